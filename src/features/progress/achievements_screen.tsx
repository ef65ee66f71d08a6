// "/achievements": how many badges the player holds, the next badge-count milestone and every achievement
// of the game grouped by theme, with a switch that lists only those still locked. It loads when it opens
// and on pull-to-refresh, and changes nothing on the server. `AchievementRow`, one achievement, is also
// drawn by the achievements card of the profile tab.
import { useCallback, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { apiProvider, ApiException } from '../../data/api_client.ts';
import { millionthsMoney } from '../../data/millionths.ts';
import { AchievementsReply, type Achievement, type Milestone } from '../../data/progress_models.ts';
import { errorMessage } from '../../platform/errors.ts';
import {
  AccountBalanceOutlinedIcon,
  AccountBalanceWalletOutlinedIcon,
  AddCircleOutlineIcon,
  CheckCircleIcon,
  EditOutlinedIcon,
  EmojiEventsOutlinedIcon,
  GroupOutlinedIcon,
  IosShareIcon,
  LocalFireDepartmentOutlinedIcon,
  MenuBookOutlinedIcon,
  MilitaryTechOutlinedIcon,
  MyLocationOutlinedIcon,
  PlayCircleOutlineIcon,
  PsychologyOutlinedIcon,
  SavingsOutlinedIcon,
  StarOutlineIcon,
  VerifiedUserOutlinedIcon,
  WorkspacePremiumOutlinedIcon,
  type KrIcon,
} from '../../widgets/kr_icons.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import { achievementRewardLine, groupAchievements, shareFill, shownMilestone } from './progress_rules.ts';
import { ThinBar } from './widgets/progress_card.tsx';
import './achievements_screen.css';

// ---- one achievement ----

/** The symbol of each "icon" key; any other value, or none, is the outlined star. */
export const achievementIcons: Readonly<Record<string, KrIcon>> = {
  play: PlayCircleOutlineIcon,
  trophy: EmojiEventsOutlinedIcon,
  crown: WorkspacePremiumOutlinedIcon,
  medal: MilitaryTechOutlinedIcon,
  shield: VerifiedUserOutlinedIcon,
  brain: PsychologyOutlinedIcon,
  book: MenuBookOutlinedIcon,
  coins: SavingsOutlinedIcon,
  wallet: AccountBalanceWalletOutlinedIcon,
  bank: AccountBalanceOutlinedIcon,
  plus: AddCircleOutlineIcon,
  target: MyLocationOutlinedIcon,
  flame: LocalFireDepartmentOutlinedIcon,
  users: GroupOutlinedIcon,
  share: IosShareIcon,
  pencil: EditOutlinedIcon,
};

/**
 * Looks an "icon" key up among the table's own entries. Own entries matter because the key comes
 * from the server's data: a plain index with "constructor" or "toString" would find a member
 * inherited from Object.prototype and hand React something that is not an icon. So "flame" gives
 * the flame, while null, "" and "toString" each give the star.
 */
export function achievementIcon(key: string | null): KrIcon {
  // The null test has to come first, since Object.hasOwn would turn null into the text "null". The
  // "!" is there because hasOwn does not narrow an indexed lookup for the type checker.
  return key !== null && Object.hasOwn(achievementIcons, key) ? achievementIcons[key]! : StarOutlineIcon;
}

/**
 * Background of an unlocked row's symbol tile: at 12 % opacity, whatever lies behind the tile
 * shows through. It is a literal of its own, so a change to KrColors.orange does not reach it.
 */
const ORANGE_TINT = 'rgba(253, 123, 47, 0.12)';

/** One achievement: its symbol, title, description, how far the player has come and its reward. */
export function AchievementRow({ achievement: a }: { achievement: Achievement }): ReactElement {
  // The capital letter is required: JSX takes a lower-case tag for an HTML element, and the symbol
  // would not be drawn.
  const Icon = achievementIcon(a.icon);
  // Worked out once because it is used twice below: an empty line leaves out the whole reward
  // element, any other text is drawn in it.
  const reward = achievementRewardLine(a);
  return (
    <div
      className={a.unlocked ? 'kr-achievement kr-achievement--unlocked' : 'kr-achievement'}
      role="group"
      aria-label={a.title}
    >
      <div
        className="kr-achievement__tile"
        style={{ background: a.unlocked ? ORANGE_TINT : KrColors.inputFill }}
        data-icon={a.icon ?? ''}
      >
        <Icon size={24} color={a.unlocked ? KrColors.orange : KrColors.lavender} />
      </div>
      <div className="kr-achievement__text">
        <div className="kr-achievement__title-line">
          <span className="kr-achievement__title" style={{ color: a.unlocked ? KrColors.navy : KrColors.grey }}>
            {a.title}
          </span>
          {a.unlocked ? (
            <span role="img" aria-label="Açılıb">
              <CheckCircleIcon size={20} color={KrColors.green} />
            </span>
          ) : (
            <span className="kr-achievement__count">
              {a.progress}/{a.threshold}
            </span>
          )}
        </div>
        {a.description !== '' && <div className="kr-achievement__description">{a.description}</div>}
        {!a.unlocked && (
          <div className="kr-achievement__bar">
            <ThinBar ratio={a.ratio} color={KrColors.orange} height={5} />
          </div>
        )}
        {reward !== '' && (
          <div className="kr-achievement__reward" style={{ color: a.unlocked ? KrColors.green : KrColors.orange }}>
            {reward}
          </div>
        )}
      </div>
    </div>
  );
}

// ---- the page ----

export function AchievementsScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  // Asked after the request has come back, not before it, because the player may leave the page
  // while the reply is on its way.
  const stillShown = useStillShown();
  // Null until the first reply has been read. It is never set back to null, so once a list has
  // been drawn, a later load can replace it but not remove it.
  const [data, setData] = useState<AchievementsReply | null>(null);
  // Read only while `data` is null. A refresh the server refuses therefore stores its message
  // here, but the list already on screen stays.
  const [error, setError] = useState<string | null>(null);
  // Filters the reply already held, so flipping the switch sends no request, and a refresh keeps
  // the player's choice.
  const [lockedOnly, setLockedOnly] = useState(false);

  // Shared by the first load and pull-to-refresh. Both kinds of failure end in the catch below, so
  // the promise resolves either way and a caller cannot tell a failed load from a good one by it.
  const load = useCallback(async (): Promise<void> => {
    try {
      // Reading the JSON happens inside the try as well, so a reply that cannot be read is handled
      // like a failed request and leaves `data` as it was.
      const reply = AchievementsReply.fromJson(await api.achievements());
      if (stillShown()) setData(reply);
    } catch (e) {
      // An ApiException carries a message meant for the player, which goes into the page's state.
      // Everything else falls through to the console line below.
      if (e instanceof ApiException) {
        if (stillShown()) setError(e.message);
        return;
      }
      // Not the page's to show: a first load keeps its spinner, a refresh keeps the list.
      console.warn('achievements: load failed — ' + errorMessage(e));
    }
  }, [api, stillShown]);

  // `void` drops the promise on purpose: load handles its own failures, so there is nothing to
  // wait for or catch here.
  useOnce(() => void load());

  // The order of the tests sets what wins: a held reply over an error, an error over the spinner.
  // The top bar is drawn in all three states, with an empty count until a reply is there.
  return (
    <KrScaffold
      padding="0 16px"
      topBar={
        <KrTopBar
          firstLabel="Nişanlar"
          firstValue={data ? data.countText : ''}
          secondLabel=""
          secondValue=""
          onMenu={() => router.pop()}
        />
      }
    >
      {data === null ? (
        error !== null ? (
          <KrLoadError text={error} />
        ) : (
          <CentredSpinner />
        )
      ) : (
        <KrPullToRefresh onRefresh={load} waitForLoad className="kr-pull-to-refresh kr-achievements__list">
          <AchievementsContent data={data} lockedOnly={lockedOnly} onFlip={() => setLockedOnly((v) => !v)} />
        </KrPullToRefresh>
      )}
    </KrScaffold>
  );
}

