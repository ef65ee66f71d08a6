// What the tests share: a wait for real I/O, the app's page stack on the fake platform against a server the
// test runs (with the overlay host of dialogs, sheets and snack bars), the stand-in server with that page stack set up and torn down per test, and a touch tap.
// Test code only: no module of the app imports it (the linter refuses it outside tests), so it never
// reaches a build.
//
//   const t = screenTest();                       // the stand-in on a loopback port, reset before each test
//   const app = await t.mount({ secure: {...} });  // the page stack signed in (or not) on that server
//   const app = await t.mountSignedIn();            // the same, signed in as the stand-in's "demo"
//   act(() => app.router.go('/settings'));
//   await until(() => t.server.log().length > 0, 'the request');
import { setTimeout as realSleep } from 'node:timers/promises';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, vi } from 'vitest';
import { standInServer, type StandInServer } from '../devserver/test_support.ts';
import type { ServerOptions } from '../devserver/app.ts';
import { routerProvider, routesProvider, RouterView, type Router } from './core/router.tsx';
import { krRoutes } from './routes.tsx';
import { createAppStore, type AppStore } from './core/store.ts';
import { serverProvider } from './data/api_client.ts';
import { queryCacheProvider } from './data/queries/query_cache.ts';
import { AuthUnknown, authProvider, type AuthController } from './data/auth_controller.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fake.ts';
import { KrOverlayHost } from './widgets/overlay_host.tsx';
import { afterFirstFrame as afterFrame } from './widgets/after_first_frame.tsx';

/**
 * Waits in real time (also under fake timers, whose clock it leaves alone) until `done` holds, polling
 * every few milliseconds for at most `ms`; the server's replies come over the loopback meanwhile. Under
 * jsdom with real timers each pause runs inside `act`, so the views' updates are applied.
 */
export async function until(done: () => boolean | Promise<boolean>, what = 'the condition', ms = 5000): Promise<void> {
  const step = 5;
  const inAct = typeof document !== 'undefined' && !vi.isFakeTimers();
  for (let waited = 0; ; waited += step) {
    if (await done()) return;
    if (waited >= ms) throw new Error(`timed out waiting for ${what}`);
    if (inAct) await act(() => realSleep(step));
    else await realSleep(step);
  }
}

/**
 * Waits (in real time) for a drawn frame and then for the parts that load after it: the gates' cards and
 * checks, which show nothing before.
 */
export async function afterFirstFrame(): Promise<void> {
  await act(() => new Promise<void>((done) => afterFrame(() => done())));
  // The parts' modules load on demand: a few turns, each its own act, let them come in and render.
  for (let i = 0; i < 8; i++) await act(() => realSleep(10));
}

export interface TestApp {
  store: AppStore;
  platform: FakePlatform;
  router: Router;
  auth: AuthController;
  /** The path of the top page. */
  location(): string;
  dispose(): void;
}

export type MountOptions = FakePlatformOptions & { relocation?: boolean; prepare?: (store: AppStore) => void };

/**
 * Starts the page stack against `base` and waits for the session restore to end. The relocation check
 * (always against the built-in address) is switched off unless `relocation` is set; `prepare` runs on
 * the fresh store before anything is created.
 */
export async function mountApp(base: string, opts: MountOptions = {}): Promise<TestApp> {
  const platform = createFakePlatform(opts);
  const store = createAppStore(platform);
  store.set(routesProvider, krRoutes);
  opts.prepare?.(store);
  const server = store.get(serverProvider);
  server.baseUrl = base;
  if (!opts.relocation) server.refreshFromHome = async () => {};
  const router = store.get(routerProvider);
  const auth = store.get(authProvider);
  // The run's query cache, as the screens and overlays take it from the store.
  const queries = await store.get(queryCacheProvider).load();
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={queries}>
        <KrOverlayHost>
          <RouterView router={router} />
        </KrOverlayHost>
      </QueryClientProvider>
    </Provider>,
  );
  await until(() => auth.state !== AuthUnknown, 'the session restore');
  return {
    store,
    platform,
    router,
    auth,
    location: () => router.location.split('?')[0] ?? '',
    dispose: () => {
      view.unmount();
      router.dispose();
      queries.clear();
    },
  };
}

export interface ScreenTest {
  /** The stand-in server of the test file, reset before every test. */
  readonly server: StandInServer;
  /** The page stack of the running test; throws before `mount`. */
  readonly app: TestApp;
  /** Starts the page stack on the stand-in (see `mountApp`); it is disposed after the test. */
  mount(opts?: MountOptions): Promise<TestApp>;
  /**
   * `mount` signed in: the stand-in's tokens for `username` in the secure store (entries of `opts.secure`
   * added on top).
   */
  mountSignedIn(username?: string, opts?: MountOptions): Promise<TestApp>;
}

/**
 * A screen test file's set-up: the stand-in server started for the file and reset before each test, the
 * page stack mounted by the test, disposed and the rendered tree cleaned up after it.
 */
export function screenTest(serverOpts: ServerOptions = {}): ScreenTest {
  const server = standInServer(serverOpts);
  let app: TestApp | undefined;
  beforeEach(() => server.reset());
  afterEach(() => {
    app?.dispose();
    app = undefined;
    cleanup();
  });
  return {
    server,
    get app(): TestApp {
      if (!app) throw new Error('the page stack is not mounted');
      return app;
    },
    mount: async (opts = {}) => {
      app = await mountApp(server.base, opts);
      return app;
    },
    mountSignedIn: async (username = 'demo', opts = {}) => {
      const t = server.srv.world.issueTokens(username);
      app = await mountApp(server.base, {
        ...opts,
        secure: { 'kr.access': t.access, 'kr.refresh': t.refresh, ...opts.secure },
      });
      return app;
    },
  };
}

/** A completed touch on a control: down, up, click. */
export function tap(el: HTMLElement): void {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el, { detail: 1 });
}
