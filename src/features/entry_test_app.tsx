// The app's page stack in a test: a fresh store on the fake platform, the REST client pointed at a server
// the test runs (the stand-in server on a loopback port), and the router's pages rendered as the root
// renders them. Test code only: no screen imports it.
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { routerProvider, RouterView, type Router } from '../core/router.tsx';
import { createAppStore, type AppStore } from '../core/store.ts';
import { serverProvider } from '../data/api_client.ts';
import { AuthUnknown, authProvider, type AuthController } from '../data/auth_controller.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake.ts';

export interface TestApp {
  store: AppStore;
  platform: FakePlatform;
  router: Router;
  auth: AuthController;
  /** The path of the top page. */
  location(): string;
  dispose(): void;
}

/** Waits (in real time) until `done` holds; the server's replies come over the loopback meanwhile. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 600 && !done(); i++) {
    await act(() => new Promise<void>((r) => setTimeout(r, 5)));
  }
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Starts the page stack against `base` and waits for the session restore to end. The relocation check
 * (always against the built-in address) is switched off unless `relocation` is set; `prepare` runs on
 * the fresh store before anything is created.
 */
export async function mountApp(
  base: string,
  opts: FakePlatformOptions & { relocation?: boolean; prepare?: (store: AppStore) => void } = {},
): Promise<TestApp> {
  const platform = createFakePlatform(opts);
  const store = createAppStore(platform);
  opts.prepare?.(store);
  const server = store.get(serverProvider);
  server.baseUrl = base;
  if (!opts.relocation) server.refreshFromHome = async () => {};
  const router = store.get(routerProvider);
  const auth = store.get(authProvider);
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <Provider store={store}>
      <QueryClientProvider client={queries}>
        <RouterView router={router} />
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

/** A completed touch on a control: down, up, click. */
export function tap(el: HTMLElement): void {
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el, { detail: 1 });
}