/**
 * Draws everything below the top bar from one reply, so totals, milestone and groups belong to the
 * same moment. The switch affects just the groups; the two cards above it keep counting the whole
 * collection.
 */
function AchievementsContent({
  data,
  lockedOnly,
  onFlip,
}: {
  data: AchievementsReply;
  lockedOnly: boolean;
  /**
   * The switch's state lives in the screen; this part reports the tap and is drawn again with the
   * new `lockedOnly`.
   */
  onFlip: () => void;
}): ReactElement {
  // Regrouped from the full list at each drawing, so switching back brings every row back without
  // a request. The group name is also the React key of its section, so two groups must not share a
  // name. An empty result draws the closing line instead of sections.
  const groups = groupAchievements(data.achievements, lockedOnly);
  return (
    <>
      <Overall unlocked={data.unlocked} total={data.total} />
      <Collection milestones={data.milestones} />
      <div className="kr-achievements__filter">
        <span className="kr-achievements__filter-label">{lockedOnly ? 'Açılmamışlar' : 'Hamısı'}</span>
        <button type="button" className="kr-achievements__filter-button kr-hit" onClick={onFlip}>
          {lockedOnly ? 'Hamısını göstər' : 'Yalnız açılmamışlar'}
        </button>
      </div>
      {groups.map((g) => (
        <section key={g.name} className="kr-achievements__group" aria-label={g.name}>
          <h2 className="kr-achievements__group-name">{g.name}</h2>
          {g.achievements.map((a, i) => (
            <AchievementRow key={i} achievement={a} />
          ))}
        </section>
      ))}
      {groups.length === 0 && <div className="kr-achievements__none">Hamısını açmısınız.</div>}
    </>
  );
}

