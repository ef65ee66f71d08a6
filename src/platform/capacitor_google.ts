// Google sign-in on the device, through the social-login plugin (Android's Credential Manager): initialised
// with the server's web client id, it yields the chosen account's ID token for the game server.
import { SocialLogin } from '@capgo/capacitor-social-login';
import type { GoogleSignIn } from './types.ts';

/** The plugin calls this capability uses. */
export interface SocialLoginCalls {
  initialize(options: { google?: { webClientId?: string; mode?: 'online' | 'offline' } }): Promise<void>;
  login(options: { provider: 'google'; options: { style?: 'bottom' | 'standard' } }): Promise<{
    result: { responseType: 'online'; idToken: string | null } | { responseType: 'offline' };
  }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

export function capacitorGoogleSignIn(plugin: SocialLoginCalls = SocialLogin): GoogleSignIn {
  return {
    configure: (webClientId) => plugin.initialize({ google: { webClientId, mode: 'online' } }),
    signIn: async () => {
      // No scopes of our own: the default ones (openid, e-mail, profile) give the ID token, and any other
      // would need a modified main activity on Android. The standard style is the full account chooser.
      const { result } = await plugin.login({ provider: 'google', options: { style: 'standard' } });
      if (result.responseType !== 'online') return null;
      const token = result.idToken;
      return typeof token === 'string' && token !== '' ? token : null;
    },
    signOut: () => plugin.logout({ provider: 'google' }),
  };
}
