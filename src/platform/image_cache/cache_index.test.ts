// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CacheIndex, handleIndexRequest, indexClient, type CacheEntry, type IndexRequest } from './cache_index.ts';
import { memoryDb } from './test_support.ts';

/**
 * `over` is spread last, so a test names just the fields it cares about; the lookup test relies on
 * the default `fetchedAt` of 1000.
 */
const entry = (url: string, over: Partial<CacheEntry> = {}): CacheEntry => ({
  url,
  bytes: 100,
  contentType: 'image/png',
  fetchedAt: 1000,
  lastUsed: 1000,
  ...over,
});

describe('CacheIndex', () => {
  it('creates its table once and keeps the rows when opened again', async () => {
    const { db } = await memoryDb();
    new CacheIndex(db).put(entry('https://a.test/1.png'));
    // The second constructor reads `user_version` 1 on the same database and skips its DROP TABLE,
    // which would otherwise leave a count of 0.
    const again = new CacheIndex(db);
    expect(again.count()).toBe(1);
    expect(db.all('PRAGMA user_version')[0]).toEqual({ user_version: 1 });
  });

  it('finds an entry only while it is younger than the maximum age', async () => {
    const index = new CacheIndex((await memoryDb()).db);
    index.put(entry('https://a.test/1.png', { fetchedAt: 1000 }));
    expect(index.lookup('https://a.test/1.png', 1500, 600)).toEqual(entry('https://a.test/1.png'));
    // The comparison is strict: 1600 - 600 = 1000 is not below `fetchedAt` 1000, so an entry
    // exactly at the maximum age misses, while at 1500 the bound is 900 and it hits.
    expect(index.lookup('https://a.test/1.png', 1600, 600)).toBeNull();
    expect(index.lookup('https://a.test/other.png', 1500, 600)).toBeNull();
  });

  it('put replaces the entry of the same address; touch moves its last use', async () => {
    const index = new CacheIndex((await memoryDb()).db);
    index.put(entry('https://a.test/1.png'));
    index.put(entry('https://a.test/1.png', { bytes: 7, fetchedAt: 2000, lastUsed: 2000 }));
    // Only `last_used` changes, so showing an image does not extend its age: `fetchedAt` stays
    // 2000 below.
    index.touch('https://a.test/1.png', 3000);
    expect(index.count()).toBe(1);
    expect(index.lookup('https://a.test/1.png', 3000, 10_000)).toMatchObject({
      bytes: 7,
      fetchedAt: 2000,
      lastUsed: 3000,
    });
  });

  // Each row holds name, maxEntries, maxBytes and the dropped addresses, most recently used first.
  // With 350 bytes the running total goes 200 (a), 400 (b), 500 (c); b still counts after being
  // dropped, so c goes too although a and c together make 300.
  const evictions: Array<[string, number, number, string[]]> = [
    ['within both limits', 3, 1000, []],
    ['too many: the least recently shown go', 2, 1000, ['c']],
    ['too many bytes: the least recently shown go until it fits', 3, 350, ['b', 'c']],
  ];
  it.each(evictions)('evict %s', async (_name, maxEntries, maxBytes, dropped) => {
    const index = new CacheIndex((await memoryDb()).db);
    index.put(entry('a', { bytes: 200, lastUsed: 30 }));
    index.put(entry('b', { bytes: 200, lastUsed: 20 }));
    index.put(entry('c', { bytes: 100, lastUsed: 10 }));
    expect(index.evict(maxEntries, maxBytes)).toEqual(dropped);
    expect(index.count()).toBe(3 - dropped.length);
  });

  it('answers the worker protocol through the request client', async () => {
    const index = new CacheIndex((await memoryDb()).db);
    const seen: IndexRequest[] = [];
    const client = indexClient(async (req) => {
      seen.push(req);
      return handleIndexRequest(index, req);
    });
    await client.put(entry('https://a.test/1.png'));
    await client.touch('https://a.test/1.png', 5000);
    expect(await client.lookup('https://a.test/1.png', 5000, 10_000)).toMatchObject({ lastUsed: 5000 });
    // With both limits at 0 the first row already exceeds them, so the index is emptied; the
    // `remove` that follows matches no row and just sends its request.
    expect(await client.evict(0, 0)).toEqual(['https://a.test/1.png']);
    await client.remove('https://a.test/1.png');
    // Ids start at 1 for each client and rise by one per call, so this list depends on the call
    // order above.
    expect(seen.map((r) => [r.id, r.op])).toEqual([
      [1, 'put'],
      [2, 'touch'],
      [3, 'lookup'],
      [4, 'evict'],
      [5, 'remove'],
    ]);
  });
});
