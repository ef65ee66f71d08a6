// The round progress spinners: `Spinner` at a given size and colour (navy by default; white on an orange
// button or the navy veil), `CentredSpinner` for a page or list still loading.
//
//   {busy ? <Spinner size={22} color={KrColors.white} /> : label}
//   if (query.isPending) return <CentredSpinner />;
import type { ReactElement } from 'react';
import { KrColors } from '../core/theme.ts';
import './spinner.css';

export interface SpinnerProps {
  size?: number;
  color?: string;
  /** The accessible name of the progress indicator. */
  label?: string;
}

/** A round progress spinner: a faint ring with a quarter turning once every 0.9 s. */
export function Spinner({ size = 36, color = KrColors.navy, label = 'Yüklənir' }: SpinnerProps): ReactElement {
  return (
    <svg className="kr-spinner" width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-label={label}>
      <circle cx="18" cy="18" r="14" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="4" />
      <path d="M18 4 a14 14 0 0 1 14 14" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/** A spinner in the middle of the space it is given. */
export function CentredSpinner(): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '100%' }}>
      <Spinner />
    </div>
  );
}
