/*
 * Checks the text lines worked out from the daily question's numbers, without rendering or a
 * server. Streaks are built directly, while questions go through fromJson, so the share cases also
 * pass through the parsing of the reply's field names. The tables cover the edges where a line
 * disappears, is clamped or is rounded.
 */
import { describe, expect, it } from 'vitest';
import { DailyMilestone, DailyQuestion, DailyStreak } from '../../data/queries/daily_question.ts';
import { cardStreakLine, runLine, shareLine, wholePercent } from './daily_lines.ts';

/**
 * Leaving out days gives a streak without a next milestone. The reward is display text and goes
 * into the line unchanged, so '2.50' keeps its zero.
 */
const streak = (current: number, days?: number, reward = '1') =>
  new DailyStreak({
    current,
    next: days === undefined ? null : new DailyMilestone({ days, rewardDisplay: reward }),
  });

describe('streak lines', () => {
  // [streak, the card's line, the sheet's line]
  const cases: Array<[DailyStreak, string | null, string | null]> = [
    [streak(0, 7), null, null],
    [streak(-2), null, null],
    [streak(4), '4 gün ardıcıl doğru', '4 gün ardıcıl doğru'],
    [streak(3, 7, '1'), '3 gün ardıcıl doğru · 7-də 1 ₼', '3 gün ardıcıl doğru. Daha 4 gün üçün 1 ₼'],
    // past the milestone the days left stop at 0, and a far one at 999
    [streak(9, 7, '2.50'), '9 gün ardıcıl doğru · 7-də 2.50 ₼', '9 gün ardıcıl doğru. Daha 0 gün üçün 2.50 ₼'],
    [streak(1, 1501, '5'), '1 gün ardıcıl doğru · 1501-də 5 ₼', '1 gün ardıcıl doğru. Daha 999 gün üçün 5 ₼'],
  ];
  // Both lines are checked on the same streak because they use the milestone differently: for 3
  // with a milestone at 7 the card names day 7, while the sheet counts 7 - 3 = 4 days left.
  for (const [s, card, sheet] of cases) {
    it(`${s.current} with ${s.next ? `a milestone at ${s.next.days}` : 'no milestone'}`, () => {
      expect(cardStreakLine(s)).toBe(card);
      expect(runLine(s)).toBe(sheet);
    });
  }
});

describe('shareLine', () => {
  const q = (answered_by: number, correct_share: number) =>
    DailyQuestion.fromJson({ text: 't', option_a: 'a', option_b: 'b', answered_by, correct_share });
  const cases: Array<[number, number, string | null]> = [
    [0, 0, null],
    [1, 100, null],
    [2, 50, 'Bu sualı cavablayan 2 nəfərin 50%-i doğru bildi.'],
    [1284, 71.04, 'Bu sualı cavablayan 1284 nəfərin 71%-i doğru bildi.'],
    [3, 66.5, 'Bu sualı cavablayan 3 nəfərin 67%-i doğru bildi.'],
  ];
  // One answer gives no line even at 100%, and two is the first count that does. 66.5 becomes 67
  // because halves round up.
  for (const [by, share, line] of cases) {
    it(`${by} answered, ${share}% right`, () => expect(shareLine(q(by, share))).toBe(line));
  }

  it('writes a percentage without decimals or a negative zero', () => {
    // Math.round(-0.2) is -0, which has to come out as '0'. 1e21 is where JavaScript's own
    // number-to-string conversion switches to exponent form, so it shows that the digits are
    // written out.
    expect([0.4, -0.2, 99.5, 1e21].map(wholePercent)).toEqual(['0', '0', '100', '1000000000000000000000']);
  });
});
