// @vitest-environment node
// The match connection against a real `ws` server: URL, ping, the reconnection schedule, connect and
// sign-out, and the guarded actions. Timers are fake; the sockets are real.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { GamePhase, GameState } from './game_state.ts';
import { QuestionView } from './models.ts';
import { GameController, pokesSessionAfter, reconnectDelay, type MatchSocketConstructor } from './game_socket.ts';
import { until as untilReal } from '../test_support.tsx';

/**
 * Taken before beforeEach installs the fake timers. The sockets need real time to deliver, so
 * pauses and held handshakes must not run on the faked clock.
 */
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

const until = (cond: () => boolean, what = 'condition') => untilReal(cond, what, 2000);

/**
 * The records span all connections of a test, and the switches take effect on later upgrades only,
 * so a test can flip them while a connection is open.
 */
class TestServer {
  readonly wss: WebSocketServer;
  /**
   * One entry per upgrade request, refused ones included, so the length counts how often the
   * client tried to open. `sockets` holds only the accepted ones.
   */
  readonly urls: string[] = [];
  readonly frames: { action: string; payload?: unknown }[] = [];
  readonly sockets: WebSocket[] = [];
  refuse = false;
  /** Sent on every new connection at once, as a server greets. */
  greeting: unknown[] = [];
  /** Closes every new connection right after the greeting. */
  closeAtOnce = false;
  /** Delays the handshake of the next upgrades by this many real milliseconds. */
  holdMs = 0;

  constructor() {
    // Port 0 lets the system pick a free port, so `base` is valid only once `ready()` has settled.
    this.wss = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (info, cb) => {
        this.urls.push(info.req.url ?? '');
        // `refuse` is read when the answer is given, not when the request comes in; for a held
        // handshake that is `holdMs` later.
        const answer = () => (this.refuse ? cb(false, 401) : cb(true));
        if (this.holdMs > 0) realSetTimeout(answer, this.holdMs);
        else answer();
      },
    });
    this.wss.on('connection', (ws) => {
      this.sockets.push(ws);
      for (const f of this.greeting) ws.send(JSON.stringify(f));
      if (this.closeAtOnce) ws.close();
      ws.on('message', (d) => this.frames.push(JSON.parse(String(d)) as { action: string }));
    });
  }

  ready(): Promise<void> {
    // The address is null until the server listens. Checking it first matters, since a "listening"
    // event that has already fired would never settle the promise.
    return new Promise((r) => (this.wss.address() ? r() : this.wss.once('listening', () => r())));
  }

  get base(): string {
    return `ws://127.0.0.1:${(this.wss.address() as AddressInfo).port}`;
  }

  get open(): WebSocket[] {
    // Closed sockets stay in the list, so the ready state decides. This is the server's view,
    // which can trail a close by the client; tests therefore poll it.
    return this.sockets.filter((s) => s.readyState === WebSocket.OPEN);
  }

  push(frame: unknown): void {
    for (const s of this.open) s.send(JSON.stringify(frame));
  }

  close(): Promise<void> {
    // The clients are cut off first, so that closing the server does not have to wait for
    // connections that are still open.
    for (const s of this.sockets) s.terminate();
    return new Promise((r) => this.wss.close(() => r()));
  }
}

let server: TestServer;
let meCalls = 0;
/**
 * Contains a space, a slash, a plus and an equals sign, so a token put into the URL without
 * encoding would show in the URL test.
 */
let token: string | null = 'acc.demo 1/+=';

/**
 * Builds a controller with real sockets and fakes for everything else. `published` starts empty
 * and collects each state from then on; `token` is read at every call, so a test may change it
 * before connecting.
 */
