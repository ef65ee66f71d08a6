// The few rules of the statistics page beyond laying out the server's figures: whole per cents, the
// accuracy's colour, the fastest answer in seconds, the month's target and bar, the cards' subtitles and
// the number of prestige marks.
import { KrColors } from '../../core/theme.ts';
import type { MonthlyLadder } from '../../data/queries/stats.ts';

/** What a figure shows when the server left its value out. */
export const NO_FIGURE = '—';

/** The most prestige marks drawn, whatever the level. */
export const MAX_PRESTIGE_MARKS = 10;

/** The nearest whole number, halves away from zero (59.5 → 60, -0.5 → -1). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A per cent as a whole number followed by "%". */
export function percentText(x: number): string {
  return `${roundHalfAway(x)}%`;
}

/** The weekly accuracy's colour, judged on the unrounded value: green from 60 up, orange below. */
export function accuracyColor(accuracy: number): string {
  return accuracy >= 60 ? KrColors.green : KrColors.orange;
}

/**
 * The fastest right answer in seconds with exactly two decimals ("1.23 s" for 1234 ms, halves of a
 * hundredth rounded up), computed on whole milliseconds; "—" when there is none (0).
 */
export function fastestText(ms: number): string {
  if (ms === 0) return NO_FIGURE;
  const hundredths = Math.floor((Math.abs(ms) + 5) / 10);
  const whole = Math.floor(hundredths / 100);
  const rest = hundredths % 100;
  return `${ms < 0 ? '-' : ''}${whole}.${String(rest).padStart(2, '0')} s`;
}

/** The month's target: the next bonus's matches, else the last rung's (0 without rungs). */
export function monthlyTarget(m: MonthlyLadder): number {
  return m.next?.matches ?? m.rungs.at(-1)?.matches ?? 0;
}

/** How far the bar is filled: played ÷ target within 0..1, empty for a target of 0. */
export function monthlyRatio(played: number, target: number): number {
  if (target <= 0) return 0;
  return Math.min(1, Math.max(0, played / target));
}

/** The ladder card's subtitle: what the next bonus takes, or that every bonus of the month is taken. */
export function monthlySubtitle(m: MonthlyLadder): string {
  if (m.next === null) return 'Bütün aylıq bonuslar alınıb';
  return `Daha ${monthlyTarget(m) - m.played} oyun üçün ${m.next.rewardDisplay} ₼`;
}

/** The mistakes card's subtitle. */
export function mistakesSubtitle(open: number): string {
  return open === 0 ? 'Açıq səhviniz yoxdur' : `Hələ bilmədiyiniz ${open} sual`;
}

/** The records card's subtitle: the running win streak from two games on, else none. */
export function recordsSubtitle(currentWinRun: number): string | null {
  return currentWinRun >= 2 ? `Hazırda ${currentWinRun} oyundur udursunuz` : null;
}

/** How many prestige marks the card draws for a level. */
export function prestigeMarks(level: number): number {
  return Math.max(0, Math.min(level, MAX_PRESTIGE_MARKS));
}
