/*
 * Checks how the friends reply turns from raw JSON into `FriendsData`, and that the provider hands
 * the cache an instance of that class. The reading cases call `FriendsData.fromJson` on literal
 * objects and need no server, while the last case sends a stub's reply through a real query
 * client. Two kinds of bad input are kept apart: a list item that is not an object is dropped, but
 * an object with an unreadable field fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../json.ts';
import { FriendsData, friendsProvider } from './friends.ts';
import { createQueryClient } from './query_defaults.ts';

describe('FriendsData', () => {
  it('reads a reply without lists as no friends and no requests', () => {
    const d = FriendsData.fromJson({});
    expect([d.friends, d.incoming, d.outgoing]).toEqual([[], [], []]);
  });

  it('reads the persons and requests in order, skipping items that are not objects', () => {
    const d = FriendsData.fromJson({
      friends: [
        { username: 'aysel', avatar: 'https://x/a.png', online: true, level: 'İrəli', points: 3100 },
        'junk',
        null,
        // "online" counts only when it is exactly true; level and points are shown as they come
        { username: 'tural', online: 'true', level: 2, points: 12.5 },
        { username: 'gunel' },
      ],
      incoming: [{ id: 7, username: 'kamran', online: false }, 3],
      outgoing: [[], { id: 8, username: 'leyla' }],
    });
    // Five items go in and three come out, in the order sent. The numbers 3100, 2 and 12.5 come
    // back as text through `valueText`, and absent ones as the empty text.
    expect(d.friends.map((f) => [f.username, f.avatar, f.online, f.level, f.points])).toEqual([
      ['aysel', 'https://x/a.png', true, 'İrəli', '3100'],
      ['tural', '', false, '2', '12.5'],
      ['gunel', '', false, '', ''],
    ]);
    // Only aysel counts: tural's "online" is the text 'true', which the strict comparison reads as
    // false.
    expect(d.onlineCount()).toBe(1);
    expect(d.incoming.map((r) => [r.id, r.username])).toEqual([[7, 'kamran']]);
    // The empty array in "outgoing" is dropped like the other stray items, as an array does not
    // pass for an object here.
    expect(d.outgoing.map((r) => [r.id, r.username])).toEqual([[8, 'leyla']]);
  });

  // [what, reply]: a value of the wrong kind fails the read, and with it the fetch
  const bad: Array<[string, JsonObject]> = [
    ['friends not a list', { friends: {} }],
    ['a friend without a user name', { friends: [{ online: true }] }],
    ['an avatar that is no text', { friends: [{ username: 'a', avatar: 5 }] }],
    ['a request without an id', { incoming: [{ username: 'a' }] }],
    ['a request id that is no integer', { outgoing: [{ username: 'a', id: 1.5 }] }],
  ];
  for (const [what, reply] of bad) {
    it(`fails on ${what}`, () => {
      expect(() => FriendsData.fromJson(reply)).toThrow(JsonReadError);
    });
  }
});

describe('friendsProvider', () => {
  it('fetches the friends through the REST client and reads them', async () => {
    const client = createQueryClient();
    const d = await client.fetchQuery(
      friendsProvider({ friends: async () => ({ incoming: [{ id: 1, username: 'x' }] }) }),
    );
    expect(d).toBeInstanceOf(FriendsData);
    expect(d.incoming).toHaveLength(1);
  });
});
