// @vitest-environment node
// The stand-in's notification preferences: the seeded kinds, labels, locked kinds and quiet hours, and
// the refusals of a change the real server would refuse.
import { beforeEach, describe, expect, it } from 'vitest';
// A Vitest fixture despite its name: it registers beforeAll/afterAll, it is no React hook.
import { standInServer } from '../test_support.ts';

const server = standInServer();
let auth: Record<string, string>;

// The reset comes first, so the token is issued from the state the test will use, and a preference
// stored by one test does not reach the next.
beforeEach(() => {
  server.reset();
  auth = { authorization: `Bearer ${server.srv.world.issueTokens('demo').access}` };
});

const get = async () => {
  const r = await fetch(server.base + '/api/notifications/preferences/', { headers: auth });
  return [r.status, await r.json()] as const;
};
/**
 * The parameter is unknown so that the refusal tests can send malformed values.
 */
const set = async (preferences: unknown) => {
  const r = await fetch(server.base + '/api/notifications/preferences/set/', {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ preferences }),
  });
  return [r.status, await r.json()] as const;
};

describe('notification preferences', () => {
  it('answers the kinds in order with their labels, the locked kinds and the quiet hours', async () => {
    const [status, body] = await get();
    expect(status).toBe(200);
    // Comparing the key array checks the order as well as the names. "money" is not among the
    // preferences: it has a label but stands only in always_on.
    expect(Object.keys(body.preferences)).toEqual([
      'table_filling',
      'friend_playing',
      'friend_request',
      'daily_question',
      'tournaments',
    ]);
    expect(body.preferences.tournaments).toBe(false);
    expect(body.always_on).toEqual(['money']);
    expect(body.labels.money).toBe('Pul hərəkəti');
    expect(body.quiet_hours).toEqual({ from: 23, to: 8 });
  });

  it('stores a change of one kind and leaves the others', async () => {
    // The change is read back with a separate GET, so the test proves that it was stored and not
    // merely echoed in the reply.
    expect((await set({ friend_playing: false }))[0]).toBe(200);
    const [, body] = await get();
    expect(body.preferences).toMatchObject({ friend_playing: false, table_filling: true, tournaments: false });
  });

  // Each entry hits a different check of the route: the locked kinds, the known kinds, the boolean
  // type and the test for arrays.
  const refusals: Array<[string, unknown]> = [
    ['a locked kind', { money: false }],
    ['an unknown kind', { nope: true }],
    ['a value that is no truth value', { tournaments: 'yes' }],
    ['no object', [true]],
  ];
  for (const [why, preferences] of refusals) {
    it(`refuses ${why} with 400 and "detail", storing nothing`, async () => {
      const [status, body] = await set(preferences);
      expect(status).toBe(400);
      expect(typeof body.detail).toBe('string');
      // The seeded value is false, so the 'yes' case would show here if it had been stored.
      expect((await get())[1].preferences.tournaments).toBe(false);
    });
  }
});