function controller(
  extra: { webSocket?: MatchSocketConstructor; sounds?: string[]; accessToken?: () => Promise<string | null> } = {},
) {
  const sounds = extra.sounds ?? [];
  const c = new GameController({
    api: {
      accessToken: extra.accessToken ?? (async () => token),
      me: async () => {
        meCalls++;
        return {};
      },
    },
    server: { ws: server.base },
    audio: {
      // One-shot cues, beds and stops share one list, so a test can check their order relative to
      // each other.
      play: (cue) => sounds.push(cue.name),
      playBed: (cue) => sounds.push(`bed ${cue.name}`),
      stopBed: () => sounds.push('stopBed'),
    },
    notifications: { show: async () => {} },
    lifecycle: { isForeground: () => true },
    webSocket: extra.webSocket ?? (WebSocket as unknown as MatchSocketConstructor),
  });
  const published: GameState[] = [];
  c.subscribe((s) => published.push(s));
  return { c, published };
}

const controllers: GameController[] = [];
/**
 * Registers the controller for disposal in afterEach, so a failed test leaves no socket or timer
 * behind for the next one.
 */
function track<T extends { c: GameController }>(h: T): T {
  controllers.push(h.c);
  return h;
}

beforeEach(async () => {
  server = new TestServer();
  await server.ready();
  // Only these are faked. Immediates, ticks and promises stay real, because the socket traffic
  // depends on them. The server is already listening by now.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  meCalls = 0;
  token = 'acc.demo 1/+=';
});

afterEach(async () => {
  // Disposed while the fake clock is still installed, so pending timers are cleared on the clock
  // that made them. `splice(0)` also empties the list for the next test.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  await server.close();
});

describe('schedule', () => {
  it('waits 800, 1600, 3200, 6400, then 8000 ms without a limit', () => {
    // The delay doubles from 800 ms: attempt 4 gives 6400, attempt 5 would give 12800 and is held
    // at 8000. Attempt 50 shows that the cap also holds far out. `map` passes the index as a
    // second argument, which must not matter.
    expect([1, 2, 3, 4, 5, 6, 50].map(reconnectDelay)).toEqual([800, 1600, 3200, 6400, 8000, 8000, 8000]);
  });

  it('pokes the session after the 2nd failed open and every 4th after it', () => {
    const pokes = Array.from({ length: 14 }, (_, i) => i + 1).filter(pokesSessionAfter);
    expect(pokes).toEqual([2, 6, 10, 14]);
  });
});

