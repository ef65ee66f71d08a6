// The wallet in Chromium against the stand-in server: the balance, cards and history; adding a card with
// a number refused on the device first; removing one; a deposit with its instructions; a payout request
// blocked on the balance and moved through its stages; every refusal's text; failed loads and a payout
// request that ends without a reply.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { count, location, pageAt, requests, resetWorld, signedIn, stage, world } from './support.ts';

/**
 * The wallet's own load, whose count tells the tests whether the page has fetched again. The log
 * is matched by exact path, so payout requests sent to OPEN do not mix with it.
 */
const PAYOUTS = '/api/wallet/payouts/';
const OPEN = '/api/wallet/payouts/open/';

const wallet = (page: Page) => pageAt(page, '/money');
/**
 * The sheets are looked up by title from the whole page. A locator is resolved anew at each use,
 * so one variable serves a sheet through closing and opening again.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const amountOf = (page: Page) => wallet(page).locator('.kr-wallet-balance__amount');
const payoutRows = (page: Page) => wallet(page).locator('.kr-wallet-payout');

async function openWallet(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await pageAt(page, '/home').locator('.kr-top-bar').getByText('Balans:').click();
  await expect.poll(() => location(page)).toBe('/money');
  await expect(wallet(page).getByRole('heading', { name: 'Pul' })).toBeVisible();
  // The cards' heading comes with loaded data; after a failed load the page shows a retry instead.
  // Waiting for it means a test starts on a filled wallet, and also that this helper cannot be
  // used where the first load is meant to fail.
  await expect(wallet(page).getByRole('heading', { name: 'Kartlarım' })).toBeVisible();
}

/** A pull of the list with the mouse, past the threshold. */
async function pull(page: Page): Promise<void> {
  const box = (await wallet(page).locator('.kr-pull-to-refresh').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // From 40 px to 340 px below the top edge is a pull of 300 px, sent as 12 moves of 25 px each.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  // Balance, cards and the three listed payouts are all changed by these tests, so each starts
  // from the same state again.
  await resetWorld(request);
});

