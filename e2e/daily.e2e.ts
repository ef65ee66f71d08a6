// The question of the day, the daily facts and the global leaderboard in Chromium against the stand-in
// server: the card and its sheet answered right, wrong, refused and timed out, a day without a question,
// the facts list with its skipped items and its failure, and the leaderboard with its failure.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

const QUESTION = '/api/daily-question/';
const ANSWER = '/api/daily-question/answer/';

const home = (page: Page) => pageAt(page, '/home');
const card = (page: Page) => home(page).locator('.kr-daily-card');
/**
 * The sheet is looked up from the whole page by its role and name, unlike the card, which is
 * scoped to the home page.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Günün sualı' });
const clock = (page: Page) => sheet(page).getByRole('timer');

async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  // Waiting for the level label means the top bar is drawn, so tests that read the balance right
  // afterwards find it there.
  await expect(home(page).getByText('Səviyyə:')).toBeVisible();
}

/** The home tab with its card, then the sheet asking today's question. */
async function openQuestion(page: Page, request: APIRequestContext): Promise<void> {
  await openHome(page, request);
  await expect(card(page)).toContainText('Günün sualı');
  await card(page).click();
  // A full clock shows that the question has loaded and its time has just begun. Tests that answer
  // next start from this state.
  await expect(clock(page)).toHaveText('30');
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('question of the day', () => {
  test('answered right: the result with the milestone paid, then the card and the balance follow', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // The card's lines are separate elements, and their text is compared joined without spaces.
    // That is why "qazanırsan" runs straight into the "2" of the streak line.
    await expect(card(page)).toHaveText('Günün sualıDoğru bilsən 0.20 ₼ qazanırsan2 gün ardıcıl doğru · 3-də 0.50 ₼');
    const balance = await home(page).locator('.kr-top-bar').getByText('₼').textContent();
    await card(page).click();
    await expect(sheet(page).getByText('Dünyanın ən böyük qapalı su hövzəsi hansıdır?')).toBeVisible();
    await expect(sheet(page).getByText('COĞRAFIYA')).toBeVisible();
    await expect(
      sheet(page).getByText('Bir cavab hakkınız var. Doğru bilsəniz 0.20 ₼ hesabınıza yatır.'),
    ).toBeVisible();
    // This is the option sent as "A". The streak stood at 2, so a right answer makes it 3 and pays
    // the 0.50 ₼ milestone on top of the 0.20 ₼.
    await sheet(page).getByRole('button', { name: 'Xəzər dənizi' }).click();

    await expect(sheet(page).getByRole('heading', { name: 'Doğru bildiniz' })).toBeVisible();
    await expect(sheet(page).getByText('+0.20 ₼')).toBeVisible();
    await expect(sheet(page).getByText('Doğru cavab: Xəzər dənizi')).toBeVisible();
    await expect(sheet(page).getByText('Bu sualı cavablayan 1285 nəfərin 71%-i doğru bildi.')).toBeVisible();
    await expect(sheet(page).getByText('3 gün ardıcıl doğru')).toBeVisible();
    await expect(sheet(page).getByText('+0.50 ₼')).toBeVisible();
    await expect(clock(page)).toHaveCount(0);
    const sent = await requests(request, 'POST', ANSWER);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ option: 'A' });
    // the reward shows in the balance of the top bar
    await expect(home(page).locator('.kr-top-bar').getByText('₼')).not.toHaveText(balance ?? '');

    // Taken before closing, because closing the sheet reloads the card. The count is compared
    // after the card's new text has appeared, when that request must already have been made.
    const views = await count(request, 'GET', QUESTION);
    await sheet(page).getByRole('button', { name: 'Bağla' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page)).toHaveText('Bu gün doğru bildiniz0.20 ₼ hesabınıza yatdı3 gün ardıcıl doğru · 7-də 1 ₼');
    expect(await count(request, 'GET', QUESTION)).toBe(views + 1);

    // opened again, the result shows at once, with the streak line and no clock
    await card(page).click();
    await expect(sheet(page).getByRole('heading', { name: 'Doğru bildiniz' })).toBeVisible();
    // The next milestone is at 7 days in a row: 7 − 3 leaves the 4 days named here.
    await expect(sheet(page).getByText('3 gün ardıcıl doğru. Daha 4 gün üçün 1 ₼')).toBeVisible();
    await expect(clock(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // Still one: opening the sheet again shows the stored result and sends no second answer.
    expect(await count(request, 'POST', ANSWER)).toBe(1);
  });

  test('answered wrong: "Səhv oldu", the right answer, and "Sabah yeni sual" on the card', async ({
    page,
    request,
  }) => {
    await openQuestion(page, request);
    await sheet(page).getByRole('button', { name: 'Baykal gölü' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Səhv oldu' })).toBeVisible();
    await expect(sheet(page).getByText('Doğru cavab: Xəzər dənizi')).toBeVisible();
    // Reward lines begin with a plus sign, so no text of that kind may show after a wrong answer.
    await expect(sheet(page).getByText(/^\+/)).toHaveCount(0);
    expect((await requests(request, 'POST', ANSWER))[0]!.body).toMatchObject({ option: 'B' });
    await sheet(page).getByRole('button', { name: 'Bağla' }).click();
    await expect(card(page)).toHaveText('Bu gün səhv oldu' + 'Sabah yeni sual');
  });

  test('a refused answer: the options wait for the reload, which gives the question back with a full clock', async ({
    page,
    request,
  }) => {
    await openQuestion(page, request);
    await stage(request, {
      method: 'POST',
      path: ANSWER,
      status: 409,
      body: { detail: 'Bir az sonra yenidən cəhd edin.' },
      times: 1,
    });
    // Staged after the sheet has loaded its question, so the single use is spent on the reload and
    // not on an earlier load. The 800 ms keep the options disabled long enough for the checks to
    // see it.
    await stage(request, { method: 'GET', path: QUESTION, delayMs: 800, times: 1 });
    await sheet(page).getByRole('button', { name: 'Xəzər dənizi' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Xəzər dənizi' })).toBeDisabled();
    await expect(sheet(page).getByRole('button', { name: 'Baykal gölü' })).toBeDisabled();
    await expect(sheet(page).getByRole('button', { name: 'Xəzər dənizi' })).toBeEnabled();
    // The clock restarts with the reloaded question. The two lower values allow for the seconds
    // that may pass before the text is read.
    await expect(clock(page)).toHaveText(/^(30|29|28)$/);
    await expect(sheet(page).getByText('Bir az sonra yenidən cəhd edin.')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Xəzər dənizi' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Doğru bildiniz' })).toBeVisible();
    // Two requests: the refused one and the accepted one.
    expect(await count(request, 'POST', ANSWER)).toBe(2);
  });

  test('a refused load shows the message in place of the question; closing reloads the card', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await expect(card(page)).toBeVisible();
    // The card has already loaded by now, so the one refusal falls to the request the sheet makes
    // when it opens.
    await stage(request, {
      method: 'GET',
      path: QUESTION,
      status: 403,
      body: { detail: 'Hesabınız yoxlanılır.' },
      times: 1,
    });
    await card(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Hesabınız yoxlanılır.');
    // Read once the message is visible, so the refused load is already part of the baseline and
    // the one request added later comes from closing.
    const views = await count(request, 'GET', QUESTION);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => count(request, 'GET', QUESTION)).toBe(views + 1);
    await expect(card(page)).toContainText('Günün sualı');
  });

  test('the clock runs out: an empty answer goes, and the result is a wrong one', async ({ page, request }) => {
    // The shorter time has to be set before the question is first loaded. With 3 s left the clock
    // is expected in its red from the start.
    await world(request, { daily: { question: { seconds: 3 } } });
    await openHome(page, request);
    await card(page).click();
    await expect(clock(page)).toHaveText('3');
    await expect(clock(page)).toHaveCSS('background-color', 'rgb(213, 53, 53)');
    // The timeout covers the 3 s on the clock plus the answer's round trip. No option is pressed,
    // so the request below is sent by the clock itself.
    await expect(sheet(page).getByRole('heading', { name: 'Səhv oldu' })).toBeVisible({ timeout: 6_000 });
    const sent = await requests(request, 'POST', ANSWER);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ option: '' });
    // The reported time may fall slightly short of 3000 ms because of timer precision, so 100 ms
    // are allowed.
    expect((sent[0]!.body as { response_ms: number }).response_ms).toBeGreaterThanOrEqual(2900);
  });

  test('a day without a question shows no card', async ({ page, request }) => {
    await world(request, { daily: { available: false } });
    await openHome(page, request);
    // The checks for a missing card would pass at once on a page that has not asked yet. Waiting
    // for the request and for the drawn home tab gives them meaning.
    await expect.poll(() => count(request, 'GET', QUESTION)).toBe(1);
    await expect(home(page).getByRole('button', { name: 'BAŞLA' })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await expect(home(page).getByText('Günün sualı')).toHaveCount(0);
  });
});

