// The rooms lobby in Chromium against the stand-in server: the list with its affordability, the strip, the
// join and its refusals, the create-room and join-by-code sheets, the page's back when it stands alone,
// and a long list scrolled on a slowed processor.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const rooms = (page: Page) => pageAt(page, '/rooms');
/**
 * hasText looks for the name anywhere in the row's text, so a name used here must not occur in
 * another row.
 */
const row = (page: Page, name: string) => rooms(page).locator('.kr-room-row', { hasText: name });
/**
 * Without `exact` the name would match in any case and as part of a longer label.
 */
const start = (page: Page) => rooms(page).getByRole('button', { name: 'Başla', exact: true });
const snack = (page: Page) => page.locator('.kr-snackbar');
/**
 * Takes the last overlay in the document, so with several open it is the one added latest. It is
 * resolved at each use, not when the constant is made.
 */
const sheet = (page: Page) => page.locator('.kr-overlay').last();

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

/** Signed in as "demo" (5 ₼), from the home tab's "BAŞLA" to the lobby with its list shown. */
async function openRooms(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await pageAt(page, '/home').getByRole('button', { name: 'BAŞLA', exact: true }).click();
  await expect.poll(() => location(page)).toBe('/rooms');
  // Waiting for a row means the first list reply has arrived, so the request counts in the tests
  // start from a finished load. It also means this helper needs at least one listed room and a
  // load that succeeds.
  await expect(rooms(page).locator('.kr-room-row').first()).toBeVisible();
}

/**
 * The locations run from the bottom of the stack to the top, for example ['/home', '/matchmaking']
 * with the waiting room shown.
 */
const stackOf = (page: Page) => page.evaluate(() => window.__krRouter?.stack.map((p) => p.location));

