// @vitest-environment node
// The stand-in's tournaments: one in each state, a paid registration that moves the balance, standings
// and results, and the refusals of a registration.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../test_support.ts';

const server = standInServer();

type Json = Record<string, unknown>;

/**
 * Issues a token for the demo player on every call, so a test needs no login step of its own.
 */
async function call(method: 'GET' | 'POST', path: string): Promise<{ status: number; json: Json }> {
  const { access } = server.srv.world.issueTokens('demo');
  const r = await fetch(server.base + path, { method, headers: { authorization: `Bearer ${access}` } });
  return { status: r.status, json: (await r.json()) as Json };
}

const demo = () => server.srv.world.user('demo')!;

describe('tournaments', () => {
  // The registration test changes the balance and a tournament's entrants, so each test starts
  // from the seed again.
  beforeEach(() => server.reset());

  it('lists one tournament in each state, with the demo player in the running one', async () => {
    const { json } = await call('GET', '/api/tournaments/');
    const list = json.tournaments as Json[];
    // Registering and running are independent flags: tournament 2 has both and displays as
    // running, while tournament 4 runs with registration closed. The refusal test relies on the
    // latter.
    expect(list.map((t) => [t.id, t.joined, t.registering, t.running, t.state_display])).toEqual([
      [1, false, true, false, 'Qeydiyyat'],
      [2, true, true, true, 'Davam edir'],
      [3, false, false, false, 'Bitib'],
      [4, false, false, true, 'Davam edir'],
    ]);
    expect(list[0]).toMatchObject({ prize_pool_display: '54', entry_fee_display: '2', entries: 2 });
  });

  it('gives standings by points, the own row and results only once a tournament is over', async () => {
    const running = (await call('GET', '/api/tournaments/2/')).json;
    expect(running.tournament).toMatchObject({ joined: true, qualified: false, my_points: 150, min_matches: 10 });
    const rows = running.standings as Json[];
    // The demo player is ranked fourth although not qualified, so the standings include players
    // who have not met the condition.
    expect(rows.map((r) => r.username)).toEqual(['nigar', 'aysel', 'tural', 'demo', 'kamran']);
    expect(rows.find((r) => r.is_me)).toMatchObject({ username: 'demo', qualified: false, prize: 0 });
    expect(running.prizes).toEqual([]);
    const over = (await call('GET', '/api/tournaments/3/')).json;
    // The three prizes add up to 34 and are 50, 30 and 20 percent of it: 17, 10.20 and 6.80.
    expect((over.prizes as Json[]).map((p) => [p.place, p.username, p.amount_display])).toEqual([
      [1, 'leyla', '17'],
      [2, 'elvin', '10.20'],
      [3, 'aysel', '6.80'],
    ]);
  });

  it('takes the fee once on registration and refuses a second one, a closed one and a short balance', async () => {
    // The balance is a number, so this keeps the value from before the registration.
    const before = demo().balance;
    const joined = await call('POST', '/api/tournaments/1/join/');
    expect(joined.status).toBe(200);
    // Amounts are in millionths, so this is the fee that the list displays as 2.
    expect(demo().balance).toBe(before - 2_000_000);
    // Read through a new request, which shows that the registration was stored and starts with 0
    // points.
    expect((await call('GET', '/api/tournaments/1/')).json.tournament).toMatchObject({ joined: true, my_points: 0 });
    expect(await call('POST', '/api/tournaments/1/join/')).toEqual({
      status: 400,
      json: { detail: 'Artıq qeydiyyatdasınız.' },
    });
    expect((await call('POST', '/api/tournaments/4/join/')).json).toEqual({ detail: 'Qeydiyyat bağlıdır.' });
    // Sets the balance to 1 ₼, below the fee of 2 ₼.
    server.srv.world.patch({ balances: { demo: 1_000_000 } });
    // The demo player joined tournament 1 above. Emptying the entrants makes the next attempt a
    // first registration again, so that the refusal is about the balance and not about being
    // registered already.
    server.srv.world.tournaments[0]!.entrants = [];
    expect(await call('POST', '/api/tournaments/1/join/')).toEqual({
      status: 402,
      json: { detail: 'Balans kifayət etmir.' },
    });
    // A refused registration must take nothing, not even the part of the fee that the balance
    // would cover.
    expect(demo().balance).toBe(1_000_000);
    expect((await call('GET', '/api/tournaments/9/')).status).toBe(404);
  });
});
