// @vitest-environment node
import { describe, expect, it } from 'vitest';
// A Vitest fixture despite its name: it registers beforeAll/afterAll, it is no React hook.
import { standInServer } from './test_support.ts';

/**
 * One server instance serves the whole file, so stages, log entries and world changes outlive the
 * test that made them; a test that depends on any of these resets first.
 */
const server = standInServer();

/**
 * Returns the raw response without checking its status, so a failed setup call shows up only in
 * the assertions that follow it.
 */
const post = (path: string, body: unknown) =>
  fetch(server.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('control API', () => {
  it('stages a reply a given number of times, then the real handler answers', async () => {
    await post('/__control/reset', {});
    // With `times: 1`, the first matching request lowers the count to 0 and removes the stage, so
    // the order of the two fetches below matters: 503, then the handler's own 200.
    await post('/__control/stage', {
      method: 'GET',
      path: '/api/health/',
      status: 503,
      body: { detail: 'x' },
      times: 1,
    });
    expect((await fetch(server.base + '/api/health/')).status).toBe(503);
    expect((await fetch(server.base + '/api/health/')).status).toBe(200);
  });

  it('stages a text body, a delay before the real answer and a dropped connection', async () => {
    server.reset();
    // The first and third stages have no `times`, so they would keep answering until something
    // clears them; the next test starts with a reset for that reason.
    server.stage(
      {
        method: 'GET',
        path: '/api/app/config/',
        status: 502,
        body: '<html>bad gateway</html>',
        contentType: 'text/html',
      },
      { method: 'GET', path: '/api/health/', delayMs: 150, times: 1 },
      { method: 'GET', path: '/api/me/', drop: true },
    );
    const page = await fetch(server.base + '/api/app/config/');
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
      502,
      'text/html',
      '<html>bad gateway</html>',
    ]);
    const started = Date.now();
    expect((await fetch(server.base + '/api/health/')).status).toBe(200);
    // The limit is 10 ms under the staged 150 ms, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // A dropped connection has no status to compare: the socket is destroyed before any reply, so
    // fetch itself rejects.
    await expect(fetch(server.base + '/api/me/')).rejects.toThrow();
  });

  it('logs requests in order with headers and bodies', async () => {
    await post('/__control/reset', {});
    await post('/api/auth/login/', { identifier: 'demo', password: 'demo1234' });
    const log = (await (await fetch(server.base + '/__control/log')).json()) as { path: string; body: unknown }[];
    // Only paths under /api/ and /ws/ are recorded, so neither the reset nor this read of the log
    // appears beside the login.
    expect(log.map((l) => l.path)).toEqual(['/api/auth/login/']);
    expect(log[0]!.body).toEqual({ identifier: 'demo', password: 'demo1234' });
  });

  it('signs the demo player in and answers /me/ with the token', async () => {
    await post('/__control/reset', {});
    const r = (await (
      await post('/api/auth/login/', { identifier: 'demo@kestrune.az', password: 'demo1234' })
    ).json()) as {
      tokens: { access: string };
    };
    const me = await fetch(server.base + '/api/me/', { headers: { authorization: `Bearer ${r.tokens.access}` } });
    expect(((await me.json()) as { username: string }).username).toBe('demo');
    expect((await fetch(server.base + '/api/me/')).status).toBe(401);
  });
});

describe('venues', () => {
  it("counts each city's venues (a city without any has 0) and gives a table only to venues that have one", async () => {
    server.reset();
    const t = server.srv.world.issueTokens('demo');
    const r = await fetch(server.base + '/api/venues/', { headers: { authorization: `Bearer ${t.access}` } });
    const body = (await r.json()) as {
      cities: { id: number; venues: number }[];
      venues: { kind: string; kind_display: string; room?: { stake_display: string } }[];
    };
    // The comparison depends on order, and the trailing 0 proves that a city without venues is
    // still listed.
    expect(body.cities.map((c) => c.venues)).toEqual([5, 3, 0]);
    // Sets ignore order and repeats, so this fails only when a kind is missing or an unexpected
    // one appears.
    expect(new Set(body.venues.map((v) => v.kind))).toEqual(
      new Set(['cafe', 'restaurant', 'university', 'club', 'other']),
    );
    expect(body.venues.every((v) => v.kind_display !== '')).toBe(true);
    // A venue without a room becomes null here, and the two checks below need at least one venue
    // on each side.
    const tables = body.venues.map((v) => v.room?.stake_display ?? null);
    expect(tables.filter((s) => s !== null).length).toBeGreaterThan(0);
    expect(tables.filter((s) => s === null).length).toBeGreaterThan(0);
  });
});

describe('request bodies', () => {
  it('reads an empty JSON body as no body, and refuses one that does not parse with a 400 and "detail"', async () => {
    server.reset();
    // Sends the text untouched; `post` would turn an empty string into two quote characters, which
    // is not an empty body.
    const raw = (text: string) =>
      fetch(server.base + '/api/auth/login/', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text,
      });
    // No body: the handler runs and refuses the missing credentials itself.
    const empty = await raw('');
    expect(empty.status).toBe(401);
    // Checked before the broken request is sent. The parser yields undefined for an empty body,
    // and the log stores that as null.
    expect(server.log().map((l) => [l.path, l.body])).toEqual([['/api/auth/login/', null]]);
    const broken = await raw('{"identifier":');
    expect(broken.status).toBe(400);
    expect(typeof ((await broken.json()) as { detail?: unknown }).detail).toBe('string');
  });

  it('answers an unknown API path with 404 and "detail"', async () => {
    const r = await fetch(server.base + '/api/nowhere/');
    expect([r.status, await r.json()]).toEqual([404, { detail: 'Tapılmadı.' }]);
  });
});

describe('staging and the CORS preflight', () => {
  it('leaves the preflight to CORS and serves a "*" stage to the request itself', async () => {
    server.reset();
    // There is a single use to spend, so if the preflight consumed it, the PATCH below would no
    // longer get the 503.
    server.stage({ method: '*', path: '/api/me/', status: 503, body: { detail: 'x' }, times: 1 });
    const origin = 'http://localhost:5173';
    const pre = await fetch(server.base + '/api/me/', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'content-type' },
    });
    expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([204, origin]);
    const r = await fetch(server.base + '/api/me/', { method: 'PATCH', headers: { origin } });
    // A staged reply must carry the CORS header too, or a browser would hide the 503 from the
    // page.
    expect([r.status, r.headers.get('access-control-allow-origin')]).toEqual([503, origin]);
  });
});
