import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { createAppStore } from './store.ts';
import {
  Accessibility,
  AccessibilitySettings,
  accessibilityProvider,
  accessibilityStateProvider,
} from './accessibility.ts';

const plain = (s: AccessibilitySettings) => ({ colourBlind: s.colourBlind, haptics: s.haptics, bigText: s.bigText });

describe('Accessibility', () => {
  const cases: Array<[string, Record<string, string>, ReturnType<typeof plain>]> = [
    ['nothing stored', {}, { colourBlind: false, haptics: true, bigText: false }],
    [
      'all "1"',
      { 'kr.a11y.colourblind': '1', 'kr.a11y.haptics': '1', 'kr.a11y.bigtext': '1' },
      { colourBlind: true, haptics: true, bigText: true },
    ],
    ['haptics "0" turns it off', { 'kr.a11y.haptics': '0' }, { colourBlind: false, haptics: false, bigText: false }],
    [
      'only "1" counts for colour-blind and big text',
      { 'kr.a11y.colourblind': 'true', 'kr.a11y.bigtext': 'yes', 'kr.a11y.haptics': 'no' },
      { colourBlind: false, haptics: true, bigText: false },
    ],
  ];
  it.each(cases)('reads %s', async (_name, secure, expected) => {
    const a = new Accessibility(createFakePlatform({ secure }).secureStore);
    expect(plain(a.state)).toEqual({ colourBlind: false, haptics: true, bigText: false });
    await a.loaded;
    expect(plain(a.state)).toEqual(expected);
  });

  it('reads the three keys in order; an unreadable store leaves the defaults', async () => {
    const platform = createFakePlatform({ secure: { 'kr.a11y.colourblind': '1' } });
    platform.fail('secureStore.read', { when: (key: string) => key === 'kr.a11y.bigtext' });
    const a = new Accessibility(platform.secureStore);
    await a.loaded;
    expect(platform.argsOf('secureStore.read')).toEqual([
      ['kr.a11y.colourblind'],
      ['kr.a11y.haptics'],
      ['kr.a11y.bigtext'],
    ]);
    expect(plain(a.state)).toEqual({ colourBlind: false, haptics: true, bigText: false });
  });

  it('a setter writes "1"/"0" first and changes only its field; the value survives a restart', async () => {
    const platform = createFakePlatform();
    const a = new Accessibility(platform.secureStore);
    await a.loaded;
    await a.setColourBlind(true);
    await a.setHaptics(false);
    expect(platform.secureStore.dump()).toEqual({ 'kr.a11y.colourblind': '1', 'kr.a11y.haptics': '0' });
    expect(plain(a.state)).toEqual({ colourBlind: true, haptics: false, bigText: false });
    await a.setBigText(true);
    await a.setBigText(false);
    expect(platform.secureStore.entries.get('kr.a11y.bigtext')).toBe('0');

    const again = new Accessibility(platform.secureStore);
    await again.loaded;
    expect(plain(again.state)).toEqual({ colourBlind: true, haptics: false, bigText: false });
  });

  it('a failed write goes to the caller and the state keeps its old value', async () => {
    const platform = createFakePlatform();
    const a = new Accessibility(platform.secureStore);
    await a.loaded;
    platform.fail('secureStore.write');
    const before = a.state;
    await expect(a.setColourBlind(true)).rejects.toThrow();
    expect(a.state).toBe(before);
  });

  it('a change made while the stored values are still being read is not undone by the read', async () => {
    const platform = createFakePlatform({ secure: { 'kr.a11y.colourblind': '1', 'kr.a11y.haptics': '0' } });
    const a = new Accessibility(platform.secureStore);
    // the settings screen switches colour-blind off before the three reads have ended
    await a.setColourBlind(false);
    await a.loaded;
    expect(plain(a.state)).toEqual({ colourBlind: false, haptics: false, bigText: false });
    expect(platform.secureStore.entries.get('kr.a11y.colourblind')).toBe('0');
  });

  it('copyWith replaces only the values given', () => {
    const s = new AccessibilitySettings().copyWith({ bigText: true });
    expect(plain(s)).toEqual({ colourBlind: false, haptics: true, bigText: true });
    expect(plain(s.copyWith({ haptics: false }))).toEqual({ colourBlind: false, haptics: false, bigText: true });
  });

  it('the state atom re-renders its watchers with the stored and then the changed preferences', async () => {
    const platform = createFakePlatform({ secure: { 'kr.a11y.colourblind': '1' } });
    const store = createAppStore(platform);
    const seen: boolean[] = [];
    const unsub = store.sub(accessibilityStateProvider, () =>
      seen.push(store.get(accessibilityStateProvider).colourBlind),
    );
    await store.get(accessibilityProvider).loaded;
    await store.get(accessibilityProvider).setColourBlind(false);
    expect(seen).toEqual([true, false]);
    unsub();
  });
});
