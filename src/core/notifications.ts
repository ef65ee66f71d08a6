// Local notifications on the one channel "kr.match". This first version sets the service up, asks for the
// permission and posts through the platform; the device integrations complete the channel's settings
// behind the same names. Every failure is logged and swallowed: no caller ever sees one.
import { atom } from 'jotai';
import { errorMessage, readPlatform, type LocalNotifications } from '../platform/index.ts';

export const MATCH_CHANNEL = {
  id: 'kr.match',
  name: 'Oyun bildirişləri',
  description: 'Masa dolanda və növbə sizə çatanda xəbər verir.',
  importance: 'high',
  sound: false,
  vibration: true,
} as const;

export class Notifications {
  /** Process-wide: a tapped notification with a non-empty payload hands it here. */
  static onRoute: ((route: string | null) => void) | null = null;

  #initialised = false;
  #permitted = false;
  #listening = false;

  constructor(readonly service: LocalNotifications) {}

  get permitted(): boolean {
    return this.#permitted;
  }

  /** Sets the service up once per run; a failed set-up is tried again by the next call. */
  async init(): Promise<void> {
    if (this.#initialised) return;
    this.#initialised = true;
    try {
      if (!this.#listening) {
        this.service.onTap((payload) => Notifications.#route(payload));
        this.#listening = true;
      }
      const channels = await this.service.listChannels();
      if (!channels.includes(MATCH_CHANNEL.id)) await this.service.createChannel({ ...MATCH_CHANNEL });
      Notifications.#route(await this.service.launchPayload());
    } catch (e) {
      console.warn('notifications: init failed — ' + errorMessage(e));
      this.#initialised = false;
    }
  }

  /** Asks for the permission to post; remembers and returns the answer. */
  async request(): Promise<boolean> {
    await this.init();
    try {
      this.#permitted = (await this.service.requestPermission()) === true;
    } catch (e) {
      console.warn('notifications: permission request failed — ' + errorMessage(e));
      this.#permitted = false;
    }
    return this.#permitted;
  }

  /** Posts one notification (one with the same id is replaced); nothing without the permission. */
  async show({ id, title, body }: { id: number; title: string; body: string }): Promise<void> {
    if (!this.#permitted) return;
    try {
      await this.service.show({ id, title, body, channelId: MATCH_CHANNEL.id, payload: '' });
    } catch (e) {
      console.warn('notifications: show failed — ' + errorMessage(e));
    }
  }

  static #route(payload: string | null): void {
    if (typeof payload === 'string' && payload !== '') Notifications.onRoute?.(payload);
  }
}

/** The single `Notifications` of the run. */
export const notificationsProvider = atom((get) => new Notifications(readPlatform(get).notifications));
