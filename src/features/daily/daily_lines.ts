// The lines of the question of the day that are worked out from the server's numbers: the streak line of
// the card, the streak line of the sheet (with the days still to go) and the share of right answers.
import { plainNumberText } from '../../data/json.ts';
import type { DailyQuestion, DailyStreak } from '../../data/queries/daily_question.ts';

/** The card's streak line: none without a streak; the next milestone named by its day when there is one. */
export function cardStreakLine(streak: DailyStreak): string | null {
  if (streak.current <= 0) return null;
  const run = `${streak.current} gün ardıcıl doğru`;
  const next = streak.next;
  if (!next) return run;
  return `${run} · ${next.days}-də ${next.rewardDisplay} ₼`;
}

/** The sheet's streak line: none without a streak; with a milestone, the days left to it (0 to 999). */
export function runLine(streak: DailyStreak): string | null {
  if (streak.current <= 0) return null;
  const next = streak.next;
  if (!next) return `${streak.current} gün ardıcıl doğru`;
  const left = Math.min(999, Math.max(0, next.days - streak.current));
  return `${streak.current} gün ardıcıl doğru. Daha ${left} gün üçün ${next.rewardDisplay} ₼`;
}

/** A percentage with no decimals, halves rounded up. */
export function wholePercent(share: number): string {
  const n = Math.round(share);
  return plainNumberText(n === 0 ? 0 : n);
}

/** How many answered and how many of them were right; none unless more than one player answered. */
export function shareLine(q: DailyQuestion): string | null {
  if (q.answeredBy <= 1) return null;
  return `Bu sualı cavablayan ${q.answeredBy} nəfərin ${wholePercent(q.correctShare)}%-i doğru bildi.`;
}
