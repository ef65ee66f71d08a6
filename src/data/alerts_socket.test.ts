// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { createAppStore, type AppStore } from '../core/store.ts';
import { notificationsProvider } from '../core/notifications.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { AlertsSocket, announcementPokeProvider, RETRY_DELAYS_MS } from './alerts_socket.ts';
import { serverProvider } from './api_client.ts';

/**
 * One server serves the whole file. Its state outlives a test, which is why beforeEach resets it.
 */
const server = standInServer();

let platform: FakePlatform;
let store: AppStore;
let socket: AlertsSocket;

/**
 * Steers the server from outside the socket under test: refusing connections, dropping them or
 * sending a frame to those open.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${server.base}/__control/lobby/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * "open" lists the connections alive now, while "urls" grows with each attempt, refused ones
 * included. Tests count attempts by its length.
 */
const lobbyState = async () =>
  (await (await fetch(`${server.base}/__control/lobby/`)).json()) as { open: { username: string }[]; urls: string[] };

/** Lets real I/O run while the clock stands still (only timers are faked). */
async function settle(ok: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  // performance.now() and setImmediate are left real by the fake timers, so this deadline still
  // passes while the socket's retry clock stands still.
  const until = performance.now() + 3000;
  while (!(await ok())) {
    if (performance.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * Gives real I/O a fixed number of turns before a test asserts that nothing happened; there is no
 * condition to wait for in that case.
 */
const ticks = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

beforeEach(async () => {
  await fetch(`${server.base}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // Faking just these two lets a test step through the retry delays by hand while network traffic
  // goes on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = createFakePlatform();
  store = createAppStore(platform);
  store.get(serverProvider).baseUrl = server.base;
  socket = new AlertsSocket({ get: store.get, set: store.set });
});
afterEach(async () => {
  // Stopped before the real timers return, so that a retry armed on the fake clock is cleared by
  // the same clock.
  await socket.stop();
  vi.useRealTimers();
});

/**
 * Puts a token the server itself issued straight into the fake secure store, under the key the
 * socket reads at each attempt.
 */
const signIn = () => {
  const { access } = server.srv.world.issueTokens('demo');
  platform.secureStore.entries.set('kr.access', access);
  return access;
};

describe('AlertsSocket connection and back-off', () => {
  it('retries after 2, 3, 5, 8, 13 and then every 20 s while the server refuses', async () => {
    signIn();
    await control('refuse', { refuse: true });
    await socket.start();
    // The table holds six delays and its last one repeats, so the two extra entries check that the
    // wait stays at 20 s.
    const expected = [...RETRY_DELAYS_MS, 20000, 20000];
    expect(expected).toEqual([2000, 3000, 5000, 8000, 13000, 20000, 20000, 20000]);
    for (const [i, delay] of expected.entries()) {
      // The failure count stops at 6, the length of the table, though attempts go on: at the
      // eighth failure it is still 6. Waiting for retryArmed as well makes sure the timer exists
      // before the clock is moved.
      await settle(() => socket.failedAttempts === Math.min(i + 1, 6) && socket.retryArmed, `failure ${i + 1}`);
      const attempts = (await lobbyState()).urls.length;
      expect(attempts).toBe(i + 1);
      // One millisecond short of the delay there must be no new attempt; the last millisecond then
      // has to start it. Together they pin the delay exactly.
      vi.advanceTimersByTime(delay - 1);
      await ticks();
      expect((await lobbyState()).urls.length).toBe(attempts);
      vi.advanceTimersByTime(1);
      await settle(async () => (await lobbyState()).urls.length === attempts + 1, `attempt ${i + 2}`);
    }
  });

  // Two refusals bring the count to 2 and the next wait to 3 s. The connection then sets the count
  // to 0, so the drop counts as failure 1 and waits 2 s, not 5.
  it('waits 2 s again after a connection was established and dropped', async () => {
    signIn();
    await control('refuse', { refuse: true });
    await socket.start();
    await settle(() => socket.retryArmed);
    vi.advanceTimersByTime(2000);
    await settle(() => socket.failedAttempts === 2 && socket.retryArmed);
    await control('refuse', { refuse: false });
    vi.advanceTimersByTime(3000);
    await settle(async () => (await lobbyState()).open.length === 1 && socket.failedAttempts === 0);

    await control('drop');
    await settle(() => socket.retryArmed && socket.failedAttempts === 1, 'retry after the drop');
    vi.advanceTimersByTime(1999);
    await ticks();
    expect((await lobbyState()).open).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle(async () => (await lobbyState()).open.length === 1, 'reconnection');
  });

  it('without a token, or with an unreadable store, waits on the schedule without connecting', async () => {
    // The first attempt fails on the store read. The second, 2 s later, can read it but finds no
    // token. Both count as failures, and no address is opened for either.
    platform.fail('secureStore.read', { times: 1 });
    await socket.start();
    expect(socket.retryArmed).toBe(true);
    expect(socket.failedAttempts).toBe(1);
    vi.advanceTimersByTime(2000);
    await settle(() => socket.failedAttempts === 2);
    expect((await lobbyState()).urls).toEqual([]);
    // A token stored meanwhile is used by the next attempt.
    signIn();
    vi.advanceTimersByTime(3000);
    await settle(async () => (await lobbyState()).open.length === 1);
  });

  // A stop must not cancel the start that follows it. One open connection alone could be the old
  // one still closing, so the test also requires a second address in "urls".
  it('stop closes the socket and forgets the count; a start right after a stop connects again', async () => {
    signIn();
    await socket.start();
    await settle(async () => (await lobbyState()).open.length === 1);
    // The session flips quickly: stop and start without waiting for the close.
    const stopping = socket.stop();
    const starting = socket.start();
    await Promise.all([stopping, starting]);
    await settle(async () => {
      const s = await lobbyState();
      return s.open.length === 1 && s.urls.length === 2;
    }, 'a fresh connection');
    await socket.stop();
    expect(socket.failedAttempts).toBe(0);
    expect(socket.retryArmed).toBe(false);
    await settle(async () => (await lobbyState()).open.length === 0, 'closed after stop');
  });

  it('a stop while the token is being read leaves no socket and no retry', async () => {
    signIn();
    // Holding the read suspends start() halfway, so stop() arrives before a socket exists. Once
    // released, start() must notice the stop and neither connect nor arm a retry.
    const release = platform.hold('secureStore.read');
    const starting = socket.start();
    const stopping = socket.stop();
    release();
    await Promise.all([starting, stopping]);
    await ticks();
    expect(socket.connected).toBe(false);
    expect(socket.retryArmed).toBe(false);
    expect((await lobbyState()).urls).toEqual([]);
  });

  it('a start while already connected keeps the one connection', async () => {
    signIn();
    await socket.start();
    await settle(async () => (await lobbyState()).open.length === 1);
    await socket.start();
    // A second connection would need some I/O to show up, so it is given time before the attempts
    // are counted.
    await ticks();
    expect((await lobbyState()).urls).toHaveLength(1);
  });
});

describe('AlertsSocket address', () => {
  // The scheme follows the base, https to wss and http to ws, and the token is percent-encoded. An
  // unencoded "+" could be read as a space and "&" would end the parameter.
  const cases: Array<[string, string, string]> = [
    ['https://kr.example', 'a+b c&d/é', 'wss://kr.example/ws/lobby/?token=a%2Bb%20c%26d%2F%C3%A9'],
    ['http://127.0.0.1:8788', 'acc.demo.1', 'ws://127.0.0.1:8788/ws/lobby/?token=acc.demo.1'],
  ];
  it.each(cases)('base %s with token %s opens %s', async (baseUrl, token, url) => {
    const opened: string[] = [];
    const Real = globalThis.WebSocket;
    // Notes the address asked for, then hands the real constructor a loopback one, so the example
    // host is not contacted while the socket still gets a genuine WebSocket object.
    class Recording extends Real {
      constructor(u: string | URL) {
        opened.push(String(u));
        super('ws://127.0.0.1:1/');
      }
    }
    globalThis.WebSocket = Recording as typeof WebSocket;
    const warn = vi.spyOn(console, 'warn');
    const log = vi.spyOn(console, 'log');
    try {
      store.get(serverProvider).baseUrl = baseUrl;
      platform.secureStore.entries.set('kr.access', token);
      await socket.start();
      expect(opened).toEqual([url]);
      await socket.stop();
      // The address carries the token: it is never written anywhere.
      for (const c of [...warn.mock.calls, ...log.mock.calls]) expect(String(c)).not.toContain(token);
    } finally {
      globalThis.WebSocket = Real;
      warn.mockRestore();
      log.mockRestore();
    }
  });
});

describe('AlertsSocket frames', () => {
  // Frames are sent only once the server lists the connection and the socket has reset its failure
  // count, so none is sent before both sides are ready.
  const connectAndSend = async (frames: unknown[]) => {
    signIn();
    await socket.start();
    await settle(async () => (await lobbyState()).open.length === 1 && socket.failedAttempts === 0);
    for (const frame of frames) await control('announce', { frame });
  };

  // Of the eight frames two count: the complete first one and the last, which has a type alone.
  // Missing fields are allowed, but an id, title or body of the wrong kind discards the frame.
  it('in the foreground raises the poke once per announcement and ignores everything else', async () => {
    await connectAndSend([
      { type: 'announcement', id: 1, title: 'A', body: 'B' },
      'not json',
      [1, 2],
      { type: 'other', id: 2 },
      { type: 'announcement', id: 'x' },
      { type: 'announcement', title: 3 },
      { type: 'announcement', body: false },
      { type: 'announcement' },
    ]);
    await settle(() => store.get(announcementPokeProvider) === 2, 'two pokes');
    // The count could pass through 2 on its way up, so late frames get time to arrive before it is
    // checked again.
    await ticks();
    expect(store.get(announcementPokeProvider)).toBe(2);
    expect(platform.callsTo('notifications.show')).toHaveLength(0);
  });

  it('in the background posts notification id + 1000, titled "Kəst Runə" when the title is empty', async () => {
    await store.get(notificationsProvider).request();
    // Set before the frames arrive, since the app's state decides where an announcement goes: a
    // notification in the background, the poke in the foreground.
    platform.lifecycle.setForeground(false);
    await connectAndSend([
      { type: 'announcement', id: 7, title: '', body: 'Yeni turnir' },
      { type: 'announcement', id: 8.9, title: 'Bonus', body: 'Bu gün' },
      { type: 'announcement', body: 'id yoxdur' },
    ]);
    await settle(() => platform.notifications.shown.size === 3, 'three notifications');
    const shown = [...platform.notifications.shown.values()].map(({ id, title, body, channelId }) => ({
      id,
      title,
      body,
      channelId,
    }));
    // The id 8.9 is cut to 8 and gives 1008. A missing id counts as 0 and gives 1000, and a
    // missing title takes the same default as an empty one.
    expect(shown).toEqual([
      { id: 1007, title: 'Kəst Runə', body: 'Yeni turnir', channelId: 'kr.match' },
      { id: 1008, title: 'Bonus', body: 'Bu gün', channelId: 'kr.match' },
      { id: 1000, title: 'Kəst Runə', body: 'id yoxdur', channelId: 'kr.match' },
    ]);
    expect(store.get(announcementPokeProvider)).toBe(0);
  });
});
