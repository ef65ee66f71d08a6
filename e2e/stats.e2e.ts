// The statistics page and the mistakes bank in Chromium against the stand-in server: the demo player's
// cards, the way to the bank and its chips and answers, pull-to-refresh on both pages, prestige done,
// refused by the server's rule and by a staged refusal, and the failure texts of both pages.
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { count, location, pageAt, resetWorld, signedIn, stage, world } from './support.ts';

const STATS = '/api/progress/stats/';
const MISTAKES = '/api/progress/mistakes/';
const PRESTIGE = '/api/progress/prestige/';

const stats = (page: Page) => pageAt(page, '/stats');
const bank = (page: Page) => pageAt(page, '/mistakes');
/**
 * Scoping by the card's class keeps equal words on different cards apart, and lets checks address
 * a card whose text is about to change.
 */
const card = (page: Page, name: string) => stats(page).locator(`.kr-stats-card--${name}`);
/**
 * Found by tag and not by name, because the name changes from "Prestij et" to "Gözləyin..." while
 * the request runs, and the same locator has to follow it through both.
 */
const prestigeButton = (page: Page) => card(page, 'prestige').locator('button');
/**
 * The dialog is sought on the whole page, not inside the statistics page. Its confirm button bears
 * the same name as the card's button, so clicks on it go through this locator.
 */
const question = (page: Page) => page.getByRole('dialog', { name: 'Prestij' });
const rows = (page: Page) => bank(page).locator('.kr-mistakes-row');

/**
 * Waits for the title only, which is shown even when the fetch is refused, so the failure tests
 * can use it too. Opening the page sends the fetch: worlds and stages meant for the first load
 * must be set before the call.
 */
async function openStats(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/stats'));
  await expect(stats(page).getByText('Statistika', { exact: true })).toBeVisible();
}

/**
 * As with `openStats`, only the title is awaited, so a test that needs the rows must wait for them
 * itself.
 */
async function openBank(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await page.evaluate(() => window.__krRouter?.push('/mistakes'));
  await expect(bank(page).getByText('Səhv bankı', { exact: true })).toBeVisible();
}

