/*
 * Checks the pure rules behind the progress cards and the achievements page: tables pair an input
 * with the exact text, number, colour or order expected, and loops turn the rows into tests of
 * their own. Missions, achievements, streaks and milestones are built through their models'
 * `fromJson` from partial server-style objects, so a case names just the keys it is about and
 * leans on the models' defaults for the rest. The tests share nothing that changes, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KrColors } from '../../core/theme.ts';
import type { JsonObject } from '../../data/json.ts';
import { Achievement, Milestone, Mission, Streak } from '../../data/progress_models.ts';
import {
  accuracyColour,
  achievementRewardLine,
  barFill,
  groupAchievements,
  missionRewardLine,
  roundHalfAway,
  seasonDaysLine,
  seasonQualifyNote,
  shownMilestone,
  sortMissions,
  streakSubtitle,
  streakTitle,
} from './progress_rules.ts';

/**
 * `over` is spread last, so its keys win over these. The missions in the tests keep id 1, which is
 * why the sort test tells them apart by title.
 */
const mission = (title: string, over: JsonObject = {}) => Mission.fromJson({ id: 1, title, ...over });
/**
 * Leaves out the group unless a case gives one; `groupAchievements` takes `a.group` as it finds
 * it, so the name "Digər" has to come from the model.
 */
const achievement = (title: string, over: JsonObject = {}) => Achievement.fromJson({ title, ...over });

describe('bars', () => {
  // NaN needs the rule's finite check: NaN <= 0 and NaN >= 1 are both false, so without it NaN
  // itself would come back as the fill.
  const cases: Array<[number, number]> = [
    [0.4, 0.4],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ];
  for (const [ratio, fill] of cases) it(`${ratio} fills ${fill}`, () => expect(barFill(ratio)).toBe(fill));
});

describe('season texts', () => {
  // The rule asks `daysLeft > 0`, so a season three days past its end reads like one on its last
  // day and no negative count is shown.
  const days: Array<[number, string]> = [
    [18, '18 gün qalıb'],
    [1, '1 gün qalıb'],
    [0, 'Bu gün bitir'],
    [-3, 'Bu gün bitir'],
  ];
  for (const [n, text] of days) it(`days_left ${n}: "${text}"`, () => expect(seasonDaysLine(n)).toBe(text));

  it('the qualification note shows only while matches are needed and not yet played', () => {
    expect(seasonQualifyNote(10, false, 7)).toBe('Mükafat üçün 10 oyun lazımdır. 7 oynamısınız.');
    // A count of 0 is written out like any other number, not taken as missing.
    expect(seasonQualifyNote(10, false, 0)).toBe('Mükafat üçün 10 oyun lazımdır. 0 oynamısınız.');
    // Either condition alone hides the note: already qualified with 10 matches required, or a
    // minimum of 0 while not qualified. The number played is printed but does not decide.
    expect(seasonQualifyNote(10, true, 7)).toBeNull();
    expect(seasonQualifyNote(0, false, 7)).toBeNull();
  });
});

// The rows pin the order of the checks in `streakSubtitle`: a streak of 0 wins over `at_risk`, and
// the warning wins over a next milestone. If the milestone were asked first, the row with 3 days
// would read "7 günə çatanda 1 ₼" instead of the warning.
describe('streak texts', () => {
  // [streak, title, subtitle]
  const cases: Array<[JsonObject, string, string]> = [
    [{ current: 0, at_risk: true }, 'Seriya başlat', 'Bir oyun və ya bir məşq turu kifayətdir.'],
    [{ current: 0 }, 'Seriya başlat', 'Bir oyun və ya bir məşq turu kifayətdir.'],
    [
      { current: 3, at_risk: true, next_milestone: { days: 7, reward_display: '1' } },
      '3 günlük seriya',
      'Bu gün oynamasanız gecə yarısı qırılır.',
    ],
    [{ current: 5 }, '5 günlük seriya', 'Davam edin.'],
    [{ current: 4, next_milestone: { days: 7, reward_display: '1.50' } }, '4 günlük seriya', '7 günə çatanda 1.50 ₼'],
  ];
  for (const [json, title, subtitle] of cases) {
    it(`${JSON.stringify(json)}`, () => {
      const s = Streak.fromJson(json);
      expect([streakTitle(s), streakSubtitle(s)]).toEqual([title, subtitle]);
    });
  }
});

// Rounding before choosing the colour would turn 69.9 and 69.5 green and 44.9 and 44.5 orange;
// those four rows hold the two thresholds to the raw value.
describe('skill figures', () => {
  // [accuracy, figure, colour]: the colour is decided on the value as sent, the figure rounded
  const cases: Array<[number, number, string]> = [
    [70, 70, KrColors.green],
    [69.9, 70, KrColors.orange],
    [69.5, 70, KrColors.orange],
    [45, 45, KrColors.orange],
    [44.9, 45, KrColors.dangerRed],
    [44.5, 45, KrColors.dangerRed],
    [44.4, 44, KrColors.dangerRed],
    [0, 0, KrColors.dangerRed],
    [100, 100, KrColors.green],
  ];
  for (const [acc, figure, colour] of cases) {
    it(`${acc}: ${figure}%`, () => {
      expect(roundHalfAway(acc)).toBe(figure);
      expect(accuracyColour(acc)).toBe(colour);
    });
  }
  // Math.round(-2.5) alone gives -2, so the rule rounds the magnitude to 3 and puts the sign back.
  it('rounds a negative half away from zero', () => expect(roundHalfAway(-2.5)).toBe(-3));
});

