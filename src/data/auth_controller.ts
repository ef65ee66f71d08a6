// The session: whether a player is signed in, and who. `AuthController` restores the stored session at
// start, signs players in and out and reloads the user; the router and every view that shows the player
// follow its state.
import { errorMessage, Listeners, type SecureStore } from '../platform/index.ts';
import { atom } from 'jotai';
import { watchedAtom } from '../core/store.ts';
import { googleLoginProvider } from '../core/google_login.ts';
import { pushProvider } from '../core/push.ts';
import { apiLaterProvider } from './api_later.ts';
import type { AppUser } from './models.ts';
import { KEY_ACCESS, storageProvider } from './secure_storage.ts';

export type AuthUnknown = { readonly kind: 'unknown' };
export type AuthSignedOut = { readonly kind: 'signedOut' };

/** The stored session is still being restored (the initial state). */
export const AuthUnknown: AuthUnknown = Object.freeze({ kind: 'unknown' });
/** No player is signed in. */
export const AuthSignedOut: AuthSignedOut = Object.freeze({ kind: 'signedOut' });

/** A player is signed in. Every reload of the user makes a new value, so watchers rebuild. */
export class AuthSignedIn {
  readonly kind = 'signedIn';
  constructor(readonly user: AppUser) {}
}

export type AuthState = AuthUnknown | AuthSignedOut | AuthSignedIn;

/** What the session needs of the REST client. */
export interface SessionApi {
  accessToken(): Promise<string | null>;
  clearTokens(): Promise<void>;
  me(): Promise<AppUser>;
  login(identifier: string, password: string): Promise<AppUser>;
  register(fullName: string, email: string, username: string, password: string): Promise<AppUser>;
  loginWithGoogle(idToken: string): Promise<AppUser>;
  setBadge(slug: string | null): Promise<AppUser>;
}

/** What the session needs of push messaging. */
export interface SessionPush {
  registerWithServer(): Promise<void>;
  forget(): Promise<void>;
}

/** What the session needs of Google sign-in. */
export interface SessionGoogle {
  idToken(): Promise<string | null>;
  forget(): Promise<void>;
}

export type AuthListener = (state: AuthState) => void;

export class AuthController {
  #state: AuthState = AuthUnknown;
  readonly #listeners = new Listeners<[AuthState]>();
  // Moves at every sign-in and sign-out. A reply that was asked for under an earlier session (a reload
  // of the user, a badge change, the restore) is dropped when it lands under a later one.
  #session = 0;

  constructor(
    readonly api: SessionApi,
    readonly push: SessionPush,
    readonly google: SessionGoogle,
  ) {
    void this.restore();
  }

  get state(): AuthState {
    return this.#state;
  }

  /** The signed-in user, or null. */
  get user(): AppUser | null {
    return this.#state instanceof AuthSignedIn ? this.#state.user : null;
  }

  subscribe(listener: AuthListener): () => void {
    return this.#listeners.add(listener);
  }

