// The wallet's three sheets, opened from the wallet page against the stand-in server: what the fields let
// through, what is sent, the refusals in red, the busy buttons, failures without a reply, and the reloads
// of the page that each way of closing leads to.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { KrUncaught } from '../../core/uncaught.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set anew by openWallet, so a test must call that before using the app.
 */
let app: TestApp;

const CARDS = '/api/wallet/cards/';
const PAYOUTS = '/api/wallet/payouts/';
const ADD = '/api/wallet/cards/add/';
const DEPOSIT = '/api/wallet/deposit/';
const OPEN = '/api/wallet/payouts/open/';

// The failure handler is process-wide; without this reset a collector from one test would go on
// receiving the failures of the next.
afterEach(() => {
  KrUncaught.onError = null;
  vi.restoreAllMocks();
});

/**
 * The path must match exactly, so a POST to the add address is not counted under the card list,
 * whose path is its beginning.
 */
const calls = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
/**
 * Counts page loads: each one asks for the payouts once, so 1 means just the first load and 2
 * means one reload.
 */
const loads = () => calls('GET', PAYOUTS).length;
/**
 * Searches inside the wallet page only, apart from any open sheet. The page is looked up at each
 * call, so the result is not tied to an element from before a reload.
 */
const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/money"]')!);
/**
 * The wallet element exists only in the page's ready state; during a reload the spinner replaces
 * it and this gives false.
 */
const loaded = () => document.querySelector('.kr-wallet') !== null;
const escape = () => fireEvent.keyDown(document, { key: 'Escape' });
/**
 * Waits in real time, inside act so that state updates are applied. Used where the test must show
 * that something did not happen, which until cannot wait for.
 */
const pause = (ms = 60) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Returns after the first load has finished, so loads() starts from 1 in every test.
 */
async function openWallet(): Promise<void> {
  app = await suite.mountSignedIn();
  act(() => app.router.push('/money'));
  await until(loaded, 'the wallet');
}

/** Opens a sheet from a button of the page and gives its queries. */
async function openSheet(button: string, title: string) {
  // The button is sought in the page and the dialog in the whole document, since the sheet is not
  // looked for inside the page's element.
  tap(page().getByRole('button', { name: button }));
  return within(await screen.findByRole('dialog', { name: title }));
}

/** Types into a field as a keyboard does: the focused field's whole new text. */
function type(field: HTMLElement, text: string): void {
  field.focus();
  fireEvent.change(field, { target: { value: text } });
}

/** The failures passed on to the process-wide handler, collected. */
function uncaught(): unknown[] {
  // The array is live: call this before the failing step, then read the same array later. It
  // replaces whatever handler was set.
  const seen: unknown[] = [];
  KrUncaught.onError = (e) => seen.push(e);
  return seen;
}

