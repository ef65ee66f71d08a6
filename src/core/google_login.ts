// Optional Google sign-in, configured by the server. This first version stays unconfigured: it yields no
// ID token (so nothing is sent) and signing out of Google has nothing to do. The entry screens fill it in
// behind the same names.
import { atom } from 'jotai';
import { readPlatform, type GoogleSignIn } from '../platform/index.ts';

export class GoogleLogin {
  /** The configured web client id; "" while unconfigured. */
  webClientId = '';
  /** True once the platform's Google sign-in is initialised with that id. */
  ready = false;

  constructor(readonly platform: GoogleSignIn) {}

  /** Configures Google sign-in with the server's web client id. Never fails. */
  async configure(_webClientId: string): Promise<void> {}

  /** The Google ID token after the player chose an account, or null (always null while not ready). */
  async idToken(): Promise<string | null> {
    return null;
  }

  /** Signs the device out of Google. Never fails. */
  async forget(): Promise<void> {}
}

/** The single `GoogleLogin` of the run. */
export const googleLoginProvider = atom((get) => new GoogleLogin(readPlatform(get).googleSignIn));
