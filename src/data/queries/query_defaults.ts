// The lifetimes of the cached server data. Every resource under data/queries/ is fetched when a view
// first watches it, kept while any view watches it, dropped as soon as none does, and fetched again
// only when invalidated: never on its own schedule, on a return to the window or on a reconnect, and a
// failure is not retried behind the player's back. The app's query cache and the tests' are both built
// by `createQueryClient`, so they run on the same rules.
import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

/** The one set of defaults; each resource's `queryOptions` spreads it, and the query cache starts from it. */
export const krQueryDefaults = {
  staleTime: Infinity,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const satisfies DefaultOptions['queries'];

/**
 * What a resource kept for the whole run puts over the defaults (the update check, the logo address): its
 * value survives the last view that watched it, and a view built later takes it as it is.
 */
export const keptForTheRun = {
  gcTime: Infinity,
  refetchOnMount: false,
} as const satisfies DefaultOptions['queries'];

/** The query cache of a run (and of a test). */
export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { ...krQueryDefaults } } });
}
