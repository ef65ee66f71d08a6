// "/stats": the player's statistics from one reply of the server, in six cards: last week's report, this
// month's bonus ladder, the mistakes bank (it opens "/mistakes"), the records, the rivals met most often
// and prestige, the one action of the page (it resets the level and points for a lasting mark). The
// server computes every figure; the page lays them out and colours a few by fixed thresholds. A pull
// fetches the reply again and ends at once, the cards keeping the previous reply meanwhile.
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { JsonReadError } from '../../data/json.ts';
import {
  statsKey,
  useStatsQuery,
  type MistakeCounts,
  type MonthlyLadder,
  type PlayerRecords,
  type PlayerStats,
  type PrestigeState,
  type Rival,
  type WeeklyReport,
} from '../../data/queries/stats.ts';
import { errorMessage } from '../../platform/errors.ts';
import {
  CheckIcon,
  ChevronRightIcon,
  MilitaryTechIcon,
  TrendingDownIcon,
  TrendingUpIcon,
  type KrIcon,
} from '../../widgets/kr_icons.tsx';
import { useKrDialog } from '../../widgets/kr_dialog.tsx';
import { KrScaffold, KrSlabButton, KrTappable, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import {
  accuracyColor,
  fastestText,
  mistakesSubtitle,
  monthlyRatio,
  monthlySubtitle,
  monthlyTarget,
  NO_FIGURE,
  percentText,
  prestigeMarks,
  recordsSubtitle,
} from './stats_rules.ts';
import './stats_screen.css';

/**
 * Stands in for the whole body of the prestige card while the level is 0 and prestige is not on
 * offer. A player who has a level, or may prestige now, gets the marks or the button instead.
 */
const PRESTIGE_LOCKED_TEXT =
  'Usta səviyyəsinə çatanda səviyyənizi sıfırlayıb həmişəlik bir nişan ala bilərsiniz. Pulunuz və nişanlarınız qalır.';
/**
 * The last word before the request goes out: a yes sends it with no further step, so the text has
 * to name both what is reset and what stays.
 */
const PRESTIGE_QUESTION =
  'Səviyyəniz və xalınız sıfırlanır, prestij nişanınız isə həmişəlik qalır.\n\nNişanlarınız, rekordlarınız, pulunuz və tarixçəniz toxunulmaz qalır.';
/** Shown for a reply the page cannot lay out (a required part missing or of the wrong kind). */
const UNREADABLE_TEXT = 'Statistika oxunmadı.';

/** What the page says for a failed fetch: the server's message for a refusal, else the failure's own. */
export function statsFailureText(e: unknown): string {
  // The two known kinds are tested before the general Error, so a refusal shows the server's own
  // detail and an unreadable reply the fixed text, not a technical message.
  if (e instanceof ApiException) return e.detail;
  if (e instanceof JsonReadError) return UNREADABLE_TEXT;
  // A thrown value that is no Error, or an Error with an empty message, falls back to the general
  // text, so the error view has words to show.
  return e instanceof Error && e.message !== '' ? e.message : 'Xəta baş verdi';
}

/**
 * Holds the one query of the page and hands the parts of its reply down to the cards. No card
 * keeps a copy: after a prestige, PrestigeCard invalidates the same key and the new figures come
 * back through here.
 */
export function StatsScreen(): ReactElement {
  const router = useRouter();
  const stillShown = useStillShown();
  const stats = useStatsQuery();
  const queryClient = useQueryClient();
  // Asked at the moment of the tap, so that a second tap while the page is already on its way out
  // does not pop the page below it.
  const back = (): void => {
    if (stillShown()) router.pop();
  };

  let body: ReactNode;
  // The error is tested before the data because TanStack Query keeps the old data beside the error
  // when a refetch fails. In this order the failure text takes the place of the cards.
  if (stats.isError) {
    body = <KrLoadError text={statsFailureText(stats.error)} />;
  } else if (!stats.data) {
    // Reached with neither error nor data, that is on the first fetch. A later refetch leaves the
    // data in place, so the spinner does not come back over the cards.
    body = <CentredSpinner />;
  } else {
    // The promise of the invalidation is dropped with `void`, so the pull has nothing to wait for.
    // The refetch still happens because this screen observes the key while it is mounted.
    body = (
      <KrPullToRefresh
        waitForLoad={false}
        onRefresh={() => void queryClient.invalidateQueries({ queryKey: statsKey })}
        className="kr-stats__list"
      >
        <StatsCards stats={stats.data} />
      </KrPullToRefresh>
    );
  }

  // The top bar stands outside `body`, so the way back works during loading and after a failure
  // too.
  return (
    <KrScaffold
      padding="0 16px"
      topBar={
        <KrTopBar
          firstLabel="Statistika"
          firstValue=""
          secondLabel=""
          secondValue=""
          firstValueColor={KrColors.yellow}
          secondValueColor={KrColors.orange}
          onMenu={back}
        />
      }
    >
      {body}
    </KrScaffold>
  );
}

/**
 * Sets the order of the cards. MonthlyCard and RivalsCard return null for an empty list, so a
 * player with no rungs and no rivals sees four cards, and the layout must not count on six.
 */
function StatsCards({ stats }: { stats: PlayerStats }): ReactElement {
  return (
    <div className="kr-stats__cards">
      <WeeklyCard weekly={stats.weekly} />
      <MonthlyCard monthly={stats.monthly} />
      <MistakeCard mistakes={stats.mistakes} />
      <RecordsCard records={stats.records} />
      <RivalsCard rivals={stats.rivals} />
      <PrestigeCard prestige={stats.prestige} />
    </div>
  );
}

// ---- building blocks ----

interface CardProps {
  /**
   * Also the accessible name of the card, in both its plain and its tappable form.
   */
  title: string;
  /**
   * Null and undefined both leave the paragraph out, so a rule that has nothing to say can return
   * null.
   */
  subtitle?: string | null;
  children?: ReactNode;
  /**
   * Its presence turns the whole card into one tap target, so a card with a button of its own,
   * such as the prestige card, must not pass it.
   */
  onTap?: () => void;
  /** For tests and styles: which card this is. */
  name: string;
}

/**
 * Builds the content once and puts it into one of two frames, so a tappable card and a plain one
 * cannot drift apart in what they show.
 */
function Card({ title, subtitle, children, onTap, name }: CardProps): ReactElement {
  // The body is tested against undefined alone. Children made of conditions that all came out
  // false are still an array, and give an empty body element.
  const inner = (
    <>
      <h2 className="kr-stats-card__title">{title}</h2>
      {subtitle != null && <p className="kr-stats-card__subtitle">{subtitle}</p>}
      {children !== undefined && <div className="kr-stats-card__body">{children}</div>}
    </>
  );
  if (onTap) {
    return (
      <KrTappable onTap={onTap} aria-label={title} className={`kr-stats-card kr-stats-card--${name}`}>
        {inner}
      </KrTappable>
    );
  }
  return (
    <section aria-label={title} className={`kr-stats-card kr-stats-card--${name}`}>
      {inner}
    </section>
  );
}

/**
 * Takes finished text: callers turn numbers into strings and replace missing values first, so
 * nothing here has to handle null.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }): ReactElement {
  return (
    <div className="kr-stats-figure">
      <span className="kr-stats-figure__label">{label}</span>
      <span className="kr-stats-figure__value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The prop is renamed to a capitalised `Icon` because JSX reads a lower-case tag as an HTML
 * element, not as a component.
 */
function Line({ icon: Icon, color, text }: { icon: KrIcon; color: string; text: string }): ReactElement {
  return (
    <p className="kr-stats-line">
      <Icon size={18} color={color} />
      <span>{text}</span>
    </p>
  );
}

/**
 * A reached rung gets a check mark besides its style, so the state does not hang on colour alone.
 */
function Pill({ text, reached }: { text: string; reached: boolean }): ReactElement {
  return (
    <span className={reached ? 'kr-stats-pill kr-stats-pill--reached' : 'kr-stats-pill'}>
      {reached && <CheckIcon size={14} />}
      {text}
    </span>
  );
}

/**
 * Replaces null and nothing else: a figure of '0' stays '0', so a real zero is kept apart from a
 * value the server did not give.
 */
const figure = (v: string | null): string => v ?? NO_FIGURE;

// ---- the cards ----

function WeeklyCard({ weekly }: { weekly: WeeklyReport | null }): ReactElement {
  // Null means there is no report yet. The card stays, with another title and a sentence in place
  // of the figures, and the code below can read `weekly` freely.
  if (weekly === null) {
    return (
      <Card name="weekly" title="Həftəlik hesabat">
        İlk həftəniz bitəndə burada görünəcək.
      </Card>
    );
  }
  // The accuracy goes to both percentText and accuracyColor, so the figure and its colour come
  // from the same value. The lines for the strongest and the weakest category are independent: if
  // one name is empty, that line is dropped and the other stays.
  return (
    <Card name="weekly" title="Keçən həftə" subtitle={weekly.period}>
      <div className="kr-stats-row">
        <Figure label="Oyun" value={figure(weekly.matches)} color={KrColors.navy} />
        <Figure label="Qələbə" value={figure(weekly.wins)} color={KrColors.navy} />
        <Figure label="Dəqiqlik" value={percentText(weekly.accuracy)} color={accuracyColor(weekly.accuracy)} />
        <Figure label="Xal" value={figure(weekly.points)} color={KrColors.navy} />
      </div>
      {weekly.bestCategory !== '' && (
        <Line
          icon={TrendingUpIcon}
          color={KrColors.green}
          text={`Ən güclü: ${weekly.bestCategory} · ${percentText(weekly.bestAccuracy)}`}
        />
      )}
      {weekly.worstCategory !== '' && (
        <Line
          icon={TrendingDownIcon}
          color={KrColors.orange}
          text={`Ən zəif: ${weekly.worstCategory} · ${percentText(weekly.worstAccuracy)}`}
        />
      )}
    </Card>
  );
}

function MonthlyCard({ monthly }: { monthly: MonthlyLadder }): ReactElement | null {
  // Comes before the target is worked out, so monthlyTarget gets a ladder with at least one rung.
  if (monthly.rungs.length === 0) return null;
  const target = monthlyTarget(monthly);
  // The ratio becomes the width of the fill: 0.4 gives 40%. The track is hidden from assistive
  // technology because the counter beside it says the same in text, such as 8/20.
  const ratio = monthlyRatio(monthly.played, target);
  return (
    <Card name="monthly" title="Bu ay" subtitle={monthlySubtitle(monthly)}>
      <div className="kr-stats-ladder">
        <div className="kr-stats-ladder__track" aria-hidden="true">
          <div className="kr-stats-ladder__fill" style={{ width: `${ratio * 100}%` }} />
        </div>
        <span className="kr-stats-ladder__counter">{`${monthly.played}/${target}`}</span>
      </div>
      <div className="kr-stats-pills">
        {monthly.rungs.map((r, i) => (
          <Pill key={i} reached={r.reached} text={`${r.matches} oyun · ${r.rewardDisplay} ₼`} />
        ))}
      </div>
    </Card>
  );
}

/**
 * The counts are plain numbers and go through String, so a player without mistakes sees 0, not the
 * sign for a missing figure.
 */
function MistakeCard({ mistakes }: { mistakes: MistakeCounts }): ReactElement {
  const router = useRouter();
  const stillShown = useStillShown();
  return (
    <Card
      name="mistakes"
      title="Səhv bankı"
      subtitle={mistakesSubtitle(mistakes.open)}
      onTap={() => {
        // The same guard as for the way back: a late tap must not open the mistakes page on top of
        // whatever replaced this one.
        if (stillShown()) router.push('/mistakes');
      }}
    >
      <div className="kr-stats-row kr-stats-row--centred">
        <Figure label="Açıq" value={String(mistakes.open)} color={KrColors.orange} />
        <Figure label="Düzəldilib" value={String(mistakes.cleared)} color={KrColors.green} />
        <div className="kr-stats-figure kr-stats-figure--chevron">
          <ChevronRightIcon size={26} color={KrColors.lavender} />
        </div>
      </div>
    </Card>
  );
}

function RecordsCard({ records }: { records: PlayerRecords }): ReactElement {
  // Kept apart because the currency sign is added to it. A null must become the bare sign for a
  // missing figure, with no currency after it, while '12.50' reads '12.50 ₼'.
  const win = records.biggestWinDisplay;
  // The subtitle speaks of the current run of wins and the last figure of the longest one, two
  // separate fields. The empty figure element after it fills the second place of the row, so the
  // single figure keeps the width of those above.
  return (
    <Card name="records" title="Rekordlar" subtitle={recordsSubtitle(records.currentWinRun)}>
      <div className="kr-stats-row">
        <Figure label="Ən uzun zəncir" value={figure(records.longestChain)} color={KrColors.navy} />
        <Figure label="Bir oyunda doğru" value={figure(records.mostCorrectInMatch)} color={KrColors.navy} />
      </div>
      <div className="kr-stats-row">
        <Figure label="Ən böyük uduş" value={win === null ? NO_FIGURE : `${win} ₼`} color={KrColors.green} />
        <Figure label="Ən sürətli cavab" value={fastestText(records.fastestCorrectMs)} color={KrColors.navy} />
      </div>
      <div className="kr-stats-row">
        <Figure label="Ardıcıl qələbə" value={figure(records.longestWinRun)} color={KrColors.orange} />
        <div className="kr-stats-figure" />
      </div>
    </Card>
  );
}

function RivalsCard({ rivals }: { rivals: readonly Rival[] }): ReactElement | null {
  if (rivals.length === 0) return null;
  // Rows follow the order of the reply, and the highlight follows its `leading` flag; nothing is
  // sorted or compared here. Each number may be missing by itself: plays '7', wins '4' and losses
  // null give '7 oyun' and '4 – ' followed by the missing sign.
  return (
    <Card name="rivals" title="Rəqiblər" subtitle="Ən çox qarşılaşdığınız oyunçular">
      <ul className="kr-stats-rivals">
        {rivals.map((r, i) => (
          <li key={i} className="kr-stats-rival">
            <span className="kr-stats-rival__name">{`@${r.username}`}</span>
            <span className="kr-stats-rival__plays">{`${figure(r.plays)} oyun`}</span>
            <span
              className={r.leading ? 'kr-stats-rival__score kr-stats-rival__score--leading' : 'kr-stats-rival__score'}
            >
              {`${figure(r.wins)} – ${figure(r.losses)}`}
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Draws the locked text, the marks or the button, and runs the prestige: question, request, reload
 * of the user, refetch of the statistics. The new level is not set here by hand; it arrives as a
 * new `prestige` prop.
 */
function PrestigeCard({ prestige }: { prestige: PrestigeState }): ReactElement {
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const queryClient = useQueryClient();
  const dialog = useKrDialog();
  const snack = useSnackHost();
  const stillShown = useStillShown();
  // Drives the label and the enabled look of the button. Whether a tap counts is decided by the
  // refs below, which change at once and cause no render.
  const [busy, setBusy] = useState(false);
  // The guards for taps that land before the view has redrawn: one question and one request at a time.
  const asking = useRef(false);
  // Covers the time from the yes to the end of the request, as `asking` covers the open question.
  const sending = useRef(false);

  const _confirm = async (): Promise<void> => {
    if (asking.current || sending.current) return;
    asking.current = true;
    let answer: boolean | undefined;
    try {
      answer = await dialog.show<boolean>({
        title: 'Prestij',
        titleColor: KrColors.navy,
        titleWeight: 900,
        body: PRESTIGE_QUESTION,
        actions: [
          { label: 'İmtina', value: false, color: KrColors.grey },
          { label: 'Prestij et', value: true, color: KrColors.orange, fontWeight: 800 },
        ],
      });
    } finally {
      // In `finally`, so a dialog that fails does not block the button for good. No await lies
      // between this line and the one that sets `sending`, so no tap can slip in between the two
      // guards.
      asking.current = false;
    }
    // Nothing but an explicit true goes on: the cancel action gives false, and undefined, which
    // the type allows, counts as a no too. The page may have gone while the question was open, so
    // that is asked again.
    if (answer !== true || !stillShown()) return;
    sending.current = true;
    setBusy(true);
    try {
      await api.prestige();
      // the level shown everywhere follows, then the page fetches the new figures
      await auth.refresh();
      // Uses the key of the page's own query, so the cards change together once the reply is in.
      // It is not awaited: the button is released while the refetch may still be running.
      void queryClient.invalidateQueries({ queryKey: statsKey });
    } catch (e) {
      // A refusal by the server has words for the player and goes to the snack bar. Other
      // failures, such as a lost connection, are just logged.
      if (e instanceof ApiException) {
        if (stillShown()) snack.show(e.detail, { colors: KrSnackColors.danger });
      } else {
        console.warn('stats: prestige not done — ' + errorMessage(e));
      }
    } finally {
      // The ref is released whether or not the page is still there; the state is touched just
      // while it is shown.
      sending.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const { level, available } = prestige;
  // Level 0 with prestige on offer passes this test and gets the button without a subtitle. Level
  // 2 without an offer gets the marks and no button.
  if (level === 0 && !available) {
    return (
      <Card name="prestige" title="Prestij" subtitle="Ən yüksək səviyyəyə çatanda açılır">
        {PRESTIGE_LOCKED_TEXT}
      </Card>
    );
  }
  // The icons are as many as prestigeMarks allows, while the subtitle carries the exact level, so
  // the two need not be the same number.
  const marks = prestigeMarks(level);
  return (
    <Card name="prestige" title="Prestij" subtitle={level > 0 ? `${level} dəfə prestij etmisiniz` : null}>
      {marks > 0 && (
        <div className="kr-stats-marks">
          {Array.from({ length: marks }, (_, i) => (
            <MilitaryTechIcon key={i} size={20} color={KrColors.orange} className="kr-stats-mark" />
          ))}
        </div>
      )}
      {available && (
        <div className="kr-stats-prestige-button">
          <KrSlabButton
            label={busy ? 'Gözləyin...' : 'Prestij et'}
            color={KrColors.orange}
            textColor={KrColors.white}
            height={62}
            fontSize={24}
            radius={22}
            ground={KrColors.white}
            enabled={!busy}
            onTap={() => void _confirm()}
          />
        </div>
      )}
    </Card>
  );
}
