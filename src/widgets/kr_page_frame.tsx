// The page frame every page is drawn in (kr_scaffold.tsx re-exports it with the common controls). The
// splash takes it from here, so that the first frame loads none of the other controls.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { KrWatermark } from './kr_logo.tsx';
import './kr_scaffold.css';

export interface KrScaffoldProps {
  /** The page content. */
  children: ReactNode;
  topBar?: ReactNode;
  /** Only the home shell gives one. */
  bottomBar?: ReactNode;
  /** Spacing around the body only (the screens use none, or 16 left and right: "0 16px"). */
  padding?: CSSProperties['padding'];
}

/**
 * The page frame: the faint tiled logo over the page background, the top bar and the body inside the
 * screen's safe area, and the bottom bar at the foot of the page (it keeps clear of the bottom inset itself).
 */
export function KrScaffold({ children, topBar, bottomBar, padding }: KrScaffoldProps): ReactElement {
  const hasBottom = bottomBar !== undefined && bottomBar !== null && bottomBar !== false;
  return (
    <div className="kr-scaffold">
      <KrWatermark opacity={0.06} />
      <div className={hasBottom ? 'kr-scaffold__column kr-scaffold__column--above-bar' : 'kr-scaffold__column'}>
        {topBar}
        <div className="kr-scaffold__body" style={{ padding }}>
          {children}
        </div>
      </div>
      {hasBottom && <div className="kr-scaffold__bottom">{bottomBar}</div>}
    </div>
  );
}
