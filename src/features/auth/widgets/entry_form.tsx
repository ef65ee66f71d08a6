// The frame the sign-in and registration forms share: a scrollable, centred column under the logo, the
// navy card that holds the fields, the orange push button with its busy spinner, and the line that leads
// to the other form.
import type { ReactElement, ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { KrLogo } from '../../../widgets/kr_logo.tsx';
import { KrScaffold, KrSlabButton, KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';

/** The sign-in and registration screens' text for every failure the server did not explain. */
export const NO_SERVER = 'Serverə qoşulmaq mümkün olmadı.';

/** The page frame without bars, the logo at `logoWidth`, then the form's parts one under another. */
export function EntryColumn({
  className,
  logoWidth,
  children,
}: {
  className: string;
  logoWidth: number;
  children: ReactNode;
}): ReactElement {
  return (
    <KrScaffold padding="0 16px">
      <div
        className={className}
        style={{
          margin: 'auto 0',
          padding: '24px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 18,
        }}
      >
        <KrLogo width={logoWidth} />
        {children}
      </div>
    </KrScaffold>
  );
}

/** The navy card around the fields. */
export function FieldCard({ children }: { children: ReactNode }): ReactElement {
  return (
    <div
      className="kr-on-navy"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: KrColors.navy,
        borderRadius: 16,
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      {children}
    </div>
  );
}

/** The form's orange push button; while busy it takes no taps and a small white spinner replaces its label. */
export function SubmitButton({
  label,
  busy,
  onTap,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <KrSlabButton label={label} onTap={onTap} enabled={!busy}>
      {busy ? <Spinner size={24} color={KrColors.white} /> : undefined}
    </KrSlabButton>
  );
}

/** "<prompt> " in navy followed by the orange link to the other form. */
export function OtherFormLink({
  prompt,
  link,
  onTap,
}: {
  prompt: string;
  link: string;
  onTap: () => void;
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', justifyContent: 'center' }}>
      <span style={{ whiteSpace: 'pre', ...krFont({ color: KrColors.navy, fontSize: 15 }) }}>{prompt} </span>
      <KrTappable onTap={onTap}>
        <span style={krFont({ color: KrColors.orange, fontSize: 15, fontWeight: 800 })}>{link}</span>
      </KrTappable>
    </div>
  );
}
