// Push messaging: starts the platform's messaging service once per run, learns the device token, keeps it
// registered with the game server (also when the service renews it) and turns an opened message that
// asks for a route into a route request. Every failure is logged and swallowed: sign-in, sign-out and
// start-up never fail because of push.
import { atom } from 'jotai';
import type { ApiClient } from '../data/api_client.ts';
import { apiLaterProvider } from '../data/api_later.ts';
import { looseText, type JsonObject } from '../data/json.ts';
import { errorMessage, readPlatform, type PushMessaging } from '../platform/index.ts';

/** What push messaging needs of the REST client. */
export type PushApi = Pick<ApiClient, 'registerDevice' | 'unregisterDevice'>;

export class Push {
  /** Process-wide: an opened push message that asks for a route hands it here. */
  static onRoute: ((route: string | null) => void) | null = null;

  #started = false;
  #ready = false;
  #token: string | null = null;

  constructor(
    readonly api: PushApi,
    readonly messaging: PushMessaging,
  ) {}

  get started(): boolean {
    return this.#started;
  }

  /** True while the service was started successfully. */
  get ready(): boolean {
    return this.#ready;
  }

  /** The device token, once the service gave one. */
  get token(): string | null {
    return this.#token;
  }

  /** Starts the service once per run, from the platform's configuration or the server's options. Never fails. */
  async start(options: JsonObject | null): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    try {
      this.#ready = await this._initialise(options);
      if (!this.#ready) return;
      await this.messaging.requestPermission();
      this.#token = await this.messaging.token();
      this.messaging.onTokenRefresh((token) => {
        this.#token = token;
        void this.registerWithServer();
      });
      this.messaging.onOpened((data) => this._open(data));
      const launch = await this.messaging.launchMessage();
      if (launch) this._open(launch);
    } catch (e) {
      console.warn('push: başlamadı — ' + errorMessage(e));
      this.#ready = false;
    }
  }

  /**
   * Whether the service's back end is ready: already running, or started from the platform's own
   * configuration, or else from the four options when all are given. Only a failure to start from the
   * options reaches the caller.
   */
  async _initialise(options: JsonObject | null): Promise<boolean> {
    try {
      // Resolves at once when the service already runs in this process.
      await this.messaging.initialize();
      return true;
    } catch {
      // no configuration of the platform's own: try the server's options
    }
    if (options === null || Object.keys(options).length === 0) return false;
    const apiKey = looseText(options, 'api_key');
    const appId = looseText(options, 'app_id');
    const senderId = looseText(options, 'sender_id');
    const projectId = looseText(options, 'project_id');
    if (apiKey === '' || appId === '' || senderId === '' || projectId === '') return false;
    await this.messaging.initialize({ apiKey, appId, senderId, projectId });
    return true;
  }

  /** Hands the route of an opened message on. */
  _open(data: Record<string, unknown>): void {
    const route = Object.hasOwn(data, 'route') ? data.route : undefined;
    if (typeof route === 'string' && route !== '') Push.onRoute?.(route);
  }

  /** Registers the device token with the server (nothing while the service is not ready). Never fails. */
  async registerWithServer(): Promise<void> {
    const token = this.#token;
    if (!this.#ready || token === null || token === '') return;
    try {
      await this.api.registerDevice(token);
    } catch (e) {
      console.warn('push: qeydiyyat alınmadı — ' + errorMessage(e));
    }
  }

  /** Unregisters the last known device token (nothing without one); the token is kept. Never fails. */
  async forget(): Promise<void> {
    const token = this.#token;
    if (token === null || token === '') return;
    try {
      await this.api.unregisterDevice(token);
    } catch {
      // a sign-out never waits on push
    }
  }
}

/** The single `Push` of the run; the REST client loads at its first call. */
export const pushProvider = atom((get) => {
  const api = get(apiLaterProvider);
  const later: PushApi = {
    registerDevice: async (token) => (await api()).registerDevice(token),
    unregisterDevice: async (token) => (await api()).unregisterDevice(token),
  };
  return new Push(later, readPlatform(get).push);
});
