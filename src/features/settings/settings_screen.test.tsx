// The settings screen on the fake platform against the stand-in server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { Features, featuresProvider } from '../../core/features.ts';
import { pushProvider } from '../../core/push.ts';
import { AuthSignedIn, AuthSignedOut } from '../../data/auth_controller.ts';
import { screenTest, tap, until, type MountOptions, type TestApp } from '../../test_support.tsx';
import { groupHeading, RULES_TEXT } from './settings_screen.tsx';

/**
 * The server object is taken once, at load, so tests stage failures and read the request log on it
 * directly. The app variable is filled anew by openSettings, so helpers that read it work only
 * after that call.
 */
const suite = screenTest();
const server = suite.server;
let app: TestApp;

// Puts back the console.warn and router.go spies, so a warning silenced in one test is not
// silenced in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pushes the page over the signed-in start page, which leaves the stack as "/home", "/settings".
 * It waits only until the first switch exists, not until stored values have reached it, so a test
 * that seeds the store has to wait for those itself.
 */
async function openSettings(opts: MountOptions = {}): Promise<void> {
  app = await suite.mountSignedIn('demo', opts);
  act(() => app.router.push('/settings'));
  await screen.findByRole('switch', { name: 'Səs effektləri' });
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Anything but the exact text "true", a missing attribute included, reads as off; a missing switch
 * throws in toggle instead.
 */
const checked = (name: string) => toggle(name).getAttribute('aria-checked') === 'true';
const link = (name: string) => screen.getByRole('button', { name });
/**
 * querySelectorAll answers in document order, not in the order of the selectors, so the list also
 * proves where the preview sits among the rows.
 */
const rowTitles = () =>
  [
    ...document.querySelectorAll(
      '.kr-settings [role="switch"], .kr-settings .kr-settings-link, .kr-colour-blind-preview',
    ),
  ].map((el) => el.getAttribute('aria-label'));
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const stored = () => app.platform.secureStore.dump();

describe('groupHeading', () => {
  // Covers both Azerbaijani letters: the dotted "i" in "Bildirişlər" and the dotless "ı" in
  // "rahatlıq" each become a plain "I".
  const cases: Array<[string, string]> = [
    ['Bildirişlər', 'BILDIRIŞLƏR'],
    ['Görünüş və rahatlıq', 'GÖRÜNÜŞ VƏ RAHATLIQ'],
    ['Haqqında', 'HAQQINDA'],
    ['Səs', 'SƏS'],
  ];
  for (const [text, upper] of cases) {
    it(`${text} → ${upper}`, () => {
      expect(groupHeading(text)).toBe(upper);
      expect(groupHeading(text)).not.toContain('İ');
    });
  }
});

describe('SettingsScreen', () => {
  it('shows the five groups in order, the stored values, and the preview under the colour-blind switch', async () => {
    // Music and big text are left out of the store on purpose of the checks below, which thereby
    // pin their defaults: music on, big text off.
    await openSettings({ secure: { 'kr.sfx': '0', 'kr.a11y.colourblind': '1', 'kr.a11y.haptics': '0' } });
    await until(() => !checked('Səs effektləri'), 'the stored sound-effects switch');
    expect(headings()).toEqual(['SƏS', 'GÖRÜNÜŞ VƏ RAHATLIQ', 'BILDIRIŞLƏR', 'HESAB', 'HAQQINDA']);
    // Sound and display settings come from two separate holders, so the sound switch having moved
    // says nothing about this one. The vibration switch is then read without a wait, as it shares
    // the display state.
    await until(() => checked('Rəng korluğu rejimi'), 'the stored colour-blind switch');
    expect(checked('Fon musiqisi')).toBe(true);
    expect(checked('Titrəyiş')).toBe(false);
    expect(checked('Böyük mətn')).toBe(false);
    expect(rowTitles()).toEqual([
      'Səs effektləri',
      'Fon musiqisi',
      'Rəng korluğu rejimi',
      'Rəng korluğu rejiminin nümunəsi',
      'Titrəyiş',
      'Böyük mətn',
      'Bildiriş ayarları',
      'Hesab və məlumatlar',
      'Balans və çıxarış',
      'Çıxış',
      'Oyun qaydaları',
    ]);
    const preview = screen.getByRole('group', { name: 'Rəng korluğu rejiminin nümunəsi' });
    expect(within(preview).getByText('Doğru')).not.toBeNull();
    expect(within(preview).getByText('Yanlış')).not.toBeNull();
    expect(
      screen.getByText('Bu ayarlar oyunun qaydalarını dəyişmir, yalnız onu necə gördüyünüzü dəyişir.'),
    ).not.toBeNull();
    // every row has its subtitle as its second line
    expect(toggle('Titrəyiş').textContent).toContain('Vaxt bitməyə yaxın xəbərdarlıq');
    // A link's accessible name is its title alone, so the subtitle has to be looked for in the
    // text.
    expect(link('Çıxış').textContent).toContain('Bu cihazdan çıxın');
  });

  it('each switch stores "1" or "0" and moves once stored; the preview comes and goes with colour-blind mode', async () => {
    await openSettings();
    const cases: Array<[string, string]> = [
      ['Səs effektləri', 'kr.sfx'],
      ['Fon musiqisi', 'kr.music'],
      ['Rəng korluğu rejimi', 'kr.a11y.colourblind'],
      ['Titrəyiş', 'kr.a11y.haptics'],
      ['Böyük mətn', 'kr.a11y.bigtext'],
    ];
    for (const [name, key] of cases) {
      // Reading the start value first keeps the loop free of the defaults: music starts on, so its
      // tap must store "0"; big text starts off, so its tap must store "1".
      const before = checked(name);
      tap(toggle(name));
      await until(() => checked(name) !== before, name);
      // Checked without a further wait: once the switch has moved, the value must already be in
      // the store.
      expect(stored()[key], name).toBe(before ? '0' : '1');
    }
    expect(screen.queryByRole('group', { name: 'Rəng korluğu rejiminin nümunəsi' })).not.toBeNull();
    // A tap on the title flips the switch as a tap on the switch does.
    tap(within(toggle('Rəng korluğu rejimi')).getByText('Rəng korluğu rejimi'));
    await until(() => !checked('Rəng korluğu rejimi'), 'colour-blind off');
    expect(stored()['kr.a11y.colourblind']).toBe('0');
    expect(screen.queryByRole('group', { name: 'Rəng korluğu rejiminin nümunəsi' })).toBeNull();
    // No tap sound from these rows.
    expect(app.platform.audio.plays('kr-tap')).toEqual([]);
  });

  it('a switch whose write fails stays where it was, and nothing is shown', async () => {
    await openSettings();
    // Nothing on the page changes when a write fails, so the warning is the one sign the test can
    // wait for.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.platform.fail('secureStore.write', { error: 'keystore locked' });
    // One switch from each holder, sound and display, since each has its own way to the store.
    for (const name of ['Fon musiqisi', 'Böyük mətn']) {
      const before = checked(name);
      tap(toggle(name));
      await until(() => warn.mock.calls.length > 0, `the failed write of ${name}`);
      expect(checked(name), name).toBe(before);
      // Without this the second round would find the first round's warning and check its switch
      // too early.
      warn.mockClear();
    }
    expect(screen.queryByRole('status')).toBeNull();
    expect(stored()['kr.music']).toBeUndefined();
  });

  it('lists the wallet row only while "withdrawals" is on (or not named)', async () => {
    await openSettings();
    // Cuts out the account group: from after the notifications row up to, but not including, the
    // rules row. With the preview off and ten rows, the notifications row is at 5, so the slice
    // holds rows 6 to 8.
    const hesab = () => rowTitles().slice(rowTitles().indexOf('Bildiriş ayarları') + 1, -1);
    expect(hesab()).toEqual(['Hesab və məlumatlar', 'Balans və çıxarış', 'Çıxış']);
    act(() => app.store.set(featuresProvider, new Features(new Map([['withdrawals', false]]))));
    expect(hesab()).toEqual(['Hesab və məlumatlar', 'Çıxış']);
    act(() => app.store.set(featuresProvider, new Features(new Map([['withdrawals', true]]))));
    expect(hesab()).toEqual(['Hesab və məlumatlar', 'Balans və çıxarış', 'Çıxış']);
  });

  it('the links push their pages and the mark goes back', async () => {
    await openSettings();
    const cases: Array<[string, string]> = [
      ['Bildiriş ayarları', '/settings/notifications'],
      ['Hesab və məlumatlar', '/account'],
      ['Balans və çıxarış', '/money'],
    ];
    for (const [name, to] of cases) {
      tap(link(name));
      expect(app.location(), name).toBe(to);
      // Back to the settings page, so the next link can be found and the stack ends as it began.
      act(() => void app.router.pop());
    }
    expect(app.router.stack.map((p) => p.location)).toEqual(['/home', '/settings']);
    // Searches inside the settings page's own element, because the home page is still on the stack
    // below it and could have a button of the same name.
    tap(
      within(document.querySelector<HTMLElement>('.kr-page[data-location="/settings"]')!).getByRole('button', {
        name: 'Menyu',
      }),
    );
    expect(app.location()).toBe('/home');
  });

  it('the rules dialog shows the rules and closes with "Anladım" or a tap beside it', async () => {
    await openSettings();
    tap(link('Oyun qaydaları'));
    const dialog = await screen.findByRole('dialog', { name: 'Qaydalar' });
    // The pattern only finds the element; comparing textContent then checks the whole text, line
    // breaks included.
    expect(within(dialog).getByText(/^N oyunçu × iştirak haqqı/).textContent).toBe(RULES_TEXT);
    // Four paragraphs joined by blank lines, the first of three lines, give nine entries. The
    // minus is U+2212, not a hyphen.
    expect(RULES_TEXT.split('\n')).toEqual([
      'N oyunçu × iştirak haqqı = mükafat fondu.',
      'Fondun 1/N-i (bir iştirak haqqı qədəri) xidmət haqqıdır.',
      'Qalan məbləğ yarışda oynanır: (N\u22121) × iştirak haqqı.',
      '',
      expect.stringContaining('Tur sayı = N \u2212 1.'),
      '',
      expect.stringContaining(
        'səs verir \u2014 ən çox səs alan oyundan çıxır. Bərabərlik olarsa: ən az doğru cavab \u2192',
      ),
      '',
      'Son turda qalan iki nəfər üz-üzə yarışır; daha çox doğru cavab verən bütün bankı götürür.',
    ]);
    tap(within(dialog).getByRole('button', { name: 'Anladım' }));
    await until(() => screen.queryByRole('dialog') === null, 'the dialog closed');
    tap(link('Oyun qaydaları'));
    await screen.findByRole('dialog', { name: 'Qaydalar' });
    tap(document.querySelector<HTMLElement>('.kr-dialog-layer')!);
    await until(() => screen.queryByRole('dialog') === null, 'the dialog closed by a tap beside it');
    expect(app.location()).toBe('/settings');
  });

  it('sign-out forgets the push token, deletes both tokens and goes to "/login"; a double tap signs out once', async () => {
    await openSettings({ pushPlatformConfig: true });
    // Starts push first, so that there is a token for sign-out to unregister.
    await app.store.get(pushProvider).start(null);
    tap(link('Çıxış'));
    // No wait between the taps: the second must land while the first sign-out is still running,
    // where the busy guard drops it.
    tap(link('Çıxış'));
    await until(() => app.location() === '/login', 'the sign-in page');
    // A single entry means "/login" replaced the stack, so there is no signed-in page to go back
    // to.
    expect(app.router.stack).toHaveLength(1);
    expect(app.auth.state).toBe(AuthSignedOut);
    expect(stored()['kr.access']).toBeUndefined();
    expect(stored()['kr.refresh']).toBeUndefined();
    const unregisters = server.log().filter((l) => l.path === '/api/devices/unregister/');
    expect(unregisters.map((l) => l.body)).toEqual([{ token: 'fake-push-token' }]);
  });

  it('signs out without the server too', async () => {
    await openSettings({ pushPlatformConfig: true });
    await app.store.get(pushProvider).start(null);
    server.stage({ method: 'POST', path: '/api/devices/unregister/', drop: true });
    tap(link('Çıxış'));
    await until(() => app.location() === '/login', 'the sign-in page');
    expect(stored()['kr.access']).toBeUndefined();
  });

  it('a sign-out whose token deletion fails leaves the player signed in on the page, with a red note', async () => {
    await openSettings();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails one deletion only, so the second tap below can succeed and prove the guard was
    // released after the failure.
    app.platform.fail('secureStore.delete', { error: 'keystore locked', times: 1 });
    tap(link('Çıxış'));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Çıxış alınmadı. Yenidən cəhd edin.');
    expect(app.location()).toBe('/settings');
    expect(app.auth.state).toBeInstanceOf(AuthSignedIn);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['settings: sign-out failed — keystore locked']);
    // and the next tap signs out
    tap(link('Çıxış'));
    await until(() => app.location() === '/login', 'the sign-in page');
  });

  it('the page closed while sign-out runs: the player is signed out, the page does not navigate', async () => {
    await openSettings();
    // Holds the deletion open, which gives the test a moment to close the page in the middle of
    // sign-out.
    const release = app.platform.hold('secureStore.delete');
    tap(link('Çıxış'));
    await until(() => app.platform.callsTo('secureStore.delete').length > 0, 'the token deletion');
    act(() => void app.router.pop());
    expect(app.location()).toBe('/home');
    // Spied on only after the pop, so any call recorded comes from the sign-out finishing.
    const go = vi.spyOn(app.router, 'go');
    await act(async () => release());
    await until(() => app.auth.state === AuthSignedOut, 'signed out');
    // The app still reaches "/login", but not through router.go: the closed page's own navigation
    // is skipped by its still-shown check.
    expect(app.location()).toBe('/login');
    expect(go).not.toHaveBeenCalled();
  });
});
