// The REST client is not part of the first frame: its module (with axios and the models) loads after it,
// or sooner when the restore of a stored session needs it. The first frame's modules reach the client
// only through here, and the root learns of the module before anyone can call the client.
import { laterService } from '../core/store.ts';

type ApiModule = typeof import('./api_client.ts');

let loading: Promise<ApiModule> | null = null;
const arrivals = new Set<(m: ApiModule) => void>();
let loaded: ApiModule | null = null;

/** Loads the REST client's module once (a failed load is tried again at the next call). */
export function loadApiModule(): Promise<ApiModule> {
  loading ??= import('./api_client.ts').then(
    (m) => {
      loaded = m;
      for (const cb of [...arrivals]) cb(m);
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Runs `cb` with the REST client's module as soon as it has loaded, before whoever loaded it goes on (at
 * once when it is in already), without loading it. Returns the removal.
 */
export function whenApiModuleLoaded(cb: (m: ApiModule) => void): () => void {
  arrivals.add(cb);
  if (loaded) cb(loaded);
  return () => arrivals.delete(cb);
}

/** The REST client of the store (`apiProvider`), loaded at the first call. */
export const apiLaterProvider = laterService(() => loadApiModule().then((m) => m.apiProvider));
