// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AuthController,
  AuthSignedIn,
  AuthSignedOut,
  AuthUnknown,
  type AuthState,
  type SessionApi,
  type SessionGoogle,
  type SessionPush,
  laterSessionApi,
} from './auth_controller.ts';
import { AppUser } from './models.ts';

/**
 * Builds the user through the model's own JSON reader; the balance serves to tell two replies for
 * the same name apart.
 */
const user = (username: string, balance = 0): AppUser => AppUser.fromJson({ id: 1, username, balance });

/**
 * A promise settled by hand, so a test can hold a reply back and choose what happens before it
 * lands.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The REST client as the session sees it: tokens in memory, every call recorded. */
class FakeApi implements SessionApi {
  access: string | null = null;
  refreshToken: string | null = null;
  readFails = false;
  deleteFails = false;
  /**
   * One log for several fakes: `setup` makes the push and Google fakes write their `forget` here
   * too, which lets a test check the order across all three.
   */
  calls: string[] = [];
  /**
   * The requests are mocks, so a test can swap the reply or count the calls; the token methods are
   * plain code working on the fields above.
   */
  me = vi.fn(async (): Promise<AppUser> => user('ali'));
  login = vi.fn(async (id: string): Promise<AppUser> => user(id));
  register = vi.fn(async (_n: string, _e: string, username: string): Promise<AppUser> => user(username));
  loginWithGoogle = vi.fn(async (): Promise<AppUser> => user('google'));
  setBadge = vi.fn(async (): Promise<AppUser> => user('ali'));
  async accessToken(): Promise<string | null> {
    this.calls.push('read access');
    if (this.readFails) throw new Error('keystore locked');
    return this.access;
  }
  async clearTokens(): Promise<void> {
    this.calls.push('clear tokens');
    // Thrown before the fields are emptied, so a failed deletion leaves both tokens in place.
    if (this.deleteFails) throw new Error('keystore locked');
    this.access = null;
    this.refreshToken = null;
  }
}

/**
 * A timer runs after the promise callbacks already queued, so chains of settled promises have
 * finished when this resolves. A reply still held by a `deferred` stays pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds a controller on fakes. `configure` has to run before the controller is constructed,
 * because the restore starts by itself from then on and would otherwise meet the default tokens
 * and replies.
 */
function setup(configure: (api: FakeApi) => void = () => {}) {
  const api = new FakeApi();
  configure(api);
  const push: SessionPush & { calls: string[] } = {
    calls: [],
    registerWithServer: vi.fn(async () => {
      push.calls.push('register');
    }),
    forget: vi.fn(async () => {
      push.calls.push('forget');
      api.calls.push('push forget');
    }),
  };
  const google: SessionGoogle = {
    idToken: vi.fn(async (): Promise<string | null> => null),
    forget: vi.fn(async () => {
      api.calls.push('google forget');
    }),
  };
  const auth = new AuthController(api, push, google);
  const states: AuthState[] = [];
  // Subscribing does not report the current state: the first test sees a list holding just the
  // signed-out state, without the unknown one before it.
  auth.subscribe((s) => states.push(s));
  return { api, push, google, auth, states };
}

// Takes back the `console.warn` spy, so a silenced warning does not carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('restore', () => {
  it('starts unknown and, without an access token, ends signed out without a request', async () => {
    const { auth, api, states } = setup((a) => {
      // A refresh token alone does not start a session: no "/me/" request goes out, and the token
      // is still there afterwards.
      a.refreshToken = 'r1';
    });
    // Read before the flush, while the restore is still waiting for the token store.
    expect(auth.state).toBe(AuthUnknown);
    await flush();
    expect(auth.state).toBe(AuthSignedOut);
    expect(states).toEqual([AuthSignedOut]);
    expect(api.me).not.toHaveBeenCalled();
    expect(api.refreshToken).toBe('r1');
  });

  it('ends signed in with the user of "/me/" and claims the device', async () => {
    const { auth, push } = setup((a) => {
      a.access = 'a1';
      a.me.mockResolvedValue(user('demo', 500));
    });
    await flush();
    expect(auth.state).toBeInstanceOf(AuthSignedIn);
    expect(auth.user?.username).toBe('demo');
    expect(push.registerWithServer).toHaveBeenCalledTimes(1);
  });

  it('deletes both tokens and waits for that before signing out when "/me/" fails', async () => {
    const gate = deferred<void>();
    const { auth, api } = setup((a) => {
      a.access = 'a1';
      a.refreshToken = 'r1';
      a.me.mockRejectedValue(new Error('Network Error'));
      // The original method is kept, bound to its object, before it is replaced; the replacement
      // calls it once the gate opens.
      const clear = a.clearTokens.bind(a);
      a.clearTokens = async () => {
        await gate.promise;
        await clear();
      };
    });
    await flush();
    // "/me/" has already failed here, but the deletion is held at the gate, so the state must not
    // have moved yet.
    expect(auth.state).toBe(AuthUnknown);
    gate.resolve();
    await flush();
    expect(auth.state).toBe(AuthSignedOut);
    expect([api.access, api.refreshToken]).toEqual([null, null]);
  });

  it('tells when the restore has ended: after the user has come, and at once once it has', async () => {
    const me = deferred<AppUser>();
    const { auth } = setup((a) => {
      a.access = 'a1';
      a.me.mockReturnValue(me.promise);
    });
    let ended = false;
    // Not awaited, since it cannot resolve until `me` does; the flag shows when it has.
    void auth.restored().then(() => (ended = true));
    await flush();
    expect(ended).toBe(false);
    me.resolve(user('demo'));
    await flush();
    expect(ended).toBe(true);
    await expect(auth.restored()).resolves.toBeUndefined();
  });

  // A restore that could end nowhere would hold the app on the splash for good.
  const storeFailures: Array<[string, (a: FakeApi) => void]> = [
    ['the store cannot be read', (a) => (a.readFails = true)],
    [
      'the tokens cannot be deleted after a failed "/me/"',
      (a) => {
        a.access = 'a1';
        // Two failures in a row: "/me/" is refused, then the clean-up after it fails as well.
        a.deleteFails = true;
        a.me.mockRejectedValue(new Error('401'));
      },
    ],
  ];
  for (const [why, configure] of storeFailures) {
    it(`ends signed out when ${why}`, async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { auth } = setup(configure);
      await flush();
      expect(auth.state).toBe(AuthSignedOut);
      expect(warn).toHaveBeenCalledTimes(1);
      // The message must end with the storage error. In the second case that is the failed
      // deletion and not the "401" before it, and the single warning shows that the "401" is not
      // reported on its own.
      expect(String(warn.mock.calls[0]![0])).toMatch(/^auth: .* — keystore locked$/);
    });
  }
});

