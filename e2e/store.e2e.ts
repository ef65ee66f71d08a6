// The store tab in Chromium against the stand-in server: badges, the short user name sheet, the wardrobe
// and the prize wheel, each purchase's main road with the balance of the top bar following, and the
// refusals (not enough balance, the server's own message) and failures.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

/**
 * Pages below the top of the stack stay mounted, so lookups are tied to the page of /home and
 * cannot match the same text on another page. Dialogs and the status message are looked up from
 * the whole page instead.
 */
const home = (page: Page) => pageAt(page, '/home');
const topBar = (page: Page) => home(page).locator('.kr-top-bar');
const snack = (page: Page) => page.getByRole('status');

/** Signed in as "demo" (with a balance in millionths when given), on the store tab with its catalogue. */
async function openStore(page: Page, request: APIRequestContext, balance?: number): Promise<void> {
  // The world is patched before sign-in, so the app's first loads already see this balance. The
  // test is against undefined, not truthiness, because 0 is a real case: the refusal tests pass it
  // to have an empty balance. Amounts are millionths, so 50_000_000 shows as 50 ₼.
  if (balance !== undefined) await world(request, { balances: { demo: balance } });
  await signedIn(page, request);
  await page.getByRole('tab', { name: 'Mağaza' }).click();
  // Waiting for this text means the tab has drawn its content before a test goes on. The later
  // counts of GET /api/store/ take this load as number 1.
  await expect(home(page).getByText("Badge'lər sizi möhtəşəm göstərir.")).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // The tests compare exact request counts and rely on demo starting with 5 ₼, so none may inherit
  // purchases or logged requests from the one before it.
  await resetWorld(request);
});

test.describe('badges', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Badge seç' });

  test('a badge not owned is bought at once; the balance and the sheet follow', async ({ page, request }) => {
    await openStore(page, request);
    await expect(topBar(page)).toContainText('5 ₼');
    await home(page).getByRole('button', { name: 'Badge al!' }).click();
    await expect(sheet(page).getByText('Qırmızı tik')).toBeVisible();
    // owned badges are not offered
    await expect(sheet(page).getByRole('button')).toHaveCount(4);
    await sheet(page)
      .getByRole('button', { name: /Yaşıl tik/ })
      .click();
    await expect(sheet(page)).toBeHidden();
    // 5 ₼ at the start less 2 ₼ for this badge.
    await expect(topBar(page)).toContainText('3 ₼');
    expect(await count(request, 'POST', '/api/store/badges/3/buy/')).toBe(1);
    // The reload follows the purchase and may still be on its way, so this count is polled, while
    // the POST above can be read once because the new balance already shows. The 2 is the load on
    // opening plus this reload.
    await expect.poll(() => count(request, 'GET', '/api/store/')).toBe(2);
    await home(page).getByRole('button', { name: 'Badge al!' }).click();
    // The count takes in every button of the dialog: four before the purchase, three after it. A
    // further button in the sheet, of whatever kind, would change both numbers.
    await expect(sheet(page).getByRole('button')).toHaveCount(3);
    await expect(sheet(page).getByRole('button', { name: /Yaşıl tik/ })).toHaveCount(0);
  });

  test("refusals show the server's message in red and change nothing", async ({ page, request }) => {
    await openStore(page, request, 0);
    await home(page).getByRole('button', { name: 'Badge al!' }).click();
    await sheet(page)
      .getByRole('button', { name: /Yaşıl tik/ })
      .click();
    await expect(snack(page)).toHaveText('Balans kifayət etmir.');
    // The colour is checked as well as the text, since the text alone would not tell a refusal
    // from an ordinary message.
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(213, 53, 53)');

    // The balance is still 0, so without this stage the tap would meet the balance refusal again.
    // The id in the path has to be that of the badge tapped below, here 4, or the staged answer is
    // not used.
    await stage(request, {
      method: 'POST',
      path: '/api/store/badges/4/buy/',
      status: 409,
      body: { detail: 'Bu nişan hazırda satılmır.' },
    });
    await home(page).getByRole('button', { name: 'Badge al!' }).click();
    await sheet(page)
      .getByRole('button', { name: /Narıncı tik/ })
      .click();
    await expect(snack(page)).toHaveText('Bu nişan hazırda satılmır.');
    // Still the load on opening: neither refusal made the tab fetch its catalogue again.
    expect(await count(request, 'GET', '/api/store/')).toBe(1);
  });
});

