/*
 * Checks where each navigation ends for a given session state and argument object, using the app's
 * own route table and redirect. Every router comes from make, which ties it to a FakeSession; a
 * test then calls go or push, or sets a new session state, and reads the resulting location and
 * stack. Routers are collected in a shared list so that they can be disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Router, type SessionSource } from './core/router.tsx';
import { GameArgs, MatchmakingArgs } from './core/route_args.ts';
import { AuthSignedIn, AuthSignedOut, AuthUnknown, type AuthState } from './data/auth_controller.ts';
import { AppUser } from './data/models.ts';
import { krRoutes, routeTable } from './routes.tsx';

const user = (username = 'ali'): AppUser => AppUser.fromJson({ id: 1, username });
/**
 * Each call builds a new AuthSignedIn around a new user, so two calls give equal contents but
 * different objects. The test of a reloaded user relies on this.
 */
const signedIn = (): AuthSignedIn => new AuthSignedIn(user());

class FakeSession implements SessionSource {
  readonly #listeners = new Set<(s: AuthState) => void>();
  constructor(public state: AuthState) {}
  set(s: AuthState): void {
    // The state is stored before the listeners run, so one that reads session.state instead of its
    // argument sees the new value too.
    this.state = s;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const l of [...this.#listeners]) l(s);
  }
  subscribe(l: (s: AuthState) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}

const routers: Router[] = [];
/** The app's router on a session in `state`, without history or back button. */
function make(state: AuthState) {
  const session = new FakeSession(state);
  const router = new Router({ session, routes: krRoutes.table, redirect: krRoutes.redirect });
  routers.push(router);
  return { session, router };
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no router is disposed again
  // after a later test.
  for (const r of routers.splice(0)) r.dispose();
});

const locations = (r: Router): string[] => r.stack.map((p) => p.location);

describe('route table', () => {
  it('has the 26 flat routes in table order', () => {
    // The comparison covers order as well as content: adding, removing or moving a route in
    // routeTable needs the same change here.
    expect(routeTable.map((r) => r.path)).toEqual([
      '/',
      '/login',
      '/register',
      '/home',
      '/rooms',
      '/leaderboard',
      '/daily',
      '/practice',
      '/friends',
      '/achievements',
      '/stats',
      '/mistakes',
      '/places',
      '/chain',
      '/account',
      '/settings',
      '/scan',
      '/u/:username',
      '/settings/notifications',
      '/match/:id/after',
      '/friends/leaderboard',
      '/tournaments',
      '/tournaments/:id',
      '/money',
      '/matchmaking',
      '/game',
    ]);
  });
});

describe('redirect', () => {
  // The two argument objects also serve as wrong arguments: '/game' given the matchmaking object
  // leads home, as does a plain object with the field names of GameArgs.
  const game = new GameArgs({ matchId: 'm1', seatId: 's1', stakeDisplay: '1', levelDisplay: 'Orta' });
  const mm = new MatchmakingArgs({
    matchId: 'm1',
    seatId: 's1',
    roomName: 'Masa',
    stakeDisplay: '1',
    seatCount: 5,
    code: '',
    isMine: false,
  });
  // [session, where the navigation leads, its argument object, where it ends]
  const cases: Array<[string, () => AuthState, string, unknown, string]> = [
    ['restoring', () => AuthUnknown, '/login', undefined, '/'],
    ['restoring', () => AuthUnknown, '/home', undefined, '/'],
    ['restoring', () => AuthUnknown, '/rooms', undefined, '/'],
    ['restoring', () => AuthUnknown, '/nowhere', undefined, '/'],
    ['signed out', () => AuthSignedOut, '/home', undefined, '/login'],
    ['signed out', () => AuthSignedOut, '/game', game, '/login'],
    ['signed out', () => AuthSignedOut, '/u/ali', undefined, '/login'],
    ['signed out', () => AuthSignedOut, '/nowhere', undefined, '/login'],
    ['signed out', () => AuthSignedOut, '/register', undefined, '/register'],
    ['signed out', () => AuthSignedOut, '/login?next=1', undefined, '/login?next=1'],
    ['signed out', () => AuthSignedOut, '/', undefined, '/'],
    ['signed in', signedIn, '/', undefined, '/home'],
    ['signed in', signedIn, '/login', undefined, '/home'],
    ['signed in', signedIn, '/register', undefined, '/home'],
    ['signed in', signedIn, '/settings/notifications', undefined, '/settings/notifications'],
    ['signed in', signedIn, '/u/ali?from=push', undefined, '/u/ali?from=push'],
    ['signed in', signedIn, '/tournaments/12', undefined, '/tournaments/12'],
    ['signed in', signedIn, '/game', game, '/game'],
    ['signed in', signedIn, '/matchmaking', mm, '/matchmaking'],
    // the cases the table has no page for lead home
    ['signed in', signedIn, '/game', undefined, '/home'],
    ['signed in', signedIn, '/game', mm, '/home'],
    ['signed in', signedIn, '/game', { matchId: 'm1', seatId: 's1', stakeDisplay: '1', levelDisplay: '' }, '/home'],
    ['signed in', signedIn, '/matchmaking', undefined, '/home'],
    ['signed in', signedIn, '/tournaments/abc', undefined, '/home'],
    ['signed in', signedIn, '/tournaments/1.5', undefined, '/home'],
    ['signed in', signedIn, '/tournaments/99999999999999999999', undefined, '/home'],
    ['signed in', signedIn, '/nowhere', undefined, '/home'],
    ['signed in', signedIn, '/rooms/', undefined, '/home'],
    ['signed in', signedIn, '/u/', undefined, '/home'],
  ];
  // The state is a function, called inside the test, so each signed-in case gets its own user.
  for (const [label, state, to, args, end] of cases) {
    it(`${label}: go ${to}${args ? ' with arguments' : ''} ends at ${end}`, () => {
      const { router } = make(state());
      router.go(to, args);
      expect(router.location).toBe(end);
      // go leaves a single page even when a redirect changed the target; the page first asked for
      // must not stay on the stack.
      expect(router.stack).toHaveLength(1);
    });
  }

  it('carries the argument object and the path parameters to the page', () => {
    const { router } = make(signedIn());
    router.go('/tournaments/12');
    // The path segment '12' reaches the page as the number 12. Segments such as 'abc', '1.5' or a
    // twenty-digit number lead home in the table above.
    expect(router.stack[0]!.element.props).toEqual({ id: 12 });
    router.push('/game', game);
    // The game page gets the fields of its arguments as separate props, while the matchmaking page
    // below gets the whole object as args.
    expect(router.stack[1]!.element.props).toEqual({
      matchId: 'm1',
      seatId: 's1',
      stakeDisplay: '1',
      levelDisplay: 'Orta',
    });
    router.push('/matchmaking', mm);
    expect(router.stack[2]!.element.props).toEqual({ args: mm });
  });

  it('runs again on every change of the session', () => {
    const { router, session } = make(AuthUnknown);
    expect(router.location).toBe('/');
    // the restore ends signed in while the splash shows: home without a tap
    session.set(signedIn());
    // The splash is replaced, not covered, so there is no '/' left underneath to go back to.
    expect(locations(router)).toEqual(['/home']);
    router.push('/settings');
    const before = router.stack;
    // a reload of the user moves nobody
    session.set(signedIn());
    // toBe asks for the very same array: running the redirect again with a new but still signed-in
    // state must leave the stack untouched, not rebuild an equal one.
    expect(router.stack).toBe(before);
    // a sign-out anywhere leads to the sign-in page alone
    session.set(AuthSignedOut);
    // Both '/home' and '/settings' are dropped, so no signed-in page stays below the sign-in page.
    expect(locations(router)).toEqual(['/login']);
  });

  it('keeps a signed-out player on the splash once the restore ends', () => {
    const { router, session } = make(AuthUnknown);
    // The redirect does run here, but a signed-out session may stay on '/', so the splash remains
    // until something navigates away.
    session.set(AuthSignedOut);
    expect(locations(router)).toEqual(['/']);
  });

  it('finds the home shell below as it was instead of building a new one', () => {
    const { router } = make(signedIn());
    router.go('/home');
    const home = router.stack[0]!;
    router.push('/rooms');
    router.push('/game'); // no arguments
    // Without arguments '/game' redirects to '/home', which is already at the bottom. The stack
    // goes back to that entry, and '/rooms' above it is dropped.
    expect(router.stack).toEqual([home]);
    router.push('/daily');
    // The same return to the existing entry, this time because a signed-in session is sent from
    // '/login' to '/home'; '/daily' goes with it.
    router.push('/login');
    expect(router.stack).toEqual([home]);
  });
});
