// The white panel the lobby's two sheets draw themselves on (they open as transparent sheets, which the
// sheet frame lifts above the on-screen keyboard and scrolls): top corners rounded 22, the grey handle bar
// and the sheet's title.
import type { ReactElement, ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { KrSheetHandle } from '../../../widgets/kr_bottom_sheet.tsx';

export function SheetPanel({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <div
      className="kr-sheet-panel"
      style={{
        background: KrColors.white,
        borderRadius: '22px 22px 0 0',
        padding: '0 20px calc(20px + var(--kr-safe-bottom))',
        boxSizing: 'border-box',
      }}
    >
      <KrSheetHandle style={{ marginBottom: 4 }} />
      <h2 style={{ ...krFont({ fontSize: 20, fontWeight: 800, color: KrColors.navy }), margin: '0 0 4px' }}>{title}</h2>
      {children}
    </div>
  );
}

/** The bold navy label above a group of a sheet. */
export function GroupLabel({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ ...krFont({ fontSize: 14, fontWeight: 700, color: KrColors.navy }), margin: '16px 0 8px' }}>
      {children}
    </div>
  );
}

/** A sheet's error line in danger red, semibold. */
export function SheetError({ text }: { text: string }): ReactElement {
  return (
    <div
      role="alert"
      style={{ ...krFont({ fontSize: 14, fontWeight: 600, color: KrColors.dangerRed }), margin: '12px 0 0' }}
    >
      {text}
    </div>
  );
}
