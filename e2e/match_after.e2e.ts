// The after-match screen in Chromium against the stand-in server: a bot match played to its end, then the
// connection notice, the replay sheet, sharing the result picture and the clip, the fairness check passing
// and failing, and the rematch. The match is played through the stand-in's control routes, and the page is
// opened by the router, without the match screen.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, resetWorld, signedIn, stage, tokens, world } from './support.ts';

type Json = Record<string, unknown>;

/** A bot match with "demo" at the table, played to its end; demo never connects, so every turn is lost. */
async function finishedMatch(request: APIRequestContext): Promise<string> {
  // The timing is set before the match is created and started, so the whole game runs under it and
  // can end within the wait below.
  await request.post('/__control/match/config', { data: { timing: 'fast' } });
  // One player and four bots fill the five seats, and the game then plays itself without a
  // browser.
  const created = (await (
    await request.post('/__control/match/create', { data: { room: 1, players: ['demo'], bots: 4, autoplay: true } })
  ).json()) as { match: { id: string } };
  const id = created.match.id;
  await request.post('/__control/match/start', { data: { match: id } });
  // The state is read again and again until it is 'finished'. A match that takes more than 20
  // seconds fails here, in the setup, and not later as a missing text on the page.
  await expect
    .poll(async () => ((await (await request.get(`/__control/match/${id}`)).json()) as Json).state, { timeout: 20_000 })
    .toBe('finished');
  return id;
}

/**
 * Reads the replay straight from the API, so the tests compare the page with what really happened
 * in this match and not with fixed numbers. "mine" counts the turns marked is_me, "all" is the
 * whole list, and "lost" is the server's own figure. The call is itself a GET on the replay path,
 * so a test that counts requests has to include it.
 */
async function replayOf(request: APIRequestContext, id: string): Promise<{ lost: number; mine: number; all: number }> {
  const { access } = await tokens(request);
  const r = (await (
    await request.get(`/api/matches/${id}/replay/`, { headers: { Authorization: `Bearer ${access}` } })
  ).json()) as { match: { lost_to_connection: number }; turns: Array<{ is_me: boolean }> };
  return { lost: r.match.lost_to_connection, mine: r.turns.filter((t) => t.is_me).length, all: r.turns.length };
}

/** Signed in as demo with the stand-in's media downloaded for real, then the after-match page of the match. */
async function openAfter(page: Page, request: APIRequestContext, id: string, baseURL: string): Promise<void> {
  await signedIn(page, request, { liveDownloads: [`${baseURL}/media/`] });
  // The push runs inside the page that signedIn has already loaded, so it must come second: the
  // router handle on window exists only in the running app.
  await page.evaluate((loc) => window.__krRouter!.push(loc), `/match/${id}/after`);
  // The title proves that the screen is drawn, not that its own requests are done. A test that
  // stages a one-time answer on the replay path still has to wait for the notice's request.
  await expect(after(page, id).getByText('Matç bitdi')).toBeVisible();
}

/**
 * Every lookup is limited to the page at this path, so the same text elsewhere in the document
 * does not match. openAfter can use this constant although it stands above it, because it runs
 * only after the module has loaded.
 */
const after = (page: Page, id: string) => pageAt(page, `/match/${id}/after`);
/**
 * Finds a dialog by role alone, which works while one is open at a time. A count of 0 therefore
 * means that no dialog is open at all.
 */
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Returns a copy of the list kept in the page, so each poll has to call it again to see new
 * shares.
 */
const shared = (page: Page) => page.evaluate(() => window.__kr!.share.shared);

/**
 * Set anew before each test. Paths are built from it inside the tests and helpers, never while the
 * file loads, when no match exists yet.
 */
let id = '';

test.beforeEach(async ({ request }) => {
  // The reset comes first, since the match made next has to belong to the fresh world.
  await resetWorld(request);
  id = await finishedMatch(request);
});

