// The sign-in screen against the stand-in server on a loopback port.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { StagedReply } from '../../../devserver/control.ts';
import { Features, featuresProvider } from '../../core/features.ts';
import { KrTapSound } from '../../core/theme.ts';
import { serverProvider } from '../../data/api_client.ts';
import { AuthSignedIn } from '../../data/auth_controller.ts';
import { screenTest, tap, until, type MountOptions, type TestApp } from '../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
/**
 * Set by openLogin, or directly by the relocation test; a test has to mount before it reads this.
 */
let app: TestApp;

// The sound hook is a static field and would otherwise leak into the next test. Real timers are
// restored here too, because a failed assertion in the note test would skip its own restore.
afterEach(() => {
  KrTapSound.onPlay = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, so each call filters the log as it stands at that moment.
 */
const logins = () => server.log().filter((l) => l.method === 'POST' && l.path === '/api/auth/login/');

/**
 * Resolves once the identifier field is on screen, so the tests can use the synchronous getters
 * below straight away.
 */
async function openLogin(opts: MountOptions = {}): Promise<void> {
  app = await suite.mount(opts);
  act(() => app.router.go('/login'));
  await screen.findByLabelText('İstifadəçi adı & e-poçt');
}

const identifier = () => screen.getByLabelText<HTMLInputElement>('İstifadəçi adı & e-poçt');
const password = () => screen.getByLabelText<HTMLInputElement>('Şifrə');
const giris = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Giriş' });
const type = (el: HTMLInputElement, value: string) => fireEvent.change(el, { target: { value } });

describe('LoginScreen', () => {
  it('signs in with the identifier trimmed and goes home', async () => {
    await openLogin();
    type(identifier(), '  demo@kestrune.az \t');
    type(password(), 'demo1234');
    tap(giris());
    await until(() => app.location() === '/home', 'home');
    // The surrounding spaces and the tab are gone from the identifier.
    expect(logins()[0]?.body).toEqual({ identifier: 'demo@kestrune.az', password: 'demo1234' });
    expect(app.auth.state).toBeInstanceOf(AuthSignedIn);
  });

  it("shows the server's detail for a refusal; the password goes as typed and the fields keep their text", async () => {
    await openLogin();
    type(identifier(), 'demo');
    type(password(), ' demo1234 ');
    // Enter reaches signIn through the password field's onSubmit, without touching the button.
    fireEvent.keyDown(password(), { key: 'Enter' });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'İstifadəçi adı və ya şifrə yanlışdır.');
    // Only the identifier is trimmed; spaces can be part of a password, so they are sent
    // unchanged.
    expect(logins()[0]?.body).toEqual({ identifier: 'demo', password: ' demo1234 ' });
    expect(identifier().value).toBe('demo');
    expect(password().value).toBe(' demo1234 ');
    // Typing does not clear the error; the next attempt does.
    type(password(), 'demo1234');
    // The field's onChange only stores the text. The error is reset at the start of the next
    // signIn, so the alert is still there.
    expect(screen.queryByRole('alert')).not.toBeNull();
    expect(giris().disabled).toBe(false);
  });

  // Each row holds a test name, the staged reply and the text expected in the alert. The 401 and
  // 429 rows show a message built from the status, whereas the 503 row shows the general
  // no-connection text even though its body carries a "detail".
  const failures: Array<[string, StagedReply, string]> = [
    [
      'a refusal without "detail"',
      { method: 'POST', path: '/api/auth/login/', status: 401, body: {} },
      'Xəta baş verdi (401)',
    ],
    [
      'a refusal whose body is not JSON',
      { method: 'POST', path: '/api/auth/login/', status: 429, body: 'slow down', contentType: 'text/plain' },
      'Xəta baş verdi (429)',
    ],
    [
      'a server error',
      { method: 'POST', path: '/api/auth/login/', status: 503, body: { detail: 'x' } },
      'Serverə qoşulmaq mümkün olmadı.',
    ],
    [
      'a dropped connection',
      { method: 'POST', path: '/api/auth/login/', drop: true },
      'Serverə qoşulmaq mümkün olmadı.',
    ],
    [
      'an accepted reply of the wrong shape',
      { method: 'POST', path: '/api/auth/login/', status: 200, body: { tokens: 'x', user: 5 } },
      'Serverə qoşulmaq mümkün olmadı.',
    ],
  ];
  for (const [why, staged, shown] of failures) {
    it(`${why} shows "${shown}" and leaves the screen usable`, async () => {
      await openLogin();
      // Staged before the tap, so the reply is in place when the request arrives.
      server.stage(staged);
      type(identifier(), 'demo');
      type(password(), 'demo1234');
      tap(giris());
      expect((await screen.findByRole('alert')).textContent).toBe(shown);
      // A failed attempt has to release the busy guard, or the user could not try again.
      expect(giris().disabled).toBe(false);
      expect(app.location()).toBe('/login');
    });
  }

  it('a double tap sends one request; the button shows a spinner and is disabled while busy', async () => {
    await openLogin();
    // The 300 ms delay keeps the request in flight long enough to observe the busy state. No
    // status or body is staged, and the wrong password leads to the alert awaited below.
    server.stage({ method: 'POST', path: '/api/auth/login/', delayMs: 300 });
    type(identifier(), 'demo');
    type(password(), 'wrong-one');
    // All three attempts fall into one act, before the first reply can arrive. Enter bypasses the
    // button, so its disabled state cannot hold that attempt back; the busy guard inside signIn
    // must.
    act(() => {
      tap(giris());
      tap(giris());
      fireEvent.keyDown(password(), { key: 'Enter' });
    });
    expect(giris().disabled).toBe(true);
    expect(giris().querySelector('[role="progressbar"]')).not.toBeNull();
    await screen.findByRole('alert');
    // Counted only after the reply has been shown.
    expect(logins()).toHaveLength(1);
    expect(giris().disabled).toBe(false);
    expect(giris().querySelector('[role="progressbar"]')).toBeNull();
  });

  it('asks the server address for a stored relocation, then the built-in server, each time it opens', async () => {
    // Mounted without openLogin, because both spies must be in place before the login screen's
    // effect runs.
    app = await suite.mount();
    const address = app.store.get(serverProvider);
    const order: string[] = [];
    // Ends the pending load by hand, which makes the gap between the two calls observable. Each
    // mocked load replaces it with its own resolver.
    let endLoad!: () => void;
    vi.spyOn(address, 'load').mockImplementation(() => {
      order.push('load');
      return new Promise((r) => (endLoad = () => r(address.baseUrl)));
    });
    vi.spyOn(address, 'refreshFromHome').mockImplementation(async () => {
      order.push('refreshFromHome');
    });
    act(() => app.router.go('/login'));
    await screen.findByLabelText('Şifrə');
    // The load is still pending, so the built-in server must not have been asked yet.
    expect(order).toEqual(['load']);
    // The async act lets the promise chain after the load run before the next assertion.
    await act(async () => endLoad());
    expect(order).toEqual(['load', 'refreshFromHome']);
    // Going to registration and back builds a fresh screen, which asks again.
    act(() => app.router.go('/register'));
    await screen.findByLabelText('Ad Soyad');
    act(() => app.router.go('/login'));
    await screen.findByLabelText('Şifrə');
    // This second load is never ended, so refreshFromHome still stands at one call.
    expect(order.filter((o) => o === 'load')).toHaveLength(2);
    // A load that fails still lets the built-in server be asked; the screen reports nothing.
    act(() => app.router.go('/register'));
    await screen.findByLabelText('Ad Soyad');
    // Replaces the earlier mock, so this load rejects and adds nothing to the order list.
    vi.spyOn(address, 'load').mockRejectedValue(new Error('store locked'));
    act(() => app.router.go('/login'));
    await screen.findByLabelText('Şifrə');
    // The first call came from the opening load and the second can only follow the rejected one,
    // hence exactly 2.
    await until(() => order.filter((o) => o === 'refreshFromHome').length === 2, 'refreshFromHome after a failed load');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the eye flips the hidden flag with the tap sound; autofill hints on both fields', async () => {
    await openLogin();
    const taps = vi.fn();
    KrTapSound.onPlay = taps;
    expect(password().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Şifrəni göstər' }));
    expect(password().type).toBe('text');
    expect(taps).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Şifrəni gizlət' }));
    expect(password().type).toBe('password');
    expect(identifier().autocomplete).toBe('username');
    expect(identifier().inputMode).toBe('email');
    // The field's 'password' hint comes out as the browser's 'current-password' token.
    expect(password().autocomplete).toBe('current-password');
  });

  it('"Şifrəni unutmusan?" shows its note for 4 s and sends nothing', async () => {
    await openLogin();
    // Taken after opening, so requests made by then do not count against the link.
    const before = server.log().length;
    // Switched on only after openLogin, whose waiting needs real time, and before the click, so
    // that the note's timer runs on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Şifrəni unutmusan?' }));
    expect(screen.getByRole('status').textContent).toBe('Şifrə bərpası e-poçtla göndərilir.');
    // Probes both sides of the 4000 ms limit: still shown at 3999, gone one millisecond later.
    act(() => vi.advanceTimersByTime(3_999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    vi.useRealTimers();
    expect(server.log().length).toBe(before);
  });

  it('leads to registration while the switch is on, and shows the note while it is off', async () => {
    await openLogin();
    expect(screen.getByText('Hesabın yoxdur?', { exact: false })).not.toBeNull();
    // The switch is changed in the store while the screen is open, which also proves that it
    // re-renders. With an empty note the screen falls back to its own text.
    act(() => app.store.set(featuresProvider, new Features(new Map([['registration', false]]), '')));
    expect(screen.getByText('Yeni qeydiyyat müvəqqəti bağlıdır.')).not.toBeNull();
    expect(screen.queryByText('Qeydiyyatdan keç')).toBeNull();
    // A note that is not empty takes the place of the built-in text.
    act(() => app.store.set(featuresProvider, new Features(new Map([['registration', false]]), 'Sabah açılır.')));
    expect(screen.getByText('Sabah açılır.')).not.toBeNull();
    // With no entry for registration the link returns, so a missing switch counts as on.
    act(() => app.store.set(featuresProvider, Features.empty));
    fireEvent.click(screen.getByRole('button', { name: 'Qeydiyyatdan keç' }), { detail: 0 });
    await screen.findByLabelText('Ad Soyad');
    expect(app.location()).toBe('/register');
  });
});
