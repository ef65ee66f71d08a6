/*
 * Runs the gate over a store built on the fake platform and moves it between online and offline by
 * telling the connectivity object what was seen. Each test starts with `setup`, which swaps the
 * reachability check for promises that the test settles by hand, so the time during a check can be
 * inspected. The store and the connectivity object are shared variables that each `setup`
 * replaces; after each test the tree is unmounted before the connectivity object is disposed of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { connectivityProvider, inMatchProvider, type Connectivity } from '../core/connectivity.ts';
import { createAppStore, type AppStore } from '../core/store.ts';
import { apiProvider } from '../data/api_client.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { afterFirstFrame } from '../test_support.tsx';
import { OfflineGate } from './offline_gate.tsx';
// The notice the gate loads after the first frame, in before the tests start.
import './offline_notice.tsx';

let store: AppStore;
let connectivity: Connectivity;

afterEach(() => {
  cleanup();
  connectivity.dispose();
});

/**
 * The gate around a page with a button, once its notice is in; the health probe answers what each
 * release is given.
 */
async function setup() {
  store = createAppStore(createFakePlatform());
  const probes: Array<(v: boolean) => void> = [];
  // Each check adds its resolver to `probes`, so the array's length counts the checks started, and
  // `probes[0]!(false)` ends the first one as a failure.
  store.get(apiProvider).reachable = () => new Promise<boolean>((resolve) => probes.push(resolve));
  connectivity = store.get(connectivityProvider);
  render(
    <Provider store={store}>
      <OfflineGate>
        <button type="button">Sayfa</button>
      </OfflineGate>
    </Provider>,
  );
  // The notice is mounted only after the first frame. Without this wait, the tests that look for
  // the overlay right after `sawFailure` would find nothing.
  await afterFirstFrame();
  return { probes };
}

const overlay = () => screen.queryByRole('alertdialog');

describe('OfflineGate', () => {
  it('shows nothing while online; covers the pages while offline and goes away when online again', async () => {
    await setup();
    expect(overlay()).toBeNull();
    act(() => connectivity.sawFailure());
    const dialog = await screen.findByRole('alertdialog', { name: 'İnternet yoxdur' });
    expect(dialog.textContent).toContain(
      'Oyun serverə bağlıdır: masaya oturmaq, çarx çevirmək, günün sualı — hamısı bağlantı istəyir.',
    );
    expect(dialog.textContent).toContain('Bağlantı qayıdan kimi bu ekran özü yox olacaq.');
    // A text query collapses white space when it matches, so the blank line between the paragraphs
    // is checked on the raw `textContent`.
    expect(screen.getByText(/Oyun serverə/).textContent).toContain('istəyir.\n\nBağlantı');
    // The pages beneath take no input.
    expect(screen.getByText('Sayfa', { selector: 'button' }).closest('[inert]')).not.toBeNull();
    act(() => connectivity.sawSuccess());
    expect(overlay()).toBeNull();
    expect(screen.getByRole('button', { name: 'Sayfa' }).closest('[inert]')).toBeNull();
  });

  it('never shows over an open match screen, and comes up at once when it closes while offline', async () => {
    await setup();
    act(() => store.set(inMatchProvider, true));
    act(() => connectivity.sawFailure());
    expect(overlay()).toBeNull();
    // No second failure is reported here: the gate works out its visibility from both atoms, so
    // clearing the match flag is enough.
    act(() => store.set(inMatchProvider, false));
    expect(overlay()).not.toBeNull();
  });

  it('retry starts one probe for two quick taps, shows "Yoxlanılır" meanwhile and returns after a failure', async () => {
    const { probes } = await setup();
    act(() => connectivity.sawFailure());
    const retry = screen.getByRole('button', { name: 'Yenidən yoxla' });
    // Both clicks share one act, so the button is not yet rendered as disabled when the second
    // arrives; the busy guard has to drop it.
    act(() => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    // The probe goes out once the REST client is at hand, a few turns later.
    await act(async () => {});
    expect(probes).toHaveLength(1);
    const checking = screen.getByRole('button', { name: 'Yoxlanılır' }) as HTMLButtonElement;
    expect(checking.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).not.toBeNull();
    await act(async () => probes[0]!(false));
    expect(screen.getByRole('button', { name: 'Yenidən yoxla' })).not.toBeNull();
    expect(overlay()).not.toBeNull();
  });

  it('a retry that finds the server removes the overlay', async () => {
    const { probes } = await setup();
    act(() => connectivity.sawFailure());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Yenidən yoxla' })));
    await act(async () => {});
    await act(async () => probes[0]!(true));
    expect(overlay()).toBeNull();
    // Nothing called `sawSuccess` here, so the successful check itself must have switched the
    // state.
    expect(connectivity.online).toBe(true);
  });
});
