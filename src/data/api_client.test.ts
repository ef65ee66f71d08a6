// The REST client against the real stand-in server on a loopback port. The tests run under jsdom, so
// axios uses the browser transport (XHR), cross-origin as in the web build.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { setTimeout as realSleep } from 'node:timers/promises';
import { until as untilReal } from '../test_support.tsx';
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
  mediaTypeOf,
  RETRIED,
  RoomCategory,
  segment,
  serverProvider,
  ServerAddress,
} from './api_client.ts';
import { storageProvider } from './secure_storage.ts';

/** The client with its raw HTTP instance opened up, for the mechanics below the endpoint methods. */
class Probe extends ApiClient {
  /**
   * Hands a config straight to the client's own HTTP instance, so the token header, the renewal on
   * a 401 and the reachability hook still apply, but no endpoint method unwraps the reply. That is
   * how a test gets hold of a raw 401 and then passes it to _unwrap itself.
   */
  send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    return this.http.request(config);
  }
  /**
   * The config is spread first, so the method and url given here win over the same keys inside it;
   * the remaining keys (params, transformResponse, receiveTimeout) reach the request unchanged.
   */
  get(url: string, config: AxiosRequestConfig = {}): Promise<AxiosResponse> {
    return this.http.request({ ...config, method: 'GET', url });
  }
}

/**
 * One server serves the whole run of tests; its staged replies, log and world are reset before
 * each test instead of starting a new server.
 */
let srv: DevServer;
/**
 * Empty until beforeAll knows the port. Code that runs while the tests are being collected, such
 * as the rows of an it.each table, would still see the empty text, so base may only be read inside
 * tests, hooks or functions they call.
 */
let base = '';
/**
 * Replaced by a new array before each test. The hook that fills it reads the variable at each
 * request, not a captured array, so its pushes land in the current test's list.
 */
let uploads: Buffer[] = [];

