// Push messaging. This first version never starts the messaging service, so it learns no device token:
// registering does nothing and forgetting has nothing to unregister, exactly as when the service cannot
// start on a device. The device integrations fill it in behind the same names.
import { atom } from 'jotai';
import { apiProvider, type ApiClient } from '../data/api_client.ts';
import type { JsonObject } from '../data/json.ts';
import { readPlatform, type PushMessaging } from '../platform/index.ts';

export class Push {
  /** Process-wide: an opened push message that asks for a route hands it here. */
  static onRoute: ((route: string | null) => void) | null = null;

  #started = false;

  constructor(
    readonly api: ApiClient,
    readonly messaging: PushMessaging,
  ) {}

  /** Starts the service once per run, from the platform's configuration or the server's options. Never fails. */
  async start(_options: JsonObject | null): Promise<void> {
    if (this.#started) return;
    this.#started = true;
  }

  /** Registers the device token with the server (nothing while the service is not ready). Never fails. */
  async registerWithServer(): Promise<void> {}

  /** Unregisters the last known device token (nothing without one). Never fails. */
  async forget(): Promise<void> {}
}

/** The single `Push` of the run. */
export const pushProvider = atom((get) => new Push(get(apiProvider), readPlatform(get).push));
