// @vitest-environment node
// The restore of a stored session against the real stand-in server, through the real REST client.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { ApiClient, ServerAddress } from './api_client.ts';
import { AuthController, AuthSignedIn, AuthSignedOut, AuthUnknown, type AuthState } from './auth_controller.ts';

/**
 * One server serves every test here, so beforeEach resets it and also takes a new fake platform;
 * otherwise staged answers or stored tokens could leak from one test into the next.
 */
const server = standInServer();

let platform: FakePlatform;
beforeEach(async () => {
  server.reset();
  platform = createFakePlatform();
});

const noPush = { registerWithServer: async () => {}, forget: async () => {} };
const noGoogle = { idToken: async () => null, forget: async () => {} };

/** Starts a session controller on that server and waits until the restore has ended. */
async function restore(base = server.base): Promise<AuthController> {
  // Tokens must be in the fake secure store before this runs, because the constructor of the
  // session controller starts the restore at once.
  const api = new ApiClient(platform.secureStore, new ServerAddress(platform.secureStore, base));
  const auth = new AuthController(api, noPush, noGoogle);
  // Subscribing after construction is early enough: the restore awaits the stored token before it
  // sets any state, so the first change comes after this synchronous code.
  await new Promise<AuthState>((resolve) => {
    const off = auth.subscribe((s) => {
      if (s !== AuthUnknown) {
        off();
        resolve(s);
      }
    });
  });
  return auth;
}

async function demoTokens(): Promise<{ access: string; refresh: string }> {
  // Logs in on the server directly, past the REST client, so nothing is written to the secure
  // store and each test decides which tokens are there.
  const r = await server.srv.app.inject({
    method: 'POST',
    url: '/api/auth/login/',
    payload: { identifier: 'demo', password: 'demo1234' },
  });
  return (r.json() as { tokens: { access: string; refresh: string } }).tokens;
}

describe('restore against the server', () => {
  it('signs in with stored tokens that "/me/" accepts', async () => {
    const t = await demoTokens();
    platform.secureStore.entries.set('kr.access', t.access);
    platform.secureStore.entries.set('kr.refresh', t.refresh);
    const auth = await restore();
    expect(auth.state).toBeInstanceOf(AuthSignedIn);
    expect(auth.user?.username).toBe('demo');
  });

  it('renews an expired access token once and ends signed in', async () => {
    const t = await demoTokens();
    platform.secureStore.entries.set('kr.access', 'expired');
    platform.secureStore.entries.set('kr.refresh', t.refresh);
    const auth = await restore();
    expect(auth.user?.username).toBe('demo');
    // The renewed token has to be written back, or the next start would begin with the refused one
    // again.
    expect(platform.secureStore.entries.get('kr.access')).not.toBe('expired');
  });

  it('a refresh token left by a failed sign-out never signs the next start in', async () => {
    const t = await demoTokens();
    // Only the refresh token is stored. The restore goes by the access token alone, so it ends
    // signed out without asking for the user.
    platform.secureStore.entries.set('kr.refresh', t.refresh);
    const auth = await restore();
    expect(auth.state).toBe(AuthSignedOut);
    const before = server.log().length;
    // The signed-out start-up's calls go out without a token; their 401s are answers, not renewals.
    await expect(auth.api.me()).rejects.toMatchObject({ statusCode: 401 });
    expect(
      server
        .log()
        .slice(before)
        .map((l) => `${l.method} ${l.path}`),
    ).toEqual(['GET /api/me/']);
    expect(platform.secureStore.entries.has('kr.access')).toBe(false);
    expect((await restore()).state).toBe(AuthSignedOut);
  });

  const failures: Array<[string, () => Promise<string>]> = [
    ['a 401 that renewal cannot cure', async () => server.base],
    [
      'a server error',
      async () => {
        // Runs inside the test, after beforeEach has reset the server, so the staged 503 is still
        // in place when the restore asks for the user.
        await server.srv.app.inject({
          method: 'POST',
          url: '/__control/stage',
          payload: { method: 'GET', path: '/api/me/', status: 503 },
        });
        return server.base;
      },
    ],
    // nothing listens on port 9 of the loopback
    ['no connection', async () => 'http://127.0.0.1:9'],
  ];
  for (const [why, prepare] of failures) {
    it(`deletes both tokens and ends signed out on ${why}`, async () => {
      platform.secureStore.entries.set('kr.access', 'bad');
      platform.secureStore.entries.set('kr.refresh', 'bad-too');
      const auth = await restore(await prepare());
      expect(auth.state).toBe(AuthSignedOut);
      // The restore treats every failure of `me()` alike, so a 503 or a lost connection costs the
      // stored tokens just as a 401 does.
      expect(platform.secureStore.dump()).toEqual({});
    });
  }
});
