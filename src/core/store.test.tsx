import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, useAtomValue, type Atom } from 'jotai';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { accessibilityProvider, accessibilityStateProvider } from './accessibility.ts';
import { audioSettingsProvider, audioSettingsStateProvider } from './audio.ts';
import { createAppStore, laterService, type AppStore } from './store.ts';

afterEach(cleanup);

// The three switches a player finds drawn on the settings pages, each stored off its default.
interface Switch {
  name: string;
  stored: Record<string, string>;
  atom: Atom<unknown>;
  shown: (state: never) => boolean;
  /** The holder's value once the stored one is read. */
  settled: (store: AppStore) => Promise<unknown>;
  /** A change made through the holder while no view watches. */
  change: (store: AppStore, on: boolean) => Promise<void>;
}

const switches: Switch[] = [
  {
    name: 'sound effects',
    stored: { 'kr.sfx': '0' },
    atom: audioSettingsStateProvider,
    shown: (s: { sfx: boolean }) => s.sfx,
    settled: (store) => store.get(audioSettingsProvider).service.init(),
    change: (store, on) => store.get(audioSettingsProvider).toggleSfx(on),
  },
  {
    name: 'music',
    stored: { 'kr.music': '0' },
    atom: audioSettingsStateProvider,
    shown: (s: { music: boolean }) => s.music,
    settled: (store) => store.get(audioSettingsProvider).service.init(),
    change: (store, on) => store.get(audioSettingsProvider).toggleMusic(on),
  },
  {
    name: 'colour-blind',
    stored: { 'kr.a11y.colourblind': '1' },
    atom: accessibilityStateProvider,
    shown: (s: { colourBlind: boolean }) => !s.colourBlind,
    settled: (store) => store.get(accessibilityProvider).loaded,
    change: (store, on) => store.get(accessibilityProvider).setColourBlind(!on),
  },
];

/** A view that draws one switch as "on" or "off" (on = the default). */
function SwitchView({ sw }: { sw: Switch }) {
  const state = useAtomValue(sw.atom);
  return <p>{sw.shown(state as never) ? 'on' : 'off'}</p>;
}

function mount(store: AppStore, sw: Switch) {
  return render(
    <Provider store={store}>
      <SwitchView sw={sw} />
    </Provider>,
  );
}

/** Lets the holder's promise callbacks run (real scheduling, no fake timers). */
const tick = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('watchedAtom: a view that starts watching after a change shows it', () => {
  for (const sw of switches) {
    it(`${sw.name}: the stored value when mounted after it was read, and a change made while unmounted`, async () => {
      const platform: FakePlatform = createFakePlatform({ secure: sw.stored });
      const release = platform.hold('secureStore.read');
      const store = createAppStore(platform);
      // A view seen while the stored value is still being read draws the default, then goes away.
      const early = mount(store, sw);
      expect(screen.getByText('on')).toBeTruthy();
      early.unmount();

      release();
      await sw.settled(store);
      await tick();
      // Opened after the read: the stored value.
      const view = mount(store, sw);
      expect(screen.getByText('off')).toBeTruthy();
      view.unmount();

      // Changed while nobody watches; the next view shows the change.
      await sw.change(store, true);
      await tick();
      mount(store, sw);
      expect(screen.getByText('on')).toBeTruthy();
    });
  }
});

describe('laterService', () => {
  // A service module that counts its loads; its provider builds one service per store.
  const service = atom(() => ({ made: Math.random() }));
  const loader = () => vi.fn(async () => service);

  it("loads the module at the first call, once, and hands out the store's own instance", async () => {
    const load = loader();
    const later = laterService(load);
    const store = createAppStore(createFakePlatform());
    const get = store.get(later);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(store.get(service));
    expect(b).toBe(a);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);

    const other = createAppStore(createFakePlatform());
    expect(await other.get(later)()).toBe(other.get(service));
    expect(other.get(service)).not.toBe(a);
  });

  it('a failed load rejects that call and is tried again at the next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(service);
    const store = createAppStore(createFakePlatform());
    const get = store.get(laterService(load));
    await expect(get()).rejects.toThrow('chunk missing');
    expect(await get()).toBe(store.get(service));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('refuses a store that createAppStore did not make', () => {
    expect(() => createStore().get(laterService(loader()))).toThrow(/createAppStore/);
  });
});