describe('connection', () => {
  it('opens the percent-encoded URL, goes online and pings every 20 s', async () => {
    const { c } = track(controller());
    await c.connect('m 1/ə', 's1');
    // The slash in the match id has to become %2F, or it would split the path into another
    // segment; ə becomes its two UTF-8 bytes, %C9%99. A bare plus in the query could be read as a
    // space.
    expect(server.urls).toEqual(['/ws/match/m%201%2F%C9%99/?token=acc.demo%201%2F%2B%3D']);
    expect(c.state.online).toBe(true);
    expect(c.state.mySeatId).toBe('s1');
    // An open socket alone does not move the phase; that takes a frame from the server.
    expect(c.state.phase).toBe(GamePhase.connecting);

    vi.advanceTimersByTime(19_999);
    // The fake clock does not move the network. This real pause gives a ping sent too early the
    // time to arrive and fail the check.
    await pause(20);
    expect(server.frames).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => server.frames.length === 1, 'first ping');
    vi.advanceTimersByTime(20_000);
    await until(() => server.frames.length === 2, 'second ping');
    expect(server.frames).toEqual([{ action: 'ping' }, { action: 'ping' }]);
  });

  it('handles the frames a server sends at once on the open, in order', async () => {
    server.greeting = [
      { type: 'welcome', match: { seats: [{ seat_id: 's1' }, { seat_id: 's2' }] } },
      { type: 'ban_open', categories: [{ id: 1, name: 'Tarix' }] },
    ];
    const { c } = track(controller());
    await c.connect('m1', 's1');
    // The phase comes from the second frame, so once it shows, the first has been handled too and
    // the seats can be checked without another wait.
    await until(() => c.state.phase === GamePhase.banning, 'the greeting frames');
    expect(c.state.seats).toHaveLength(2);
  });

  it('a connection that ends right after its greeting keeps the greeting and reconnects after 800 ms', async () => {
    server.greeting = [{ type: 'chat', body: 'salam' }];
    server.closeAtOnce = true;
    const { c } = track(controller());
    await c.connect('m1', 's1');
    await until(() => !c.state.online && c.state.chat.length === 1, 'greeting, then offline');
    // Cleared before the reopen so that the second connection lasts. The greeting stays set, which
    // is why the chat grows to two lines.
    server.closeAtOnce = false;
    vi.advanceTimersByTime(799);
    await pause(15);
    expect(server.urls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => c.state.online && c.state.chat.length === 2, 'reconnected');
  });

  it('does nothing without a stored token, and never retries', async () => {
    token = null;
    const { c, published } = track(controller());
    await c.connect('m1', 's1');
    vi.advanceTimersByTime(60_000);
    await pause(20);
    expect(server.urls).toEqual([]);
    expect(published).toHaveLength(1); // the fresh state alone
    // The fresh state already counts as online, and without a token no open is tried that could
    // fail and turn it off.
    expect(c.state.online).toBe(true);
  });

  it('a secure store that cannot be read ends the open without a retry', async () => {
    const { c, published } = track(
      controller({
        accessToken: async () => {
          throw new Error('keystore');
        },
      }),
    );
    // The store's error must not come out of `connect()`: the call settles normally and leaves the
    // fresh state standing, as it does without a token.
    await c.connect('m1', 's1');
    vi.advanceTimersByTime(60_000);
    await pause(20);
    expect(server.urls).toEqual([]);
    expect(published).toHaveLength(1);
    expect(c.state.phase).toBe(GamePhase.connecting);
  });

  it('the next connect stops the bed first; dispose closes the match and stops its timers', async () => {
    const sounds: string[] = [];
    const { c } = track(controller({ sounds }));
    await c.connect('m1', 's1');
    server.push({ type: 'round_start' });
    await until(() => sounds.includes('bed bedRound'));
    sounds.length = 0;
    // Not awaited yet, so the next check sees only what `connect()` does synchronously.
    const next = c.connect('m2', 's1');
    expect(sounds).toEqual(['stopBed']); // before anything else of the new match
    await next;
    await until(() => server.open.length === 1);
    c.dispose();
    await until(() => server.open.length === 0, 'the socket to close');
    vi.advanceTimersByTime(60_000);
    await pause(20);
    // The two opens are m1 and m2. The 60 seconds would have covered several pings and any
    // reconnection delay, so a timer that survived dispose would show here or in the frames.
    expect(server.urls).toHaveLength(2);
    expect(server.frames).toEqual([]); // no ping after dispose
  });

  it('five failed opens wait 800, 1600, 3200, 6400 and 8000 ms; /me/ is asked after the 2nd and the 6th', async () => {
    // Each handshake is answered with 401, so the client never gets an open socket; `connect()`
    // still settles instead of throwing.
    server.refuse = true;
    const { c, published } = track(controller());
    await c.connect('m1', 's1');
    expect(server.urls).toHaveLength(1);
    expect(c.state.online).toBe(false);
    expect(published).toHaveLength(2); // the fresh state, then offline

    const mePerOpen: number[] = [meCalls];
    for (const [i, delay] of [800, 1600, 3200, 6400, 8000, 8000].entries()) {
      // Stopping 1 ms short and then stepping over the edge pins each delay from both sides: a
      // shorter one fails the first count, a longer one the wait after it.
      vi.advanceTimersByTime(delay - 1);
      await pause(15);
      expect(server.urls).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      // handled once the next reopen is pending
      await until(() => server.urls.length === i + 2 && vi.getTimerCount() === 1, `failed open ${i + 2}`);
      mePerOpen.push(meCalls);
    }
    expect(published).toHaveLength(2); // offline is published once, not again at every failed open
    // "/me/" calls seen after failed opens 1..7
    expect(mePerOpen).toEqual([0, 1, 1, 1, 1, 2, 2]);
  });

  it('a successful open resets the schedule: the next loss waits 800 ms again', async () => {
    server.refuse = true;
    const { c, published } = track(controller());
    await c.connect('m1', 's1');
    // Two failed reopens push the delay up to 3200 ms first. Without them, a schedule that never
    // reset could not be told from one that did.
    vi.advanceTimersByTime(800);
    await until(() => server.urls.length === 2 && vi.getTimerCount() === 1);
    vi.advanceTimersByTime(1600);
    await until(() => server.urls.length === 3 && vi.getTimerCount() === 1);
    expect(published).toHaveLength(2);
    server.refuse = false;
    vi.advanceTimersByTime(3200);
    await until(() => c.state.online, 'online');
    expect(server.urls).toHaveLength(4);

    // Ends the connection without a closing handshake, as a dropped network would.
    server.open[0]!.terminate();
    await until(() => !c.state.online, 'offline');
    vi.advanceTimersByTime(799);
    await pause(15);
    expect(server.urls).toHaveLength(4);
    vi.advanceTimersByTime(1);
    await until(() => c.state.online && server.urls.length === 5, 'reconnected after 800 ms');
  });

  it('keeps the whole state across a reconnection', async () => {
    const { c } = track(controller());
    await c.connect('m1', 's1');
    server.push({ type: 'match_start' });
    server.push({ type: 'chat', username: 'a', body: 'salam' });
    await until(() => c.state.chat.length === 1);
    server.open[0]!.close();
    await until(() => !c.state.online);
    vi.advanceTimersByTime(800);
    await until(() => c.state.online);
    // This server greets with nothing after the reopen, so the countdown phase and the chat line
    // can only come from the state that was kept.
    expect(c.state.phase).toBe(GamePhase.countdown);
    expect(c.state.chat).toHaveLength(1);
  });

  it('a connection that ends after match_end goes offline and never reopens', async () => {
    const { c } = track(controller());
    await c.connect('m1', 's1');
    server.push({ type: 'match_end', winner_seat: 's2' });
    await until(() => c.state.phase === GamePhase.finished);
    server.open[0]!.close();
    await until(() => !c.state.online);
    // Far beyond the longest delay of 8000 ms, so a reopen that was merely scheduled late would
    // still be seen.
    vi.advanceTimersByTime(120_000);
    await pause(30);
    expect(server.urls).toHaveLength(1);
  });

  it('a stray phase frame after match_end changes nothing, and the close after it reopens nothing', async () => {
    const { c } = track(controller());
    await c.connect('m1', 's1');
    server.push({ type: 'match_end', winner_seat: 's2' });
    server.push({ type: 'round_start', round: 3 });
    server.push({ type: 'chat', body: 'sağ olun' });
    // Frames arrive in order, so once the chat line shows, the stray round_start before it has
    // been handled. It also shows that chat still gets through after the end.
    await until(() => c.state.chat.length === 1);
    expect(c.state.phase).toBe(GamePhase.finished);
    server.open[0]!.close();
    await until(() => !c.state.online);
    vi.advanceTimersByTime(120_000);
    await pause(30);
    expect(server.urls).toHaveLength(1);
  });

  it('after the end, failing sends publish nothing more once the state shows offline', async () => {
    const { c, published } = track(controller());
    await c.connect('m1', 's1');
    server.push({ type: 'match_aborted' });
    // An aborted match counts as ended just like a finished one, so the close below starts no
    // reconnection.
    await until(() => c.state.phase === GamePhase.aborted);
    server.open[0]!.close();
    await until(() => !c.state.online);
    // Counted only after offline has been published, so any further state comes from the sends or
    // from a timer.
    const n = published.length;
    c.sendChat('hələ burdayam');
    c.sendReaction('fire');
    vi.advanceTimersByTime(60_000);
    await pause(20);
    expect(published).toHaveLength(n);
  });

  it('the ping stops with its connection: repeated failed opens keep their schedule past 20 s', async () => {
    const { c } = track(controller());
    await c.connect('m1', 's1');
    // Set before the connection is cut, so that the first reopen is already refused.
    server.refuse = true;
    server.open[0]!.terminate();
    await until(() => !c.state.online);
    // 800 → open 2 fails → 1600 → open 3 → 3200 → open 4 → 6400 → open 5 → 8000 → open 6 at 20 000 ms
    for (const [i, d] of [800, 1600, 3200, 6400, 8000].entries()) {
      vi.advanceTimersByTime(d - 1);
      await pause(15);
      expect(server.urls).toHaveLength(1 + i);
      vi.advanceTimersByTime(1);
      await until(() => server.urls.length === 2 + i && vi.getTimerCount() === 1, `open ${i + 2}`);
    }
    // the next is due 8000 ms later, whatever the old connection's ping timer would have done meanwhile
    vi.advanceTimersByTime(7999);
    await pause(20);
    // Six opens: the first connect and five refused reopens. A ping left over from the lost
    // connection would have come due at 20 000 ms and could have upset the wait for the seventh.
    expect(server.urls).toHaveLength(6);
    vi.advanceTimersByTime(1);
    await until(() => server.urls.length === 7 && vi.getTimerCount() === 1);
    server.refuse = false;
    vi.advanceTimersByTime(8000);
    await until(() => c.state.online, 'back online');
    // one ping per 20 s on the new connection: the old timer is gone
    vi.advanceTimersByTime(20_000);
    await until(() => server.frames.length === 1);
    await pause(20);
    expect(server.frames).toEqual([{ action: 'ping' }]);
  });

  it('taps and chat lines while a reconnection is pending neither count as failures nor restart the timer', async () => {
    const { c } = track(controller());
    await c.connect('m1', 's1');
    // Gives the own seat the turn, so `pass()` and `answer()` get past their guards and really
    // reach the missing channel.
    server.push({ type: 'question', question: { text: 'S' }, seat_id: 's1' });
    await until(() => c.state.isMyTurn);
    server.open[0]!.terminate();
    await until(() => !c.state.online);
    // The steps add up to 500 + 200 + 99 = 799 ms, one short of the delay. A timer restarted by
    // any of the sends would come due later than the next millisecond.
    vi.advanceTimersByTime(500);
    c.sendChat('salam');
    c.pass();
    vi.advanceTimersByTime(200);
    c.answer('a'); // dropped with the channel, the local choice stays
    vi.advanceTimersByTime(99);
    await pause(15);
    expect(server.urls).toHaveLength(1);
    vi.advanceTimersByTime(1); // 800 ms after the loss, as if nothing had been sent
    await until(() => c.state.online && server.urls.length === 2, 'reconnected at 800 ms');
    expect(c.state.chosenOption).toBe('a');
    // and the next loss starts the schedule from 800 ms again
    server.open[0]!.terminate();
    await until(() => !c.state.online);
    // Had the earlier sends counted as failures, or this one, the wait after this loss would be
    // longer than 800 ms.
    c.sendChat('yenə');
    vi.advanceTimersByTime(800);
    await until(() => c.state.online && server.urls.length === 3, 'reconnected at 800 ms again');
  });

  it('connect publishes the fresh state before the old socket closes and never shows the old match', async () => {
    const { c, published } = track(controller());
    await c.connect('m1', 's1');
    server.push({ type: 'match_start' });
    server.push({ type: 'chat', username: 'a', body: 'köhnə' });
    await until(() => c.state.chat.length === 1);
    const oldSocket = server.open[0]!;
    // Emptied in place, because the listener keeps pushing into this same array.
    published.length = 0;

    // Left pending on purpose: the checks that follow run before any socket event can be handled.
    const pending = c.connect('m2', 's9');
    // synchronously: the fresh state of m2 is already published
    expect(published).toHaveLength(1);
    expect(published[0]!.mySeatId).toBe('s9');
    expect(published[0]!.chat).toEqual([]);
    expect(published[0]!.phase).toBe(GamePhase.connecting);
    // a frame of the old match that arrives now changes nothing
    oldSocket.send(JSON.stringify({ type: 'chat', body: 'gec' }));
    await pending;
    expect(server.urls[1]).toMatch(/^\/ws\/match\/m2\//);
    // The late line of m1 was sent while its socket still counted as open on the server, so an
    // empty chat means that the controller dropped it.
    expect(c.state.chat).toEqual([]);
    expect(oldSocket.readyState).not.toBe(WebSocket.OPEN);
  });

  it('a late open of an earlier match is never installed', async () => {
    const { c } = track(controller());
    // Holds the handshake of m1 for 150 real milliseconds. Its URL is logged before the hold,
    // which tells the test when m2 may start.
    server.holdMs = 150;
    const first = c.connect('m1', 's1');
    await until(() => server.urls.length === 1);
    // The hold of m1 is already running and stays; only the upgrade of m2 goes through at once and
    // overtakes it.
    server.holdMs = 0;
    await c.connect('m2', 's2');
    expect(c.state.online).toBe(true);
    await first; // m1's handshake completes only now
    // Two accepted sockets show that the handshake of m1 did complete. Only then does a single
    // open one prove that the late connection was closed again.
    await until(() => server.sockets.length === 2);
    await until(() => server.open.length === 1, 'the late socket closed');
    server.push({ type: 'chat', body: 'x' });
    await until(() => c.state.chat.length === 1);
    expect(c.state.mySeatId).toBe('s2');
    vi.advanceTimersByTime(20_000);
    await until(() => server.frames.length === 1);
    expect(server.frames).toEqual([{ action: 'ping' }]); // one ping: one installed connection
  });

  it('sign-out closes the match, forgets it and publishes the initial state', async () => {
    const { c, published } = track(controller());
    await c.connect('m1', 's1');
    server.push({ type: 'chat', body: 'x' });
    await until(() => c.state.chat.length === 1);
    c.signedOut();
    expect(published.at(-1)!.mySeatId).toBe('');
    expect(published.at(-1)!.chat).toEqual([]);
    await until(() => server.open.length === 0);
    vi.advanceTimersByTime(60_000);
    await pause(20);
    // Closing the socket at sign-out must not be taken for a lost connection, which would reopen
    // the match 800 ms later.
    expect(server.urls).toHaveLength(1);
    expect(server.frames).toEqual([]);
  });
});

