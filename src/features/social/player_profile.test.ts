// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../data/json.ts';
import {
  barColor,
  barFill,
  fullNameLine,
  ONLINE_GREEN,
  playerTags,
  readPlayerProfile,
  roundPercent,
  TAG_LAVENDER,
  TAG_ORANGE,
} from './player_profile.ts';

/**
 * Supplies the one required key, so a case lists just the keys it is about; the spread comes last,
 * so a case may still set its own "username".
 */
const read = (o: JsonObject) => readPlayerProfile({ username: 'ali', ...o });

describe('readPlayerProfile', () => {
  it('needs a text "username"; everything else falls back to its default', () => {
    // A missing "username" and one of the wrong kind end the same way, since the reader throws for
    // anything whose typeof is not string.
    expect(() => readPlayerProfile({})).toThrow(JsonReadError);
    expect(() => readPlayerProfile({ username: 7 })).toThrow(JsonReadError);
    const p = read({});
    expect(p).toMatchObject({
      fullName: '',
      avatar: '',
      online: false,
      level: '',
      prestige: null,
      counts: { friends: '0', games: '0', won: '0', points: '0' },
      lines: [],
      categories: [],
      friendship: 'none',
    });
  });

  // The reply is wrong in every key on purpose: each typed read checks the kind first and converts
  // nothing, so the text '12' does not become the number 12.
  it('reads keys of the wrong kind as absent and never shows "undefined", "NaN" or "[object Object]"', () => {
    const p = read({
      full_name: 5,
      level: { x: 1 },
      friends: '12',
      points: null,
      streak: 'many',
      online: 'true',
      is_friend: 1,
      categories: [7, null, 'x', { name: 3, accuracy: 'high', answered: [] }],
    });
    expect(p.fullName).toBe('');
    expect(p.level).toBe('');
    expect(p.counts).toEqual({ friends: '0', games: '0', won: '0', points: '0' });
    expect(p.online).toBe(false);
    // The 1 under is_friend is truthy but not exactly true, so no condition of the friendship
    // chain holds and it ends at 'none'.
    expect(p.friendship).toBe('none');
    // The entries 7, null and 'x' are dropped as they are not objects, while the last one is kept
    // with its three fields at their defaults.
    expect(p.categories).toEqual([{ name: '', accuracy: 0, answered: 0 }]);
    expect(JSON.stringify(p)).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  // JavaScript holds 12.0 and 12 as the same number, so "12" comes out by itself. For 1e21
  // String() would give "1e+21", which is why the expected text has all its digits.
  it('writes the counts as received: integers without a point, decimals as sent', () => {
    const p = read({ friends: 3, games_played: 12.0, games_won: 7.5, points: 1e21 });
    expect(p.counts).toEqual({ friends: '3', games: '12', won: '7.5', points: '1000000000000000000000' });
  });

  // Each case holds a title, the reply and the expected label and value pairs in display order.
  // The lines compare the whole part with 0, so a streak of 0.9 is cut to 0 and gives no line.
  const lineCases: Array<[string, JsonObject, Array<[string, string]>]> = [
    [
      'all four',
      { best_category: 'Tarix', streak: 4, answers: 120, games_played: 9, win_rate: 55.6 },
      [
        ['Ən güclü mövzu', 'Tarix'],
        ['Seriya', '4 gün'],
        ['Cavabladığı sual', '120'],
        ['Qələbə faizi', '55.6%'],
      ],
    ],
    ['none at 0 and empty', { best_category: '', streak: 0, answers: 0, games_played: 0, win_rate: 40 }, []],
    ['below 1 counts as 0', { streak: 0.9, answers: 0.5, games_played: 0.99 }, []],
    ['the win rate follows the games, not the rate', { games_played: 3 }, [['Qələbə faizi', '0%']]],
  ];
  it.each(lineCases)('stat lines: %s', (_what, reply, lines) => {
    expect(read(reply).lines.map((l) => [l.label, l.value])).toEqual(lines);
  });

  // The flags overlap on purpose, as the first condition that holds wins: is_me before is_friend
  // before pending. pending_from_me counts only once pending is true.
  const friendshipCases: Array<[JsonObject, string]> = [
    [{ is_me: true, is_friend: true, pending: true }, 'me'],
    [{ is_friend: true, pending: true, pending_from_me: true }, 'friend'],
    [{ pending: true, pending_from_me: true }, 'pendingFromMe'],
    [{ pending: true }, 'pendingToMe'],
    [{ pending: 'yes' }, 'none'],
  ];
  it.each(friendshipCases)('friendship of %j is %s', (reply, friendship) => {
    expect(read(reply).friendship).toBe(friendship);
  });
});

describe('tags and names', () => {
  // A prestige of 0.7 has the whole part 0 and is read as null, so it adds no tag, just like 0 or
  // an absent key.
  const tagCases: Array<[JsonObject, Array<[string, string]>]> = [
    [{ level: 'Usta' }, [['Usta', TAG_LAVENDER]]],
    [{ level: 'Usta', prestige: 0 }, [['Usta', TAG_LAVENDER]]],
    [{ level: 'Usta', prestige: 0.7 }, [['Usta', TAG_LAVENDER]]],
    [
      { level: 'Usta', prestige: 2, online: true },
      [
        ['Usta', TAG_LAVENDER],
        ['Prestij 2', TAG_ORANGE],
        ['Onlayn', ONLINE_GREEN],
      ],
    ],
  ];
  it.each(tagCases)('tags of %j', (reply, tags) => {
    expect(playerTags(read(reply)).map((t) => [t.text, t.color])).toEqual(tags);
  });

  it.each([
    [{ full_name: 'Ali Vəliyev' }, 'Ali Vəliyev'],
    [{ full_name: 'ali' }, null],
    [{ full_name: '' }, null],
    [{}, null],
  ] as Array<[JsonObject, string | null]>)('full-name line of %j', (reply, line) => {
    expect(fullNameLine(read(reply))).toBe(line);
  });
});

describe('topic figures and bars', () => {
  // The colour follows the accuracy as sent, not the rounded text: 69.9 is written as 70 but stays
  // lavender, as 69.9 is below 70. The fill is clamped while the text is not, so 120 reads "120"
  // on a full bar.
  it.each([
    [66.5, '67', 0.665, 'lavender'],
    [70, '70', 0.7, 'green'],
    [69.9, '70', 0.699, 'lavender'],
    [120, '120', 1, 'green'],
    [-5, '-5', 0, 'lavender'],
    [0, '0', 0, 'lavender'],
  ] as Array<[number, string, number, string]>)('accuracy %d: "%s%", filled %d, %s', (acc, text, fill, colour) => {
    expect(roundPercent(acc)).toBe(text);
    expect(barFill(acc)).toBeCloseTo(fill);
    expect(barColor(acc)).toBe(colour === 'green' ? ONLINE_GREEN : TAG_LAVENDER);
  });
});