// The extra route and the hook have to be registered before listen: Fastify takes neither once the
// server has started.
beforeAll(async () => {
  srv = await buildServer({ quiet: true });
  // A reply that sends its body in pieces, with pauses given in the query (ms), for the receive time-out.
  srv.app.get('/api/__test/trickle/', (req, reply) => {
    // Turns "12000,12000" into [12000, 12000]. The filter matters when the query is absent:
    // splitting an empty text gives one empty item, which Number would turn into a pause of 0;
    // filtered out, the list is empty and the body is just "az".
    const pauses = String((req.query as Record<string, string>).pauses ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number);
    // After hijack Fastify no longer sends or ends this reply, so the handler must write the head,
    // the pieces and the end on the raw response itself.
    reply.hijack();
    const res = reply.raw;
    // Writing on the raw response sends no headers that were set through Fastify's reply object,
    // so the cross-origin permission is spelled out here; without it the browser transport would
    // refuse the reply. The caller's Origin is echoed, or "*" when there is none.
    res.writeHead(200, {
      'content-type': 'text/plain',
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
    });
    // The first piece goes out at once, so headers and body start before any pause. With n pauses
    // the full body is "a", n times "b", then "z": two pauses give "abbz".
    res.write('a');
    // Takes one pause off the list per step and calls itself from the timer, so the next pause
    // starts counting only after the previous piece was written. When the list is empty it ends
    // the body.
    const next = () => {
      const p = pauses.shift();
      if (p === undefined) return void res.end('z');
      // The server runs in the same process as the tests, and setTimeout is looked up at the call,
      // so under fake timers these pauses run on the fake clock too and move with elapse.
      setTimeout(() => {
        // A client that timed out has closed the connection by now; stopping here ends the chain
        // of timers instead of writing to a destroyed response.
        if (res.destroyed) return;
        res.write('b');
        next();
      }, p);
    };
    next();
  });
  // Multipart bodies reach the log only as a byte count; keep them whole for the upload tests.
  srv.app.addHook('preValidation', async (req) => {
    // Fastify runs preValidation after the body has been parsed, so req.body is already filled.
    // JSON bodies arrive as plain values and are passed over; only bodies kept as bytes are
    // collected.
    if (Buffer.isBuffer(req.body)) uploads.push(req.body);
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the number is
  // known only after listen has finished.
  await srv.app.listen({ port: 0, host: '127.0.0.1' });
  // Node types the address as an object, a text (for a pipe) or null, so it is narrowed before the
  // port is read.
  const addr = srv.app.server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
});
afterAll(() => srv.app.close());

let platform: FakePlatform;
/**
 * The same object as platform.secureStore, kept for direct access. Changing store.entries seeds or
 * removes a value without adding to platform.calls, so such preparation does not show up in ops().
 */
let store: FakeSecureStore;
/**
 * The values given to the reachability hook, in order. An empty list therefore means that no
 * request reported anything, which the tests distinguish from a reported false.
 */
let reports: boolean[];
/** The secure store's writes and deletes, in order. */
const ops = () =>
  platform.calls
    .filter((c) => c.name === 'secureStore.write' || c.name === 'secureStore.delete')
    .map((c) => `${c.name.slice('secureStore.'.length)} ${String(c.args[0])}`);

// Each test starts with no staged replies, a reset world, no collected uploads, an empty report
// list and a new fake platform. Tests compare whole lists of calls and writes, so anything left
// from an earlier test would break their exact matches.
beforeEach(() => {
  srv.control.reset();
  srv.world.reset(1);
  uploads = [];
  platform = createFakePlatform();
  store = platform.secureStore;
  reports = [];
  // The hook is static, so it hears all ApiClient instances, including those a test makes itself.
  // The arrow reads the variable reports when called and so writes to the current test's array.
  ApiClient.onReachability = (r) => reports.push(r);
});
// Both settings outlive a test by themselves: the static hook would keep reporting, and the fake
// clock of a time-out test would leave later tests waiting for timers that nobody moves.
afterEach(() => {
  ApiClient.onReachability = null;
  vi.useRealTimers();
});

/**
 * Each call makes a new client and a new address over the given store. Two probes thus share the
 * stored tokens but not a changed base URL. The defaults are evaluated at the call, when store and
 * base already have their values.
 */
const probe = (s: SecureStore = store, url = base) => new Probe(s, new ServerAddress(s, url));
/**
 * When several stages match one request, the latest answers first until its times run out, then
 * the earlier one takes over. A test that needs "401, then success" therefore stages the success
 * first and the 401 with times: 1 after it.
 */
const stage = (s: StagedReply) => srv.control.stage(s);
/** The requests the server saw, preflights left out. */
const log = () => srv.control.log.filter((l) => l.method !== 'OPTIONS');
/**
 * Only method and path, without the query: a request with params counts as the same line as one
 * without them.
 */
const calls = () => log().map((l) => `${l.method} ${l.path}`);

// Under fake timers the clock moves only when told; these let the real loopback I/O run in between.
const until = (done: () => boolean) => untilReal(done, 'the server', 2000);
/**
 * Moves the fake clock in steps of at most 250 ms, with 3 real ms after each step. elapse(19_500)
 * is 78 steps. One large jump would fire the client's time-outs before bytes already on their way
 * over the loopback had been read.
 */
async function elapse(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 250) {
    // The last step is cut to what remains, so the clock moves by exactly ms. The async form also
    // lets promise callbacks run between timers, so a timer armed by such a callback still counts
    // within the same step.
    await vi.advanceTimersByTimeAsync(Math.min(250, ms - t));
    // This sleep comes from node:timers/promises and keeps real time, because the tests fake only
    // the global setTimeout and clearTimeout.
    await realSleep(3);
  }
}

/** Signs "demo" in on the server and stores its tokens, as a sign-in would. */
async function signIn(): Promise<{ access: string; refresh: string }> {
  // The tokens are made directly in the server's world, without a login request, so the request
  // log stays empty and tests can compare calls() from their first own request on.
  const t = srv.world.issueTokens('demo');
  await new Probe(store, new ServerAddress(store, base)).saveTokens(t);
  // Saving the tokens has recorded two writes; clearing them makes ops() show only what the test
  // itself causes.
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

  // The same client instance is used on both sides of the change. Both host names lead to the one
  // test server, and the Host header, with its port cut off, tells which base a request used.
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
    // Makes the server refuse the access token it has issued while the refresh token stays valid,
    // so the next request with the stored token gets a real 401 and the renewal can succeed.
    srv.world.expireAccess();
    const api = probe();
    const reply = await api.get('/me/');
    expect(reply.status).toBe(200);
    expect(api._unwrap(reply).username).toBe('demo');
    expect(calls()).toEqual(['GET /api/me/', 'POST /api/auth/refresh/', 'GET /api/me/']);
    // The three logged requests in order: the refused one with the old token, the renewal, which
    // carries the refresh token in its body and no Authorization header, and the repeat with the
    // token read back from the store.
    const [first, renewal, repeat] = log();
    expect(first!.headers.authorization).toBe(`Bearer ${t.access}`);
    expect(renewal!.headers.authorization).toBeUndefined();
    expect(renewal!.body).toEqual({ refresh: t.refresh });
    const fresh = store.entries.get('kr.access');
    expect(fresh).not.toBe(t.access);
    expect(repeat!.headers.authorization).toBe(`Bearer ${fresh}`);
    // The mark sits on the repeat's own config, so the reply shows that it came from a second
    // attempt. A marked request that gets a 401 again must not start another renewal.
    expect(reply.config.extra?.[RETRIED]).toBe(true);
    // The refresh token stays when the renewal reply carries none; the hook hears the repeat only.
    expect(store.entries.get('kr.refresh')).toBe(t.refresh);
    expect(ops()).toEqual(['write kr.access']);
    expect(reports).toEqual([true]);
  });

  it('stores the new refresh token when the renewal reply carries one', async () => {
    await signIn();
    // With rotation on, the renewal reply also carries a new refresh token and the old one stops
    // working. Unless the new one is stored, the next renewal would be refused.
    srv.world.rotateRefresh = true;
    srv.world.expireAccess();
    await probe().get('/me/');
    expect(ops()).toEqual(['write kr.access', 'write kr.refresh']);
    // Asks the server's world whether it knows the stored refresh token, which proves that the new
    // one was stored and not the spent one kept.
    expect(srv.world.refresh.has(store.entries.get('kr.refresh')!)).toBe(true);
  });

  it('never renews for a path under "/auth/": the caller gets the server\'s 401', async () => {
    // Both valid tokens are stored, so a renewal would succeed if it were tried; only the "/auth/"
    // rule prevents it. A 401 from the login path means a wrong password, and a new access token
    // would not change that answer.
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
    // Two refusals are staged, one for the first attempt and one for its repeat. The stored tokens
    // are valid, so the renewal between them succeeds and the second 401 is what the caller
    // receives.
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
    // The server has not issued "old", so the request gets a 401. In the second row the refresh
    // token is unknown to it as well, so the renewal is sent and refused; in the first row there
    // is nothing to send.
    store.entries.set('kr.access', 'old');
    if (withRefresh) store.entries.set('kr.refresh', 'unknown');
    const reply = await probe().get('/me/');
    expect(reply.status).toBe(401);
    expect(calls()).toEqual(withRefresh ? ['GET /api/me/', 'POST /api/auth/refresh/'] : ['GET /api/me/']);
    // A failed renewal neither writes nor deletes: the client does not sign the player out by
    // itself, and the caller sees the original 401.
    expect(ops()).toEqual([]);
    expect(reports).toEqual([true]);
  });

  // What counts is whether the refused request carried a token. Without this rule a leftover
  // refresh token would quietly sign the player in again after a sign-out.
  it('never renews for a request that went out without an access token, even with a refresh token left', async () => {
    const t = await signIn();
    // a sign-out that deleted the access token but could not delete the refresh token
    store.entries.delete('kr.access');
    const reply = await probe().get('/me/');
    expect(reply.status).toBe(401);
    expect(calls()).toEqual(['GET /api/me/']);
    expect(ops()).toEqual([]);
    expect(store.dump()).toEqual({ 'kr.refresh': t.refresh });
  });

  it.each<[string, StagedReply]>([
    ['without "access"', { method: 'POST', path: '/api/auth/refresh/', status: 200, body: { refresh: 'r2' } }],
    ['with a body that is no object', { method: 'POST', path: '/api/auth/refresh/', status: 200, body: ['x'] }],
    ['with "access" of another kind', { method: 'POST', path: '/api/auth/refresh/', status: 200, body: { access: 7 } }],
    ['with status 204', { method: 'POST', path: '/api/auth/refresh/', status: 204, body: { access: 'a2' } }],
  ])('counts a renewal reply %s as failed and writes nothing', async (_, reply) => {
    // The stored refresh token is valid and would renew normally, so it is the staged renewal
    // reply alone that makes the renewal fail. In each row the old tokens must stay and the first
    // 401 must come through.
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
    // This stage gives only a delay, and the server's normal handler still answers. Holding the
    // renewal for 150 ms lets the other two 401s arrive while it is running, which is the case
    // where they must join it.
    stage({ method: 'POST', path: '/api/auth/refresh/', delayMs: 150 });
    const api = probe();
    const replies = await Promise.all([api.get('/me/'), api.get('/me/'), api.get('/me/', { params: { n: 3 } })]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(calls().filter((c) => c === 'POST /api/auth/refresh/')).toHaveLength(1);
    // Three requests with two attempts each make six. The one with a query is counted too, because
    // calls() leaves queries out.
    expect(calls().filter((c) => c === 'GET /api/me/')).toHaveLength(6);
    const fresh = `Bearer ${store.entries.get('kr.access')}`;
    // No repeat can go out before the shared renewal has finished, so the last three logged
    // requests are the repeats, and all of them must carry the new token.
    expect(
      log()
        .slice(-3)
        .map((l) => l.headers.authorization),
    ).toEqual([fresh, fresh, fresh]);
    // The request with n=3 appears twice, once refused and once repeated, so each waiting caller
    // repeats its own request with its own params and not that of the call that started the
    // renewal.
    expect(log().filter((l) => l.query.n === '3')).toHaveLength(2);
  });

  it('repeats a 401 that went out with an older token than the stored one, without renewing again', async () => {
    const t = await signIn();
    srv.world.rotateRefresh = true;
    srv.world.expireAccess();
    // The slow call's 401 comes back after the fast call's renewal has finished.
    stage({ method: 'GET', path: '/api/health/', status: 401, delayMs: 400, times: 1 });
    // Both requests leave with the old token. The /me/ call is refused at once and renews; the 401
    // for /health/ arrives about 400 ms later. By then the stored token differs from the one it
    // was sent with, so a repeat is enough. A second renewal would show up in the count below.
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
    // keepText leaves the body undecoded. If the repeat lost this setting, the default decoding
    // would turn the JSON into an object and the typeof check would fail.
    const text = await api.get('/me/', { transformResponse: [keepText], receiveTimeout: 5000 });
    expect(typeof text.data).toBe('string');
    expect(JSON.parse(text.data as string).username).toBe('demo');
    expect(text.config.receiveTimeout).toBe(5000);

    // Second half, with a multipart body: the new access token is expired again and the log
    // emptied, so that only the requests of this half are counted.
    srv.world.expireAccess();
    srv.control.log = [];
    stage({ method: 'PATCH', path: '/api/me/', status: 200, body: { ok: true } });
    // Staged after the 200, so it answers the first PATCH and is then used up; the repeat gets the
    // 200.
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
      // The boundary is needed to split the body, and the header given above has none, so the
      // transport must have set its own on both attempts.
      expect(p.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(p.body).toMatch(/^<\d+ bytes>$/);
    }
    // The log shows a multipart body as a byte count. Equal counts mean that the repeat sent the
    // whole form again and not an empty or partly read one.
    expect(patches[1]!.body).toBe(patches[0]!.body);
  });
});

describe('replies and ApiException', () => {
  // The server's path includes "/api", which the client's base adds by itself; that is why the
  // tests stage this path but request "/__test/reply/".
  const path = '/api/__test/reply/';
  // The body of an ApiException is the decoded object, or null when the reply is no JSON object.
  // The detail falls back to a general text with the status: a 400 with [1,2] gives "Xəta baş
  // verdi (400)" and null. Only a declared JSON type is decoded, so a JSON text sent as text/html
  // counts as text, and malformed JSON in a refusal is no read error.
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
    // Caught by hand so that class, fields and message can be checked on the same error. If
    // _unwrap does not throw, this stays undefined and the first check fails.
    let caught: unknown;
    try {
      api._unwrap(r);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiException);
    expect(caught).toMatchObject({ detail: want.detail, statusCode: reply.status, body: want.body });
    expect((caught as ApiException).message).toBe(want.detail);
    // A refusal reports true: the server has answered, whatever it said.
    expect(reports).toEqual([true]);
  });

  // Accepted replies are lenient: a list, a text or an empty body unwraps to {} instead of
  // failing. The declared type decides whether the body is decoded at all, so
  // application/problem+json yields its object while the same kind of text under text/plain yields
  // {}.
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
    // Unlike a malformed refusal, this one fails in the request itself, before _unwrap is reached.
    // An accepted reply that cannot be read must not pass for an empty object.
    stage({ method: 'GET', path, status: 200, body: '{"a":', contentType: 'application/json; charset=utf-8' });
    await expect(probe().get('/__test/reply/')).rejects.toBeInstanceOf(JsonReadError);
    expect(reports).toEqual([true]); // a reply came
  });

  it('keeps a non-JSON body as text', async () => {
    stage({ method: 'GET', path, status: 200, body: 'plain words', contentType: 'text/plain' });
    expect((await probe().get('/__test/reply/')).data).toBe('plain words');
  });
});