describe('actions', () => {
  /** A socket class that writes every send into the log that the listener also writes into. */
  function recording(log: string[]): MatchSocketConstructor {
    class Recording extends WebSocket {
      override send(data: unknown): void {
        // Logged at the call and not on arrival, so the log shows the true order of publishing and
        // sending.
        log.push(`send ${String(data)}`);
        super.send(data as string);
      }
    }
    return Recording as unknown as MatchSocketConstructor;
  }

  async function open(log: string[] = []) {
    const h = track(controller({ webSocket: recording(log) }));
    await h.c.connect('m1', 's1');
    server.push({
      type: 'match_start',
      state: { seats: [{ seat_id: 's1' }, { seat_id: 's2' }] },
    });
    await until(() => h.c.state.seats.length === 2);
    // Subscribed only after the seats are in, so the frames that set up the match leave no lines
    // in the log.
    h.c.subscribe((s) => log.push(`publish chosen=${s.chosenOption} vote=${s.myVote} ban=${s.myBan}`));
    return h;
  }

  const question = (extra: object) => ({ type: 'question', question: { text: 'S' }, ...extra });

  it('answer: only on the own turn, once per question, published before it is sent', async () => {
    const log: string[] = [];
    const { c } = await open(log);
    server.push(question({ seat_id: 's2' }));
    await until(() => c.state.activeSeatId === 's2');
    c.answer('a'); // not my turn
    expect(c.state.chosenOption).toBeNull();
    server.push(question({ seat_id: 's1' }));
    await until(() => c.state.isMyTurn);
    // The two question frames published states as well; clearing leaves only what the answers
    // cause.
    log.length = 0;
    c.answer('b');
    // Refused because `chosenOption` is already b: a second tap neither changes the choice nor
    // sends a frame.
    c.answer('c');
    expect(log).toEqual(['publish chosen=b vote=null ban=null', 'send {"action":"answer","payload":{"option":"b"}}']);
  });

  it('bank needs the own turn and a chain; everyone-at-once sends neither bank nor pass', async () => {
    const { c } = await open();
    server.push(question({ seat_id: 's1', chain_index: 0 }));
    await until(() => c.state.isMyTurn);
    c.bank(); // chain 0
    c.pass();
    server.push(question({ seat_id: 's1', chain_index: 2 }));
    await until(() => c.state.chainIndex === 2);
    c.bank();
    server.push(question({ everyone: true, chain_index: 2 }));
    await until(() => c.state.everyone);
    // With everyone answering at once the turn counts as the own one, so the turn check alone
    // would let bank and pass through. They need the separate check on `everyone`.
    expect(c.state.isMyTurn).toBe(true);
    c.bank();
    c.pass();
    // Marks the end of the sequence: frames keep their order, so a bank or pass sent by mistake
    // would arrive before this line and break the expected list.
    c.sendChat('son');
    await until(() => server.frames.length === 3);
    expect(server.frames).toEqual([
      { action: 'pass' },
      { action: 'bank' },
      { action: 'chat', payload: { body: 'son' } },
    ]);
  });

  it('vote: never the own seat, once per vote, published before it is sent', async () => {
    const log: string[] = [];
    const { c } = await open(log);
    log.length = 0;
    c.vote('s1');
    expect(c.state.myVote).toBeNull();
    c.vote('s2');
    // `myVote` is set by the first call, so this one publishes and sends nothing.
    c.vote('s2');
    expect(log).toEqual(['publish chosen=null vote=s2 ban=null', 'send {"action":"vote","payload":{"target":"s2"}}']);
  });

  it('ban sends the topic id as a number, then sets myBan; sayings, reactions and chat', async () => {
    const log: string[] = [];
    const { c } = await open(log);
    log.length = 0;
    // The order is the reverse of answer and vote: the frame goes out first and the state follows.
    c.sendBan(4);
    c.sendSaying('banked');
    c.sendReaction('fire');
    // Nothing is left after trimming, so no frame goes out. The next line loses its outer blanks
    // and the newline but keeps the space between the words.
    c.sendChat('   ');
    c.sendChat('  salam dostlar \n');
    expect(log).toEqual([
      'send {"action":"ban","payload":{"category":4}}',
      'publish chosen=null vote=null ban=4',
      'send {"action":"say","payload":{"line":"banked"}}',
      'send {"action":"react","payload":{"emote":"fire"}}',
      'send {"action":"chat","payload":{"body":"salam dostlar"}}',
    ]);
  });

  it('without a channel the frame is dropped but the local change stays', async () => {
    // Never connected, so it has no channel. The second argument starts it in a question on the
    // own turn, which lets `answer()` past its guard without a server.
    const mine = new GameController(
      {
        api: { accessToken: async () => null, me: async () => ({}) },
        server: { ws: server.base },
        audio: { play: () => {}, playBed: () => {}, stopBed: () => {} },
        notifications: { show: async () => {} },
        lifecycle: { isForeground: () => true },
      },
      GameState.fresh('s1').copyWith({
        phase: GamePhase.question,
        activeSeatId: 's1',
        question: QuestionView.fromJson({}),
      }),
    );
    mine.answer('a');
    mine.answer('b'); // the first answer was dropped, the second is still refused
    expect(mine.state.chosenOption).toBe('a');
    const { c } = track(controller());
    c.vote('s2');
    expect(c.state.myVote).toBe('s2');
    c.sendBan(3);
    expect(c.state.myBan).toBe(3);
    c.sendChat('x');
    // Sending without a channel must not open one either; only `connect()` may start a connection.
    expect(server.urls).toEqual([]);
  });
});
