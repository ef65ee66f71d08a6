// The "Google ilə davam et" block under the sign-in and registration forms. It is offered only while the
// server has configured Google sign-in (a web client id is set); a sign-in that the server refuses shows
// its message under the box, while a closed account chooser or any Google-side error changes nothing.
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { googleLoginProvider } from '../../../core/google_login.ts';
import { KrColors } from '../../../core/theme.ts';
import { ApiException } from '../../../data/api_client.ts';
import { authProvider } from '../../../data/auth_controller.ts';
import { KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';

const RING = 0.22;

/** One arc of the ring, clockwise from `start` (radians from the positive x axis, y pointing down). */
function arc(c: number, r: number, start: number, sweep: number): string {
  const x0 = c + r * Math.cos(start);
  const y0 = c + r * Math.sin(start);
  const x1 = c + r * Math.cos(start + sweep);
  const y1 = c + r * Math.sin(start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M${f(x0)} ${f(y0)}A${f(r)} ${f(r)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}

/** Google's four-colour letter G, drawn at `size` × `size`. */
function GoogleMark({ size = 20 }: { size?: number }): ReactElement {
  const stroke = size * RING;
  const r = (size - stroke) / 2;
  const c = size / 2;
  const arcs: Array<[string, number, number]> = [
    ['#EA4335', -0.3927, 1.6493],
    ['#FBBC05', 1.2566, 1.885],
    ['#34A853', 3.1416, 1.7279],
    ['#4285F4', 4.8695, 1.4137],
  ];
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ flex: '0 0 auto' }}>
      {arcs.map(([color, start, sweep]) => (
        <path key={color} d={arc(c, r, start, sweep)} fill="none" stroke={color} strokeWidth={stroke} />
      ))}
      <rect x={size * 0.52} y={size * 0.4} width={size * 0.48} height={size * 0.2} fill="#4285F4" />
    </svg>
  );
}

/** Whether the block is offered: a web client id is configured (initialised or still initialising). */
function useGoogleOffered(): boolean {
  const google = useAtomValue(googleLoginProvider);
  return useSyncExternalStore(google.subscribe, () => google.webClientId !== '');
}

export function GoogleButton({ onDone }: { onDone: () => void }): ReactElement | null {
  const offered = useGoogleOffered();
  const auth = useAtomValue(authProvider);
  const guard = useBusyGuard();
  const [error, setError] = useState<string | null>(null);

  if (!offered) return null;

  const signIn = (): Promise<void> =>
    guard.run(async () => {
      setError(null);
      try {
        if (await auth.loginWithGoogle()) onDone();
      } catch (e) {
        // Only the server's refusal is shown; a closed chooser or a Google error is dropped.
        if (e instanceof ApiException) setError(e.detail);
      }
    });
  const busy = guard.busy;

  const line = <div style={{ flex: '1 1 0', height: 1, background: KrColors.border }} />;
  return (
    <div className="kr-google-block" style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '4px 0 14px' }}>
        {line}
        <span style={krFont({ color: KrColors.grey, fontSize: 13.5, fontWeight: 600 })}>və ya</span>
        {line}
      </div>
      <KrTappable
        onTap={busy ? null : () => void signIn()}
        aria-label="Google ilə davam et"
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        style={{
          height: 54,
          boxSizing: 'border-box',
          borderRadius: 22,
          border: '1px solid #DADCE0',
          background: KrColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        {busy ? (
          <Spinner size={22} />
        ) : (
          <>
            <GoogleMark />
            <span style={krFont({ color: '#3C4043', fontSize: 16, fontWeight: 700 })}>Google ilə davam et</span>
          </>
        )}
      </KrTappable>
      {error !== null && (
        <div
          role="alert"
          style={{
            marginTop: 10,
            textAlign: 'center',
            ...krFont({ color: KrColors.dangerRed, fontSize: 13.5, fontWeight: 600 }),
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