test('a finished bot match: the connection notice, the note, and "Əsas səhifə" going home', async ({
  page,
  request,
  baseURL,
}) => {
  const { lost } = await replayOf(request, id);
  // demo never connects, so at least one turn must be lost. With 0 the screen would have nothing
  // to report and the heading built below would make no sense.
  expect(lost).toBeGreaterThan(0);
  await openAfter(page, request, id, baseURL!);
  const screen = after(page, id);
  // One lost question is written as a word and more as a number: 1 gives "Bir sualı", 3 gives "3
  // sualı".
  const heading = lost === 1 ? 'Bir sualı' : `${lost} sualı`;
  await expect(screen.getByText(`${heading} internet kəsildiyi üçün itirdiniz`)).toBeVisible();
  await expect(
    screen.getByText('O suallar sizə çatmadı. Yavaş cavabladığınız üçün deyil, bağlantı olmadığı üçün yanlış sayıldı.'),
  ).toBeVisible();
  await expect(
    screen.getByText('Eyni masadan «yenidən oyna» basan hər kəs eyni yeni masaya düşür.', { exact: false }),
  ).toBeVisible();
  for (const title of ['Sualları gözdən keçir', 'Nəticəni paylaş', 'Klip düzəlt', 'Adilliyi yoxla'])
    await expect(screen.getByText(title)).toBeVisible();
  await screen.getByRole('button', { name: 'Əsas səhifə' }).click();
  // The route changes some time after the click, so the location is polled and not read once.
  await expect.poll(() => location(page)).toBe('/home');
});

test('one lost question is told as "Bir sualı …"', async ({ page, request, baseURL }) => {
  // A played match loses a number of turns that the test does not choose, so the replay is staged
  // with exactly 1. It has to be in place before the page opens, because the notice asks as soon
  // as the screen is shown.
  await stage(request, {
    method: 'GET',
    path: `/api/matches/${id}/replay/`,
    status: 200,
    body: { match: { lost_to_connection: 1 }, turns: [] },
  });
  await openAfter(page, request, id, baseURL!);
  await expect(after(page, id).getByText('Bir sualı internet kəsildiyi üçün itirdiniz')).toBeVisible();
});

