// The symbols of the screens, in one place. They are the Material icon set's, taken one icon at a time so
// that only the icons in use ship. To add one: import it by its Material name from 'react-icons/md' (the
// outlined variant is "MdOutline…") and export it below as `<Name>Icon` through `material`. The brand's
// own drawings (the logo, the hexagon mark of the top bar, the Google mark) stay with their controls.
import type { CSSProperties, ReactElement } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAccessTime,
  MdAccountBalanceWallet,
  MdAddCircleOutline,
  MdAddShoppingCart,
  MdArrowBack,
  MdArrowDownward,
  MdArrowDropUp,
  MdBackHand,
  MdBedtime,
  MdBlock,
  MdBolt,
  MdCampaign,
  MdCancel,
  MdCardGiftcard,
  MdCelebration,
  MdCheck,
  MdCheckCircle,
  MdCheckCircleOutline,
  MdChevronRight,
  MdClose,
  MdContentCopy,
  MdContrast,
  MdCreditCard,
  MdCreditCardOff,
  MdEmojiEvents,
  MdEqualizer,
  MdErrorOutline,
  MdFitnessCenter,
  MdFlashOn,
  MdHelpOutline,
  MdHourglassEmpty,
  MdIosShare,
  MdKey,
  MdLink,
  MdLinkOff,
  MdLocalCafe,
  MdLocalFireDepartment,
  MdLock,
  MdLockClock,
  MdLogout,
  MdMilitaryTech,
  MdMovie,
  MdMusicNote,
  MdNotificationsNone,
  MdOutlineAccountBalance,
  MdOutlineAccountBalanceWallet,
  MdOutlineEdit,
  MdOutlineEmojiEmotions,
  MdOutlineEmojiEvents,
  MdOutlineGroup,
  MdOutlineLocalFireDepartment,
  MdOutlineMap,
  MdOutlineMenuBook,
  MdOutlineMilitaryTech,
  MdOutlineMyLocation,
  MdOutlinePsychology,
  MdOutlineSavings,
  MdOutlineSchool,
  MdOutlineSentimentSatisfied,
  MdOutlineShield,
  MdOutlineStorefront,
  MdOutlineVerifiedUser,
  MdOutlineWorkspacePremium,
  MdPerson,
  MdPersonOutline,
  MdPlace,
  MdPlayArrow,
  MdPlayCircleFilled,
  MdPlayCircleOutline,
  MdPriorityHigh,
  MdPsychology,
  MdPublic,
  MdQuestionMark,
  MdRefresh,
  MdRepeat,
  MdReplay,
  MdRestaurant,
  MdRule,
  MdSavings,
  MdSchool,
  MdSend,
  MdSentimentDissatisfied,
  MdSentimentVerySatisfied,
  MdShare,
  MdSportsEsports,
  MdStar,
  MdStarOutline,
  MdStopCircle,
  MdTextFields,
  MdTrendingDown,
  MdTrendingUp,
  MdVerified,
  MdVibration,
  MdVisibility,
  MdVisibilityOff,
  MdVolumeUp,
  MdWarningAmber,
  MdWifiOff,
  MdWorkspacePremium,
  MdPercent,
  MdGroup,
  MdGroupAdd,
  MdMarkEmailUnread,
  MdPersonSearch,
  MdQrCodeScanner,
  MdQrCode,
  MdPersonAdd,
  MdSearch,
  MdOutlineCancel,
  MdDownload,
  MdDelete,
  MdInsights,
  MdShield,
  MdEdit,
  MdCameraAlt,
  MdPhotoLibrary,
} from 'react-icons/md';
import './kr_icons.css';

