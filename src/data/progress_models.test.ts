/*
 * Feeds raw JSON to the progress models and checks what comes out when keys are absent, of the
 * wrong kind or fractional. ProgressSummary reads its parts separately, so a broken part ends as
 * null or a shorter list while its neighbours still read. AchievementsReply has no such guard
 * around its counts and throws. The last test runs the same reading through a query client with a
 * stub in place of the REST client.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json.ts';
import { Achievement, AchievementsReply, ProgressSummary } from './progress_models.ts';
import { createQueryClient } from './queries/query_defaults.ts';
import { progressProvider } from './queries/progress.ts';

/**
 * A season that reads as it stands. Overrides are spread last, so an override of undefined
 * replaces the default, which is how the cases below take "name" or "points" away.
 */
const season = (over: JsonObject = {}): JsonObject => ({ active: true, name: 'Yaz', points: 310, ...over });

describe('ProgressSummary', () => {
  it('reads an empty summary as no cards', () => {
    // Parts that are objects come out as null, parts that are lists as empty lists, so a caller
    // can loop over missions and skill without a null check.
    const s = ProgressSummary.fromJson({});
    expect([s.season, s.streak, s.missions, s.achievements, s.skill]).toEqual([null, null, [], null, []]);
  });

  it('reads the season with its defaults; points and rank of any kind as text', () => {
    // Points stay text because the server may send them already grouped: "1 200" would not survive
    // a number conversion. The rank 3.5 becomes "3.5" and is not cut.
    const s = ProgressSummary.fromJson({ season: season({ points: '1 200', rank: 3.5 }) }).season!;
    expect(s).toMatchObject({
      name: 'Yaz',
      points: '1 200',
      rank: '3.5',
      daysLeft: 0,
      prizes: [],
      qualified: false,
      minMatches: 0,
      gamesPlayed: 0,
    });
    expect(ProgressSummary.fromJson({ season: season() }).season!.rank).toBeNull();
    // Day counts are cut, not rounded: 2.9 gives 2.
    expect(ProgressSummary.fromJson({ season: season({ days_left: 2.9 }) }).season!.daysLeft).toBe(2);
  });

  // [what, season value]: each gives no season card, and leaves the other cards alone
  const noSeason: Array<[string, unknown]> = [
    ['absent', undefined],
    ['null', null],
    ['not an object', 'Yaz'],
    ['a list', [season()]],
    ['not active', season({ active: false })],
    ['"active" not a truth value', season({ active: 'true' })],
    ['no name', season({ name: undefined })],
    ['a name that is no text', season({ name: 7 })],
    ['no points', season({ points: undefined })],
    ['days_left that is no number', season({ days_left: '3' })],
  ];
  // The null comes by different routes: an inactive season returns it outright, while a missing
  // name or points throws JsonReadError, which orNone turns into null. The streak sent alongside
  // shows that the failure stays inside its own part.
  for (const [what, value] of noSeason) {
    it(`a season ${what} gives no season card`, () => {
      const s = ProgressSummary.fromJson({ season: value, streak: { current: 2 } });
      expect(s.season).toBeNull();
      expect(s.streak?.current).toBe(2);
    });
  }

  it('keeps the prizes that read, in order, with the place as text', () => {
    // Two of the four items drop out: "x" is no object, and place 2 lacks the required
    // "amount_display".
    const prizes = ProgressSummary.fromJson({
      season: season({
        prizes: [{ place: 1, amount_display: '100' }, 'x', { place: 2 }, { place: '3', amount_display: '25' }],
      }),
    }).season!.prizes;
    expect(prizes).toEqual([
      { place: '1', amountDisplay: '100' },
      { place: '3', amountDisplay: '25' },
    ]);
  });

  it('reads the streak; a milestone that is no object or lacks its days counts as none', () => {
    const read = (streak: unknown) => ProgressSummary.fromJson({ streak }).streak;
    // An empty object is still a streak, at 0 days; null is kept for a part that is absent or
    // fails.
    expect(read({})).toMatchObject({ current: 0, atRisk: false, nextMilestone: null });
    expect(read({ current: 5.7, at_risk: true, next_milestone: { days: 7, reward_display: '1' } })).toMatchObject({
      current: 5,
      atRisk: true,
      nextMilestone: { days: '7', rewardDisplay: '1' },
    });
    // The milestone has its own orNone inside Streak.fromJson, so a bad one costs the milestone
    // and not the streak around it.
    expect(read({ next_milestone: 'soon' })!.nextMilestone).toBeNull();
    expect(read({ next_milestone: { reward_display: '1' } })!.nextMilestone).toBeNull();
    // A count of the wrong kind is not replaced by the default 0; it fails the whole streak.
    expect(read({ current: 'many' })).toBeNull();
  });

  it('reads the missions with their defaults, leaving out the ones that do not read', () => {
    const missions = ProgressSummary.fromJson({
      missions: [
        { id: 4, title: 'A' },
        7,
        { id: 5 }, // no title
        { id: 6, title: 'B', target: 'ten' }, // a wrong kind
        { id: 2.5, title: 'C', completed: true, claimed: 'yes', target: 3.9, progress: 1.2, reward: 500000 },
      ],
    }).missions;
    // Only the missions with a title and well-formed numbers remain. C stays although its id is
    // 2.5: the id turns null instead of failing the read.
    expect(missions.map((m) => [m.id, m.title])).toEqual([
      [4, 'A'],
      [null, 'C'],
    ]);
    // The ratio is read from its own key, never worked out from progress and target, so it is 0
    // here because none was sent.
    expect(missions[0]).toMatchObject({
      description: '',
      completed: false,
      claimed: false,
      target: 1,
      progress: 0,
      ratio: 0,
      reward: 0,
      rewardDisplay: null,
      rewardPoints: 0,
    });
    // an id that is no integer cannot be claimed; "claimed" counts only when true
    expect(missions[1]).toMatchObject({ id: null, completed: true, claimed: false, target: 3, progress: 1 });
    // An object in place of the list gives no missions; it is not taken as a single item.
    expect(ProgressSummary.fromJson({ missions: { id: 1 } }).missions).toEqual([]);
  });

  it('reads the achievements part and the skill list', () => {
    const s = ProgressSummary.fromJson({
      achievements: { unlocked: 3, total: 12, next: [{ title: 'X' }, null, { icon: 'play' }] },
      skill: [{ category: 'Tarix', accuracy: 78.5, answered: 42 }, { category: 'Musiqi', accuracy: null }, { x: 1 }],
    });
    expect(s.achievements).toMatchObject({ unlocked: 3, total: 12 });
    expect(s.achievements!.next.map((a) => a.title)).toEqual(['X']);
    // A null accuracy stays null, so "no figure yet" can be told from 0 per cent, while the absent
    // answer count falls back to 0. The entry without a category is dropped.
    expect(s.skill.map((k) => [k.category, k.accuracy, k.answered])).toEqual([
      ['Tarix', 78.5, 42],
      ['Musiqi', null, 0],
    ]);
    // The text "12" is not converted: it fails the digest, and the whole part becomes null.
    expect(ProgressSummary.fromJson({ achievements: { total: '12' } }).achievements).toBeNull();
  });
});

