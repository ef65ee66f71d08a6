// The page of a route whose screen is still to come: the page frame with the route's title in the top
// bar (its hexagon mark goes back) and as the body's heading.
import type { ReactElement, ReactNode } from 'react';
import { useRouter } from '../core/router.tsx';
import { KrColors } from '../core/theme.ts';
import { krFont } from '../core/fonts.ts';
import { KrScaffold, KrTopBar } from '../widgets/kr_scaffold.tsx';

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  const router = useRouter();
  return (
    <KrScaffold
      padding="0 16px"
      topBar={<KrTopBar firstLabel={title} firstValue="" secondLabel="" secondValue="" onMenu={() => router.pop()} />}
    >
      <h1 style={{ ...krFont({ color: KrColors.navy, fontSize: 26, fontWeight: 900 }), margin: '14px 0 8px' }}>
        {title}
      </h1>
      {children}
    </KrScaffold>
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
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: '100%' }}>
      <Spinner />
    </div>
  );
}
