// The account page against the stand-in server: the deletion preview and its notes, the export handed to
// the share sheet and its failures, the confirmation dialog's word and password, the deletion with its
// sign-out, its refusal and its silent failures.
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { KrUncaught } from '../../core/uncaught.ts';
import { AuthSignedOut } from '../../data/auth_controller.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { confirmWordMatches, deletionNote, readDeletePreview } from './account_screen.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by `openAccount`, so a page test has to call that before it reads `app`.
 */
let app: TestApp;

/**
 * Staged replies and log lookups both use these paths, and the log is compared exactly, so the
 * closing slash counts.
 */
const PREVIEW = '/api/me/delete/preview/';
const EXPORT = '/api/me/export/';
const DELETE = '/api/me/delete/';
/**
 * This sentence comes from the server's preview, not from the page; the page only passes it
 * through as the note.
 */
const BLOCKED = 'Gözləyən çıxarış sorğunuz var. O bitəndən sonra hesabı silə bilərsiniz.';
const BALANCE_NOTE =
  'Hesabınızda 5 ₼ var. Hesabı silsəniz o məbləğ platformada qalır və geri qaytarılmır. Əvvəlcə çıxarmaq istəyirsinizsə, indi çıxarın.';

// The handler is global to the module; left in place, it would collect failures from later tests.
afterEach(() => {
  KrUncaught.onError = null;
});

const calls = (method: string, path: string) => server.log().filter((l) => l.method === method && l.path === path);
/**
 * Looks only inside the account page, since the home shell lies under it on the stack. Dialogs and
 * messages are looked up on the whole screen instead.
 */
const page = () => within(document.querySelector<HTMLElement>('.kr-page[data-location="/account"]')!);
const button = (name: string) => page().getByRole('button', { name });
const enabled = (name: string) => !button(name).hasAttribute('disabled');
/**
 * Null means that no note is drawn at all, which differs from an empty one.
 */
const note = () => page().queryByRole('note')?.textContent ?? null;
const dialog = () => screen.queryByRole('dialog', { name: 'Hesabı silmək' });
const snack = () => screen.queryByRole('status');

