// The read-only progress cards of the profile tab: season, streak, achievements and skill. All of them
// (and the missions panel) draw from the one cached progress summary: a placeholder of the card's own
// height while it is first fetched, nothing after a failed fetch, the previous content while it is
// fetched again, and nothing for a card whose part of the summary is missing or empty.
import type { ReactElement } from 'react';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import type { ProgressSummary, SkillEntry } from '../../data/progress_models.ts';
import { useProgressQuery } from '../../data/queries/progress.ts';
import { ChevronRightIcon, LocalFireDepartmentIcon, LocalFireDepartmentOutlinedIcon } from '../../widgets/kr_icons.tsx';
import { AchievementRow } from './achievements_screen.tsx';
import {
  accuracyColour,
  roundHalfAway,
  seasonDaysLine,
  seasonQualifyNote,
  shareFill,
  streakSubtitle,
  streakTitle,
} from './progress_rules.ts';
import { ProgressCard, ProgressFigure, ProgressSkeleton, ThinBar } from './widgets/progress_card.tsx';
import './progress_panels.css';

/** Placeholder heights while the summary is first fetched. */
export const skeletonHeights = { season: 96, streak: 80, missions: 160, achievements: 120, skill: 140 } as const;

/**
 * The summary as a card sees it: 'loading' during the first fetch, 'hidden' after a failed fetch (also
 * when an earlier summary exists), else the summary (the previous one while it is fetched again).
 */
export function useProgressView(): 'loading' | 'hidden' | ProgressSummary {
  const q = useProgressQuery();
  // Must come before the check of the data: after a failed refetch the query can still hold the
  // earlier summary, and testing that first would keep stale cards on the page.
  if (q.isError) return 'hidden';
  // No error and no data means that the first fetch has not finished. During a later fetch the
  // data is still there, so the cards do not fall back to placeholders.
  if (q.data === undefined) return 'loading';
  return q.data;
}

/**
 * Draws a card from the summary: its placeholder while loading, nothing when hidden, else what `build`
 * makes of the summary (null for nothing).
 */
function ProgressView({
  height,
  build,
}: {
  height: number;
  /**
   * Called as a plain function, and not at all while loading or hidden, so it must not use hooks:
   * their number would change between renders. The cards call useRouter themselves for this reason
   * and hand over a callback.
   */
  build: (s: ProgressSummary) => ReactElement | null;
}): ReactElement | null {
  const view = useProgressView();
  if (view === 'loading') return <ProgressSkeleton height={height} />;
  if (view === 'hidden') return null;
  return build(view);
}

/**
 * The circle behind the flame of a streak with at least one day. At an alpha of 0.12 the card
 * shows through, and the flame itself, drawn in full orange, stands out.
 */
const ORANGE_TINT = 'rgba(253, 123, 47, 0.12)';

// ---- season ----

export function SeasonCard(): ReactElement | null {
  const router = useRouter();
  return <ProgressView height={skeletonHeights.season} build={(s) => season(s, () => router.push('/leaderboard'))} />;
}

/**
 * Gives null when the summary has no season. A missing rank is shown as "—" and leaves the amounts
 * navy; with rank 2, the amount whose place is 2 turns orange. The places come from the prizes
 * themselves, not from their position in the list.
 */
function season({ season: s }: ProgressSummary, open: () => void): ReactElement | null {
  if (!s) return null;
  // Null when there is nothing to say, as for a qualified player. With 10 matches required and 4
  // played it says that 10 are needed and 4 were played. It is drawn inside the prizes box, so a
  // season without prizes shows no note whatever this returns.
  const note = seasonQualifyNote(s.minMatches, s.qualified, s.gamesPlayed);
  return (
    <ProgressCard onTap={open} label={`Mövsüm: ${s.name}`}>
      <div className="kr-progress-header">
        <div className="kr-progress-header__titles">
          <div className="kr-progress-title">{s.name}</div>
          <div className="kr-progress-subtitle">{seasonDaysLine(s.daysLeft)}</div>
        </div>
        <ProgressFigure label="Yer" value={s.rank ?? '—'} color={KrColors.orange} />
        <ProgressFigure label="Xal" value={s.points} color={KrColors.navy} />
        <ChevronRightIcon size={22} color={KrColors.grey} />
      </div>
      {s.prizes.length > 0 && (
        <div className="kr-season__prizes">
          <div className="kr-season__prize-row">
            {s.prizes.map((p, i) => (
              <div key={i} className="kr-season__prize">
                <div className="kr-season__place">{p.place}.</div>
                <div
                  className="kr-season__amount"
                  style={{ color: s.rank !== null && s.rank === p.place ? KrColors.orange : KrColors.navy }}
                >
                  {p.amountDisplay} ₼
                </div>
              </div>
            ))}
          </div>
          {note !== null && <div className="kr-season__note">{note}</div>}
        </div>
      )}
    </ProgressCard>
  );
}

// ---- streak ----

