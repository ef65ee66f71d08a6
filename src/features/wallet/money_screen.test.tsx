// The wallet page against the stand-in server: what it shows of the balance, the cards and the history,
// the odd replies it must read, the failed loads and their retry, the removal of a card, which sheet each
// button opens and when the page loads again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { KrUncaught } from '../../core/uncaught.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;

const CARDS = '/api/wallet/cards/';
const PAYOUTS = '/api/wallet/payouts/';
const ME = '/api/me/';

// The uncaught handler is shared by all tests of the file, so one left set would collect the
// errors of later tests. The second line undoes the console.warn spy of the failure tests.
afterEach(() => {
  KrUncaught.onError = null;
  vi.restoreAllMocks();
});

const calls = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
/**
 * Stands for the number of page loads, because one load asks for the payouts once. Opening the
 * wallet makes it 1 and the first reload 2.
 */
const loads = () => calls('GET', PAYOUTS).length;
const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/money"]')!);
/**
 * Asks for the progressbar by name, so one with another name does not count as a load of the page.
 */
const spinning = () => page().queryByRole('progressbar', { name: 'Yüklənir' }) !== null;
/**
 * Searches the whole document and not just the page, and gives null for a closed sheet, so it
 * serves for both presence and absence.
 */
const sheet = (name: string) => screen.queryByRole('dialog', { name });
/**
 * Throws when no button or more than one has the name. "Sil" is therefore looked up inside its
 * card or dialog, and an absent button is checked with queryByRole.
 */
const button = (name: string) => page().getByRole('button', { name });

/** Signed in as "demo", with the wallet pushed over the home shell; waits for its first load. */
async function openWallet(opts: { wait?: boolean } = {}): Promise<void> {
  app = await suite.mountSignedIn();
  act(() => app.router.push('/money'));
  // Accepts the wallet as well as the load-state view, so the tests of failed loads can open the
  // page the same way. The absence of the spinner alone would also hold before anything is
  // rendered.
  if (opts.wait !== false)
    await until(() => !spinning() && document.querySelector('.kr-wallet, .kr-load-state') !== null);
}