describe('AddCardSheet', () => {
  const open = () => openSheet('Əlavə et', 'Kart əlavə et');
  const number = (s: Awaited<ReturnType<typeof open>>) => s.getByLabelText('Kart nömrəsi') as HTMLInputElement;
  const holder = (s: Awaited<ReturnType<typeof open>>) => s.getByLabelText('Kart sahibi') as HTMLInputElement;
  const save = (s: Awaited<ReturnType<typeof open>>) => s.getByRole('button', { name: 'Kartı yadda saxla' });

  it('groups the digits in fours with the caret at the end, names the brand and says what is wrong', async () => {
    await openWallet();
    const s = await open();
    const field = number(s);
    expect(field.getAttribute('placeholder')).toBe('4169 7388 0000 0000');
    expect([field.inputMode, field.autocomplete]).toEqual(['numeric', 'cc-number']);
    // The field does not take the focus on opening, unlike the amount in the withdraw sheet.
    expect(document.activeElement).not.toBe(field);
    // [typed, shown, brand, problem]
    const steps: Array<[string, string, string | null, string | null]> = [
      ['4a-1 6', '416', 'Visa', null],
      ['4169-7388-1234-5670', '4169 7388 1234 5670', 'Visa', null],
      // a backspace right after a space gives back the same grouping
      ['4169 73881234 5670', '4169 7388 1234 5670', 'Visa', null],
      // a digit in the middle regroups the whole number
      [
        '4169 97388 1234 5670',
        '4169 9738 8123 4567 0',
        'Visa',
        'Kart nömrəsi 16 rəqəm olmalıdır, siz 17 rəqəm yazdınız.',
      ],
      [
        '1234 5678 9012 3456 7890',
        '1234 5678 9012 3456 789',
        null,
        'Kart nömrəsi 16 rəqəm olmalıdır, siz 19 rəqəm yazdınız.',
      ],
      [
        '4169 7388 0000 0000',
        '4169 7388 0000 0000',
        'Visa',
        'Rəqəmlərdə səhv var. Kartın üzərindəki nömrəni bir daha yoxlayın.',
      ],
      ['5555 5555 5555 4444', '5555 5555 5555 4444', 'Mastercard', null],
    ];
    // The steps share one field and run in order, so they also show that a brand or a problem
    // disappears again: the last step must clear the message left by the one before. The number
    // 4169 7388 0000 0000 has the right length but a Luhn sum of 44, which is not a multiple of
    // 10, so it gets the message about wrong digits rather than the one about length.
    for (const [typed, shown, brand, problem] of steps) {
      type(field, typed);
      expect(field.value, typed).toBe(shown);
      // Regrouping rewrites the value, so the caret is checked as well: start and end both equal
      // the shown length, for example 3 for "416".
      expect([field.selectionStart, field.selectionEnd], typed).toEqual([shown.length, shown.length]);
      expect(s.queryByTestId('card-brand')?.textContent ?? null, typed).toBe(brand);
      expect(s.queryByRole('alert')?.textContent ?? null, typed).toBe(problem);
      // The red outline and the message must agree: a shadow is set exactly when a problem is
      // expected.
      expect(field.style.boxShadow !== '', typed).toBe(problem !== null);
    }
  });

  it('leaves the keyboard’s composition alone and filters what it ends with', async () => {
    await openWallet();
    const field = number(await open());
    type(field, '4169');
    // Between the start and the end of a composition the field must keep the raw text, here with
    // its "x"; rewriting it then would disturb the keyboard's own editing. The filter runs at the
    // end, and "4169 73x8" becomes "4169 738".
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '4169 73x' } });
    expect(field.value).toBe('4169 73x');
    fireEvent.compositionEnd(field, { target: { value: '4169 73x8' } });
    expect(field.value).toBe('4169 738');
  });

  it('is ready only with a valid number and a holder of three characters; sends the digits and the trimmed holder', async () => {
    await openWallet();
    const s = await open();
    // A valid number first, so from here on the holder alone decides whether the button is
    // enabled.
    type(number(s), '4242 4242 4242 4242');
    // The length counts after trimming: " ab " is four characters long but only two remain, while
    // " Abc " leaves three and passes.
    const cases: Array<[string, boolean]> = [
      ['', false],
      [' ab ', false],
      ['   ', false],
      [' Abc ', true],
    ];
    for (const [name, ready] of cases) {
      type(holder(s), name);
      expect(save(s).hasAttribute('disabled'), JSON.stringify(name)).toBe(!ready);
    }
    expect(holder(s).maxLength).toBe(60);
    // Counted just before saving, so the check below measures only the reload that the save
    // causes.
    const before = loads();
    tap(save(s));
    await until(() => screen.queryByRole('dialog', { name: 'Kart əlavə et' }) === null, 'the sheet closing');
    // Comparing the JSON text fixes the order and types of the fields too: the number goes out as
    // a string without spaces.
    expect(calls('POST', ADD).map((l) => JSON.stringify(l.body))).toEqual([
      '{"number":"4242424242424242","holder":"Abc"}',
    ]);
    // Both conditions are needed: the request is logged before its reply is drawn, so the count
    // alone could be right while the spinner is still up.
    await until(() => loads() === before + 1 && loaded(), 'the reload');
    // The new card is in the reloaded list, which shows that the page took it from the server
    // after the sheet closed.
    expect(page().getByRole('group', { name: '4242 •••• •••• 4242' })).not.toBeNull();
  });

  it('a refusal shows the server’s message and keeps the fields; a second try may succeed', async () => {
    await openWallet();
    const s = await open();
    // Staged for one request only, so the second tap below gets the server's usual reply.
    server.stage({ method: 'POST', path: ADD, status: 400, body: { detail: 'Bu kart qəbul olunmur.' }, times: 1 });
    type(number(s), '4242424242424242');
    type(holder(s), 'AD SOYAD');
    tap(save(s));
    await until(() => s.queryByRole('alert') !== null, 'the refusal');
    expect(s.getByRole('alert').textContent).toBe('Bu kart qəbul olunmur.');
    // The number was typed without spaces and reads in groups; the refusal must leave that text
    // untouched.
    expect([number(s).value, holder(s).value]).toEqual(['4242 4242 4242 4242', 'AD SOYAD']);
    tap(save(s));
    await until(() => screen.queryByRole('dialog', { name: 'Kart əlavə et' }) === null, 'the second try');
    expect(calls('POST', ADD)).toHaveLength(2);
  });

  it('busy: the spinner, one request for two taps; a failure without a reply shows nothing and is passed on', async () => {
    const seen = uncaught();
    await openWallet();
    const s = await open();
    // The delay keeps the request running long enough for the second tap and the checks of the
    // busy state.
    server.stage({ method: 'POST', path: ADD, status: 503, body: {}, delayMs: 200, times: 1 });
    type(number(s), '4242424242424242');
    type(holder(s), 'AD SOYAD');
    // Two taps with no wait between them: the second must find the sheet already busy. The count
    // is checked only after the failure, when a second request would have been logged.
    tap(save(s));
    tap(save(s));
    expect(s.getByRole('progressbar', { name: 'Gözləyin' })).not.toBeNull();
    expect(save(s).hasAttribute('disabled')).toBe(true);
    await until(() => seen.length === 1, 'the failure');
    expect(calls('POST', ADD)).toHaveLength(1);
    // A 503 is not treated as a refusal: no red text, the error goes to the collector, and the
    // button works again in a sheet that stays open.
    expect(s.queryByRole('alert')).toBeNull();
    expect(save(s).hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('dialog', { name: 'Kart əlavə et' })).not.toBeNull();
  });

  it('closed without a result reloads nothing; closed while its request runs, the page reloads when it ends', async () => {
    await openWallet();
    await open();
    escape();
    await pause();
    // Still the first load only: Escape closes the sheet without true, and the page skips its
    // reload.
    expect(loads()).toBe(1);

    const s = await open();
    // Only a delay is staged, with no status or body, and the card is still added, as the last
    // check shows.
    server.stage({ method: 'POST', path: ADD, delayMs: 250, times: 1 });
    type(number(s), '4242424242424242');
    type(holder(s), 'AD SOYAD');
    tap(save(s));
    // Closes the sheet about 250 ms before the reply. The page sees a close without a result, so
    // the count stays at 1 until the request itself ends.
    escape();
    await pause(30);
    expect(loads()).toBe(1);
    // This reload comes from the callback for requests that end after closing, not from the
    // sheet's result.
    await until(() => loads() === 2 && loaded(), 'the reload after the request');
    expect(page().getByRole('group', { name: '4242 •••• •••• 4242' })).not.toBeNull();
  });
});

