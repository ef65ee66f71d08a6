// @vitest-environment node
// The restore of a stored session against the real stand-in server, through the real REST client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../../devserver/app.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { ApiClient, ServerAddress } from './api_client.ts';
import { AuthController, AuthSignedIn, AuthSignedOut, AuthUnknown, type AuthState } from './auth_controller.ts';

let srv: DevServer;
let base = '';

beforeAll(async () => {
  srv = await buildServer({ quiet: true });
  await srv.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.app.server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
});
afterAll(() => srv.app.close());

let platform: FakePlatform;
beforeEach(async () => {
  await srv.app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
  platform = createFakePlatform();
});

const noPush = { registerWithServer: async () => {}, forget: async () => {} };
const noGoogle = { idToken: async () => null, forget: async () => {} };

/** Starts a session controller on that server and waits until the restore has ended. */
async function restore(server = base): Promise<AuthController> {
  const api = new ApiClient(platform.secureStore, new ServerAddress(platform.secureStore, server));
  const auth = new AuthController(api, noPush, noGoogle);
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
  const r = await srv.app.inject({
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
    expect(platform.secureStore.entries.get('kr.access')).not.toBe('expired');
  });

  const failures: Array<[string, () => Promise<string>]> = [
    ['a 401 that renewal cannot cure', async () => base],
    [
      'a server error',
      async () => {
        await srv.app.inject({
          method: 'POST',
          url: '/__control/stage',
          payload: { method: 'GET', path: '/api/me/', status: 503 },
        });
        return base;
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
      expect(platform.secureStore.dump()).toEqual({});
    });
  }
});
