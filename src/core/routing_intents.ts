// The one-slot mailbox for a route that was asked for from outside the screens (an opened push message,
// a tapped notification with a payload). The home shell empties it once after its first frame.
import { atom } from 'jotai';

export class RoutingIntents {
  #waiting: string | null = null;

  /** Keeps the route when, trimmed, it is a non-empty text beginning with "/"; replaces one waiting. */
  want(route: unknown): void {
    if (typeof route !== 'string') return;
    const r = route.trim();
    if (r.startsWith('/')) this.#waiting = r;
  }

  /** The waiting route, or null; the slot is empty afterwards. */
  take(): string | null {
    const r = this.#waiting;
    this.#waiting = null;
    return r;
  }
}

export const routingIntentsProvider = atom(() => new RoutingIntents());
