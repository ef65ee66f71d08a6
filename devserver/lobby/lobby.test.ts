// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type DevServer } from '../app.ts';

/**
 * These three are set once in beforeAll and read by the helpers at call time, so the helpers work
 * only inside hooks and tests, not while the suite is being collected.
 */
let srv: DevServer;
let base = '';
let wsBase = '';

beforeAll(async () => {
  srv = await buildServer();
  // Port 0 asks the system for a free port, so the real number exists only after listen resolves
  // and must be read from the server's address.
  await srv.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = srv.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  base = `http://127.0.0.1:${port}`;
  wsBase = `ws://127.0.0.1:${port}`;
});
afterAll(() => srv.app.close());
// The lists of open sockets and requested URLs are compared exactly, so state kept from an earlier
// test would break them.
beforeEach(async () => {
  await post('/__control/reset', {});
});

const post = (path: string, body: unknown) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Opens a socket; resolves with it once open, or with the refusal's HTTP status. */
function connect(token: string): Promise<{ ws: WebSocket; frames: string[] } | { status: number }> {
  // A promise settles once, so the first event decides the result and later ones are ignored. The
  // message listener is attached before opening so that an early frame is not missed. Status 0
  // means failure with no HTTP status.
  return new Promise((resolve) => {
    const ws = new WebSocket(`${wsBase}/ws/lobby/?token=${encodeURIComponent(token)}`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(String(d)));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.on('error', () => resolve({ status: 0 }));
  });
}

/**
 * Polls up to 100 times, 10 ms apart, so about one second. It returns quietly when the time is up,
 * so the caller must still assert the condition.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('lobby socket', () => {
  it('refuses unknown tokens and admits a signed-in player', async () => {
    expect(await connect('nope')).toEqual({ status: 401 });
    const { access } = srv.world.issueTokens('demo');
    const c = await connect(access);
    expect('ws' in c).toBe(true);
    const state = (await (await fetch(base + '/__control/lobby/')).json()) as {
      open: { username: string }[];
      urls: string[];
    };
    expect(state.open.map((o) => o.username)).toEqual(['demo']);
    // The refused attempt is listed too: URLs are recorded in order of connection, whether or not
    // the socket was admitted.
    expect(state.urls).toEqual(['/ws/lobby/?token=nope', `/ws/lobby/?token=${encodeURIComponent(access)}`]);
    if ('ws' in c) c.ws.close();
  });

  it('pushes announcement frames and raw frames, drops sockets and refuses while told to', async () => {
    const { access } = srv.world.issueTokens('demo');
    const c = await connect(access);
    if (!('ws' in c)) throw new Error('not connected');
    await post('/__control/lobby/announce', { id: 7, title: 'Salam', body: 'Yeni turnir' });
    await post('/__control/lobby/announce', { frame: 'not json' });
    await post('/__control/world', { announcements: [{ title: 'Yeni', body: 'Mətn' }] });
    await until(() => c.frames.length === 3);
    expect(JSON.parse(c.frames[0]!)).toEqual({ type: 'announcement', id: 7, title: 'Salam', body: 'Yeni turnir' });
    expect(c.frames[1]).toBe('not json');
    expect(JSON.parse(c.frames[2]!)).toMatchObject({ type: 'announcement', title: 'Yeni', body: 'Mətn' });

    let closed = false;
    c.ws.on('close', () => (closed = true));
    await post('/__control/lobby/drop', {});
    await until(() => closed);
    expect(closed).toBe(true);

    await post('/__control/lobby/refuse', { refuse: true });
    // The same token was admitted earlier, so the 503 comes from the refuse switch and not from
    // the token.
    expect(await connect(access)).toEqual({ status: 503 });
    await post('/__control/lobby/refuse', { refuse: false });
    const again = await connect(access);
    expect('ws' in again).toBe(true);
    if ('ws' in again) again.ws.close();
  });
});
