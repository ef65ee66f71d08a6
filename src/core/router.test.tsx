/*
 * Exercises the router through three doubles: a session whose state a test can change, a browser
 * history with delayed traversals, and a device back button. make() joins them with a small route
 * table and a redirect rule, and each router it builds is disposed of after the test. The tests
 * then compare the router's stack with the entries and position of the history, since the two must
 * agree after every push, pop, back or forward. The last groups render real pages and use the real
 * window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import {
  Router,
  RouterView,
  matchPath,
  pathOf,
  useBackInterceptor,
  type HistoryHost,
  type Redirect,
  type RouteDef,
  type SessionSource,
} from './router.tsx';
import { AuthSignedIn, AuthSignedOut, AuthUnknown, type AuthState } from '../data/auth_controller.ts';
import { AppUser } from '../data/models.ts';

const user = (username = 'ali'): AppUser => AppUser.fromJson({ id: 1, username });
/**
 * Builds a new state object at each call, so setting it again is a change of the session even
 * though the user is the same.
 */
const signedIn = (): AuthSignedIn => new AuthSignedIn(user());

class FakeSession implements SessionSource {
  readonly #listeners = new Set<(s: AuthState) => void>();
  constructor(public state: AuthState) {}
  set(s: AuthState): void {
    this.state = s;
    // Goes through a copy, so a listener that unsubscribes or subscribes during the call does not
    // alter the round in progress.
    for (const l of [...this.#listeners]) l(s);
  }
  subscribe(l: (s: AuthState) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}

/** A session history like the browser's: traversals land asynchronously, a user's back at once. */
class FakeHistory implements HistoryHost {
  /**
   * Entry 0 stands for whatever was open before the app. `index` is the current position, and
   * entries after it are those a forward would reach.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'before-the-app' }];
  index = 0;
  readonly #listeners = new Set<(e: PopStateEvent) => void>();
  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null): void => {
      // As in a browser, a push discards the entries ahead of the current one. Neither a push nor
      // a replacement fires popstate.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: String(url) });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null): void => {
      this.entries[this.index] = { state, url: String(url) };
    },
    go: (delta?: number): void => {
      // Only schedules the move, so code that runs right after go() still sees the old position.
      // The tests on pending pops depend on this delay.
      setTimeout(() => this.traverse(delta ?? 0), 0);
    },
    state: null,
  };
  traverse(delta: number): void {
    const to = this.index + delta;
    // A move beyond either end does nothing and fires no event.
    if (to < 0 || to >= this.entries.length || delta === 0) return;
    this.index = to;
    // The event carries the state of the entry arrived at, not of the one left behind.
    const e = new PopStateEvent('popstate', { state: this.entries[to]!.state });
    for (const l of [...this.#listeners]) l(e);
  }
  /** The browser's back button. */
  userBack(): void {
    this.traverse(-1);
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void): void {
    this.#listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void): void {
    this.#listeners.delete(l);
  }
}

/**
 * Stands in for the device's back button: a test presses it by calling `back`, and `exits` counts
 * how often the app was asked to close.
 */
class FakeLifecycle {
  back: (() => void) | null = null;
  exits = 0;
  onBackButton(cb: () => void): () => void {
    this.back = cb;
    return () => {
      this.back = null;
    };
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
}

/**
 * Waits long enough for traversals scheduled with a zero delay to land, inside act so that React
 * applies the updates they cause.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 5)));

// A small table of plain pages and a session rule like the app's: the start page while the session is
// restored, the entry pages when signed out, and home instead of an entry page or a location without a
// page when signed in.
const testTable: RouteDef[] = [
  '/',
  '/login',
  '/register',
  '/home',
  '/rooms',
  '/daily',
  '/leaderboard',
  '/stats',
  '/settings',
  '/settings/notifications',
  '/money',
  '/game',
].map((path) => ({ path, page: () => <p>{path}</p> }));
const entry = new Set(['/', '/login', '/register']);
/**
 * Null keeps the location; a path sends the router there. Signed in, "/nowhere" has no page and
 * becomes "/home", as does "/login", which has a page but is an entry page. Each target is itself
 * allowed in its state, so a redirect never leads to another one.
 */
const testRedirect: Redirect = (state, location, hasPage) => {
  const path = pathOf(location);
  if (state === AuthUnknown) return path === '/' ? null : '/';
  if (state === AuthSignedOut) return entry.has(path) ? null : '/login';
  return entry.has(path) || !hasPage ? '/home' : null;
};

const routers: Router[] = [];
function make(
  state: AuthState,
  opts: {
    history?: HistoryHost;
    lifecycle?: FakeLifecycle;
    routes?: RouteDef[];
    historyStart?: (write: () => void) => () => void;
  } = {},
) {
  const session = new FakeSession(state);
  const router = new Router({
    session,
    history: opts.history,
    historyStart: opts.historyStart,
    lifecycle: opts.lifecycle,
    routes: opts.routes ?? testTable,
    redirect: testRedirect,
  });
  routers.push(router);
  return { session, router };
}

afterEach(() => {
  cleanup();
  // splice(0) empties the shared list while handing over its routers, so none is disposed of
  // twice. The rendered views are unmounted before that, while their routers still work.
  for (const r of routers.splice(0)) r.dispose();
});

const locations = (r: Router): string[] => r.stack.map((p) => p.location);

describe('paths', () => {
  it('takes path parameters from their segments', () => {
    expect(matchPath('/u/:username', '/u/ali')).toEqual({ username: 'ali' });
    expect(matchPath('/u/:username', '/u/%C9%99li')).toEqual({ username: 'əli' });
    // "100%" is not valid percent-encoding and decoding it would throw, so the raw segment is
    // expected instead.
    expect(matchPath('/u/:username', '/u/100%')).toEqual({ username: '100%' });
    expect(matchPath('/match/:id/after', '/match/m-7/after')).toEqual({ id: 'm-7' });
    // An empty segment does not fill a parameter, and a trailing slash makes a different path.
    expect(matchPath('/u/:username', '/u/')).toBeNull();
    expect(matchPath('/rooms', '/rooms/')).toBeNull();
  });
});

describe('redirect', () => {
  it('runs again on every change of the session', () => {
    const { router, session } = make(AuthUnknown);
    expect(router.location).toBe('/');
    session.set(signedIn());
    expect(locations(router)).toEqual(['/home']);
    router.push('/settings');
    const before = router.stack;
    // a change that leaves the top page allowed moves nobody
    session.set(signedIn());
    // Compares identity: an allowed page must keep the very same stack array, not an equal copy.
    expect(router.stack).toBe(before);
    session.set(AuthSignedOut);
    expect(locations(router)).toEqual(['/login']);
  });

  it('goes back to the redirect’s target when it is on the stack, else shows it alone', () => {
    const { router } = make(signedIn());
    const home = router.stack[0]!;
    router.push('/rooms');
    // "/nowhere" is redirected to "/home", which is already at the bottom of the stack, so
    // "/rooms" above it is dropped and the existing home page is shown again.
    router.push('/nowhere');
    expect(router.stack).toEqual([home]);
    router.push('/daily');
    router.go('/login');
    expect(router.stack).toEqual([home]);
  });

  it('falls back to the start page when the redirect keeps a location that has no page', () => {
    // Built by hand because make() fixes the redirect rule, and added to the list so that it is
    // still disposed of.
    const session = new FakeSession(signedIn());
    const router = new Router({ session, routes: testTable, redirect: () => null });
    routers.push(router);
    router.go('/nowhere');
    expect(locations(router)).toEqual(['/']);
  });
});

describe('stack', () => {
  it('pushes, replaces, pops and goes', () => {
    const { router } = make(signedIn());
    router.go('/home');
    router.push('/rooms');
    // Kept to show later that the pop uncovers this same page object and not a new one for the
    // same path.
    const rooms = router.stack[1];
    router.push('/settings');
    expect(locations(router)).toEqual(['/home', '/rooms', '/settings']);
    router.pushReplacement('/settings/notifications');
    expect(locations(router)).toEqual(['/home', '/rooms', '/settings/notifications']);
    expect(router.pop()).toBe(true);
    expect(router.stack[1]).toBe(rooms);
    expect(router.canPop()).toBe(true);
    router.go('/money');
    expect(locations(router)).toEqual(['/money']);
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(locations(router)).toEqual(['/money']);
  });

  it('tells its listeners of every change', () => {
    const { router } = make(signedIn());
    const seen: string[][] = [];
    // Reads the stack inside the listener, so the test also proves that it is already updated when
    // the listener runs. The first go() names the page already on top and is announced all the
    // same.
    router.subscribe(() => seen.push(locations(router)));
    router.go('/home');
    router.push('/daily');
    router.pop();
    expect(seen).toEqual([['/home'], ['/home', '/daily'], ['/home']]);
  });
});

describe('back button', () => {
  it('pops, and with one page left leaves the app', () => {
    const lifecycle = new FakeLifecycle();
    const { router } = make(signedIn(), { lifecycle });
    router.go('/home');
    router.push('/daily');
    lifecycle.back!();
    expect(locations(router)).toEqual(['/home']);
    expect(lifecycle.exits).toBe(0);
    // With one page left the stack stays as it is and the app is asked to close instead.
    lifecycle.back!();
    expect(locations(router)).toEqual(['/home']);
    expect(lifecycle.exits).toBe(1);
  });

  it('asks the top page’s interceptors first, the newest first', () => {
    const lifecycle = new FakeLifecycle();
    const { router } = make(signedIn(), { lifecycle });
    router.go('/home');
    router.push('/game');
    // Interceptors belong to a page's key, not to its path.
    const page = router.stack[1]!.key;
    const calls: string[] = [];
    const removeOld = router.addBackInterceptor(page, () => {
      calls.push('old');
      return true;
    });
    // Returning false passes the question on to the older interceptor, whose true then keeps the
    // page open. Once both are removed, the same button pops.
    const removeNew = router.addBackInterceptor(page, () => {
      calls.push('new');
      return false;
    });
    lifecycle.back!();
    expect(calls).toEqual(['new', 'old']);
    expect(router.location).toBe('/game');
    removeOld();
    removeNew();
    lifecycle.back!();
    expect(router.location).toBe('/home');
  });

  it('does not ask the interceptors of a page below the top', () => {
    const lifecycle = new FakeLifecycle();
    const { router } = make(signedIn(), { lifecycle });
    router.go('/home');
    const spy = vi.fn(() => true);
    router.addBackInterceptor(router.stack[0]!.key, spy);
    router.push('/daily');
    lifecycle.back!();
    expect(spy).not.toHaveBeenCalled();
    expect(router.location).toBe('/home');
  });
});

describe('browser history', () => {
  // The key of the page that the current history entry belongs to. The state may be null, as in
  // the entry from before the app.
  const key = (h: FakeHistory): unknown => (h.entries[h.index]!.state as { key?: number } | null)?.key;

  it('mirrors push, replacement, go and pop', async () => {
    const history = new FakeHistory();
    const { router } = make(signedIn(), { history });
    // the entry the app opened on becomes a guard below the first page
    expect(history.urls).toEqual(['#/', '#/home']);
    router.push('/daily');
    router.push('/leaderboard');
    expect(history.urls).toEqual(['#/', '#/home', '#/daily', '#/leaderboard']);
    router.pushReplacement('/stats');
    expect(history.urls).toEqual(['#/', '#/home', '#/daily', '#/stats']);
    router.pop();
    await settle();
    // The guard is entry 0, home 1 and daily 2. The pop only moves the position back, and the
    // closed page's entry stays ahead.
    expect(history.index).toBe(2);
    expect(key(history)).toBe(router.stack[1]!.key);
    router.go('/money');
    expect(history.url).toBe('#/money');
    expect(router.stack).toHaveLength(1);
  });

  it('can write the first entries later, with what was asked for meanwhile behind them', async () => {
    const history = new FakeHistory();
    let write: (() => void) | null = null;
    let cancelled = 0;
    const { router } = make(AuthSignedOut, {
      history,
      // The router hands over the function that writes its first entries and gets back one that
      // cancels the start. Holding on to `write` lets the test choose the moment.
      historyStart: (w) => {
        write = w;
        return () => cancelled++;
      },
    });
    router.push('/login');
    router.push('/register');
    router.pop();
    // nothing is written, nor traversed, before the start's call
    expect(history.urls).toEqual(['before-the-app']);
    write!();
    await settle();
    // What was asked for meanwhile is carried out in order: both pushes leave entries, and the pop
    // becomes a step back from 3 to 2. That is why "/register" is still listed although its page
    // is closed.
    expect(history.urls).toEqual(['#/', '#/', '#/login', '#/register']);
    expect(history.index).toBe(2);
    expect(key(history)).toBe(router.stack[1]!.key);
    expect(cancelled).toBe(0);
    history.userBack();
    expect(router.location).toBe('/');

    // a router disposed of before the call writes nothing
    const other = new FakeHistory();
    const { router: gone } = make(AuthSignedOut, {
      history: other,
      historyStart: () => () => cancelled++,
    });
    // Disposing before the start must call the cancel function, which raises the counter from 0 to
    // 1.
    gone.dispose();
    expect(cancelled).toBe(1);
    expect(other.urls).toEqual(['before-the-app']);
  });

  it('waits for a pop’s traversal before writing the next entry', async () => {
    const history = new FakeHistory();
    const { router } = make(signedIn(), { history });
    router.push('/daily');
    router.pop();
    // Pushed while the step back from "/daily" is still pending. Written at once, the entry would
    // land above "/daily"; written after the step, it takes that place, which gives index 2.
    router.push('/stats');
    await settle();
    expect(history.urls).toEqual(['#/', '#/home', '#/stats']);
    expect(history.index).toBe(2);
    expect(key(history)).toBe(router.stack[1]!.key);
  });

  it('pops the stack on the browser’s back', async () => {
    const history = new FakeHistory();
    const { router } = make(signedIn(), { history });
    router.push('/daily');
    router.push('/stats');
    history.userBack();
    expect(locations(router)).toEqual(['/home', '/daily']);
    history.userBack();
    expect(locations(router)).toEqual(['/home']);
    // Lets any late traversal land, to show that following the browser's back did not make the
    // router step back a second time.
    await settle();
    expect(history.url).toBe('#/home');
  });

  it('undoes a browser back that a page intercepted', async () => {
    const history = new FakeHistory();
    const { router } = make(signedIn(), { history });
    router.push('/daily');
    router.addBackInterceptor(router.stack[1]!.key, () => true);
    // The browser has already moved when the interceptor is asked, so keeping the page also means
    // returning the history to its entry. The stack is right at once, the address only after the
    // traversal.
    history.userBack();
    expect(locations(router)).toEqual(['/home', '/daily']);
    await settle();
    expect(history.url).toBe('#/daily');
    expect(key(history)).toBe(router.stack[1]!.key);
  });

  it('stays in the app on a back from the bottom page', async () => {
    const history = new FakeHistory();
    const { router } = make(signedIn(), { history });
    // Lands on the guard entry, and the router is back on its own entry before this call returns.
    // The second back below shows that the guard still works after being used.
    history.userBack();
    expect(history.index).toBe(1);
    expect(history.url).toBe('#/home');
    expect(locations(router)).toEqual(['/home']);
    history.userBack();
    expect(history.url).toBe('#/home');
  });

  it('does nothing on a back with one page left, and gives the page its entry again', async () => {
    const history = new FakeHistory();
    const lifecycle = new FakeLifecycle();
    const { router } = make(AuthSignedOut, { history, lifecycle });
    router.go('/login');
    // an entry from before: the app must stay on its page
    history.history.pushState({ other: true }, '', 'x');
    // Written past the router, so these entries carry no page key that it could match to its
    // stack.
    history.history.pushState(null, '', 'y');
    router.go('/register');
    history.userBack();
    expect(locations(router)).toEqual(['/register']);
    expect(history.url).toBe('#/register');
    // Unlike the device's button, the browser's back never asks the app to close, even with one
    // page left.
    expect(lifecycle.exits).toBe(0);
    await settle();
    expect(locations(router)).toEqual(['/register']);
  });

  it('treats a forward to a closed page as nothing to open', async () => {
    const history = new FakeHistory();
    const { router } = make(signedIn(), { history });
    router.push('/daily');
    router.pop();
    await settle();
    // The closed page's entry is still ahead, but its key is no longer on the stack. The router
    // returns to the home entry and does not open the page anew.
    history.traverse(1); // the browser's forward button
    expect(locations(router)).toEqual(['/home']);
    expect(history.url).toBe('#/home');
  });
});

describe('RouterView', () => {
  // The count lives in the component's own state, so it starts again from 0 if the page is ever
  // remounted.
  function Counter({ name }: { name: string }): ReactElement {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
    );
  }
  // Always claims the back button, so the page stays open, and counts how often it was asked.
  function Guarded(): ReactElement {
    const [asked, setAsked] = useState(0);
    useBackInterceptor(() => {
      setAsked((a) => a + 1);
      return true;
    });
    return <p>asked {asked}</p>;
  }
  const routes: RouteDef[] = [
    { path: '/', page: () => <Counter name="splash" /> },
    { path: '/home', page: () => <Counter name="home" /> },
    { path: '/daily', page: () => <Counter name="daily" /> },
    { path: '/game', page: () => <Guarded /> },
  ];

  it('keeps the page below mounted, hidden and inert, and shows it again as it was', async () => {
    const { router } = make(signedIn(), { routes });
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'home 1' }));
    act(() => router.push('/daily'));
    // Looks the page up by text, because a query by role skips hidden elements.
    const home = screen.getByText('home 2').closest('.kr-page') as HTMLElement;
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'daily 0' })).toBeTruthy();
    // hidden pages are out of the accessibility tree
    expect(screen.queryByRole('button', { name: 'home 2' })).toBeNull();
    act(() => router.pop());
    const again = screen.getByRole('button', { name: 'home 2' });
    // The same element with its count still at 2 shows that the page was never unmounted, while
    // the popped page is gone altogether.
    expect(again.closest('.kr-page')).toBe(home);
    expect(home.style.visibility).toBe('');
    expect(home.hasAttribute('inert')).toBe(false);
    expect(screen.queryByText(/daily/)).toBeNull();
  });

  it('lets a page intercept the back button through its hook', () => {
    const lifecycle = new FakeLifecycle();
    const { router } = make(signedIn(), { routes, lifecycle });
    render(<RouterView router={router} />);
    act(() => router.push('/game'));
    act(() => lifecycle.back!());
    expect(screen.getByText('asked 1')).toBeTruthy();
    expect(router.location).toBe('/game');
  });
});

describe('on the window', () => {
  it('keeps the address in step with the top page', async () => {
    const { router } = make(signedIn(), { history: window });
    router.push('/daily');
    expect(window.location.hash).toBe('#/daily');
    router.pop();
    // A real history traverses asynchronously, so the address is polled and not read straight
    // after the pop.
    await act(() => vi.waitFor(() => expect(window.location.hash).toBe('#/home'), { timeout: 3000 }));
    router.push('/stats');
    // Here the browser starts the move and the stack follows once popstate arrives, the reverse of
    // the pop above.
    window.history.back();
    await act(() => vi.waitFor(() => expect(locations(router)).toEqual(['/home']), { timeout: 3000 }));
  });
});
