// The query cache of the run. TanStack Query's core is not part of the first frame (the splash shows no
// server data): the cache is made at the first `load`, which waits for that module.
import { atom } from 'jotai';
import type { QueryClient } from '@tanstack/react-query';

export class LaterQueryCache {
  #client: QueryClient | null = null;
  #loading: Promise<QueryClient> | null = null;

  /** The cache once it is made, else null. */
  get client(): QueryClient | null {
    return this.#client;
  }

  /**
   * Makes the cache once (a failed load of its module is tried again at the next call). Once made, the
   * promise carries its value as React's `use` reads it, so a view built later does not wait a turn.
   */
  load(): Promise<QueryClient> {
    if (this.#loading) return this.#loading;
    const loading = import('./query_defaults.ts').then(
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
