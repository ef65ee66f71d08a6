// The app's snack bars: one floating message at a time at the foot of the screen, above pages, sheets and
// dialogs (the host's view is part of `KrOverlayHost`). A new message replaces the one shown; each goes
// after its own duration (4 s unless given).
//
//   const snack = useSnackHost();          // take it before the request: it outlives the page
//   try { await api.exportAccount(); snack.show('Fayl hazırdır.'); }
//   catch (e) { snack.show(message, { colors: KrSnackColors.danger, durationMs: 6000 }); }
//   snack.hideCurrent();                    // e.g. before the share sheet opens
//
// Colours are the caller's: `KrSnackColors.standard` (navy, white text), `.danger` (red 0xFFD53535,
// white text), `.notice` (the match's yellow with navy text), or any pair.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { atom, useAtomValue } from 'jotai';
import { KrColors } from '../core/theme.ts';
import { Listeners } from '../platform/index.ts';

export interface KrSnackColorPair {
  readonly background: string;
  readonly text: string;
}

export const KrSnackColors = {
  /** The theme's own: navy with white text. */
  standard: { background: KrColors.navy, text: KrColors.white },
  /** Errors: the danger red with white text. */
  danger: { background: KrColors.dangerRed, text: KrColors.white },
  /** The match's notices: yellow with navy text. */
  notice: { background: KrColors.yellow, text: KrColors.navy },
} as const satisfies Record<string, KrSnackColorPair>;

/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_DEFAULT_MS = 4000;

export interface KrSnackOptions {
  colors?: KrSnackColorPair;
  durationMs?: number;
}

export interface KrSnack {
  readonly id: number;
  readonly message: string;
  readonly colors: KrSnackColorPair;
}

/** The one snack-bar host of the run. Its methods may be called after the calling page has gone. */
export class KrSnackHost {
  readonly #listeners = new Listeners();
  #current: KrSnack | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;

  /** The message shown, or null. */
  get current(): KrSnack | null {
    return this.#current;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** Shows `message` in place of the current one, for `durationMs` (4 s by default). */
  show(message: string, opts: KrSnackOptions = {}): void {
    clearTimeout(this.#timer);
    const snack: KrSnack = { id: this.#nextId++, message, colors: opts.colors ?? KrSnackColors.standard };
    this.#set(snack);
    this.#timer = setTimeout(
      () => {
        if (this.#current === snack) this.#set(null);
      },
      Math.max(0, opts.durationMs ?? SNACK_DEFAULT_MS),
    );
  }

  /** Takes the current message away at once. */
  hideCurrent(): void {
    clearTimeout(this.#timer);
    if (this.#current !== null) this.#set(null);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#current = null;
    this.#listeners.clear();
  }

  #set(next: KrSnack | null): void {
    this.#current = next;
    this.#listeners.emit();
  }
}

/** The snack-bar host of the run. */
export const snackHostProvider = atom(() => new KrSnackHost());

/** The app's snack-bar host; the same object for the whole run, so it may be kept across an `await`. */
export function useSnackHost(): KrSnackHost {
  return useAtomValue(snackHostProvider);
}

/** The shown message (mounted once, by `KrOverlayHost`). */
export function KrSnackBarView(): ReactElement | null {
  const host = useSnackHost();
  const read = () => host.current;
  const snack = useSyncExternalStore(host.subscribe, read, read);
  useEffect(() => () => host.hideCurrent(), [host]);
  if (snack === null) return null;
  return (
    <div
      key={snack.id}
      className="kr-snackbar"
      role="status"
      aria-live="polite"
      style={{ background: snack.colors.background, color: snack.colors.text }}
    >
      {snack.message}
    </div>
  );
}