/** A mouse pull down the list from near its top. */
async function pull(page: Page, list: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the list has to be on screen
  // before a caller pulls it.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // From 20 to 260 pixels below the list's top edge makes a pull of 240 pixels, sent as 8 moves of
  // 30 each, so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

// Tests here rewrite the demo player's level and mistakes, so each one starts from a reset world
// to keep those changes out of the next.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('statistics', () => {
  test('the demo player’s cards, the way to the bank and back', async ({ page, request }) => {
    await openStats(page, request);
    // Label and value are separate pieces of text that are joined without a space when read, which
    // is why "Keçən həftə" runs straight into the dates.
    await expect(card(page, 'weekly')).toContainText('Keçən həftə5–11 may');
    await expect(card(page, 'weekly')).toContainText('Dəqiqlik68%');
    await expect(card(page, 'weekly').getByText('Ən güclü: Tarix · 81%')).toBeVisible();
    await expect(card(page, 'weekly').getByText('Ən zəif: Elm · 40%')).toBeVisible();
    await expect(card(page, 'monthly').getByText('Daha 3 oyun üçün 1 ₼')).toBeVisible();
    // The figures must agree: 7 games of the 10 that the next rung asks for leave 3, and that rung
    // pays 1 ₼, as the line above says. Given a list, the check below wants exactly these three
    // pills in this order.
    await expect(card(page, 'monthly').getByText('7/10')).toBeVisible();
    await expect(card(page, 'monthly').locator('.kr-stats-pill')).toHaveText([
      '5 oyun · 0.50 ₼',
      '10 oyun · 1 ₼',
      '20 oyun · 2.50 ₼',
    ]);
    await expect(card(page, 'mistakes').getByText('Hələ bilmədiyiniz 5 sual')).toBeVisible();
    await expect(card(page, 'records').getByText('Hazırda 2 oyundur udursunuz')).toBeVisible();
    await expect(card(page, 'records')).toContainText('Ən sürətli cavab1.23 s');
    await expect(card(page, 'records')).toContainText('Ən böyük uduş8 ₼');
    await expect(card(page, 'rivals').locator('.kr-stats-rival__name')).toHaveText(['@aysel', '@tural', '@kamran']);
    await expect(card(page, 'prestige').getByText('Ən yüksək səviyyəyə çatanda açılır')).toBeVisible();
    await expect(prestigeButton(page)).toHaveCount(0);
    // Catches a missing or unformatted figure anywhere on the page, which would be printed as one
    // of these words.
    await expect(stats(page)).not.toContainText(/undefined|NaN|\[object/);
    expect(await count(request, 'GET', STATS)).toBe(1);

    await card(page, 'mistakes').click();
    await expect.poll(() => location(page)).toBe('/mistakes');
    // The bank's top bar has to give the same 5 open questions as the card that led here.
    await expect(bank(page).locator('.kr-top-bar__value').first()).toHaveText('5');
    await bank(page).getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/stats');
    await stats(page).getByRole('button', { name: 'Menyu' }).click();
    await expect.poll(() => location(page)).toBe('/home');
    // Home, statistics and the bank made three entries. Being back at one shows that the "Menyu"
    // buttons took pages off the stack rather than pushing home on top.
    expect(await page.evaluate(() => window.__krRouter?.stack.length)).toBe(1);
  });

  test('a pull fetches again and ends at once, the cards staying until the new figures come', async ({
    page,
    request,
  }) => {
    await openStats(page, request);
    // Waiting for the first figures makes sure that the list exists for the pull, and that the
    // first fetch is over and cannot use up the delay staged below.
    await expect(card(page, 'mistakes')).toContainText('Açıq5');
    await world(request, { players: { demo: { mistakes: [], mistakes_cleared: 11 } } });
    await stage(request, { method: 'GET', path: STATS, delayMs: 1500, times: 1 });
    await pull(page, stats(page).locator('.kr-stats__list'));
    await expect.poll(() => count(request, 'GET', STATS)).toBe(2);
    // The order of these checks carries the test: the pull's indicator has to be gone while the
    // old "Açıq5" still stands, so it did not wait for the reply held back by 1500 ms. The 4000 ms
    // allowed after that leave room for the delay.
    await expect(stats(page).getByRole('progressbar', { name: 'Yenilənir' })).toHaveCount(0);
    await expect(card(page, 'mistakes')).toContainText('Açıq5');
    await expect(card(page, 'mistakes').getByText('Açıq səhviniz yoxdur')).toBeVisible({ timeout: 4000 });
    await expect(card(page, 'mistakes')).toContainText('Düzəldilib11');
  });

  test('prestige: "İmtina" sends nothing; "Prestij et" waits, resets the level and shows the mark', async ({
    page,
    request,
  }) => {
    // The demo player is raised to the master level before the page opens, because the button is
    // offered according to what the first fetch returns.
    await world(request, { users: { demo: { level: 'master', level_display: 'Usta', points: 9000 } } });
    await openStats(page, request);
    await expect(prestigeButton(page)).toHaveAccessibleName('Prestij et');
    await prestigeButton(page).click();
    await expect(question(page)).toContainText('Səviyyəniz və xalınız sıfırlanır');
    await question(page).getByRole('button', { name: 'İmtina' }).click();
    await expect(question(page)).toHaveCount(0);
    // Checked once the dialog has closed, so the cancel has been dealt with by the time the POSTs
    // are counted.
    expect(await count(request, 'POST', PRESTIGE)).toBe(0);

    // The 800 ms delay keeps the request open long enough to see the button disabled under its
    // waiting name.
    await stage(request, { method: 'POST', path: PRESTIGE, delayMs: 800, times: 1 });
    await prestigeButton(page).click();
    await question(page).getByRole('button', { name: 'Prestij et' }).click();
    await expect(prestigeButton(page)).toHaveAccessibleName('Gözləyin...');
    await expect(prestigeButton(page)).toBeDisabled();
    await expect(card(page, 'prestige').getByText('1 dəfə prestij etmisiniz')).toBeVisible({ timeout: 4000 });
    await expect(card(page, 'prestige').locator('.kr-stats-mark')).toHaveCount(1);
    // The level has been reset, so prestige is locked again and the button goes away instead of
    // returning to its first name.
    await expect(prestigeButton(page)).toHaveCount(0);
    expect(await count(request, 'POST', PRESTIGE)).toBe(1);
    // One fetch came from opening the page and one follows the prestige, which brings the new mark
    // and the locked state.
    expect(await count(request, 'GET', STATS)).toBe(2);

    await stats(page).getByRole('button', { name: 'Menyu' }).click();
    // The home top bar must show the starting level too, so the reset reaches beyond the
    // statistics page.
    await expect(pageAt(page, '/home').locator('.kr-top-bar')).toContainText('Başlanğıc');
  });

  test('prestige refused: the server’s message in a red snack bar, the button back', async ({ page, request }) => {
    // the page is told prestige is open, but the server's rule still refuses it below the master level
    await stage(request, {
      method: 'GET',
      path: STATS,
      status: 200,
      body: {
        weekly: null,
        monthly: { played: 0, rungs: [] },
        mistakes: { open: 0, cleared: 0 },
        records: {},
        prestige: { level: 0, available: true },
      },
    });
    // The staged reply has no `times`, so it answers each statistics fetch in this test. Its null
    // week, empty rungs and empty records also require the page to draw with hardly any data.
    await openStats(page, request);
    await prestigeButton(page).click();
    await question(page).getByRole('button', { name: 'Prestij et' }).click();
    const snack = page.getByRole('status');
    // The POST is not staged at this point, so this text comes from the server's own rule for a
    // player below the master level.
    await expect(snack).toContainText('Prestij Usta səviyyəsində açılır.');
    await expect(snack).toHaveCSS('background-color', 'rgb(213, 53, 53)');
    await expect(prestigeButton(page)).toHaveAccessibleName('Prestij et');
    await expect(prestigeButton(page)).toBeEnabled();
    // A refusal does not fetch the figures again, whereas the successful prestige in the test
    // above brought the count to 2.
    expect(await count(request, 'GET', STATS)).toBe(1);

    // another failure shows nothing and gives the button back
    await stage(request, { method: 'POST', path: PRESTIGE, status: 500, body: { detail: 'gizli' }, times: 1 });
    // The check for no snack bar further down has to speak of the second failure alone, so the one
    // from the refusal must have left the screen first.
    await page.waitForTimeout(4200); // the first snack bar's time
    await prestigeButton(page).click();
    await question(page).getByRole('button', { name: 'Prestij et' }).click();
    // The first refusal already counted as one POST. Waiting for the second keeps the enabled
    // button from being read before the request was sent.
    await expect.poll(() => count(request, 'POST', PRESTIGE)).toBe(2);
    await expect(prestigeButton(page)).toBeEnabled();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText('gizli');
  });

  test('a refused fetch shows the server’s message; a server error its own text; neither offers a pull', async ({
    page,
    request,
  }) => {
    await stage(request, {
      method: 'GET',
      path: STATS,
      status: 403,
      body: { detail: 'Statistika bağlıdır.' },
      times: 1,
    });
    await openStats(page, request);
    await expect(stats(page).getByRole('alert')).toHaveText('Statistika bağlıdır.');
    await expect(stats(page).getByRole('alert')).toHaveCSS('color', 'rgb(213, 53, 53)');
    await expect(stats(page).locator('.kr-stats-card')).toHaveCount(0);
    // The pull gesture works on the list, so without a list there is nothing to pull; the test has
    // to leave the page and open it again to get another fetch.
    await expect(stats(page).locator('.kr-stats__list')).toHaveCount(0);

    await stats(page).getByRole('button', { name: 'Menyu' }).click();
    await stage(request, { method: 'GET', path: STATS, status: 500, body: { detail: 'gizli' }, times: 1 });
    await page.evaluate(() => window.__krRouter?.push('/stats'));
    // This text is built from the status alone. The `detail` of a 500 is kept off the page, while
    // that of the 403 was shown word for word.
    await expect(stats(page).getByRole('alert')).toHaveText('Request failed with status code 500');
    await expect(stats(page)).not.toContainText('gizli');
    await expect(stats(page)).not.toContainText(/\[object|Error:/);
  });
});

test.describe('mistakes bank', () => {
  test('chips narrow the list, answers show on tap and stay through a chip change and a pull', async ({
    page,
    request,
  }) => {
    await openBank(page, request);
    await expect(bank(page).getByText('Bu sualları səhv cavabladınız.', { exact: false })).toBeVisible();
    // "Hamısı" comes first, then the categories in Azerbaijani order, where Ə follows E. A sort by
    // character code would put "Ədəbiyyat" last, after "Tarix".
    await expect(bank(page).locator('.kr-mistakes-chip')).toHaveText(['Hamısı', 'Elm', 'Ədəbiyyat', 'Musiqi', 'Tarix']);
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first()).toContainText('ELM2 dəfə səhv');

    // The row is found by its question's text at each use, not by position, so the same locator
    // still fits after the chip and the pull have changed the list.
    const planet = rows(page).filter({ hasText: 'Günəş sistemində' });
    await planet.getByRole('button', { name: 'Cavabı göstər' }).click();
    await expect(planet.getByText('Doğru cavab: Yupiter')).toBeVisible();
    // Of five buttons four remain: the opened row gives its button up for the answer, and the
    // other rows stay closed.
    await expect(bank(page).getByRole('button', { name: 'Cavabı göstər' })).toHaveCount(4);

    await bank(page).getByRole('button', { name: 'Elm' }).click();
    await expect(bank(page).getByRole('button', { name: 'Elm' })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page)).toHaveCount(2);
    // The chip narrows the rows from 5 to 2, but the top bar goes on counting the whole bank.
    await expect(bank(page).locator('.kr-top-bar__value').first()).toHaveText('5');
    await expect(planet.getByText('Doğru cavab: Yupiter')).toBeVisible();

    // the planet question answered rightly meanwhile: the pull waits for the list, the chip stays
    await world(request, {
      players: {
        demo: {
          mistakes: [
            { question_id: 302, times_wrong: 2 },
            { question_id: 103, times_wrong: 1 },
          ],
        },
      },
    });
    await stage(request, { method: 'GET', path: MISTAKES, delayMs: 800, times: 1 });
    await pull(page, bank(page).locator('.kr-mistakes__list'));
    // Here the indicator stays until the delayed reply arrives, unlike on the statistics page,
    // where it ends at once. It is therefore first awaited as visible and then as gone.
    await expect(bank(page).getByRole('progressbar', { name: 'Yenilənir' })).toBeVisible();
    await expect(bank(page).getByRole('progressbar', { name: 'Yenilənir' })).toHaveCount(0, { timeout: 4000 });
    await expect(bank(page).locator('.kr-top-bar__value').first()).toHaveText('2');
    // Categories left without questions lose their chips. With two questions remaining and "Elm"
    // still chosen, one row is shown.
    await expect(bank(page).locator('.kr-mistakes-chip')).toHaveText(['Hamısı', 'Elm', 'Tarix']);
    await expect(rows(page)).toHaveCount(1);
    // The planet question is still in the new list, and its answer stays open without another tap.
    await expect(planet.getByText('Doğru cavab: Yupiter')).toBeVisible();
    // One fetch for opening and one for the pull; choosing a chip works on the rows already
    // loaded.
    expect(await count(request, 'GET', MISTAKES)).toBe(2);
  });

  test('an empty bank shows its own view and 0', async ({ page, request }) => {
    // The bank is emptied before the page opens, so the first load already returns an empty list.
    await world(request, { players: { demo: { mistakes: [] } } });
    await openBank(page, request);
    await expect(bank(page).getByRole('heading', { name: 'Açıq səhviniz yoxdur' })).toBeVisible();
    await expect(
      bank(page).getByText('Səhv cavabladığınız suallar buraya düşür və doğru cavabladığınız gün çıxır.'),
    ).toBeVisible();
    await expect(bank(page).locator('.kr-top-bar__value').first()).toHaveText('0');
    // With no questions even "Hamısı" is left out, so the chip row does not appear at all.
    await expect(bank(page).locator('.kr-mistakes-chip')).toHaveCount(0);
  });

  test('a refused first load shows the message in red; another failure keeps the spinner', async ({
    page,
    request,
  }) => {
    await stage(request, {
      method: 'GET',
      path: MISTAKES,
      status: 403,
      body: { detail: 'Səhv bankı bağlıdır.' },
      times: 1,
    });
    await openBank(page, request);
    await expect(bank(page).getByRole('alert')).toHaveText('Səhv bankı bağlıdır.');
    await expect(bank(page).getByRole('alert')).toHaveCSS('color', 'rgb(213, 53, 53)');

    await bank(page).getByRole('button', { name: 'Menyu' }).click();
    await stage(request, { method: 'GET', path: MISTAKES, status: 500, body: { detail: 'gizli' }, times: 1 });
    await page.evaluate(() => window.__krRouter?.push('/mistakes'));
    await expect.poll(() => count(request, 'GET', MISTAKES)).toBe(2);
    // "Yüklənir" names the spinner of a first load, as distinct from "Yenilənir" for a pull. After
    // a 500 this page stays on it without an alert, where the statistics page shows an error text.
    await expect(bank(page).getByRole('progressbar', { name: 'Yüklənir' })).toBeVisible();
    await expect(bank(page).getByRole('alert')).toHaveCount(0);
    await expect(bank(page)).not.toContainText('gizli');
  });
});
