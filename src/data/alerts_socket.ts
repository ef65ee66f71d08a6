// The lobby socket: while a player is signed in, one WebSocket on which the server pushes each new
// announcement as it is published. In the foreground a pushed announcement pokes the announcement overlay
// (which then fetches the unread list); in the background it becomes a local notification. The socket
// follows the session by itself and reconnects after 2, 3, 5, 8, 13 and then every 20 s.
import { atom, type Getter, type Setter } from 'jotai';
import { readPlatform } from '../platform/index.ts';
import { notificationsProvider } from '../core/notifications.ts';
import { apiProvider, serverProvider } from './api_client.ts';
import { authProvider, type AuthState } from './auth_controller.ts';
import { intOrNone, isJsonObject, parseJson, textOr } from './json.ts';

/** Raised by one for every announcement that arrives in the foreground; the overlay reacts to each change. */
export const announcementPokeProvider = atom(0);

/** Waits in ms after 1, 2, … 6 failed attempts since a connection was last ready (6 and more: 20 s). */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 3000, 5000, 8000, 13000, 20000];

/** The state container as the socket reaches into it. */
export interface StoreAccess {
  get: Getter;
  set: Setter;
}

export class AlertsSocket {
  /** The open (or opening) lobby connection. */
  private socket: WebSocket | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Failed attempts since a connection was last established, between 0 and 6. */
  private failures = 0;
  private running = false;
  // Moves at every start and stop, so a connect that awaited the token across them gives up.
  private epoch = 0;

  constructor(private readonly store: StoreAccess) {}

  /** Failed attempts since the last established connection (for tests and diagnostics). */
  get failedAttempts(): number {
    return this.failures;
  }

  /** Whether a retry is armed. */
  get retryArmed(): boolean {
    return this.retryTimer !== null;
  }

  /** Whether a socket is held (opening or open). */
  get connected(): boolean {
    return this.socket !== null;
  }

  async start(): Promise<void> {
    if (!this.running) this.epoch++;
    this.running = true;
    await this._connect();
  }

  /**
   * Closes everything and forgets the failed attempts. All state changes happen before the first wait,
   * so a `start` that comes while the old socket is still closing opens a fresh one.
   */
  async stop(): Promise<void> {
    this.running = false;
    this.epoch++;
    this.cancelRetry();
    const socket = this.socket;
    this.socket = null;
    this.failures = 0;
    if (socket) await closeQuietly(socket);
  }

  async _connect(): Promise<void> {
    if (!this.running || this.socket) return;
    const epoch = this.epoch;
    let token: string | null;
    try {
      token = await this.store.get(apiProvider).accessToken();
    } catch {
      token = null;
    }
    // A stop (or a stop and a new start) came while the token was read: that call decides now.
    if (epoch !== this.epoch || !this.running || this.socket) return;
    if (token === null || token === '') {
      this._scheduleRetry();
      return;
    }
    let socket: WebSocket;
    try {
      const base = this.store.get(serverProvider).ws;
      socket = new WebSocket(`${base}/ws/lobby/?token=${encodeURIComponent(token)}`);
    } catch {
      // A malformed address: never logged, since it carries the token.
      this._scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.failures = 0;
    };
    socket.onmessage = (ev: MessageEvent) => {
      if (this.socket === socket) this._onFrame(ev.data);
    };
    socket.onerror = () => {
      if (this.socket === socket) this._onDropped();
    };
    socket.onclose = () => {
      if (this.socket === socket) this._onDropped();
    };
  }

  _scheduleRetry(): void {
    this.cancelRetry();
    this.failures = Math.min(Math.max(this.failures + 1, 1), RETRY_DELAYS_MS.length);
    const delay = RETRY_DELAYS_MS[this.failures - 1]!;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this._connect();
    }, delay);
  }

  _onDropped(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      // After an error the socket may still be half open; make sure it goes.
      void closeQuietly(socket);
    }
    if (this.running) this._scheduleRetry();
  }

  _onFrame(frame: unknown): void {
    if (typeof frame !== 'string') return;
    let title: string;
    let body: string;
    let id: number | null;
    try {
      const o = parseJson(frame);
      if (!isJsonObject(o) || o.type !== 'announcement') return;
      title = textOr(o, 'title', '');
      body = textOr(o, 'body', '');
      id = intOrNone(o, 'id');
    } catch {
      return; // not JSON, or a key of the wrong kind
    }
    if (readPlatform(this.store.get).lifecycle.isForeground()) {
      this.store.set(announcementPokeProvider, (n) => n + 1);
      return;
    }
    void this.store
      .get(notificationsProvider)
      .show({ id: (id ?? 0) + 1000, title: title === '' ? 'Kəst Runə' : title, body });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

function detach(socket: WebSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  // An error of a closing socket is expected and goes nowhere (without a listener some runtimes throw it).
  socket.onerror = () => undefined;
  socket.onclose = null;
}

/** Closes a socket and waits (briefly) for it to be closed; never fails. */
function closeQuietly(socket: WebSocket): Promise<void> {
  detach(socket);
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      socket.removeEventListener('close', done);
      resolve();
    };
    socket.addEventListener('close', done);
    try {
      socket.close();
    } catch {
      resolve();
      return;
    }
    // A peer that never answers the closing handshake does not hold the caller up.
    setTimeout(done, 1000);
  });
}

/** Starts or stops the socket for a session state: open only while a player is signed in. */
export function followSession(socket: AlertsSocket, state: AuthState): void {
  if (state.kind === 'signedIn') void socket.start();
  else void socket.stop();
}

interface Held {
  socket: AlertsSocket;
  unsubscribe: () => void;
}

const heldSocket = atom<Held | null>(null);

/**
 * The single lobby socket of the run. Mounting it (the announcement overlay watches it for the whole run)
 * creates the socket and makes it follow the session, starting with the current state; unmounting it
 * stops the socket.
 */
export const alertsSocketProvider = atom(
  (get) => get(heldSocket)?.socket ?? null,
  (get, set, action: 'mount' | 'unmount') => {
    const held = get(heldSocket);
    if (action === 'mount') {
      if (held) return;
      const socket = new AlertsSocket({ get, set });
      const session = get(authProvider);
      const unsubscribe = session.subscribe((state) => followSession(socket, state));
      set(heldSocket, { socket, unsubscribe });
      followSession(socket, session.state);
      return;
    }
    if (!held) return;
    held.unsubscribe();
    set(heldSocket, null);
    void held.socket.stop();
  },
);
alertsSocketProvider.onMount = (dispatch) => {
  dispatch('mount');
  return () => dispatch('unmount');
};