test.describe('the list', () => {
  test('shows the header, the strip, every table with its tags; a table the balance does not cover is dimmed and untappable', async ({
    page,
    request,
  }) => {
    await openRooms(page, request);
    await expect(rooms(page).getByRole('heading', { name: 'Otaqlar' })).toBeVisible();
    // the closed table of another player is not listed
    await expect(rooms(page).locator('.kr-rooms-count')).toHaveText('7');
    await expect(rooms(page).locator('.kr-top-bar')).toContainText('Balans:5 ₼');

    const strip = rooms(page).locator('.kr-live-strip');
    await expect(strip.locator('.kr-live-tile')).toHaveCount(2);
    await expect(strip).toContainText('MILLI ZƏNCIR');
    await expect(strip).toContainText('17');
    await expect(strip).toContainText('Rekord 42');
    await expect(strip).toContainText('CEKPOT');
    await expect(strip).toContainText('250 ₼');

    await expect(row(page, 'Blits 1 ₼').locator('.kr-tag')).toHaveText(['BLİTS']);
    await expect(row(page, 'Tarix bilicilər').locator('.kr-tag')).toHaveText(['TARIX']);
    // The array fixes both number and order: the pace tag comes before the topic tag, and a plain
    // property such as the mode adds no tag here.
    await expect(row(page, 'Sürətli son nəfər').locator('.kr-tag')).toHaveText(['BLİTS', 'ELM']);

    // 20 ₼ against a balance of 5 ₼; 5 ₼ exactly is covered.
    await expect(row(page, 'Böyük masa')).toHaveCSS('opacity', '0.5');
    await expect(row(page, 'Sürətli son nəfər')).toHaveCSS('opacity', '1');
    // Playwright waits for a button to be enabled before clicking, so a natively disabled row
    // would make this step time out. The row takes the click and simply does not become selected.
    await row(page, 'Böyük masa').click();
    await expect(row(page, 'Böyük masa')).toHaveAttribute('aria-pressed', 'false');
    await expect(start(page)).toBeDisabled();
    await expect(rooms(page).getByText('Başlamaq üçün sizə uyğun otağı seçin.')).toBeVisible();

    await row(page, 'Səhər masası').click();
    await expect(row(page, 'Səhər masası')).toHaveAttribute('aria-pressed', 'true');
    // The hint under the list follows the selection: it asks for a table until one is chosen, then
    // explains how the stake is held.
    await expect(rooms(page).getByText('Girişdə iştirak haqqınız bloklanır, yarış başlayanda tutulur.')).toBeVisible();
    await expect(start(page)).toBeEnabled();
  });

  test('a pull reloads the list; a selection whose room is gone stays, and "Başla" still joins it', async ({
    page,
    request,
  }) => {
    await openRooms(page, request);
    await row(page, 'Gəncə masası').click();
    // Changes the server after the page has loaded: the selected room, id 2, is gone there but
    // still drawn until the pull reloads the list.
    await world(request, { rooms: [{ id: 1, name: 'Səhər masası', stake: 500_000 }] });
    const list = rooms(page).locator('.kr-room-list');
    // boundingBox gives null for an element that is not visible; openRooms has already waited for
    // a row, so the list has a box.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pointer travels 200 px down, from 20 to 220 px below the list's top, in 12 moves of
    // about 17 px. Intermediate moves let the page follow a drag instead of seeing one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
    await page.mouse.up();
    await expect(rooms(page).locator('.kr-rooms-count')).toHaveText('1');
    // The opening load and the one caused by the pull.
    expect(await count(request, 'GET', '/api/rooms/')).toBe(2);
    // the numbers are not fetched again by a pull
    expect(await count(request, 'GET', '/api/chain/')).toBe(1);
    // No row is pressed because the selected room is no longer drawn, yet the hint below still
    // speaks of a chosen table: the selection is kept apart from the rows.
    await expect(rooms(page).locator('.kr-room-row[aria-pressed="true"]')).toHaveCount(0);
    await expect(rooms(page).getByText('Girişdə iştirak haqqınız bloklanır, yarış başlayanda tutulur.')).toBeVisible();
    await start(page).click();
    // Id 2 is the room chosen before the pull, not the one room left in the list. The test ends at
    // the request and does not depend on its outcome.
    await expect.poll(() => count(request, 'POST', '/api/rooms/2/join/')).toBe(1);
  });

  test('a failed load shows "Otaqlar yüklənmədi" and its retry loads again; a room its reader refuses fails the list', async ({
    page,
    request,
  }) => {
    await stage(request, { method: 'GET', path: '/api/rooms/', status: 500, body: {}, times: 1 });
    // openRooms cannot be used here: it waits for a row, and with a failed load none appears.
    await signedIn(page, request);
    await page.evaluate(() => window.__krRouter?.push('/rooms'));
    await expect(rooms(page).getByText('Otaqlar yüklənmədi')).toBeVisible();
    // The list's heading is absent in the error state, so the error text stands in place of the
    // list and not above it.
    await expect(rooms(page).getByRole('heading', { name: 'Otaqlar' })).toHaveCount(0);
    // the strip and the tiles stay usable
    await expect(rooms(page).locator('.kr-live-strip')).toBeVisible();
    await rooms(page).getByRole('button', { name: 'Yenidən cəhd et' }).click();
    await expect(row(page, 'Səhər masası')).toBeVisible();
    // The failed load and the retry, with no automatic attempt in between.
    expect(await count(request, 'GET', '/api/rooms/')).toBe(2);

    // a reload whose reply holds a room without "seats", and items that are no objects
    await stage(request, {
      method: 'GET',
      path: '/api/rooms/',
      status: 200,
      body: [7, { id: 1, name: 'A', seats: 5 }, { id: 2, name: 'B' }],
      times: 1,
    });
    // Leaving and entering again gives a new visit, whose load takes the staged reply. Its first
    // room has "seats", yet the error text is shown instead of a shortened list.
    await page.evaluate(() => window.__krRouter?.pop());
    await page.evaluate(() => window.__krRouter?.push('/rooms'));
    await expect(rooms(page).getByText('Otaqlar yüklənmədi')).toBeVisible();
    // the live numbers are fetched again on the next visit
    expect(await count(request, 'GET', '/api/chain/')).toBe(2);
  });

  test('the strip: off in the replies, it takes no space; a failed jackpot leaves the chain alone, broken', async ({
    page,
    request,
  }) => {
    // The two tiles are switched off in different places: the chain by a feature flag in the
    // config, the jackpot by `enabled` in its own reply.
    await world(request, { config: { features: { national_chain: false } }, jackpot: { enabled: false } });
    await openRooms(page, request);
    await expect(rooms(page).locator('.kr-live-strip')).toHaveCount(0);

    await world(request, {
      config: { features: { national_chain: true } },
      chain: { current: 0, broken_by: 'rauf', last_length: 12 },
    });
    // Staged before the second visit, so that the jackpot's request fails while the chain's is
    // answered normally.
    await stage(request, { method: 'GET', path: '/api/jackpot/', status: 500, body: {} });
    await page.evaluate(() => window.__krRouter?.pop());
    await page.evaluate(() => window.__krRouter?.push('/rooms'));
    const tiles = rooms(page).locator('.kr-live-tile');
    await expect(tiles).toHaveCount(1);
    // A chain with `current` 0 is shown as broken: the text is built from `broken_by` and
    // `last_length`, here 12, and the tile gets its own background.
    await expect(tiles).toContainText('rauf 12-də qırdı');
    await expect(tiles).toHaveCSS('background-color', 'rgb(65, 72, 116)');
  });
});

