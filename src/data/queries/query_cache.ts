// The query cache of the run. TanStack Query's core is not part of the first frame (the splash shows no
// server data): the cache is made at the first `load`, which waits for that module unless it is in.
import { atom } from 'jotai';
import type { QueryClient } from '@tanstack/react-query';

type Defaults = typeof import('./query_defaults.ts');

let defaults: Defaults | null = null;

/** Loads the cache's module (with TanStack Query), for instance beside a screen's own. */
export async function loadQueryCacheModule(): Promise<Defaults> {
  defaults ??= await import('./query_defaults.ts');
  return defaults;
}

/** A promise that React's `use` reads at once: it carries its value. */
function settled<T>(value: T): Promise<T> {
  return Object.assign(Promise.resolve(value), { status: 'fulfilled', value });
}

export class LaterQueryCache {
  #client: QueryClient | null = null;
  #loading: Promise<QueryClient> | null = null;

  /** The cache once it is made, else null. */
  get client(): QueryClient | null {
    return this.#client;
  }

  /**
   * Makes the cache once (a failed load of its module is tried again at the next call). Once made (at
   * once when its module is in), the promise carries its value as React's `use` reads it, so a view
   * built then does not wait a turn.
   */
  load(): Promise<QueryClient> {
    if (this.#loading) return this.#loading;
    if (defaults) {
      this.#client = defaults.createQueryClient();
      this.#loading = settled(this.#client);
      return this.#loading;
    }
    const loading = loadQueryCacheModule().then(
      (m) => {
        const client = m.createQueryClient();
        this.#client = client;
        Object.assign(loading, { status: 'fulfilled', value: client });
        return client;
      },
      (e: unknown) => {
        this.#loading = null;
        throw e;
      },
    );
    this.#loading = loading;
    return loading;
  }
}

/** The one query cache of the store. */
export const queryCacheProvider = atom(() => new LaterQueryCache());
