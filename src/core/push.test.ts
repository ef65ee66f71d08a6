// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { serverProvider } from '../data/api_client.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { Push, pushProvider } from './push.ts';
import { RoutingIntents } from './routing_intents.ts';
import { createAppStore } from './store.ts';

const server = standInServer();

let platform: FakePlatform;
let push: Push;
let intents: RoutingIntents;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * A complete set of options under the server's names. The cases below spoil one entry at a time.
 */
const FIREBASE = { api_key: 'k', app_id: 'a', sender_id: 's', project_id: 'p' };

/**
 * Reads the log over HTTP, so the tests compare what the server received and not merely what the
 * client was asked to send.
 */
const devicePosts = async () =>
  ((await (await fetch(`${server.base}/__control/log`)).json()) as { path: string; body: unknown }[])
    .filter((l) => l.path.startsWith('/api/devices/'))
    .map((l) => [l.path, l.body]);

beforeEach(async () => {
  await fetch(`${server.base}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // The access token is in secure storage before the store is created, so device calls through the
  // REST client have a session to use.
  const { access } = server.srv.world.issueTokens('demo');
  platform = createFakePlatform({ secure: { 'kr.access': access } });
  const store = createAppStore(platform);
  store.get(serverProvider).baseUrl = server.base;
  push = store.get(pushProvider);
  intents = new RoutingIntents();
  // Joins the static hook to a new mailbox for each test, so a route left waiting by one test
  // cannot show up in another.
  Push.onRoute = (r) => intents.want(r);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  Push.onRoute = null;
  warn.mockRestore();
});

describe('Push.start', () => {
  it('starts from the platform configuration, registers the token and follows renewals', async () => {
    platform.push.platformConfig = true;
    await push.start(null);
    expect(push.ready).toBe(true);
    expect(platform.push.initOptions).toBeNull();
    // start() learns the token but does not register it; that takes this call. Later renewals
    // register themselves through the refresh listener.
    await push.registerWithServer();
    platform.push.refreshToken('renewed-token');
    // The refresh listener does not return its registration promise, so there is nothing to await
    // and the log is polled until the second post arrives.
    await vi.waitFor(async () => expect(await devicePosts()).toHaveLength(2));
    expect(await devicePosts()).toEqual([
      ['/api/devices/register/', { token: 'fake-push-token', platform: 'android' }],
      ['/api/devices/register/', { token: 'renewed-token', platform: 'android' }],
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The call without options fails first and is swallowed, then the second call receives the four
  // values under their camel-case names.
  it('without a platform configuration starts from the four options', async () => {
    await push.start({ ...FIREBASE });
    expect(push.ready).toBe(true);
    expect(platform.push.initOptions).toEqual({ apiKey: 'k', appId: 'a', senderId: 's', projectId: 'p' });
  });

  // In each case _initialise() returns false instead of throwing, so there is no warning. start()
  // then stops before it asks for a token, which leaves registerWithServer() nothing to send.
  it.each<[string, Record<string, unknown> | null]>([
    ['no options', null],
    ['empty options', {}],
    ['options without "project_id"', { api_key: 'k', app_id: 'a', sender_id: 's' }],
    ['an empty "api_key"', { ...FIREBASE, api_key: '' }],
    ['a number as "app_id"', { ...FIREBASE, app_id: 7 }],
  ])('with %s and no platform configuration stays off silently', async (_what, options) => {
    await push.start(options);
    await push.registerWithServer();
    expect(push.ready).toBe(false);
    expect(await devicePosts()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a service that cannot start from the options fails soft with its console line', async () => {
    // Both calls to initialize fail: the one without options is swallowed, the one with options
    // reaches the catch in start() and is logged. That makes the two calls counted at the end.
    platform.fail('push.initialize', { error: new Error('no options at run time') });
    await push.start({ ...FIREBASE });
    expect(push.ready).toBe(false);
    expect(warn.mock.calls).toEqual([['push: başlamadı — no options at run time']]);
    // Never tried again in this run.
    platform.clearFailures();
    // With the failure cleared another attempt could succeed, so a count still at two shows that
    // the second start() returned early.
    await push.start({ ...FIREBASE });
    expect(platform.callsTo('push.initialize')).toHaveLength(2);
  });

  it('a failure after the token leaves it known: no registration, but sign-out still unregisters it', async () => {
    platform.push.platformConfig = true;
    // Reading the launch message is the last step of start(), after the token was stored, so the
    // catch clears `ready` and leaves the token in place.
    platform.fail('push.launchMessage', { error: 'boom' });
    await push.start(null);
    expect(push.ready).toBe(false);
    expect(push.token).toBe('fake-push-token');
    await push.registerWithServer();
    await push.forget();
    // registerWithServer() needs `ready` as well as a token, while forget() looks at the token
    // alone, so only the unregistration arrives.
    expect(await devicePosts()).toEqual([['/api/devices/unregister/', { token: 'fake-push-token' }]]);
    expect(warn.mock.calls).toEqual([['push: başlamadı — boom']]);
  });
});

describe('opened messages', () => {
  // Push hands on any non-empty string as it is and stops the empty text and the number itself.
  // Trimming the spaces and refusing "friends" is therefore the mailbox's part.
  it.each<[string, unknown, string | null]>([
    ['"/friends"', '/friends', '/friends'],
    ['a route with spaces around it', '  /friends  ', '/friends'],
    ['a text that does not begin with "/"', 'friends', null],
    ['an empty text', '', null],
    ['a number', 7, null],
  ])('a launch message with %s', async (_what, route, waiting) => {
    platform.push.platformConfig = true;
    platform.push.launch = { route };
    await push.start(null);
    expect(intents.take()).toBe(waiting);
  });

  it('messages opened while running reach the mailbox; the later of two waits', async () => {
    platform.push.platformConfig = true;
    await push.start(null);
    platform.push.open({ route: '/rooms' });
    platform.push.open({ route: '/friends' });
    // The mailbox holds one route: the second message overwrote the first, and taking it leaves
    // nothing behind.
    expect(intents.take()).toBe('/friends');
    expect(intents.take()).toBeNull();
  });
});

describe('registration and forgetting', () => {
  it('a server failure of the registration is logged; any reply below 500 counts as done', async () => {
    platform.push.platformConfig = true;
    await push.start(null);
    // Prepares the reply to the next registration only, so each staged status meets exactly one
    // call.
    const stage = (status: number) =>
      fetch(`${server.base}/__control/stage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'POST', path: '/api/devices/register/', status, body: {}, times: 1 }),
      });
    await stage(400);
    await push.registerWithServer();
    expect(warn).not.toHaveBeenCalled();
    await stage(502);
    await push.registerWithServer();
    // Compares just the beginning of the line, since the reason after it comes from the failed
    // request. The one-element list also proves that the 400 before it logged nothing.
    expect(warn.mock.calls.map((c: unknown[]) => String(c[0]).startsWith('push: qeydiyyat alınmadı — '))).toEqual([
      true,
    ]);
  });

  it('forget without a token sends nothing, and ignores failures', async () => {
    await push.forget();
    expect(await devicePosts()).toEqual([]);
    platform.push.platformConfig = true;
    await push.start(null);
    await fetch(`${server.base}/__control/stage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/api/devices/unregister/', drop: true }),
    });
    await expect(push.forget()).resolves.toBeUndefined();
    // The token survives a failed unregistration, so a later registerWithServer() can still send
    // it.
    expect(push.token).toBe('fake-push-token');
  });
});
