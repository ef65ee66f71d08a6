// The statistics page's number rules, as tables.
import { describe, expect, it } from 'vitest';
import { KrColors } from '../../core/theme.ts';
import type { MonthlyLadder } from '../../data/queries/stats.ts';
import {
  accuracyColor,
  fastestText,
  mistakesSubtitle,
  monthlyRatio,
  monthlySubtitle,
  monthlyTarget,
  percentText,
  prestigeMarks,
  recordsSubtitle,
  roundHalfAway,
} from './stats_rules.ts';

/**
 * The reward text is derived to keep rungs short: 5 matches give "1", 20 give "4". The rules
 * tested here read nothing of a rung but the last one's `matches`.
 */
const rung = (matches: number, reached = false) => ({ matches, rewardDisplay: `${matches / 5}`, reached });
const ladder = (played: number, next: MonthlyLadder['next'], rungs = [rung(5), rung(10), rung(20)]): MonthlyLadder => ({
  played,
  next,
  rungs,
});

describe('stats rules', () => {
  it('rounds per cents to whole numbers, halves away from zero', () => {
    const cases: Array<[number, number, string]> = [
      [59.6, 60, '60%'],
      [59.5, 60, '60%'],
      [59.49, 59, '59%'],
      [60, 60, '60%'],
      [0, 0, '0%'],
      [0.5, 1, '1%'],
      [-0.5, -1, '-1%'],
      [-0.4, 0, '0%'], // never "-0%"
      [100, 100, '100%'],
    ];
    // For -0.4 the sign times the rounded magnitude is -1 × 0, which is -0. `toEqual` tells that
    // from 0, so the number column holds the rule to a plain 0.
    for (const [x, whole, text] of cases) {
      expect([roundHalfAway(x), percentText(x)], String(x)).toEqual([whole, text]);
    }
  });

  it('colours the accuracy by its unrounded value: green from 60, orange below', () => {
    const cases: Array<[number, string]> = [
      [59.6, KrColors.orange], // reads 60% and is still orange
      [59.99, KrColors.orange],
      [60, KrColors.green],
      [0, KrColors.orange],
      [97, KrColors.green],
    ];
    for (const [x, colour] of cases) expect(accuracyColor(x), String(x)).toBe(colour);
  });

  // The sum is floor((ms + 5) / 10) hundredths: 1235 gives 124, so "1.24 s", and 999 gives 100,
  // which carries into "1.00 s". Just 0 itself means no answer; 4 ms rounds to "0.00 s". The sign
  // is taken off first and put back at the end.
  it('writes the fastest answer in seconds with two decimals, by whole milliseconds', () => {
    const cases: Array<[number, string]> = [
      [0, '—'],
      [1234, '1.23 s'],
      [850, '0.85 s'],
      [1235, '1.24 s'], // a half hundredth goes up, where 1.235 as a float would not
      [1005, '1.01 s'],
      [999, '1.00 s'],
      [9996, '10.00 s'],
      [4, '0.00 s'],
      [5, '0.01 s'],
      [60000, '60.00 s'],
      [-1234, '-1.23 s'],
    ];
    for (const [ms, text] of cases) expect(fastestText(ms), String(ms)).toBe(text);
  });

  // With no next bonus the target is the last rung, 20, and 23 / 20 is cut to 1. A next bonus
  // without matches falls back to the same rung: 20 - 4 = 16 to go. A next bonus of 0 matches is
  // kept, since `??` replaces null and undefined but not 0, and the ratio then returns 0 before
  // dividing.
  it('takes the month’s target from the next bonus, else the last rung, and fills the bar within 0..1', () => {
    const cases: Array<[string, MonthlyLadder, number, number, string]> = [
      ['all bonuses taken', ladder(23, null), 20, 1, 'Bütün aylıq bonuslar alınıb'],
      ['the next bonus', ladder(7, { matches: 10, rewardDisplay: '2' }), 10, 0.7, 'Daha 3 oyun üçün 2 ₼'],
      [
        'a next bonus without its matches',
        ladder(4, { matches: null, rewardDisplay: '5' }),
        20,
        0.2,
        'Daha 16 oyun üçün 5 ₼',
      ],
      ['nothing played', ladder(0, { matches: 5, rewardDisplay: '1' }), 5, 0, 'Daha 5 oyun üçün 1 ₼'],
      ['a target of 0', ladder(3, { matches: 0, rewardDisplay: '1' }), 0, 0, 'Daha -3 oyun üçün 1 ₼'],
      [
        'no rungs and no next matches',
        ladder(3, { matches: null, rewardDisplay: '1' }, []),
        0,
        0,
        'Daha -3 oyun üçün 1 ₼',
      ],
    ];
    for (const [what, m, target, ratio, subtitle] of cases) {
      expect([monthlyTarget(m), monthlyRatio(m.played, monthlyTarget(m)), monthlySubtitle(m)], what).toEqual([
        target,
        ratio,
        subtitle,
      ]);
    }
    // -2 / 10 is -0.2, which the lower bound lifts to 0.
    expect(monthlyRatio(-2, 10)).toBe(0);
  });

  it('words the subtitles of the mistakes and records cards', () => {
    expect([mistakesSubtitle(0), mistakesSubtitle(1), mistakesSubtitle(12)]).toEqual([
      'Açıq səhviniz yoxdur',
      'Hələ bilmədiyiniz 1 sual',
      'Hələ bilmədiyiniz 12 sual',
    ]);
    // The text starts at two wins in a row; a run of 1 gives null, just as 0 does.
    expect([recordsSubtitle(0), recordsSubtitle(1), recordsSubtitle(2), recordsSubtitle(15)]).toEqual([
      null,
      null,
      'Hazırda 2 oyundur udursunuz',
      'Hazırda 15 oyundur udursunuz',
    ]);
  });

  it('draws one prestige mark per level, at most ten', () => {
    const cases: Array<[number, number]> = [
      [0, 0],
      [1, 1],
      [10, 10],
      [12, 10],
      [-3, 0],
    ];
    // Both ends are bounded: 12 is cut to 10 and -3 is lifted to 0, so the card can use the result
    // as a count.
    for (const [level, marks] of cases) expect(prestigeMarks(level), String(level)).toBe(marks);
  });
});