describe('failures and the reachability hook', () => {
  // Statuses split in three: accepted replies and refusals below 500 resolve, while a 5xx rejects
  // with the Axios error. For reachability a 5xx says neither true nor false, so the hook is not
  // called.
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
    // A second server is started and closed again just to learn a port on which nothing listens
    // any more, so that connecting to it is refused.
    const closed = await buildServer({ quiet: true });
    await closed.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = closed.app.server.address();
    await closed.app.close();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await expect(probe(store, `http://127.0.0.1:${port}`).get('/health/')).rejects.toMatchObject({
      code: 'ERR_NETWORK',
    });
    // Here the connection is made and then cut without a reply. Both failures end in the same
    // code, and each adds one false to the reports.
    stage({ method: 'GET', path: '/api/health/', drop: true });
    await expect(probe().get('/health/')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(reports).toEqual([false, false]);
  });

  it('is silent while no hook is installed', async () => {
    ApiClient.onReachability = null;
    await expect(probe().get('/health/')).resolves.toMatchObject({ status: 200 });
  });

  describe('receive time-out', () => {
    beforeEach(() => {
      // Only these two functions are faked. The rest of Node's timing stays real, so the sockets
      // between the client and the server in the same process keep working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('fails as a time-out when the headers do not come within 20 s, and reports false', async () => {
      // The reply would come after 30 s, well past the limit of 20 s, so only the time-out can end
      // the request.
      stage({ method: 'GET', path: '/api/health/', status: 200, delayMs: 30_000 });
      let outcome: unknown = 'pending';
      void probe()
        .get('/health/')
        .then(
          (r) => (outcome = r),
          (e: unknown) => (outcome = e),
        );
      // The clock may move only after the request has reached the server; moving it earlier could
      // fire the time-out before the server's delay has started.
      await until(() => log().length > 0);
      // Pending at 19.5 s and failed by 20.5 s: the two steps enclose the limit of 20 s with half
      // a second to spare on either side.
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
      // The two pauses add up to 24 s, more than the limit, but no single gap exceeds 12 s. The
      // request succeeds only if the limit starts anew with each piece received.
      void api.get('/__test/trickle/', { params: { pauses: '12000,12000' } }).then((r) => (steady = r.data));
      await until(() => log().length === 1);
      // Goes past the 24 s that the body takes, so the complete text is there afterwards.
      await elapse(26_000);
      expect(steady).toBe('abbz');

      let stalled: unknown = 'pending';
      // The first piece after 5 s restarts the limit; the next gap of 25 s exceeds it. The failure
      // is due about 25 s after the start, within the 26 s below and before the piece that would
      // follow at 30 s.
      void api.get('/__test/trickle/', { params: { pauses: '5000,25000' } }).catch((e: unknown) => (stalled = e));
      await until(() => log().length === 2);
      await elapse(26_000);
      expect(axios.isAxiosError(stalled) && stalled.code).toBe('ETIMEDOUT');
      // One report per request: true for the slow but complete body, false for the one that
      // stalled.
      expect(reports).toEqual([true, false]);
      // Brings the clock to 31 s for this request, past the server's last pause, so its timer
      // fires and finds the response destroyed instead of staying behind.
      await elapse(5_000);
    });

    it('gives the renewal the same time-outs, so a stalled renewal lets the 401 through', async () => {
      await signIn();
      srv.world.expireAccess();
      // The renewal would succeed with "late", but only after 30 s. After 20 s it must count as
      // failed.
      stage({ method: 'POST', path: '/api/auth/refresh/', status: 200, body: { access: 'late' }, delayMs: 30_000 });
      let reply: AxiosResponse | undefined;
      void probe()
        .get('/me/')
        .then((r) => (reply = r));
      await until(() => calls().includes('POST /api/auth/refresh/'));
      await elapse(19_000);
      // At 19 s the caller is still waiting, since its 401 is held back while the renewal runs; by
      // 20.5 s it gets that 401. "late" must not be stored.
      expect(reply).toBeUndefined();
      await elapse(1_500);
      expect(reply?.status).toBe(401);
      expect(ops()).toEqual([]);
      await elapse(10_000);
    });
  });
});

describe('tokens', () => {
  // The order is part of the contract: when the second step fails, it is known which of the two
  // tokens has already been written or deleted.
  it('writes "access" then "refresh", and deletes them in the same order', async () => {
    const api = probe();
    await api.saveTokens({ access: 'a1', refresh: 'r1' });
    expect(await api.accessToken()).toBe('a1');
    await api.clearTokens();
    expect(ops()).toEqual(['write kr.access', 'write kr.refresh', 'delete kr.access', 'delete kr.refresh']);
    expect(await api.accessToken()).toBeNull();
  });

  // The two keys are read and written one after the other and nothing is rolled back. A bad
  // "access" therefore leaves the store untouched, while a bad "refresh" leaves the new access
  // token behind.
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
    // Only the scheme at the front may change. The row with the host http.example shows this:
    // replacing the text wherever it occurs would alter the host name as well.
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
    // Written directly into the store, as an earlier run could have left it. load checks the value
    // by the same rule as a new address, so a stored text that does not fit is passed over and the
    // given address stays in use.
    if (stored !== null) store.entries.set('kr.server.relocated', stored);
    const s = new ServerAddress(store, 'https://home.example');
    expect(await s.load()).toBe(want);
    expect(s.baseUrl).toBe(want);
  });

  // Each row holds the staged reply, or null for the server's own configuration, and the address
  // expected afterwards, where null means no move. Whatever goes wrong, refreshFromHome resolves
  // and leaves base and store as they were.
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
      // The table is built before the port is known, so the row for "equal to the base" carries
      // the marker text BASE, which is replaced here by the real address.
      const body =
        (reply.body as { base_url?: unknown } | undefined)?.base_url === 'BASE' ? { base_url: base } : reply.body;
      // body comes after the spread so that the replaced body wins over the one in the row.
      stage({ method: 'GET', path: '/api/app/config/', ...reply, body });
    }
    const s = new ServerAddress(store, base);
    await s.refreshFromHome();
    expect(s.baseUrl).toBe(moved ?? base);
    expect(store.entries.get('kr.server.relocated') ?? null).toBe(moved);
    expect(ops()).toEqual(moved ? ['write kr.server.relocated'] : []);
    // Exactly one request, without a token and without a report to the hook: the check is separate
    // from the player's session and from the reachability display.
    expect(calls()).toEqual(['GET /api/app/config/']);
    expect(log()[0]!.headers.authorization).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it('moves only once the new address is stored: a failed write changes nothing', async () => {
    stage({ method: 'GET', path: '/api/app/config/', status: 200, body: { base_url: 'https://moved.example' } });
    const s = new ServerAddress(store, base);
    // The first write fails and later ones work, so the second half of the test can use the same
    // ServerAddress to make the move succeed.
    platform.fail('secureStore.write', { times: 1 });
    // Keeps the expected warning out of the test output and records it, so that its exact text can
    // be checked; restored below so that later warnings show again.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.refreshFromHome();
    expect(s.baseUrl).toBe(base);
    expect(store.entries.has('kr.server.relocated')).toBe(false);
    expect(warn.mock.calls).toEqual([['server: relocation check failed: secureStore.write failed']]);
    warn.mockRestore();

    // A call made while the write is still under way goes to the current base.
    const release = platform.hold('secureStore.write');
    const moving = s.refreshFromHome();
    // The failed write above already counts as one call, so more than one means that the held
    // write has begun.
    await until(() => platform.callsTo('secureStore.write').length > 1);
    // The base changes only after the write has finished. Changed earlier, a failed write would
    // leave this run on an address that the next start does not know.
    expect(s.baseUrl).toBe(base);
    release();
    await moving;
    expect(s.baseUrl).toBe('https://moved.example');
    expect(store.entries.get('kr.server.relocated')).toBe('https://moved.example');
  });

  it('asks the built-in server even when already relocated', async () => {
    store.entries.set('kr.server.relocated', 'https://moved.example');
    stage({ method: 'GET', path: '/api/app/config/', status: 200, body: { base_url: 'https://again.example' } });
    const s = new ServerAddress(store, base);
    // load moves the current base to moved.example. The check still arrives at the test server, so
    // it goes to the address given to the constructor and not to the current one; a further move
    // can thus be announced there.
    await s.load();
    await s.refreshFromHome();
    expect(calls()).toEqual(['GET /api/app/config/']);
    expect(s.baseUrl).toBe('https://again.example');
  });
});

