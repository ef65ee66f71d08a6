// The run's query cache for the views inside, which read their server data through it. The screens of
// the route table, the overlays opened over them and the gates' parts that come after the first frame
// each sit inside one; until the cache is made, the scope waits (suspends) and shows nothing.
import { use, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryCacheProvider } from '../data/queries/query_cache.ts';

export function KrQueryScope({ children }: { children?: ReactNode }): ReactElement {
  const cache = useAtomValue(queryCacheProvider);
  const client = use(cache.load());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
