/*
 * Exercises the start-up sequence, the text-scale clamp and the mounted root on a fake platform.
 * Each test gets a fresh store, and the start-up tests replace that store's services with
 * recorders that write into one shared log, so order is checked by comparing arrays. Promises that
 * a test holds open show which steps wait for which. The root tests mount the real tree instead
 * and let its start-up module load, with only the background check's registration replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createFakePlatform, type FakePlatform } from './platform/fake.ts';
import { createAppStore, type AppStore } from './core/store.ts';
import { connectivityProvider } from './core/connectivity.ts';
import { Notifications, notificationsProvider } from './core/notifications.ts';
import { Push, pushProvider } from './core/push.ts';
import { googleLoginProvider } from './core/google_login.ts';
import { routingIntentsProvider } from './core/routing_intents.ts';
import { featuresProvider, Features } from './core/features.ts';
import { KrTapSound } from './core/theme.ts';
import { audioProvider } from './core/audio.ts';
import { routerProvider, routesProvider } from './core/router.tsx';
import { krRoutes } from './routes.tsx';
import { ApiClient, apiProvider } from './data/api_client.ts';
import type { JsonObject } from './data/json.ts';
import { AppUser } from './data/models.ts';
import { offlinePackProvider } from './features/practice/offline_pack.ts';
import { clampTextScale, KestRuneApp } from './main.tsx';
import { until } from './test_support.tsx';
import { bringUpIntegrations, startUp, type RootHandle } from './start_up.ts';

/**
 * `vi.mock` is moved above the imports, so the state shared with its factory has to be created by
 * `vi.hoisted`, which runs early as well.
 */
const steps = vi.hoisted(() => ({ log: [] as string[], background: null as Promise<void> | null }));
vi.mock(import('./core/background_check.ts'), async (importOriginal) => ({
  ...(await importOriginal()),
  // The call is logged before the wait, so a test that holds `steps.background` open still sees
  // that the step has begun. With null the step ends at once.
  registerBackgroundCheck: async () => {
    steps.log.push('background');
    await steps.background;
  },
}));

let platform: FakePlatform;
let store: AppStore;

beforeEach(() => {
  steps.log.length = 0;
  steps.background = null;
  platform = createFakePlatform();
  store = createAppStore(platform);
  store.set(routesProvider, krRoutes);
});

afterEach(() => {
  // The tree is unmounted first, so no mounted view is left using the router when it is disposed.
  cleanup();
  store.get(routerProvider).dispose();
  // These hooks are static and outlive the store. The root's unmount does not reset the tap
  // sounds, so a later test would otherwise find a hook bound to the previous test's sound
  // service.
  ApiClient.onReachability = null;
  Notifications.onRoute = null;
  Push.onRoute = null;
  KrTapSound.onPlay = null;
  KrTapSound.onWheelTick = null;
  vi.restoreAllMocks();
});

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
  // function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Ten microtask turns let a chain of already settled awaits run on. Timers and module loads do not
 * advance here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Records every start-up call into the log; the three unawaited steps never end. */
function recordServices(config: () => Promise<JsonObject>) {
  // Start-up would hang on this promise if it awaited the probe, the sync or the top-up, so a test
  // that finishes proves it does not.
  const never = new Promise<never>(() => {});
  vi.spyOn(store.get(connectivityProvider), 'check').mockImplementation(() => {
    steps.log.push('probe');
    return never;
  });
  const pack = store.get(offlinePackProvider);
  vi.spyOn(pack, 'sync').mockImplementation(() => {
    steps.log.push('sync');
    return never;
  });
  vi.spyOn(pack, 'topUp').mockImplementation(() => {
    steps.log.push('topUp');
    return never;
  });
  // Start-up does wait for this answer: a test that runs the whole sequence must resolve it or
  // replace the mock.
  const permission = deferred<boolean>();
  vi.spyOn(store.get(notificationsProvider), 'request').mockImplementation(() => {
    steps.log.push('notifications');
    return permission.promise;
  });
  vi.spyOn(store.get(apiProvider), 'appConfig').mockImplementation(() => {
    steps.log.push('config');
    return config();
  });
  const push = store.get(pushProvider);
  vi.spyOn(push, 'start').mockImplementation(async (o) => {
    // The options are written out as JSON, so one log entry shows both the call and its exact
    // argument, including null.
    steps.log.push('push start ' + JSON.stringify(o));
  });
  vi.spyOn(push, 'registerWithServer').mockImplementation(async () => {
    steps.log.push('push register');
  });
  vi.spyOn(store.get(googleLoginProvider), 'configure').mockImplementation(async (id) => {
    steps.log.push('google ' + id);
  });
  return { permission };
}

