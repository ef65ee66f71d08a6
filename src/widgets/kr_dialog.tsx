// The parts that the overlays above the page stack share: the pages made inert beneath an overlay, the
// dimmed layer that takes every touch, the card on the dialog surface and its navy header band.
import type { ReactElement, ReactNode } from 'react';
import { krFont } from '../core/fonts.ts';
import { KrColors } from '../core/theme.ts';

/** Black at 54 % opacity. */
export const KR_DIM = 'rgba(0, 0, 0, 0.54)';

/** The pages beneath an overlay: inert and hidden from assistive technology while it covers them. */
export function KrOverlayPages({
  name,
  covered,
  children,
}: {
  name: string;
  covered: boolean;
  children?: ReactNode;
}): ReactElement {
  return (
    <div
      className={name}
      inert={covered}
      aria-hidden={covered ? true : undefined}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {children}
    </div>
  );
}

/**
 * The dimmed layer over the whole page stack with its card centred. It takes every touch; a tap on the
 * layer itself (beside the card) runs `onTapBeside` when given, while taps on the card reach only the card.
 */
export function KrDimLayer({
  name,
  zIndex,
  onTapBeside,
  children,
}: {
  name: string;
  zIndex: number;
  onTapBeside?: (() => void) | null;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className={name}
      onClick={(e) => {
        if (e.target === e.currentTarget) onTapBeside?.();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        background: KR_DIM,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** A card on the dialog surface with rounded corners, its parts stretched across its width. */
export function KrDialogCard({
  labelledBy,
  describedBy,
  children,
}: {
  labelledBy: string;
  describedBy?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      style={{
        width: '100%',
        maxWidth: 380,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: KrColors.surface,
        borderRadius: 24,
        overflow: 'hidden',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
      }}
    >
      {children}
    </div>
  );
}

/** The navy band at the top of a card: a coloured square holding an icon, and the title beside it. */
export function KrDialogHeader({
  badge,
  badgeRadius,
  icon,
  children,
}: {
  badge: string;
  badgeRadius: number;
  icon: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '18px 20px', background: KrColors.navy }}>
      <div
        aria-hidden="true"
        style={{
          flex: '0 0 auto',
          width: 44,
          height: 44,
          borderRadius: badgeRadius,
          background: badge,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </div>
      <div style={{ minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The title in a card's header band: bold white. */
export function KrDialogTitle({ id, size, children }: { id: string; size: number; children: ReactNode }): ReactElement {
  return (
    <h2
      id={id}
      style={{
        margin: 0,
        overflowWrap: 'anywhere',
        ...krFont({ color: KrColors.white, fontSize: size, fontWeight: 800, height: 1.25 }),
      }}
    >
      {children}
    </h2>
  );
}
