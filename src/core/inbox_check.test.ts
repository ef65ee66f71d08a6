// @vitest-environment node
// The background runner file runs in an engine of its own; here it runs in a fresh VM context with the
// runner's globals (addEventListener, CapacitorKV, CapacitorNotifications, fetch) stood in.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config.ts';
import { INBOX_INTERVAL_SECONDS, INBOX_TASK } from './background_check.ts';

/**
 * Read as text rather than imported, so that each test can run it anew with its own globals.
 */
const RUNNER = readFileSync(new URL('../../public/runners/inbox_check.js', import.meta.url), 'utf8');

interface Posted {
  id: number;
  title: string;
  body: string;
}
type Handler = (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args?: unknown) => void;
/**
 * What runInboxCheck is given by its caller. Tests of the check pass these directly; tests of the
 * event handlers go through the stood-in globals instead.
 */
interface Deps {
  fetch: (url: string, init: { method: string; headers: Record<string, string> }) => Promise<unknown>;
  store: { get(key: string): string | null };
  notify: (n: Posted) => Promise<void>;
  builtInBase: string | null;
}

interface Runner {
  runInboxCheck(deps: Deps): Promise<void>;
  handlers: Map<string, Handler>;
  kv: Map<string, string>;
  scheduled: Array<Record<string, unknown>>;
  warnings: string[];
  requests: Array<{ url: string; init: unknown }>;
}

let reply: () => Promise<unknown>;

/**
 * Builds a separate context with empty records on each call, so no handler, stored key or
 * notification passes from one test to the next.
 */
