// Loading what a sheet of the after-match screen shows: a spinner while it comes, the server's refusal in
// red, and for any other failure the lost-connection text with a retry, instead of a spinner that never ends.
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { ApiException } from '../../../data/api_client.ts';
import { KrSheetHandle } from '../../../widgets/kr_bottom_sheet.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';

export const NO_SERVER = 'Serverə qoşulmaq mümkün olmadı.';
export const RETRY = 'Yenidən cəhd et';

export type SheetLoad<T> =
  { kind: 'loading' } | { kind: 'refused'; message: string } | { kind: 'failed' } | { kind: 'ready'; value: T };

/** Runs `load` once when the sheet opens and again at each `retry`; only a mounted sheet takes the result. */
export function useSheetLoad<T>(load: () => Promise<T>): [SheetLoad<T>, () => void] {
  const mounted = useMounted();
  const [state, setState] = useState<SheetLoad<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // One load per opening and per retry: `load` is the sheet's own for its whole life.
  const loadRef = useRef(load);
  useEffect(() => {
    let current = true;
    loadRef.current().then(
      (value) => {
        if (current && mounted()) setState({ kind: 'ready', value });
      },
      (e: unknown) => {
        if (!current || !mounted()) return;
        setState(e instanceof ApiException ? { kind: 'refused', message: e.detail } : { kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, mounted]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((a) => a + 1);
  }, []);
  return [state, retry];
}

/** The sheet's place while nothing is loaded: the spinner, the refusal, or the failure with its retry. */
export function SheetLoadState({
  state,
  onRetry,
  height,
}: {
  state: Exclude<SheetLoad<unknown>, { kind: 'ready' }>;
  onRetry: () => void;
  height: number;
}): ReactElement {
  return (
    <div
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '0 24px',
        textAlign: 'center',
      }}
    >
      {state.kind === 'loading' && <Spinner />}
      {state.kind === 'refused' && (
        <span role="alert" style={krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 700 })}>
          {state.message}
        </span>
      )}
      {state.kind === 'failed' && (
        <>
          <span role="alert" style={krFont({ color: KrColors.dangerRed, fontSize: 14, fontWeight: 700 })}>
            {NO_SERVER}
          </span>
          <button type="button" className="kr-hit" onClick={onRetry} style={textButton(KrColors.navy)}>
            {RETRY}
          </button>
        </>
      )}
    </div>
  );
}

/** A plain text button of the after-match screen and its sheets. */
export function textButton(color: string) {
  return {
    border: 'none',
    background: 'transparent',
    padding: '8px 12px',
    cursor: 'pointer',
    touchAction: 'manipulation',
    ...krFont({ color, fontSize: 14, fontWeight: 800 }),
  } as const;
}

/** The white panel of the after-match sheets: top corners rounded 22, the grey handle on top. */
export function AfterSheetPanel({ className, children }: { className: string; children: ReactNode }): ReactElement {
  return (
    <div
      className={className}
      style={{
        background: KrColors.white,
        borderRadius: '22px 22px 0 0',
        paddingBottom: 'var(--kr-safe-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <KrSheetHandle />
      {children}
    </div>
  );
}
