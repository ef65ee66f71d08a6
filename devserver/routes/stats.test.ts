// @vitest-environment node
// The stand-in's statistics, mistakes bank and prestige for the demo player.
import { describe, expect, it } from 'vitest';
import { standInServer } from '../test_support.ts';

/**
 * There is no beforeEach here: each test must call server.reset() itself, because the prestige
 * test changes the demo player's level, points and prestige.
 */
const server = standInServer();

type Reply = { status: number; json: Record<string, unknown> };

/**
 * A token is issued for every call, so none is carried over a reset.
 */
async function call(method: 'GET' | 'POST', path: string): Promise<Reply> {
  const { access } = server.srv.world.issueTokens('demo');
  const r = await fetch(server.base + path, { method, headers: { authorization: `Bearer ${access}` } });
  return { status: r.status, json: (await r.json()) as Reply['json'] };
}

/**
 * Looks the player up each time, so an assertion after a request reads the current record and not
 * one kept from earlier.
 */
const demo = () => server.srv.world.user('demo')!;

describe('statistics', () => {
  it('reports the week, the month’s ladder, the bank, the records, the rivals and a locked prestige', async () => {
    server.reset();
    const { status, json } = await call('GET', '/api/progress/stats/');
    expect(status).toBe(200);
    // toMatchObject checks only the named fields, so the weekly report may hold more; the ladder
    // below uses toEqual and must match completely.
    expect(json.weekly).toMatchObject({ period: '5–11 may', matches: 9, accuracy: 68.4, worst_category: 'Elm' });
    // With 7 matches played the rung at 5 is reached and the next is 10. Rewards are in
    // millionths: 500000 displays as 0.50, while a whole amount such as 1000000 displays as 1,
    // without decimals.
    expect(json.monthly).toEqual({
      played: 7,
      next: { matches: 10, reward: 1000000, reward_display: '1' },
      rungs: [
        { matches: 5, reward: 500000, reward_display: '0.50', reached: true },
        { matches: 10, reward: 1000000, reward_display: '1', reached: false },
        { matches: 20, reward: 2500000, reward_display: '2.50', reached: false },
      ],
    });
    // The five open mistakes agree with the five rows that the next test lists.
    expect(json.mistakes).toEqual({ open: 5, cleared: 6 });
    expect(json.records).toMatchObject({ fastest_correct_ms: 1234, current_win_run: 2, biggest_win_display: '8' });
    expect((json.rivals as { username: string; leading: boolean }[]).map((r) => [r.username, r.leading])).toEqual([
      ['aysel', false],
      ['tural', true],
      ['kamran', false],
    ]);
    expect(json.prestige).toEqual({ level: 0, available: false });
  });

  it('lists the bank across categories with each question’s answer', async () => {
    server.reset();
    const { json } = await call('GET', '/api/progress/mistakes/');
    const mistakes = json.mistakes as Record<string, unknown>[];
    // The expected order follows neither the question id nor times_wrong, so this fixes the order
    // in which the route sends the bank.
    expect(mistakes.map((m) => [m.question_id, m.category, m.times_wrong])).toEqual([
      [302, 'Elm', 2],
      [504, 'Ədəbiyyat', 1],
      [603, 'Musiqi', 1],
      [304, 'Elm', 3],
      [103, 'Tarix', 1],
    ]);
    expect(mistakes[0]).toMatchObject({ option_a: 'Saturn', option_b: 'Yupiter', correct_option: 'B' });
  });

  it('refuses prestige below the master level, and at it resets the level and points and counts a mark', async () => {
    server.reset();
    const refused = await call('POST', '/api/progress/prestige/');
    expect(refused).toEqual({ status: 400, json: { detail: 'Prestij Usta səviyyəsində açılır.' } });
    // The refused call must leave the level as it was.
    expect(demo().level).toBe('intermediate');

    // The level is written straight into the record, as a shortcut to the master level. The code
    // and its display text are separate fields, so both are set.
    Object.assign(demo(), { level: 'master', level_display: 'Usta' });
    expect((await call('GET', '/api/progress/stats/')).json.prestige).toEqual({ level: 0, available: true });
    expect((await call('POST', '/api/progress/prestige/')).status).toBe(200);
    expect([demo().level, demo().level_display, demo().points]).toEqual(['beginner', 'Başlanğıc', 0]);
    // The mark is counted, and prestige is locked again because the level went back to beginner.
    expect((await call('GET', '/api/progress/stats/')).json.prestige).toEqual({ level: 1, available: false });
  });
});
