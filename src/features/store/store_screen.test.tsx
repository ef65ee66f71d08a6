// The store tab inside the home shell, against the stand-in server: the catalogue's cards, the badge
// sheet and purchases, the short user name sheet, the wardrobe and the prize wheel (its frames driven by
// hand, so a spin's every step is seen).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { KrTapSound } from '../../core/theme.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

/**
 * One suite serves all tests here. `app` is set only once a test mounts, through openStore or by
 * hand, so helpers that read it, such as bankPlays, must not run before that.
 */
const suite = screenTest();
const server = suite.server;
let app: TestApp;

// ---- hand-driven animation frames ----

let frameNow = 0;
/**
 * Unlike the clock, the id counter is not reset between tests, so a late cancel from an earlier
 * test's screen cannot hit a frame of the current one.
 */
let frameSeq = 0;
/**
 * Callbacks wait here until frames() runs them. The tests also read its size: above zero means the
 * wheel is waiting to move, zero means that it stands still.
 */
const frameQueue = new Map<number, FrameRequestCallback>();

beforeEach(() => {
  frameNow = 0;
  frameQueue.clear();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = ++frameSeq;
    frameQueue.set(id, cb);
    return id;
  });
  // Cancelling has to remove the callback, because the test that leaves the tab during a spin
  // takes an empty queue as proof that the wheel stopped asking.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frameQueue.delete(id));
});

// The sound hooks are static fields shared by all tests of the file. Left set, a counter from one
// test would go on being called during the next.
afterEach(() => {
  vi.unstubAllGlobals();
  KrTapSound.onPlay = null;
  KrTapSound.onWheelTick = null;
});

/** Runs the waiting frame callbacks `times` times, `ms` apart. */
function frames(times: number, ms = 16): void {
  for (let i = 0; i < times; i++) {
    // The clock moves before the callbacks run, so the first round after the reset passes 16, not
    // 0. By default frames(150) covers 150 × 16 = 2400 ms.
    frameNow += ms;
    // The waiting callbacks are copied and the queue emptied before any of them runs. A callback
    // that asks for its next frame thus lands in the following round; clearing afterwards would
    // throw that request away and stop the animation after one step.
    const due = [...frameQueue.values()];
    frameQueue.clear();
    // Running them inside act applies the state changes they cause, so the lines after frames()
    // can read the new cell from the DOM at once.
    act(() => due.forEach((cb) => cb(frameNow)));
  }
}

// ---- the tab ----

const logged = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
/**
 * Paths are compared whole, so purchases and spins below /api/store/ are not counted. The first
 * catalogue counts as 1, and one reload brings the number to 2.
 */
const storeFetches = () => logged('GET', '/api/store/').length;
/**
 * Mounting already fetches the user more than once, so tests note this count just before an action
 * and compare with that instead of a fixed number.
 */
const meFetches = () => logged('GET', '/api/me/').length;
const homePage = () => document.querySelector<HTMLElement>('.kr-page[data-location="/home"]')!;
/**
 * This is the top bar's whole text, not a parsed amount, so it suits only a comparison of before
 * and after.
 */
const balance = () => homePage().querySelector('.kr-top-bar')!.textContent ?? '';
const byRole = (role: string, name: string | RegExp) => screen.getByRole(role, { name });

/** Signed in as "demo", on the store tab with its catalogue shown. */
async function openStore(...staged: StagedReply[]): Promise<void> {
  // Replies are staged before mounting so that the very first catalogue request can meet them. One
  // meant for a later reload has to be staged after openStore returns.
  server.stage(...staged);
  app = await suite.mountSignedIn();
  // Without this wait the shell's own reload could arrive after a test has noted meFetches(), and
  // would look like a reload caused by a purchase.
  await until(() => meFetches() >= 2, 'the shell reloading the user');
  tap(screen.getByRole('tab', { name: 'Mağaza' }));
  // Either the cards or the failure text ends the wait, so tests of a failing catalogue can use
  // the same helper. Exactly one fetch is the starting point for the later counts.
  await until(() => storeFetches() === 1 && (screen.queryByText('Badge al!') !== null || hasFailed()), 'the store');
  // The frames asked for before the tab is shown (the router's first history entries among them) are
  // drawn, so that a waiting frame afterwards is the wheel's.
  frames(1);
}

const hasFailed = () => screen.queryByText('Mağaza yüklənmədi') !== null;
const snackText = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * The DOM gives an inline colour back in rgb() form, which is why the expected values are written
 * as rgb(213, 53, 53) and not in hex.
 */
const snackColour = () => screen.queryByRole<HTMLElement>('status')?.style.background;

