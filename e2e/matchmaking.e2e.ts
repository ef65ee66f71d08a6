// The waiting room in Chromium against the stand-in server: the poll filling the seats, the hand-over to
// "/game", the owner's early start and its refusals, the code chip, leaving, and the back gesture that
// keeps the seat.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const mm = (page: Page) => pageAt(page, '/matchmaking');
/**
 * The optional chaining gives undefined when the page has no router yet, so a comparison with a
 * list of paths fails as a plain mismatch instead of throwing inside the browser.
 */
const stackOf = (page: Page) => page.evaluate(() => window.__krRouter?.stack.map((p) => p.location));
/**
 * The response is handed back without a look at its status, unlike `matchConfig` in the support
 * module. A refused control call therefore shows up only in a later expectation.
 */
const control = (request: APIRequestContext, path: string, data: Record<string, unknown>) =>
  request.post(`/__control/match/${path}`, { data });

// The tests below stage replies, change timings and compare exact request counts, so each one
// relies on starting from this reset.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

/** From the lobby's list into the waiting room of the named table (picked there: no code, no owner). */
async function sitAt(page: Page, request: APIRequestContext, name: string): Promise<void> {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/rooms'));
  const rooms = pageAt(page, '/rooms');
  await rooms.locator('.kr-room-row', { hasText: name }).click();
  // `exact` matters: role names otherwise match as case-insensitive substrings, and "Başla" is
  // also the beginning of longer labels.
  await rooms.getByRole('button', { name: 'Başla', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/matchmaking');
}

/** Creates a closed table of five seats through the lobby's sheet and sits down as its owner. */
async function ownTable(page: Page, request: APIRequestContext): Promise<{ id: number; code: string }> {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/rooms'));
  await pageAt(page, '/rooms').getByRole('button', { name: 'Otaq yarat' }).click();
  await page.locator('.kr-overlay').getByRole('button', { name: 'Otağı yarat' }).click();
  await expect.poll(() => location(page)).toBe('/matchmaking');
  // The new table is read as the last room of the control API's list, which holds as long as new
  // rooms are appended and nothing else creates one in between. The `!` only satisfies the type
  // checker; an empty list would still return undefined.
  const snapshot = (await (await request.get('/__control/world')).json()) as { rooms: { id: number; code: string }[] };
  return snapshot.rooms[snapshot.rooms.length - 1]!;
}

test('the seats fill as bots sit down, and the match leaving "lobby" hands over to "/game" in this page\'s place', async ({
  page,
  request,
}) => {
  // The stake counts millionths of a manat: 500_000 is expected as 0.50₼ on the page and as "0.50"
  // in the arguments of "/game".
  await world(request, { rooms: [{ id: 1, name: 'Səhər masası', stake: 500_000, seats: 5, occupancy: 0 }] });
  await control(request, 'config', { timing: { fillMs: 700, startMs: 60_000 } });
  await sitAt(page, request, 'Səhər masası');
  await expect(mm(page).getByText('Səhər masası')).toBeVisible();
  await expect(mm(page).getByText('0.50₼')).toBeVisible();
  await expect(mm(page).locator('.kr-seat-tile').first()).toContainText('Sən');
  // Any partly filled table from 1 to 4 passes, but 5/5 does not, so this has to be seen while
  // bots are still sitting down. That is why the fill is slowed to 700 ms above.
  await expect(mm(page).getByText(/Başlayır… {2}[1-4]\/5/)).toBeVisible();
  // free seats wait with an hourglass; the seated ones and the free ones make the table
  const tiles = async () =>
    (await mm(page).locator('.kr-seat-tile').count()) + (await mm(page).locator('.kr-free-tile').count());
  // Seated and free tiles add up to the table's size at any stage of the fill, for example 2 + 3,
  // so the check does not depend on how many bots have arrived.
  expect(await tiles()).toBe(5);
  await expect(mm(page).locator('.kr-free-tile').first()).toContainText('gözlənir');

  await expect.poll(() => location(page), { timeout: 10_000 }).toBe('/game');
  // Neither "/rooms" nor "/matchmaking" remains under the game, so going back from it cannot land
  // in a waiting room whose match has already left the lobby.
  expect(await stackOf(page)).toEqual(['/home', '/game']);
  const args = await page.evaluate(() => window.__krRouter?.stack.at(-1)?.args as Record<string, string>);
  expect(args).toMatchObject({ stakeDisplay: '0.50', levelDisplay: 'Orta' });
  expect(args.seatId).toMatch(/-\d+$/);
  // the poll stopped with the hand-over
  const polls = await count(request, 'GET', '/api/matches/active/');
  // The absence of a request cannot be awaited, so the count is taken, a fixed time passes and the
  // count is compared. The wait has to stay longer than the page's poll interval, or the check
  // would pass with the poll still running.
  await page.waitForTimeout(2500);
  expect(await count(request, 'GET', '/api/matches/active/')).toBe(polls);
});

test('a poll reply without "seat_id" hands over with the seat of the join', async ({ page, request }) => {
  await control(request, 'config', { autoplay: false });
  await sitAt(page, request, 'Səhər masası');
  // Read before the reply is staged: once a poll sees "running", the top of the stack becomes
  // "/game" and the waiting room's own arguments are gone.
  const args = await page.evaluate(() => window.__krRouter?.stack.at(-1)?.args as { seatId: string; matchId: string });
  // With no "seat_id" and an empty seat list, nothing in this reply tells the page its seat; the
  // one it passes on can only come from its own arguments.
  await stage(request, {
    method: 'GET',
    path: '/api/matches/active/',
    status: 200,
    body: { match: { id: args.matchId, state: 'running', stake: 500000, stake_display: '0.50', seats: [] } },
  });
  await expect.poll(() => location(page)).toBe('/game');
  const game = await page.evaluate(() => window.__krRouter?.stack.at(-1)?.args as Record<string, string>);
  expect(game).toMatchObject({ matchId: args.matchId, seatId: args.seatId });
});

test('the owner: the code chip copies, the start waits for five, refusals show their text, a start hands over', async ({
  page,
  request,
}) => {
  // With autoplay off the table stays at the owner alone until the test adds bots, which makes the
  // steps 1, 4 and 5 below exact.
  await control(request, 'config', { autoplay: false });
  const table = await ownTable(page, request);
  // The head count is part of the button's name, so `button(4)` finds nothing until the page has
  // learnt of four people. Each expectation on it thus also waits for the poll to bring the new
  // count.
  const button = (n: number) => mm(page).getByRole('button', { name: `İndi başla (${n} nəfər)` });
  await expect(button(1)).toBeDisabled();
  await expect(mm(page).getByText('Başlamaq üçün ən azı 5 nəfər lazımdır.')).toBeVisible();
  await expect(mm(page).getByText('Başlayır…  1/5')).toBeVisible();

  await mm(page).locator('.kr-code-chip').click();
  await expect(page.locator('.kr-snackbar')).toHaveText(`Kod kopyalandı: ${table.code}`);
  expect(await page.evaluate(() => window.__kr?.clipboard.text)).toBe(table.code);

  // Owner plus three bots makes 4, one short of the minimum of five; the single bot added next
  // makes 5 and enables the button.
  await control(request, 'bots', { room: table.id, count: 3 });
  await expect(button(4)).toBeDisabled();
  await control(request, 'bots', { room: table.id, count: 1 });
  await expect(button(5)).toBeEnabled();
  await expect(
    mm(page).getByText('Masa dolmasa da başlaya bilər — tur sayı oturan sayına görə hesablanır.'),
  ).toBeVisible();
  await expect(mm(page).locator('.kr-free-tile')).toHaveCount(0);

  const { matchId } = await page.evaluate(() => window.__krRouter?.stack.at(-1)?.args as { matchId: string });
  const path = `/api/matches/${matchId}/start/`;
  // This refusal carries a "detail", which the page shows word for word. The 400 staged after it
  // has none, so the page falls back to its own general text.
  await stage(request, {
    method: 'POST',
    path,
    status: 403,
    body: { detail: 'Yalnız masanın sahibi başlada bilər.', seated: 5, started: false },
    times: 1,
  });
  await button(5).click();
  await expect(mm(page).getByText('Yalnız masanın sahibi başlada bilər.')).toBeVisible();
  await stage(request, { method: 'POST', path, status: 400, body: { seated: 5, started: false }, times: 1 });
  await button(5).click();
  await expect(mm(page).getByText('Başlamaq mümkün olmadı.')).toBeVisible();
  // a server failure says nothing and clears the text
  await stage(request, { method: 'POST', path, status: 502, body: {}, times: 1 });
  await button(5).click();
  // The text from the 400 must have gone, which also shows that a failed start clears the earlier
  // message rather than leaving it standing.
  await expect(mm(page).getByText('Başlamaq mümkün olmadı.')).toHaveCount(0);
  await expect(button(5)).toBeEnabled();

  // a slow start tapped twice is one request; the next poll sees the match running and hands over
  await stage(request, { method: 'POST', path, delayMs: 800, times: 1 });
  // The 800 ms delay keeps the first request pending while the second click lands, so the second
  // tap meets a start already under way.
  await button(5).dblclick();
  await expect(button(5).getByRole('progressbar')).toBeVisible();
  await expect.poll(() => location(page)).toBe('/game');
  // Four in all: the 403, the 400, the 502 and one for the double tap. A fifth would mean the
  // second tap had sent its own request.
  expect((await requests(request, 'POST', path)).length).toBe(4);
});

test('leaving gives the stake back and goes home in place of the stack, also when the leave fails', async ({
  page,
  request,
}) => {
  await control(request, 'config', { autoplay: false });
  await sitAt(page, request, 'Səhər masası');
  await expect(pageAt(page, '/matchmaking').locator('.kr-seat-tile').first()).toBeVisible();
  // The id is taken while the waiting room is on top of the stack, since its arguments go with the
  // page and the leave request is counted by this id afterwards.
  const { matchId } = await page.evaluate(() => window.__krRouter?.stack.at(-1)?.args as { matchId: string });
  await mm(page).getByRole('button', { name: 'Masadan çıx' }).click();
  await expect.poll(() => location(page)).toBe('/home');
  expect(await stackOf(page)).toEqual(['/home']);
  expect(await count(request, 'POST', `/api/matches/${matchId}/leave/`)).toBe(1);
  await expect(pageAt(page, '/home').locator('.kr-top-bar')).toContainText('Balans:5 ₼');

  // again, with the leave's connection dropped
  await page.evaluate(() => window.__krRouter?.push('/rooms'));
  // The steps of `sitAt` are repeated by hand because the helper would sign in again.
  await pageAt(page, '/rooms').locator('.kr-room-row', { hasText: 'Səhər masası' }).click();
  await pageAt(page, '/rooms').getByRole('button', { name: 'Başla', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/matchmaking');
  // A fresh join may bring another match, so the staged path is built from the arguments of this
  // visit, not from the first id.
  const again = await page.evaluate(() => window.__krRouter?.stack.at(-1)?.args as { matchId: string });
  await stage(request, { method: 'POST', path: `/api/matches/${again.matchId}/leave/`, drop: true });
  await mm(page).getByRole('button', { name: 'Masadan çıx' }).click();
  await expect.poll(() => location(page)).toBe('/home');
  expect(await stackOf(page)).toEqual(['/home']);
});

test('the back gesture closes the page without leaving: no leave request, the seat is kept', async ({
  page,
  request,
}) => {
  await control(request, 'config', { autoplay: false });
  await sitAt(page, request, 'Səhər masası');
  await expect(mm(page).locator('.kr-seat-tile').first()).toBeVisible();
  await page.evaluate(() => window.__krRouter?.back());
  await expect.poll(() => location(page)).toBe('/home');
  // Matching on the end of the path catches a leave for any match, so no id is needed.
  const log = (await (await request.get('/__control/log')).json()) as { path: string }[];
  expect(log.some((l) => l.path.endsWith('/leave/'))).toBe(false);
  const active = await request.get('/__control/match/');
  const matches = ((await active.json()) as { matches: { state: string; seats: { username: string }[] }[] }).matches;
  // The server's side is checked too: demo must still be seated in a match that is in the lobby,
  // not merely have sent no request.
  expect(matches.some((m) => m.state === 'lobby' && m.seats.some((s) => s.username === 'demo'))).toBe(true);
  // polls stop with the page
  const polls = await count(request, 'GET', '/api/matches/active/');
  await page.waitForTimeout(2500);
  expect(await count(request, 'GET', '/api/matches/active/')).toBe(polls);
});
