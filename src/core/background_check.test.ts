// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { serverProvider } from '../data/api_client.ts';
import { AuthSignedIn, AuthSignedOut, AuthUnknown, authProvider } from '../data/auth_controller.ts';
import type { AppUser } from '../data/models.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { InboxMirror, inboxMirrorProvider, registerBackgroundCheck } from './background_check.ts';
import { createAppStore } from './store.ts';

let platform: FakePlatform;

// A new platform for each test also means a new mirror writer, because writers are kept per
// platform object. No queue or memory of the last write passes from one test to the next.
beforeEach(() => {
  platform = createFakePlatform({
    secure: { 'kr.access': 'acc.demo.1', 'kr.refresh': 'ref.demo.1', 'kr.server.relocated': 'https://new.kr.example' },
  });
});

const mirrored = () => platform.background.data;

describe('registerBackgroundCheck', () => {
  // The start-up path writes without comparing to the last data, so the mirror is brought up to
  // date at each registration.
  it('registers the 900 s task on a connected network, again at every start, and mirrors its data', async () => {
    await registerBackgroundCheck(platform);
    await registerBackgroundCheck(platform);
    expect(platform.argsOf('background.register')).toEqual([
      [{ name: 'kr.inbox.check', intervalSeconds: 900, requiresNetwork: true }],
      [{ name: 'kr.inbox.check', intervalSeconds: 900, requiresNetwork: true }],
    ]);
    // A later registration replaces the earlier one.
    expect(platform.background.registered).toHaveLength(1);
    expect(mirrored()['kr.access']).toBe('acc.demo.1');
    expect(mirrored()['kr.server.relocated']).toBe('https://new.kr.example');
    // The refresh token never leaves the secure store.
    expect(Object.values(mirrored())).not.toContain('ref.demo.1');
    // The key set is the same whatever is stored: a value that is absent is mirrored as null
    // rather than left out.
    expect(Object.keys(mirrored()).sort()).toEqual(['kr.access', 'kr.server.builtin', 'kr.server.relocated']);
  });

  it('mirrors no relocated address that the app itself would refuse', async () => {
    platform.secureStore.entries.set('kr.server.relocated', 'http://evil.example');
    await registerBackgroundCheck(platform);
    // The key is still written, with null, so an address mirrored earlier would be overwritten
    // instead of staying behind.
    expect(mirrored()['kr.server.relocated']).toBeNull();
  });

  // All three calls happen inside one try block, the last two through the promise the writer
  // returns, so they end in the same warning and the start of the app goes on.
  it.each([['background.register'], ['background.setData'], ['secureStore.read']] as const)(
    'a failing %s is logged and swallowed',
    async (method) => {
      platform.fail(method, { error: new Error('no scheduler') });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(registerBackgroundCheck(platform)).resolves.toBeUndefined();
      expect(warn.mock.calls).toEqual([['background check could not be registered — no scheduler']]);
      warn.mockRestore();
    },
  );
});

describe('InboxMirror', () => {
  // The cast is enough because the mirror looks only at the kind of the session state, never at
  // the user.
  const user = { id: 1, username: 'demo' } as unknown as AppUser;

  it('mirrors at sign-in, clears at sign-out and ignores an unknown session', async () => {
    const mirror = new InboxMirror(platform);
    // An unknown session returns before anything is queued; treating it as signed out would wipe
    // the token at each start until the session is known.
    await mirror.follow(AuthUnknown);
    expect(platform.callsTo('background.setData')).toHaveLength(0);
    await mirror.follow(new AuthSignedIn(user));
    expect(mirrored()['kr.access']).toBe('acc.demo.1');
    // A reload of the user with nothing changed writes nothing again.
    await mirror.follow(new AuthSignedIn(user));
    // The second sign-in yields the same JSON text as the last write, so it is skipped and the
    // count stays at 1.
    expect(platform.callsTo('background.setData')).toHaveLength(1);
    await mirror.follow(AuthSignedOut);
    expect(mirrored()['kr.access']).toBeNull();
    expect(mirrored()['kr.server.relocated']).toBeNull();
  });

  it('a start-up write that read the token before a sign-out never lands after the sign-out cleared it', async () => {
    // The start-up's read of the relocated address is slow: the sign-out comes in between.
    let letThrough!: () => void;
    const gate = new Promise<void>((r) => (letThrough = r));
    const read = platform.secureStore.read.bind(platform.secureStore);
    platform.secureStore.read = async (key) => {
      // The value is taken before the wait, so the start-up goes on with data read before the
      // sign-out, which is the case to be tested.
      const value = await read(key);
      if (key === 'kr.server.relocated') await gate;
      return value;
    };
    const registering = registerBackgroundCheck(platform);
    // Waits until the start-up has its access token in hand and is held at the second read; only
    // then does the sign-out below begin.
    await vi.waitFor(() => expect(platform.argsOf('secureStore.read')).toContainEqual(['kr.server.relocated']));
    platform.secureStore.entries.delete('kr.access');
    // A separate mirror object, but on the same platform, so its write joins the same queue behind
    // the start-up's.
    const clearing = new InboxMirror(platform).follow(AuthSignedOut);
    letThrough();
    await Promise.all([registering, clearing]);
    expect(mirrored()['kr.access']).toBeNull();
    // Checks the order and not just the end result: first the token, then null. Without the queue
    // the clearing could land first and the old token after it.
    expect(platform.argsOf('background.setData').map(([d]) => (d as Record<string, unknown>)['kr.access'])).toEqual([
      'acc.demo.1',
      null,
    ]);
  });

  it('a failed write is logged and tried again at the next change', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const mirror = new InboxMirror(platform);
    platform.fail('background.setData', { times: 1, error: new Error('runner busy') });
    await mirror.update(true);
    expect(warn.mock.calls).toEqual([['background check data not kept — runner busy']]);
    // The data is unchanged, yet it is written: the writer forgets its last text before each write
    // and stores the new one only on success. The failed run does not block the queue either.
    await mirror.update(true);
    expect(mirrored()['kr.access']).toBe('acc.demo.1');
    warn.mockRestore();
  });
});

describe('inboxMirrorProvider', () => {
  const server = standInServer();

  it('follows the session and refreshes the token when the app goes to the background', async () => {
    const { access } = server.srv.world.issueTokens('demo');
    platform.secureStore.entries.set('kr.access', access);
    const store = createAppStore(platform);
    store.get(serverProvider).baseUrl = server.base;
    // Subscribing mounts the atom, which starts following the session and the lifecycle; the
    // callback itself has nothing to do.
    const unmount = store.sub(inboxMirrorProvider, () => undefined);
    const session = store.get(authProvider);
    await vi.waitFor(() => expect(session.state.kind).toBe('signedIn'));
    await vi.waitFor(() => expect(mirrored()['kr.access']).toBe(access));

    // A renewal stored a newer token; the move to the background hands it on.
    platform.secureStore.entries.set('kr.access', 'acc.demo.renewed');
    // The session has not changed here, so only the lifecycle listener can carry the renewed token
    // over.
    platform.lifecycle.setForeground(false);
    await vi.waitFor(() => expect(mirrored()['kr.access']).toBe('acc.demo.renewed'));

    // Coming back to the foreground writes nothing by itself; the null that follows comes from the
    // session's sign-out.
    platform.lifecycle.setForeground(true);
    await session.signOut();
    await vi.waitFor(() => expect(mirrored()['kr.access']).toBeNull());
    // Ends the subscription, which unmounts the atom and removes both of its listeners.
    unmount();
  });
});
