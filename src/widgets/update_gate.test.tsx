/*
 * Drives the update gate and its dialog through a real store on a fake platform. The service's
 * `check` is replaced by one that returns the shared `answer`, so a test sets `answer` before
 * mounting or before a return to the foreground, the two moments that start a check. Downloads in
 * most tests still run through the real service, against files served by the fake platform and an
 * installer that records what it was asked to open. The last test renders the dialog alone with a
 * stub service, to control the reported progress exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createHash } from 'node:crypto';
import { createAppStore, type AppStore } from '../core/store.ts';
import { routerProvider, routesProvider } from '../core/router.tsx';
import { krRoutes } from '../routes.tsx';
import { authProvider } from '../data/auth_controller.ts';
import { UpdateInfo, UpdateProgress, updateServiceProvider, type UpdateService } from '../data/update_service.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { UpdateGate } from './update_gate.tsx';
import { UpdateDialog } from './update_offer.tsx';

let platform: FakePlatform;
let store: AppStore;
let service: UpdateService;
let answer: UpdateInfo;

const URL_58 = 'https://cdn.example/kr-58.apk';
const BODY = 'APK'.repeat(100);
/**
 * Computed from `BODY`, so serving `BODY` passes the digest check while a single added character
 * fails it.
 */
const DIGEST = createHash('sha256').update(BODY).digest('hex');

/**
 * Builds the answer through the same JSON parsing a server reply goes through. `over` is spread
 * last, so a test can replace a field or set it to null.
 */
const info = (over: Record<string, unknown> = {}) =>
  UpdateInfo.fromJson({
    update_available: true,
    mandatory: false,
    version_name: '1.4.0',
    version_code: 58,
    changelog: ['── Yeniliklər ──', 'Turnir masaları'],
    download_url: URL_58,
    size: 24 * 1048576,
    sha256: DIGEST,
    ...over,
  });

