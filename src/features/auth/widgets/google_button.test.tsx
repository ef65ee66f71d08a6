// The Google block on the sign-in and registration screens, against the stand-in server. The fake
// platform's Google sign-in gives the token the test sets ("google:<user>" stands for that player's
// Google account on the stand-in).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { googleLoginProvider } from '../../../core/google_login.ts';
import { AuthSignedIn, AuthSignedOut } from '../../../data/auth_controller.ts';
import { screenTest, tap, until, type TestApp } from '../../../test_support.tsx';

const suite = screenTest();
const server = suite.server;
let app: TestApp;

afterEach(() => {
  // Runs after a failed test too, so the silenced console.warn below does not carry over into the
  // next test.
  vi.restoreAllMocks();
});

const googlePosts = () => server.log().filter((l) => l.method === 'POST' && l.path === '/api/auth/google/');
/**
 * Gives null instead of throwing, so absence can be asserted. The name comes from the aria-label,
 * which stays while the spinner replaces the text.
 */
const box = () => screen.queryByRole('button', { name: 'Google ilə davam et' });

async function open(path: '/login' | '/register', token: string | null = 'google:demo'): Promise<void> {
  app = await suite.mount({ googleToken: token });
  act(() => app.router.go(path));
  // Both forms have this label. The full match also keeps it apart from the eye button, whose
  // label is "Şifrəni göstər".
  await screen.findByLabelText('Şifrə');
}
/**
 * `configure` returns a promise, so this act() is asynchronous and has to be awaited before the
 * block is looked for.
 */
const configure = (id = 'web-1') => act(() => app.store.get(googleLoginProvider).configure(id));

describe('GoogleButton', () => {
  for (const path of ['/login', '/register'] as const) {
    it(`${path}: no divider and no box until Google sign-in is configured`, async () => {
      await open(path);
      expect(screen.queryByText('və ya')).toBeNull();
      expect(box()).toBeNull();
      // The screen is not mounted again: the block has to appear through its subscription to the
      // Google login object.
      await configure();
      expect(screen.getByText('və ya')).not.toBeNull();
      expect(box()).not.toBeNull();
    });
  }

  it('signs in with the Google token and goes home', async () => {
    await open('/register');
    await configure();
    tap(box()!);
    await until(() => app.location() === '/home', 'home');
    expect(googlePosts()[0]?.body).toEqual({ id_token: 'google:demo' });
    expect(app.auth.state).toBeInstanceOf(AuthSignedIn);
  });

  it("shows the server's refusal under the box and stays usable", async () => {
    await open('/login', 'google:nobody');
    await configure();
    tap(box()!);
    expect((await screen.findByRole('alert')).textContent).toBe('Google hesabı tanınmadı.');
    expect(box()).not.toBeNull();
    expect(app.location()).toBe('/login');
  });

  it('a closed chooser, or no token at all, shows nothing and sends nothing', async () => {
    await open('/login');
    await configure();
    // Fails one call only, so the second tap below gets past it and meets the null token instead.
    app.platform.fail('googleSignIn.signIn', { error: 'USER_CANCELLED', times: 1 });
    await act(async () => tap(box()!));
    await until(() => box() !== null, 'the box back');
    app.platform.googleSignIn.nextToken = null;
    await act(async () => tap(box()!));
    await until(() => box() !== null, 'the box back');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(googlePosts()).toHaveLength(0);
    // AuthSignedOut is a single value compared by identity, unlike AuthSignedIn, which is a class.
    expect(app.auth.state).toBe(AuthSignedOut);
  });

  it('while initialising, a tap shows the spinner briefly and yields nothing; a failed set-up removes the block', async () => {
    await open('/login');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Keeps the set-up pending until release() is called; the failure staged next then ends it.
    const release = app.platform.hold('googleSignIn.configure');
    app.platform.fail('googleSignIn.configure', { error: 'no services' });
    let done!: Promise<void>;
    // The braces keep the promise from being returned to act(). Awaiting it here would hang,
    // because release() comes later.
    act(() => {
      done = app.store.get(googleLoginProvider).configure('web-1');
    });
    // The block is already offered during set-up, since the client id is set by then, but the tap
    // must not reach the platform's sign-in.
    await act(async () => tap(box()!));
    expect(box()).not.toBeNull();
    expect(app.platform.callsTo('googleSignIn.signIn')).toHaveLength(0);
    release();
    await act(() => done);
    expect(box()).toBeNull();
    expect(warn).toHaveBeenCalledWith('google: hazırlanmadı — no services');
  });

  it('a double tap starts one sign-in', async () => {
    await open('/login');
    await configure();
    server.stage({ method: 'POST', path: '/api/auth/google/', delayMs: 200 });
    const b = box()!;
    // Both taps hit the same element before a new render, so its handler is still attached for the
    // second. `signIn` has no busy check of its own, so guard.run has to drop the repeat.
    act(() => {
      tap(b);
      tap(b);
    });
    await until(() => app.location() === '/home', 'home');
    expect(app.platform.callsTo('googleSignIn.signIn')).toHaveLength(1);
    expect(googlePosts()).toHaveLength(1);
  });
});
