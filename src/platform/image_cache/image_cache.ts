// Cached network images: the bytes in a byte store (the Cache API on the web), their index in SQLite.
// `resolve` gives a URL the page can show (an object URL of the cached bytes) or null when the cache
// cannot serve, so that the view falls back to a plain image of the address.
import type { ImageCache } from '../types.ts';
import type { AsyncCacheIndex } from './cache_index.ts';

export interface ByteStore {
  get(url: string): Promise<Blob | null>;
  put(url: string, blob: Blob): Promise<void>;
  delete(url: string): Promise<void>;
}

export interface ImageCacheBackend {
  index: AsyncCacheIndex;
  bytes: ByteStore;
}

export interface ImageCacheLimits {
  /** A copy older than this is fetched again. */
  maxAgeMs: number;
  maxEntries: number;
  maxBytes: number;
}

export const defaultLimits: ImageCacheLimits = {
  maxAgeMs: 7 * 24 * 3600 * 1000,
  maxEntries: 200,
  maxBytes: 40 * 1024 * 1024,
};

export interface ImageCacheDeps {
  /** Opens the storage on the first `resolve`; a rejection turns the cache off for the run. */
  open: () => Promise<ImageCacheBackend>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  now: () => number;
  toObjectUrl: (blob: Blob) => string;
  limits?: Partial<ImageCacheLimits>;
}

const quiet = (): void => {};

export function createImageCache(deps: ImageCacheDeps): ImageCache {
  const limits = { ...defaultLimits, ...deps.limits };
  let backend: Promise<ImageCacheBackend | null> | null = null;
  // The object URL of every address shown in this run, and the resolves under way.
  const shown = new Map<string, string>();
  const pending = new Map<string, Promise<string | null>>();

  const openOnce = (): Promise<ImageCacheBackend | null> =>
    (backend ??= deps.open().catch((e: unknown) => {
      console.warn('image cache: storage unavailable: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    }));

  async function fromStore(b: ImageCacheBackend, url: string): Promise<Blob | null> {
    const entry = await b.index.lookup(url, deps.now(), limits.maxAgeMs);
    if (!entry) return null;
    const blob = await b.bytes.get(url);
    if (!blob) {
      await b.index.remove(url);
      return null;
    }
    b.index.touch(url, deps.now()).catch(quiet);
    return blob;
  }

  async function fromNetwork(b: ImageCacheBackend, url: string): Promise<Blob | null> {
    let response: Response;
    try {
      // A host that refuses cross-origin reads fails here; the view then shows the address itself.
      response = await deps.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      return null;
    }
    if (!response.ok) return null;
    const blob = await response.blob();
    if (blob.size === 0) return null;
    try {
      await b.bytes.put(url, blob);
      const now = deps.now();
      await b.index.put({ url, bytes: blob.size, contentType: blob.type, fetchedAt: now, lastUsed: now });
      for (const dropped of await b.index.evict(limits.maxEntries, limits.maxBytes)) {
        await b.bytes.delete(dropped);
      }
    } catch (e) {
      // not kept this time; the fetched bytes still serve this run
      console.warn('image cache: not stored: ' + (e instanceof Error ? e.message : String(e)));
    }
    return blob;
  }

  async function load(url: string): Promise<string | null> {
    const b = await openOnce();
    if (!b) return null;
    try {
      const blob = (await fromStore(b, url)) ?? (await fromNetwork(b, url));
      if (!blob) return null;
      const objectUrl = deps.toObjectUrl(blob);
      shown.set(url, objectUrl);
      return objectUrl;
    } catch (e) {
      console.warn('image cache: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  return {
    resolve(url: string): Promise<string | null> {
      if (!/^https?:\/\//i.test(url)) return Promise.resolve(null);
      const done = shown.get(url);
      if (done) return Promise.resolve(done);
      let p = pending.get(url);
      if (!p) {
        p = load(url).finally(() => pending.delete(url));
        pending.set(url, p);
      }
      return p;
    },
  };
}
