// The page of a route whose screen is still to come: the route's title under a back mark.
import type { ReactElement, ReactNode } from 'react';
import { useRouter } from '../core/router.tsx';
import { KrColors } from '../core/theme.ts';

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  const router = useRouter();
  return (
    <div style={{ minHeight: '100%', background: KrColors.pageBackground, color: KrColors.navy }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
        <button
          type="button"
          aria-label="Geri"
          onClick={() => router.pop()}
          style={{ border: 0, background: 'none', color: KrColors.navy, fontSize: 26, padding: 4 }}
        >
          ‹
        </button>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>{title}</h1>
      </div>
      {children}
    </div>
  );
}

/** A round progress spinner. */
export function Spinner({ size = 36, color = KrColors.navy }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-label="Yüklənir">
      <circle cx="18" cy="18" r="14" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="4" />
      <path d="M18 4 a14 14 0 0 1 14 14" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** A spinner in the middle of the space it is given. */
export function CentredSpinner(): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', flex: 1 }}>
      <Spinner />
    </div>
  );
}