describe('StoreScreen', () => {
  it('shows the four cards: four ticks, the examples, the wardrobe by kind, the wheel', async () => {
    await openStore();
    // The card takes the first four badges of the catalogue, while the sheet lists all six, so the
    // violet and red ticks are missing here.
    const ticks = [...document.querySelectorAll<HTMLElement>('.kr-store__ticks > span')];
    expect(ticks.map((t) => t.dataset.colour)).toEqual(['#1DA1F2', '#ECCF1C', '#2DB93C', '#FD7B2F']);
    const examples = [...document.querySelectorAll('.kr-store__examples > div')].map((e) => e.textContent);
    expect(examples).toEqual(['@ali', '@nurl', '@kamil', '@bilgic']);
    const headers = [...document.querySelectorAll('.kr-store__card h3')].map((h) => h.textContent);
    expect(headers).toEqual(['AD RƏNGI', 'ÇƏRÇIVƏ', 'MASA', 'QƏLƏBƏ EFFEKTI']);
    expect(screen.getByText('Çarxı çevir!')).not.toBeNull();
    expect(screen.getByText('Çarxı çevirərək hədiyyələr qazana bilərsiniz.')).not.toBeNull();
    const cells = document.querySelectorAll('.kr-wheel__cell');
    expect(cells.length).toBe(8);
    expect(cells[0]?.hasAttribute('data-current')).toBe(true);
  });

  it('shows an empty catalogue with empty tiles, no wardrobe and a wheel that cannot spin', async () => {
    // An empty object is a valid catalogue: missing sections read as empty lists and a missing
    // can_spin as false. A section of the wrong type, such as `badges: {}`, is a failed load
    // instead, as the failure table below shows.
    await openStore({ method: 'GET', path: '/api/store/', status: 200, body: {} });
    expect(document.querySelectorAll('.kr-store__ticks > span').length).toBe(0);
    expect(document.querySelectorAll('.kr-store__examples > div').length).toBe(0);
    expect(screen.queryByText('Görünüş')).toBeNull();
    // the gaps around the wardrobe's place remain
    expect(document.querySelectorAll('.kr-store__gap').length).toBe(3);
    expect(screen.getByText('Sabah yenidən').style.opacity).toBe('0.5');
  });

  it('a tick whose colour does not read is drawn in the fallback blue', async () => {
    // One hex digit short, no leading hash, and a colour word. Only the middle one is readable,
    // and it comes out with its hash added; the other two become #1DA1F2.
    const badges = ['#12345', 'ECCF1C', 'red'].map((color, i) => ({ id: i + 1, name: `B${i}`, color }));
    await openStore({ method: 'GET', path: '/api/store/', status: 200, body: { badges } });
    const ticks = [...document.querySelectorAll<HTMLElement>('.kr-store__ticks > span')];
    expect(ticks.map((t) => t.dataset.colour)).toEqual(['#1DA1F2', '#ECCF1C', '#1DA1F2']);
  });

  // The screen draws the same text for all four, since it looks only at whether the query failed
  // and not at the cause.
  const failures: Array<[string, StagedReply]> = [
    ['a server error', { method: 'GET', path: '/api/store/', status: 500, body: { detail: 'x' } }],
    ['a refusal', { method: 'GET', path: '/api/store/', status: 403, body: { detail: 'x' } }],
    ['a reply of the wrong shape', { method: 'GET', path: '/api/store/', status: 200, body: { badges: {} } }],
    ['a dropped connection', { method: 'GET', path: '/api/store/', drop: true }],
  ];
  for (const [what, staged] of failures) {
    it(`shows "Mağaza yüklənmədi" for ${what}, without a retry`, async () => {
      await openStore(staged);
      expect(hasFailed()).toBe(true);
      // A retry would come after the failure text is already up, so the test gives it 30 ms to
      // show itself in the log before counting.
      await new Promise((r) => setTimeout(r, 30));
      expect(storeFetches()).toBe(1);
    });
  }

  it('a spinner shows until the first catalogue arrives', async () => {
    // The delay holds the first reply back long enough to see the spinner. The app is mounted by
    // hand here because openStore returns only once the cards or the failure text are shown.
    server.stage({ method: 'GET', path: '/api/store/', delayMs: 300, times: 1 });
    app = await suite.mountSignedIn();
    await until(() => meFetches() >= 2, 'the shell reloading the user');
    tap(screen.getByRole('tab', { name: 'Mağaza' }));
    await until(() => storeFetches() === 1, 'the request');
    expect(homePage().querySelector('.kr-store__message [role="progressbar"]')).not.toBeNull();
    await until(() => screen.queryByText('Badge al!') !== null, 'the catalogue');
  });
});