/** A pull of the list past the threshold with the mouse. */
function pull(): void {
  // There must be a loaded list to pull; without one the first event has no target and throws.
  const list = document.querySelector<HTMLElement>('.kr-pull-to-refresh')!;
  fireEvent.pointerDown(list, { pointerId: 1, button: 0, pointerType: 'mouse', clientY: 10 });
  fireEvent.pointerMove(list, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
  fireEvent.pointerUp(list, { pointerId: 1, pointerType: 'mouse', clientY: 300 });
}

describe('MoneyScreen', () => {
  it('shows the balance, the cards and the history with its stages in the server’s order', async () => {
    await openWallet();
    expect(page().getByRole('heading', { name: 'Pul' })).not.toBeNull();
    const balance = page().getByRole('region', { name: 'Balansınız' });
    // The amount and the sign are joined without a space here, unlike the payout rows, which show
    // "7.50 ₼".
    expect(balance.querySelector('.kr-wallet-balance__amount')!.textContent).toBe('5₼');
    expect(balance.querySelector('.kr-wallet-balance__note')).toBeNull();
    expect(button('Artır').hasAttribute('disabled')).toBe(false);
    expect(button('Çıxar').hasAttribute('disabled')).toBe(false);

    const card = page().getByRole('group', { name: '4169 •••• •••• 5670' });
    expect(card.textContent).toBe('4169 •••• •••• 5670əsasDEMO OYUNCU');
    expect(
      within(page().getByRole('region', { name: 'Kartlarım' })).getByRole('button', { name: 'Əlavə et' }),
    ).not.toBeNull();

    const rows = [...document.querySelectorAll<HTMLElement>('.kr-wallet-payout')];
    // The status comes from the data attribute and the colour from the inline style. The style is
    // matched by a part of it, so other declarations beside the colour do not matter.
    expect(
      rows.map((r) => [r.dataset.status, r.querySelector('.kr-wallet-payout__dot')!.getAttribute('style')]),
    ).toEqual([
      ['requested', expect.stringContaining('rgb(236, 207, 28)')],
      ['rejected', expect.stringContaining('rgb(213, 53, 53)')],
      ['paid', expect.stringContaining('rgb(45, 185, 60)')],
    ]);
    expect(rows[0]!.textContent).toContain('7.50 ₼');
    expect(rows[0]!.textContent).toContain('Gözləyir');
    // The second row is the rejected payout, the one whose timeline has a done, a failed and a
    // waiting stage at once.
    const stages = [...rows[1]!.querySelectorAll<HTMLElement>('.kr-wallet-stage')];
    // The last column tells whether a connector follows the stage. The final stage has none, as
    // nothing comes after it.
    expect(
      stages.map((s) => [s.dataset.state, s.textContent, s.querySelector('.kr-wallet-stage__connector') !== null]),
    ).toEqual([
      ['done', 'Sorğu qəbul edildi', true],
      ['failed', 'YoxlamaKart sahibinin adı hesabdakı adla uyğun gəlmir.', true],
      ['waiting', 'Köçürmə', false],
    ]);
    // one load: the user comes from the session, the lists once each
    expect([calls('GET', CARDS).length, loads()]).toEqual([1, 1]);

    tap(button('Geri'));
    expect(app.location()).toBe('/home');
  });

  // Each row holds the test name, the body sent in place of the payouts reply, and the check to
  // run on the loaded page.
  const odd: Array<[string, Record<string, unknown>, (p: ReturnType<typeof page>) => void]> = [
    [
      '"enabled" absent: "Çıxar" works and the note stays hidden',
      { note: 'Bağlıdır.', payouts: [] },
      (p) => {
        // Only an explicit false disables the button. A missing flag counts as enabled, and the
        // note is then left out although the server sent one.
        expect(p.getByRole('button', { name: 'Çıxar' }).hasAttribute('disabled')).toBe(false);
        expect(p.queryByText('Bağlıdır.')).toBeNull();
      },
    ],
    [
      '"enabled" false without a note: "Çıxar" is disabled, no note line',
      { enabled: false, payouts: [] },
      (p) => {
        expect(p.getByRole('button', { name: 'Çıxar' }).hasAttribute('disabled')).toBe(true);
        expect(document.querySelector('.kr-wallet-balance__note')).toBeNull();
      },
    ],
    [
      '"enabled" false with a note: the note under the buttons',
      { enabled: false, note: 'Texniki işlər gedir.' },
      (p) => {
        expect(p.getByRole('button', { name: 'Çıxar' }).hasAttribute('disabled')).toBe(true);
        expect(document.querySelector('.kr-wallet-balance__note')!.textContent).toBe('Texniki işlər gedir.');
      },
    ],
    [
      'no "payouts", or no objects in it: no history and no heading',
      { payouts: [1, 'x', null, [2]] },
      (p) => expect(p.queryByText('Çıxarışlarım')).toBeNull(),
    ],
    [
      'an unknown status, no timeline, odd stage states',
      {
        payouts: [
          { status: 'frozen', amount_display: '3', card: 'x', status_display: 'Dondurulub' },
          {
            status: 9,
            amount_display: '4',
            timeline: [{ label: 'A', state: 'waiting' }, { label: 'B', state: 'lost' }, 7],
          },
        ],
      },
      () => {
        // Neither "frozen" nor the number 9 is a known status, so both rows must fall back to the
        // same grey dot.
        const rows = [...document.querySelectorAll<HTMLElement>('.kr-wallet-payout')];
        for (const r of rows)
          expect(r.querySelector('.kr-wallet-payout__dot')!.getAttribute('style')).toContain('rgb(154, 154, 154)');
        expect(rows[0]!.querySelector('.kr-wallet-stages')).toBeNull();
        // The timeline has three entries and two labels are expected, since the 7 is not an object
        // and is dropped. The unknown state "lost" still gets a label, in a colour of its own and
        // not that of "waiting".
        const labels = [...rows[1]!.querySelectorAll<HTMLElement>('.kr-wallet-stage__label')];
        expect(labels.map((l) => [l.textContent, l.style.color])).toEqual([
          ['A', 'rgb(154, 154, 154)'],
          ['B', 'rgb(65, 72, 116)'],
        ]);
        // These rows lack fields such as the card or the status text, and a missing value must not
        // be printed as a word.
        expect(rows[1]!.textContent).not.toMatch(/undefined|NaN|object/);
      },
    ],
  ];
  it.each(odd)('%s', async (_name, body, check) => {
    // Staged before the wallet is opened, because the load starts with the page.
    server.stage({ method: 'GET', path: PAYOUTS, status: 200, body });
    await openWallet();
    check(page());
  });

  it('with no cards: the empty box, no "Əlavə et" in the heading, and "Çıxar" opens the add-card sheet only', async () => {
    server.stage({ method: 'GET', path: CARDS, status: 200, body: { cards: [] } });
    await openWallet();
    expect(page().getByText('Hələ kart əlavə etməmisiniz')).not.toBeNull();
    expect(page().getByText('Pulu çıxarmaq üçün öz kartınızın nömrəsini yazın.')).not.toBeNull();
    expect(page().queryByRole('button', { name: 'Əlavə et' })).toBeNull();
    // There is no card to pay out to, so the button leads to adding one, and the payout sheet must
    // not open along with it.
    tap(button('Çıxar'));
    expect(sheet('Kart əlavə et')).not.toBeNull();
    expect(sheet('Pul çıxar')).toBeNull();
  });

  const failures: Array<[string, StagedReply]> = [
    ['a refusal of the cards', { method: 'GET', path: CARDS, status: 403, body: { detail: 'Hesab bağlıdır.' } }],
    ['a server error of the payouts', { method: 'GET', path: PAYOUTS, status: 502, body: {} }],
    ['a lost connection', { method: 'GET', path: PAYOUTS, drop: true }],
    ['a card without an id', { method: 'GET', path: CARDS, status: 200, body: { cards: [{ masked: 'x' }] } }],
    ['"payouts" that is no list', { method: 'GET', path: PAYOUTS, status: 200, body: { payouts: { a: 1 } } }],
  ];
  it.each(failures)(
    '%s shows only the retry view; the retry loads the user and both lists again',
    async (_n, reply) => {
      // Keeps the expected warnings of a failed load out of the test output; afterEach restores
      // the real function.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The bad reply is used up by the first load, so the retry gets the server's normal answer
      // and can succeed.
      server.stage({ ...reply, times: 1 });
      await openWallet();
      expect(page().getByText('Məlumat yüklənmədi')).not.toBeNull();
      // Matters for the refusal row: unlike the tournaments list, this page shows a general text
      // and not the server's detail.
      expect(page().queryByText('Hesab bağlıdır.')).toBeNull();
      // Taken just before the tap, since signing in and opening the page may have asked for the
      // user already. Only the difference of one belongs to the retry.
      const me = calls('GET', ME).length;
      tap(page().getByRole('button', { name: 'Yenidən cəhd et' }));
      await until(() => page().queryByText('Kartlarım') !== null, 'the reload');
      expect(calls('GET', ME).length).toBe(me + 1);
      expect(calls('GET', CARDS).length).toBeGreaterThanOrEqual(2);
    },
  );

  it('a pull reloads the user and both lists; the balance follows the user at once', async () => {
    await openWallet();
    // Changes the balance on the server only, so the page learns of it through the pull. The value
    // is in millionths: 12_340_000 is shown as 12.34.
    server.srv.world.patch({ balances: { demo: 12_340_000 } });
    const me = calls('GET', ME).length;
    pull();
    // The second load is the pull's own. Waiting for the spinner as well makes sure its replies
    // are on the page before the balance is read.
    await until(() => loads() === 2 && !spinning(), 'the reload');
    expect(calls('GET', ME).length).toBe(me + 1);
    expect(document.querySelector('.kr-wallet-balance__amount')!.textContent).toBe('12.34₼');
  });

  it('removes a card after "Sil" and reloads; "İmtina" and a tap beside the dialog remove nothing', async () => {
    await openWallet();
    // a second card that can go
    server.srv.world.player(server.srv.world.userByName('demo')!).cards.push({
      id: 'c9',
      number: '4242424242424242',
      holder: 'AD SOYAD',
      is_default: false,
    });
    // The card was put straight into the server's data, so the page needs a reload before it can
    // show it.
    pull();
    await until(() => page().queryByRole('group', { name: '4242 •••• •••• 4242' }) !== null, 'the new card');
    // Each card has its own "Sil", so the search is limited to the card's group. It looks the
    // button up anew on each call, since the page may have been rendered again after a dialog
    // closed.
    const removeOf = (masked: string) =>
      within(page().getByRole('group', { name: masked })).getByRole('button', { name: 'Sil' });

    tap(removeOf('4242 •••• •••• 4242'));
    let dialog = await screen.findByRole('dialog', { name: 'Kart silinsin?' });
    expect(dialog.textContent).toContain(
      '4242 •••• •••• 4242 siyahıdan çıxarılacaq. Sonra yenidən əlavə edə bilərsiniz.',
    );
    tap(within(dialog).getByRole('button', { name: 'İmtina' }));
    // Lets the pending promises and state updates of the closed dialog finish before the card's
    // button is tapped again.
    await act(async () => {});
    tap(removeOf('4242 •••• •••• 4242'));
    dialog = await screen.findByRole('dialog', { name: 'Kart silinsin?' });
    // The parent is the area around the dialog, so this tap lands beside it and counts as a
    // dismissal.
    tap(dialog.parentElement!);
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Kart silinsin?' })).toBeNull();
    await new Promise((r) => setTimeout(r, 30));
    // Covers both dismissals at once, after 30 ms in which a removal request would have reached
    // the log.
    expect(calls('POST', '/api/wallet/cards/c9/remove/')).toHaveLength(0);

    tap(removeOf('4242 •••• •••• 4242'));
    dialog = await screen.findByRole('dialog', { name: 'Kart silinsin?' });
    // The opening and the pull have already been counted, so the reload is measured from here and
    // not from a fixed number.
    const before = loads();
    tap(within(dialog).getByRole('button', { name: 'Sil' }));
    await until(() => loads() === before + 1 && !spinning(), 'the reload');
    expect(calls('POST', '/api/wallet/cards/c9/remove/')).toHaveLength(1);
    // The reload brings the list from the server, so the missing card shows that it was removed
    // there too.
    expect(page().queryByRole('group', { name: '4242 •••• •••• 4242' })).toBeNull();
  });

  it('a refused removal passes silently and the reload shows the card still listed', async () => {
    await openWallet();
    // demo's card has an open payout: the server refuses
    tap(within(page().getByRole('group', { name: '4169 •••• •••• 5670' })).getByRole('button', { name: 'Sil' }));
    // "Sil" is on the card and in the dialog alike, so the confirming tap has to be searched for
    // inside the dialog.
    tap(within(await screen.findByRole('dialog', { name: 'Kart silinsin?' })).getByRole('button', { name: 'Sil' }));
    // The second load shows that a refusal does not stop the flow: the page reloads just as after
    // a successful removal.
    await until(() => loads() === 2 && !spinning(), 'the reload');
    expect(page().getByRole('group', { name: '4169 •••• •••• 5670' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a removal that fails without a reply ends before the reload and reaches the uncaught handler', async () => {
    const seen: unknown[] = [];
    // Set before the removal is tapped, so that the error has somewhere to go when it comes.
    KrUncaught.onError = (e) => seen.push(e);
    await openWallet();
    // A status of 500 is not treated as a refusal: it is not swallowed like the one in the test
    // before, but ends the removal with an error.
    server.stage({ method: 'POST', path: '/api/wallet/cards/c1/remove/', status: 500, body: {} });
    tap(within(page().getByRole('group', { name: '4169 •••• •••• 5670' })).getByRole('button', { name: 'Sil' }));
    tap(within(await screen.findByRole('dialog', { name: 'Kart silinsin?' })).getByRole('button', { name: 'Sil' }));
    await until(() => seen.length === 1, 'the failure passed on');
    await new Promise((r) => setTimeout(r, 50));
    // Still only the load of the opening, even after 50 ms more. The failed removal stopped before
    // its reload, so the card stays as it was.
    expect(loads()).toBe(1);
    expect(page().getByRole('group', { name: '4169 •••• •••• 5670' })).not.toBeNull();
  });

  it('a deposit sheet dismissed while its request runs reloads at once and again when the request ends; the latest load wins', async () => {
    await openWallet();
    tap(button('Artır'));
    const deposit = sheet('Balansı artır')!;
    // Holds the deposit back for 300 ms, so that Escape comes while the request is still running.
    server.stage({ method: 'POST', path: '/api/wallet/deposit/', delayMs: 300, times: 1 });
    // the reload of the closing comes late and without history; the one after the request at once, with it
    server.stage({ method: 'GET', path: PAYOUTS, status: 200, body: { payouts: [] }, delayMs: 700, times: 1 });
    tap(within(deposit).getByRole('button', { name: 'Davam et' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The sheet goes at once and does not wait for its request.
    expect(sheet('Balansı artır')).toBeNull();
    await until(() => loads() === 2, 'the reload of the closing');
    await until(() => loads() === 3, 'the reload after the request', 2000);
    // The spinner follows the latest load only: it ends here while the earlier reply is still on
    // its way.
    await until(() => !spinning(), 'the latest load');
    expect(page().getByText('Çıxarışlarım')).not.toBeNull();
    // the earlier load ends later and is ignored
    await new Promise((r) => setTimeout(r, 600));
    // The late reply has no payouts, and an empty history has no heading. Had it been applied,
    // this text would be gone.
    expect(page().getByText('Çıxarışlarım')).not.toBeNull();
    // Closing the sheet neither repeats the deposit nor sends another one.
    expect(calls('POST', '/api/wallet/deposit/')).toHaveLength(1);
  });
});
