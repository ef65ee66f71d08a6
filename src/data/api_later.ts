// The REST client is not part of the first frame: its module (with axios and the models) loads after it,
// or sooner when the restore of a stored session needs it. The first frame's modules reach the client
// only through here. Whoever must set the client's process-wide hook before its first request (the root)
// waits for the module's arrival here: the module reports it while it is evaluated, however it was
// loaded, so nothing can call the client before the hook is set.
import { laterService } from '../core/store.ts';

type ApiModule = typeof import('./api_client.ts');
type ApiClientClass = ApiModule['ApiClient'];

let arrived: ApiClientClass | null = null;
const waiting = new Set<(client: ApiClientClass) => void>();

/** Called once by the REST client's module while it is evaluated. */
export function restClientArrived(client: ApiClientClass): void {
  arrived = client;
  for (const cb of [...waiting]) cb(client);
}

/**
 * Runs `cb` with the REST client's class as soon as its module is evaluated (at once when it is already),
 * without loading it. Returns the removal.
 */
export function whenRestClientArrives(cb: (client: ApiClientClass) => void): () => void {
  waiting.add(cb);
  if (arrived) cb(arrived);
  return () => {
    waiting.delete(cb);
  };
}

let loading: Promise<ApiModule> | null = null;

/** Loads the REST client's module once (a failed load is tried again at the next call). */
export function loadApiModule(): Promise<ApiModule> {
  loading ??= import('./api_client.ts').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** The REST client of the store (`apiProvider`), loaded at the first call. */
export const apiLaterProvider = laterService(() => loadApiModule().then((m) => m.apiProvider));