beforeEach(() => {
  platform = createFakePlatform();
  store = createAppStore(platform);
  store.set(routesProvider, krRoutes);
  service = store.get(updateServiceProvider);
  answer = info();
  // `answer` is read at each call, not captured here, so a test can change it between two checks.
  // Only `check` is replaced; `download` on the same object stays real.
  vi.spyOn(service, 'check').mockImplementation(async () => answer);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount() {
  render(
    <Provider store={store}>
      <UpdateGate>
        <button type="button">Sayfa</button>
      </UpdateGate>
    </Provider>,
  );
}

/**
 * Gives null instead of throwing when no dialog is open, which lets tests assert its absence.
 */
const dialog = () => screen.queryByRole('dialog');

/** A router with two pages (the session ends signed out, so the entry pages are the ones open). */
async function twoPages() {
  const router = store.get(routerProvider);
  // The session has to settle as signed out before the push, so that the stack of two is built on
  // the entry page.
  await waitFor(() => expect(store.get(authProvider).state.kind).toBe('signedOut'));
  act(() => router.push('/register'));
  expect(router.stack.length).toBe(2);
  return router;
}
/**
 * Found by excluding the other two buttons, because its own label changes between offer, progress
 * and retry.
 */
const mainButton = () =>
  screen.getAllByRole('button').find((b) => b.textContent !== 'Sonra' && b.textContent !== 'Sayfa')!;
const toForeground = async () => {
  // Going to the background first makes the next line a real return. That one is awaited in an
  // async `act` so promises it starts can settle.
  act(() => platform.lifecycle.setForeground(false));
  await act(async () => platform.lifecycle.setForeground(true));
};

describe('UpdateGate', () => {
  it('offers an optional update with its changelog and size; "Sonra" puts it off for the run', async () => {
    mount();
    const d = await screen.findByRole('dialog', { name: 'Yeni versiya hazırdır' });
    expect(d.textContent).toContain('1.4.0');
    expect(screen.getByRole('heading', { name: 'Yeniliklər' })).toBeTruthy();
    expect(screen.getByText('Turnir masaları')).toBeTruthy();
    // 24 * 1048576 bytes divided by 1048576 gives the 24.0 in the label.
    expect(mainButton().getAttribute('aria-label')).toBe('Güncəllə  ·  24.0 MB');
    expect(screen.getByText('Sayfa').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('Sonra'));
    expect(dialog()).toBeNull();
    await toForeground();
    // Waiting for the second check shows that the dialog stays away although the server offered
    // the update again.
    await waitFor(() => expect(service.check).toHaveBeenCalledTimes(2));
    expect(dialog()).toBeNull();
  });

  it('a tap beside the card puts an optional update off; a tap on the card does not', async () => {
    mount();
    const d = await screen.findByRole('dialog');
    fireEvent.click(d);
    expect(dialog()).not.toBeNull();
    // The dialog's parent is the area around the card, so this click counts as one beside it.
    fireEvent.click(d.parentElement!);
    expect(dialog()).toBeNull();
  });

  it('a mandatory update cannot be closed, refuses the back button and returns at each check', async () => {
    answer = info({ mandatory: true });
    // Two pages give the back button something to close; a stack still at two then proves the
    // press was held back by the dialog.
    const router = await twoPages();
    mount();
    const d = await screen.findByRole('dialog');
    expect(screen.queryByText('Sonra')).toBeNull();
    expect(d.textContent).toContain('Bu güncəlləmə məcburidir — köhnə versiya serverlə düzgün işləmir.');
    fireEvent.click(d.parentElement!);
    expect(dialog()).not.toBeNull();
    act(() => void platform.lifecycle.pressBack());
    expect(router.stack.length).toBe(2);
    expect(dialog()).not.toBeNull();
  });

  it('an optional update leaves the back button to the pages beneath and stays on show', async () => {
    const router = await twoPages();
    mount();
    await screen.findByRole('dialog');
    act(() => void platform.lifecycle.pressBack());
    expect(router.stack.length).toBe(1);
    expect(dialog()).not.toBeNull();
  });

  it('a mandatory answer is shown at the next return to the foreground even after an optional one was put off', async () => {
    mount();
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByText('Sonra'));
    // `version_code` is still 58, the one just put off, so it is the mandatory flag that brings
    // the dialog back.
    answer = info({ mandatory: true, version_name: '1.5.0' });
    await toForeground();
    expect((await screen.findByRole('dialog')).textContent).toContain('1.5.0');
  });

  it('a return to the foreground while a check is under way starts a fresh check; the one that ends last wins', async () => {
    let endFirst!: (a: UpdateInfo) => void;
    // Holds only the first check open until `endFirst` is called; later calls fall back to
    // returning `answer`.
    vi.mocked(service.check).mockImplementationOnce(() => new Promise((resolve) => (endFirst = resolve)));
    answer = info({ version_name: '1.5.0' });
    mount();
    await waitFor(() => expect(service.check).toHaveBeenCalledTimes(1));
    await toForeground();
    await waitFor(() => expect(service.check).toHaveBeenCalledTimes(2));
    expect((await screen.findByRole('dialog')).textContent).toContain('1.5.0');
    // The older check ends after the newer one, so its 1.4.0 replaces the 1.5.0 on show: the order
    // of ending decides, not the order of starting.
    await act(async () => endFirst(info({ version_name: '1.4.0' })));
    await waitFor(() => expect(dialog()?.textContent).toContain('1.4.0'));
    // With no check under way, a return asks the server again too.
    await toForeground();
    expect(service.check).toHaveBeenCalledTimes(3);
  });

  it.each<[string, UpdateInfo]>([
    ['no update', UpdateInfo.none],
    ['"update_available" as text', info({ update_available: 'true' })],
  ])('%s shows nothing', async (_what, a) => {
    answer = a;
    mount();
    await waitFor(() => expect(service.check).toHaveBeenCalled());
    // Lets the answer reach the gate first; otherwise the dialog could be missing merely because
    // nothing had been rendered yet.
    await act(async () => undefined);
    expect(dialog()).toBeNull();
  });

  it('an answer without size or changelog', async () => {
    answer = info({ size: null, changelog: [] });
    mount();
    await screen.findByRole('dialog');
    // Without a size the label keeps its separator and ends there.
    expect(mainButton().getAttribute('aria-label')).toBe('Güncəllə  ·  ');
    expect(screen.getByText('Kiçik düzəlişlər və sabitlik.')).toBeTruthy();
  });
});

describe('UpdateDialog downloads', () => {
  it('shows the moving bar and "Başlayır…" without a total, then stays busy after the hand-over until the app comes back', async () => {
    let release!: () => void;
    // A total of -1 means the length is unknown, so no percentage can be shown. `until` holds the
    // download open while the busy state is checked.
    platform.files.serve(URL_58, { body: BODY, total: -1, until: new Promise<void>((r) => (release = r)) });
    mount();
    await screen.findByRole('dialog');
    fireEvent.click(mainButton());
    await screen.findByText('Başlayır…');
    expect(mainButton().getAttribute('aria-label')).toBe('Yüklənir…');
    expect((mainButton() as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Sonra') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(platform.installer.opened).toEqual(['/fake/tmp/kestrune-58.apk']));
    // The download is over, yet both buttons stay blocked while the installer is in front, so the
    // same file can't be started twice.
    expect(mainButton().getAttribute('aria-label')).toBe('Yüklənir…');
    expect((screen.getByText('Sonra') as HTMLButtonElement).disabled).toBe(true);
    // The player left the installer without installing: the offer stands again.
    await toForeground();
    await waitFor(() => expect(mainButton().getAttribute('aria-label')).toBe('Güncəllə  ·  24.0 MB'));
    expect((screen.getByText('Sonra') as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row breaks a different step: the digest, the connection, the hand-over to the installer,
  // or the temporary directory. The first three have their own texts, and the last falls back to
  // the general one.
  it.each<[string, () => void, string]>([
    [
      'a digest that does not match',
      () => platform.files.serve(URL_58, { body: BODY + 'x' }),
      'Fayl yarımçıq gəldi. Yenidən cəhd edin.',
    ],
    [
      'a lost connection',
      () => platform.files.serve(URL_58, { body: BODY, fail: 'connection' }),
      'İnternet kəsildi. Yenidən cəhd edin.',
    ],
    [
      'an installer that refuses',
      () => {
        platform.files.serve(URL_58, { body: BODY });
        platform.installer.openResult = { opened: false, message: 'icazə yoxdur' };
      },
      'Quraşdırıcı açılmadı: icazə yoxdur',
    ],
    ['a failure outside the download', () => platform.fail('files.tempDir'), 'Yükləmə alınmadı.'],
  ])('%s shows its text, "Yenidən cəhd et" and "Sonra" again', async (_what, arrange, text) => {
    arrange();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    await screen.findByRole('dialog');
    fireEvent.click(mainButton());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(mainButton().getAttribute('aria-label')).toBe('Yenidən cəhd et');
    expect((mainButton() as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByText('Sonra') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A second try starts over.
    platform.clearFailures();
    // The retry undoes every arranged failure, whichever row ran: planted errors are cleared, the
    // good body is served and the installer accepts again.
    platform.files.serve(URL_58, { body: BODY });
    platform.installer.openResult = { opened: true, message: '' };
    fireEvent.click(mainButton());
    await waitFor(() => expect(platform.installer.opened).toHaveLength(1));
    warn.mockRestore();
  });

  it('shows the percentage once the total is known', async () => {
    let release!: () => void;
    const stub = {
      download: async (_i: UpdateInfo, cb: (p: UpdateProgress) => void) => {
        cb(new UpdateProgress(0, 200));
        // 67 of 200 is 33.5 %, shown rounded as 34. The promise after it keeps the download
        // unfinished so the figure stays on screen.
        cb(new UpdateProgress(67, 200));
        await new Promise<void>((r) => (release = r));
      },
    } as unknown as UpdateService;
    // Rendered without the gate, so no check is involved, and with `lifecycle` null there are no
    // foreground events either.
    render(<UpdateDialog info={info()} onLater={() => undefined} service={stub} lifecycle={null} />);
    fireEvent.click(mainButton());
    expect(await screen.findByText('34%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('34');
    // Ends the pending download inside `act`, so the state changes it causes happen before the
    // test finishes.
    await act(async () => release());
  });
});
