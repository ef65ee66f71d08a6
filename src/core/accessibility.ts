// The player's display preferences, kept in the secure store. Only `colourBlind` changes what other pages
// show (the match's answer buttons and seat strip); the text size follows the system's text scale alone.
import { atom } from 'jotai';
import type { SecureStore } from '../platform/types.ts';
import { storageProvider } from '../data/secure_storage.ts';
import { Listeners } from '../platform/index.ts';
import { watchedAtom } from './store.ts';

export const KEY_COLOUR_BLIND = 'kr.a11y.colourblind';
export const KEY_HAPTICS = 'kr.a11y.haptics';
export const KEY_BIG_TEXT = 'kr.a11y.bigtext';

export class AccessibilitySettings {
  constructor(
    readonly colourBlind: boolean = false,
    readonly haptics: boolean = true,
    readonly bigText: boolean = false,
  ) {}

  copyWith(changes: { colourBlind?: boolean; haptics?: boolean; bigText?: boolean }): AccessibilitySettings {
    return new AccessibilitySettings(
      changes.colourBlind ?? this.colourBlind,
      changes.haptics ?? this.haptics,
      changes.bigText ?? this.bigText,
    );
  }
}

type AccessibilitySettingsFields = Pick<AccessibilitySettings, 'colourBlind' | 'haptics' | 'bigText'>;

type Listener = (state: AccessibilitySettings) => void;

const flag = (on: boolean): string => (on ? '1' : '0');

/** The holder of the three preferences: defaults until the stored values are read, then those. */
export class Accessibility {
  #state = new AccessibilitySettings();
  readonly #listeners = new Listeners<[AccessibilitySettings]>();
  #disposed = false;
  // The preferences changed through a setter while the stored values were still being read: the read
  // must not put their older stored values back.
  readonly #setEarly = new Set<keyof AccessibilitySettingsFields>();
  #loading = true;
  /** Settles once the stored values have been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(readonly store: SecureStore) {
    this.loaded = this.#load();
  }

  get state(): AccessibilitySettings {
    return this.#state;
  }

  subscribe(listener: Listener): () => void {
    return this.#listeners.add(listener);
  }

  async #load(): Promise<void> {
    try {
      const colourBlind = await this.store.read(KEY_COLOUR_BLIND);
      const haptics = await this.store.read(KEY_HAPTICS);
      const bigText = await this.store.read(KEY_BIG_TEXT);
      if (this.#disposed) return;
      const stored = new AccessibilitySettings(colourBlind === '1', haptics !== '0', bigText === '1');
      const kept = (name: keyof AccessibilitySettingsFields) =>
        this.#setEarly.has(name) ? this.#state[name] : stored[name];
      this.#set(new AccessibilitySettings(kept('colourBlind'), kept('haptics'), kept('bigText')));
    } catch {
      // an unreadable store leaves the defaults for the run
    } finally {
      this.#loading = false;
    }
  }

  /** Each setter writes the store first; the state changes only once the write has succeeded. */
  async setColourBlind(on: boolean): Promise<void> {
    await this.#write('colourBlind', KEY_COLOUR_BLIND, on);
  }

  async setHaptics(on: boolean): Promise<void> {
    await this.#write('haptics', KEY_HAPTICS, on);
  }

  async setBigText(on: boolean): Promise<void> {
    await this.#write('bigText', KEY_BIG_TEXT, on);
  }

  async #write(name: keyof AccessibilitySettingsFields, key: string, on: boolean): Promise<void> {
    await this.store.write(key, flag(on));
    if (this.#loading) this.#setEarly.add(name);
    this.#set(this.#state.copyWith({ [name]: on }));
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #set(next: AccessibilitySettings): void {
    this.#state = next;
    this.#listeners.emit(next);
  }
}

/** The display preferences holder, created on first use and kept for the run. */
export const accessibilityProvider = atom((get) => new Accessibility(get(storageProvider)));

/** The current preferences, for the pages that follow them (`useAtomValue(accessibilityStateProvider)`). */
export const accessibilityStateProvider = watchedAtom(accessibilityProvider, (a) => a.state);