test.describe('the join', () => {
  test('"Başla" joins the chosen table without a code, reloads the user and puts the waiting room in its place', async ({
    page,
    request,
  }) => {
    await openRooms(page, request);
    await row(page, 'Səhər masası').click();
    // Signing in has already loaded the user, so the join's reload is measured against this
    // baseline.
    const meBefore = await count(request, 'GET', '/api/me/');
    await start(page).click();
    await expect.poll(() => location(page)).toBe('/matchmaking');
    // The waiting room has replaced '/rooms' instead of lying over it, so going back from there
    // leads home and not to the lobby.
    expect(await stackOf(page)).toEqual(['/home', '/matchmaking']);
    const [join] = await requests(request, 'POST', '/api/rooms/1/join/');
    // Joining from the list sends no body at all; the sheets below send a `code`.
    expect(join!.body).toBeNull();
    expect(await count(request, 'GET', '/api/me/')).toBe(meBefore + 1);
    const mm = pageAt(page, '/matchmaking');
    await expect(mm.getByText('Səhər masası')).toBeVisible();
    // a table picked in the list: no code, not the owner's
    await expect(mm.locator('.kr-code-chip')).toHaveCount(0);
    // The pattern leaves out the number of players, so the owner's start button is ruled out
    // whatever count it would show.
    await expect(mm.getByRole('button', { name: /İndi başla/ })).toHaveCount(0);
  });

  test('refusals: 402 gives the balance text, another its "detail" in red, a failure nothing; "Başla" is usable again', async ({
    page,
    request,
  }) => {
    await openRooms(page, request);
    await row(page, 'Gəncə masası').click();
    const path = '/api/rooms/2/join/';

    // The staged detail differs from the text expected below: for a 402 the page shows its own
    // wording and ignores the server's.
    await stage(request, { method: 'POST', path, status: 402, body: { detail: 'Balans azdır.' }, times: 1 });
    await start(page).click();
    await expect(snack(page)).toHaveText('Balans kifayət etmir — Mağazadan artırın.');
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(213, 53, 53)');
    // Enabled again means the earlier join is over, so the next click is not swallowed as a
    // repeat.
    await expect(start(page)).toBeEnabled();

    await stage(request, { method: 'POST', path, status: 409, body: { detail: 'Otaq doludur.' }, times: 1 });
    await start(page).click();
    await expect(snack(page)).toHaveText('Otaq doludur.');
    await expect(start(page)).toBeEnabled();

    // The previous message must be gone before the 502 is tried, or the later check for no snack
    // bar would meet the old one. The 8 s limit is longer than Playwright's default of 5 s.
    await expect(snack(page)).toHaveCount(0, { timeout: 8000 });
    await stage(request, { method: 'POST', path, status: 502, body: {}, times: 1 });
    await start(page).click();
    // The third request shows that the click was sent, so the missing message comes from how the
    // failure is handled and not from a click that did nothing.
    await expect.poll(() => count(request, 'POST', path)).toBe(3);
    await expect(start(page)).toBeEnabled();
    await expect(snack(page)).toHaveCount(0);
    expect(await location(page)).toBe('/rooms');
  });

  test('a double tap on a slow join sends one request and shows the spinner', async ({ page, request }) => {
    await openRooms(page, request);
    await row(page, 'Səhər masası').click();
    // With 1.2 s before the reply, the second tap falls within the pending join and the spinner
    // stays long enough to be seen.
    await stage(request, { method: 'POST', path: '/api/rooms/1/join/', delayMs: 1200, times: 1 });
    await start(page).dblclick();
    // The spinner is looked for inside the button found by name, so the button has to keep the
    // name "Başla" while it loads.
    await expect(start(page).getByRole('progressbar')).toBeVisible();
    await expect.poll(() => location(page)).toBe('/matchmaking');
    expect(await count(request, 'POST', '/api/rooms/1/join/')).toBe(1);
  });
});

