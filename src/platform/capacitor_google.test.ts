// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: {} }));

import { capacitorGoogleSignIn, type SocialLoginCalls } from './capacitor_google.ts';

type LoginReply = Awaited<ReturnType<SocialLoginCalls['login']>>;

/**
 * An `Error` as the reply makes `login` reject with it, and any other reply is what `login`
 * resolves to. `initialize` and `logout` succeed either way, so sign-out can still be checked
 * after a failed sign-in.
 */
function plugin(reply: LoginReply | Error) {
  return {
    initialize: vi.fn(async () => {}),
    login: vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    logout: vi.fn(async () => {}),
  };
}

describe('capacitorGoogleSignIn', () => {
  it('initialises Google in online mode with the server client id', async () => {
    const p = plugin({ result: { responseType: 'online', idToken: 't' } });
    await capacitorGoogleSignIn(p).configure('web-1');
    expect(p.initialize).toHaveBeenCalledWith({ google: { webClientId: 'web-1', mode: 'online' } });
  });

  // Each row holds the plugin's reply, the token `signIn` must give and the test's title. Null,
  // empty and absent tokens all have to end as null, so a caller has one value to check for.
  const cases: Array<[LoginReply, string | null, string]> = [
    [{ result: { responseType: 'online', idToken: 'id.jwt' } }, 'id.jwt', 'the ID token of the chosen account'],
    [{ result: { responseType: 'online', idToken: null } }, null, 'an account without an ID token'],
    [{ result: { responseType: 'online', idToken: '' } }, null, 'an empty token counts as none'],
    [{ result: { responseType: 'offline' } }, null, 'an offline reply carries no ID token'],
  ];
  for (const [reply, token, why] of cases) {
    it(`signIn: ${why}`, async () => {
      const p = plugin(reply);
      await expect(capacitorGoogleSignIn(p).signIn()).resolves.toBe(token);
      // Scopes of our own would be refused on Android without a modified main activity.
      expect(p.login).toHaveBeenCalledWith({ provider: 'google', options: { style: 'standard' } });
    });
  }

  it('passes a cancelled chooser on, and signs out of Google', async () => {
    const p = plugin(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' }));
    const g = capacitorGoogleSignIn(p);
    await expect(g.signIn()).rejects.toThrow('cancelled');
    // Sign-out has to work although no sign-in succeeded before it.
    await g.signOut();
    expect(p.logout).toHaveBeenCalledWith({ provider: 'google' });
  });
});
