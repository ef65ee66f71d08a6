// The web image cache (also on the device, whose WebView is a browser): bytes in the Cache API, the index
// in SQLite in a worker. Nothing starts before the first `resolve`; the platform loads this module lazily.
import type { ImageCache } from '../types.ts';
import { indexClient, type AsyncCacheIndex, type IndexReply, type IndexRequest } from './cache_index.ts';
import { createImageCache, type ByteStore, type ImageCacheBackend } from './image_cache.ts';

const CACHE_NAME = 'kr-images-v1';

async function cacheApiStore(): Promise<ByteStore> {
  const cache = await caches.open(CACHE_NAME);
  return {
    get: async (url) => {
      const hit = await cache.match(url);
      return hit ? hit.blob() : null;
    },
    put: (url, blob) =>
      cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } })),
    delete: async (url) => {
      await cache.delete(url);
    },
  };
}

/** The index in its worker; a worker that fails to start fails every call. */
function workerIndex(): AsyncCacheIndex & { probe(): Promise<unknown> } {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kr-image-cache' });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let broken: Error | null = null;
  worker.onmessage = (e: MessageEvent<IndexReply>) => {
    const reply = e.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if (reply.ok) w.resolve(reply.value);
    else w.reject(new Error(reply.error));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    broken = new Error(e.message || 'worker failed');
    for (const w of waiting.values()) w.reject(broken);
    waiting.clear();
  };
  const send = (req: IndexRequest): Promise<unknown> =>
    broken
      ? Promise.reject(broken)
      : new Promise((resolve, reject) => {
          waiting.set(req.id, { resolve, reject });
          worker.postMessage(req);
        });
  const index = indexClient(send);
  // The first request opens the database: a storage that cannot be opened shows here.
  return { ...index, probe: () => index.evict(Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER) };
}

async function openBackend(): Promise<ImageCacheBackend> {
  if (typeof Worker === 'undefined' || typeof caches === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('no worker, Cache API or origin-private storage');
  }
  const bytes = await cacheApiStore();
  const index = workerIndex();
  await index.probe();
  return { index, bytes };
}

export function createWebImageCache(): ImageCache {
  return createImageCache({
    open: openBackend,
    fetch: (url, init) => fetch(url, init),
    now: () => Date.now(),
    toObjectUrl: (blob) => URL.createObjectURL(blob),
  });
}
