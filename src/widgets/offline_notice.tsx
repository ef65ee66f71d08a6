// The offline notice of `OfflineGate` (offline_gate.tsx): a full-screen card over every page with a
// retry button that probes the server once. Loaded after the first frame, so that it is at hand the
// moment the server is lost.
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { connectivityProvider } from '../core/connectivity.ts';
import { krFont } from '../core/fonts.ts';
import { KrColors } from '../core/theme.ts';
import { Strings } from '../l10n/strings.ts';
import { useBusyGuard } from './busy_guard.ts';
import { RefreshIcon, WifiOffIcon } from './kr_icons.tsx';
import { Spinner } from './spinner.tsx';

/** Navy at 97 % opacity. */
const VEIL = 'rgba(65, 72, 116, 0.97)';

/** The notice while `shown`, nothing otherwise. */
export function OfflineNotice({ shown }: { shown: boolean }): ReactElement | null {
  // The hooks stand above the `shown` test because React needs the same hooks in the same order on
  // each render, whether the notice is visible or not.
  const connectivity = useAtomValue(connectivityProvider);
  // A second tap in the same moment must not start a second probe, whatever React has rendered yet.
  const probe = useBusyGuard();
  // The guard's `busy` flag is what turns the button into its checking form, so the whole check
  // has to run inside `run`.
  const retry = (): Promise<void> =>
    probe.run(async () => {
      // The result is not read here. A check that reaches the server changes the online state, and
      // the gate then passes `shown` as false; after a failed one the notice stays and the button
      // becomes usable again. Awaiting keeps the guard busy until then.
      await connectivity.check();
    });
  if (!shown) return null;
  return <OfflineOverlay checking={probe.busy} onRetry={() => void retry()} />;
}

/**
 * The title and body ids are fixed strings that the aria attributes point to, so only one overlay
 * may be mounted at a time. The body text carries its own line breaks, which `pre-line` keeps;
 * without it the two paragraphs would run together. The side padding adds the safe-area insets to
 * 32px.
 */
function OfflineOverlay({ checking, onRetry }: { checking: boolean; onRetry: () => void }): ReactElement {
  const s = Strings.of();
  return (
    <div
      className="kr-offline-gate"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="kr-offline-title"
      aria-describedby="kr-offline-body"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: VEIL,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px calc(32px + var(--kr-safe-right)) 24px calc(32px + var(--kr-safe-left))',
        boxSizing: 'border-box',
        textAlign: 'center',
        touchAction: 'none',
      }}
    >
      <WifiOffIcon size={72} color={KrColors.yellow} />
      <div style={{ height: 18 }} />
      <h1
        id="kr-offline-title"
        style={{ margin: 0, ...krFont({ color: KrColors.white, fontSize: 26, fontWeight: 900 }) }}
      >
        {s.offlineTitle}
      </h1>
      <div style={{ height: 12 }} />
      <p
        id="kr-offline-body"
        style={{
          margin: 0,
          maxWidth: 340,
          whiteSpace: 'pre-line',
          ...krFont({ color: KrColors.white, fontSize: 15, height: 1.4 }),
        }}
      >
        {s.offlineBody}
      </p>
      <div style={{ height: 28 }} />
      <RetryButton checking={checking} onTap={onRetry} label={checking ? s.offlineChecking : s.offlineRetry} />
    </div>
  );
}

/**
 * While `checking`, the button is disabled and has no handler, and the spinner takes the icon's
 * place at the same size of 20. When idle, `aria-busy` becomes undefined, so React leaves the
 * attribute out.
 */
function RetryButton({
  checking,
  onTap,
  label,
}: {
  checking: boolean;
  onTap: () => void;
  /**
   * Chosen by the caller from the same `checking` flag, so the words and the spinner change
   * together.
   */
  label: string;
}): ReactElement {
  return (
    <button
      type="button"
      disabled={checking}
      aria-busy={checking || undefined}
      onClick={checking ? undefined : onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        height: 46,
        padding: '0 22px',
        borderRadius: 999,
        border: `2px solid ${KrColors.white}`,
        background: 'transparent',
        cursor: checking ? 'default' : 'pointer',
        touchAction: 'manipulation',
        ...krFont({ color: KrColors.white, fontSize: 16, fontWeight: 800 }),
      }}
    >
      {checking ? (
        <Spinner size={20} color={KrColors.white} label={'\u2026'} />
      ) : (
        <RefreshIcon size={20} color={KrColors.white} />
      )}
      <span>{label}</span>
    </button>
  );
}