test.describe('the create-room sheet', () => {
  test('sends its choices with the keys in order, then seats the creator with the code and the owner flag', async ({
    page,
    request,
  }) => {
    await openRooms(page, request);
    await rooms(page).getByRole('button', { name: 'Otaq yarat' }).click();
    const s = sheet(page);
    await expect(s.getByText('Öz otağını yarat')).toBeVisible();
    // With no name typed, the field suggests one built from the user's name, "demo". It is a
    // placeholder, not a value, so it is not what the field holds.
    await expect(s.getByLabel('Otağın adı')).toHaveAttribute('placeholder', 'demo otağı');
    const preview = (label: string) => s.locator(`[data-preview="${label}"]`);
    // at start: stake 1, five seats
    await expect(s.getByRole('button', { name: '1 ₼', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Checks the five preview figures by position: the values must come in the order of the labels
    // listed in the loop.
    const at = async (values: string[]) => {
      for (const [i, label] of ['Havuz', 'Kassa payı', 'Tur sayı', 'Hər turun tavanı', 'Maksimum mükafat'].entries())
        await expect(preview(label)).toHaveText(values[i]!);
    };
    // With a stake of 1 ₼ and five seats the pool is 1 × 5 = 5 ₼. One stake goes to the house,
    // which leaves a top prize of 5 − 1 = 4 ₼. The rounds are one fewer than the seats, 4, and a
    // round's ceiling equals the stake.
    await at(['5 ₼', '−1 ₼', '4', '1 ₼', '4 ₼']);

    const stakeField = s.getByLabel('İştirak haqqı (₼)');
    await stakeField.fill('');
    // Typed key by key so that the field's limit acts on each character; the fifth digit is
    // refused and 1234 stays.
    await stakeField.pressSequentially('12345');
    await expect(stakeField).toHaveValue('1234');
    await stakeField.fill('');
    await stakeField.pressSequentially('0.1');
    await s.getByRole('radio', { name: '7', exact: true }).click();
    // 0.1 × 7 seats is 0.7, less 0.1 gives 0.6, over 6 rounds. In floating point 0.1 * 7 is
    // 0.7000000000000001, so a raw product in the preview would fail here.
    await at(['0.7 ₼', '−0.1 ₼', '6', '0.1 ₼', '0.6 ₼']);
    await stakeField.fill('');
    await stakeField.pressSequentially('2.5');
    // 2.5 × 7 = 17.5, less 2.5 leaves 15, shown without trailing zeros.
    await at(['17.5 ₼', '−2.5 ₼', '6', '2.5 ₼', '15 ₼']);

    await s.getByRole('radio', { name: 'Son nəfər' }).click();
    await s.getByRole('radio', { name: 'Blits' }).click();
    await s.getByRole('radio', { name: 'Çətin' }).click();
    // the ban, then a topic, then "Hamısı" again: the ban stays off
    await s.getByRole('switch', { name: 'Kateqoriya qadağası' }).click();
    await expect(s.getByRole('switch', { name: 'Kateqoriya qadağası' })).toBeChecked();
    // The category ban is offered only while no single topic is chosen, so picking one removes the
    // switch.
    await s.getByRole('button', { name: 'Elm', exact: true }).click();
    await expect(s.getByRole('switch', { name: 'Kateqoriya qadağası' })).toHaveCount(0);
    await s.getByRole('button', { name: 'Hamısı', exact: true }).click();
    await expect(s.getByRole('switch', { name: 'Kateqoriya qadağası' })).not.toBeChecked();
    await s.getByRole('button', { name: 'Tarix', exact: true }).click();
    await s.getByRole('radio', { name: 'İctimai' }).click();
    // The spaces around the name are there to be trimmed: the request below carries "Axşam
    // masası".
    await s.getByLabel('Otağın adı').fill('  Axşam masası  ');
    await s.getByRole('button', { name: 'Otağı yarat' }).click();

    await expect.poll(() => location(page)).toBe('/matchmaking');
    const [create] = await requests(request, 'POST', '/api/rooms/create/');
    // toEqual on objects ignores the order of keys, so the order is checked on its own before the
    // values.
    expect(Object.keys(create!.body as object)).toEqual([
      'stake',
      'seats',
      'is_public',
      'difficulty',
      'mode',
      'pace',
      'category_ban',
      'category',
      'name',
    ]);
    // The stake travels as the text typed, '2.5', not as a number or in millionths. The optional
    // `category` and `name` are present because a topic and a name were given.
    expect(create!.body).toEqual({
      stake: '2.5',
      seats: 7,
      is_public: true,
      difficulty: 3,
      mode: 'last_one',
      pace: 'blitz',
      category_ban: false,
      category: 1,
      name: 'Axşam masası',
    });
    // the list was reloaded and the creator seated through the join, with the new table's code
    const snapshot = (await (await request.get('/__control/world')).json()) as {
      rooms: { id: number; code: string }[];
    };
    // The room just created is taken to be the last in the server's list; its id and code are read
    // from there because the test cannot know them beforehand.
    const made = snapshot.rooms[snapshot.rooms.length - 1]!;
    const [join] = await requests(request, 'POST', `/api/rooms/${made.id}/join/`);
    expect(join!.body).toEqual({ code: made.code });
    // The load on opening the lobby and one reload after the creation.
    expect(await count(request, 'GET', '/api/rooms/')).toBe(2);
    const mm = pageAt(page, '/matchmaking');
    await expect(mm.locator('.kr-code-chip')).toContainText(made.code);
    // The creator is alone at the table: the owner's start button is shown with a count of 1 but
    // cannot be used yet.
    await expect(mm.getByRole('button', { name: 'İndi başla (1 nəfər)' })).toBeDisabled();
  });

  test("the defaults send exactly seven keys; the minimum and the server's refusals stay in the open sheet", async ({
    page,
    request,
  }) => {
    // The features are switched off before the lobby opens, so the sheet is built without the
    // mode, pace and topic sections.
    await world(request, { config: { features: { last_one: false, blitz: false, category_rooms: false } } });
    await openRooms(page, request);
    await rooms(page).getByRole('button', { name: 'Otaq yarat' }).click();
    const s = sheet(page);
    // This section does not depend on the switched-off features. Seeing it first proves the sheet
    // is drawn, so the absence of the others means something.
    await expect(s.getByText('Çətinlik')).toBeVisible();
    await expect(s.getByText('Rejim')).toHaveCount(0);
    await expect(s.getByText('Sürət')).toHaveCount(0);
    await expect(s.getByText('Mövzu')).toHaveCount(0);

    await s.getByLabel('İştirak haqqı (₼)').fill('');
    // An empty stake counts as zero in the preview, and the minus sign stays in front of it.
    await expect(s.locator('[data-preview="Kassa payı"]')).toHaveText('−0 ₼');
    await s.getByRole('button', { name: 'Otağı yarat' }).click();
    await expect(s.getByText('Minimum iştirak haqqı 0.1 ₼.')).toBeVisible();
    // Just under the minimum of 0.1. Like the empty stake, it must be stopped in the sheet: the
    // count below stays at 0.
    await s.getByLabel('İştirak haqqı (₼)').fill('0.09');
    await s.getByRole('button', { name: 'Otağı yarat' }).click();
    expect(await count(request, 'POST', '/api/rooms/create/')).toBe(0);

    await s.getByLabel('İştirak haqqı (₼)').fill('1.0');
    // "1.0" equals the preset's 1 ₼ as a number, yet the preset is not marked: the field's text
    // decides, and the same "1.0" is what gets sent.
    await expect(s.getByRole('button', { name: '1 ₼', exact: true })).toHaveAttribute('aria-pressed', 'false');
    // A name of spaces counts as no name, so the request leaves the `name` key out instead of
    // sending an empty one.
    await s.getByLabel('Otağın adı').fill('   ');
    await stage(request, {
      method: 'POST',
      path: '/api/rooms/create/',
      status: 400,
      body: { detail: 'Olmaz.' },
      times: 1,
    });
    await s.getByRole('button', { name: 'Otağı yarat' }).click();
    await expect(s.getByText('Olmaz.')).toBeVisible();
    // This reply has no `detail`, so the sheet falls back on its own text, unlike the 400 above
    // whose detail is shown as it is.
    await stage(request, { method: 'POST', path: '/api/rooms/create/', status: 503, body: {}, times: 1 });
    await s.getByRole('button', { name: 'Otağı yarat' }).click();
    await expect(s.getByText('Otaq yaradıla bilmədi.')).toBeVisible();
    const sent = await requests(request, 'POST', '/api/rooms/create/');
    expect(sent).toHaveLength(2);
    // Neither `category` nor `name` is among the keys. Mode and pace are still sent with their
    // defaults, although their sections are hidden.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'stake',
      'seats',
      'is_public',
      'difficulty',
      'mode',
      'pace',
      'category_ban',
    ]);
    expect(sent[0]!.body).toMatchObject({ stake: '1.0', seats: 5, is_public: false, mode: 'classic', pace: 'normal' });
    // the choices stay; dismissing closes it without a room
    await expect(s.getByLabel('İştirak haqqı (₼)')).toHaveValue('1.0');
    // Escape closes the sheet only; the lobby underneath stays where it was.
    await page.keyboard.press('Escape');
    await expect(page.locator('.kr-overlay')).toHaveCount(0);
    expect(await location(page)).toBe('/rooms');
  });
});

test.describe('the join-by-code sheet', () => {
  test('filters the code, refuses a short one, shows the found room and joins with its code', async ({
    page,
    request,
  }) => {
    await openRooms(page, request);
    await rooms(page).getByRole('button', { name: 'Kod ilə qoşul' }).click();
    const s = sheet(page);
    const field = s.getByLabel('Otaq kodu');
    await expect(field).toBeFocused();
    // The dash is dropped and the letters are raised to capitals while typing, so "ab-1" becomes
    // "AB1".
    await field.pressSequentially('ab-1');
    await expect(field).toHaveValue('AB1');
    await s.getByRole('button', { name: 'Otağı tap' }).click();
    // Three characters are too few and are refused without a request; the five of "AYSEL" are
    // accepted further down.
    await expect(s.getByText('Kodu tam yazın.')).toBeVisible();
    // Moves the caret behind "AB1" explicitly, so the next characters are appended whatever the
    // click on the button did to it.
    await field.press('End');
    // "AB1" and seven more would make ten characters; the field stops at eight, so the last two,
    // "g" and "h", are lost.
    await field.pressSequentially('2cdefgh');
    await expect(field).toHaveValue('AB12CDEF');
    // a ninth character is refused, also in the middle
    await field.press('Home');
    await field.pressSequentially('z');
    // A character typed at the front is rejected when the field is full; it does not push the last
    // one out.
    await expect(field).toHaveValue('AB12CDEF');
    expect(await count(request, 'POST', '/api/rooms/by-code/')).toBe(0);

    // Enter submits like the button. The code is now complete, so this is the first lookup that
    // reaches the server.
    await field.press('Enter');
    await expect(s.getByText('Bu kodla otaq tapılmadı.')).toBeVisible();

    await field.fill('aysel');
    await expect(field).toHaveValue('AYSEL');
    await field.press('Enter');
    const card = s.locator('.kr-found-room');
    await expect(card).toContainText('Aysel otağı');
    // The same arithmetic as in the create sheet's preview: 1 ₼ from five players, four rounds,
    // and at most 5 − 1 = 4 ₼.
    await expect(card).toContainText('1 ₼ × 5 nəfər · 4 tur · maks 4 ₼');
    await expect(card).toContainText('1/5 oturub · host @aysel');
    // Two lookups have been sent by now; the destructuring takes the first, made with the
    // eight-character code that found nothing.
    const [lookup] = await requests(request, 'POST', '/api/rooms/by-code/');
    expect(lookup!.body).toEqual({ code: 'AB12CDEF' });
    // editing after a find keeps the card and "Otağa gir" enters the room found
    await field.fill('zzzz');
    await s.getByRole('button', { name: 'Otağa gir' }).click();
    await expect.poll(() => location(page)).toBe('/matchmaking');
    const [join] = await requests(request, 'POST', '/api/rooms/8/join/');
    // The code belongs to the room found, not to the "zzzz" now in the field; sending the field's
    // text would pair room 8 with a foreign code.
    expect(join!.body).toEqual({ code: 'AYSEL' });
    await expect(pageAt(page, '/matchmaking').locator('.kr-code-chip')).toContainText('AYSEL');
  });

  test('a failure to reach the server has its own text', async ({ page, request }) => {
    await openRooms(page, request);
    await rooms(page).getByRole('button', { name: 'Kod ilə qoşul' }).click();
    // A 500 counts as not reaching the server and has its own text, distinct from the one for a
    // code that matches no room.
    await stage(request, { method: 'POST', path: '/api/rooms/by-code/', status: 500, body: {}, times: 1 });
    await sheet(page).getByLabel('Otaq kodu').fill('AYSEL');
    await sheet(page).getByRole('button', { name: 'Otağı tap' }).click();
    await expect(sheet(page).getByText('Serverə qoşulmaq mümkün olmadı.')).toBeVisible();
  });
});

test('reached by replacing the whole stack, the page goes home by its menu mark and by the back button', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // `go` leaves '/rooms' as the whole stack, so there is no page beneath it to return to.
  await page.evaluate(() => window.__krRouter?.go('/rooms'));
  await expect(row(page, 'Səhər masası')).toBeVisible();
  await rooms(page).locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
  await expect.poll(() => location(page)).toBe('/home');
  // Home took the place of the lobby; pushed over it, it would leave '/rooms' in the stack.
  expect(await stackOf(page)).toEqual(['/home']);

  await page.evaluate(() => window.__krRouter?.go('/rooms'));
  await expect(row(page, 'Səhər masası')).toBeVisible();
  // The router's own back is called here, with '/rooms' again alone in the stack: it must lead
  // home too.
  await page.evaluate(() => window.__krRouter?.back());
  await expect.poll(() => location(page)).toBe('/home');

  // pushed over home, the mark simply goes back
  await page.evaluate(() => window.__krRouter?.push('/rooms'));
  await rooms(page).locator('.kr-top-bar').getByRole('button', { name: 'Menyu' }).click();
  await expect.poll(() => stackOf(page)).toEqual(['/home']);
});

