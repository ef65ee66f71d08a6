// Where a failure ends that no screen handles: an action that passes a failure on (a lost connection, a
// time-out, a server error of 500 or more) hands it here instead of breaking its view, and so does
// anything left unhandled in the run. The default writes one short line to the debug console — the
// failure's message, never the object (a request's address or headers may carry the token) — and the app
// goes on. Tests and the root may point `KrUncaught.onError` elsewhere.
//
//   onTap={() => void submit().catch(reportUncaught)}
import { errorMessage } from '../platform/errors.ts';

export const KrUncaught = {
  /** Process-wide: receives every failure reported here; the console line when null. */
  onError: null as ((e: unknown) => void) | null,
};

/** Hands a failure to the process-wide handler; never throws. */
export function reportUncaught(e: unknown): void {
  try {
    if (KrUncaught.onError) KrUncaught.onError(e);
    else console.warn('uncaught: ' + errorMessage(e));
  } catch {
    // the handler itself failed; nothing more to do
  }
}

/**
 * Sends the window's unhandled promise rejections and uncaught errors to the same handler, without the
 * browser's own report of the error object. Returns their removal.
 */
export function installUncaughtListeners(target: Window): () => void {
  const rejection = (ev: PromiseRejectionEvent): void => {
    ev.preventDefault();
    reportUncaught(ev.reason);
  };
  const error = (ev: ErrorEvent): void => {
    ev.preventDefault();
    reportUncaught(ev.error ?? ev.message);
  };
  target.addEventListener('unhandledrejection', rejection);
  target.addEventListener('error', error);
  return () => {
    target.removeEventListener('unhandledrejection', rejection);
    target.removeEventListener('error', error);
  };
}