describe('DepositSheet', () => {
  const open = () => openSheet('Artır', 'Balansı artır');
  const amount = (s: Awaited<ReturnType<typeof open>>) => s.getByLabelText('Məbləğ (₼)') as HTMLInputElement;
  // Gives label and state for every radio, so a comparison shows both which one is chosen and that
  // the others are not.
  const method = (s: Awaited<ReturnType<typeof open>>) =>
    s.getAllByRole('radio').map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')]);

  it('opens with the bank transfer and 10, sends the method and the amount, shows the instructions as sent', async () => {
    await openWallet();
    const s = await open();
    expect(method(s)).toEqual([
      ['Bank köçürməsi', 'true'],
      ['m10', 'false'],
      ['Million', 'false'],
    ]);
    expect(amount(s).value).toBe('10');
    expect(amount(s).inputMode).toBe('decimal');
    // The second tap on the chosen method must leave it chosen; a radio does not switch off.
    tap(s.getByRole('radio', { name: 'Million' }));
    tap(s.getByRole('radio', { name: 'Million' }));
    expect(method(s).map(([, c]) => c)).toEqual(['false', 'false', 'true']);
    // Typed first so that the quick amount has something to replace: 25 takes the place of 123 and
    // is not added to it.
    type(amount(s), '123');
    tap(s.getByRole('button', { name: '25 ₼' }));
    expect(amount(s).value).toBe('25');
    const filtered: Array<[string, string]> = [
      ['123456', '12345'],
      ['12.345', '12.34'],
      ['12,5', '12'],
      ['x12', ''],
      ['.5', '.5'],
    ];
    // The same rules as the amount filter, now through the real field: "12.345" loses its third
    // decimal and "x12" is emptied because an amount must start at the first character.
    for (const [typed, kept] of filtered) {
      type(amount(s), typed);
      expect(amount(s).value, typed).toBe(kept);
    }
    type(amount(s), '25');
    tap(s.getByRole('button', { name: 'Davam et' }));
    await until(() => s.queryByRole('button', { name: 'Bağla' }) !== null, 'the instructions');
    expect(calls('POST', DEPOSIT).map((l) => JSON.stringify(l.body))).toEqual(['{"provider":"million","amount":"25"}']);
    // Read as raw text content so that the line breaks in the server's instructions are compared
    // as well.
    const text = document.querySelector('.kr-deposit-sheet .kr-selectable')!.textContent;
    expect(text).toBe(
      'İstənilən «Million» terminalında «Oyunlar» bölməsindən «Kəst Runə» seçin.\nKod: KR-0001-001\nMəbləğ: 25 ₼',
    );
    // Counted with the instructions already on screen; the reload belongs to the closing, not to
    // the successful request.
    const before = loads();
    tap(s.getByRole('button', { name: 'Bağla' }));
    await until(() => loads() === before + 1, 'the reload');
    // Closing must not send the deposit a second time.
    expect(calls('POST', DEPOSIT)).toHaveLength(1);
  });

  it('an empty amount is sent; the refusal shows in red, and a later success clears it', async () => {
    await openWallet();
    const s = await open();
    // Spaces are not part of an amount, so the field becomes empty. The button still works: here
    // the server, not the sheet, judges the empty amount.
    type(amount(s), '  ');
    expect(amount(s).value).toBe('');
    tap(s.getByRole('button', { name: 'Davam et' }));
    await until(() => s.queryByRole('alert') !== null, 'the refusal');
    expect(s.getByRole('alert').textContent).toBe('Məbləği düzgün yazın.');
    // No method was tapped, so this is also the value sent for the bank transfer chosen at
    // opening.
    expect(JSON.stringify(calls('POST', DEPOSIT)[0]!.body)).toBe('{"provider":"manual","amount":""}');
    // A success with no instructions in its body; the sheet then shows its own short confirmation,
    // checked below.
    server.stage({ method: 'POST', path: DEPOSIT, status: 201, body: { id: 1 }, times: 1 });
    tap(s.getByRole('button', { name: '5 ₼' }));
    tap(s.getByRole('button', { name: 'Davam et' }));
    await until(() => s.queryByRole('button', { name: 'Bağla' }) !== null, 'the success');
    expect(s.queryByRole('alert')).toBeNull();
    expect(s.getByText('Sorğu yaradıldı.')).not.toBeNull();
  });

  it('any way of closing reloads the page; a request that fails without a reply is passed on', async () => {
    const seen = uncaught();
    await openWallet();
    const s = await open();
    // The connection is dropped, so there is no message to show. The failure goes to the collector
    // and the button becomes usable again, unlike in the withdraw sheet.
    server.stage({ method: 'POST', path: DEPOSIT, drop: true, times: 1 });
    tap(s.getByRole('button', { name: 'Davam et' }));
    await until(() => seen.length === 1, 'the failure');
    expect(s.queryByRole('alert')).toBeNull();
    expect(s.getByRole('button', { name: 'Davam et' }).hasAttribute('disabled')).toBe(false);
    escape();
    // Nothing was deposited, yet the page reloads: the deposit sheet's way of closing is never
    // examined.
    await until(() => loads() === 2, 'the reload');
  });
});