describe('path segments', () => {
  // Encodes "/", "?", "#" and spaces, so that a name stays a single path segment and cannot open a
  // query or another path. Other letters become their UTF-8 bytes: "ə" gives %C9%99. Three dots
  // are an ordinary name and pass.
  it.each([
    ['demo', 'demo'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['../me', '..%2Fme'],
    ['...', '...'],
    ['Ləman', 'L%C9%99man'],
  ])('encodes %s', (text, want) => {
    expect(segment(text)).toBe(want);
  });

  // Encoding does not change dots, and URL handling resolves "." and ".." as steps in the path, so
  // such a name would lead to a different endpoint. An empty text would leave the segment out. All
  // three throw instead.
  it.each(['', '.', '..'])('refuses %j', (text) => {
    expect(() => segment(text)).toThrow(RangeError);
  });

  it('passes integer ids and refuses anything else', () => {
    expect(idSegment(42)).toBe('42');
    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, where neighbouring
    // integers can no longer be told apart, so it is refused like a fraction.
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 60]) expect(() => idSegment(bad)).toThrow(RangeError);
  });
});

describe('providers', () => {
  it('build the store, the address and the client once, from the platform', () => {
    const app = createAppStore(platform);
    const secureStore = platform.secureStore;
    const api = app.get(apiProvider);
    // toBe compares identity: the second read must give the same client, and that client must hold
    // the very address and store that the other providers give out, so that a relocation or a new
    // token is seen by all of them.
    expect(app.get(apiProvider)).toBe(api);
    expect(app.get(storageProvider)).toBe(secureStore);
    expect(api.server).toBe(app.get(serverProvider));
    expect(api.storage).toBe(secureStore);
    expect(api.server.baseUrl).toBe(BUILT_IN_SERVER);
    // No "/" at the end and no path, because "/api" is added directly behind the address.
    expect(BUILT_IN_SERVER).toMatch(/^https?:\/\/[^/]+$/);
  });
});

// ---- the endpoint calls ----

const client = () => new ApiClient(store, new ServerAddress(store, base), { files: platform.files });
/** A logged body as its JSON text (key order included), or "none". */
const bodyText = (b: unknown) => (b === null ? 'none' : JSON.stringify(b));
/**
 * The smallest set of fields that a test room needs to be readable; extra is spread last and can
 * add or replace fields.
 */