/** The totals card: the unlocked count over the total, and a bar. */
function Overall({ unlocked, total }: { unlocked: number; total: number }): ReactElement {
  // The text shows both counts as they came, and the bar gets its fill from shareFill. No division
  // is done here, so a total of 0 is for shareFill to handle.
  return (
    <div className="kr-achievements__overall" aria-label="Ümumi">
      <div className="kr-achievements__overall-line">
        <span className="kr-achievements__overall-count">{unlocked}</span>
        <span className="kr-achievements__overall-total">/ {total} nişan</span>
      </div>
      <ThinBar ratio={shareFill(unlocked, total)} color={KrColors.orange} track={KrColors.darkNavy} height={8} />
    </div>
  );
}

/** The milestone card: the next badge-count milestone, or the last one when every one is reached. */
function Collection({ milestones }: { milestones: readonly Milestone[] }): ReactElement | null {
  // One milestone stands for the whole list, and its `reached` flag picks both texts. With count
  // 10, held 4 and not reached, the title is "10 nişan topla" and the note ends in "4/10". A
  // reached one stands for all of them, so the title then says that every milestone has been
  // taken.
  const m = shownMilestone(milestones);
  // Without a milestone to show the card is left out altogether, rather than drawn empty.
  if (!m) return null;
  return (
    <div className="kr-achievements__collection" aria-label="Mərhələ">
      <div className="kr-achievements__collection-line">
        <span className="kr-achievements__collection-title">
          {m.reached ? 'Bütün mərhələlər alındı' : `${m.count} nişan topla`}
        </span>
        {m.reward > 0 && <span className="kr-achievements__collection-reward">{millionthsMoney(m.reward)}</span>}
      </div>
      <div className="kr-achievements__collection-note">
        {m.reached
          ? 'Yeni mərhələ əlavə olunanda burada görünəcək.'
          : `Hansı nişan olduğu fərq etmir. ${m.held}/${m.count}`}
      </div>
      <ThinBar ratio={m.ratio} color={KrColors.orange} height={6} />
    </div>
  );
}
