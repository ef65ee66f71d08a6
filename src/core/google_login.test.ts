// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { GoogleLogin } from './google_login.ts';

// Puts console.warn back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

function setup() {
  const platform = createFakePlatform();
  const google = new GoogleLogin(platform.googleSignIn);
  return { platform, google };
}

describe('GoogleLogin.configure', () => {
  it('sets the id before the initialisation ends and is ready after it', async () => {
    const { platform, google } = setup();
    // Keeps the platform's configure pending until release is called, which opens the window
    // between id and ready.
    const release = platform.hold('googleSignIn.configure');
    const seen: string[] = [];
    // Records both values at the moment of each notification, so the order of the changes can be
    // checked.
    google.subscribe(() => seen.push(`${google.webClientId}|${google.ready}`));
    // Not awaited: configure runs synchronously up to the platform call, so the id is already set
    // on the next line.
    const done = google.configure('web-1');
    expect(google.webClientId).toBe('web-1');
    expect(google.ready).toBe(false);
    // A tap while initialising yields no token and opens no chooser.
    await expect(google.idToken()).resolves.toBeNull();
    release();
    await done;
    expect(google.ready).toBe(true);
    expect(platform.argsOf('googleSignIn.configure')).toEqual([['web-1']]);
    expect(platform.callsTo('googleSignIn.signIn')).toHaveLength(0);
    // Two notifications: one when the id is set, one when the initialisation has ended.
    expect(seen).toEqual(['web-1|false', 'web-1|true']);
  });

  it('does nothing for an empty id or the id already configured', async () => {
    const { platform, google } = setup();
    await google.configure('');
    expect(google.webClientId).toBe('');
    await google.configure('web-1');
    // Returns early because the id equals the stored one, so the platform sees a single configure
    // call.
    await google.configure('web-1');
    expect(platform.callsTo('googleSignIn.configure')).toHaveLength(1);
  });

  it('a failed initialisation writes one console line and leaves it unconfigured', async () => {
    const { platform, google } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Has to be set before configure is called, since that call is the one meant to fail.
    platform.fail('googleSignIn.configure', { error: 'no play services' });
    await google.configure('web-1');
    // The id is cleared again after the failure, so a later configure with the same id would not
    // be skipped as a repeat.
    expect(google.webClientId).toBe('');
    expect(google.ready).toBe(false);
    expect(warn.mock.calls).toEqual([['google: hazırlanmadı — no play services']]);
    await expect(google.idToken()).resolves.toBeNull();
  });
});

describe('GoogleLogin.idToken and forget', () => {
  it('yields the chosen account token, or none', async () => {
    const { platform, google } = setup();
    await google.configure('web-1');
    await expect(google.idToken()).resolves.toBe('fake-google-id-token');
    // A null from the platform is passed through as it is; google is still ready, so signIn was
    // really asked.
    platform.googleSignIn.nextToken = null;
    await expect(google.idToken()).resolves.toBeNull();
  });

  it('passes a closed chooser on to the caller', async () => {
    const { platform, google } = setup();
    await google.configure('web-1');
    platform.fail('googleSignIn.signIn', { error: 'USER_CANCELLED' });
    // idToken has no catch of its own, unlike configure and forget, so the caller can tell a
    // closed chooser from a missing token.
    await expect(google.idToken()).rejects.toThrow('USER_CANCELLED');
  });

  it('forget signs the device out and never fails', async () => {
    const { platform, google } = setup();
    // forget does not look at ready, so it reaches the platform even though nothing was
    // configured.
    await google.forget();
    platform.fail('googleSignIn.signOut');
    await expect(google.forget()).resolves.toBeUndefined();
    // The failing call is counted as well: the error is swallowed after the platform was asked.
    expect(platform.callsTo('googleSignIn.signOut')).toHaveLength(2);
  });
});
