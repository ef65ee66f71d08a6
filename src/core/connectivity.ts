// Whether the game server can be reached: one process-wide online flag. Two sources move it: the health
// probe on its timer (every 20 s while online, every 3 s while offline, re-armed at each change) and the
// outcome of every REST request, which the REST client reports through its reachability hook.
import { atom } from 'jotai';
import type { ApiClient } from '../data/api_client.ts';
import { apiLaterProvider } from '../data/api_later.ts';
import { Listeners } from '../platform/index.ts';
import { watchedAtom } from './store.ts';

export type OnlineListener = (online: boolean) => void;

/** What the flag needs of the REST client: the health probe. */
export type ConnectivityApi = Pick<ApiClient, 'reachable'>;

/** The probe period while the flag says online. */
export const ONLINE_PROBE_MS = 20_000;
/** The probe period while the flag says offline. */
export const OFFLINE_PROBE_MS = 3_000;

export class Connectivity {
  #online = true;
  #timer: ReturnType<typeof setInterval> | null = null;
  #disposed = false;
  readonly #listeners = new Listeners<[boolean]>();

  constructor(readonly api: ConnectivityApi) {}

  /** The online flag (true = online). */
  get online(): boolean {
    return this.#online;
  }

  /** Whether a probe timer is armed (for tests and diagnostics). */
  get armed(): boolean {
    return this.#timer !== null;
  }

  subscribe(listener: OnlineListener): () => void {
    return this.#listeners.add(listener);
  }

  /**
   * Probes the server once and moves the flag to the answer. Never fails. Probes are not serialised: each
   * compares its own answer with the flag of the moment it ends.
   */
  async check(): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await this.api.reachable();
    } catch {
      reachable = false;
    }
    if (this.#disposed || reachable === this.#online) return;
    this.#set(reachable);
    this._schedule();
  }

  /** A request of the REST client got a reply. */
  sawSuccess(): void {
    if (this.#online || this.#disposed) return;
    this.#set(true);
    this._schedule();
  }

  /** A request of the REST client could not reach the server. */
  sawFailure(): void {
    if (!this.#online || this.#disposed) return;
    this.#set(false);
    this._schedule();
  }

  /** (Re)arms the probe timer at the period of the current flag; the first probe is one period away. */
  _schedule(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    if (this.#disposed) return;
    this.#timer = setInterval(
      () => {
        void this.check();
      },
      this.#online ? ONLINE_PROBE_MS : OFFLINE_PROBE_MS,
    );
  }

  /** Cancels the probe timer and ends the holder. */
  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#listeners.clear();
  }

  #set(online: boolean): void {
    this.#online = online;
    this.#listeners.emit(online);
  }
}

/** The single `Connectivity` of the run: online at first, its probe armed at once. */
export const connectivityProvider = atom((get) => {
  const api = get(apiLaterProvider);
  // The probe loads the REST client at its first run (the start-up's probe, just after the first frame).
  const c = new Connectivity({ reachable: async () => (await api()).reachable() });
  c._schedule();
  return c;
});

/** The online flag, for views: they rebuild at every change. */
export const onlineProvider = watchedAtom(connectivityProvider, (c) => c.online);

/** True while a match screen is open; it keeps the offline overlay away. */
export const inMatchProvider = atom(false);