test.describe('the short user name', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Qısa istifadəçi adı' });
  const confirm = (page: Page) => page.getByRole('dialog', { name: 'İstifadəçi adını dəyiş' });
  const field = (page: Page) => sheet(page).getByRole('textbox');

  // Opens the sheet, picks a tier and types, but buys nothing: the sheet stays open for the test
  // to go on from. The tier text becomes the source of a regular expression, so characters with a
  // special meaning there would need escaping.
  async function typeName(page: Page, tier: string, name: string): Promise<void> {
    await home(page).getByRole('button', { name: 'Ad al!' }).click();
    // Until a tier is chosen the buy button carries this prompt in place of a price and cannot be
    // pressed.
    await expect(sheet(page).getByRole('button', { name: 'Uzunluq seçin' })).toBeDisabled();
    await sheet(page)
      .getByRole('radio', { name: new RegExp(tier) })
      .click();
    // Keys are sent one at a time, so the field's filter runs for each character as it does for a
    // person typing; fill would set the whole value in one step.
    await field(page).pressSequentially(name);
  }

  test('typed to the shape of its tier, confirmed and bought; the new name and balance show', async ({
    page,
    request,
  }) => {
    await openStore(page, request, 50_000_000);
    await typeName(page, '4 simvol', 'Ab');
    await expect(sheet(page).getByText('Tam 4 simvol olmalıdır (indi 2).')).toBeVisible();
    // a hyphen, a space and ə cannot be entered; a fifth character neither
    await field(page).pressSequentially('- ə_1x');
    // Traced from "Ab": the hyphen, the space and ə are dropped, "_" and "1" are taken and make
    // four characters, and "x" would be the fifth.
    await expect(field(page)).toHaveValue('Ab_1');
    await sheet(page).getByRole('button', { name: 'Al  ·  20 ₼' }).click();
    // The field keeps the capital as typed, "Ab_1", while the confirmation and the request below
    // use the lower-case "ab_1".
    await expect(confirm(page)).toContainText('@demo  →  @ab_1');
    await expect(confirm(page)).toContainText('Qiymət: 20 ₼');
    await confirm(page).getByRole('button', { name: 'Al' }).click();
    await expect(sheet(page)).toBeHidden();
    // Comparing the whole list of bodies proves two things at once: exactly one purchase was sent,
    // and it carried nothing but the handle.
    expect((await requests(request, 'POST', '/api/store/usernames/2/buy/')).map((r) => r.body)).toEqual([
      { handle: 'ab_1' },
    ]);
    // 50 ₼ less the 20 ₼ of this tier.
    await expect(topBar(page)).toContainText('30 ₼');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(home(page).getByText('@ab_1', { exact: true })).toBeVisible();
  });

  test('"İmtina" sends nothing; a refusal shows its text under the field and keeps the name', async ({
    page,
    request,
  }) => {
    await openStore(page, request);
    await typeName(page, '4 simvol', 'abcd');
    await sheet(page).getByRole('button', { name: 'Al  ·  20 ₼' }).click();
    // Only the confirmation closes. The sheet behind it keeps tier and name, which is why the next
    // attempt presses the buy button without typing again.
    await confirm(page).getByRole('button', { name: 'İmtina' }).click();
    await expect(confirm(page)).toBeHidden();
    expect(await count(request, 'POST', '/api/store/usernames/2/buy/')).toBe(0);

    // demo has 5 ₼: the server refuses with 402
    await sheet(page).getByRole('button', { name: 'Al  ·  20 ₼' }).click();
    await confirm(page).getByRole('button', { name: 'Al' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Balans kifayət etmir.');
    await expect(field(page)).toHaveValue('abcd');

    // another refusal: the server's own message
    await world(request, { balances: { demo: 50_000_000 } });
    // "demo" has four characters and so passes the tier's shape, and the raised balance covers the
    // 20 ₼. What remains to refuse it is that the name is taken.
    await field(page).fill('demo');
    await sheet(page).getByRole('button', { name: 'Al  ·  20 ₼' }).click();
    await confirm(page).getByRole('button', { name: 'Al' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Bu ad artıq götürülüb.');
    await expect(sheet(page).getByRole('button', { name: 'Al  ·  20 ₼' })).toBeEnabled();

    // dismissed, the sheet fetches nothing
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    expect(await count(request, 'GET', '/api/store/')).toBe(1);
  });
});

test.describe('the wardrobe', () => {
  // The chips of different tiles share labels, so each is looked up inside its own group. The
  // exact name keeps one tile from matching another whose name merely contains it.
  const tile = (page: Page, name: string) => home(page).getByRole('group', { name, exact: true });

  test('buys, wears and takes off, the chips following the catalogue', async ({ page, request }) => {
    await openStore(page, request);
    await expect(home(page).getByRole('heading', { name: 'ÇƏRÇIVƏ' })).toBeVisible();
    await expect(tile(page, 'Gümüş').getByRole('button', { name: 'Geyinilib' })).toBeVisible();
    await expect(tile(page, 'Tac')).toContainText('Bağlı');
    await expect(tile(page, 'Mərmər')).toContainText('Satışda yox');

    await tile(page, 'Gecə').getByRole('button', { name: '2 ₼' }).click();
    await expect(tile(page, 'Gecə').getByRole('button', { name: 'Geyin' })).toBeVisible();
    await expect(topBar(page)).toContainText('3 ₼');
    await tile(page, 'Gecə').getByRole('button', { name: 'Geyin' }).click();
    await expect(tile(page, 'Gecə').getByRole('button', { name: 'Geyinilib' })).toBeVisible();
    // Gümüş is still worn after Gecə was put on, so wearing the one did not take off the other.
    await tile(page, 'Gümüş').getByRole('button', { name: 'Geyinilib' }).click();
    await expect(tile(page, 'Gümüş').getByRole('button', { name: 'Geyin' })).toBeVisible();
    // Taking off is addressed by the kind of item, "frame", with no item id in the path.
    expect(await count(request, 'POST', '/api/store/cosmetics/frame/unequip/')).toBe(1);
  });

  test("a refusal shows the server's message and the chip returns", async ({ page, request }) => {
    await openStore(page, request, 0);
    await tile(page, 'Qızıl').getByRole('button', { name: '3 ₼' }).click();
    await expect(snack(page)).toHaveText('Balans kifayət etmir.');
    // The price is offered again after the refusal, so the purchase can be retried.
    await expect(tile(page, 'Qızıl').getByRole('button', { name: '3 ₼' })).toBeVisible();
    // This tile already offers "Geyin", so a refusal has to be staged. The id in the path must
    // belong to the tile tapped below.
    await stage(request, {
      method: 'POST',
      path: '/api/store/cosmetics/1/equip/',
      status: 400,
      body: { detail: 'Əvvəlcə bunu alın.' },
    });
    await tile(page, 'Narıncı').getByRole('button', { name: 'Geyin' }).click();
    await expect(snack(page)).toHaveText('Əvvəlcə bunu alın.');
    expect(await count(request, 'GET', '/api/store/')).toBe(1);
  });
});

test.describe('the prize wheel', () => {
  const wheel = (page: Page) => home(page).getByRole('region', { name: 'Hədiyyə çarxı' });

  test('one spin a day: the strip runs to the server’s cell, the win shows and the balance follows', async ({
    page,
    request,
  }) => {
    await openStore(page, request);
    await wheel(page).getByRole('button', { name: 'Çarxı çevir!' }).click();
    // The prize is not known in advance here, so only the end of the text is matched. The wait has
    // to cover the run of the strip.
    await expect(wheel(page).getByText(/ ₼ qazandın!$/)).toBeVisible({ timeout: 5000 });
    const spin = (await requests(request, 'POST', '/api/store/wheel/spin/'))[0];
    expect(spin).toBeDefined();
    await expect(wheel(page).getByRole('button', { name: 'Sabah yenidən' })).toHaveCSS('opacity', '0.5');
    // With the prize unknown, the expected balance is read from the server's own state instead of
    // being written into the test.
    const snapshot = (await (await request.get('/__control/world')).json()) as {
      users: Array<{ username: string; balance: number }>;
    };
    const money = snapshot.users.find((u) => u.username === 'demo')!.balance;
    // Repeats the bar's way of writing money: whole amounts without decimals, others with two.
    // 7_000_000 gives "7 ₼" and 5_200_000 gives "5.20 ₼".
    const shown = money % 1_000_000 === 0 ? `${money / 1_000_000} ₼` : `${(money / 1_000_000).toFixed(2)} ₼`;
    await expect(topBar(page)).toContainText(shown);
    // the result stays over the new catalogue; a tap on the spent wheel sends nothing
    // (the button is marked disabled for assistive technology, yet still takes the tap and its sound)
    await wheel(page).getByRole('button', { name: 'Sabah yenidən' }).click({ force: true });
    await expect(wheel(page).getByText(/ ₼ qazandın!$/)).toBeVisible();
    expect(await count(request, 'POST', '/api/store/wheel/spin/')).toBe(1);
  });

  test('the highlight stops on the cell the server names', async ({ page, request }) => {
    // Fixing both cell and prize makes the outcome predictable, so the test can name the exact
    // cell and amount.
    await stage(request, {
      method: 'POST',
      path: '/api/store/wheel/spin/',
      status: 200,
      body: { segment_id: 6, amount_display: '0.20' },
    });
    await openStore(page, request);
    await wheel(page).getByRole('button', { name: 'Çarxı çevir!' }).click();
    await expect(wheel(page).getByText('0.20 ₼ qazandın!')).toBeVisible({ timeout: 5000 });
    // Cells are counted from 0 here, so segment 6 is the cell with index 5; the marker below
    // carries the same index.
    await expect(wheel(page).locator('.kr-wheel__cell').nth(5)).toHaveAttribute('data-current', '');
    await expect(wheel(page).locator('.kr-wheel__marker')).toHaveAttribute('data-cell', '5');
  });

  test("a refused spin shows the server's message; the hint stays and the button can be tapped again", async ({
    page,
    request,
  }) => {
    await stage(request, {
      method: 'POST',
      path: '/api/store/wheel/spin/',
      status: 400,
      body: { detail: 'Çarxı bu gün artıq çevirmisiniz. Sabah yenidən.' },
    });
    await openStore(page, request);
    await wheel(page).getByRole('button', { name: 'Çarxı çevir!' }).click();
    await expect(snack(page)).toHaveText('Çarxı bu gün artıq çevirmisiniz. Sabah yenidən.');
    await expect(wheel(page).getByText('Çarxı çevirərək hədiyyələr qazana bilərsiniz.')).toBeVisible();
    // Full opacity is the opposite of the 0.5 of a spent wheel: a refused spin does not count as
    // today's.
    await expect(wheel(page).getByRole('button', { name: 'Çarxı çevir!' })).toHaveCSS('opacity', '1');
    await expect(wheel(page).locator('.kr-wheel__marker')).toHaveAttribute('data-cell', '0');
  });

  test('a spent wheel reads "Sabah yenidən" from the start', async ({ page, request }) => {
    // Set before the store opens, so the wheel is spent from its first load and no spin is needed.
    await world(request, { players: { demo: { wheel_spun: true } } });
    await openStore(page, request);
    await expect(wheel(page).getByRole('button', { name: 'Sabah yenidən' })).toHaveCSS('opacity', '0.5');
  });
});

test('a failed reload after a purchase turns the tab into "Mağaza yüklənmədi"', async ({ page, request }) => {
  await openStore(page, request);
  // Staged only after openStore, so the first load succeeds and the one that fails is the reload
  // after the purchase. Staged earlier, it would hit the load on opening.
  await stage(request, { method: 'GET', path: '/api/store/', status: 500, body: { detail: 'x' } });
  await home(page).getByRole('button', { name: 'Badge al!' }).click();
  await page
    .getByRole('dialog', { name: 'Badge seç' })
    .getByRole('button', { name: /Yaşıl tik/ })
    .click();
  await expect(home(page).getByText('Mağaza yüklənmədi')).toBeVisible();
  // the purchase itself went through
  await expect(topBar(page)).toContainText('3 ₼');
});