describe('WithdrawSheet', () => {
  const open = () => openSheet('Çıxar', 'Pul çıxar');
  const amount = (s: Awaited<ReturnType<typeof open>>) => s.getByLabelText('Məbləğ (₼)') as HTMLInputElement;
  const send = (s: Awaited<ReturnType<typeof open>>) => s.getByRole('button', { name: 'Göndər' });
  // Returns a list, so the comparisons also prove that exactly one card is chosen at a time.
  const chosen = (s: Awaited<ReturnType<typeof open>>) =>
    s
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.getAttribute('aria-label'));
  // Without a third argument is_default is undefined, which stands for a card the server did not
  // mark.
  const card = (id: string, last: string, isDefault?: unknown) => ({
    id,
    masked: `4242 •••• •••• ${last}`,
    is_default: isDefault,
  });

  // Only the boolean true marks a card. In the first case the second card carries the text "true",
  // which does not count, so the choice falls to the first card.
  const choices: Array<[string, object[], string]> = [
    ['none marked: the first', [card('a', '0001'), card('b', '0002', 'true')], '4242 •••• •••• 0001'],
    ['one marked', [card('a', '0001', false), card('b', '0002', true)], '4242 •••• •••• 0002'],
    [
      'two marked: the first of them',
      [card('a', '0001'), card('b', '0002', true), card('c', '0003', true)],
      '4242 •••• •••• 0002',
    ],
  ];
  it.each(choices)('chooses the card at first: %s', async (_n, cards, first) => {
    server.stage({ method: 'GET', path: CARDS, status: 200, body: { cards } });
    await openWallet();
    const s = await open();
    expect(chosen(s)).toEqual([first]);
    // A tap overrides the initial choice, and the card chosen before is released.
    tap(s.getByRole('radio', { name: '4242 •••• •••• 0001' }));
    expect(chosen(s)).toEqual(['4242 •••• •••• 0001']);
  });

  it('tells the balance and the minimum, shows the note, focuses the amount and sends it with the card', async () => {
    // The minimum is set to 2 so that the text and the placeholder can be told apart from 5, the
    // value used when the field is absent.
    server.stage({
      method: 'GET',
      path: PAYOUTS,
      status: 200,
      body: { note: 'Çıxarış 1–3 iş günü çəkir.', min_display: '2' },
    });
    await openWallet();
    const s = await open();
    expect(s.getByText('Balansınız 5 ₼. Ən az 2 ₼ çıxarmaq olar.')).not.toBeNull();
    expect(s.getByText('Çıxarış 1–3 iş günü çəkir.')).not.toBeNull();
    expect(amount(s).placeholder).toBe('2');
    // Waited for rather than checked at once, as the focus need not be there the moment the dialog
    // appears.
    await until(() => document.activeElement === amount(s), 'the focus on the amount');
    expect(send(s).hasAttribute('disabled')).toBe(true);
    // The spaces are filtered out, so the amount stays empty and the button stays disabled; the
    // deposit sheet, by contrast, sends an empty amount.
    type(amount(s), '   ');
    expect(send(s).hasAttribute('disabled')).toBe(true);
    // Two rules at once: the sixth digit is refused, and the comma with what follows goes too,
    // leaving 12345.
    type(amount(s), '123456,7');
    expect(amount(s).value).toBe('12345');
    type(amount(s), '5');
    tap(send(s));
    await until(() => s.queryByText('Sorğu göndərildi') !== null, 'the confirmation');
    // The card was not tapped: the id is that of the card chosen at opening.
    expect(calls('POST', OPEN).map((l) => JSON.stringify(l.body))).toEqual(['{"amount":"5","card_id":"c1"}']);
    expect(
      s.getByText('5 ₼ balansınızda bloklandı. Köçürmə icra olunandan sonra hesabınızdan çıxacaq.'),
    ).not.toBeNull();
    // Taken while the confirmation is open; the page behind it reloads only after the close
    // button.
    const before = loads();
    tap(s.getByRole('button', { name: 'Bağla' }));
    await until(() => loads() === before + 1 && loaded(), 'the reload');
    // The balance was 5 and all 5 are now blocked, so 0 is shown. This needs the user to be
    // reloaded as well, since the lists do not carry the balance.
    expect(
      page().getByRole('region', { name: 'Balansınız' }).querySelector('.kr-wallet-balance__amount')!.textContent,
    ).toBe('0₼');
  });

  it('min_display absent gives "5"; a reply without amount_display; a swipe off the confirmation reloads nothing', async () => {
    server.stage({ method: 'GET', path: PAYOUTS, status: 200, body: { payouts: [] } });
    await openWallet();
    const s = await open();
    expect(amount(s).placeholder).toBe('5');
    // The reply names no amount, and the 7 that was typed is not used instead: the confirmation
    // below begins with the space before the currency sign.
    server.stage({ method: 'POST', path: OPEN, status: 201, body: {}, times: 1 });
    type(amount(s), '7');
    tap(send(s));
    await until(() => s.queryByText('Sorğu göndərildi') !== null, 'the confirmation');
    const text = document.querySelector('.kr-withdraw-sheet p')!.textContent;
    expect(text).toBe(' ₼ balansınızda bloklandı. Köçürmə icra olunandan sonra hesabınızdan çıxacaq.');
    // Escape closes the confirmation without the done result, and the outcome was known, so
    // neither condition for a reload holds.
    escape();
    await pause();
    expect(loads()).toBe(1);
  });

  it('a refusal shows in red and the form stays filled in', async () => {
    await openWallet();
    const s = await open();
    // More than the balance of 5, so the server refuses by its own rule and nothing has to be
    // staged.
    type(amount(s), '100');
    tap(send(s));
    await until(() => s.queryByRole('alert') !== null, 'the refusal');
    expect(s.getByRole('alert').textContent).toBe('Balans kifayət etmir.');
    expect(amount(s).value).toBe('100');
    // A refusal is a definite answer that nothing was sent, so another try is allowed at once.
    expect(send(s).hasAttribute('disabled')).toBe(false);
  });

  it('a request that ends without a reply keeps "Göndər" disabled, is passed on, and any closing reloads', async () => {
    const seen = uncaught();
    await openWallet();
    const s = await open();
    // Staged without a limit on the number of requests, so a wrongly repeated one would be dropped
    // as well and still be counted in the log.
    server.stage({ method: 'POST', path: OPEN, drop: true });
    type(amount(s), '5');
    tap(send(s));
    tap(send(s));
    await until(() => seen.length === 1, 'the failure');
    expect(s.queryByRole('alert')).toBeNull();
    // With no reply the withdrawal may or may not have gone through. The button stays disabled so
    // that a second try cannot ask for the money twice.
    expect(send(s).hasAttribute('disabled')).toBe(true);
    // Changing the amount must not enable the button again; the pause gives an unwanted request
    // time to reach the log.
    type(amount(s), '6');
    tap(send(s));
    await pause(30);
    expect(calls('POST', OPEN)).toHaveLength(1);
    escape();
    // Escape gives no result, yet the page reloads, because the sheet reported the unknown outcome
    // before it closed.
    await until(() => loads() === 2, 'the reload');
  });

  it('closed while its request runs, the page reloads when the request ends', async () => {
    await openWallet();
    const s = await open();
    server.stage({ method: 'POST', path: OPEN, delayMs: 250, times: 1 });
    type(amount(s), '5');
    tap(send(s));
    // The sheet is gone before the server answers, so the page's wait ends with no result and no
    // reported outcome; the count must stay at 1 for now.
    escape();
    await pause(30);
    expect(loads()).toBe(1);
    // The reload starts when the late reply arrives, and the balance of 0 shows that closing the
    // sheet did not cancel the withdrawal.
    await until(() => loads() === 2 && loaded(), 'the reload after the request');
    expect(
      page().getByRole('region', { name: 'Balansınız' }).querySelector('.kr-wallet-balance__amount')!.textContent,
    ).toBe('0₼');
  });
});
