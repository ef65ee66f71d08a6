/*
 * Runs the shared query defaults on real query clients and observers and counts how often the
 * query function is called. `counted` builds a resource whose value is its own call number,
 * `client` a mounted cache, and `watch` subscribes an observer in place of a view. The lifetime
 * tests switch to fake timers before creating the client, then run the timers out after each step,
 * so that fetches and the removal of unwatched values are over before anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, queryOptions, type QueryClient } from '@tanstack/react-query';
import { createQueryClient, keptForTheRun, krQueryDefaults } from './query_defaults.ts';

const clients: QueryClient[] = [];
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its clients, so none is cleared again
  // after a later test.
  for (const c of clients.splice(0)) c.clear();
});

/** A resource whose fetches are counted; `fail` makes the next fetches fail. */
function counted(kept = false) {
  const calls = { n: 0, fail: false };
  const opts = queryOptions({
    queryKey: ['counted', kept] as const,
    queryFn: async () => {
      // Counted before the throw, so a failed fetch raises the number too.
      calls.n++;
      if (calls.fail) throw new Error('down');
      return calls.n;
    },
    ...krQueryDefaults,
    ...(kept ? keptForTheRun : {}),
  });
  return { calls, opts };
}

function client(): QueryClient {
  const c = createQueryClient();
  // Mounting is what makes the client listen for focus and reconnect. Without it the events sent
  // below would cause no fetch whatever the defaults said.
  c.mount();
  clients.push(c);
  return c;
}

/** Watches the resource as a view would; returns the end of the watch. */
function watch(c: QueryClient, opts: ReturnType<typeof counted>['opts']): () => void {
  return new QueryObserver(c, opts).subscribe(() => {});
}

describe('query defaults', () => {
  it('are the cache’s own defaults too', () => {
    expect(client().getDefaultOptions().queries).toEqual(krQueryDefaults);
  });

  it('fetch when first watched, not on focus or reconnect, and drop the value when unwatched', async () => {
    vi.useFakeTimers();
    const c = client();
    const { calls, opts } = counted();
    const stop = watch(c, opts);
    await vi.runAllTimersAsync();
    expect(calls.n).toBe(1);
    window.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('online'));
    // a second view shares the value
    const stop2 = watch(c, opts);
    await vi.runAllTimersAsync();
    expect(calls.n).toBe(1);
    // One watcher leaving does not drop the value; `gcTime` 0 takes effect once the second has
    // gone as well.
    stop2();
    stop();
    await vi.runAllTimersAsync();
    expect(c.getQueryData(opts.queryKey)).toBeUndefined();
    watch(c, opts);
    await vi.runAllTimersAsync();
    expect(calls.n).toBe(2);
  });

  it('fetch again on invalidation while watched, and do not retry a failure', async () => {
    vi.useFakeTimers();
    const c = client();
    const { calls, opts } = counted();
    watch(c, opts);
    await vi.runAllTimersAsync();
    calls.fail = true;
    await c.invalidateQueries({ queryKey: opts.queryKey });
    await vi.runAllTimersAsync();
    // One first fetch plus one failed refetch makes 2; a retry would have raised it further.
    expect(calls.n).toBe(2);
    expect(c.getQueryState(opts.queryKey)?.status).toBe('error');
  });

  it('kept for the run: the value outlives its views and a later view takes it as it is', async () => {
    vi.useFakeTimers();
    const c = client();
    const { calls, opts } = counted(true);
    const stop = watch(c, opts);
    await vi.runAllTimersAsync();
    stop();
    await vi.runAllTimersAsync();
    // The value is still 1, the number of the first call, although all timers ran with nothing
    // watching.
    expect(c.getQueryData(opts.queryKey)).toBe(1);
    watch(c, opts);
    await vi.runAllTimersAsync();
    expect(calls.n).toBe(1);
  });
});
