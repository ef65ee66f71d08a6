/*
 * Runs the store built by pluginSecureStore against an in-memory plugin that rejects for an absent
 * key, as the device's plugin does. Reads, writes and deletes go through the store, while the
 * plugin's map shows what is really held. One test covers absence, which must not surface as an
 * error; the other covers a broken keystore, whose errors must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { pluginSecureStore } from './capacitor.ts';

/** Behaves like the Keystore plugin on Android: a key that holds nothing is reported as a failure. */
function keystorePlugin(broken = false) {
  const data = new Map<string, string>();
  // The store compares the whole message with its own constant, so other wording here would make
  // read reject instead of answering null.
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  const check = () => {
    if (broken) throw new Error('KeyStoreException: key is invalidated');
  };
  return {
    data,
    get: async ({ key }: { key: string }) => {
      check();
      const value = data.get(key);
      return value === undefined ? missing() : { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      check();
      data.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      check();
      return data.delete(key) ? { value: true } : missing();
    },
  };
}

describe('device secure store', () => {
  it('reads nothing stored as null and deletes a missing key without failing', async () => {
    const plugin = keystorePlugin();
    const store = pluginSecureStore(plugin);
    await expect(store.read('kr.access')).resolves.toBeNull();
    await store.write('kr.access', '');
    await expect(store.read('kr.access')).resolves.toBe('');
    await store.delete('kr.access');
    // The second delete finds no key, so the plugin rejects and the store swallows it.
    await store.delete('kr.access');
    expect(plugin.data.size).toBe(0);
  });

  it('passes every other failure of the keystore on', async () => {
    const store = pluginSecureStore(keystorePlugin(true));
    await expect(store.read('kr.refresh')).rejects.toThrow('KeyStoreException');
    await expect(store.delete('kr.refresh')).rejects.toThrow('KeyStoreException');
    await expect(store.write('kr.refresh', 'r')).rejects.toThrow('KeyStoreException');
  });
});