describe('sign-in', () => {
  it('signs in with login, register and Google, each claiming the device', async () => {
    const { auth, api, push, google } = setup();
    // Lets the restore end first, so that it cannot change the state in the middle of the
    // sign-ins.
    await flush();
    await auth.login(' ali ', 'pw');
    // The name goes to the client exactly as typed, spaces included; the controller does not trim
    // it.
    expect(api.login).toHaveBeenCalledWith(' ali ', 'pw');
    expect(auth.user?.username).toBe(' ali ');
    await auth.register('Vəli Vəliyev', 'v@x.az', 'veli', 'pw');
    expect(auth.user?.username).toBe('veli');
    vi.mocked(google.idToken).mockResolvedValue('gid');
    expect(await auth.loginWithGoogle()).toBe(true);
    expect(api.loginWithGoogle).toHaveBeenCalledWith('gid');
    expect(auth.user?.username).toBe('google');
    // One claim for each of the three sign-ins; the restore ended signed out and added none.
    expect(push.registerWithServer).toHaveBeenCalledTimes(3);
  });

  it('leaves the state as it was when the sign-in fails, and passes the failure on', async () => {
    const { auth, api } = setup();
    await flush();
    api.login.mockRejectedValue(new Error('refused'));
    await expect(auth.login('ali', 'bad')).rejects.toThrow('refused');
    // The state is still the one the restore left, so a refused sign-in passes through no other
    // lasting state.
    expect(auth.state).toBe(AuthSignedOut);
  });

  it('sends nothing when Google gives no token (or an empty one)', async () => {
    const { auth, api, google } = setup();
    await flush();
    expect(await auth.loginWithGoogle()).toBe(false);
    vi.mocked(google.idToken).mockResolvedValue('');
    expect(await auth.loginWithGoogle()).toBe(false);
    expect(api.loginWithGoogle).not.toHaveBeenCalled();
    expect(auth.state).toBe(AuthSignedOut);
  });
});

