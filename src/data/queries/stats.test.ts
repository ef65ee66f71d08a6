// Reading the statistics reply: the defaults of absent keys, the required parts and the rivals shown.
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../json.ts';
import { readPlayerStats } from './stats.ts';

/** The smallest reply the page can lay out, with `over` on top. */
const reply = (over: JsonObject = {}): JsonObject => ({
  monthly: {},
  mistakes: {},
  records: {},
  prestige: {},
  ...over,
});

describe('readPlayerStats', () => {
  it('reads a full reply, numbers shown as sent kept as their text', () => {
    const s = readPlayerStats(
      reply({
        weekly: {
          period: '5–11 may',
          matches: 9,
          wins: 5,
          points: 240.5,
          accuracy: 68.4,
          best_category: 'Tarix',
          best_accuracy: 81,
          worst_category: 'Elm',
          worst_accuracy: 39.5,
        },
        monthly: {
          played: 7.9,
          next: { matches: 10, reward_display: '1' },
          rungs: [{ matches: 5, reward_display: '0.50', reached: true }, 'x', { matches: 10, reached: 'yes' }],
        },
        mistakes: { open: 3, cleared: 6.7 },
        records: {
          longest_chain: 9,
          most_correct_in_match: 11,
          longest_win_run: 4,
          biggest_win_display: '8',
          fastest_correct_ms: 1234.9,
          current_win_run: 2,
        },
        rivals: [
          { username: 'aysel', plays: 8, wins: 3, losses: 5, leading: false },
          7,
          { username: 'tural', leading: true },
        ],
        prestige: { level: 2.5, available: true },
      }),
    );
    // Counts and points become text, 240.5 giving '240.5', while the accuracies stay numbers.
    expect(s.weekly).toEqual({
      period: '5–11 may',
      matches: '9',
      wins: '5',
      points: '240.5',
      accuracy: 68.4,
      bestCategory: 'Tarix',
      bestAccuracy: 81,
      worstCategory: 'Elm',
      worstAccuracy: 39.5,
    });
    // The fraction of 7.9 is cut off, and the text among the rungs is skipped. A "reached" of
    // 'yes' reads as false without failing, unlike the "available" of the prestige part, where
    // text fails the read.
    expect(s.monthly).toEqual({
      played: 7,
      next: { matches: 10, rewardDisplay: '1' },
      rungs: [
        { matches: 5, rewardDisplay: '0.50', reached: true },
        { matches: 10, rewardDisplay: '', reached: false },
      ],
    });
    expect(s.mistakes).toEqual({ open: 3, cleared: 6 });
    // Two of the records stay numbers and lose any fraction, so 1234.9 becomes 1234; the others
    // are kept as text.
    expect(s.records).toEqual({
      longestChain: '9',
      mostCorrectInMatch: '11',
      longestWinRun: '4',
      biggestWinDisplay: '8',
      fastestCorrectMs: 1234,
      currentWinRun: 2,
    });
    // The 7 is skipped as it is no object. Figures tural's entry lacks become null and not '0', so
    // a missing figure stays distinct from a real zero.
    expect(s.rivals).toEqual([
      { username: 'aysel', plays: '8', wins: '3', losses: '5', leading: false },
      { username: 'tural', plays: null, wins: null, losses: null, leading: true },
    ]);
    expect(s.prestige).toEqual({ level: 2, available: true });
  });

  it('gives absent keys their defaults', () => {
    // "weekly" and "next" are sent as empty objects here so that the defaults inside them can be
    // seen.
    const s = readPlayerStats(reply({ weekly: {}, monthly: { next: {} } }));
    // Figures kept as text default to null, categories to the empty text and accuracies to 0. An
    // accuracy may be missing only because its category is missing too; a category named without
    // one fails the read, as the list further down shows.
    expect(s.weekly).toEqual({
      period: null,
      matches: null,
      wins: null,
      points: null,
      accuracy: 0,
      bestCategory: '',
      bestAccuracy: 0,
      worstCategory: '',
      worstAccuracy: 0,
    });
    expect(s.monthly).toEqual({ played: 0, next: { matches: null, rewardDisplay: '' }, rungs: [] });
    expect(s.mistakes).toEqual({ open: 0, cleared: 0 });
    expect(s.records).toEqual({
      longestChain: null,
      mostCorrectInMatch: null,
      longestWinRun: null,
      biggestWinDisplay: null,
      fastestCorrectMs: 0,
      currentWinRun: 0,
    });
    expect(s.rivals).toEqual([]);
    expect(s.prestige).toEqual({ level: 0, available: false });
    // An explicit null stays null for both parts and is not replaced by an object of defaults, so
    // a caller has to handle both forms.
    expect(readPlayerStats(reply({ weekly: null, monthly: { next: null } }))).toMatchObject({
      weekly: null,
      monthly: { next: null },
    });
  });

  it('keeps the first six rivals and does not read the ones after them', () => {
    // Builds r1 to r9 with plays 0 to 8, then adds a tenth whose user name is a number. Reading
    // that one would throw, so getting six names back shows that the list is cut before the tenth
    // is reached.
    const rivals = Array.from({ length: 9 }, (_, i) => ({ username: `r${i + 1}`, plays: i }));
    rivals.push({ username: 7 as unknown as string, plays: 0 }); // the tenth cannot be read, and is not
    const s = readPlayerStats(reply({ rivals }));
    expect(s.rivals.map((r) => r.username)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
  });

  // [what, the reply]: each fails the read, so the page shows its failure text
  const unreadable: Array<[string, JsonObject]> = [
    ['no "monthly"', reply({ monthly: undefined })],
    ['"mistakes" that is a number', reply({ mistakes: 3 })],
    ['"records" that is null', reply({ records: null })],
    ['no "prestige"', reply({ prestige: undefined })],
    ['"weekly" that is a list', reply({ weekly: [] })],
    ['a best category without its accuracy', reply({ weekly: { best_category: 'Tarix' } })],
    ['a worst category whose accuracy is text', reply({ weekly: { worst_category: 'Elm', worst_accuracy: '40' } })],
    ['a figure that is text', reply({ weekly: { matches: '9' } })],
    ['"available" that is text', reply({ prestige: { available: 'true' } })],
    ['"rungs" that is an object', reply({ monthly: { rungs: {} } })],
  ];
  // Each row spoils one part of an otherwise readable reply, so a failure points at that part. A
  // key set to undefined replaces the empty object from `reply` and so stands for an absent one.
  for (const [what, o] of unreadable) {
    it(`fails on ${what}`, () => {
      // The error class matters: a plain TypeError, such as one from reaching into a null
      // "records", would not pass.
      expect(() => readPlayerStats(o)).toThrow(JsonReadError);
    });
  }
});
