// @vitest-environment node
// The online flag fed by the real REST client against the stand-in server, through the reachability hook
// that the application root installs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { ApiClient, ServerAddress } from '../data/api_client.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { Connectivity } from './connectivity.ts';

const server = standInServer();

let api: ApiClient;
let c: Connectivity;

beforeEach(() => {
  server.reset();
  const store = createFakePlatform().secureStore;
  api = new ApiClient(store, new ServerAddress(store, server.base));
  c = new Connectivity(api);
  // The hook is a static of ApiClient, so one assignment serves every client; it is tied to the
  // Connectivity of the current test.
  ApiClient.onReachability = (reachable) => (reachable ? c.sawSuccess() : c.sawFailure());
});
afterEach(() => {
  // Unhooked before the dispose, so the static no longer refers to this test's instance.
  ApiClient.onReachability = null;
  c.dispose();
});

const stage = (method: string, path: string, reply: { status?: number; drop?: boolean }) =>
  server.stage({ method, path, ...reply });

describe('Connectivity with the REST client', () => {
  it('a refusal below 500 (here a 404) ends the offline state at once', async () => {
    // Forces the flag offline first; it starts online, so a success report would otherwise change
    // nothing.
    c.sawFailure();
    stage('GET', '/api/me/', { status: 404 });
    // The rejection is swallowed because only its effect on the flag matters here.
    await api.me().catch(() => {});
    expect(c.online).toBe(true);
  });

  it('a 503 to an ordinary call leaves the flag as it is, online or offline', async () => {
    stage('GET', '/api/me/', { status: 503 });
    await api.me().catch(() => {});
    expect(c.online).toBe(true);
    c.sawFailure();
    // The staged 503 has to answer this second call too: an ordinary reply would turn the flag
    // online again.
    await api.me().catch(() => {});
    expect(c.online).toBe(false);
  });

  it('a dropped connection turns it offline', async () => {
    stage('GET', '/api/me/', { drop: true });
    await api.me().catch(() => {});
    expect(c.online).toBe(false);
  });

  it('a health probe answered with 404 ends offline, though its reply was reported as reachable first', async () => {
    const seen: boolean[] = [];
    c.subscribe((online) => seen.push(online));
    c.sawFailure();
    stage('GET', '/api/health/', { status: 404 });
    await c.check();
    expect(c.online).toBe(false);
    // In order: the forced failure, the hook reporting that a reply came, then check applying the
    // probe's own answer of false. The hook moves the flag before check compares, so the last step
    // is again a change.
    expect(seen).toEqual([false, true, false]);
  });

  it('a health probe answered with 503 turns an online flag offline; the next 200 brings it back', async () => {
    // Staged for one request only, so the second check gets the server's ordinary reply.
    server.stage({ method: 'GET', path: '/api/health/', status: 503, times: 1 });
    await c.check();
    expect(c.online).toBe(false);
    await c.check();
    expect(c.online).toBe(true);
  });
});