export function StreakCard(): ReactElement | null {
  // No onTap is passed further down, so this card needs no router and is not a button.
  return <ProgressView height={skeletonHeights.streak} build={streak} />;
}

function streak({ streak: s }: ProgressSummary): ReactElement | null {
  if (!s) return null;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Flame = s.atRisk ? LocalFireDepartmentOutlinedIcon : LocalFireDepartmentIcon;
  // Independent of atRisk. The day count picks the flame's colour and background, while atRisk
  // picks its shape, the border and the subtitle's colour. A streak of 5 days at risk is therefore
  // an outlined orange flame, and one of 0 days not at risk a filled lavender one.
  const lit = s.current !== 0;
  return (
    <ProgressCard accent={s.atRisk ? KrColors.orange : undefined} label="Seriya">
      <div className="kr-progress-header">
        <div
          className="kr-streak__flame"
          style={{ background: lit ? ORANGE_TINT : KrColors.inputFill }}
          data-flame={s.atRisk ? 'outlined' : 'filled'}
        >
          <Flame size={26} color={lit ? KrColors.orange : KrColors.lavender} />
        </div>
        <div className="kr-progress-header__titles">
          <div className="kr-progress-title">{streakTitle(s)}</div>
          <div className="kr-progress-subtitle" style={{ color: s.atRisk ? KrColors.orange : KrColors.grey }}>
            {streakSubtitle(s)}
          </div>
        </div>
      </div>
    </ProgressCard>
  );
}

// ---- achievements ----

export function AchievementsCard(): ReactElement | null {
  const router = useRouter();
  return (
    <ProgressView
      height={skeletonHeights.achievements}
      build={(s) => achievements(s, () => router.push('/achievements'))}
    />
  );
}

/**
 * The count is printed as received, while the bar gets its share from shareFill: 15 of 12 reads
 * "15/12" over a full bar. The caption "Ən yaxın" appears only when there are entries to put under
 * it.
 */
function achievements({ achievements: a }: ProgressSummary, open: () => void): ReactElement | null {
  // A total of 0 counts as having no achievements, whatever `next` holds, so the card is left out
  // and no bar is drawn for a share of nothing.
  if (!a || a.total === 0) return null;
  return (
    <ProgressCard onTap={open} label="Nişanlar">
      <div className="kr-progress-header">
        <div className="kr-progress-header__titles kr-progress-title">Nişanlar</div>
        <span className="kr-achievements-card__count">
          {a.unlocked}/{a.total}
        </span>
        <ChevronRightIcon size={22} color={KrColors.grey} />
      </div>
      <div className="kr-achievements-card__bar">
        <ThinBar ratio={shareFill(a.unlocked, a.total)} color={KrColors.orange} />
      </div>
      {a.next.length > 0 && (
        <>
          <div className="kr-achievements-card__caption">Ən yaxın</div>
          {a.next.map((x, i) => (
            <AchievementRow key={i} achievement={x} />
          ))}
        </>
      )}
    </ProgressCard>
  );
}

// ---- skill ----

export function SkillPanel(): ReactElement | null {
  return <ProgressView height={skeletonHeights.skill} build={skill} />;
}

function skill({ skill: rows }: ProgressSummary): ReactElement | null {
  // The rows are a list that may be empty, not a part that may be missing as in the other cards,
  // so the length is what is tested.
  if (rows.length === 0) return null;
  return (
    <ProgressCard label="Bacarıq">
      <div className="kr-progress-title">Bacarıq</div>
      <div className="kr-progress-subtitle">Hansı mövzuda güclüsünüz</div>
      <div className="kr-skill__rows">
        {rows.map((r, i) => (
          <SkillRow key={i} entry={r} />
        ))}
      </div>
    </ProgressCard>
  );
}

function SkillRow({ entry }: { entry: SkillEntry }): ReactElement {
  // Null means no accuracy is known, which differs from 0: an accuracy of 0 is a real figure,
  // shown as "0%" in the colour of its level. The checks below therefore compare with null; a test
  // for truthiness would turn 0% into a count of answers.
  const acc = entry.accuracy;
  // Takes the unrounded accuracy, as the bar does. For 69.5 the colour is chosen from 69.5 and the
  // bar is filled to 0.695, while the text reads "70%". Without an accuracy the row shows the
  // number of answers in grey over an empty bar.
  const colour = acc === null ? KrColors.grey : accuracyColour(acc);
  return (
    <div className="kr-skill__row" role="group" aria-label={entry.category}>
      <div className="kr-skill__line">
        <span className="kr-skill__category">{entry.category}</span>
        <span className="kr-skill__figure" style={{ color: colour }}>
          {acc === null ? `${entry.answered} cavab` : `${roundHalfAway(acc)}%`}
        </span>
      </div>
      <ThinBar ratio={acc === null ? 0 : acc / 100} color={acc === null ? KrColors.lavender : colour} height={5} />
    </div>
  );
}