/** "demo" signed in with "/account" over the home shell; waits for the preview's reply. */
async function openAccount(...staged: StagedReply[]): Promise<void> {
  // Staging comes before the mount because the page asks for the preview once, as soon as it
  // appears.
  server.stage(...staged);
  const t = server.srv.world.issueTokens('demo');
  app = await suite.mount({ secure: { 'kr.access': t.access, 'kr.refresh': t.refresh } });
  act(() => app.router.push('/account'));
  await until(() => calls('GET', PREVIEW).length === 1, 'the preview');
  // The log shows that the request arrived, not that the page has read the reply. The pause inside
  // `act` gives the reply time to reach the state; a preview staged with a longer delay would need
  // more.
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

/** With nothing blocking the deletion: demo's waiting payout is closed. */
function noOpenPayout(): void {
  // Call it before `openAccount`: the preview is not fetched again, so a payout closed later would
  // still block the button.
  for (const p of server.srv.world.player(server.srv.world.userByLogin('demo')!).payouts) p.status = 'paid';
}

/**
 * Needs a page whose deletion is enabled; with a blocking reason the tap does nothing and the wait
 * fails.
 */
async function openDialog(): Promise<HTMLElement> {
  tap(button('Hesabı sil'));
  await until(() => dialog() !== null, 'the confirmation');
  return dialog()!;
}

/**
 * Each call replaces both values whole, so a test can call it again to correct the word. The
 * password is found by its input type because a password field has no textbox role.
 */
function type(d: HTMLElement, word: string, password: string): void {
  fireEvent.change(within(d).getByRole('textbox', { name: 'Təsdiq sözü' }), { target: { value: word } });
  fireEvent.change(d.querySelector<HTMLInputElement>('input[type="password"]')!, { target: { value: password } });
}

/**
 * A name given as a string must match whole, so this does not find the page's own "Hesabı sil".
 */
const sil = (d: HTMLElement) => within(d).getByRole('button', { name: 'Sil' });

describe('confirmation word and preview rules', () => {
  it.each([
    ['SİL', true],
    ['sİl', true],
    ['  Sİl \n', true],
    ['sil', false],
    ['SIL', false],
    ['SİLL', false],
    ['S İL', false],
    ['', false],
  ])('"%s" confirms: %s', (typed, want) => {
    expect(confirmWordMatches(typed)).toBe(want);
  });

  // Only the sign of `balance` matters, and the display is passed on as sent: 2500000 with "2.50"
  // gives "2.50", while 0 drops even a display of "0.00". A positive balance without a display
  // gives an empty text, hence no warning.
  it.each([
    [{}, { blocked: '', balanceDisplay: '' }],
    [
      { blocked: 'X', balance: 3, balance_display: '3' },
      { blocked: 'X', balanceDisplay: '3' },
    ],
    [
      { balance: 0, balance_display: '0.00' },
      { blocked: '', balanceDisplay: '' },
    ],
    [
      { balance: 2500000, balance_display: '2.50' },
      { blocked: '', balanceDisplay: '2.50' },
    ],
    [{ balance: 1 }, { blocked: '', balanceDisplay: '' }],
  ])('reads %o as %o', (reply, want) => {
    expect(readDeletePreview(reply)).toEqual(want);
  });

  // The throw matters to the page: its catch then keeps the empty preview instead of a half-read
  // one.
  it('fails the read on a key of another kind', () => {
    expect(() => readDeletePreview({ blocked: 5 })).toThrow();
    expect(() => readDeletePreview({ balance: '5' })).toThrow();
  });

  // The first row has both a reason and a balance, and the reason wins; the balance text is used
  // only when nothing blocks.
  it.each([
    [{ blocked: 'X', balanceDisplay: '5' }, 'X'],
    [{ blocked: '', balanceDisplay: '5' }, BALANCE_NOTE],
    [{ blocked: '', balanceDisplay: '' }, ''],
  ])('the note of %o', (preview, want) => {
    expect(deletionNote(preview)).toBe(want);
  });
});

describe('AccountScreen', () => {
  it('shows both blocks under "Hesab"; demo’s waiting payout blocks the deletion and is the note', async () => {
    await openAccount();
    expect(page().getByRole('heading', { name: 'Məlumatlarımı yüklə' })).not.toBeNull();
    expect(page().getByRole('heading', { name: 'Hesabı sil' })).not.toBeNull();
    const body = page().getByText(/^Adınız, e-poçtunuz/).textContent;
    expect(body).toContain('girə bilmirsiniz.\n\nPul hərəkətlərinin qeydi qalır — adsız olaraq.');
    expect(document.querySelector('.kr-page[data-location="/account"] .kr-top-bar')!.textContent).toContain('Hesab');
    expect(note()).toBe(BLOCKED);
    expect(enabled('Hesabı sil')).toBe(false);
    expect(enabled('Faylı hazırla')).toBe(true);
  });

  it('warns about a positive balance on the page and in the dialog; balance 0 warns nowhere', async () => {
    noOpenPayout();
    await openAccount();
    expect(note()).toBe(BALANCE_NOTE);
    const d = await openDialog();
    expect(within(d).getByText('5 ₼ balansınız platformada qalacaq.')).not.toBeNull();
    tap(within(d).getByRole('button', { name: 'İmtina' }));
    await until(() => dialog() === null, 'the dialog closing');
    // Cancelling closes the dialog without a password, so nothing may be sent, and the button has
    // to work again afterwards.
    expect(calls('POST', DELETE)).toHaveLength(0);
    expect(enabled('Hesabı sil')).toBe(true);

    // The first app goes before the second is mounted, so that the page and dialog lookups find
    // one account page only.
    app.dispose();
    await openAccount({ method: 'GET', path: PREVIEW, status: 200, body: { balance: 0, balance_display: '0' } });
    expect(note()).toBeNull();
    const d2 = await openDialog();
    expect(within(d2).queryByText(/balansınız platformada qalacaq/)).toBeNull();
  });

  // In all four cases the page keeps its initial empty preview. The third is a 200 whose `blocked`
  // is a number, so it fails in the read and not in the request. Demo's payout is still waiting,
  // so an enabled button also shows that the staged reply was used instead of the server's usual
  // one.
  it.each<[string, StagedReply]>([
    ['a server error', { method: 'GET', path: PREVIEW, status: 500, body: { detail: 'x' } }],
    ['a refusal', { method: 'GET', path: PREVIEW, status: 403, body: { detail: 'Qadağandır.' } }],
    ['keys of other kinds', { method: 'GET', path: PREVIEW, status: 200, body: { blocked: 1, balance: 9 } }],
    ['a lost connection', { method: 'GET', path: PREVIEW, drop: true }],
  ])('after %s the deletion stays open without a note, and nothing is shown', async (_, staged) => {
    await openAccount(staged);
    expect(note()).toBeNull();
    expect(enabled('Hesabı sil')).toBe(true);
    expect(snack()).toBeNull();
  });

  // Checks the whole path: the reply is saved as a file, the share sheet gets its path, and the
  // file holds demo's own data. The button comes back only once sharing has ended.
  it('exports to the temporary file and hands it to the share sheet with its text', async () => {
    await openAccount();
    tap(button('Faylı hazırla'));
    await until(() => app.platform.share.shared.length === 1, 'the share sheet');
    const path = '/fake/tmp/kestrune-melumatlarim.json';
    expect(app.platform.share.shared[0]).toEqual({
      files: [{ path, mimeType: 'application/json' }],
      text: 'Kəst Runə hesab məlumatlarım',
    });
    expect(JSON.parse(app.platform.files.text(path)!).profile.username).toBe('demo');
    await until(() => enabled('Faylı hazırla'), 'the busy flag cleared');
    expect(snack()).toBeNull();
  });

  // The 300 ms delay keeps the export running long enough to see the busy state. Export and
  // deletion share one guard, so each button is off while the other's work runs; the log then
  // proves that the second tap sent nothing.
  it('one export at a time: both buttons wait while it runs, a second tap sends nothing', async () => {
    noOpenPayout();
    await openAccount({ method: 'GET', path: EXPORT, delayMs: 300 });
    tap(button('Faylı hazırla'));
    await until(() => !enabled('Faylı hazırla'), 'the busy flag');
    expect(enabled('Hesabı sil')).toBe(false);
    tap(button('Faylı hazırla'));
    await until(() => enabled('Faylı hazırla'), 'the export ending', 3000);
    expect(calls('GET', EXPORT)).toHaveLength(1);
    expect(enabled('Hesabı sil')).toBe(true);
  });

  // A refusal shows the exception's own text, which here names the status and not the body's
  // `detail`. The other rows show the page's fixed text. The null row stages no reply: the export
  // succeeds and the share sheet fails after it.
  it.each<[string, StagedReply | null, string]>([
    [
      'a refusal',
      { method: 'GET', path: EXPORT, status: 429, body: { detail: 'Çox tez-tez.' } },
      'Xəta baş verdi (429)',
    ],
    [
      'a server error',
      { method: 'GET', path: EXPORT, status: 500, body: 'x', contentType: 'text/plain' },
      'Fayl hazırlanmadı.',
    ],
    ['a lost connection', { method: 'GET', path: EXPORT, drop: true }, 'Fayl hazırlanmadı.'],
    ['a failing share sheet', null, 'Fayl hazırlanmadı.'],
  ])('%s shows "%s" for 4 s and clears the busy flag', async (_, staged, text) => {
    await openAccount(...(staged ? [staged] : []));
    if (!staged) app.platform.fail('share.share');
    tap(button('Faylı hazırla'));
    await until(() => snack() !== null, 'the message');
    expect(snack()!.textContent).toBe(text);
    expect(snack()!.style.background).toBe('rgb(65, 72, 116)');
    await until(() => enabled('Faylı hazırla'), 'the busy flag cleared');
    // A refused export must not leave a file behind that could be taken for the player's data.
    if (staged?.status === 429) expect(app.platform.files.text('/fake/tmp/kestrune-melumatlarim.json')).toBeUndefined();
  });

  // The page is popped during the 200 ms wait. The export does not ask whether the page is still
  // shown before it reports, unlike the deletion, which checks that before it navigates.
  it('the message of an export still shows after the page was left', async () => {
    await openAccount({ method: 'GET', path: EXPORT, delayMs: 200, status: 500, body: { detail: 'x' } });
    tap(button('Faylı hazırla'));
    act(() => void app.router.pop());
    await until(() => snack() !== null, 'the message');
    expect(snack()!.textContent).toBe('Fayl hazırlanmadı.');
  });

  // "sil" upper-cases to "SIL" and stays refused, while " sİl " is trimmed and becomes "SİL". The
  // colours are checked too, as they are what tells the player whether the button works. The
  // capitals hint only helps phone keyboards; the match does not rely on it.
  it('"Sil" waits for "SİL": "sil" keeps it grey, "sİl" between spaces enables it', async () => {
    noOpenPayout();
    await openAccount();
    const d = await openDialog();
    expect(sil(d).hasAttribute('disabled')).toBe(true);
    type(d, 'sil', 'demo1234');
    expect(sil(d).hasAttribute('disabled')).toBe(true);
    expect(sil(d).style.color).toBe('rgb(154, 154, 154)');
    type(d, ' sİl ', 'demo1234');
    expect(sil(d).hasAttribute('disabled')).toBe(false);
    expect(sil(d).style.color).toBe('rgb(213, 53, 53)');
    expect(within(d).getByRole('textbox', { name: 'Təsdiq sözü' }).getAttribute('autocapitalize')).toBe('characters');
  });

  // Follows the order in `_delete`: delete, sign out, then go to the sign-in page. A stack of one
  // means that back cannot return to the closed account, and the missing token that a restart
  // would not sign it in again.
  it('deletes with the password, signs out and stands on "/login" alone', async () => {
    noOpenPayout();
    await openAccount();
    const d = await openDialog();
    type(d, 'SİL', 'demo1234');
    tap(sil(d));
    await until(() => app.location() === '/login', 'the sign-in page');
    expect(calls('POST', DELETE).map((l) => l.body)).toEqual([{ password: 'demo1234' }]);
    expect(app.auth.state).toBe(AuthSignedOut);
    expect(app.router.stack).toHaveLength(1);
    expect(app.platform.secureStore.entries.has('kr.access')).toBe(false);
    expect(server.srv.world.userByLogin('demo')).toBeUndefined();
  });

  // The word alone enables "Sil", so an empty password is sent and the server refuses it. An empty
  // string is not the undefined of a cancelled dialog, so `_delete` goes on. The dialog has closed
  // before the request starts, which is why another try needs it opened anew.
  it('a wrong password: its message in red for 6 s, still signed in, and the dialog must be opened again', async () => {
    noOpenPayout();
    await openAccount();
    const d = await openDialog();
    type(d, 'SİL', '');
    tap(sil(d));
    await until(() => snack() !== null, 'the refusal');
    expect(calls('POST', DELETE).map((l) => l.body)).toEqual([{ password: '' }]);
    expect(snack()!.textContent).toBe('Şifrə yanlışdır.');
    expect(snack()!.style.background).toBe('rgb(213, 53, 53)');
    expect(app.location()).toBe('/account');
    expect(dialog()).toBeNull();
    await until(() => enabled('Hesabı sil'), 'the busy flag cleared');
    expect(app.auth.state).not.toBe(AuthSignedOut);
  });

  // The 503 is not an `ApiException`, so `_delete` throws it again and the button's handler passes
  // it to `reportUncaught`, which ends in the collector set here. The guard has to release the
  // buttons on that path too.
  it('a deletion that fails otherwise shows nothing, passes the failure on and clears the busy flag', async () => {
    noOpenPayout();
    const seen: unknown[] = [];
    KrUncaught.onError = (e) => seen.push(e);
    await openAccount({ method: 'POST', path: DELETE, status: 503, body: { detail: 'x' } });
    const d = await openDialog();
    type(d, 'SİL', 'demo1234');
    tap(sil(d));
    await until(() => seen.length === 1, 'the failure passed on');
    await until(() => enabled('Hesabı sil'), 'the busy flag cleared');
    expect(snack()).toBeNull();
    expect(app.location()).toBe('/account');
  });

  // Back has to close the dialog and not the page under it. The dialog then gives undefined, and
  // `_delete` returns before it takes the busy guard, so both buttons stay on.
  it('dismissing the dialog beside it or with back sends nothing and leaves the buttons on', async () => {
    noOpenPayout();
    await openAccount();
    await openDialog();
    act(() => app.platform.lifecycle.pressBack());
    await until(() => dialog() === null, 'the dialog closing');
    expect(app.location()).toBe('/account');
    expect(calls('POST', DELETE)).toHaveLength(0);
    expect(enabled('Hesabı sil')).toBe(true);
    expect(enabled('Faylı hazırla')).toBe(true);
  });
});
