// Whether the game server can be reached: one process-wide online flag. This first version keeps the flag
// online and probes nothing; the health probe and the reports of the REST client move it once the
// offline overlay lands, behind the same names.
import { atom } from 'jotai';
import { apiProvider, type ApiClient } from '../data/api_client.ts';

export type OnlineListener = (online: boolean) => void;

export class Connectivity {
  #online = true;
  readonly #listeners = new Set<OnlineListener>();

  constructor(readonly api: ApiClient) {}

  /** The online flag (true = online). */
  get online(): boolean {
    return this.#online;
  }

  subscribe(listener: OnlineListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Probes the server once. Never fails. */
  async check(): Promise<void> {}

  /** A request of the REST client got a reply. */
  sawSuccess(): void {}

  /** A request of the REST client could not reach the server. */
  sawFailure(): void {}

  dispose(): void {
    this.#listeners.clear();
  }
}

/** The single `Connectivity` of the run. */
export const connectivityProvider = atom((get) => new Connectivity(get(apiProvider)));

/** True while a match screen is open; it keeps the offline overlay away. */
export const inMatchProvider = atom(false);
