// The profile tab of the home shell (the shell draws the frame and the balance bar; this is the body): the
// player's identity, money, ranking and record, the progress cards, the friends card, the missions, the
// way to the statistics, the badge shelf, the level bar and the way to the account page. Everything comes
// from the session user and from the cards, which fetch their own data; the tab calls the server only to
// share the profile card.
import type { ReactElement, ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors, krClick } from '../../core/theme.ts';
import { currentUserProvider } from '../../data/auth_controller.ts';
import type { AppUser } from '../../data/models.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import {
  ChevronRightIcon,
  EditIcon,
  InsightsIcon,
  ShareIcon,
  ShieldIcon,
  VerifiedIcon,
  type KrIcon,
} from '../../widgets/kr_icons.tsx';
import { KrAvatar, KrTappable } from '../../widgets/kr_scaffold.tsx';
import { useShareProfile } from '../../widgets/share_profile.ts';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { AchievementsCard, MissionsPanel, SeasonCard, SkillPanel, StreakCard } from '../progress/index.ts';
import { FriendsRow } from '../social/index.ts';
import { winRate, wornBadge } from './profile_rules.ts';
import { BadgeShelf, cssColour } from './widgets/badge_shelf.tsx';
import { EDIT_PROFILE_TITLE, EditProfileSheet } from './widgets/edit_profile_sheet.tsx';
import { LevelBar } from './widgets/level_bar.tsx';
import './profile_screen.css';

export function ProfileScreen(): ReactElement {
  const user = useAtomValue(currentUserProvider);
  const router = useRouter();
  if (!user) return <CentredSpinner />;
  const progress = user.progress;
  const next = progress.nextLabel;
  return (
    <div className="kr-profile">
      <div className="kr-profile__column">
        <IdentityCard user={user} />
        <MoneyRow balance={user.balance.display} onTap={() => router.push('/money')} />
        <ShareProfileRow />
        <RankRow rank={user.rank} />
        <RecordGrid user={user} />
        <SeasonCard />
        <StreakCard />
        <FriendsRow />
        <MissionsPanel />
        <LinkRow
          icon={InsightsIcon}
          title="Statistika"
          subtitle="Rekordlar, rəqiblər, həftəlik hesabat, səhv bankı"
          onTap={() => router.push('/stats')}
        />
        <AchievementsCard />
        <SkillPanel />
        <BadgeShelf user={user} />
        <LevelBar currentLabel={progress.currentLabel} nextLabel={next} ratio={progress.ratio} />
        <LinkRow icon={ShieldIcon} title="Hesab və məlumatlar" onTap={() => router.push('/account')} />
        <p className="kr-profile__closing">
          {next === null ? 'Ən yüksək səviyyədəsiniz.' : `Növbəti səviyyəyə ${progress.needed} xal qalıb.`}
        </p>
      </div>
    </div>
  );
}

/** The navy card: picture, name with the worn badge's tick, "@" and the user name, the pencil. */
function IdentityCard({ user }: { user: AppUser }): ReactElement {
  const openSheet = useKrBottomSheet();
  const badge = wornBadge(user);
  const edit = (): void =>
    void openSheet<boolean>((close) => <EditProfileSheet close={close} />, {
      transparent: true,
      fullHeight: true,
      label: EDIT_PROFILE_TITLE,
    });
  return (
    <section className="kr-profile-identity" aria-label="Profil">
      <KrAvatar url={user.avatar} size={68} />
      <div className="kr-profile-identity__names">
        <div className="kr-profile-identity__name-line">
          <span className="kr-profile-identity__name">{user.fullName === '' ? user.username : user.fullName}</span>
          {badge !== null && (
            <span className="kr-profile-identity__tick" data-badge={badge.slug}>
              <VerifiedIcon size={20} color={cssColour(badge.swatch)} />
            </span>
          )}
        </div>
        <div className="kr-profile-identity__username">@{user.username}</div>
      </div>
      <button
        type="button"
        className="kr-profile-identity__edit kr-hit"
        aria-label={EDIT_PROFILE_TITLE}
        title={EDIT_PROFILE_TITLE}
        onClick={krClick(edit)}
      >
        <EditIcon size={22} color={KrColors.white} />
      </button>
    </section>
  );
}

/** The orange slab of the balance, leading to the wallet. */
function MoneyRow({ balance, onTap }: { balance: string; onTap: () => void }): ReactElement {
  return (
    <KrTappable onTap={onTap} className="kr-profile-money" aria-label="Balansınız">
      <span className="kr-profile-money__mark" aria-hidden="true">
        ₼
      </span>
      <span className="kr-profile-money__texts">
        <span className="kr-profile-money__label">Balansınız</span>
        <span className="kr-profile-money__amount">{balance} ₼</span>
      </span>
      <span className="kr-profile-money__action">Artır, çıxar</span>
      <ChevronRightIcon size={22} color={KrColors.white} />
    </KrTappable>
  );
}

/** The profile card to the share sheet; every tap starts a share of its own. */
function ShareProfileRow(): ReactElement {
  const share = useShareProfile();
  return (
    <LinkRow
      icon={ShareIcon}
      title="Profilini paylaş"
      subtitle="Dostların səni tapıb əlavə edə bilsin"
      onTap={() => void share()}
    />
  );
}

function RankRow({ rank }: { rank: number }): ReactElement {
  return (
    <div className="kr-profile-rank">
      <span className="kr-profile-rank__label">Sıralama</span>
      <span className="kr-profile-rank__value">
        {rank}
        <span className="kr-profile-rank__dot">.</span>
      </span>
    </div>
  );
}

function RecordGrid({ user }: { user: AppUser }): ReactElement {
  return (
    <div className="kr-profile-record">
      <Tile label="Qazanılan" value={String(user.gamesWon)} />
      <Tile label="Uduzulan" value={String(user.gamesLost)} />
      <Tile label="Xal" value={String(user.points)} />
      <Tile label="Qalib gəlmə" value={winRate(user.gamesWon, user.gamesLost)} />
    </div>
  );
}

function Tile({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="kr-profile-tile" role="group" aria-label={label}>
      <span className="kr-profile-tile__label">{label}</span>
      <span className="kr-profile-tile__value">{value}</span>
    </div>
  );
}

/** A white row with a symbol, a title, an optional line below it and a chevron. */
function LinkRow({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: {
  icon: KrIcon;
  title: string;
  subtitle?: ReactNode;
  onTap: () => void;
}): ReactElement {
  return (
    <KrTappable onTap={onTap} className="kr-profile-link" aria-label={title}>
      <Icon size={24} color={KrColors.navy} />
      <span className="kr-profile-link__texts">
        <span className="kr-profile-link__title">{title}</span>
        {subtitle !== undefined && <span className="kr-profile-link__subtitle">{subtitle}</span>}
      </span>
      <ChevronRightIcon size={22} color={KrColors.grey} />
    </KrTappable>
  );
}
