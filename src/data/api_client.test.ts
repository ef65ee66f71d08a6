// The REST client against the real stand-in server on a loopback port. The tests run under jsdom, so
// axios uses the browser transport (XHR), cross-origin as in the web build.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { setTimeout as realSleep } from 'node:timers/promises';
import { buildServer, type DevServer } from '../../devserver/app.ts';
import type { StagedReply } from '../../devserver/control.ts';
import { createAppStore } from '../core/store.ts';
import { createFakePlatform, type FakePlatform, type FakeSecureStore } from '../platform/fake.ts';
import type { SecureStore } from '../platform/index.ts';
import { JsonReadError } from './json.ts';
import {
  ApiClient,
  ApiException,
  apiProvider,
  BUILT_IN_SERVER,
  idSegment,
  keepText,
  RETRIED,
  segment,
  serverProvider,
  ServerAddress,
  storageProvider,
} from './api_client.ts';

/** The client with its raw HTTP instance opened up, for the mechanics below the endpoint methods. */
class Probe extends ApiClient {
  send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    return this.http.request(config);
  }
  get(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return this.http.request({ ...config, method: 'GET', url });
  }
}

let srv: DevServer;
let base = '';

beforeAll(async () => {
  srv = await buildServer({ quiet: true });
  // A reply that sends its body in pieces, with pauses given in the query (ms), for the receive time-out.
  srv.app.get('/api/__test/trickle/', (req, reply) => {
    const pauses = String((req.query as Record<string, string>).pauses ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/plain',
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
    });
    res.write('a');
    const next = () => {
      const p = pauses.shift();
      if (p === undefined) return void res.end('z');
      setTimeout(() => {
        if (res.destroyed) return;
        res.write('b');
        next();
      }, p);
    };
    next();
  });
  await srv.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.app.server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
});
afterAll(() => srv.app.close());

let platform: FakePlatform;
let store: FakeSecureStore;
let reports: boolean[];
/** The secure store's writes and deletes, in order. */
const ops = () =>
  platform.calls
    .filter((c) => c.name === 'secureStore.write' || c.name === 'secureStore.delete')
    .map((c) => `${c.name.slice('secureStore.'.length)} ${String(c.args[0])}`);

beforeEach(() => {
  srv.control.reset();
  srv.world.reset(1);
  platform = createFakePlatform();
  store = platform.secureStore;
  reports = [];
  ApiClient.onReachability = (r) => reports.push(r);
});
afterEach(() => {
  ApiClient.onReachability = null;
  vi.useRealTimers();
});

const probe = (s: SecureStore = store, url = base) => new Probe(s, new ServerAddress(s, url));
const stage = (s: StagedReply) => srv.control.stage(s);
/** The requests the server saw, preflights left out. */
const log = () => srv.control.log.filter((l) => l.method !== 'OPTIONS');
const calls = () => log().map((l) => `${l.method} ${l.path}`);

/** Signs "demo" in on the server and stores its tokens, as a sign-in would. */
async function signIn(): Promise<{ access: string; refresh: string }> {
  const t = srv.world.issueTokens('demo');
  await new Probe(store, new ServerAddress(store, base)).saveTokens(t);
  platform.clearCalls();
  return t;
}

