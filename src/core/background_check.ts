// The periodic background inbox check "kr.inbox.check". Its code is the runner file
// public/runners/inbox_check.js, which the platform's work scheduler runs about every 15 minutes in an
// engine of its own (its label, event and interval live in capacitor.config.ts). That engine cannot read
// the Keystore-backed secure store, so the app mirrors into the runner's own app-private store what the
// check needs: the short-lived access token, the relocated server address (only when acceptable) and the
// built-in address — never the refresh token. The mirror is refreshed at every start, at every change of
// the session and whenever the app goes to the background; sign-out clears it.
import { atom } from 'jotai';
import { BUILT_IN_SERVER, ServerAddress } from '../data/api_client.ts';
import { authProvider, type AuthState } from '../data/auth_controller.ts';
import { errorMessage, readPlatform, type Platform } from '../platform/index.ts';

export const INBOX_TASK = 'kr.inbox.check';
export const INBOX_INTERVAL_SECONDS = 900;

/** The keys the runner reads from its own store. */
export const MIRROR_ACCESS = 'kr.access';
export const MIRROR_RELOCATED = 'kr.server.relocated';
export const MIRROR_BUILT_IN = 'kr.server.builtin';

/** Registers the periodic inbox check (again at every start) and brings its data up to date. Never fails. */
export async function registerBackgroundCheck(platform: Platform): Promise<void> {
  try {
    await platform.background.register({
      name: INBOX_TASK,
      intervalSeconds: INBOX_INTERVAL_SECONDS,
      requiresNetwork: true,
    });
    await mirrorWriter(platform).write(true, false);
  } catch (e) {
    console.warn('background check could not be registered — ' + errorMessage(e));
  }
}

/** What the runner gets: the stored token and relocated address while signed in, nothing after sign-out. */
export async function inboxData(platform: Platform, signedIn: boolean): Promise<Record<string, string | null>> {
  const builtIn = BUILT_IN_SERVER === '' ? null : BUILT_IN_SERVER;
  if (!signedIn) return { [MIRROR_ACCESS]: null, [MIRROR_RELOCATED]: null, [MIRROR_BUILT_IN]: builtIn };
  const token = await platform.secureStore.read('kr.access');
  const relocated = await platform.secureStore.read('kr.server.relocated');
  return {
    [MIRROR_ACCESS]: token === '' ? null : token,
    // The runner checks this too; an address the app would not use never reaches it.
    [MIRROR_RELOCATED]: relocated !== null && ServerAddress._isAcceptable(relocated) ? relocated : null,
    [MIRROR_BUILT_IN]: builtIn,
  };
}

/**
 * The one writer of a platform's runner data. Every write (the start-up's and the session's) runs after
 * the one before it and reads the secure store only when its turn comes, so a start-up write that read
 * the token before a sign-out can never land after the sign-out's clearing.
 */
class MirrorWriter {
  private last = '';
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly platform: Platform) {}

  /** Writes the data for the session (skipped when `onlyChanges` and it equals the last write). */
  write(signedIn: boolean, onlyChanges: boolean): Promise<void> {
    const run = this.queue.then(async () => {
      const data = await inboxData(this.platform, signedIn);
      const text = JSON.stringify(data);
      if (onlyChanges && text === this.last) return;
      this.last = '';
      await this.platform.background.setData(data);
      this.last = text;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const writers = new WeakMap<Platform, MirrorWriter>();

function mirrorWriter(platform: Platform): MirrorWriter {
  let w = writers.get(platform);
  if (!w) {
    w = new MirrorWriter(platform);
    writers.set(platform, w);
  }
  return w;
}

/**
 * Keeps the runner's data current for the whole run: mounted by the announcement overlay, it follows the
 * session (a sign-in mirrors the token, a sign-out clears it) and refreshes the mirror whenever the app
 * goes to the background, so the runner finds the newest access token. Failures are logged and dropped.
 */
export class InboxMirror {
  constructor(private readonly platform: Platform) {}

  /** Mirrors for a session state; unknown states change nothing. */
  follow(state: AuthState): Promise<void> {
    if (state.kind === 'unknown') return Promise.resolve();
    return this.update(state.kind === 'signedIn');
  }

  /** Writes the mirror when it differs from what was written last; writes run one after the other. */
  async update(signedIn: boolean): Promise<void> {
    try {
      await mirrorWriter(this.platform).write(signedIn, true);
    } catch (e) {
      console.warn('background check data not kept — ' + errorMessage(e));
    }
  }
}

interface HeldMirror {
  mirror: InboxMirror;
  stop: () => void;
}

const heldMirror = atom<HeldMirror | null>(null);

export const inboxMirrorProvider = atom(
  (get) => get(heldMirror)?.mirror ?? null,
  (get, set, action: 'mount' | 'unmount') => {
    const held = get(heldMirror);
    if (action === 'unmount') {
      held?.stop();
      set(heldMirror, null);
      return;
    }
    if (held) return;
    const platform = readPlatform(get);
    const mirror = new InboxMirror(platform);
    const session = get(authProvider);
    const offSession = session.subscribe((state) => void mirror.follow(state));
    const offLifecycle = platform.lifecycle.onChange((foreground) => {
      if (!foreground && session.state.kind === 'signedIn') void mirror.update(true);
    });
    set(heldMirror, {
      mirror,
      stop: () => {
        offSession();
        offLifecycle();
      },
    });
    void mirror.follow(session.state);
  },
);
inboxMirrorProvider.onMount = (dispatch) => {
  dispatch('mount');
  return () => dispatch('unmount');
};
