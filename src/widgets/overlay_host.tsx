// The layer above the page stack where dialogs and bottom sheets open, and where the app's snack bars
// show. `KrOverlayHost` is mounted once, around the router's view, in the application root (and in the
// tests' page stack). Screens do not use it directly: they open a dialog with `useKrDialog()`
// (kr_dialog.tsx), a sheet with `useKrBottomSheet()` (kr_bottom_sheet.tsx) and show messages through
// `useSnackHost()` (snack_bar.tsx).
//
// An overlay belongs to the page that was on top when it opened. It closes with a result through the
// `close` it is given, or with none (undefined) when it is dismissed: the back button or the browser's
// back while its page is on top, Escape, a tap beside it where the overlay allows that, or its page
// leaving the stack (a redirect, a sign-out).
import { Suspense, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { atom, useAtomValue } from 'jotai';
import { routerProvider, type Router } from '../core/router.tsx';
import { Listeners } from '../platform/index.ts';
import { KrSnackBarView } from './snack_bar.tsx';
import { KrQueryScope } from './query_scope.tsx';

/** Closes an overlay; without a value it counts as dismissed. */
export type KrClose<T> = (value?: T) => void;

export interface KrOverlayEntry {
  readonly id: number;
  /** The page the overlay belongs to; null when no page was shown. */
  readonly pageKey: number | null;
  /** Whether the back action, Escape and a tap beside it dismiss it. */
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  /** Closes it without a result. */
  dismiss(): void;
}

export interface KrOverlayOptions {
  dismissible?: boolean;
}

/** The open overlays of the run, bottom first; each open call's promise settles exactly once. */
export class KrOverlays {
  readonly #router: Router;
  readonly #listeners = new Listeners();
  #entries: readonly KrOverlayEntry[] = [];
  #nextId = 1;

  constructor(router: Router) {
    this.#router = router;
  }

  /** Replaced whole on every change. */
  get entries(): readonly KrOverlayEntry[] {
    return this.#entries;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /**
   * Opens an overlay drawn by `render`, which is handed the overlay's `close`. Resolves with the value
   * given to `close`, or undefined when the overlay is dismissed.
   */
  open<T>(render: (close: KrClose<T>) => ReactNode, opts: KrOverlayOptions = {}): Promise<T | undefined> {
    const dismissible = opts.dismissible ?? true;
    const stack = this.#router.stack;
    const pageKey = stack.length > 0 ? stack[stack.length - 1]!.key : null;
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const cleanups: (() => void)[] = [];
      const close: KrClose<T> = (value?: T) => {
        if (!open) return;
        open = false;
        for (const c of cleanups.splice(0)) c();
        this.#set(this.#entries.filter((e) => e !== entry));
        if (focused instanceof HTMLElement && focused.isConnected) focused.focus({ preventScroll: true });
        resolve(value);
      };
      const entry: KrOverlayEntry = {
        id: this.#nextId++,
        pageKey,
        dismissible,
        render: () => render(close),
        dismiss: () => close(undefined),
      };
      if (pageKey !== null) {
        // Newer interceptors are asked first, so the newest overlay takes the back action first.
        cleanups.push(
          this.#router.addBackInterceptor(pageKey, () => {
            if (dismissible) close(undefined);
            return true;
          }),
        );
        cleanups.push(
          this.#router.subscribe(() => {
            if (!this.#router.stack.some((p) => p.key === pageKey)) close(undefined);
          }),
        );
      }
      this.#set([...this.#entries, entry]);
    });
  }

  /** Dismisses the top overlay when it allows it; true when there was one to dismiss. */
  dismissTop(): boolean {
    const top = this.#entries[this.#entries.length - 1];
    if (!top || !top.dismissible) return false;
    top.dismiss();
    return true;
  }

  /** Dismisses every overlay (their promises resolve with undefined). */
  dismissAll(): void {
    for (const e of [...this.#entries].reverse()) e.dismiss();
  }

  #set(next: readonly KrOverlayEntry[]): void {
    this.#entries = next;
    this.#listeners.emit();
  }
}

/** The overlays of the run. */
export const krOverlaysProvider = atom((get) => new KrOverlays(get(routerProvider)));

/** The overlay layer of the run, for the show functions of the dialog and the bottom sheet. */
export function useKrOverlays(): KrOverlays {
  return useAtomValue(krOverlaysProvider);
}

/** Above the pages and their snack bars; below the three gates (2000 and up). */
const OVERLAY_Z = 1100;

/**
 * The page stack with the open overlays above it: the pages are inert while an overlay covers them, and
 * each overlay but the top one too. The app's snack bars show above everything here.
 */
export function KrOverlayHost({ children }: { children?: ReactNode }): ReactElement {
  const overlays = useKrOverlays();
  const read = (): readonly KrOverlayEntry[] => overlays.entries;
  const entries = useSyncExternalStore(overlays.subscribe, read, read);
  const covered = entries.length > 0;

  useEffect(() => {
    if (!covered) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape' && overlays.dismissTop()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [covered, overlays]);

  useEffect(() => () => overlays.dismissAll(), [overlays]);

  return (
    <>
      <div
        className="kr-overlay-host__pages"
        inert={covered}
        aria-hidden={covered ? true : undefined}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {children}
      </div>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={e.id}
            className="kr-overlay"
            inert={!top}
            aria-hidden={top ? undefined : true}
            style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z + i }}
          >
            {/* Opened by a screen, so the query cache is in already; the boundary only keeps a wait local. */}
            <Suspense fallback={null}>
              <KrQueryScope>{e.render()}</KrQueryScope>
            </Suspense>
          </div>
        );
      })}
      <KrSnackBarView />
    </>
  );
}