describe('badges', () => {
  // The dialog is looked up afresh at each call, as it closes and opens again within a test. The
  // lookup throws while the sheet is closed, so its absence is checked with queryByRole.
  const sheet = () => within(byRole('dialog', 'Badge seç'));

  it('lists every badge; a tap on one not owned buys it at once, then the catalogue and the user reload', async () => {
    await openStore();
    const before = balance();
    tap(screen.getByText('Badge al!'));
    // Each row holds a name and a price. The pattern matches only texts ending in "tik", which
    // leaves the prices and the title out.
    const rows = sheet().getAllByText(/tik$/);
    expect(rows.map((r) => r.textContent)).toEqual([
      'Mavi tik',
      'Qızıl tik',
      'Yaşıl tik',
      'Narıncı tik',
      'Bənövşəyi tik',
      'Qırmızı tik',
    ]);
    // owned badges do not react
    expect(sheet().getByText('Mavi tik').closest('button')).toBeNull();
    // Six badges less the two owned leave four buttons: an owned row is drawn as a plain div, so
    // there is nothing to click or focus.
    expect(sheet().getAllByRole('button').length).toBe(4);
    const me = meFetches();
    fireEvent.click(sheet().getByText('Yaşıl tik'));
    await until(() => screen.queryByRole('dialog', { name: 'Badge seç' }) === null, 'the sheet closing');
    // The purchase invalidates the catalogue and then refreshes the user, one request each. Exact
    // counts also catch a doubled reload.
    await until(() => storeFetches() === 2 && meFetches() === me + 1, 'the reloads');
    expect(logged('POST', '/api/store/badges/3/buy/').length).toBe(1);
    await until(() => balance() !== before, 'the new balance');
    // the new catalogue shows the badge as owned
    tap(screen.getByText('Badge al!'));
    await until(() => sheet().getByText('Yaşıl tik').closest('button') === null, 'the owned badge');
  });

  it("a refused purchase shows the server's message in red and reloads nothing; purchases may overlap", async () => {
    // The 150 ms delay keeps the first purchase unanswered while the sheet is opened again and the
    // same badge is tapped a second time.
    await openStore({
      method: 'POST',
      path: '/api/store/badges/5/buy/',
      status: 402,
      body: { detail: 'Balansınız 3.00 ₼ üçün kifayət etmir.' },
      delayMs: 150,
    });
    const me = meFetches();
    tap(screen.getByText('Badge al!'));
    fireEvent.click(sheet().getByText('Bənövşəyi tik'));
    // while the first runs, the sheet opens again and a second purchase starts
    tap(screen.getByText('Badge al!'));
    fireEvent.click(sheet().getByText('Bənövşəyi tik'));
    await until(() => snackText() === 'Balansınız 3.00 ₼ üçün kifayət etmir.', 'the message');
    expect(snackColour()).toBe('rgb(213, 53, 53)');
    await until(() => logged('POST', '/api/store/badges/5/buy/').length === 2, 'both purchases');
    // The second request may have only just been logged. Waiting 200 ms, longer than the reply's
    // 150 ms delay, lets its answer arrive too before the counts are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect([storeFetches(), meFetches()]).toEqual([1, me]);
  });

  it('a purchase that fails with a server error shows nothing and reloads nothing', async () => {
    // The body carries a detail, yet it must not be shown: the purchase puts up a message only for
    // an ApiException, and other errors end in a console warning.
    await openStore({ method: 'POST', path: '/api/store/badges/3/buy/', status: 500, body: { detail: 'x' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    tap(screen.getByText('Badge al!'));
    fireEvent.click(sheet().getByText('Yaşıl tik'));
    await until(() => logged('POST', '/api/store/badges/3/buy/').length === 1, 'the purchase');
    await new Promise((r) => setTimeout(r, 50));
    expect(snackText()).toBeNull();
    expect(storeFetches()).toBe(1);
    // The warning names only the kind of error, so neither an address nor the sign-in token may
    // turn up in the console.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/http|Bearer/);
    warn.mockRestore();
  });

  it('a failed reload after a purchase turns the tab into the failure text', async () => {
    await openStore();
    // Staged after the tab has loaded, so the first catalogue succeeds and only the reload fails.
    // The screen checks for the error before the data, so the failure text replaces cards that
    // were already there.
    server.stage({ method: 'GET', path: '/api/store/', status: 500, body: {} });
    tap(screen.getByText('Badge al!'));
    fireEvent.click(sheet().getByText('Yaşıl tik'));
    await until(hasFailed, 'the failure text');
  });
});

describe('the short user name sheet', () => {
  const sheet = () => within(byRole('dialog', 'Qısa istifadəçi adı'));
  const field = () => sheet().getByRole<HTMLInputElement>('textbox');
  // The buy button is found as the last button of the sheet, because its caption changes with the
  // state: a prompt, a price or the busy text. A button added below it would break this helper.
  const buyButton = () => sheet().getAllByRole<HTMLButtonElement>('button').at(-1)!;
  // A change event sets the whole text at once, like a paste, so the field's filter and length
  // limit have to work on complete strings and not on single keys.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const open = () => tap(screen.getByText('Ad al!'));
  const chooseTier = (caption: string) => fireEvent.click(sheet().getByText(caption));

  it('offers the button only for a name of the tier’s shape', async () => {
    await openStore();
    open();
    expect(buyButton().textContent).toBe('Uzunluq seçin');
    expect(buyButton().disabled).toBe(true);
    expect(sheet().queryByRole('textbox')).toBeNull();
    expect(sheet().getByText('İndiki adınız: @demo')).not.toBeNull();
    // a tier without a label shows its length
    expect(sheet().getByText('5 simvol')).not.toBeNull();

    chooseTier('4 simvol');
    expect(sheet().getByText('4 simvolluq adınız')).not.toBeNull();
    expect(field().placeholder).toBe('nurl');
    expect(document.activeElement).toBe(field());
    type('ab');
    expect(sheet().getByText('Tam 4 simvol olmalıdır (indi 2).')).not.toBeNull();
    expect(buyButton().disabled).toBe(true);
    // Characters that do not belong in a name are dropped as they come in: "ab-c d" loses the
    // hyphen and the space and leaves "abcd". In the next step "abcde" is cut to the tier's four
    // characters.
    type('ab-c d');
    expect(field().value).toBe('abcd');
    type('abcde');
    expect(field().value).toBe('abcd');
    expect(buyButton().disabled).toBe(false);
    expect(buyButton().textContent).toBe('Al  ·  20 ₼');

    // Changing the tier empties the field, since a name fitting one length need not fit another.
    // This tier has a minimum of 6 and no exact length, so its hint says "at least", and 25
    // letters are cut to 20.
    chooseTier('6 və daha uzun');
    expect(field().value).toBe('');
    expect(sheet().getByText('6 və daha uzun adınız')).not.toBeNull();
    type('abc');
    expect(sheet().getByText('Ən azı 6 simvol olmalıdır (indi 3).')).not.toBeNull();
    type('a'.repeat(25));
    expect(field().value).toBe('a'.repeat(20));
    expect(buyButton().disabled).toBe(false);
    // An empty field shows no length hint, but the button stays disabled.
    type('');
    expect(sheet().queryByText(/simvol olmalıdır/)).toBeNull();
    expect(buyButton().disabled).toBe(true);
  });

  it('confirms and buys the lower-cased name; the sheet closes and the tab reloads', async () => {
    // The balance is raised before the app mounts, so that the server accepts the 20 ₼ purchase.
    server.srv.world.patch({ balances: { demo: 50_000_000 } });
    await openStore();
    open();
    chooseTier('4 simvol');
    // Capitals and the underscore are accepted while typing. Lower-casing shows up in the
    // confirmation and in the request, where "Ab_1" has become "ab_1".
    type('Ab_1');
    tap(buyButton());
    const confirm = within(byRole('dialog', 'İstifadəçi adını dəyiş'));
    expect(confirm.getByText(/@demo/).textContent).toContain('@demo  →  @ab_1');
    expect(confirm.getByText(/Qiymət/).textContent).toBe(
      'Qiymət: 20 ₼\nKöhnə adınız sərbəst buraxılır — başqası ala bilər.',
    );
    const me = meFetches();
    // The button is searched for inside the confirmation because the sheet stays open beneath it
    // with a buy button of its own.
    fireEvent.click(confirm.getByRole('button', { name: 'Al' }));
    await until(() => screen.queryByRole('dialog', { name: 'Qısa istifadəçi adı' }) === null, 'the sheet closing');
    // The path carries the tier's id, 2, and the wanted name travels in the body as `handle`.
    expect(logged('POST', '/api/store/usernames/2/buy/').map((l) => l.body)).toEqual([{ handle: 'ab_1' }]);
    // the sheet reloads the user before it closes, the tab once more with the catalogue
    await until(() => storeFetches() === 2 && meFetches() === me + 2, 'the reloads');
    await until(() => app.auth.user?.username === 'ab_1', 'the new name');
  });

  it('"İmtina", or a dismissed dialog, sends nothing and leaves the sheet as it was', async () => {
    await openStore();
    open();
    chooseTier('4 simvol');
    type('abcd');
    tap(buyButton());
    fireEvent.click(within(byRole('dialog', 'İstifadəçi adını dəyiş')).getByRole('button', { name: 'İmtina' }));
    await until(() => screen.queryByRole('dialog', { name: 'İstifadəçi adını dəyiş' }) === null, 'the dialog');
    tap(buyButton());
    // Escape goes to the focused element and bubbles up from there, as a real key press would. It
    // must close only the confirmation, since the name is read from the sheet's field afterwards.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await until(() => screen.queryByRole('dialog', { name: 'İstifadəçi adını dəyiş' }) === null, 'the dialog');
    expect(field().value).toBe('abcd');
    expect(logged('POST', '/api/store/usernames/2/buy/').length).toBe(0);
  });

  // The two refusals differ in whose words are shown: for 402 the sheet puts its own balance text
  // in place of the server's detail, for 400 it shows the detail as sent.
  const refusals: Array<[string, StagedReply, string]> = [
    [
      'not enough balance',
      { method: 'POST', path: '/api/store/usernames/2/buy/', status: 402, body: { detail: 'Pul yoxdur' } },
      'Balans kifayət etmir.',
    ],
    [
      'a taken name',
      { method: 'POST', path: '/api/store/usernames/2/buy/', status: 400, body: { detail: 'Bu ad artıq götürülüb.' } },
      'Bu ad artıq götürülüb.',
    ],
  ];
  for (const [what, staged, text] of refusals) {
    it(`${what}: the error line under the field, the sheet stays with the name`, async () => {
      await openStore(staged);
      open();
      chooseTier('4 simvol');
      type('abcd');
      tap(buyButton());
      fireEvent.click(within(byRole('dialog', 'İstifadəçi adını dəyiş')).getByRole('button', { name: 'Al' }));
      await until(() => sheet().queryByRole('alert')?.textContent === text, 'the error line');
      expect(field().value).toBe('abcd');
      expect(buyButton().disabled).toBe(false);
      // typing keeps the error; another tier clears it
      type('abce');
      expect(sheet().queryByRole('alert')).not.toBeNull();
      chooseTier('3 simvol');
      expect(sheet().queryByRole('alert')).toBeNull();
      expect(storeFetches()).toBe(1);
    });
  }

  it('a purchase in flight shows "Alınır…"; a failure without a reply shows nothing and offers the button again', async () => {
    // The connection drops only after 100 ms, which leaves time to see the busy label first.
    await openStore({ method: 'POST', path: '/api/store/usernames/2/buy/', drop: true, delayMs: 100 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open();
    chooseTier('4 simvol');
    type('abcd');
    tap(buyButton());
    fireEvent.click(within(byRole('dialog', 'İstifadəçi adını dəyiş')).getByRole('button', { name: 'Al' }));
    await until(() => buyButton().textContent === 'Alınır…', 'the busy label');
    expect(buyButton().disabled).toBe(true);
    // The normal label returning shows that the busy state ends on failure too. The single logged
    // request below shows that the purchase is not sent again by itself.
    await until(() => buyButton().textContent === 'Al  ·  20 ₼', 'the button again', 6000);
    expect(sheet().queryByRole('alert')).toBeNull();
    expect(logged('POST', '/api/store/usernames/2/buy/').length).toBe(1);
  });

  it('a sheet dismissed without a purchase fetches nothing', async () => {
    await openStore();
    // The tab reloads only when the sheet closes with `true`, so a dismissal must leave both
    // counts as they were.
    const me = meFetches();
    open();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await until(() => screen.queryByRole('dialog', { name: 'Qısa istifadəçi adı' }) === null, 'the sheet closing');
    await new Promise((r) => setTimeout(r, 30));
    expect([storeFetches(), meFetches()]).toEqual([1, me]);
  });
});

describe('the wardrobe', () => {
  const tile = (name: string) => within(screen.getByRole('group', { name }));

  it('buys, wears and takes off; each reloads the catalogue and the user', async () => {
    await openStore();
    // demo owns Narıncı (name colour) and Gümüş (frame), and wears Gümüş
    expect(tile('Gümüş').getByText('Geyinilib')).not.toBeNull();
    expect(tile('Narıncı').getByText('Geyin')).not.toBeNull();
    expect(tile('Tac').getByText('Bağlı')).not.toBeNull();
    expect(tile('Mərmər').getByText('Satışda yox')).not.toBeNull();
    expect(tile('Tac').queryByRole('button')).toBeNull();

    const me = meFetches();
    // A tile's button is captioned by what it does next: the price buys, "Geyin" puts on,
    // "Geyinilib" takes off. The test walks one table and one frame through these states by name.
    fireEvent.click(tile('Gecə').getByRole('button', { name: '2 ₼' }));
    await until(() => tile('Gecə').queryByText('Geyin') !== null, 'the bought table');
    expect(storeFetches()).toBe(2);
    expect(meFetches()).toBe(me + 1);

    fireEvent.click(tile('Gecə').getByRole('button', { name: 'Geyin' }));
    await until(() => tile('Gecə').queryByText('Geyinilib') !== null, 'the worn table');

    fireEvent.click(tile('Gümüş').getByRole('button', { name: 'Geyinilib' }));
    await until(() => tile('Gümüş').queryByText('Geyin') !== null, 'the frame taken off');
    expect(logged('POST', '/api/store/cosmetics/6/buy/').length).toBe(1);
    expect(logged('POST', '/api/store/cosmetics/6/equip/').length).toBe(1);
    // taking off goes by kind
    expect(logged('POST', '/api/store/cosmetics/frame/unequip/').length).toBe(1);
    // One fetch on opening and one after each of the three changes (buy, wear, take off) make
    // four.
    expect(storeFetches()).toBe(4);
  });

  it("shows its spinner on the tapped tile; a refusal shows the server's message and reloads nothing", async () => {
    await openStore({
      method: 'POST',
      path: '/api/store/cosmetics/3/buy/',
      status: 402,
      body: { detail: 'Balans kifayət etmir.' },
      delayMs: 150,
    });
    const me = meFetches();
    const chip = tile('Qızıl').getByRole('button', { name: '3 ₼' });
    fireEvent.click(chip);
    // The second click falls while the first purchase is still waiting for its reply and must be
    // ignored; the log later holds a single request.
    fireEvent.click(chip);
    expect(tile('Qızıl').getByRole('progressbar')).not.toBeNull();
    expect(document.querySelectorAll('.kr-wardrobe__tile [role="progressbar"]').length).toBe(1);
    await until(() => snackText() === 'Balans kifayət etmir.', 'the message');
    expect(snackColour()).toBe('rgb(213, 53, 53)');
    expect(tile('Qızıl').getByRole('button', { name: '3 ₼' })).not.toBeNull();
    expect(logged('POST', '/api/store/cosmetics/3/buy/').length).toBe(1);
    expect([storeFetches(), meFetches()]).toEqual([1, me]);
  });

  it('draws each kind of preview', async () => {
    // Each kind gets a known value and, for most, an unreadable or unknown one. A name colour
    // needs its hash here: "22D3EE" falls back to rgb(65, 72, 116), although a badge colour
    // without the hash is accepted. An unknown frame, victory effect or kind still gets a preview.
    const cosmetics = [
      { id: 1, kind: 'name_color', value: '#22D3EE', name: 'a' },
      { id: 2, kind: 'name_color', value: '22D3EE', name: 'b' },
      { id: 3, kind: 'frame', value: 'gold', name: 'c' },
      { id: 4, kind: 'frame', value: 'bronze', name: 'd' },
      { id: 5, kind: 'table', value: 'night', name: 'e' },
      { id: 6, kind: 'victory', value: 'crown', name: 'f' },
      { id: 7, kind: 'victory', value: 'rain', name: 'g' },
      { id: 8, kind: 'hat', value: 'x', name: 'h' },
    ];
    await openStore({ method: 'GET', path: '/api/store/', status: 200, body: { cosmetics } });
    const swatch = (name: string) => screen.getByRole('group', { name }).querySelector<HTMLElement>('[data-swatch]')!;
    expect(swatch('a').style.color).toBe('rgb(34, 211, 238)');
    expect(swatch('b').style.color).toBe('rgb(65, 72, 116)');
    expect(swatch('c').style.border).toBe('3px solid rgb(233, 186, 60)');
    expect(swatch('d').style.border).toBe('3px solid rgb(228, 228, 228)');
    // The expected width is written as the same product, about 47.6, so that the digits of the
    // floating-point result match the drawn style.
    expect(swatch('e').style.width).toBe(`${1.4 * 34}px`);
    expect(swatch('f').dataset.look).toBe('crown');
    expect(swatch('g').dataset.look).toBe('star');
    expect(swatch('h').dataset.swatch).toBe('unknown');
  });
});

describe('the prize wheel', () => {
  // The marker and the highlighted cell are separate elements that each tell the position. Tests
  // compare both, so the two cannot drift apart unnoticed.
  const cell = () => Number(document.querySelector<HTMLElement>('.kr-wheel__marker')!.dataset.cell);
  const highlighted = () =>
    [...document.querySelectorAll('.kr-wheel__cell')].findIndex((c) => c.hasAttribute('data-current'));
  // The button is found under either caption, so the same helper works before and after the daily
  // spin is used. The anchors keep it from matching the longer sentence on the card.
  const spinButton = () => screen.getByText(/^(Çarxı çevir!|Sabah yenidən)$/);
  const bankPlays = () => app.platform.audio.plays('kr-cue').filter((p) => p.src.includes('bank')).length;
  // Ids run from 10 to 17 while cells run from 0 to 7, so confusing an id with a position would
  // show: segment 15 is cell 5.
  const segments = Array.from({ length: 8 }, (_, i) => ({ id: 10 + i, label: `${i} ₼` }));
  const wheel = (canSpin: boolean) => ({
    method: 'GET',
    path: '/api/store/',
    status: 200,
    body: { wheel: { segments, can_spin: canSpin } },
  });

  it('runs the highlight three times round to the won cell, one tick per step, then the win', async () => {
    await openStore(wheel(true), {
      method: 'POST',
      path: '/api/store/wheel/spin/',
      status: 200,
      body: { segment_id: 15, amount_display: '0.50' },
    });
    let ticks = 0;
    let renders = 0;
    KrTapSound.onWheelTick = () => ticks++;
    tap(spinButton());
    // The button dims on the tap itself, before the server has answered.
    expect(spinButton().style.opacity).toBe('0.5');
    expect(screen.getByText('Çarxı çevirərək hədiyyələr qazana bilərsiniz.')).not.toBeNull();
    // The highlight starts to move only when the reply names the won segment. openStore has
    // already drawn earlier frames, so a waiting one here belongs to the wheel.
    await until(() => frameQueue.size > 0, 'the spin reply');
    const observer = new MutationObserver(() => renders++);
    observer.observe(document.querySelector('.kr-wheel__strip')!, { subtree: true, attributes: true });
    // a tap during the spin does nothing
    tap(spinButton());
    frames(150);
    observer.disconnect();
    expect(frameQueue.size).toBe(0);
    // Segment 15 sits at cell 15 − 10 = 5. Three full rounds of eight cells and five more make 3 ×
    // 8 + 5 = 29 steps, which is the tick count checked next.
    expect([cell(), highlighted()]).toEqual([5, 5]);
    // 0 … 29: 29 steps, each one tick
    expect(ticks).toBe(29);
    // the strip changes only when the cell does (two cells' attributes per step)
    expect(renders).toBeLessThanOrEqual(29 * 4);
    await until(() => screen.queryByText('0.50 ₼ qazandın!') !== null, 'the result line');
    await until(() => bankPlays() === 1, 'the win sound');
    await until(() => storeFetches() === 2, 'the catalogue reloaded');
    expect(logged('POST', '/api/store/wheel/spin/').length).toBe(1);
  });

  it('keeps the won cell and the result over the reload; the button follows the new "can_spin"', async () => {
    // The spinnable catalogue is used for one reply only, so the reload after the spin can be
    // answered by the one staged below with can_spin false.
    await openStore(
      { ...wheel(true), times: 1 },
      {
        method: 'POST',
        path: '/api/store/wheel/spin/',
        status: 200,
        body: { segment_id: 12, amount_display: '0.20' },
      },
    );
    server.stage(wheel(false));
    tap(spinButton());
    await until(() => frameQueue.size > 0, 'the spin reply');
    frames(150);
    await until(() => screen.queryByText('Sabah yenidən') !== null, 'the new catalogue');
    expect(screen.getByText('0.20 ₼ qazandın!')).not.toBeNull();
    expect([cell(), highlighted()]).toEqual([2, 2]);
    expect(spinButton().style.opacity).toBe('0.5');
    tap(spinButton());
    expect(logged('POST', '/api/store/wheel/spin/').length).toBe(1);
  });

  it('a second spin starts from the first cell; an unknown segment stops on the first cell', async () => {
    await openStore(wheel(true), {
      method: 'POST',
      path: '/api/store/wheel/spin/',
      status: 200,
      body: { segment_id: 13, amount_display: '1' },
      times: 1,
    });
    tap(spinButton());
    await until(() => frameQueue.size > 0, 'the spin reply');
    frames(150);
    expect(cell()).toBe(3);
    await until(() => storeFetches() === 2, 'the reload');
    // No segment has the id 99, so the wheel falls back to cell 0. The reply also has no amount,
    // so the result line shows that cell's own label, "0 ₼".
    server.stage({ method: 'POST', path: '/api/store/wheel/spin/', status: 200, body: { segment_id: 99 } });
    let ticks = 0;
    // The counter is set only now, so the ticks of the first spin are not included.
    KrTapSound.onWheelTick = () => ticks++;
    tap(spinButton());
    // the earlier result goes when the next spin starts
    expect(screen.queryByText('1 ₼ qazandın!')).toBeNull();
    await until(() => frameQueue.size > 0, 'the spin reply');
    // The first frame takes the highlight from cell 3, where the last spin ended, back to cell 0,
    // and this jump ticks once. Three rounds from there add 3 × 8 + 0 = 24, giving 25.
    frames(1);
    expect(cell()).toBe(0);
    frames(150);
    expect(cell()).toBe(0);
    // one tick back to the first cell, then 24 steps
    expect(ticks).toBe(25);
    // without the server's amount the line names the cell it stopped on
    await until(() => document.querySelector('.kr-wheel__line')?.textContent === '0 ₼', 'the result line');
    await until(() => storeFetches() === 3, 'the second reload');
  });

  it("a refused spin shows the server's message, leaves the highlight and lets the button be tapped again", async () => {
    await openStore(wheel(true), {
      method: 'POST',
      path: '/api/store/wheel/spin/',
      status: 400,
      body: { detail: 'Çarxı bu gün artıq çevirmisiniz. Sabah yenidən.' },
    });
    tap(spinButton());
    await until(() => snackText() === 'Çarxı bu gün artıq çevirmisiniz. Sabah yenidən.', 'the message');
    expect(snackColour()).toBe('rgb(213, 53, 53)');
    expect(cell()).toBe(0);
    // No frame was asked for: the highlight waits for a successful reply, so a refusal has no
    // movement to undo.
    expect(frameQueue.size).toBe(0);
    await until(() => spinButton().style.opacity === '1', 'the button again');
    expect(storeFetches()).toBe(1);
  });

  it('a reply without a segment shows nothing and clears the spin', async () => {
    // A successful status alone is not enough: without a segment id there is no cell to run to, so
    // the spin ends without movement or message and the button becomes active again.
    await openStore(wheel(true), { method: 'POST', path: '/api/store/wheel/spin/', status: 200, body: {} });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    tap(spinButton());
    await until(() => logged('POST', '/api/store/wheel/spin/').length === 1, 'the spin');
    await until(() => spinButton().style.opacity === '1', 'the button again');
    expect(snackText()).toBeNull();
    expect(frameQueue.size).toBe(0);
  });

  it('taps do nothing without segments or while a spin is not allowed', async () => {
    await openStore({ method: 'GET', path: '/api/store/', status: 200, body: { wheel: { can_spin: true } } });
    let taps = 0;
    // The tap sound is counted to show that the button did receive the tap. It looks active
    // because can_spin is true, but with no segments nothing is sent.
    KrTapSound.onPlay = () => taps++;
    expect(spinButton().textContent).toBe('Çarxı çevir!');
    expect(spinButton().style.opacity).toBe('1');
    tap(spinButton());
    expect(taps).toBe(1);
    await new Promise((r) => setTimeout(r, 30));
    expect(logged('POST', '/api/store/wheel/spin/').length).toBe(0);
  });

  it('a spin cut short by leaving the tab plays nothing and reports nothing', async () => {
    await openStore(wheel(true), {
      method: 'POST',
      path: '/api/store/wheel/spin/',
      status: 200,
      body: { segment_id: 15, amount_display: '0.50' },
    });
    let ticks = 0;
    KrTapSound.onWheelTick = () => ticks++;
    tap(spinButton());
    await until(() => frameQueue.size > 0, 'the spin reply');
    // Twenty frames are 320 ms, so the highlight is under way but has not reached the won cell.
    frames(20);
    const sofar = ticks;
    tap(screen.getByRole('tab', { name: 'Əsas' }));
    expect(frameQueue.size).toBe(0);
    // Had the wheel left a frame behind, these rounds would run it to the end and raise the tick
    // count.
    frames(150);
    expect(ticks).toBe(sofar);
    // The win sound and the reload would come a little after the last step, so the test allows 50
    // ms before checking that neither happened.
    await new Promise((r) => setTimeout(r, 50));
    expect(bankPlays()).toBe(0);
    expect(storeFetches()).toBe(1);
  });
});