test.describe('wallet', () => {
  test('shows the balance, the card and the history with its stages; the arrow goes back', async ({
    page,
    request,
  }) => {
    await openWallet(page, request);
    // The number and the sign are separate pieces with no space in their text, unlike the "5 ₼" of
    // other places.
    await expect(amountOf(page)).toHaveText('5₼');
    const card = wallet(page).getByRole('group', { name: '4169 •••• •••• 5670' });
    await expect(card).toContainText('əsas');
    await expect(card).toContainText('DEMO OYUNCU');
    await expect(wallet(page).getByRole('heading', { name: 'Çıxarışlarım' })).toBeVisible();
    await expect(payoutRows(page)).toHaveCount(3);
    // The rows are checked by place, so their order matters: one waiting, one refused with its
    // reason, one with all three stages done.
    await expect(payoutRows(page).nth(0)).toContainText('7.50 ₼');
    await expect(payoutRows(page).nth(0)).toContainText('Gözləyir');
    await expect(payoutRows(page).nth(1)).toContainText('Kart sahibinin adı hesabdakı adla uyğun gəlmir.');
    await expect(payoutRows(page).nth(2).locator('.kr-wallet-stage[data-state="done"]')).toHaveCount(3);
    await wallet(page).getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => location(page)).toBe('/home');
  });

  test('a mistyped number is refused on the device; a good one is saved, listed and removed again', async ({
    page,
    request,
  }) => {
    await openWallet(page, request);
    await wallet(page).getByRole('button', { name: 'Əlavə et' }).click();
    const add = sheet(page, 'Kart əlavə et');
    const number = add.getByLabel('Kart nömrəsi');
    const save = add.getByRole('button', { name: 'Kartı yadda saxla' });
    // The holder is filled in first, so that from here on the number alone decides whether the
    // save button can be pressed.
    await add.getByLabel('Kart sahibi').fill('Aysel Məmmədova');

    // Sixteen digits, so the length is right, but the Luhn sum used for card numbers comes to 44,
    // which is not a multiple of 10. The number accepted further down gives 60.
    await number.pressSequentially('4169738800000000');
    await expect(number).toHaveValue('4169 7388 0000 0000');
    await expect(add.getByText('Visa')).toBeVisible();
    await expect(add.getByRole('alert')).toHaveText(
      'Rəqəmlərdə səhv var. Kartın üzərindəki nömrəni bir daha yoxlayın.',
    );
    await expect(save).toBeDisabled();
    await number.press('End');
    // The field takes a seventeenth digit instead of cutting it off, and the message about the
    // length replaces the one about a mistyped digit. The caret was moved to the end first so that
    // the digit is appended.
    await number.pressSequentially('1');
    await expect(add.getByRole('alert')).toHaveText('Kart nömrəsi 16 rəqəm olmalıdır, siz 17 rəqəm yazdınız.');
    await expect(save).toBeDisabled();

    await number.fill('');
    await number.pressSequentially('5555-5555-5555-4444');
    // Typed hyphens are dropped and the digits grouped in fours, so a number copied in the style
    // of the card is accepted.
    await expect(number).toHaveValue('5555 5555 5555 4444');
    await expect(add.getByText('Mastercard')).toBeVisible();
    await expect(add.getByRole('alert')).toHaveCount(0);
    await save.click();
    await expect(add).toBeHidden();
    const added = wallet(page).getByRole('group', { name: '5555 •••• •••• 4444' });
    await expect(added).toContainText('Aysel Məmmədova');
    const sent = await requests(request, 'POST', '/api/wallet/cards/add/');
    // The list holds a single request, so the two numbers refused above never left the device. The
    // number goes out as bare digits, without the spaces of the field.
    expect(sent.map((l) => l.body)).toEqual([{ number: '5555555555554444', holder: 'Aysel Məmmədova' }]);

    // the same card again: the server's refusal in red
    await wallet(page).getByRole('button', { name: 'Əlavə et' }).click();
    await add.getByLabel('Kart nömrəsi').pressSequentially('5555555555554444');
    await add.getByLabel('Kart sahibi').fill('Aysel');
    await add.getByRole('button', { name: 'Kartı yadda saxla' }).click();
    await expect(add.getByRole('alert')).toHaveText('Bu kart artıq əlavə olunub.');
    // A refusal leaves the sheet open, and it has to be closed before the card behind it can be
    // tapped.
    await page.keyboard.press('Escape');
    await expect(add).toBeHidden();

    await added.getByRole('button', { name: 'Sil' }).click();
    const ask = page.getByRole('dialog', { name: 'Kart silinsin?' });
    await expect(ask).toContainText('5555 •••• •••• 4444 siyahıdan çıxarılacaq. Sonra yenidən əlavə edə bilərsiniz.');
    // The card and the question both have a button "Sil", so each is pressed within its own
    // element.
    await ask.getByRole('button', { name: 'Sil' }).click();
    await expect(added).toHaveCount(0);

    // the default card has a payout on its way: the server refuses, silently, and it stays listed
    const loads = await count(request, 'GET', PAYOUTS);
    await wallet(page).getByRole('group', { name: '4169 •••• •••• 5670' }).getByRole('button', { name: 'Sil' }).click();
    await ask.getByRole('button', { name: 'Sil' }).click();
    // The refusal shows no message, so a fresh load is the sign that the attempt is over; checking
    // the card any earlier would prove nothing. The count is compared with the one taken just
    // before, as the earlier steps have loaded the list too.
    await expect.poll(() => count(request, 'GET', PAYOUTS)).toBe(loads + 1);
    await expect(wallet(page).getByRole('group', { name: '4169 •••• •••• 5670' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a deposit shows the server’s instructions; its refusals show in red; closing reloads', async ({
    page,
    request,
  }) => {
    await openWallet(page, request);
    await wallet(page).getByRole('button', { name: 'Artır' }).click();
    const deposit = sheet(page, 'Balansı artır');
    const amount = deposit.getByLabel('Məbləğ (₼)');
    await expect(amount).toHaveValue('10');
    // a comma and what follows it are dropped
    await amount.fill('0,5');
    await expect(amount).toHaveValue('0');
    // Appended to the "0" left over, this makes 0.5, which is under the minimum of 1 ₼.
    await amount.pressSequentially('.5');
    await deposit.getByRole('button', { name: 'Davam et' }).click();
    await expect(deposit.getByRole('alert')).toHaveText('Ən az 1 ₼ artırmaq olar.');

    await deposit.getByRole('radio', { name: 'm10' }).click();
    // A preset amount replaces what was typed; it is not added to the 0.5.
    await deposit.getByRole('button', { name: '25 ₼' }).click();
    await expect(amount).toHaveValue('25');
    await deposit.getByRole('button', { name: 'Davam et' }).click();
    await expect(deposit.getByText('Kod: KR-0001-001')).toBeVisible();
    await expect(deposit.getByText(/m10 tətbiqində «Ödənişlər» bölməsində/)).toBeVisible();
    // The earlier refusal must not linger next to the instructions.
    await expect(deposit.getByRole('alert')).toHaveCount(0);
    const loads = await count(request, 'GET', PAYOUTS);
    await deposit.getByRole('button', { name: 'Bağla' }).click();
    await expect(deposit).toBeHidden();
    // Closing the sheet fetches the wallet again. The count taken while the sheet was still open
    // makes the one extra load visible.
    await expect.poll(() => count(request, 'GET', PAYOUTS)).toBe(loads + 1);
    const sent = await requests(request, 'POST', '/api/wallet/deposit/');
    // The refused 0.5 is in the log, so it was the server that turned it down. "manual" is what
    // goes out when no provider has been picked, and amounts travel as strings.
    expect(sent.map((l) => l.body)).toEqual([
      { provider: 'manual', amount: '0.5' },
      { provider: 'm10', amount: '25' },
    ]);
  });

  test('a payout is blocked on the balance, listed, and moves through its stages; each refusal has its text', async ({
    page,
    request,
  }) => {
    // Set before the wallet opens, since the sheet quotes the balance the page has loaded.
    await world(request, { balances: { demo: 50_000_000 } });
    await openWallet(page, request);
    await expect(amountOf(page)).toHaveText('50₼');
    await wallet(page).getByRole('button', { name: 'Çıxar' }).click();
    const withdraw = sheet(page, 'Pul çıxar');
    await expect(withdraw.getByText('Balansınız 50 ₼. Ən az 5 ₼ çıxarmaq olar.')).toBeVisible();
    const amount = withdraw.getByLabel('Məbləğ (₼)');
    await expect(amount).toBeFocused();
    const send = withdraw.getByRole('button', { name: 'Göndər' });
    await expect(send).toBeDisabled();

    // Each row is an amount, the expected text and, where needed, a new balance for the server. In
    // the last row 1500 ₼ must exceed the limit per payout but not the balance, so the server is
    // given 2_000_000_000 millionths, which is 2000 ₼.
    const refusals: Array<[string, string, number?]> = [
      ['3', 'Ən az 5 ₼ çıxarmaq olar.'],
      ['60', 'Balans kifayət etmir.'],
      // the server holds more than the sheet was told
      ['1500', 'Bir dəfəyə ən çox 1000 ₼ çıxarmaq olar.', 2_000_000_000],
    ];
    for (const [typed, text, balance] of refusals) {
      // The page is not reloaded after this, so the sheet goes on with the 50 ₼ it knew when it
      // opened.
      if (balance !== undefined) await world(request, { balances: { demo: balance } });
      await amount.fill(typed);
      await send.click();
      await expect(withdraw.getByRole('alert')).toHaveText(text);
    }
    // Applies once, so the first press below gets this refusal and the second one goes through.
    await stage(request, { method: 'POST', path: OPEN, status: 400, body: { detail: 'Kart tapılmadı.' }, times: 1 });
    await amount.fill('20');
    await send.click();
    await expect(withdraw.getByRole('alert')).toHaveText('Kart tapılmadı.');

    // Pressed again without typing: a refusal leaves both the amount and the button usable.
    await send.click();
    await expect(withdraw.getByText('Sorğu göndərildi')).toBeVisible();
    await expect(
      withdraw.getByText('20 ₼ balansınızda bloklandı. Köçürmə icra olunandan sonra hesabınızdan çıxacaq.'),
    ).toBeVisible();
    await withdraw.getByRole('button', { name: 'Bağla' }).click();
    await expect(withdraw).toBeHidden();
    // 2000 ₼ as set in the loop, less the 20 ₼ now blocked. The blocked sum is off the shown
    // balance before the payout is carried out.
    await expect(amountOf(page)).toHaveText('1980₼');
    // The three payouts from the start and the new one, which is listed first.
    await expect(payoutRows(page)).toHaveCount(4);
    await expect(payoutRows(page).nth(0)).toContainText('20 ₼');
    await expect(payoutRows(page).nth(0).locator('.kr-wallet-stage[data-state="current"]')).toHaveText('Yoxlama');

    // the server pays it out; a pull shows the new stages
    await request.post('/__control/wallet/advance', { data: { to: 'paid' } });
    await pull(page);
    await expect(payoutRows(page).nth(0)).toContainText('Ödənildi');
    await expect(payoutRows(page).nth(0).locator('.kr-wallet-stage[data-state="done"]')).toHaveCount(3);
    // Other attempts went to the same path, among them the staged refusal with this very amount,
    // so the body is looked for within the list and not compared with the whole of it.
    expect((await requests(request, 'POST', OPEN)).map((l) => l.body)).toContainEqual({ amount: '20', card_id: 'c1' });
  });

  test('payouts closed: "Çıxar" is disabled with the note; no card: "Çıxar" asks for a card first', async ({
    page,
    request,
  }) => {
    await world(request, { payouts: { enabled: false } });
    await openWallet(page, request);
    await expect(wallet(page).getByRole('button', { name: 'Çıxar' })).toBeDisabled();
    await expect(wallet(page).getByText('Çıxarışlar hazırda texniki işlərə görə dayandırılıb.')).toBeVisible();

    // Both changes are made on the server alone. The open page keeps its old state until the pull
    // below loads again.
    await world(request, { payouts: { enabled: true }, players: { demo: { cards: [] } } });
    await pull(page);
    await expect(wallet(page).getByText('Hələ kart əlavə etməmisiniz')).toBeVisible();
    await wallet(page).getByRole('button', { name: 'Çıxar' }).click();
    await expect(sheet(page, 'Kart əlavə et')).toBeVisible();
    // Without a card there is nowhere to pay out to, so the payout sheet must not open behind or
    // beside the card sheet.
    await expect(sheet(page, 'Pul çıxar')).toHaveCount(0);
  });

  test('a failed load offers a retry, and the retry loads again', async ({ page, request }) => {
    // Staged before sign-in, so it is in place for the wallet's first load, and valid once, so
    // that the retry succeeds.
    await stage(request, { method: 'GET', path: PAYOUTS, status: 500, body: {}, times: 1 });
    await signedIn(page, request);
    // The wallet is opened through the router because openWallet waits for the cards' heading,
    // which a failed load does not show.
    await page.evaluate(() => window.__krRouter?.push('/money'));
    await expect(wallet(page).getByText('Məlumat yüklənmədi')).toBeVisible();
    await wallet(page).getByRole('button', { name: 'Yenidən cəhd et' }).click();
    await expect(wallet(page).getByRole('heading', { name: 'Kartlarım' })).toBeVisible();
    // The failed load and the retry, with no automatic attempt in between.
    expect(await count(request, 'GET', PAYOUTS)).toBe(2);
  });

  test('a payout request without a reply: the offline overlay, "Göndər" stays disabled, closing reloads', async ({
    page,
    request,
  }) => {
    await world(request, { balances: { demo: 50_000_000 } });
    await openWallet(page, request);
    await wallet(page).getByRole('button', { name: 'Çıxar' }).click();
    const withdraw = sheet(page, 'Pul çıxar');
    await withdraw.getByLabel('Məbləğ (₼)').fill('10');
    // no server at all (Chromium sends a POST again on a connection dropped only once)
    await stage(request, { method: 'POST', path: OPEN, drop: true });
    // The health path is dropped too, so the server looks gone altogether and not just for this
    // one request. Both stages stay until they are deleted below.
    await stage(request, { method: 'GET', path: '/api/health/', drop: true });
    await withdraw.getByRole('button', { name: 'Göndər' }).click();
    await expect(page.getByRole('alertdialog', { name: 'İnternet yoxdur' })).toBeVisible();
    // Removes the stages, which brings the server back. Nothing is tapped after this: the overlay
    // has to go away by itself, hence the longer wait.
    await request.delete('/__control/stage');
    await expect(page.getByRole('alertdialog', { name: 'İnternet yoxdur' })).toBeHidden({ timeout: 10_000 });
    // With no reply, the sheet cannot know whether the server took the request. Sending again
    // could ask for the same payout twice, so the button has to stay disabled even once the
    // connection is back.
    await expect(withdraw.getByRole('button', { name: 'Göndər' })).toBeDisabled();
    await expect(withdraw.getByRole('alert')).toHaveCount(0);
    // Counted only after the overlay has gone, so that the one extra load measured below belongs
    // to closing the sheet.
    const loads = await count(request, 'GET', PAYOUTS);
    await page.keyboard.press('Escape');
    await expect(withdraw).toBeHidden();
    // The reload is how the user learns what became of the request, since the list then comes from
    // the server.
    await expect.poll(() => count(request, 'GET', PAYOUTS)).toBe(loads + 1);
    await expect(wallet(page).getByRole('heading', { name: 'Kartlarım' })).toBeVisible();
  });
});
