// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CacheIndex, handleIndexRequest, indexClient, type SqlDb } from './cache_index.ts';
import { createImageCache, type ByteStore, type ImageCacheDeps } from './image_cache.ts';
import { memoryDb } from './test_support.ts';

/**
 * The cache looks only at a blob's size and type, so eight bytes will do: no image decoder runs in
 * these tests.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/** The storage of one device: the SQLite index and the byte store survive a restart of the app. */
async function device() {
  const { db } = await memoryDb();
  const blobs = new Map<string, Blob>();
  // The map is handed out beside the methods so that a test can look at the stored bytes, or
  // remove them without the index knowing.
  const bytes: ByteStore & { blobs: Map<string, Blob> } = {
    blobs,
    get: async (url) => blobs.get(url) ?? null,
    put: async (url, blob) => void blobs.set(url, blob),
    delete: async (url) => void blobs.delete(url),
  };
  return { db, bytes };
}

/**
 * Each call is a new run of the app on the same device: the clock starts again at 1,000,000 and
 * object URLs count again from 1, while `dev` carries over. So 'blob:kr/1' from a second `start`
 * is that run's own first URL, not one left from the run before.
 */
function start(
  dev: { db: SqlDb; bytes: ByteStore },
  over: Partial<ImageCacheDeps> = {},
  reply: () => Promise<Response> = async () => new Response(new Blob([PNG], { type: 'image/png' })),
) {
  let clock = 1_000_000;
  let n = 0;
  const fetch = vi.fn((_url: string, _init: RequestInit) => reply());
  // Index requests go straight to the handler the worker uses, without a worker or messages. The
  // index object is new at each opening; what it remembers between runs comes from `dev.db`.
  const open = vi.fn(async () => {
    const index = new CacheIndex(dev.db);
    return { index: indexClient(async (req) => handleIndexRequest(index, req)), bytes: dev.bytes };
  });
  // `over` is spread last and wins over these defaults. A test that passes its own `open` must
  // check that mock, because the one returned below is then not called.
  const cache = createImageCache({
    open,
    fetch,
    now: () => clock,
    toObjectUrl: () => `blob:kr/${++n}`,
    ...over,
  });
  return {
    cache,
    fetch,
    open,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('image cache', () => {
  it('opens nothing until the first resolve, then fetches once, keeps the bytes and serves them after a restart', async () => {
    const dev = await device();
    const run1 = start(dev);
    expect(run1.open).not.toHaveBeenCalled();

    // The second call starts before the first has settled, so it gets the promise held in
    // `pending`, and one load serves both.
    const [a, b] = await Promise.all([
      run1.cache.resolve('https://cdn.test/logo.png'),
      run1.cache.resolve('https://cdn.test/logo.png'),
    ]);
    expect(a).toBe('blob:kr/1');
    expect(b).toBe(a);
    // The pending entry is gone by now; this answer comes from the `shown` map.
    expect(await run1.cache.resolve('https://cdn.test/logo.png')).toBe(a);
    expect(run1.fetch).toHaveBeenCalledOnce();
    expect(run1.fetch.mock.calls[0]).toEqual(['https://cdn.test/logo.png', { mode: 'cors', credentials: 'omit' }]);
    expect(dev.bytes.blobs.get('https://cdn.test/logo.png')?.size).toBe(PNG.length);

    const run2 = start(dev);
    // The new clock moves to 1,060,000, far inside the default maximum age of seven days.
    run2.advance(60_000);
    expect(await run2.cache.resolve('https://cdn.test/logo.png')).toBe('blob:kr/1');
    expect(run2.fetch).not.toHaveBeenCalled();
    const row = new CacheIndex(dev.db).lookup('https://cdn.test/logo.png', 1_060_000, 1e9);
    // Showing a stored copy moves `lastUsed` but leaves `fetchedAt` alone, so frequent use does
    // not make an old copy count as fresh.
    expect(row).toMatchObject({
      bytes: PNG.length,
      contentType: 'image/png',
      fetchedAt: 1_000_000,
      lastUsed: 1_060_000,
    });
  });

  it('fetches again a copy older than the maximum age, or one whose bytes are gone', async () => {
    const dev = await device();
    await start(dev).cache.resolve('https://cdn.test/a.png');
    const later = start(dev, { limits: { maxAgeMs: 1000 } });
    // The copy was fetched at 1,000,000 and the clock now reads 1,001,001: an age of 1001 against
    // a limit of 1000.
    later.advance(1001);
    await later.cache.resolve('https://cdn.test/a.png');
    expect(later.fetch).toHaveBeenCalledOnce();

    // The index row stays while its bytes vanish. When the cache finds such a row it removes it
    // and goes to the network.
    dev.bytes.blobs.clear();
    const again = start(dev);
    expect(await again.cache.resolve('https://cdn.test/a.png')).toBe('blob:kr/1');
    expect(again.fetch).toHaveBeenCalledOnce();
  });

  // The cases stop `fromNetwork` at three successive checks: the fetch itself, the status, and the
  // blob's size. All come before the first write, so neither bytes nor a row may be left behind.
  const cannot: Array<[string, () => Promise<Response>]> = [
    ['the host refuses cross-origin reads', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the image is missing', async () => new Response('no', { status: 404 })],
    ['the body is empty', async () => new Response(new Blob([]))],
  ];
  it.each(cannot)('resolves to null when %s, and keeps nothing', async (_name, reply) => {
    const dev = await device();
    const run = start(dev, {}, reply);
    expect(await run.cache.resolve('https://other.test/logo.png')).toBeNull();
    expect(dev.bytes.blobs.size).toBe(0);
    expect(new CacheIndex(dev.db).count()).toBe(0);
  });

  it('with no storage every resolve is null, the storage is tried once and nothing is fetched', async () => {
    const dev = await device();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.fn(() => Promise.reject(new Error('no origin-private storage')));
    const run = start(dev, { open });
    expect(await run.cache.resolve('https://cdn.test/a.png')).toBeNull();
    expect(await run.cache.resolve('https://cdn.test/b.png')).toBeNull();
    // The failed opening is remembered as a null backend, so the second address returns before any
    // fetch and adds no second warning.
    expect(open).toHaveBeenCalledOnce();
    expect(run.fetch).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['image cache: storage unavailable: no origin-private storage']]);
    warn.mockRestore();
  });

  it('addresses that are not http(s) are not cached', async () => {
    const run = start(await device());
    expect(await run.cache.resolve('data:image/png;base64,AAAA')).toBeNull();
    expect(await run.cache.resolve('')).toBeNull();
    // The scheme is tested before anything else in `resolve`, so such an address does not even
    // open the storage.
    expect(run.open).not.toHaveBeenCalled();
  });

  it('drops the least recently shown images beyond the limits, bytes included', async () => {
    const dev = await device();
    const run = start(dev, { limits: { maxEntries: 2 } });
    for (const name of ['a', 'b', 'c']) {
      await run.cache.resolve(`https://cdn.test/${name}.png`);
      // Distinct times give eviction a clear order: a, b and c are last used at 1,000,000,
      // 1,000,010 and 1,000,020. Storing c makes three rows against a limit of two, so a goes.
      run.advance(10);
    }
    expect([...dev.bytes.blobs.keys()].sort()).toEqual(['https://cdn.test/b.png', 'https://cdn.test/c.png']);
    expect(new CacheIndex(dev.db).count()).toBe(2);
  });

  it('an image that cannot be stored is still shown', async () => {
    const dev = await device();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The bytes are written before the index row, so this failure also skips the row; the fetched
    // blob is still turned into an object URL.
    dev.bytes.put = () => Promise.reject(new Error('quota exceeded'));
    const run = start(dev);
    expect(await run.cache.resolve('https://cdn.test/a.png')).toBe('blob:kr/1');
    expect(warn).toHaveBeenCalledWith('image cache: not stored: quota exceeded');
    warn.mockRestore();
  });
});
