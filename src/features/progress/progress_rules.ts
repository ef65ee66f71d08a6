// The rules the progress cards and the achievements page draw by: texts, orders, groups and colours
// worked out from the server's values, kept apart from the views so that tables of cases test them.
import { KrColors } from '../../core/theme.ts';
import { millionthsMoney } from '../../data/millionths.ts';
import type { Achievement, Milestone, Mission, Streak } from '../../data/progress_models.ts';

/** A bar's fill as a fraction of its width: below 0 empty, above 1 full, a non-number empty. */
export function barFill(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  return ratio >= 1 ? 1 : ratio;
}

/** `part` ÷ `whole` as a bar's fill; empty when the whole is 0 or less. */
export function shareFill(part: number, whole: number): number {
  return whole > 0 ? barFill(part / whole) : 0;
}

// ---- season ----

/** The line under the season's name. */
export function seasonDaysLine(daysLeft: number): string {
  return daysLeft > 0 ? `${daysLeft} gün qalıb` : 'Bu gün bitir';
}

/** The note under the prizes, or null when none is shown. */
export function seasonQualifyNote(minMatches: number, qualified: boolean, gamesPlayed: number): string | null {
  if (minMatches <= 0 || qualified) return null;
  return `Mükafat üçün ${minMatches} oyun lazımdır. ${gamesPlayed} oynamısınız.`;
}

// ---- streak ----

export function streakTitle(s: Streak): string {
  return s.current === 0 ? 'Seriya başlat' : `${s.current} günlük seriya`;
}

export function streakSubtitle(s: Streak): string {
  if (s.current === 0) return 'Bir oyun və ya bir məşq turu kifayətdir.';
  if (s.atRisk) return 'Bu gün oynamasanız gecə yarısı qırılır.';
  if (!s.nextMilestone) return 'Davam edin.';
  return `${s.nextMilestone.days} günə çatanda ${s.nextMilestone.rewardDisplay} ₼`;
}

// ---- skill ----

/** A whole per cent, a half rounded away from zero. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** The colour of an accuracy, decided on the value as sent. */
export function accuracyColour(accuracy: number): string {
  if (accuracy >= 70) return KrColors.green;
  if (accuracy >= 45) return KrColors.orange;
  return KrColors.dangerRed;
}

// ---- missions ----

/** Ready to claim first, then those under way, the claimed ones last; equal ones in the server's order. */
export function missionWeight(m: Mission): number {
  if (m.claimed) return 4;
  return m.completed ? 0 : 2;
}

export function sortMissions(missions: readonly Mission[]): Mission[] {
  return missions
    .map((m, i) => [m, i] as const)
    .sort(([a, i], [b, j]) => missionWeight(a) - missionWeight(b) || i - j)
    .map(([m]) => m);
}

/** The reward of a mission as its row shows it; empty when it pays nothing shown. */
export function missionRewardLine(m: Mission): string {
  const parts: string[] = [];
  if (m.reward > 0 && m.rewardDisplay !== null) parts.push(`${m.rewardDisplay} ₼`);
  if (m.rewardPoints > 0) parts.push(`${m.rewardPoints} xal`);
  return parts.join(' + ');
}

// ---- achievements ----

/** The reward of an achievement: money (from millionths) and points, joined by " + "; empty for none. */
export function achievementRewardLine(a: Pick<Achievement, 'reward' | 'rewardPoints'>): string {
  const parts: string[] = [];
  if (a.reward > 0) parts.push(millionthsMoney(a.reward));
  if (a.rewardPoints > 0) parts.push(`${a.rewardPoints} xal`);
  return parts.join(' + ');
}

export interface AchievementGroup {
  readonly name: string;
  readonly achievements: readonly Achievement[];
}

/**
 * The achievements shown (only the locked ones when `lockedOnly`), grouped by theme: the groups in the
 * order each first appears in the list, the achievements of a group in list order.
 */
export function groupAchievements(all: readonly Achievement[], lockedOnly: boolean): AchievementGroup[] {
  const groups = new Map<string, Achievement[]>();
  for (const a of all) {
    if (lockedOnly && a.unlocked) continue;
    const list = groups.get(a.group);
    if (list) list.push(a);
    else groups.set(a.group, [a]);
  }
  return [...groups].map(([name, achievements]) => ({ name, achievements }));
}

/** The milestone the page shows: the first not yet reached, or the last when all are; none without any. */
export function shownMilestone(milestones: readonly Milestone[]): Milestone | null {
  return milestones.find((m) => !m.reached) ?? milestones.at(-1) ?? null;
}