const root = (shown = true): RootHandle & { rebuilds: number } => {
  const r = {
    rebuilds: 0,
    shown: () => shown,
    rebuild: () => {
      r.rebuilds++;
    },
  };
  return r;
};

describe('start-up', () => {
  const config = {
    features: { registration: false },
    firebase: { api_key: 'k', app_id: 'a', sender_id: 's', project_id: 'p' },
    google_sign_in: { enabled: true, web_client_id: 'web-1' },
  };

  it('starts probe, sync and top-up without waiting, then waits for each later step in turn', async () => {
    const { permission } = recordServices(async () => config);
    const background = deferred<void>();
    steps.background = background.promise;
    const r = root();
    const done = startUp(store, r);
    await flush();
    // The permission answer is still pending, so the log stops at "notifications" although the
    // three steps before it have not ended either.
    expect(steps.log).toEqual(['probe', 'sync', 'topUp', 'notifications']);
    permission.resolve(true);
    await flush();
    // the configuration is not asked for before the background check's registration has ended
    expect(steps.log.at(-1)).toBe('background');
    background.resolve();
    await done;
    expect(steps.log).toEqual([
      'probe',
      'sync',
      'topUp',
      'notifications',
      'background',
      'config',
      'push start {"api_key":"k","app_id":"a","sender_id":"s","project_id":"p"}',
      'push register',
      'google web-1',
    ]);
    expect(store.get(featuresProvider).isOn('registration')).toBe(false);
    expect(r.rebuilds).toBe(1);
  });

  it('goes on when a step fails', async () => {
    const { permission } = recordServices(async () => config);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `vi.mocked` reaches the spies set by `recordServices` and replaces their implementations, so
    // these three steps fail and no longer write to the log.
    vi.mocked(store.get(notificationsProvider).request).mockRejectedValue(new Error('boom'));
    vi.mocked(store.get(connectivityProvider).check).mockImplementation(() => {
      // The probe throws synchronously while the sync rejects: both kinds of failure must leave
      // the later steps running.
      throw new Error('probe broke');
    });
    vi.mocked(store.get(offlinePackProvider).sync).mockRejectedValue(new Error('sync broke'));
    permission.resolve(false);
    await startUp(store, root());
    expect(store.get(offlinePackProvider).topUp).toHaveBeenCalled();
    expect(steps.log).toContain('background');
    expect(steps.log).toContain('push register');
  });

  // [why, configuration, steps after the fetch, features]
  const cases: Array<[string, () => Promise<JsonObject>, string[], (f: Features) => void]> = [
    [
      'a failed fetch: every switch on, no push, no Google',
      () => Promise.reject(new Error('Network Error')),
      [],
      (f) => expect(f).toBe(Features.empty),
    ],
    [
      'a registration note that is not text: switches stay on, no push, no Google',
      async () => ({ ...config, registration_note: 7 }),
      [],
      (f) => expect(f.isOn('registration')).toBe(true),
    ],
    [
      'a client id that is not text: push, but no Google',
      async () => ({ ...config, google_sign_in: { enabled: true, web_client_id: 5 } }),
      ['push start {"api_key":"k","app_id":"a","sender_id":"s","project_id":"p"}', 'push register'],
      (f) => expect(f.isOn('registration')).toBe(false),
    ],
    [
      'no "firebase" and Google enabled as the text "true"',
      async () => ({ features: {}, firebase: 'x', google_sign_in: { enabled: 'true', web_client_id: 'w' } }),
      ['push start null', 'push register'],
      (f) => expect(f.isOn('registration')).toBe(true),
    ],
    [
      'Google enabled without a client id: configured with an empty id',
      async () => ({ google_sign_in: { enabled: true, web_client_id: null } }),
      ['push start null', 'push register', 'google '],
      () => {},
    ],
  ];
  // The cases differ in how much a bad value costs: a note that is not text leaves the switches on
  // and stops push and Google, while a client id that is not text stops Google alone.
  for (const [why, cfg, after, features] of cases) {
    it(`integrations with ${why}`, async () => {
      recordServices(cfg);
      // Called without `startUp`, so the log begins at "config".
      await bringUpIntegrations(store, root());
      expect(steps.log).toEqual(['config', ...after]);
      features(store.get(featuresProvider));
    });
  }

  // The configuration is still requested, but `shown()` answers false when it arrives, so neither
  // the features nor push and Google are touched.
  it('sets nothing when the root is gone once the configuration arrives', async () => {
    recordServices(async () => config);
    await bringUpIntegrations(store, root(false));
    expect(steps.log).toEqual(['config']);
    expect(store.get(featuresProvider)).toBe(Features.empty);
  });
});

