// What the wallet's three sheets share: the white panel with its handle, the title, field labels, the
// red line of a refusal, the mint panel, the white spinner of a busy button and the look of the fields.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { KrSheetHandle } from '../../../widgets/kr_bottom_sheet.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';

/** The mint of confirmation panels and the default card's pill. */
export const MINT = '#BDEFE4';

/** The sheet's white panel with rounded top corners, the handle first; the sheet lifts it above the keyboard. */
export function SheetPanel({ className, children }: { className: string; children: ReactNode }): ReactElement {
  return (
    <div
      className={className}
      style={{
        background: KrColors.white,
        borderRadius: '22px 22px 0 0',
        padding: '0 20px calc(20px + var(--kr-safe-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <KrSheetHandle style={{ marginBottom: 4 }} />
      {children}
    </div>
  );
}

export function SheetTitle({ children }: { children: ReactNode }): ReactElement {
  return (
    <h2 style={{ margin: 0, ...krFont({ color: KrColors.navy, fontSize: 22, fontWeight: 900, height: 1.2 }) }}>
      {children}
    </h2>
  );
}

/** A field label (navy, bold); `htmlFor` names the field. */
export function FieldLabel({ htmlFor, children }: { htmlFor?: string; children: ReactNode }): ReactElement {
  return (
    <label htmlFor={htmlFor} style={krFont({ color: KrColors.navy, fontSize: 14, fontWeight: 700 })}>
      {children}
    </label>
  );
}

/** A message in red (a refusal of the server, a problem of the number). */
export function RedLine({ children }: { children: ReactNode }): ReactElement {
  return (
    <p
      role="alert"
      style={{
        margin: 0,
        overflowWrap: 'anywhere',
        ...krFont({ color: KrColors.dangerRed, fontSize: 13.5, fontWeight: 600, height: 1.35 }),
      }}
    >
      {children}
    </p>
  );
}

/** The pale mint panel of an accepted request, at `opacity` of the mint. */
export function MintPanel({
  opacity,
  style,
  children,
}: {
  opacity: number;
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return <div style={{ background: MINT + alpha, borderRadius: 14, padding: 16, ...style }}>{children}</div>;
}

/** The small white ring a busy button shows instead of its label. */
export function ButtonSpinner(): ReactElement {
  return <Spinner size={20} color={KrColors.white} label="Gözləyin" />;
}