describe('request step', () => {
  it('sends no Authorization header while signed out, and "Bearer " + the stored token after', async () => {
    const api = probe();
    await api.get('/health/');
    store.entries.set('kr.access', 'tok-1');
    await api.get('/health/');
    store.entries.set('kr.access', '');
    await api.get('/health/');
    // An empty token still sends the header; HTTP drops its trailing space on the way.
    expect(log().map((l) => l.headers.authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer']);
  });

  it('reads the base URL at every request, so a relocation applies from the next one', async () => {
    const server = new ServerAddress(store, base);
    const api = new Probe(store, server);
    await api.get('/health/');
    server.baseUrl = base.replace('127.0.0.1', 'localhost');
    await api.get('/health/');
    expect(log().map((l) => l.headers.host?.split(':')[0])).toEqual(['127.0.0.1', 'localhost']);
    expect(log().map((l) => l.path)).toEqual(['/api/health/', '/api/health/']);
  });
});

describe('renewal and repeat', () => {
  it('renews once on a 401 and repeats the request once, marked, with the new token', async () => {
    const t = await signIn();
    srv.world.expireAccess();
    const api = probe();
    const reply = await api.get('/me/');
    expect(reply.status).toBe(200);
    expect(api._unwrap(reply).username).toBe('demo');
    expect(calls()).toEqual(['GET /api/me/', 'POST /api/auth/refresh/', 'GET /api/me/']);
    const [first, renewal, repeat] = log();
    expect(first!.headers.authorization).toBe(`Bearer ${t.access}`);
    expect(renewal!.headers.authorization).toBeUndefined();
    expect(renewal!.body).toEqual({ refresh: t.refresh });
    const fresh = store.entries.get('kr.access');
    expect(fresh).not.toBe(t.access);
    expect(repeat!.headers.authorization).toBe(`Bearer ${fresh}`);
    expect(reply.config.extra?.[RETRIED]).toBe(true);
    // The refresh token stays when the renewal reply carries none; the hook hears the repeat only.
    expect(store.entries.get('kr.refresh')).toBe(t.refresh);
    expect(ops()).toEqual(['write kr.access']);
    expect(reports).toEqual([true]);
  });

  it('stores the new refresh token when the renewal reply carries one', async () => {
    await signIn();
    srv.world.rotateRefresh = true;
    srv.world.expireAccess();
    await probe().get('/me/');
    expect(ops()).toEqual(['write kr.access', 'write kr.refresh']);
    expect(srv.world.refresh.has(store.entries.get('kr.refresh')!)).toBe(true);
  });

  it('never renews for a path under "/auth/": the caller gets the server\'s 401', async () => {
    await signIn();
    const api = probe();
    const reply = await api.send({
      method: 'POST',
      url: '/auth/login/',
      data: { identifier: 'demo', password: 'wrong' },
    });
    expect(calls()).toEqual(['POST /api/auth/login/']);
    expect(() => api._unwrap(reply)).toThrow(
      expect.objectContaining({ statusCode: 401, detail: 'İstifadəçi adı və ya şifrə yanlışdır.' }),
    );
    expect(reports).toEqual([true]);
  });

  it("hands the repeat's own 401 to the caller without a second renewal", async () => {
    await signIn();
    stage({ method: 'GET', path: '/api/me/', status: 401, body: { detail: 'Yox.' }, times: 2 });
    const api = probe();
    const reply = await api.get('/me/');
    expect(reply.status).toBe(401);
    expect(calls()).toEqual(['GET /api/me/', 'POST /api/auth/refresh/', 'GET /api/me/']);
    expect(() => api._unwrap(reply)).toThrow(expect.objectContaining({ statusCode: 401, detail: 'Yox.' }));
  });

  it.each([
    ['no refresh token is stored', false],
    ['the renewal is refused', true],
  ])('lets the 401 through and keeps the tokens when %s', async (_, withRefresh) => {
    store.entries.set('kr.access', 'old');
    if (withRefresh) store.entries.set('kr.refresh', 'unknown');
    const reply = await probe().get('/me/');
    expect(reply.status).toBe(401);
    expect(calls()).toEqual(withRefresh ? ['GET /api/me/', 'POST /api/auth/refresh/'] : ['GET /api/me/']);
    expect(ops()).toEqual([]);
    expect(reports).toEqual([true]);
  });

  it.each<[string, StagedReply]>([
    ['without "access"', { method: 'POST', path: '/api/auth/refresh/', status: 200, body: { refresh: 'r2' } }],
    ['with a body that is no object', { method: 'POST', path: '/api/auth/refresh/', status: 200, body: ['x'] }],
    ['with "access" of another kind', { method: 'POST', path: '/api/auth/refresh/', status: 200, body: { access: 7 } }],
    ['with status 204', { method: 'POST', path: '/api/auth/refresh/', status: 204, body: { access: 'a2' } }],
  ])('counts a renewal reply %s as failed and writes nothing', async (_, reply) => {
    await signIn();
    srv.world.expireAccess();
    stage(reply);
    const api = probe();
    expect((await api.get('/me/')).status).toBe(401);
    expect(ops()).toEqual([]);
  });

  it('shares one renewal among concurrent 401s; each repeats its own request once', async () => {
    await signIn();
    srv.world.rotateRefresh = true; // a second renewal with the same refresh token would be refused
    srv.world.expireAccess();
    stage({ method: 'POST', path: '/api/auth/refresh/', delayMs: 150 });
    const api = probe();
    const replies = await Promise.all([api.get('/me/'), api.get('/me/'), api.get('/me/', { params: { n: 3 } })]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(calls().filter((c) => c === 'POST /api/auth/refresh/')).toHaveLength(1);
    expect(calls().filter((c) => c === 'GET /api/me/')).toHaveLength(6);
    const fresh = `Bearer ${store.entries.get('kr.access')}`;
    expect(
      log()
        .slice(-3)
        .map((l) => l.headers.authorization),
    ).toEqual([fresh, fresh, fresh]);
    expect(log().filter((l) => l.query.n === '3')).toHaveLength(2);
  });

  it('repeats a 401 that went out with an older token than the stored one, without renewing again', async () => {
    const t = await signIn();
    srv.world.rotateRefresh = true;
    srv.world.expireAccess();
    // The slow call's 401 comes back after the fast call's renewal has finished.
    stage({ method: 'GET', path: '/api/health/', status: 401, delayMs: 400, times: 1 });
    const api = probe();
    const [slow, fast] = await Promise.all([api.get('/health/'), api.get('/me/')]);
    expect([slow.status, fast.status]).toEqual([200, 200]);
    expect(calls().filter((c) => c === 'POST /api/auth/refresh/')).toHaveLength(1);
    const health = log().filter((l) => l.path === '/api/health/');
    expect(health.map((l) => l.headers.authorization)).toEqual([
      `Bearer ${t.access}`,
      `Bearer ${store.entries.get('kr.access')}`,
    ]);
  });

  it('keeps the response type, decoding, content type and time-outs of the request it repeats', async () => {
    await signIn();
    srv.world.expireAccess();
    const api = probe();
    const text = await api.get('/me/', { transformResponse: [keepText], receiveTimeout: 5000 });
    expect(typeof text.data).toBe('string');
    expect(JSON.parse(text.data as string).username).toBe('demo');
    expect(text.config.receiveTimeout).toBe(5000);

    srv.world.expireAccess();
    srv.control.log = [];
    stage({ method: 'PATCH', path: '/api/me/', status: 200, body: { ok: true } });
    stage({ method: 'PATCH', path: '/api/me/', status: 401, times: 1 });
    const form = new FormData();
    form.append('full_name', 'Ad');
    form.append('avatar', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const reply = await api.send({
      method: 'PATCH',
      url: '/me/',
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    expect(reply.data).toEqual({ ok: true });
    const patches = log().filter((l) => l.method === 'PATCH');
    expect(patches).toHaveLength(2);
    for (const p of patches) {
      expect(p.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(p.body).toMatch(/^<\d+ bytes>$/);
    }
    expect(patches[1]!.body).toBe(patches[0]!.body);
  });
});

describe('replies and ApiException', () => {
  const path = '/api/__test/reply/';
  it.each<[string, Omit<StagedReply, 'method' | 'path'>, { detail: string; body: unknown }]>([
    [
      'a JSON detail',
      { status: 404, body: { detail: 'Tapılmadı.' } },
      { detail: 'Tapılmadı.', body: { detail: 'Tapılmadı.' } },
    ],
    ['a detail of another kind, as text', { status: 409, body: { detail: 5 } }, { detail: '5', body: { detail: 5 } }],
    [
      'a null detail',
      { status: 400, body: { detail: null, errors: {} } },
      { detail: 'Xəta baş verdi (400)', body: { detail: null, errors: {} } },
    ],
    ['a JSON list', { status: 400, body: [1, 2] }, { detail: 'Xəta baş verdi (400)', body: null }],
    [
      'a text body',
      { status: 404, body: 'not here', contentType: 'text/plain' },
      { detail: 'Xəta baş verdi (404)', body: null },
    ],
    [
      'malformed JSON',
      { status: 429, body: '{"detail":', contentType: 'application/json' },
      { detail: 'Xəta baş verdi (429)', body: null },
    ],
    [
      'a JSON text declared as text',
      { status: 403, body: '{"detail":"x"}', contentType: 'text/html' },
      { detail: 'Xəta baş verdi (403)', body: null },
    ],
  ])('a refusal with %s', async (_, reply, want) => {
    stage({ method: 'GET', path, ...reply });
    const api = probe();
    const r = await api.get('/__test/reply/');
    let caught: unknown;
    try {
      api._unwrap(r);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toMatchObject({ detail: want.detail, statusCode: reply.status, body: want.body });
    expect((caught as ApiException).message).toBe(want.detail);
    expect(reports).toEqual([true]);
  });

  it.each<[string, Omit<StagedReply, 'method' | 'path'>, unknown]>([
    ['a JSON object', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['a problem+json object', { status: 201, body: '{"a":2}', contentType: 'application/problem+json' }, { a: 2 }],
    ['a JSON list', { status: 200, body: [{ a: 1 }] }, {}],
    ['a JSON text', { status: 200, body: 'hi' }, {}],
    ['JSON declared as text', { status: 200, body: '{"a":1}', contentType: 'text/plain' }, {}],
    ['an empty JSON body', { status: 200, body: '', contentType: 'application/json' }, {}],
  ])('an accepted reply with %s unwraps to its object or an empty one', async (_, reply, want) => {
    stage({ method: 'GET', path, ...reply });
    const api = probe();
    expect(api._unwrap(await api.get('/__test/reply/'))).toEqual(want);
  });

  it('fails an accepted reply whose declared JSON is malformed with a read error, not an ApiException', async () => {
    stage({ method: 'GET', path, status: 200, body: '{"a":', contentType: 'application/json; charset=utf-8' });
    await expect(probe().get('/__test/reply/')).rejects.toBeInstanceOf(JsonReadError);
  });

  it('keeps a non-JSON body as text', async () => {
    stage({ method: 'GET', path, status: 200, body: 'plain words', contentType: 'text/plain' });
    expect((await probe().get('/__test/reply/')).data).toBe('plain words');
  });
});

describe('failures and the reachability hook', () => {
  it('fails a 5xx as a plain HTTP failure and leaves the hook alone', async () => {
    stage({ method: 'GET', path: '/api/health/', status: 503, body: { detail: 'Baxım.' } });
    const e: unknown = await probe()
      .get('/health/')
      .catch((x: unknown) => x);
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(axios.isAxiosError(e) && e.response?.status).toBe(503);
    expect(reports).toEqual([]);
  });

  it('reports false for a refused connection and for a dropped one', async () => {
    const closed = await buildServer({ quiet: true });
    await closed.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = closed.app.server.address();
    await closed.app.close();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await expect(probe(store, `http://127.0.0.1:${port}`).get('/health/')).rejects.toMatchObject({
      code: 'ERR_NETWORK',
    });
    stage({ method: 'GET', path: '/api/health/', drop: true });
    await expect(probe().get('/health/')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(reports).toEqual([false, false]);
  });

  it('is silent while no hook is installed', async () => {
    ApiClient.onReachability = null;
    await expect(probe().get('/health/')).resolves.toMatchObject({ status: 200 });
  });

  describe('receive time-out', () => {
    // Under fake timers the clock moves only when told; these let the real loopback I/O run in between.
    async function until(done: () => boolean): Promise<void> {
      for (let i = 0; i < 400 && !done(); i++) await realSleep(5);
      if (!done()) throw new Error('timed out waiting for the server');
    }
    async function elapse(ms: number): Promise<void> {
      for (let t = 0; t < ms; t += 250) {
        await vi.advanceTimersByTimeAsync(Math.min(250, ms - t));
        await realSleep(3);
      }
    }

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('fails as a time-out when the headers do not come within 20 s, and reports false', async () => {
      stage({ method: 'GET', path: '/api/health/', status: 200, delayMs: 30_000 });
      let outcome: unknown = 'pending';
      void probe()
        .get('/health/')
        .then(
          (r) => (outcome = r),
          (e: unknown) => (outcome = e),
        );
      await until(() => log().length > 0);
      await elapse(19_500);
      expect(outcome).toBe('pending');
      await elapse(1_000);
      expect(axios.isAxiosError(outcome) && outcome.code).toBe('ETIMEDOUT');
      expect(reports).toEqual([false]);
      await elapse(10_000); // lets the server's delayed handler finish
    });

    it('lets a body run longer than 20 s while it keeps coming, and fails one that pauses 20 s', async () => {
      const api = probe();
      let steady: unknown;
      void api.get('/__test/trickle/', { params: { pauses: '12000,12000' } }).then((r) => (steady = r.data));
      await until(() => log().length === 1);
      await elapse(26_000);
      expect(steady).toBe('abbz');

      let stalled: unknown = 'pending';
      void api.get('/__test/trickle/', { params: { pauses: '5000,25000' } }).catch((e: unknown) => (stalled = e));
      await until(() => log().length === 2);
      await elapse(26_000);
      expect(axios.isAxiosError(stalled) && stalled.code).toBe('ETIMEDOUT');
      expect(reports).toEqual([true, false]);
      await elapse(5_000);
    });

    it('gives the renewal the same time-outs, so a stalled renewal lets the 401 through', async () => {
      await signIn();
      srv.world.expireAccess();
      stage({ method: 'POST', path: '/api/auth/refresh/', status: 200, body: { access: 'late' }, delayMs: 30_000 });
      let reply: AxiosResponse | undefined;
      void probe()
        .get('/me/')
        .then((r) => (reply = r));
      await until(() => calls().includes('POST /api/auth/refresh/'));
      await elapse(19_000);
      expect(reply).toBeUndefined();
      await elapse(1_500);
      expect(reply?.status).toBe(401);
      expect(ops()).toEqual([]);
      await elapse(10_000);
    });
  });
});

describe('tokens', () => {
  it('writes "access" then "refresh", and deletes them in the same order', async () => {
    const api = probe();
    await api.saveTokens({ access: 'a1', refresh: 'r1' });
    expect(await api.accessToken()).toBe('a1');
    await api.clearTokens();
    expect(ops()).toEqual(['write kr.access', 'write kr.refresh', 'delete kr.access', 'delete kr.refresh']);
    expect(await api.accessToken()).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a missing "access" writes nothing', { refresh: 'r1' }, []],
    ['a "refresh" of another kind fails after the first write', { access: 'a1', refresh: 5 }, ['write kr.access']],
  ])('%s', async (_, tokens, want) => {
    await expect(probe().saveTokens(tokens)).rejects.toBeInstanceOf(JsonReadError);
    expect(ops()).toEqual(want);
  });
});

describe('ServerAddress', () => {
  it.each([
    ['https://kestrune.az', 'wss://kestrune.az'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ['https://http.example', 'wss://http.example'],
  ])('derives the socket base of %s', (url, ws) => {
    const s = new ServerAddress(store, url);
    expect(s.ws).toBe(ws);
    expect(s.api).toBe(`${url}/api`);
  });

  it.each<[string, boolean]>([
    ['https://kestrune.az', true],
    ['https://api.kestrune.az:8443', true],
    ['https://10.0.0.2', true],
    ['https://[::1]:9000', true],
    ['https://kestrune.az/', false],
    ['https://kestrune.az/api', false],
    ['http://kestrune.az', false],
    ['HTTPS://kestrune.az', false],
    ['wss://kestrune.az', false],
    ['https://', false],
    ['https://kestrune.az?x=1', false],
    ['https://kestrune.az#top', false],
    ['https://user@kestrune.az', false],
    ['https://user:pw@kestrune.az', false],
    ['https://kestrune.az:', false],
    ['https://kestrune.az:99999', false],
    ['https://kest rune.az', false],
    [' https://kestrune.az', false],
    ['kestrune.az', false],
  ])('accepts %s for relocation: %s', (text, ok) => {
    expect(ServerAddress._isAcceptable(text)).toBe(ok);
  });

  it.each<[string, string | null, string]>([
    ['nothing stored', null, 'https://home.example'],
    ['an acceptable address', 'https://moved.example', 'https://moved.example'],
    ['a trailing "/"', 'https://moved.example/', 'https://home.example'],
    ['another scheme', 'http://moved.example', 'https://home.example'],
  ])('load with %s', async (_, stored, want) => {
    if (stored !== null) store.entries.set('kr.server.relocated', stored);
    const s = new ServerAddress(store, 'https://home.example');
    expect(await s.load()).toBe(want);
    expect(s.baseUrl).toBe(want);
  });

  it.each<[string, Omit<StagedReply, 'method' | 'path'> | null, string | null]>([
    [
      'moves to an acceptable new address and stores it',
      { status: 200, body: { base_url: 'https://moved.example' } },
      'https://moved.example',
    ],
    ['keeps the base when "base_url" is absent', null, null],
    ['keeps the base for an empty "base_url"', { status: 200, body: { base_url: '' } }, null],
    ['writes nothing for a "base_url" equal to the base', { status: 200, body: { base_url: 'BASE' } }, null],
    ['ignores an unacceptable "base_url"', { status: 200, body: { base_url: 'https://moved.example/api' } }, null],
    ['ignores a "base_url" of another kind', { status: 200, body: { base_url: 12 } }, null],
    ['swallows a refusal', { status: 404, body: { base_url: 'https://moved.example' } }, null],
    ['swallows a 5xx', { status: 502 }, null],
    ['swallows a body that is no object', { status: 200, body: ['https://moved.example'] }, null],
    ['swallows a dropped connection', { drop: true }, null],
  ])('the relocation check %s', async (_, reply, moved) => {
    if (reply) {
      const body =
        (reply.body as { base_url?: unknown } | undefined)?.base_url === 'BASE' ? { base_url: base } : reply.body;
      stage({ method: 'GET', path: '/api/app/config/', ...reply, body });
    }
    const s = new ServerAddress(store, base);
    await s.refreshFromHome();
    expect(s.baseUrl).toBe(moved ?? base);
    expect(store.entries.get('kr.server.relocated') ?? null).toBe(moved);
    expect(ops()).toEqual(moved ? ['write kr.server.relocated'] : []);
    expect(calls()).toEqual(['GET /api/app/config/']);
    expect(log()[0]!.headers.authorization).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('asks the built-in server even when already relocated', async () => {
    store.entries.set('kr.server.relocated', 'https://moved.example');
    stage({ method: 'GET', path: '/api/app/config/', status: 200, body: { base_url: 'https://again.example' } });
    const s = new ServerAddress(store, base);
    await s.load();
    await s.refreshFromHome();
    expect(calls()).toEqual(['GET /api/app/config/']);
    expect(s.baseUrl).toBe('https://again.example');
  });
});

describe('path segments', () => {
  it.each([
    ['demo', 'demo'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['../me', '..%2Fme'],
    ['...', '...'],
    ['Ləman', 'L%C9%99man'],
  ])('encodes %s', (text, want) => {
    expect(segment(text)).toBe(want);
  });

  it.each(['', '.', '..'])('refuses %j', (text) => {
    expect(() => segment(text)).toThrow(RangeError);
  });

  it('passes integer ids and refuses anything else', () => {
    expect(idSegment(42)).toBe('42');
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 60]) expect(() => idSegment(bad)).toThrow(RangeError);
  });
});

describe('providers', () => {
  it('build the store, the address and the client once, from the platform', () => {
    const app = createAppStore(platform);
    const secureStore = platform.secureStore;
    const api = app.get(apiProvider);
    expect(app.get(apiProvider)).toBe(api);
    expect(app.get(storageProvider)).toBe(secureStore);
    expect(api.server).toBe(app.get(serverProvider));
    expect(api.storage).toBe(secureStore);
    expect(api.server.baseUrl).toBe(BUILT_IN_SERVER);
    expect(BUILT_IN_SERVER).toMatch(/^https?:\/\/[^/]+$/);
  });
});