  /** Settles once the stored session's restore has ended (at once when it has). */
  restored(): Promise<void> {
    return new Promise((ended) => {
      if (this.#state !== AuthUnknown) return ended();
      const stop = this.subscribe(() => {
        stop();
        ended();
      });
    });
  }

  /** Restores the stored session. Always ends signed in or signed out, never unknown. */
  async restore(): Promise<void> {
    const session = this.#session;
    let token: string | null;
    try {
      token = await this.api.accessToken();
    } catch (e) {
      // A store that cannot be read: there is no session to restore.
      console.warn('auth: stored session unreadable — ' + errorMessage(e));
      if (session === this.#session) this.#set(AuthSignedOut);
      return;
    }
    if (session !== this.#session) return;
    if (token === null) {
      this.#set(AuthSignedOut);
      return;
    }
    let user: AppUser;
    try {
      user = await this.api.me();
    } catch {
      if (session !== this.#session) return;
      try {
        await this.api.clearTokens();
      } catch (e) {
        // The tokens stay stored, but the player still ends signed out.
        console.warn('auth: stored tokens not deleted — ' + errorMessage(e));
      }
      if (session === this.#session) this.#set(AuthSignedOut);
      return;
    }
    if (session !== this.#session) return;
    this.#begin(user);
  }

  async login(identifier: string, password: string): Promise<void> {
    this.#begin(await this.api.login(identifier, password));
  }

  async register(fullName: string, email: string, username: string, password: string): Promise<void> {
    this.#begin(await this.api.register(fullName, email, username, password));
  }

  /** True when signed in; false when Google gave no token (nothing is sent then). */
  async loginWithGoogle(): Promise<boolean> {
    const token = await this.google.idToken();
    if (!token) return false;
    this.#begin(await this.api.loginWithGoogle(token));
    return true;
  }

  /** Reloads the signed-in user; failures are dropped. Does nothing unless signed in. */
  async refresh(): Promise<void> {
    if (!(this.#state instanceof AuthSignedIn)) return;
    const session = this.#session;
    try {
      const user = await this.api.me();
      this.#replaceUser(session, user);
    } catch {
      // The previous user stays.
    }
  }

  /** Wears the badge with the given slug, or none. Failures reach the caller. Does nothing unless signed in. */
  async setBadge(slug: string | null): Promise<void> {
    if (!(this.#state instanceof AuthSignedIn)) return;
    const session = this.#session;
    const user = await this.api.setBadge(slug);
    this.#replaceUser(session, user);
  }

  /** Signs out on this device; only a failure to delete the stored tokens reaches the caller. */
  async signOut(): Promise<void> {
    try {
      await this.push.forget();
    } catch {
      // push failures never stop a sign-out
    }
    try {
      await this.google.forget();
    } catch {
      // nor do Google's
    }
    await this.api.clearTokens();
    this.#session++;
    this.#set(AuthSignedOut);
  }

  #begin(user: AppUser): void {
    this.#session++;
    this.#set(new AuthSignedIn(user));
    this.#claimDevice();
  }

  #replaceUser(session: number, user: AppUser): void {
    // Only for the session that asked: after a sign-out, or another player's sign-in, the reply is stale.
    if (session !== this.#session || !(this.#state instanceof AuthSignedIn)) return;
    this.#set(new AuthSignedIn(user));
  }

  #claimDevice(): void {
    void this.push.registerWithServer().catch(() => {});
  }

  #set(next: AuthState): void {
    if (next === this.#state) return;
    this.#state = next;
    this.#listeners.emit(next);
  }
}

// ---- providers ----

/**
 * The session's calls of the REST client. The stored token is read straight from the secure store, so a
 * start without one never waits for the client; the client loads at the first call that needs it.
 */
export function laterSessionApi(storage: SecureStore, api: () => Promise<SessionApi>): SessionApi {
  return {
    accessToken: () => storage.read(KEY_ACCESS),
    clearTokens: async () => (await api()).clearTokens(),
    me: async () => (await api()).me(),
    login: async (identifier, password) => (await api()).login(identifier, password),
    register: async (fullName, email, username, password) =>
      (await api()).register(fullName, email, username, password),
    loginWithGoogle: async (idToken) => (await api()).loginWithGoogle(idToken),
    setBadge: async (slug) => (await api()).setBadge(slug),
  };
}

/** The single session controller; its creation starts the restore of the stored session. */
export const authProvider = atom(
  (get) =>
    new AuthController(
      laterSessionApi(get(storageProvider), get(apiLaterProvider)),
      get(pushProvider),
      get(googleLoginProvider),
    ),
);

/** The session state, for views. */
export const authStateProvider = watchedAtom(authProvider, (c) => c.state);

/** The signed-in user, or null; follows every sign-in, sign-out and reload of the user. */
export const currentUserProvider = atom((get) => {
  const s = get(authStateProvider);
  return s instanceof AuthSignedIn ? s.user : null;
});
