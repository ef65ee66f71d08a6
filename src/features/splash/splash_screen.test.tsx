/*
 * Runs the splash inside the real route table, router and store over a fake platform, so the
 * redirect rules and the session restore take part. Holding the secure store's read freezes the
 * restore, which lets one test look at the page before and after it ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import { routerProvider, routesProvider, RouterView, type Router } from '../../core/router.tsx';
import { krRoutes } from '../../routes.tsx';
import { createAppStore } from '../../core/store.ts';
import { createQueryClient } from '../../data/queries/query_defaults.ts';
import { AuthSignedOut, authProvider } from '../../data/auth_controller.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { tap } from '../../test_support.tsx';

let router: Router | undefined;
// The view is unmounted before the router it uses is disposed. The variable sits outside the test
// so that this also happens when an expectation fails.
afterEach(() => {
  cleanup();
  router?.dispose();
});

describe('SplashScreen', () => {
  it('shows the welcome with a spinner while the session is restored, then "BAŞLA", which opens sign-in', async () => {
    // The hold is placed before the store exists, so the restore cannot slip past it.
    const platform = createFakePlatform();
    // The restore waits on the secure store until the test lets it read.
    const release = platform.hold('secureStore.read');
    const store = createAppStore(platform);
    store.set(routesProvider, krRoutes);
    router = store.get(routerProvider);
    render(
      <Provider store={store}>
        <QueryClientProvider client={createQueryClient()}>
          <RouterView router={router} />
        </QueryClientProvider>
      </Provider>,
    );
    expect(screen.getByText('XOŞ GƏLMİSİNİZ!')).not.toBeNull();
    expect(screen.getByText(/Bilginizlə pul qazana/).textContent).toBe(
      'Bilginizlə pul qazana\nbiləcəyiniz yeganə\nplatformaya',
    );
    expect(screen.getByRole('progressbar')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'BAŞLA' })).toBeNull();

    // The async act lets the rest of the restore and its render finish before the next checks.
    await act(async () => release());
    expect(store.get(authProvider).state).toBe(AuthSignedOut);
    expect(screen.queryByRole('progressbar')).toBeNull();
    tap(screen.getByRole('button', { name: 'BAŞLA' }));
    expect(router.location).toBe('/login');
  });
});