export interface KrIconProps {
  /** Side of the square in logical pixels (24 unless given). */
  size?: number;
  /** The icon's colour; by default the surrounding text colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A symbol: drawn at its size in its colour, hidden from assistive technology (the control names it). */
export type KrIcon = (props: KrIconProps) => ReactElement;

function material(Icon: IconType): KrIcon {
  return function KrMaterialIcon({ size = 24, color, className, style }: KrIconProps): ReactElement {
    return (
      <Icon
        size={size}
        color={color}
        className={className ? `kr-icon ${className}` : 'kr-icon'}
        style={style}
        aria-hidden="true"
        focusable="false"
      />
    );
  };
}

/** A shop front, outlined: the store item of the bottom bar. */
export const StorefrontOutlinedIcon = /* @__PURE__ */ material(MdOutlineStorefront);
/** The play triangle: the main item of the bottom bar. */
export const PlayArrowIcon = /* @__PURE__ */ material(MdPlayArrow);
/** A person, outlined: the profile item of the bottom bar. */
export const PersonOutlineIcon = /* @__PURE__ */ material(MdPersonOutline);
/** A person: the empty avatar. */
export const PersonIcon = /* @__PURE__ */ material(MdPerson);
/** An exclamation mark in a circle, outlined: error boxes. */
export const ErrorOutlineIcon = /* @__PURE__ */ material(MdErrorOutline);
/** A tick in a filled circle: a right answer. */
export const CheckCircleIcon = /* @__PURE__ */ material(MdCheckCircle);
/** A cross in a filled circle: a wrong answer. */
export const CancelIcon = /* @__PURE__ */ material(MdCancel);
/** A lock with a clock: the closed registration. */
export const LockClockIcon = /* @__PURE__ */ material(MdLockClock);
/** A smiling face, outlined. */
export const SentimentSatisfiedOutlinedIcon = /* @__PURE__ */ material(MdOutlineSentimentSatisfied);
/** A trophy. */
export const EmojiEventsIcon = /* @__PURE__ */ material(MdEmojiEvents);
/** A school cap, outlined. */
export const SchoolOutlinedIcon = /* @__PURE__ */ material(MdOutlineSchool);
/** A medal, outlined. */
export const MilitaryTechOutlinedIcon = /* @__PURE__ */ material(MdOutlineMilitaryTech);
/** A flame, outlined: a streak at risk, the streak achievements. */
export const LocalFireDepartmentOutlinedIcon = /* @__PURE__ */ material(MdOutlineLocalFireDepartment);
/** A play sign in a ring. */
export const PlayCircleOutlineIcon = /* @__PURE__ */ material(MdPlayCircleOutline);
/** A trophy cup, outlined. */
export const EmojiEventsOutlinedIcon = /* @__PURE__ */ material(MdOutlineEmojiEvents);
/** A rosette with a star, outlined. */
export const WorkspacePremiumOutlinedIcon = /* @__PURE__ */ material(MdOutlineWorkspacePremium);
/** A shield with a tick, outlined. */
export const VerifiedUserOutlinedIcon = /* @__PURE__ */ material(MdOutlineVerifiedUser);
/** A head with a brain, outlined. */
export const PsychologyOutlinedIcon = /* @__PURE__ */ material(MdOutlinePsychology);
/** An open book, outlined. */
export const MenuBookOutlinedIcon = /* @__PURE__ */ material(MdOutlineMenuBook);
/** A piggy bank, outlined. */
export const SavingsOutlinedIcon = /* @__PURE__ */ material(MdOutlineSavings);
/** A wallet, outlined. */
export const AccountBalanceWalletOutlinedIcon = /* @__PURE__ */ material(MdOutlineAccountBalanceWallet);
/** A bank building, outlined. */
export const AccountBalanceOutlinedIcon = /* @__PURE__ */ material(MdOutlineAccountBalance);
/** A crosshair, outlined. */
export const MyLocationOutlinedIcon = /* @__PURE__ */ material(MdOutlineMyLocation);
/** Two people, outlined. */
export const GroupOutlinedIcon = /* @__PURE__ */ material(MdOutlineGroup);
/** A box with an arrow up: share. */
export const IosShareIcon = /* @__PURE__ */ material(MdIosShare);
/** A pencil, outlined. */
export const EditOutlinedIcon = /* @__PURE__ */ material(MdOutlineEdit);
/** An outlined star. */
export const StarOutlineIcon = /* @__PURE__ */ material(MdStarOutline);
/** A folded map, outlined. */
export const MapOutlinedIcon = /* @__PURE__ */ material(MdOutlineMap);
/** A chain link. */
export const LinkIcon = /* @__PURE__ */ material(MdLink);
/** A crossed-out Wi-Fi fan: no connection. */
export const WifiOffIcon = /* @__PURE__ */ material(MdWifiOff);
/** A circular arrow: try again. */
export const RefreshIcon = /* @__PURE__ */ material(MdRefresh);
/** A megaphone: announcements. */
export const CampaignIcon = /* @__PURE__ */ material(MdCampaign);
/** A downward arrow: the update. */
export const ArrowDownwardIcon = /* @__PURE__ */ material(MdArrowDownward);
/** An open eye: the password is shown. */
export const VisibilityIcon = /* @__PURE__ */ material(MdVisibility);
/** A crossed-out eye: the password is hidden. */
export const VisibilityOffIcon = /* @__PURE__ */ material(MdVisibilityOff);
/** An arrow turning back on itself: the replay of a match. */
export const ReplayIcon = /* @__PURE__ */ material(MdReplay);
/** Three joined dots: share. */
export const ShareIcon = /* @__PURE__ */ material(MdShare);
/** A film frame: a video clip. */
export const MovieIcon = /* @__PURE__ */ material(MdMovie);
/** A rosette with a tick: checked and in order. */
export const VerifiedIcon = /* @__PURE__ */ material(MdVerified);
/** A small arrow pointing right: the row opens something. */
export const ChevronRightIcon = /* @__PURE__ */ material(MdChevronRight);
/** A piggy bank: a banked chain. */
export const SavingsIcon = /* @__PURE__ */ material(MdSavings);
/** An hourglass: not yet. */
export const HourglassEmptyIcon = /* @__PURE__ */ material(MdHourglassEmpty);
/** A warning triangle: something does not match. */
export const WarningAmberIcon = /* @__PURE__ */ material(MdWarningAmber);
/** A loudspeaker: sound effects. */
export const VolumeUpIcon = /* @__PURE__ */ material(MdVolumeUp);
/** A music note: the music bed. */
export const MusicNoteIcon = /* @__PURE__ */ material(MdMusicNote);
/** A half-filled circle: colour-blind mode. */
export const ContrastIcon = /* @__PURE__ */ material(MdContrast);
/** A phone with vibration marks: haptics. */
export const VibrationIcon = /* @__PURE__ */ material(MdVibration);
/** A large and a small T: big text. */
export const TextFieldsIcon = /* @__PURE__ */ material(MdTextFields);
/** A bell, outlined: notifications. */
export const NotificationsNoneIcon = /* @__PURE__ */ material(MdNotificationsNone);
/** A shield, outlined: the account and its data. */
export const ShieldOutlinedIcon = /* @__PURE__ */ material(MdOutlineShield);
/** A wallet: the balance and payouts. */
export const AccountBalanceWalletIcon = /* @__PURE__ */ material(MdAccountBalanceWallet);
/** A door with an arrow leaving: sign-out. */
export const LogoutIcon = /* @__PURE__ */ material(MdLogout);
/** A list with check marks: the rules. */
export const RuleIcon = /* @__PURE__ */ material(MdRule);
/** A check mark: right. */
export const CheckIcon = /* @__PURE__ */ material(MdCheck);
/** A cross: wrong, or close. */
export const CloseIcon = /* @__PURE__ */ material(MdClose);
/** A crescent moon: the quiet hours. */
export const BedtimeIcon = /* @__PURE__ */ material(MdBedtime);
/** A question mark: today's question, not answered yet. */
export const QuestionMarkIcon = /* @__PURE__ */ material(MdQuestionMark);
/** A flame: a streak of days. */
export const LocalFireDepartmentIcon = /* @__PURE__ */ material(MdLocalFireDepartment);
/** A shopping cart with a plus: buy. */
export const AddShoppingCartIcon = /* @__PURE__ */ material(MdAddShoppingCart);
/** A party popper. */
export const CelebrationIcon = /* @__PURE__ */ material(MdCelebration);
/** A filled star. */
export const StarIcon = /* @__PURE__ */ material(MdStar);
/** A question mark in a circle, outlined: something this version cannot show. */
export const HelpOutlineIcon = /* @__PURE__ */ material(MdHelpOutline);
/** A small upward triangle: a pointer. */
export const ArrowDropUpIcon = /* @__PURE__ */ material(MdArrowDropUp);
/** A plus in a circle, outlined: creating a table. */
export const AddCircleOutlineIcon = /* @__PURE__ */ material(MdAddCircleOutline);
/** A key: joining a table by its code. */
export const KeyIcon = /* @__PURE__ */ material(MdKey);
/** Two arrows in a loop: the classic mode, in turn. */
export const RepeatIcon = /* @__PURE__ */ material(MdRepeat);
/** A lightning bolt: the mode where everyone answers at once. */
export const BoltIcon = /* @__PURE__ */ material(MdBolt);
/** A clock face: the normal pace. */
export const AccessTimeIcon = /* @__PURE__ */ material(MdAccessTime);
/** A flash: the fast pace. */
export const FlashOnIcon = /* @__PURE__ */ material(MdFlashOn);
/** A circle struck through: the topic ban. */
export const BlockIcon = /* @__PURE__ */ material(MdBlock);
/** A padlock: a closed table. */
export const LockIcon = /* @__PURE__ */ material(MdLock);
/** A globe: a public table. */
export const PublicIcon = /* @__PURE__ */ material(MdPublic);
/** An arrow pointing left: back. */
export const ArrowBackIcon = /* @__PURE__ */ material(MdArrowBack);
/** A payment card: a payout card. */
export const CreditCardIcon = /* @__PURE__ */ material(MdCreditCard);
/** A crossed-out payment card: no card yet. */
export const CreditCardOffIcon = /* @__PURE__ */ material(MdCreditCardOff);
/** A check mark in a ring, outlined: the request was sent. */
export const CheckCircleOutlineIcon = /* @__PURE__ */ material(MdCheckCircleOutline);
/** A rising line: the strongest category of the week. */
export const TrendingUpIcon = /* @__PURE__ */ material(MdTrendingUp);
/** A falling line: the weakest category of the week. */
export const TrendingDownIcon = /* @__PURE__ */ material(MdTrendingDown);
/** A medal: one prestige mark. */
export const MilitaryTechIcon = /* @__PURE__ */ material(MdMilitaryTech);
/** A coffee cup: a café. */
export const LocalCafeIcon = /* @__PURE__ */ material(MdLocalCafe);
/** A knife and fork: a restaurant. */
export const RestaurantIcon = /* @__PURE__ */ material(MdRestaurant);
/** A school cap: a university. */
export const SchoolIcon = /* @__PURE__ */ material(MdSchool);
/** A game controller: a club. */
export const SportsEsportsIcon = /* @__PURE__ */ material(MdSportsEsports);
/** A place marker: a venue of another kind. */
export const PlaceIcon = /* @__PURE__ */ material(MdPlace);
/** A wrapped gift: a venue's reward, a gift to a friend. */
export const CardGiftcardIcon = /* @__PURE__ */ material(MdCardGiftcard);
/** A broken chain link: the chain was broken. */
export const LinkOffIcon = /* @__PURE__ */ material(MdLinkOff);
/** A rosette with ribbons: an award, a player's strongest topic. */
export const WorkspacePremiumIcon = /* @__PURE__ */ material(MdWorkspacePremium);
/** A percent sign: a rate. */
export const PercentIcon = /* @__PURE__ */ material(MdPercent);
/** Two people: friends. */
export const GroupIcon = /* @__PURE__ */ material(MdGroup);
/** Two people and a plus: no friends yet. */
export const GroupAddIcon = /* @__PURE__ */ material(MdGroupAdd);
/** An envelope with a dot: nothing waiting. */
export const MarkEmailUnreadIcon = /* @__PURE__ */ material(MdMarkEmailUnread);
/** A person with a magnifier: nobody found. */
export const PersonSearchIcon = /* @__PURE__ */ material(MdPersonSearch);
/** A QR code in a scanner's frame: read a code with the camera. */
export const QrCodeScannerIcon = /* @__PURE__ */ material(MdQrCodeScanner);
/** A QR code: the player's own code. */
export const QrCodeIcon = /* @__PURE__ */ material(MdQrCode);
/** Two sheets: copy. */
export const ContentCopyIcon = /* @__PURE__ */ material(MdContentCopy);
/** A person and a plus: add a friend. */
export const PersonAddIcon = /* @__PURE__ */ material(MdPersonAdd);
/** A magnifier: search. */
export const SearchIcon = /* @__PURE__ */ material(MdSearch);
/** A cross in a circle, outlined: decline. */
export const CancelOutlinedIcon = /* @__PURE__ */ material(MdOutlineCancel);

/** A paper plane: send a chat line. */
export const SendIcon = /* @__PURE__ */ material(MdSend);

/** A filled play sign in a circle: the question's sound, stopped. */
export const PlayCircleFilledIcon = /* @__PURE__ */ material(MdPlayCircleFilled);

/** A stop sign in a circle: the question's sound, playing. */
export const StopCircleIcon = /* @__PURE__ */ material(MdStopCircle);

/** Equaliser bars: the sound card. */
export const EqualizerIcon = /* @__PURE__ */ material(MdEqualizer);

/** A raised hand: the "clap" emote. */
export const BackHandIcon = /* @__PURE__ */ material(MdBackHand);

/** An exclamation mark: the "shock" emote. */
export const PriorityHighIcon = /* @__PURE__ */ material(MdPriorityHigh);

/** A laughing face: the "laugh" emote. */
export const SentimentVerySatisfiedIcon = /* @__PURE__ */ material(MdSentimentVerySatisfied);

/** A thinking head in profile: the "think" emote. */
export const PsychologyIcon = /* @__PURE__ */ material(MdPsychology);

/** A frowning face: the "sad" emote. */
export const SentimentDissatisfiedIcon = /* @__PURE__ */ material(MdSentimentDissatisfied);

/** A dumbbell: the "strong" emote. */
export const FitnessCenterIcon = /* @__PURE__ */ material(MdFitnessCenter);

/** A smiling face, outlined: an emote this app does not know. */
export const EmojiEmotionsOutlinedIcon = /* @__PURE__ */ material(MdOutlineEmojiEmotions);
/** A downward arrow onto a line: download. */
export const DownloadIcon = /* @__PURE__ */ material(MdDownload);
/** A rubbish bin: delete. */
export const DeleteIcon = /* @__PURE__ */ material(MdDelete);
/** A line chart with sparkles: statistics. */
export const InsightsIcon = /* @__PURE__ */ material(MdInsights);
/** A shield: the account and its data. */
export const ShieldIcon = /* @__PURE__ */ material(MdShield);
/** A pencil: edit. */
export const EditIcon = /* @__PURE__ */ material(MdEdit);
/** A camera: take a picture. */
export const CameraAltIcon = /* @__PURE__ */ material(MdCameraAlt);
/** Stacked pictures: the photo library. */
export const PhotoLibraryIcon = /* @__PURE__ */ material(MdPhotoLibrary);
