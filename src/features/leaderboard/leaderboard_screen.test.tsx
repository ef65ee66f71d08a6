// The global leaderboard page against the stand-in server, and its row rules.
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { rowColor, rowName } from './leaderboard_screen.tsx';

// The table sits on both sides of the border in rowColor: rank 3 is still mint and rank 4 is
// already grey. Rank 2 appears only as an own row here, so it gives the own colour although its
// rank alone would give mint.
describe('rows', () => {
  const mint = '#BDEFE4';
  const grey = '#EFEFEF';
  const own = 'rgba(166, 176, 225, 0.45)';
  // [rank, own row, background]
  const cases: Array<[number, boolean, string]> = [
    [1, false, mint],
    [3, false, mint],
    [4, false, grey],
    [42, false, grey],
    // the own row's colour wins over the top three's
    [2, true, own],
    [42, true, own],
  ];
  // One test is registered for each case, so a failure names its rank and, where it applies, "own
  // row".
  for (const [rank, isMe, color] of cases) {
    it(`rank ${rank}${isMe ? ', own row' : ''}`, () => expect(rowColor({ rank, isMe })).toBe(color));
  }

  it('names a row by its full name, or "@" and the user name without one', () => {
    expect(rowName({ fullName: 'Nigar Həsənova', username: 'nigar' })).toBe('Nigar Həsənova');
    expect(rowName({ fullName: '', username: 'nigar' })).toBe('@nigar');
  });
});

const suite = screenTest();
const server = suite.server;
let app: TestApp;

const BOARD = '/api/leaderboard/';
/**
 * Counts the ranking requests in the server's log, whatever they were answered with. The visit
 * test relies on this to tell a new fetch from rows that were kept.
 */
const fetches = () => server.log().filter((l) => l.method === 'GET' && l.path === BOARD).length;
/**
 * These helpers are functions because the page mounts and redraws during a test: each call looks
 * at the document as it is then. The location selector keeps the queries off other pages in the
 * document.
 */
const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/leaderboard"]')!);
const rows = () => [...document.querySelectorAll<HTMLElement>('.kr-ranking__row')];
const texts = () => rows().map((r) => r.textContent);

/**
 * Waits for the heading only. LeaderboardScreen draws it outside Ranking, so it is there while the
 * fetch runs and after it fails; a test that needs rows has to wait for them itself.
 */
async function openBoard(): Promise<void> {
  app = await suite.mountSignedIn();
  await until(() => app.location() === '/home', 'home');
  act(() => app.router.push('/leaderboard'));
  await screen.findByRole('heading', { name: 'Sıralama:' });
}