test.describe('daily facts', () => {
  test('numbers the facts without gaps where the reply holds other items; "Anladım" goes back', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await home(page).getByRole('button', { name: 'Günlük bilgi!' }).click();
    await expect.poll(() => location(page)).toBe('/daily');
    const facts = pageAt(page, '/daily');
    await expect(facts.getByRole('heading', { name: 'Günlük bilgilər:' })).toBeVisible();
    await expect(facts.locator('.kr-facts__row')).toHaveCount(6);
    // The numbers follow the rows shown and not the positions in the reply, so skipped items leave
    // no gap.
    await expect(facts.locator('.kr-facts__number')).toHaveText(['1.', '2.', '3.', '4.', '5.', '6.']);
    await expect(facts.locator('.kr-facts__row').nth(2)).toContainText('Qobustan qayaüstü təsvirləri');
    await expect(facts.getByText('Öyrəndiklərini oyununda tətbiq eləməyi unutma.')).toBeVisible();
    await facts.getByRole('button', { name: 'Anladım' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('an item without "text" fails the list: "Yüklənmədi"', async ({ page, request }) => {
    // The first fact is valid, and still no row may show: an object without "text" fails the whole
    // list instead of being skipped.
    await world(request, { daily: { facts: ['Bir', { id: 99 }] } });
    await openHome(page, request);
    await home(page).getByRole('button', { name: 'Günlük bilgi!' }).click();
    const facts = pageAt(page, '/daily');
    await expect(facts.getByText('Yüklənmədi')).toBeVisible();
    await expect(facts.locator('.kr-facts__row')).toHaveCount(0);
  });
});

test.describe('leaderboard', () => {
  test('the ranking with the top three and the own row marked; "Anladım" goes back', async ({ page, request }) => {
    await openHome(page, request);
    await home(page).getByRole('button', { name: 'Sıralama', exact: true }).click();
    await expect.poll(() => location(page)).toBe('/leaderboard');
    const board = pageAt(page, '/leaderboard');
    await expect(board.getByRole('heading', { name: 'Sıralama:' })).toBeVisible();
    const rows = board.locator('.kr-ranking__row');
    // The own row carries rank 42 in a list of 11 rows, so its number must come from the server's
    // data and not from its position.
    await expect(rows).toHaveCount(11);
    await expect(rows.first()).toHaveText('1.Nigar Həsənova9800 xal');
    // The third and fourth rows are the boundary: the last one with the top-three colour and the
    // first one without it.
    await expect(rows.nth(2)).toHaveCSS('background-color', 'rgb(189, 239, 228)');
    await expect(rows.nth(3)).toHaveCSS('background-color', 'rgb(239, 239, 239)');
    const mine = board.locator('.kr-ranking__row[aria-current="true"]');
    await expect(mine).toHaveText('42.Demo Oyunçu1250 xal');
    await expect(mine).toHaveCSS('background-color', 'rgba(166, 176, 225, 0.45)');
    await board.getByRole('button', { name: 'Anladım' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('the own row inside the top three is lavender', async ({ page, request }) => {
    // Rank 2 makes both colours apply to the same row. The expected lavender shows that the
    // own-row marking wins over the top-three one.
    await world(request, { users: { demo: { rank: 2, points: 9000 } } });
    await openHome(page, request);
    await home(page).getByRole('button', { name: 'Sıralama', exact: true }).click();
    const mine = pageAt(page, '/leaderboard').locator('.kr-ranking__row[aria-current="true"]');
    await expect(mine).toHaveText('2.Demo Oyunçu9000 xal');
    await expect(mine).toHaveCSS('background-color', 'rgba(166, 176, 225, 0.45)');
  });

  // `as const` keeps each entry a fixed pair, so that `reply` can be spread into the staged call.
  // The second case is a successful reply with a bad row, which must look the same as a server
  // error.
  for (const [what, reply] of [
    ['a server error', { status: 500, body: {} }],
    ['a row without "points"', { status: 200, body: { entries: [{ rank: 1, username: 'nigar' }] } }],
  ] as const) {
    test(`${what} shows "Sıralama yüklənmədi"`, async ({ page, request }) => {
      // Staged before the home page opens and without `times`, so the failure holds for however
      // many requests the board makes.
      await stage(request, { method: 'GET', path: '/api/leaderboard/', ...reply });
      await openHome(page, request);
      await home(page).getByRole('button', { name: 'Sıralama', exact: true }).click();
      const board = pageAt(page, '/leaderboard');
      await expect(board.getByText('Sıralama yüklənmədi')).toBeVisible();
      await expect(board.locator('.kr-ranking__row')).toHaveCount(0);
      // The failed page must still offer a way back, here through the hexagon mark instead of
      // "Anladım".
      await board.getByRole('button', { name: 'Menyu' }).click();
      await expect.poll(() => location(page)).toBe('/home');
    });
  }
});