const room = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Masa ${id}`, seats: 5, ...extra });
/**
 * A function, because the server's world exists only once beforeAll has run and is reset before
 * each test; a plain constant would be evaluated too early.
 */
const user = () => srv.world.meJson(srv.world.user('demo')!);

describe('endpoint requests', () => {
  type Call = (api: ApiClient) => Promise<unknown>;
  // [call, method, path, body as sent (JSON text, key order included) or "none", query]
  const cases: Array<[string, Call, string, string, string, Record<string, string>?]> = [
    ['login', (a) => a.login('demo', 'pw 1'), 'POST', '/api/auth/login/', '{"identifier":"demo","password":"pw 1"}'],
    [
      'register',
      (a) => a.register('Ad Soyad', 'a@b.az', 'ad', 'pw'),
      'POST',
      '/api/auth/register/',
      '{"full_name":"Ad Soyad","email":"a@b.az","username":"ad","password":"pw"}',
    ],
    ['loginWithGoogle', (a) => a.loginWithGoogle('idt'), 'POST', '/api/auth/google/', '{"id_token":"idt"}'],
    [
      'updateProfile without a picture',
      (a) => a.updateProfile({ fullName: ' Ad ', avatarPath: null }),
      'PATCH',
      '/api/me/',
      '{"full_name":" Ad "}',
    ],
    ['setBadge with a slug', (a) => a.setBadge('mavi'), 'POST', '/api/me/badge/', '{"slug":"mavi"}'],
    ['setBadge with none takes it off', (a) => a.setBadge(null), 'POST', '/api/me/badge/', '{"slug":""}'],
    ['deleteAccount', (a) => a.deleteAccount('pw'), 'POST', '/api/me/delete/', '{"password":"pw"}'],
    [
      'registerDevice',
      (a) => a.registerDevice('pt'),
      'POST',
      '/api/devices/register/',
      '{"token":"pt","platform":"android"}',
    ],
    ['unregisterDevice', (a) => a.unregisterDevice('pt'), 'POST', '/api/devices/unregister/', '{"token":"pt"}'],
    ['markAnnouncementRead', (a) => a.markAnnouncementRead(7), 'POST', '/api/announcements/7/read/', 'none'],
    [
      'createRoom with every key',
      (a) =>
        a.createRoom({
          stake: '2.50',
          seats: 7,
          isPublic: false,
          difficulty: 2,
          mode: 'last_one',
          pace: 'blitz',
          categoryBan: false,
          category: 4,
          name: 'Axşam',
        }),
      'POST',
      '/api/rooms/create/',
      '{"stake":"2.50","seats":7,"is_public":false,"difficulty":2,"mode":"last_one","pace":"blitz","category_ban":false,"category":4,"name":"Axşam"}',
    ],
    [
      'createRoom without category and name sends the seven keys',
      (a) =>
        a.createRoom({
          stake: '1',
          seats: 5,
          isPublic: true,
          difficulty: 1,
          mode: 'classic',
          pace: 'normal',
          categoryBan: true,
          category: null,
          name: '',
        }),
      'POST',
      '/api/rooms/create/',
      '{"stake":"1","seats":5,"is_public":true,"difficulty":1,"mode":"classic","pace":"normal","category_ban":true}',
    ],
    ['roomByCode', (a) => a.roomByCode('AB12'), 'POST', '/api/rooms/by-code/', '{"code":"AB12"}'],
    ['joinRoom with a code', (a) => a.joinRoom(3, 'AB12'), 'POST', '/api/rooms/3/join/', '{"code":"AB12"}'],
    ['joinRoom without a code sends no body', (a) => a.joinRoom(3, ''), 'POST', '/api/rooms/3/join/', 'none'],
    ['startMatchNow', (a) => a.startMatchNow('m 1'), 'POST', '/api/matches/m%201/start/', 'none'],
    ['leaveMatch', (a) => a.leaveMatch('m1'), 'POST', '/api/matches/m1/leave/', 'none'],
    ['rematch', (a) => a.rematch('m1'), 'POST', '/api/matches/m1/rematch/', 'none'],
    ['replay', (a) => a.replay('m1'), 'GET', '/api/matches/m1/replay/', 'none'],
    ['fairness', (a) => a.fairness('m1'), 'GET', '/api/matches/m1/fairness/', 'none'],
    ['shareMatch', (a) => a.shareMatch('m1'), 'GET', '/api/share/match/m1/', 'none'],
    ['matchClip', (a) => a.matchClip('m1'), 'POST', '/api/share/match/m1/clip/', 'none'],
    [
      'answerDailyQuestion',
      (a) => a.answerDailyQuestion('B', 4200),
      'POST',
      '/api/daily-question/answer/',
      '{"option":"B","response_ms":4200}',
    ],
    ['practiceStart without a category posts {}', (a) => a.practiceStart(null), 'POST', '/api/practice/start/', '{}'],
    [
      'practiceStart with a category',
      (a) => a.practiceStart('tarix'),
      'POST',
      '/api/practice/start/',
      '{"category":"tarix"}',
    ],
    [
      'practiceAnswer',
      (a) => a.practiceAnswer('s/1', '', 8000.7), // a measured time loses its fraction
      'POST',
      '/api/practice/s%2F1/answer/',
      '{"option":"","response_ms":8000}',
    ],
    ['practiceSummary', (a) => a.practiceSummary('s1'), 'GET', '/api/practice/s1/summary/', 'none'],
    [
      'practiceSync',
      (a) => a.practiceSync([{ id: 1, option: 'A' }, { id: 2 }]),
      'POST',
      '/api/practice/sync/',
      '{"answers":[{"id":1,"option":"A"},{"id":2}]}',
    ],
    ['prestige', (a) => a.prestige(), 'POST', '/api/progress/prestige/', 'none'],
    ['claimMission', (a) => a.claimMission(4), 'POST', '/api/progress/missions/4/claim/', 'none'],
    ['tournament', (a) => a.tournament(2), 'GET', '/api/tournaments/2/', 'none'],
    ['joinTournament', (a) => a.joinTournament(2), 'POST', '/api/tournaments/2/join/', 'none'],
    ['searchPlayers', (a) => a.searchPlayers('ali veli&x'), 'GET', '/api/friends/search/', 'none', { q: 'ali veli&x' }],
    ['addFriend', (a) => a.addFriend('Ali'), 'POST', '/api/friends/request/', '{"username":"Ali"}'],
    [
      'answerFriendRequest',
      (a) => a.answerFriendRequest(5, 'decline'),
      'POST',
      '/api/friends/requests/5/decline/',
      'none',
    ],
    [
      'sendGift sends the amount as typed',
      (a) => a.sendGift('2.50', 'Təbrik!', 'ali'),
      'POST',
      '/api/friends/gift/',
      '{"username":"ali","amount":"2.50","note":"Təbrik!"}',
    ],
    ['player', (a) => a.player('a/b ç'), 'GET', '/api/players/a%2Fb%20%C3%A7/', 'none'],
    [
      'setNotificationPreferences',
      (a) => a.setNotificationPreferences({ match_start: true, gifts: false }),
      'POST',
      '/api/notifications/preferences/set/',
      '{"preferences":{"match_start":true,"gifts":false}}',
    ],
    ['buyBadge', (a) => a.buyBadge(3), 'POST', '/api/store/badges/3/buy/', 'none'],
    ['buyUsername', (a) => a.buyUsername(2, 'ab'), 'POST', '/api/store/usernames/2/buy/', '{"handle":"ab"}'],
    ['buyCosmetic', (a) => a.buyCosmetic(9), 'POST', '/api/store/cosmetics/9/buy/', 'none'],
    ['equipCosmetic', (a) => a.equipCosmetic(9), 'POST', '/api/store/cosmetics/9/equip/', 'none'],
    ['unequipCosmetic', (a) => a.unequipCosmetic('frame'), 'POST', '/api/store/cosmetics/frame/unequip/', 'none'],
    ['spinWheel', (a) => a.spinWheel(), 'POST', '/api/store/wheel/spin/', 'none'],
    ['deposit', (a) => a.deposit('m10', '5'), 'POST', '/api/wallet/deposit/', '{"provider":"m10","amount":"5"}'],
    [
      'addPayoutCard',
      (a) => a.addPayoutCard({ holder: 'AD SOYAD', number: '4169738812345678' }),
      'POST',
      '/api/wallet/cards/add/',
      '{"number":"4169738812345678","holder":"AD SOYAD"}',
    ],
    ['removePayoutCard', (a) => a.removePayoutCard('c 1'), 'POST', '/api/wallet/cards/c%201/remove/', 'none'],
    [
      'requestPayout',
      (a) => a.requestPayout('10', 'c1'),
      'POST',
      '/api/wallet/payouts/open/',
      '{"amount":"10","card_id":"c1"}',
    ],
  ];

  // Rows without a sixth item expect an empty query, which the default value provides.
  it.each(cases)('%s', async (_, call, method, path, body, query = {}) => {
    stage({ method, path, status: 200, body: {} });
    // The staged {} is no valid user, room or match, so calls that read a model reject here. The
    // rejection is dropped on purpose; a request that was wrong or not sent still fails the
    // comparison below.
    await call(client()).catch(() => undefined); // only the request matters here
    // Compares the whole log, so an additional request fails the row as well. The body is compared
    // as text, which also fixes the order of its keys.
    expect(log().map((l) => [l.method, l.path, bodyText(l.body), l.query])).toEqual([[method, path, body, query]]);
    const type = log()[0]!.headers['content-type'];
    // A POST without a body must not announce a content type either; with a body it must be JSON.
    if (body === 'none') expect(type).toBeUndefined();
    else expect(type).toMatch(/^application\/json/);
  });

  it.each<[string, (a: ApiClient) => Promise<unknown>]>([
    ['a user name ".."', (a) => a.player('..')],
    ['a cosmetic kind "."', (a) => a.unequipCosmetic('.')],
    ['an empty match id', (a) => a.startMatchNow('')],
    ['a card id ".."', (a) => a.removePayoutCard('..')],
    ['a room id that is no integer', (a) => a.joinRoom(1.5, '')],
    ['a mission id NaN', (a) => a.claimMission(Number.NaN)],
    [
      'a seat count that is no integer',
      (a) =>
        a.createRoom({
          stake: '1',
          seats: 5.5,
          isPublic: true,
          difficulty: 1,
          mode: 'classic',
          pace: 'normal',
          categoryBan: false,
        }),
    ],
  ])('refuses %s before sending anything', async (_, call) => {
    // The call itself has to return a rejected promise. An error thrown synchronously would escape
    // before expect receives anything, and the row would fail.
    await expect(call(client())).rejects.toBeInstanceOf(RangeError);
    // The arguments are checked before the request is built, so the server sees nothing of a bad
    // id or seat count.
    expect(log()).toEqual([]);
  });
});

describe('calls that return the JSON object', () => {
  it.each<[string, Omit<StagedReply, 'method' | 'path'>, unknown]>([
    ['the object', { status: 200, body: { items: [1], total: 2 } }, { items: [1], total: 2 }],
    ['an empty object for a list', { status: 200, body: [1, 2] }, {}],
    ['ApiException for a refusal', { status: 402, body: { detail: 'Balans kifayət deyil.' } }, 'Balans kifayət deyil.'],
  ])('give %s', async (_, reply, want) => {
    // store() serves as the example for the calls that return the reply object unchanged.
    stage({ method: 'GET', path: '/api/store/', ...reply });
    const call = client().store();
    // A text in the third column is the expected detail of a refusal; anything else is the
    // expected object.
    if (typeof want === 'string') await expect(call).rejects.toMatchObject({ detail: want, statusCode: 402 });
    else expect(await call).toEqual(want);
  });

  it('fail a 5xx as a plain HTTP failure', async () => {
    stage({ method: 'GET', path: '/api/store/', status: 502 });
    const e: unknown = await client()
      .store()
      .catch((x: unknown) => x);
    expect(axios.isAxiosError(e) && e.response?.status).toBe(502);
  });
});

describe('calls that return the items of a list', () => {
  // The last column is the key under which the endpoint keeps its list; it differs from call to
  // call ("unread", "entries", "results").
  it.each<[string, (a: ApiClient) => Promise<unknown>, string, string]>([
    ['announcements', (a) => a.announcements(), '/api/announcements/', 'unread'],
    ['mistakes', (a) => a.mistakes(), '/api/progress/mistakes/', 'mistakes'],
    ['friendsLeaderboard', (a) => a.friendsLeaderboard(), '/api/leaderboard/friends/', 'entries'],
    ['tournaments', (a) => a.tournaments(), '/api/tournaments/', 'tournaments'],
    ['searchPlayers', (a) => a.searchPlayers('a'), '/api/friends/search/', 'results'],
    ['payoutCards', (a) => a.payoutCards(), '/api/wallet/cards/', 'cards'],
  ])('%s keeps the object items of its list, in order', async (_, call, path, key) => {
    // The body mixes objects with a text, null and a nested list, and has a second list under
    // another key. Only the two objects under the right key may come back, and a list inside the
    // list does not count as an object.
    stage({
      method: 'GET',
      path,
      status: 200,
      body: { [key]: [{ id: 1 }, 'x', null, [2], { id: 2 }], other: [{ id: 3 }] },
    });
    expect(await call(client())).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // A topic's id loses its fraction (2.7 gives 2) and an absent name becomes an empty text, but an
  // id sent as text fails the whole read. An absent or null list is empty, while a value of
  // another kind under the key is an error.
  it.each<[string, Omit<StagedReply, 'method' | 'path'>, unknown]>([
    [
      'categories read each object item, in order, as a topic',
      { status: 200, body: { categories: [{ id: 2.7, name: 'Tarix' }, 'x', null, [2], { id: 5 }] } },
      [new RoomCategory(2, 'Tarix'), new RoomCategory(5, '')],
    ],
    [
      'a topic without a numeric id fails the read',
      { status: 200, body: { categories: [{ id: '2' }] } },
      JsonReadError,
    ],
    ['an absent key gives []', { status: 200, body: { next: null } }, []],
    ['a null list gives []', { status: 200, body: { categories: null } }, []],
    ['a body that is no object gives []', { status: 200, body: 'oops', contentType: 'text/plain' }, []],
    ['a key of another kind fails the read', { status: 200, body: { categories: { a: 1 } } }, JsonReadError],
    ['a refusal is an ApiException', { status: 403, body: { detail: 'Yox' } }, ApiException],
  ])('%s', async (_, reply, want) => {
    stage({ method: 'GET', path: '/api/categories/', ...reply });
    const call = client().categories();
    // The last column holds either the expected list or the error class that the call must reject
    // with.
    if (Array.isArray(want)) expect(await call).toEqual(want);
    else await expect(call).rejects.toBeInstanceOf(want as typeof Error);
  });

  it('dailyFacts gives the text of each fact and fails on a fact without one', async () => {
    stage({
      method: 'GET',
      path: '/api/daily-facts/',
      status: 200,
      body: { facts: [{ text: 'Bir' }, 3, { text: 'İki' }] },
      times: 1,
    });
    // The number 3 is skipped because it is no object. The second half shows the difference: an
    // object without "text" is not skipped but fails the whole call.
    expect(await client().dailyFacts()).toEqual(['Bir', 'İki']);
    stage({
      method: 'GET',
      path: '/api/daily-facts/',
      status: 200,
      body: { facts: [{ text: 'Bir' }, { title: 'x' }] },
    });
    await expect(client().dailyFacts()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('leaderboard reads its entries, skips other items and fails on an entry it cannot read', async () => {
    // A complete entry apart from the full name. The rank 1.9 is cut to 1, and the absent name is
    // read as an empty text.
    const entry = { rank: 1.9, username: 'demo', points: 1250, is_me: true };
    stage({ method: 'GET', path: '/api/leaderboard/', status: 200, body: { entries: [entry, 'x'] }, times: 1 });
    // The text "x" in the list is skipped without an error, so nothing remains after the first
    // entry.
    const [first, ...rest] = await client().leaderboard();
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ rank: 1, username: 'demo', fullName: '', points: 1250, isMe: true });
    // Each of the three lacks one required field: rank, username or points. The readable entry in
    // front of it does not help; the call fails instead of returning part of the list.
    for (const bad of [
      { username: 'a', points: 1 },
      { rank: 1, points: 1 },
      { rank: 1, username: 'a' },
    ]) {
      stage({ method: 'GET', path: '/api/leaderboard/', status: 200, body: { entries: [entry, bad] }, times: 1 });
      await expect(client().leaderboard()).rejects.toBeInstanceOf(JsonReadError);
    }
  });
});

describe('sign-in calls', () => {
  it('store the tokens, then read the user', async () => {
    // A real login against the server's world, not a staged reply, so the stored tokens can be
    // looked up there afterwards.
    const u = await client().login('demo@kestrune.az', 'demo1234');
    expect(u.username).toBe('demo');
    expect(ops()).toEqual(['write kr.access', 'write kr.refresh']);
    expect(srv.world.access.get(store.entries.get('kr.access')!)).toBe('demo');
    expect(srv.world.refresh.get(store.entries.get('kr.refresh')!)).toBe('demo');
  });

  // The last column lists the writes made before the failure. The order is access token, refresh
  // token, then the user, and nothing is undone, so a reply with an unreadable user leaves both
  // tokens stored although the sign-in fails.
  it.each<[string, (u: unknown) => unknown, string[]]>([
    ['a reply without "tokens" stores nothing', (u) => ({ user: u }), []],
    [
      'tokens without "refresh" fail after the access token',
      (u) => ({ tokens: { access: 'a' }, user: u }),
      ['write kr.access'],
    ],
    [
      'a user without "username" fails with the tokens stored',
      () => ({ tokens: { access: 'a', refresh: 'r' }, user: { id: 1 } }),
      ['write kr.access', 'write kr.refresh'],
    ],
    [
      'a reply without "user" fails with the tokens stored',
      () => ({ tokens: { access: 'a', refresh: 'r' } }),
      ['write kr.access', 'write kr.refresh'],
    ],
  ])('%s', async (_, body, want) => {
    // The rows hold functions, because the user object can be built only when the server is
    // running; it is made here and handed in.
    stage({ method: 'POST', path: '/api/auth/google/', status: 200, body: body(user()) });
    await expect(client().loginWithGoogle('idt')).rejects.toBeInstanceOf(JsonReadError);
    expect(ops()).toEqual(want);
  });

  it("pass a refusal on as ApiException with the server's detail, storing nothing", async () => {
    // The world already has "demo", so the server itself refuses the registration. The messages
    // for the single fields are reached through body.errors of the exception.
    const e: unknown = await client()
      .register('Ad', 'demo@kestrune.az', 'demo', 'pw')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(400);
    expect((e as ApiException).body?.errors).toMatchObject({ username: expect.any(Array) });
    expect(ops()).toEqual([]);
  });
});

describe('calls that return a model or a record', () => {
  it('me and setBadge read the user; a reply that is no user fails with the read error', async () => {
    await signIn();
    expect((await client().me()).username).toBe('demo');
    // The user must be complete for the read to succeed, so the server's own JSON is taken and
    // only the badge replaced.
    stage({
      method: 'POST',
      path: '/api/me/badge/',
      status: 200,
      body: { ...user(), badge: { slug: 'mavi', color: '#1DA1F2' } },
    });
    expect((await client().setBadge('mavi')).badgeSlug).toBe('mavi');
    stage({ method: 'GET', path: '/api/me/', status: 200, body: { detail: 'ok' } });
    await expect(client().me()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('updateProfile with a picture sends a multipart form, and keeps it multipart through a renewal', async () => {
    await signIn();
    srv.world.expireAccess();
    // The path has a directory, a space and an upper-case ending: the upload must use just the
    // file name and still recognise the type.
    platform.files.put('/picked/my photo.JPG', new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
    stage({ method: 'PATCH', path: '/api/me/', status: 200, body: { ...user(), full_name: 'Yeni Ad' } });
    // Staged last and for one use, so the first upload is refused and its repeat accepted.
    stage({ method: 'PATCH', path: '/api/me/', status: 401, times: 1 });
    const u = await client().updateProfile({ fullName: 'Yeni Ad', avatarPath: '/picked/my photo.JPG' });
    expect(u.fullName).toBe('Yeni Ad');
    expect(calls()).toEqual(['PATCH /api/me/', 'POST /api/auth/refresh/', 'PATCH /api/me/']);
    // Both attempts arrived as multipart bytes, and the loop below checks each in full, so a form
    // that was used up by the first attempt would be noticed on the second.
    expect(uploads).toHaveLength(2);
    for (const [i, raw] of uploads.entries()) {
      const type = log().filter((l) => l.method === 'PATCH')[i]!.headers['content-type']!;
      const boundary = /boundary=(.+)$/.exec(type)![1]!;
      // latin1 maps each byte to one character, so the picture bytes survive as text. Splitting at
      // the boundary gives an empty start, the two parts and the closing "--"; slice(1, -1) keeps
      // only the parts.
      const parts = raw.toString('latin1').split(`--${boundary}`).slice(1, -1);
      expect(parts).toHaveLength(2);
      expect(parts[0]).toMatch(/name="full_name"\r\n\r\nYeni Ad\r\n$/);
      expect(parts[1]).toMatch(/name="avatar"; filename="my photo.JPG"\r\nContent-Type: image\/jpeg\r\n\r\n/);
      // The part ends with the four picture bytes and the line break that belongs to the next
      // boundary. The bytes 0xff and 0x00 would reveal any treatment of the file as text.
      expect(parts[1]!.endsWith('\xff\xd8\xff\x00\r\n')).toBe(true);
    }
  });

  it.each([
    ['photo.png', 'image/png'],
    ['a.b.JPEG', 'image/jpeg'],
    ['x.webp', 'image/webp'],
    ['x.heic', 'image/heic'],
    ['noext', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['x.unknown', 'application/octet-stream'],
  ])('the avatar %s goes as %s', (name, type) => {
    // The type follows from the ending after the last dot, regardless of case: a.b.JPEG is
    // image/jpeg. A dot at the very start begins a name and not an ending, so ".png" gets the
    // general type, as do unknown endings.
    expect(mediaTypeOf(name)).toBe(type);
  });

  // rooms does not look at the status, only at the shape of the body: a list or an object with
  // "results". A refusal of the usual form thus surfaces as JsonReadError and not as ApiException,
  // so its detail is not available to the caller. Items that are no objects are skipped; a room
  // that cannot be read fails the call.
  it.each<[string, number, unknown, unknown]>([
    ['a bare list', 200, [room(1), 'x', room(2)], [1, 2]],
    ['the paginated form', 200, { count: 2, results: [room(3)] }, [3]],
    ['a list in a refusal, since the status is not checked', 404, [room(4)], [4]],
    ['an object without "results"', 200, { count: 0 }, JsonReadError],
    ['"results" of another kind', 200, { results: { a: room(1) } }, JsonReadError],
    ['a room it cannot read', 200, [room(1), { id: 2 }], JsonReadError],
    ['a refusal with "detail" as a read failure', 403, { detail: 'Yox' }, JsonReadError],
  ])('rooms reads %s', async (_, status, body, want) => {
    stage({ method: 'GET', path: '/api/rooms/', status, body });
    const call = client().rooms();
    if (Array.isArray(want)) expect((await call).map((r) => r.id)).toEqual(want);
    else await expect(call).rejects.toBeInstanceOf(want as typeof Error);
  });

  it('createRoom and roomByCode read the room', async () => {
    stage({ method: 'POST', path: '/api/rooms/by-code/', status: 200, body: room(8, { code: 'AB12' }) });
    expect(await client().roomByCode('AB12')).toMatchObject({ id: 8, code: 'AB12' });
    // This stage takes precedence over the earlier one for the same path, although that one has no
    // limit on its uses.
    stage({ method: 'POST', path: '/api/rooms/by-code/', status: 404, body: { detail: 'Masa tapılmadı.' } });
    await expect(client().roomByCode('ZZ')).rejects.toMatchObject({ detail: 'Masa tapılmadı.' });
  });

  // "match" and "seat_id" are required here, since the caller has just taken a seat; only
  // "started" may be absent and then counts as false.
  it.each<[string, unknown, unknown]>([
    ['a seat', { match: { id: 'm1' }, seat_id: 's3', started: true }, { seatId: 's3', started: true }],
    ['"started" absent as false', { match: { id: 'm1' }, seat_id: 's3' }, { seatId: 's3', started: false }],
    ['no "seat_id" as a read failure', { match: { id: 'm1' } }, JsonReadError],
    ['no "match" as a read failure', { seat_id: 's3' }, JsonReadError],
  ])('joinRoom reads %s', async (_, body, want) => {
    stage({ method: 'POST', path: '/api/rooms/3/join/', status: 200, body });
    const call = client().joinRoom(3, '');
    // The class itself serves as the marker for rows that must fail; other rows give the fields to
    // compare.
    if (want === JsonReadError) await expect(call).rejects.toBeInstanceOf(JsonReadError);
    else {
      const r = await call;
      expect(r).toMatchObject(want as object);
      expect(r.match.id).toBe('m1');
    }
  });

  it('joinRoom passes a refusal on as ApiException with its status', async () => {
    stage({ method: 'POST', path: '/api/rooms/3/join/', status: 402, body: { detail: 'Balans azdır.' } });
    await expect(client().joinRoom(3, '')).rejects.toMatchObject({ statusCode: 402, detail: 'Balans azdır.' });
  });

  // Having no active match is a normal answer, so null and an absent key both give null. The seat
  // is optional here, unlike in joinRoom, and becomes an empty text. A "match" that is present but
  // no object still fails.
  it.each<[string, unknown, unknown]>([
    ['"match" null as none', { match: null }, null],
    ['"match" absent as none', {}, null],
    ['a match without "seat_id" with an empty seat', { match: { id: 'm2' } }, { seatId: '' }],
    ['a match and its seat', { match: { id: 'm2', state: 'playing' }, seat_id: 's1' }, { seatId: 's1' }],
    ['"match" of another kind as a read failure', { match: 'm2' }, JsonReadError],
  ])('activeMatch reads %s', async (_, body, want) => {
    stage({ method: 'GET', path: '/api/matches/active/', status: 200, body });
    const call = client().activeMatch();
    if (want === JsonReadError) await expect(call).rejects.toBeInstanceOf(JsonReadError);
    else if (want === null) expect(await call).toBeNull();
    else expect(await call).toMatchObject({ ...(want as object), match: { id: 'm2' } });
  });

  // This call returns refusals as a value with the server's text in detail. A refusal without a
  // JSON object, such as the 409 with "busy", gives a null detail, so null alone does not prove
  // acceptance; "started" has to be read too. seated loses its fraction, 3.7 becoming 3.
  it.each<[string, Omit<StagedReply, 'method' | 'path'>, unknown]>([
    [
      'a refusal with "detail"',
      { status: 403, body: { detail: 'Yalnız sahibi.' } },
      { detail: 'Yalnız sahibi.', seated: 0, started: false },
    ],
    ['a start', { status: 200, body: { seated: 3.7, started: true } }, { detail: null, seated: 3, started: true }],
    [
      'a body that is no object',
      { status: 409, body: 'busy', contentType: 'text/plain' },
      { detail: null, seated: 0, started: false },
    ],
  ])('startMatchNow reads %s without failing', async (_, reply, want) => {
    stage({ method: 'POST', path: '/api/matches/m1/start/', ...reply });
    expect(await client().startMatchNow('m1')).toEqual(want);
  });
});

describe('calls that return the raw reply or nothing', () => {
  // These calls hand over the reply without unwrapping it, so a refusal does not reject; a caller
  // that cares must look at the status itself.
  it.each<[string, (a: ApiClient) => Promise<AxiosResponse>, string]>([
    ['registerDevice', (a) => a.registerDevice('t'), '/api/devices/register/'],
    ['unregisterDevice', (a) => a.unregisterDevice('t'), '/api/devices/unregister/'],
    ['leaveMatch', (a) => a.leaveMatch('m1'), '/api/matches/m1/leave/'],
    ['removePayoutCard', (a) => a.removePayoutCard('c1'), '/api/wallet/cards/c1/remove/'],
  ])('%s hands back a refusal as the reply', async (_, call, path) => {
    stage({ method: 'POST', path, status: 404, body: { detail: 'Yox' } });
    const reply = await call(client());
    expect([reply.status, reply.data]).toEqual([404, { detail: 'Yox' }]);
  });

  it('a raw call still fails on a 5xx', async () => {
    stage({ method: 'POST', path: '/api/wallet/cards/c1/remove/', status: 500 });
    // Not checking refusals does not cover server errors: a 5xx is rejected by the HTTP instance
    // before the endpoint method sees a reply.
    await expect(client().removePayoutCard('c1')).rejects.toMatchObject({ response: { status: 500 } });
  });

  it.each<[string, (a: ApiClient) => Promise<void>, string]>([
    ['deleteAccount', (a) => a.deleteAccount('pw'), '/api/me/delete/'],
    ['practiceSync', (a) => a.practiceSync([]), '/api/practice/sync/'],
    ['answerFriendRequest', (a) => a.answerFriendRequest(1, 'accept'), '/api/friends/requests/1/accept/'],
    ['buyBadge', (a) => a.buyBadge(1), '/api/store/badges/1/buy/'],
    ['buyUsername', (a) => a.buyUsername(1, 'ab'), '/api/store/usernames/1/buy/'],
  ])('%s completes with nothing and fails a refusal', async (_, call, path) => {
    stage({ method: 'POST', path, status: 200, body: { ok: true }, times: 1 });
    // The body { ok: true } is read for refusals only and not passed on; the call resolves with
    // undefined.
    expect(await call(client())).toBeUndefined();
    // The same call is made once more with a refusal, which must now reject with the server's own
    // text.
    stage({ method: 'POST', path, status: 400, body: { detail: 'Şifrə yanlışdır.' } });
    await expect(call(client())).rejects.toMatchObject({ detail: 'Şifrə yanlışdır.', statusCode: 400 });
  });

  it('markAnnouncementRead does not check the reply', async () => {
    stage({ method: 'POST', path: '/api/announcements/7/read/', status: 404, body: { detail: 'Yox' } });
    await expect(client().markAnnouncementRead(7)).resolves.toBeUndefined();
  });
});

describe('exportAccount', () => {
  // The fake platform's temporary directory plus the fixed file name. Because the name does not
  // change, a second export writes to the same file.
  const path = '/fake/tmp/kestrune-melumatlarim.json';
  // Chosen so that decoding and encoding again would show: the line breaks would vanish and 1.50
  // would become 1.5.
  const text = '{\n  "username": "demo",\n  "ad": "Ləman",\n  "n": 1.50\n}';

  it('writes the reply text as it came, even after a renewal, and returns the file', async () => {
    await signIn();
    srv.world.expireAccess();
    stage({ method: 'GET', path: '/api/me/export/', status: 200, body: text, contentType: 'application/json' });
    stage({ method: 'GET', path: '/api/me/export/', status: 401, times: 1 });
    expect(await client().exportAccount()).toBe(path);
    expect(calls()).toEqual(['GET /api/me/export/', 'POST /api/auth/refresh/', 'GET /api/me/export/']);
    expect(platform.files.text(path)).toBe(text);
  });

  it('replaces an earlier file', async () => {
    // The old text is longer than the new one, so a write that did not shorten the file would
    // leave its tail behind.
    platform.files.put(path, 'old contents that are longer than the new ones');
    stage({ method: 'GET', path: '/api/me/export/', status: 200, body: 'yeni', contentType: 'text/plain' });
    await client().exportAccount();
    expect(platform.files.text(path)).toBe('yeni');
  });

  it.each([401, 403, 404, 429])('turns a %i into an ApiException and writes no file', async (status) => {
    stage({ method: 'GET', path: '/api/me/export/', status, body: { detail: 'Yox' } });
    // The reply is kept as text for the file, so the server's "detail" is not decoded and the
    // exception carries the general message with the status instead of "Yox". No token is stored
    // in this test, so the 401 row triggers no renewal.
    const e: unknown = await client()
      .exportAccount()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ detail: `Xəta baş verdi (${status})`, statusCode: status, body: null });
    expect(platform.files.entries.has(path)).toBe(false);
  });

  it('lets a failed write reach the caller', async () => {
    stage({ method: 'GET', path: '/api/me/export/', status: 200, body: 'x', contentType: 'text/plain' });
    // The download succeeds and only the write fails. The caller must learn of it, since the
    // returned path would otherwise name a file without the data.
    platform.fail('files.writeText', { error: 'disk full' });
    await expect(client().exportAccount()).rejects.toThrow('disk full');
  });
});

describe('reachable', () => {
  // The answer and the hook follow different rules. reachable() is true only for a 200, while the
  // hook hears true for any reply below 500 here: a 204 or 401 gives false to the caller but true
  // to the hook. A 503 leaves the hook silent, a dropped connection reports false.
  it.each<[string, Omit<StagedReply, 'method' | 'path'> | null, boolean, boolean[]]>([
    ['200', null, true, [true]],
    ['204', { status: 204 }, false, [true]],
    ['401', { status: 401 }, false, [true]],
    ['503', { status: 503 }, false, []],
    ['a dropped connection', { drop: true }, false, [false]],
  ])('after %s says %s', async (_, reply, want, hook) => {
    if (reply) stage({ method: 'GET', path: '/api/health/', ...reply });
    expect(await client().reachable()).toBe(want);
    expect(reports).toEqual(hook);
  });

  it('gives up after 5 s without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answer would come after 8 s, which the general limit of 20 s would allow; only the
    // shorter limit of this call can end it.
    stage({ method: 'GET', path: '/api/health/', status: 200, delayMs: 8_000 });
    let answer: boolean | undefined;
    void client()
      .reachable()
      .then((r) => (answer = r));
    await until(() => log().length > 0);
    // No answer at 4.5 s and false by 5.5 s, which encloses the limit of 5 s.
    await elapse(4_500);
    expect(answer).toBeUndefined();
    await elapse(1_000);
    expect(answer).toBe(false);
    expect(reports).toEqual([false]);
    // Brings the clock to 8.5 s in all, past the server's delay, so that its handler finishes
    // within this test.
    await elapse(3_000);
  });
});

describe('liveNumbers', () => {
  const chain = { length: 12, record: 40 };
  const jackpot = { value: 5000000, display: '5' };

  it('fetches the chain and the jackpot side by side', async () => {
    stage({ method: 'GET', path: '/api/chain/', status: 200, body: chain, delayMs: 300 });
    stage({ method: 'GET', path: '/api/jackpot/', status: 200, body: jackpot, delayMs: 300 });
    const both = await client().liveNumbers();
    // Compared as text so that the order of the keys counts too, chain before jackpot, which
    // toEqual would ignore.
    expect(JSON.stringify(both)).toBe(JSON.stringify({ chain, jackpot }));
    const [c, j] = log();
    expect([c!.path, j!.path]).toEqual(['/api/chain/', '/api/jackpot/']);
    // Each reply takes 300 ms. One after the other, the second request could reach the server no
    // sooner than 300 ms after the first, so a gap under 250 ms proves that they overlap.
    expect(j!.at - c!.at).toBeLessThan(250);
  });

  // The two halves fail independently: a 5xx, a refusal, a dropped connection or unreadable JSON
  // turns only its own half into {}, and the other half keeps its data.
  it.each<[string, StagedReply, StagedReply, unknown]>([
    [
      'a 5xx jackpot',
      { method: 'GET', path: '/api/jackpot/', status: 500 },
      { method: 'GET', path: '/api/chain/', status: 200, body: chain },
      { chain, jackpot: {} },
    ],
    [
      'a refused chain',
      { method: 'GET', path: '/api/chain/', status: 404, body: { detail: 'Yox' } },
      { method: 'GET', path: '/api/jackpot/', status: 200, body: jackpot },
      { chain: {}, jackpot },
    ],
    [
      'a dropped chain',
      { method: 'GET', path: '/api/chain/', drop: true },
      { method: 'GET', path: '/api/jackpot/', status: 200, body: jackpot },
      { chain: {}, jackpot },
    ],
    [
      'malformed JSON from both',
      { method: 'GET', path: '/api/chain/', status: 200, body: '{', contentType: 'application/json' },
      { method: 'GET', path: '/api/jackpot/', status: 200, body: '[', contentType: 'application/json' },
      { chain: {}, jackpot: {} },
    ],
  ])('never fails: %s gives an empty object in its place', async (_, a, b, want) => {
    stage(a);
    stage(b);
    expect(await client().liveNumbers()).toEqual(want);
  });
});

describe('appConfig and logoUrl', () => {
  it('fetch on a plain client: the current base, no token, no renewal, no report', async () => {
    // Valid tokens are stored on purpose: the missing Authorization header below then comes from
    // the plain client and not from being signed out.
    await signIn();
    srv.world.config.logo_url = 'https://cdn.example/logo.png';
    const api = client();
    expect(await api.appConfig()).toMatchObject({
      features: expect.any(Object),
      logo_url: 'https://cdn.example/logo.png',
    });
    expect(await api.logoUrl()).toBe('https://cdn.example/logo.png');
    expect(log().map((l) => l.headers.authorization)).toEqual([undefined, undefined]);
    stage({ method: 'GET', path: '/api/app/config/', status: 401, body: { detail: 'x' } });
    // The plain client rejects a 401 as an Axios error, whereas the client's main instance would
    // resolve it and try a renewal first. The next two checks confirm that neither a renewal nor a
    // report happened.
    await expect(api.appConfig()).rejects.toMatchObject({ response: { status: 401 } });
    expect(calls().filter((c) => c.includes('refresh'))).toEqual([]);
    expect(reports).toEqual([]);
  });

  it.each<[string, Omit<StagedReply, 'method' | 'path'>, unknown]>([
    ['a list as an empty configuration', { status: 200, body: [1] }, {}],
    ['a text as an empty configuration', { status: 200, body: 'x', contentType: 'text/plain' }, {}],
    ['a 404 as a failure', { status: 404, body: { detail: 'Yox' } }, 'fails'],
    ['a dropped connection as a failure', { drop: true }, 'fails'],
  ])('appConfig takes %s', async (_, reply, want) => {
    stage({ method: 'GET', path: '/api/app/config/', ...reply });
    const call = client().appConfig();
    // The text "fails" marks rows where the call must reject with the plain HTTP error; other rows
    // give the expected object. A body of the wrong shape is thus an empty configuration, but an
    // unsuccessful request is never taken for one.
    if (want === 'fails') {
      const e: unknown = await call.catch((x: unknown) => x);
      expect(axios.isAxiosError(e)).toBe(true);
      expect(e).not.toBeInstanceOf(ApiException);
    } else expect(await call).toEqual(want);
  });

  // Absent and null both mean that there is no logo and give an empty text; a number under the key
  // is an error and not converted to text.
  it.each<[string, unknown, unknown]>([
    ['absent', {}, ''],
    ['null', { logo_url: null }, ''],
    ['of another kind', { logo_url: 5 }, JsonReadError],
  ])('logoUrl with "logo_url" %s', async (_, body, want) => {
    stage({ method: 'GET', path: '/api/app/config/', status: 200, body });
    const call = client().logoUrl();
    if (want === JsonReadError) await expect(call).rejects.toBeInstanceOf(JsonReadError);
    else expect(await call).toBe(want);
  });
});