describe('LeaderboardScreen', () => {
  it("lists the ranking in the server's order with the top three and the own row marked", async () => {
    await openBoard();
    await until(() => rows().length > 0, 'the ranking');
    // A row's text is its spans run together: "1.", "Nigar Həsənova" and "9800 xal". The fourth
    // row says 7, which shows that the rank comes from the entry and not from the position in the
    // list.
    expect(texts().slice(0, 4)).toEqual([
      '1.Nigar Həsənova9800 xal',
      '2.Elvin Quliyev8700 xal',
      '3.Leyla Abbasova7600 xal',
      '7.Aysel Məmmədova3100 xal',
    ]);
    // Colours read back from a style are in rgb form: #BDEFE4 becomes 189, 239, 228 and #EFEFEF
    // becomes 239 three times.
    const bg = rows().map((r) => r.style.background);
    expect(bg.slice(0, 4)).toEqual([
      'rgb(189, 239, 228)',
      'rgb(189, 239, 228)',
      'rgb(189, 239, 228)',
      'rgb(239, 239, 239)',
    ]);
    // Filtering all rows and comparing the whole list also proves that no second row is marked as
    // the player's own.
    const mine = rows().filter((r) => r.getAttribute('aria-current') === 'true');
    expect(mine.map((r) => r.textContent)).toEqual(['42.Demo Oyunçu1250 xal']);
    expect(mine[0]!.style.background).toBe('rgba(166, 176, 225, 0.45)');
    // without an avatar, the placeholder disc
    expect(mine[0]!.querySelector('.kr-avatar img')).toBeNull();
    const user = app.auth.user!;
    expect(page().getByText(`${user.balance.display} ₼`)).not.toBeNull();
  });

  it('the own row in the top three is lavender; an empty full name shows "@" and the user name', async () => {
    // Has to come before the page opens, since the ranking is fetched then. Rank 2 alone would
    // give mint, so lavender proves that isMe is tested first.
    server.srv.world.patch({ users: { demo: { rank: 2, points: 9000, full_name: '' } } });
    await openBoard();
    await until(() => rows().length > 0, 'the ranking');
    const mine = rows().find((r) => r.getAttribute('aria-current') === 'true')!;
    expect(mine.textContent).toBe('2.@demo9000 xal');
    expect(mine.style.background).toBe('rgba(166, 176, 225, 0.45)');
  });

  it('"Anladım" goes back and every visit fetches anew', async () => {
    await openBoard();
    await until(() => rows().length > 0, 'the ranking');
    tap(page().getByRole('button', { name: 'Anladım' }));
    expect(app.location()).toBe('/home');
    // the value is dropped once nothing watches it
    await new Promise((r) => setTimeout(r, 20));
    act(() => app.router.push('/leaderboard'));
    // Both conditions are needed: rows alone could come from a kept value, and the count alone is
    // reached before the answer is drawn.
    await until(() => fetches() === 2 && rows().length > 0, 'the second visit');
  });

  it('shows a spinner while it loads, and the header without rows for an empty ranking', async () => {
    // The delay of 200 ms keeps the request open long enough for the spinner to be seen after the
    // heading has appeared.
    server.stage({ method: 'GET', path: BOARD, status: 200, body: { entries: [] }, delayMs: 200, times: 1 });
    await openBoard();
    expect(page().getByRole('progressbar')).not.toBeNull();
    // An empty array is truthy in Ranking's check of board.data, so the list element is drawn with
    // no items in it and the spinner goes away.
    await until(() => document.querySelector('.kr-ranking__rows') !== null, 'the list');
    expect(rows()).toEqual([]);
  });

  // [what, the staged reply]: each shows "Sıralama yüklənmədi"
  const failures: Array<[string, Record<string, unknown>]> = [
    [
      'a row without "points"',
      {
        status: 200,
        body: {
          entries: [
            { rank: 1, username: 'a', points: 5 },
            { rank: 2, username: 'b' },
          ],
        },
      },
    ],
    ['a row without "rank"', { status: 200, body: { entries: [{ username: 'a', points: 5 }] } }],
    ['a row whose user name is no text', { status: 200, body: { entries: [{ rank: 1, username: 7, points: 5 }] } }],
    ['a refusal', { status: 403, body: { detail: 'Olmaz.' } }],
    ['a server error', { status: 500, body: {} }],
    ['a lost connection', { drop: true }],
  ];
  for (const [what, reply] of failures) {
    it(`${what} shows "Sıralama yüklənmədi"`, async () => {
      // Staged before the page opens, because the first fetch starts with it. In the first case
      // the row of rank 1 is readable, yet no row may show: one bad row fails the whole ranking.
      server.stage({ method: 'GET', path: BOARD, ...reply });
      await openBoard();
      expect(await page().findByText('Sıralama yüklənmədi')).not.toBeNull();
      expect(rows()).toEqual([]);
    });
  }

  it('skips items that are not objects and cuts fractions of rank and points', async () => {
    server.stage({
      method: 'GET',
      path: BOARD,
      status: 200,
      body: { entries: ['x', { rank: 1.9, username: 'ali', points: 10.7, full_name: 'Əli' }, null] },
    });
    await openBoard();
    await until(() => rows().length > 0, 'the ranking');
    // Fractions are cut, not rounded: 1.9 gives rank 1 and 10.7 gives 10 points, where rounding
    // would give 2 and 11. The text and the null around the row leave no gap.
    expect(texts()).toEqual(['1.Əli10 xal']);
  });
});
