// Optional Google sign-in, configured by the server: the start-up hands the configuration's web client id
// to `configure` when the server enables it. Until then, and for the rest of the run after a failed
// configuration, no ID token is ever asked for.
import { atom } from 'jotai';
import { errorMessage, Listeners, readPlatform, type GoogleSignIn } from '../platform/index.ts';

export class GoogleLogin {
  #webClientId = '';
  #ready = false;
  readonly #listeners = new Listeners();

  constructor(readonly platform: GoogleSignIn) {}

  /** The configured web client id; "" while unconfigured (and again after a failed configuration). */
  get webClientId(): string {
    return this.#webClientId;
  }

  /** True once the platform's Google sign-in is initialised with that id. */
  get ready(): boolean {
    return this.#ready;
  }

  /** Told when the id or the ready flag changes, so that the Google block can follow the configuration. */
  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** Configures Google sign-in with the server's web client id. Never fails. */
  async configure(webClientId: string): Promise<void> {
    if (webClientId === '' || webClientId === this.#webClientId) return;
    // Set at once: the block shows while the initialisation is still running (a tap then yields no token).
    this.#webClientId = webClientId;
    this.#ready = false;
    this.#notify();
    try {
      await this.platform.configure(webClientId);
      if (this.#webClientId !== webClientId) return;
      this.#ready = true;
    } catch (e) {
      console.warn('google: hazırlanmadı — ' + errorMessage(e));
      if (this.#webClientId !== webClientId) return;
      this.#webClientId = '';
      this.#ready = false;
    }
    this.#notify();
  }

  /**
   * The Google ID token after the player chose an account, or null (always null, without showing
   * anything, while not ready). The platform's failures (the chooser closed, a Google error) pass on.
   */
  async idToken(): Promise<string | null> {
    if (!this.#ready) return null;
    return await this.platform.signIn();
  }

  /** Signs the device out of Google. Never fails. */
  async forget(): Promise<void> {
    try {
      await this.platform.signOut();
    } catch {
      // nothing to do about it: the next sign-in shows the chooser or not
    }
  }

  #notify(): void {
    this.#listeners.emit();
  }
}

/** The single `GoogleLogin` of the run. */
export const googleLoginProvider = atom((get) => new GoogleLogin(readPlatform(get).googleSignIn));
