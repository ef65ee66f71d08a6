// The store tab of the home shell until its screen lands: it fetches the store when first shown, with a
// spinner while loading and "Mağaza yüklənmədi" when that fails.
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { KrColors } from '../../core/theme.ts';
import { apiProvider, type ApiClient } from '../../data/api_client.ts';
import { CentredSpinner } from '../../widgets/spinner.tsx';

/** The store of "/store/", fetched while watched. */
export const storeProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: ['store'],
    queryFn: () => api.store(),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

export function StoreScreen(): ReactElement {
  const api = useAtomValue(apiProvider);
  const store = useQuery(storeProvider(api));
  if (store.isPending) return <CentredSpinner />;
  if (store.isError) {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          color: KrColors.navy,
        }}
      >
        Mağaza yüklənmədi
      </div>
    );
  }
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', color: KrColors.navy }}>
      <h2 style={{ margin: 0, fontWeight: 900 }}>Mağaza</h2>
    </div>
  );
}
