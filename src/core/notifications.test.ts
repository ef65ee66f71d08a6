/*
 * Drives the notifications class against a fake platform, with a new platform and store, and so a
 * new instance, for each test. The fake's maps and call log show what reached the service,
 * `routes` collects what the static hook was handed, and the console spy collects the failure
 * lines. Calling request() is the usual first step, because it runs init() and sets the permission
 * without which show() posts nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { Notifications, notificationsProvider } from './notifications.ts';
import { createAppStore } from './store.ts';

let platform: FakePlatform;
let notifications: Notifications;
let routes: Array<string | null>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  platform = createFakePlatform();
  notifications = createAppStore(platform).get(notificationsProvider);
  routes = [];
  // The hook is static and would outlive the test, so it is set here and cleared again in
  // afterEach.
  Notifications.onRoute = (r) => routes.push(r);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  Notifications.onRoute = null;
  warn.mockRestore();
});

const show = (id: number, title = 't', body = 'b') => notifications.show({ id, title, body });

describe('Notifications', () => {
  it('creates the channel "kr.match" once with its settings and leaves an existing one unchanged', async () => {
    await notifications.request();
    expect([...platform.notifications.channels.values()]).toEqual([
      {
        id: 'kr.match',
        name: 'Oyun bildirişləri',
        description: 'Masa dolanda və növbə sizə çatanda xəbər verir.',
        importance: 'high',
        sound: false,
        vibration: true,
      },
    ]);
    // The existing channel shares only the id and differs in every other setting. init() compares
    // ids alone, so it must not create the channel again.
    const other = createFakePlatform();
    other.notifications.channels.set('kr.match', {
      id: 'kr.match',
      name: 'old',
      description: '',
      importance: 'default',
      sound: true,
      vibration: false,
    });
    await createAppStore(other).get(notificationsProvider).init();
    expect(other.callsTo('notifications.createChannel')).toHaveLength(0);
  });

  it('posts nothing before the permission answer, nor when it was refused or failed', async () => {
    await show(1);
    platform.notifications.permission = false;
    expect(await notifications.request()).toBe(false);
    await show(2);
    // init() has already succeeded by now, so only the permission step fails. The earlier refusal
    // was an ordinary answer, which is why a single warning is expected.
    platform.fail('notifications.requestPermission', { error: 'denied by policy' });
    expect(await notifications.request()).toBe(false);
    await show(3);
    expect(platform.callsTo('notifications.show')).toHaveLength(0);
    expect(warn.mock.calls).toEqual([['notifications: permission request failed — denied by policy']]);
  });

  it('posts on the channel with an empty payload; the same id replaces the earlier one', async () => {
    expect(await notifications.request()).toBe(true);
    await show(1, 'Masa doldu', 'a');
    await show(1, 'Masa doldu', 'b');
    expect([...platform.notifications.shown.values()]).toEqual([
      { id: 1, title: 'Masa doldu', body: 'b', channelId: 'kr.match', payload: '' },
    ]);
  });

  it('a failed set-up is tried again by the next init; a successful one is never repeated', async () => {
    // Only the first listing fails. The tap listener is attached before that step and remembered
    // separately, so the second init() lists again without a second onTap, and the third returns
    // at once.
    platform.fail('notifications.listChannels', { times: 1, error: 'service down' });
    await notifications.init();
    expect(warn.mock.calls).toEqual([['notifications: init failed — service down']]);
    await notifications.init();
    await notifications.init();
    expect(platform.callsTo('notifications.listChannels')).toHaveLength(2);
    expect(platform.callsTo('notifications.onTap')).toHaveLength(1);
  });

  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['/friends', ['/friends']],
  ])('a launch through a notification with payload %j routes %j', async (payload, expected) => {
    // Must be set before request(), since init() reads the launch payload once.
    platform.notifications.launch = payload;
    await notifications.request();
    expect(routes).toEqual(expected);
  });

  it('taps with a payload reach the hook; empty payloads do not', async () => {
    await notifications.request();
    // show() posts with an empty payload, so tapping such a notification must route nowhere.
    platform.notifications.tap('');
    platform.notifications.tap('/rooms');
    expect(routes).toEqual(['/rooms']);
  });

  it('a failed post is logged and swallowed', async () => {
    await notifications.request();
    platform.fail('notifications.show', { error: 'no channel' });
    await expect(show(2)).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['notifications: show failed — no channel']]);
  });
});
