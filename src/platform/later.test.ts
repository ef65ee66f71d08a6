/*
 * Exercises `later` with a small module that has one method of each kind, a call and a listener.
 * The test settles every load by hand, so it can act before the module arrives, after it has
 * arrived, or after a load has failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from './later.ts';

interface Bell {
  ring(times: number): Promise<string>;
  onRing(cb: (n: number) => void): () => void;
}

/** A bell module whose load the test releases (or fails) by hand. */
function bellModule() {
  const listeners = new Set<(n: number) => void>();
  const bell: Bell = {
    ring: async (times) => {
      // `ring` tells its listeners before its promise settles, so a test that awaits it can check
      // what was heard straight away.
      for (const l of [...listeners]) l(times);
      return 'ding'.repeat(times);
    },
    onRing: (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  // One entry for each call of `load`, in order: `loads[0]` is the first attempt and `loads[1]`
  // exists only once a retry has begun.
  const loads: { resolve: (b: Bell) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Bell>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { bell, listeners, loads, load };
}

/**
 * A timer runs after the promise callbacks already queued, so a load settled just before has
 * reached the waiting listeners.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('later', () => {
  it('loads nothing until the first use, then once for every call, and calls through', async () => {
    const m = bellModule();
    const bell = later(m.load, { ring: 'call', onRing: 'listen' });
    expect(m.load).not.toHaveBeenCalled();
    const a = bell.ring(1);
    const b = bell.ring(2);
    // Both calls wait on the same load, so settling this one entry answers them both.
    m.loads[0]!.resolve(m.bell);
    expect(await a).toBe('ding');
    expect(await b).toBe('dingding');
    await bell.ring(1);
    expect(m.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load rejects the call and is tried again at the next one', async () => {
    const m = bellModule();
    const bell = later(m.load, { ring: 'call', onRing: 'listen' });
    const first = bell.ring(1);
    m.loads[0]!.reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    // The rejection has already cleared the remembered load, so this call starts a second one.
    const second = bell.ring(1);
    m.loads[1]!.resolve(m.bell);
    expect(await second).toBe('ding');
  });

  it('a listener registers once the module is in, at once afterwards, and not at all when removed first', async () => {
    const m = bellModule();
    const bell = later(m.load, { ring: 'call', onRing: 'listen' });
    const heard: string[] = [];
    bell.onRing((n) => heard.push(`early ${n}`));
    const off = bell.onRing((n) => heard.push(`gone ${n}`));
    off();
    expect(m.listeners.size).toBe(0);
    m.loads[0]!.resolve(m.bell);
    await flush();
    expect(m.listeners.size).toBe(1);

    const offLate = bell.onRing((n) => heard.push(`late ${n}`));
    // No flush is needed: with the module in, the callback is registered before `onRing` returns.
    expect(m.listeners.size).toBe(2);
    await bell.ring(3);
    offLate();
    await bell.ring(4);
    expect(heard).toEqual(['early 3', 'late 3', 'early 4']);
  });

  it('a listener whose load failed is registered by the next load that works', async () => {
    const m = bellModule();
    const bell = later(m.load, { ring: 'call', onRing: 'listen' });
    const heard: number[] = [];
    bell.onRing((n) => heard.push(n));
    m.loads[0]!.reject(new Error('offline'));
    await flush();
    // The listener is still waiting after the failure. The new load attaches it before this call
    // goes through to `ring`, so it hears the 5.
    const call = bell.ring(5);
    m.loads[1]!.resolve(m.bell);
    await call;
    expect(heard).toEqual([5]);
  });
});
