// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app.ts';

let srv: DevServer;
let base = '';

beforeAll(async () => {
  srv = await buildServer();
  await srv.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.app.server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
});
afterAll(() => srv.app.close());

const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('control API', () => {
  it('stages a reply a given number of times, then the real handler answers', async () => {
    await post('/__control/reset', {});
    await post('/__control/stage', {
      method: 'GET',
      path: '/api/health/',
      status: 503,
      body: { detail: 'x' },
      times: 1,
    });
    expect((await fetch(base + '/api/health/')).status).toBe(503);
    expect((await fetch(base + '/api/health/')).status).toBe(200);
  });

  it('logs requests in order with headers and bodies', async () => {
    await post('/__control/reset', {});
    await post('/api/auth/login/', { identifier: 'demo', password: 'demo1234' });
    const log = (await (await fetch(base + '/__control/log')).json()) as { path: string; body: unknown }[];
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
    const me = await fetch(base + '/api/me/', { headers: { authorization: `Bearer ${r.tokens.access}` } });
    expect(((await me.json()) as { username: string }).username).toBe('demo');
    expect((await fetch(base + '/api/me/')).status).toBe(401);
  });
});