// A finite scale is held between 0.9 and 1.2, so 1.5 becomes 1.2 and 0.8 becomes 0.9. NaN cannot
// be compared and counts as 1.
describe('clampTextScale', () => {
  const cases: Array<[number, number]> = [
    [1.5, 1.2],
    [0.8, 0.9],
    [1, 1],
    [1.1, 1.1],
    [Number.NaN, 1],
  ];
  for (const [given, shown] of cases) it(`shows ${given} at ${shown}`, () => expect(clampTextScale(given)).toBe(shown));
});

describe('KestRuneApp', () => {
  function mount() {
    return render(
      <Provider store={store}>
        <KestRuneApp />
      </Provider>,
    );
  }

  it('shows the splash with its spinner first, with the title and the locale', async () => {
    platform.secureStore.entries.set('kr.access', 'a');
    // Holding the store's read keeps the session unknown, so the root stays on the splash until
    // `release`.
    const release = platform.hold('secureStore.read');
    mount();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(store.get(routerProvider).location).toBe('/');
    expect(document.title).toBe('Kəst Runə');
    expect(document.documentElement.lang).toBe('az');
    release();
  });

  it('installs the five hooks (the tap sounds once the sound service has come after the first frame)', async () => {
    mount();
    const conn = store.get(connectivityProvider);
    const success = vi.spyOn(conn, 'sawSuccess');
    const failure = vi.spyOn(conn, 'sawFailure');
    ApiClient.onReachability?.(true);
    ApiClient.onReachability?.(false);
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([1, 1]);
    const intents = store.get(routingIntentsProvider);
    Notifications.onRoute?.('/friends');
    expect(intents.take()).toBe('/friends');
    // The spaces around the path are gone when it is taken from the mailbox.
    Push.onRoute?.(' /u/ali ');
    expect(intents.take()).toBe('/u/ali');
    expect(KrTapSound.onPlay).toBeNull();
    await until(() => KrTapSound.onPlay !== null, 'the sound service');
    const audio = store.get(audioProvider);
    // Spying after the hooks were installed works because they look up `tap` and `wheelTick` on
    // the service at each call.
    const tap = vi.spyOn(audio, 'tap');
    const tick = vi.spyOn(audio, 'wheelTick');
    KrTapSound.play();
    KrTapSound.wheelTick();
    expect([tap.mock.calls.length, tick.mock.calls.length]).toEqual([1, 1]);
  });

  it('clamps the text scale, again on each return to the foreground', async () => {
    platform.systemUi.textScale = 1.5;
    mount();
    await act(flush);
    expect(platform.systemUi.appliedTextScale).toBe(1.2);
    // Going to the background applies nothing; the new scale is read on the return, so 0.8 is
    // applied as 0.9.
    platform.lifecycle.setForeground(false);
    platform.systemUi.textScale = 0.8;
    platform.lifecycle.setForeground(true);
    await act(flush);
    expect(platform.systemUi.appliedTextScale).toBe(0.9);
  });

  it('runs the start-up once, after the first frame', async () => {
    mount();
    // Right after mounting, the start-up is still waiting for the first frame, so permission has
    // not been asked for.
    expect(platform.callsTo('notifications.requestPermission')).toHaveLength(0);
    // The other services are not recorded in this test, so "background" is the only entry; a
    // second run of the start-up would add another.
    await act(() => vi.waitFor(() => expect(steps.log).toEqual(['background']), { timeout: 3000 }));
    expect(platform.callsTo('notifications.requestPermission')).toHaveLength(1);
    expect(steps.log).toEqual(['background']);
  });

  it('leaves the splash for home once a stored session is restored', async () => {
    platform.secureStore.entries.set('kr.access', 'a');
    // The restore asks the server for the player of the stored token; this answer lets it end
    // signed in, which moves the router to home.
    vi.spyOn(store.get(apiProvider), 'me').mockResolvedValue(AppUser.fromJson({ id: 1, username: 'demo' }));
    mount();
    await act(() => vi.waitFor(() => expect(store.get(routerProvider).location).toBe('/home'), { timeout: 3000 }));
  });
});