test('the replay sheet shows the own turns, then the whole table, and closes', async ({ page, request, baseURL }) => {
  const { mine, all } = await replayOf(request, id);
  await openAfter(page, request, id, baseURL!);
  // Requests on this path add up: replayOf makes the first, the notice the second and the opened
  // sheet the third, hence 2 here and 3 at the end.
  const path = `/api/matches/${id}/replay/`;
  // The connection notice's request.
  await expect.poll(() => count(request, 'GET', path)).toBe(2);
  await after(page, id).getByText('Sualları gözdən keçir').click();
  await expect(sheet(page).getByText('Suallar')).toBeVisible();
  const cards = sheet(page).locator('.replay-turn');
  // The sheet starts with the player's own turns. The switch below widens the list to the whole
  // table and back, so both counts from the API are checked against the same locator.
  await expect(cards).toHaveCount(mine);
  // demo was never connected: each own turn ran out of time.
  await expect(sheet(page).getByText('Vaxt bitdi')).toHaveCount(mine);
  await sheet(page).getByRole('button', { name: 'Bütün masa' }).click();
  await expect(cards).toHaveCount(all);
  await expect(sheet(page).getByText('Doğru cavab:').first()).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Yalnız mənim' }).click();
  await expect(cards).toHaveCount(mine);
  await sheet(page).getByRole('button', { name: 'Bağla' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The opening asked once; switching the view asks nothing.
  expect(await count(request, 'GET', path)).toBe(3);
});

test('the replay sheet: a refusal in red, a server error with a retry, and no turns', async ({
  page,
  request,
  baseURL,
}) => {
  await openAfter(page, request, id, baseURL!);
  const path = `/api/matches/${id}/replay/`;
  // The refusal staged next is good for one request. If the notice's request were still on its way
  // it would use up the 403, and the sheet would get the real replay.
  await expect.poll(() => count(request, 'GET', path)).toBe(1);
  await stage(request, { method: 'GET', path, status: 403, body: { detail: 'Bu matçda oynamamısınız.' }, times: 1 });
  await after(page, id).getByText('Sualları gözdən keçir').click();
  await expect(sheet(page).getByText('Bu matçda oynamamısınız.')).toBeVisible();
  // Each opening of the sheet asks again, so it is closed here to let the next opening meet the
  // next staged answer.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // A server error (a dropped connection would be retried by the browser itself).
  await stage(request, { method: 'GET', path, status: 503, body: {}, times: 1 });
  await after(page, id).getByText('Sualları gözdən keçir').click();
  await expect(sheet(page).getByText('Serverə qoşulmaq mümkün olmadı.')).toBeVisible();
  // Staged while the error is on screen, so the retry is the request that takes it. An answer
  // without turns is a success with its own text, not an error.
  await stage(request, { method: 'GET', path, status: 200, body: { match: {}, turns: [] }, times: 1 });
  await sheet(page).getByRole('button', { name: 'Yenidən cəhd et' }).click();
  await expect(sheet(page).getByText('Qeyd yoxdur.')).toBeVisible();
});

test('sharing hands the picture and the clip, each under its own name, with the caption', async ({
  page,
  request,
  baseURL,
}) => {
  await openAfter(page, request, id, baseURL!);
  await after(page, id).getByText('Nəticəni paylaş').click();
  // The picture has to be handed over before the clip is started, because the list compared below
  // is in order.
  await expect.poll(() => shared(page)).toHaveLength(1);
  // The clip takes a moment to be made.
  await stage(request, { method: 'POST', path: `/api/share/match/${id}/clip/`, delayMs: 600, times: 1 });
  // The 600 ms hold keeps the request open long enough for the progress text to be seen; with an
  // instant answer it could come and go between two checks.
  await after(page, id).getByText('Klip düzəlt').click();
  await expect(page.getByText('Klip hazırlanır…')).toBeVisible();
  await expect.poll(() => shared(page)).toHaveLength(2);
  await expect(page.getByText('Klip hazırlanır…')).toHaveCount(0);
  // Comparing the whole list checks the order, names, types and captions together, and also that
  // nothing was shared twice.
  expect(await shared(page)).toEqual([
    {
      files: [{ path: '/fake/tmp/kestrune-netice.png', mimeType: 'image/png' }],
      text: 'Kəst Runə masasından qalxdım. Sən də otur!',
    },
    {
      files: [{ path: '/fake/tmp/kestrune-klip.mp4', mimeType: 'video/mp4' }],
      text: 'Matçın altı saniyəsi — Kəst Runə',
    },
  ]);
  // The files are what the stand-in served: the PNG signature, the MP4 "ftyp" box.
  const heads = await page.evaluate(() =>
    ['/fake/tmp/kestrune-netice.png', '/fake/tmp/kestrune-klip.mp4'].map((p) =>
      Array.from(window.__kr!.files.entries.get(p)!.slice(0, 8)),
    ),
  );
  expect(heads[0]!.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // An MP4 box starts with its four-byte length, so the type is read from bytes 4 to 7: 66 74 79
  // 70 spells "ftyp".
  expect(heads[1]!.slice(4, 8)).toEqual([0x66, 0x74, 0x79, 0x70]);
});

test('sharing fails with its texts: no picture, a missing picture, a clip that is not ready', async ({
  page,
  request,
  baseURL,
}) => {
  await openAfter(page, request, id, baseURL!);
  // The request succeeds but names no picture, so the page stops before any download and shows the
  // first of the two texts.
  await stage(request, { method: 'GET', path: `/api/share/match/${id}/`, status: 200, body: { images: {} }, times: 1 });
  await after(page, id).getByText('Nəticəni paylaş').click();
  await expect(page.getByText('Şəkil hazırlanmadı.')).toBeVisible();
  // Now there is an address, and it lies under the prefix that openAfter lets through, so a
  // download is really tried and its failure gives the other text.
  await stage(request, {
    method: 'GET',
    path: `/api/share/match/${id}/`,
    status: 200,
    body: { images: { square: `${baseURL}/media/share/nothing.txt` } },
    times: 1,
  });
  await after(page, id).getByText('Nəticəni paylaş').click();
  await expect(page.getByText('Paylaşmaq alınmadı.')).toBeVisible();

  await world(request, { share: { clip_ready: false } });
  await after(page, id).getByText('Klip düzəlt').click();
  await expect(page.getByText('Klip hazırlanmadı.')).toBeVisible();
  expect(await shared(page)).toEqual([]);
  // The second argument of a download is its target path. Of the three attempts just one got this
  // far: the first had no address and the clip was not ready.
  const downloads = await page.evaluate(() => window.__kr!.argsOf('files.download').map((a) => a[1]));
  expect(downloads).toEqual(['/fake/tmp/kestrune-netice.png']);
});

test.describe('the fairness check', () => {
  // Waits only for the sheet's title. The verdict differs from test to test, so the caller checks
  // it.
  const open = async (page: Page) => {
    await after(page, id).getByText('Adilliyi yoxla').click();
    await expect(sheet(page).getByText('Adilliyin yoxlanması')).toBeVisible();
  };
  const tamper = (request: APIRequestContext, flags: Json) =>
    request.post('/__control/match/fairness', { data: { match: id, ...flags } });
  // The number of draws depends on how the match went, and the sheet quotes it in its verdict, so
  // it is read from the API first.
  const draws = async (request: APIRequestContext): Promise<number> => {
    const { access } = await tokens(request);
    const r = (await (
      await request.get(`/api/matches/${id}/fairness/`, { headers: { Authorization: `Bearer ${access}` } })
    ).json()) as { draws: unknown[] };
    return r.draws.length;
  };

  test('passes for the demo match, showing the commit and the seed', async ({ page, request, baseURL }) => {
    const n = await draws(request);
    await openAfter(page, request, id, baseURL!);
    await open(page);
    await expect(sheet(page).getByText('Yoxlandı, hər şey yerindədir')).toBeVisible();
    await expect(sheet(page).getByText(`və ${n} sualın hamısı həmin açardan çıxıb`, { exact: false })).toBeVisible();
    // The commit is exactly 64 lower-case hex digits, that is 32 bytes. The case matters, as the
    // upper-case check in the next test shows.
    await expect(sheet(page).getByLabel('Barmaq izi (əvvəldə verilib)')).toHaveText(/^[0-9a-f]{64}$/);
    await expect(sheet(page).getByLabel('Açar (sonda açılıb)')).not.toBeEmpty();
    await sheet(page).getByRole('button', { name: 'Bağla' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('fails for a moved draw and for an upper-case commit; a missing seed is pending', async ({
    page,
    request,
    baseURL,
  }) => {
    const n = await draws(request);
    await openAfter(page, request, id, baseURL!);
    // The page is already open, yet the change is seen, because the fairness data is loaded when
    // the sheet opens. For the same reason the sheet is closed and opened again after each change.
    await tamper(request, { mismatch: true });
    await open(page);
    await expect(sheet(page).getByText('Uyğunsuzluq tapıldı')).toBeVisible();
    await expect(sheet(page).getByText(`Yoxlanan ${n} sualdan 1 uyğun gəlmədi.`, { exact: false })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Bağla' }).click();

    // Here every draw fits, so the count is 0, and still the check does not pass: the commit
    // differs in letter case alone. The 0 also shows that the moved draw of the previous call is
    // no longer in effect.
    await tamper(request, { upper_commit: true });
    await open(page);
    await expect(sheet(page).getByText(`Yoxlanan ${n} sualdan 0 uyğun gəlmədi.`, { exact: false })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Bağla' }).click();

    // Without the seed there is nothing to compute from, so the result is neither passed nor
    // failed, and the seed's field is left out altogether.
    await tamper(request, { hide_seed: true });
    await open(page);
    await expect(sheet(page).getByText('Matç hələ bitməyib')).toBeVisible();
    await expect(sheet(page).getByLabel('Açar (sonda açılıb)')).toHaveCount(0);
  });

  test('a server error shows the lost-connection text and a retry', async ({ page, request, baseURL }) => {
    await openAfter(page, request, id, baseURL!);
    // The error is used up by the first opening, so the retry reaches the real answer and the
    // check passes.
    await stage(request, { method: 'GET', path: `/api/matches/${id}/fairness/`, status: 502, body: {}, times: 1 });
    await after(page, id).getByText('Adilliyi yoxla').click();
    await expect(sheet(page).getByText('Serverə qoşulmaq mümkün olmadı.')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Yenidən cəhd et' }).click();
    await expect(sheet(page).getByText('Yoxlandı, hər şey yerindədir')).toBeVisible();
  });
});

test.describe('rematch', () => {
  test('seats the player at a new table and opens its waiting room', async ({ page, request, baseURL }) => {
    // No bots fill the new table, so it is still in its lobby when the page asks for the active match.
    await request.post('/__control/match/config', { data: { autoplay: false } });
    await openAfter(page, request, id, baseURL!);
    await after(page, id).getByRole('button', { name: 'Yenidən oyna' }).click();
    // 1/5 means that demo sits alone at a table for five.
    await expect(page.getByText('Yeni masaya oturdunuz: 1/5. Qalan yerlər dolan kimi başlayır.')).toBeVisible();
    await expect.poll(() => location(page)).toBe('/matchmaking');
    // Read once, without polling: by the time the waiting room is open, the rematch must have been
    // asked for exactly once.
    expect(await count(request, 'POST', `/api/matches/${id}/rematch/`)).toBe(1);
    // The user is reloaded after the seat is taken, and the active match is looked up.
    expect(await count(request, 'GET', '/api/matches/active/')).toBe(1);
  });

  test("a refusal shows the server's message and the page stays", async ({ page, request, baseURL }) => {
    await openAfter(page, request, id, baseURL!);
    // The balance is emptied only after the screen is open, so the refusal comes as the server's
    // answer to the tap.
    await world(request, { balances: { demo: 0 } });
    await after(page, id).getByRole('button', { name: 'Yenidən oyna' }).click();
    await expect(page.getByText('Balans kifayət etmir.')).toBeVisible();
    expect(await location(page)).toBe(`/match/${id}/after`);
    // The button has to come back to life after a refusal, or the player could not try again.
    await expect(after(page, id).getByRole('button', { name: 'Yenidən oyna' })).toBeEnabled();
  });
});