test('a list of 200 rooms scrolls on a 4× slowed processor without a main-thread task over 50 ms', async ({
  page,
  request,
}) => {
  // The remainders mix the kinds of row. Stakes run from 0 to 6 ₼, so index 6 gives 6 ₼, above a
  // balance of 5 ₼. Seats run from 5 to 9 and occupancy from 0 to 4, so no room is full.
  const many = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    name: `Masa ${i + 1} — uzun adlı axşam masası`,
    stake: (i % 7) * 1_000_000,
    seats: 5 + (i % 5),
    pace: i % 3 === 0 ? 'blitz' : 'normal',
    category: i % 4 === 0 ? 1 : null,
    occupancy: i % 5,
  }));
  await world(request, { rooms: many });
  await signedIn(page, request);
  // The DevTools protocol session exists in Chromium only, so this test cannot run in another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  // Slowed after signing in, so that sign-in runs at full speed and the lobby is opened and
  // scrolled at a quarter of it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => window.__krRouter?.push('/rooms'));
  await expect(rooms(page).locator('.kr-rooms-count')).toHaveText('200');
  // Lets the work of opening the page settle. The observer below starts afterwards and does not
  // ask for buffered entries, so the first drawing is not part of the measurement.
  await page.waitForTimeout(1500);

  // This function runs inside the page and cannot use the test's variables; its result comes back
  // as plain data.
  const longest = await page.evaluate(async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    // The browser reports a task here only from about 50 ms up, so a smooth scroll leaves `tasks`
    // empty.
    observer.observe({ type: 'longtask' });
    const list = document.querySelector('.kr-page[data-location="/rooms"] .kr-room-list');
    let scroller: Element | null = list;
    // The list need not be the element that scrolls: this climbs to the nearest one whose content
    // is taller than its visible height.
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scrolling list');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Waiting a frame after every 120 px lets the page draw the rows along the way, as a real
    // scroll would. The height is read anew on each turn, so a change while scrolling is followed.
    for (let y = 0; y < scroller.scrollHeight; y += 120) {
      scroller.scrollTop = y;
      await frame();
    }
    // Taken at the bottom, before scrolling back: rows away from the visible part are removed, so
    // row 200 would be gone later.
    const lastDrawn = document.querySelector('.kr-room-row[data-room="200"]') !== null;
    const drawn = document.querySelectorAll('.kr-page[data-location="/rooms"] .kr-room-row').length;
    for (let y = scroller.scrollHeight; y > 0; y -= 240) {
      scroller.scrollTop = y;
      await frame();
    }
    // Long-task entries are delivered with some delay; disconnecting at once could lose those from
    // the last steps.
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    // The 0 covers an empty list: Math.max of nothing would be -Infinity.
    return { max: Math.max(0, ...tasks), reached: scroller.scrollHeight, lastDrawn, drawn };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`200 rooms at 4× throttle: longest main-thread task ${longest.max.toFixed(1)} ms`);
  // More than 10,000 px for 200 rows is over 50 px a row. It shows that the full-length list was
  // scrolled and not some small container.
  expect(longest.reached).toBeGreaterThan(10_000);
  // the end of the list was drawn when scrolled to, and only the rows around what is shown at a time
  expect(longest.lastDrawn).toBe(true);
  expect(longest.drawn).toBeLessThan(60);
  // As tasks are reported only from about 50 ms, this limit in effect asks for no long task during
  // the scroll.
  expect(longest.max).toBeLessThanOrEqual(50);
});