describe('missions', () => {
  it('sorts ready ones first, then those under way, claimed ones last, each in server order', () => {
    const list = [
      mission('claimed', { completed: true, claimed: true }),
      mission('ready 1', { completed: true }),
      mission('open', {}),
      mission('claimed, not completed', { claimed: true }),
      mission('ready 2', { completed: true }),
      mission('open 2', {}),
    ];
    // The weights of the list are 4, 0, 2, 4, 0, 2, and equal ones fall back on their index, which
    // gives the indexes 1, 4, 2, 5, 0, 3. "claimed, not completed" weighs 4 because `claimed` is
    // asked before `completed`.
    expect(sortMissions(list).map((m) => m.title)).toEqual([
      'ready 1',
      'ready 2',
      'open',
      'open 2',
      'claimed',
      'claimed, not completed',
    ]);
    // a copy: the summary's own list keeps its order
    expect(list[0]!.title).toBe('claimed');
  });

  // [mission keys, reward line]
  const rewards: Array<[JsonObject, string]> = [
    [{ reward: 500000, reward_display: '0.50', reward_points: 20 }, '0.50 ₼ + 20 xal'],
    [{ reward: 0, reward_display: '0.50' }, ''],
    [{ reward_points: 5 }, '5 xal'],
    [{ reward: 100000, reward_display: '0.10' }, '0.10 ₼'],
    [{ reward: 100000 }, ''], // no display text to show
    [{}, ''],
  ];
  // Money needs both an amount above 0 and a display text, and that text is printed as sent rather
  // than worked out from the amount. Points are joined on independently.
  for (const [keys, line] of rewards) {
    it(`reward line of ${JSON.stringify(keys)}: "${line}"`, () =>
      expect(missionRewardLine(mission('m', keys))).toBe(line));
  }
});

describe('achievements', () => {
  const rewards: Array<[number, number, string]> = [
    [2_500_000, 0, '2.50 ₼'],
    [3_000_000, 0, '3 ₼'],
    [1_234_567, 0, '1.23 ₼'],
    [999, 0, '0.00 ₼'],
    [0, 0, ''],
    [-5_000_000, 0, ''],
    [0, 40, '40 xal'],
    [500_000, 20, '0.50 ₼ + 20 xal'],
  ];
  // Achievements have their money formatted from millionths. The check is on the raw amount, so
  // 999 still gives a line, "0.00 ₼", while 0 and negative amounts give none. A plain object will
  // do here, as the rule asks for these two fields alone.
  for (const [reward, rewardPoints, line] of rewards) {
    it(`reward ${reward} and ${rewardPoints} points: "${line}"`, () =>
      expect(achievementRewardLine({ reward, rewardPoints })).toBe(line));
  }

  it('groups in the order each group first appears, "Digər" in the place of its first member', () => {
    const list = [
      achievement('x1', { group: 'X' }),
      achievement('none'),
      achievement('y1', { group: 'Y', unlocked: true }),
      achievement('x2', { group: 'X', unlocked: true }),
      achievement('y2', { group: 'Y' }),
    ];
    const names = (lockedOnly: boolean) =>
      groupAchievements(list, lockedOnly).map((g) => [g.name, g.achievements.map((a) => a.title)]);
    expect(names(false)).toEqual([
      ['X', ['x1', 'x2']],
      ['Digər', ['none']],
      ['Y', ['y1', 'y2']],
    ]);
    // Unlocked achievements are skipped before grouping, so a group's place follows its first
    // locked member: Y now starts at y2, the last in the list.
    expect(names(true)).toEqual([
      ['X', ['x1']],
      ['Digər', ['none']],
      ['Y', ['y2']],
    ]);
    const allUnlocked = [achievement('a', { unlocked: true })];
    // A group comes into being with its first member, so a list filtered down to nothing gives no
    // groups, not groups that are empty.
    expect(groupAchievements(allUnlocked, true)).toEqual([]);
  });

  it('shows the first milestone not reached, else the last; none without milestones', () => {
    const m = (reached: boolean, count: number) => Milestone.fromJson({ reached, count });
    // The list is searched from the front, so 6 is found before 10 although both are still open.
    // With all reached the search finds nothing and the last entry, 10, is taken.
    expect(shownMilestone([m(true, 3), m(false, 6), m(false, 10)])?.count).toBe(6);
    expect(shownMilestone([m(true, 3), m(true, 6), m(true, 10)])?.count).toBe(10);
    expect(shownMilestone([])).toBeNull();
  });
});