describe('refresh and setBadge', () => {
  // Reaches the signed-in state through the restore. `mockClear` forgets the restore's own "/me/"
  // call but keeps the reply, so `refresh` still works afterwards.
  async function signedIn() {
    const s = setup((a) => {
      a.access = 'a1';
    });
    await flush();
    s.api.me.mockClear();
    return s;
  }

  it('do nothing while signed out', async () => {
    const { auth, api } = setup();
    await flush();
    await auth.refresh();
    await auth.setBadge('mavi');
    expect(api.me).not.toHaveBeenCalled();
    expect(api.setBadge).not.toHaveBeenCalled();
    expect(auth.state).toBe(AuthSignedOut);
  });

  it('make a new signed-in value at every reload, even for the same user', async () => {
    const { auth, states } = await signedIn();
    const before = auth.state;
    await auth.refresh();
    // Compared by identity: the user is equal, but the state object must be a new one.
    expect(auth.state).not.toBe(before);
    expect(auth.user?.username).toBe('ali');
    // One state from the restore and one from the reload.
    expect(states).toHaveLength(2);
  });

  it('drop a failed reload; a failed badge change reaches the caller', async () => {
    const { auth, api } = await signedIn();
    const before = auth.state;
    api.me.mockRejectedValue(new Error('timeout'));
    // Resolves although the request failed, unlike `setBadge` below, which rejects; both leave the
    // very same state object in place.
    await auth.refresh();
    expect(auth.state).toBe(before);
    api.setBadge.mockRejectedValue(new Error('not owned'));
    await expect(auth.setBadge('mavi')).rejects.toThrow('not owned');
    expect(auth.state).toBe(before);
  });

  it('drop a reply that lands after a sign-out', async () => {
    const { auth, api } = await signedIn();
    const late = deferred<AppUser>();
    api.me.mockReturnValue(late.promise);
    // Started but not awaited, so the sign-out overtakes the reply still on its way.
    const reload = auth.refresh();
    await auth.signOut();
    late.resolve(user('ali', 900));
    await reload;
    expect(auth.state).toBe(AuthSignedOut);
  });

  // Being signed in is not enough to accept a reply: by the time these land the state is signed in
  // again, but for another player. Without a check of the session, the old replies would put "ali"
  // back in place of "veli".
  it('drop a reply that lands after another player signed in', async () => {
    const { auth, api } = await signedIn();
    const lateMe = deferred<AppUser>();
    const lateBadge = deferred<AppUser>();
    api.me.mockReturnValue(lateMe.promise);
    api.setBadge.mockReturnValue(lateBadge.promise);
    const reload = auth.refresh();
    const badge = auth.setBadge('mavi');
    await auth.signOut();
    await auth.login('veli', 'pw');
    lateMe.resolve(user('ali', 900));
    lateBadge.resolve(user('ali', 900));
    await Promise.all([reload, badge]);
    expect(auth.user?.username).toBe('veli');
  });

  // The reply that lands last decides, not the request sent last. The second request answers first
  // and sets the balance to 2, then the first one lands and sets it to 1, so 1 remains.
  it('let the later of two reloads of the same session decide', async () => {
    const { auth, api } = await signedIn();
    const first = deferred<AppUser>();
    const second = deferred<AppUser>();
    api.me.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = auth.refresh();
    const b = auth.refresh();
    second.resolve(user('ali', 2));
    await b;
    first.resolve(user('ali', 1));
    await a;
    expect(auth.user?.balance.value).toBe(1);
  });
});

describe('signOut', () => {
  it('forgets push, then Google, then deletes the tokens, then signs out', async () => {
    const { auth, api } = setup((a) => {
      a.access = 'a1';
    });
    await flush();
    // Drops the token read logged by the restore. The fakes look the list up on `api` at each
    // call, so they write to the new one.
    api.calls = [];
    await auth.signOut();
    expect(api.calls).toEqual(['push forget', 'google forget', 'clear tokens']);
    expect(auth.state).toBe(AuthSignedOut);
  });

  it('drops failures of push and Google', async () => {
    const { auth, push, google } = setup((a) => {
      a.access = 'a1';
    });
    await flush();
    // Both clean-ups fail, and the sign-out must still go through to its end.
    vi.mocked(push.forget).mockRejectedValue(new Error('x'));
    vi.mocked(google.forget).mockRejectedValue(new Error('y'));
    await auth.signOut();
    expect(auth.state).toBe(AuthSignedOut);
  });

  it('passes a failure to delete the tokens on and stays signed in', async () => {
    const { auth, api } = setup((a) => {
      a.access = 'a1';
    });
    await flush();
    const before = auth.state;
    // Set after the restore, so the failure hits the sign-out alone. The tokens are still stored
    // then, and the state has to stay signed in to match them.
    api.deleteFails = true;
    await expect(auth.signOut()).rejects.toThrow('keystore locked');
    expect(auth.state).toBe(before);
  });

  it('tells nobody when already signed out', async () => {
    const { auth, states } = setup();
    await flush();
    // Emptied in place, because the subscriber from `setup` keeps pushing to this same array.
    states.length = 0;
    await auth.signOut();
    expect(states).toEqual([]);
  });
});

describe('laterSessionApi', () => {
  it('reads the stored token without loading the REST client, and loads it for every call that needs it', async () => {
    // The session reads the access token under this key straight from storage, without asking the
    // client.
    const stored = new Map([['kr.access', 'tok']]);
    const storage = {
      read: async (k: string) => stored.get(k) ?? null,
      write: async () => {},
      delete: async () => {},
    };
    const api = new FakeApi();
    const load = vi.fn(async () => api);
    const session = laterSessionApi(storage, load);
    expect(await session.accessToken()).toBe('tok');
    // The token is read from storage each time and not remembered, so a deletion shows at the next
    // read.
    stored.clear();
    expect(await session.accessToken()).toBeNull();
    expect(load).not.toHaveBeenCalled();

    expect((await session.me()).username).toBe('ali');
    expect((await session.login('vuqar', 'secret1')).username).toBe('vuqar');
    // Each of the two requests asks the loader again, so the session itself keeps no client; the
    // token reads before them added no call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