describe('Achievement', () => {
  it('reads the defaults; an icon that is no text counts as none; "Digər" is the default group', () => {
    // The icon is checked by type instead of through a failing reader, so the number 5 costs the
    // icon but not the achievement.
    expect(Achievement.fromJson({ title: 'T', icon: 5 })).toMatchObject({
      title: 'T',
      description: '',
      unlocked: false,
      progress: 0,
      threshold: 1,
      ratio: 0,
      reward: 0,
      rewardPoints: 0,
      icon: null,
      group: 'Digər',
    });
    expect(Achievement.fromJson({ title: 'T', group: null, reward: 2500000.9 })).toMatchObject({
      group: 'Digər',
      reward: 2500000,
    });
  });
});

describe('AchievementsReply', () => {
  it('reads the totals (0 and 1 when absent) and the top bar text as sent', () => {
    // With nothing sent, the text is built from the same defaults as the figures, hence "0/1".
    const empty = AchievementsReply.fromJson({});
    expect([empty.unlocked, empty.total, empty.countText, empty.milestones, empty.achievements]).toEqual([
      0,
      1,
      '0/1',
      [],
      [],
    ]);
    const r = AchievementsReply.fromJson({
      unlocked: 4,
      total: 12,
      milestones: [{ count: 3, reached: true, held: 3, ratio: 1, reward: 1000000 }, 'x', {}],
      achievements: [{ title: 'A', group: 'Oyun' }, { group: 'Oyun' }, 3],
    });
    expect(r.countText).toBe('4/12');
    // A milestone has no required key, so {} reads as one made of defaults, while "x" is left out
    // for being no object.
    expect(r.milestones.map((m) => [m.reached, m.held, m.count, m.reward, m.ratio])).toEqual([
      [true, 3, 3, 1000000, 1],
      [false, 0, 1, 0, 0],
    ]);
    expect(r.achievements.map((a) => a.title)).toEqual(['A']);
  });

  it('fails when the counts are of another kind', () => {
    // The counts are read outside orNone, so the error reaches the caller instead of yielding a
    // partial reply.
    expect(() => AchievementsReply.fromJson({ total: 'many' })).toThrow();
  });
});

describe('progressProvider', () => {
  it('fetches the summary through the REST client and reads it', async () => {
    const client = createQueryClient();
    // The stub returns plain JSON, so getting a ProgressSummary back shows that the provider does
    // the reading itself.
    const s = await client.fetchQuery(progressProvider({ progress: async () => ({ streak: { current: 3 } }) }));
    expect(s).toBeInstanceOf(ProgressSummary);
    expect(s.streak?.current).toBe(3);
  });
});