function loadRunner(): Runner {
  const handlers = new Map<string, Handler>();
  const kv = new Map<string, string>();
  const scheduled: Array<Record<string, unknown>> = [];
  const warnings: string[] = [];
  const requests: Array<{ url: string; init: unknown }> = [];
  const context = {
    addEventListener: (name: string, h: Handler) => handlers.set(name, h),
    CapacitorKV: {
      // The value comes wrapped in an object, with null for a key that was never set.
      get: (k: string) => ({ value: kv.get(k) ?? null }),
      set: (k: string, v: string) => kv.set(k, v),
      remove: (k: string) => kv.delete(k),
    },
    CapacitorNotifications: { schedule: (list: Array<Record<string, unknown>>) => scheduled.push(...list) },
    fetch: (url: string, init: unknown) => {
      // Recorded before the reply is made, so a request that fails or never ends is still counted.
      requests.push({ url, init });
      return reply();
    },
    console: { warn: (m: string) => warnings.push(m), log: () => undefined },
    // Looked up at each call, so fake timers apply.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  };
  // The appended line runs as part of the same script, where `this` is the context object, so the
  // function becomes readable from outside as a property of context.
  runInNewContext(RUNNER + '\nthis.runInboxCheck = runInboxCheck;', context);
  const run = (context as unknown as { runInboxCheck: Runner['runInboxCheck'] }).runInboxCheck;
  return { runInboxCheck: run, handlers, kv, scheduled, warnings, requests };
}

/**
 * Makes a reply factory with just a status and a text reader. A string body goes out unchanged, so
 * '<html>' reaches the runner as invalid JSON; other bodies are serialised first.
 */
const response = (status: number, body: unknown) => async () => ({
  status,
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

let runner: Runner;
let posted: Posted[];
let store: Record<string, string>;

/**
 * The closures read runner, posted, store and reply when they are called, so a test can reassign
 * those afterwards. Overrides are spread last and win.
 */
const deps = (over: Partial<Deps> = {}): Deps => ({
  fetch: (url, init) => {
    runner.requests.push({ url, init });
    return reply();
  },
  store: { get: (k) => store[k] ?? null },
  notify: async (n) => {
    // Stores a copy, so the record keeps the values as they were at the call.
    posted.push({ ...n });
  },
  builtInBase: 'https://kr.example',
  ...over,
});

beforeEach(() => {
  runner = loadRunner();
  posted = [];
  // A token is present by default; without one the check ends before its request and the other
  // tests would prove nothing.
  store = { 'kr.access': 'acc.demo.1' };
  reply = response(200, { unread: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runInboxCheck', () => {
  it('without a stored access token ends without a request', async () => {
    store = {};
    await runner.runInboxCheck(deps());
    // The second case: a stored but empty token has to count as no token.
    store = { 'kr.access': '' };
    await runner.runInboxCheck(deps());
    expect(runner.requests).toEqual([]);
  });

  it.each<[string, string | undefined, string]>([
    ['no relocated address', undefined, 'https://kr.example/api/announcements/'],
    [
      'an acceptable relocated address',
      'https://new.kr.example:8443',
      'https://new.kr.example:8443/api/announcements/',
    ],
    ['a relocated address over http', 'http://evil.example', 'https://kr.example/api/announcements/'],
    ['a relocated address with a path', 'https://evil.example/x', 'https://kr.example/api/announcements/'],
    ['a relocated address with user info', 'https://a@evil.example', 'https://kr.example/api/announcements/'],
  ])('with %s asks %s with the token', async (_what, relocated, url) => {
    // Left unset in the first row, so the store yields null for the key instead of an address.
    if (relocated !== undefined) store['kr.server.relocated'] = relocated;
    await runner.runInboxCheck(deps());
    // The exact list also proves there was a single request. A relocated https origin, even with a
    // port, replaces the built-in base; http, a path or user info makes the check fall back to the
    // built-in one.
    expect(runner.requests).toEqual([
      { url, init: { method: 'GET', headers: { Authorization: 'Bearer acc.demo.1', Accept: 'application/json' } } },
    ]);
  });

  it('posts one notification per unread item, id + 1000, "Kəst Runə" for an empty title', async () => {
    // Covers the lenient side of the reading: the text item is skipped, 8.9 is cut to 8 and gives
    // 1008, a missing id counts as 0 and gives 1000, and a missing body becomes an empty text.
    reply = response(200, {
      unread: [
        { id: 7, title: '', body: 'Yeni turnir' },
        'not an object',
        { id: 8.9, title: 'Bonus' },
        { title: 'id yoxdur', body: 'b', extra: [1] },
      ],
    });
    await runner.runInboxCheck(deps());
    expect(posted).toEqual([
      { id: 1007, title: 'Kəst Runə', body: 'Yeni turnir' },
      { id: 1008, title: 'Bonus', body: '' },
      { id: 1000, title: 'id yoxdur', body: 'b' },
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a 401 for an expired token', response(401, { detail: 'Sessiya bitib.' })],
    ['a 404', response(404, {})],
    ['an empty list', response(200, { unread: [] })],
    ['no list', response(200, {})],
  ])('%s ends quietly without notifications', async (_what, r) => {
    reply = r;
    // Resolving matters here: these outcomes are ordinary ends of a run, not failures.
    await expect(runner.runInboxCheck(deps())).resolves.toBeUndefined();
    expect(posted).toEqual([]);
    // Never a renewal: the one request is the announcements.
    expect(runner.requests.map((q) => q.url)).toEqual(['https://kr.example/api/announcements/']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a status of 500', response(500, {})],
    ['a body that is not JSON', response(200, '<html>')],
    ['a body that is a list', response(200, [])],
    ['an "unread" that is not a list', response(200, { unread: {} })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s fails the run', async (_what, r) => {
    reply = r;
    await expect(runner.runInboxCheck(deps())).rejects.toThrow();
    // The replies are rejected as a whole, before the first notification.
    expect(posted).toEqual([]);
  });

  it('with three items of which the second has a text id posts the first and then fails', async () => {
    reply = response(200, {
      unread: [
        { id: 1, title: 'A' },
        { id: '2', title: 'B' },
        { id: 3, title: 'C' },
      ],
    });
    // Matched by message: an error created inside the VM context belongs to that context's own
    // Error class, not to this file's.
    await expect(runner.runInboxCheck(deps())).rejects.toThrow('"id"');
    // Items are handled in order and not checked beforehand, so the first stays posted (1 + 1000 =
    // 1001) and the third is never reached.
    expect(posted).toEqual([{ id: 1001, title: 'A', body: '' }]);
  });

  it('a title or body of the wrong kind fails the run at that item', async () => {
    reply = response(200, {
      unread: [
        { id: 1, title: 'A' },
        { id: 2, title: 5 },
      ],
    });
    await expect(runner.runInboxCheck(deps())).rejects.toThrow('"title"');
    reply = response(200, { unread: [{ id: 3, body: false }] });
    await expect(runner.runInboxCheck(deps())).rejects.toThrow('"body"');
    // Both runs add to the same list. The first posted item 1 before failing at item 2; the second
    // failed at its only item and added nothing.
    expect(posted.map((p) => p.id)).toEqual([1001]);
  });

  it('gives up waiting after 10 s for a server that does not answer (the request itself cannot be aborted)', async () => {
    // Can be switched on after the runner was loaded, because the context's setTimeout looks up
    // the global one at each call.
    vi.useFakeTimers();
    reply = () => new Promise(() => undefined);
    const run = runner.runInboxCheck(deps());
    // Both outcomes are handled at once, so the rejection that comes while the clock is being
    // moved never goes unhandled.
    const outcome = run.then(
      () => 'ended',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback just attached a turn to run; if the run had already ended, settled would
    // be true by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond: 9999 + 1 = 10 000, the moment the wait is given up.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('request timed out');
  });

  it('gives up after 10 s on a body that never ends', async () => {
    vi.useFakeTimers();
    // The status arrives at once and only the body hangs, so this wait ends with a message
    // different from the one for an unanswered request.
    reply = async () => ({ status: 200, text: () => new Promise(() => undefined) });
    const outcome = runner.runInboxCheck(deps()).then(
      () => 'ended',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('reply timed out');
  });
});

describe('the runner file', () => {
  // Calls a registered handler the way the runner engine does, with resolve and reject first, and
  // turns its outcome into a promise. The handler has to exist already, so the script must
  // register it while loading.
  const dispatch = (name: string, args?: unknown) =>
    new Promise((resolve, reject) => runner.handlers.get(name)!(resolve, reject, args));

  it('stores what the app mirrors and deletes what it clears, and nothing else', async () => {
    await dispatch('kr.inbox.store', {
      'kr.access': 'acc.demo.1',
      'kr.refresh': 'ref.demo.1',
      'kr.server.relocated': 'https://new.kr.example',
      'kr.server.builtin': 'https://kr.example',
    });
    // The refresh token was sent along but must not be kept: the store takes only the keys it
    // knows.
    expect(Object.fromEntries(runner.kv)).toEqual({
      'kr.access': 'acc.demo.1',
      'kr.server.relocated': 'https://new.kr.example',
      'kr.server.builtin': 'https://kr.example',
    });
    // A null deletes its key, while the built-in address, sent again with a value, stays.
    await dispatch('kr.inbox.store', {
      'kr.access': null,
      'kr.server.relocated': null,
      'kr.server.builtin': 'https://kr.example',
    });
    expect(Object.fromEntries(runner.kv)).toEqual({ 'kr.server.builtin': 'https://kr.example' });
  });

  it('runs the check on the scheduled event and posts on the match channel', async () => {
    // On this path the token and the base come from the key-value store, not from deps, so they
    // are set there.
    runner.kv.set('kr.access', 'acc.demo.1');
    runner.kv.set('kr.server.builtin', 'https://kr.example');
    reply = response(200, { unread: [{ id: 4, title: 'Salam', body: 'Xəbər' }] });
    await dispatch('kr.inbox.check');
    expect(runner.requests.map((r) => r.url)).toEqual(['https://kr.example/api/announcements/']);
    // Only the listed fields are fixed; the notification may carry others. The id is again 4 +
    // 1000.
    expect(runner.scheduled).toEqual([
      expect.objectContaining({ id: 1004, title: 'Salam', body: 'Xəbər', channelId: 'kr.match', autoCancel: true }),
    ]);
  });

  it('reports success to the scheduler when the check fails, and logs it', async () => {
    runner.kv.set('kr.access', 'acc.demo.1');
    runner.kv.set('kr.server.builtin', 'https://kr.example');
    reply = response(503, {});
    // The event resolves although the check rejects; the warning below is the only trace of the
    // failure.
    await expect(dispatch('kr.inbox.check')).resolves.toBeUndefined();
    expect(runner.warnings).toEqual(['background check failed — status 503']);
  });

  it('is the runner the configuration schedules every 900 s', () => {
    const bg = (config.plugins as Record<string, Record<string, unknown>>).BackgroundRunner!;
    expect(bg).toMatchObject({
      label: INBOX_TASK,
      event: INBOX_TASK,
      src: 'runners/inbox_check.js',
      repeat: true,
      autoStart: true,
    });
    // The configuration counts in minutes and the constant in seconds, so 900 s has to appear
    // there as 15. The two are written separately and must be changed together.
    expect((bg.interval as number) * 60).toBe(INBOX_INTERVAL_SECONDS);
  });
});
