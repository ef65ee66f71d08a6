// The store tab of the home shell until its screen lands: it fetches the store when first shown, with a
// spinner while loading and "Mağaza yüklənmədi" when that fails.
import type { ReactElement } from 'react';
import { KrColors } from '../../core/theme.ts';
import { useStoreQuery } from '../../data/queries/store.ts';
import { CentredSpinner } from '../../widgets/spinner.tsx';

export function StoreScreen(): ReactElement {
  const store = useStoreQuery();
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
