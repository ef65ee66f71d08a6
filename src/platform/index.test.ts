/*
 * Checks `onDevice` with plain objects in place of the window: only a callable check that returns
 * exactly `true` counts, so a truthy 'yes' does not.
 */
import { describe, expect, it } from 'vitest';
import { onDevice } from './index.ts';

describe('onDevice', () => {
  // The native bridge's object says "native"; @capacitor/core's own object on the web says otherwise.
  const cases: [string, unknown, boolean][] = [
    ['no Capacitor object', {}, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an object without the check', { Capacitor: {} }, false],
    ['a check that answers something else', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
  ];
  it.each(cases)('%s', (_name, win, want) => {
    expect(onDevice(win)).toBe(want);
  });

  // Without an argument the function reads `globalThis`, which has no `Capacitor` object here.
  it('the test window is no device', () => {
    expect(onDevice()).toBe(false);
  });
});
