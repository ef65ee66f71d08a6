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
