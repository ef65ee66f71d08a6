// The home shell: the table of routes it may follow, and the shell against the stand-in server.
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { Features, featuresProvider } from '../../core/features.ts';
import { routingIntentsProvider } from '../../core/routing_intents.ts';
import type { AppStore } from '../../core/store.ts';
import { screenTest, tap, until, type TestApp } from '../../test_support.tsx';
import { followableRoute } from './home_shell.tsx';

// Checks followableRoute as a plain table of inputs, with nothing mounted, and then the shell
// inside the whole app. Each shell test starts with openHome, which mounts a signed-in app, waits
// until its opening requests are done and leaves it in the shared app variable. From there the
// tests tap, then read the router's location, the store or the server's log of requests.
describe('followableRoute', () => {
  // Each row is the route, whether it may be followed, and the reason, which becomes part of the
  // test's name.
  const cases: Array<[string | null, boolean, string]> = [
    [null, false, 'nothing waiting'],
    ['/home', false, 'the shell itself is ignored'],
    ['/rooms', true, 'the first pattern'],
    ['/settings/notifications', true, 'the last pattern'],
    ['/friends/leaderboard', true, 'a two-segment page'],
    ['/u/ali', true, 'a player page'],
    ['/u/ali.v_9?from=push', true, 'a player page with a query (pushed with it)'],
    ['/u/' + 'a'.repeat(32), true, 'a user name of 32 characters'],
    ['/u/' + 'a'.repeat(33), false, 'a user name of 33 characters'],
    ['/u/', false, 'an empty user name'],
    ['/u/.', false, 'a user name that is "."'],
    ['/u/..', false, 'a user name that is ".."'],
    ['/u/Ali', false, 'upper case is no user name'],
    ['/u/%2e%2e', false, 'an encoded ".." is no user name'],
    ['/u/a%2Fb', false, 'an encoded slash is no user name'],
    ['/u/ali/extra', false, 'one segment too many'],
    ['/tournaments/7', true, 'a tournament by its number'],
    ['/tournaments/7?tab=table', true, 'a tournament with a query'],
    ['/tournaments/', false, 'an empty tournament id'],
    ['/tournaments/x7', false, 'a tournament id that is no number'],
    ['/tournaments/-7', false, 'a negative tournament id'],
    ['/tournaments/99999999999999999999', false, 'a tournament id beyond the safe integers'],
    ['/rooms/', false, 'a trailing slash adds an empty segment'],
    ['/game', false, 'the match screen'],
    ['/matchmaking', false, 'the waiting room'],
    ['/match/12/after', false, 'the after-match screen'],
    ['/settings', false, 'the settings'],
    ['/account', false, 'the account page'],
    ['/scan', false, 'the scanner'],
    ['/login', false, 'a sign-in page'],
    ['/nowhere', false, 'an unknown page'],
    ['/daily?x=1', true, 'a plain page with a query'],
    ['/daily#top', false, 'a fragment is part of the segment'],
  ];
  for (const [route, allowed, why] of cases) {
    it(`${JSON.stringify(route)}: ${why}`, () => {
      // An allowed route must come back unchanged, query included: '/tournaments/7?tab=table'
      // returns whole, not cut to its path. A refused one gives null.
      expect(followableRoute(route)).toBe(allowed ? route : null);
    });
  }
});

const suite = screenTest();
const server = suite.server;
/**
 * Set anew by openHome, so a test must call that before it reads this.
 */
let app: TestApp;

/**
 * A running total from the log, not a difference, which is why the expected numbers below climb
 * from 2 to 5.
 */
const meCalls = () => server.log().filter((l) => l.method === 'GET' && l.path === '/api/me/').length;
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Looked up at each call, so it finds the current shell after a remount. Searching inside it keeps
 * a control of the same name on another page from matching.
 */
const homePage = () => document.querySelector<HTMLElement>('.kr-page[data-location="/home"]')!;
const topBar = () => within(homePage().querySelector<HTMLElement>('.kr-top-bar')!);

/** Signed in as "demo" from stored tokens; waits for the shell and its first-frame reload of the user. */
async function openHome(prepare?: (store: AppStore) => void): Promise<void> {
  // prepare gets the store before the shell is up; the tests of waiting routes use it to leave a
  // route there in time.
  app = await suite.mountSignedIn('demo', { prepare });
  // Two calls are expected, the restore's and the shell's. Without this wait a late first reload
  // could be counted as the result of a tap.
  await until(() => meCalls() >= 2, 'the shell reloading the user');
  await screen.findByText('Səviyyə:');
}

describe('HomeShell', () => {
  it("the top bar shows the player's balance and level; the mark opens settings, the balance the wallet", async () => {
    await openHome();
    const user = app.auth.user!;
    expect(topBar().getByText(`${user.balance.display} ₼`)).not.toBeNull();
    expect(topBar().getByText(user.levelDisplay)).not.toBeNull();
    tap(topBar().getByRole('button', { name: 'Menyu' }));
    expect(app.location()).toBe('/settings');
    // The void makes the callback return undefined, so act stays synchronous whatever pop returns.
    act(() => void app.router.pop());
    tap(topBar().getByText(`${user.balance.display} ₼`));
    expect(app.location()).toBe('/money');
  });

  it('reloads the user after its first frame and at every tap of the store or profile, never for the main tab', async () => {
    await openHome();
    // The restore's "/me/" and the shell's first-frame reload.
    expect(meCalls()).toBe(2);
    tap(tab('Mağaza'));
    await until(() => meCalls() === 3, 'a reload');
    expect(tab('Mağaza').getAttribute('aria-selected')).toBe('true');
    tap(tab('Mağaza'));
    await until(() => meCalls() === 4, 'a reload of the tab already shown');
    // The first tap switches to the main tab and the second hits it while shown; neither may
    // reload.
    tap(tab('Əsas'));
    tap(tab('Əsas'));
    // A request that must not happen can't be waited for, so a short pause gives a stray one time
    // to reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(meCalls()).toBe(4);
    tap(tab('Profil'));
    await until(() => meCalls() === 5, 'a reload for the profile');
  });

  it('a page opened from the shell returns to it on the tab it was on', async () => {
    await openHome();
    // Profile is not the tab a new shell starts on, so finding it selected after the return shows
    // that the choice was kept.
    tap(tab('Profil'));
    const user = app.auth.user!;
    tap(topBar().getByText(`${user.balance.display} ₼`));
    expect(app.location()).toBe('/money');
    act(() => void app.router.pop());
    expect(app.location()).toBe('/home');
    expect(within(homePage()).getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected')).toBe('true');
  });

  it("the main tab's tiles and button open their pages", async () => {
    await openHome();
    const cases: Array<[string, string]> = [
      ['Günlük bilgi!', '/daily'],
      ['Sıralama', '/leaderboard'],
      ['BAŞLA', '/rooms'],
      ['Məşq et', '/practice'],
      ['Turnirlər', '/tournaments'],
      ['Məkanlar', '/places'],
      ['Milli zəncir', '/chain'],
    ];
    for (const [name, to] of cases) {
      tap(within(homePage()).getByRole('button', { name }));
      expect(app.location(), name).toBe(to);
      // Back to the shell before the next round, as each button is looked for on the home page.
      act(() => void app.router.pop());
    }
  });

  it('shows one secondary tile per switch that is on, two to a row', async () => {
    await openHome();
    // Reads the tiles as rows of labels. A child that is not a tile becomes an empty string, which
    // is how the filler beside a single last tile shows up.
    const rows = () =>
      [...document.querySelectorAll('.kr-secondary-row > div')].map((row) =>
        [...row.children].map((c) => (c.classList.contains('kr-secondary-tile') ? c.getAttribute('aria-label') : '')),
      );
    expect(rows()).toEqual([
      ['Məşq et', 'Turnirlər'],
      ['Məkanlar', 'Milli zəncir'],
    ]);
    // Sets all four switches explicitly: only(['practice']) makes practice true and the other
    // three false.
    const only = (on: string[]) =>
      new Features(new Map(['practice', 'tournaments', 'venues', 'national_chain'].map((s) => [s, on.includes(s)])));
    act(() => app.store.set(featuresProvider, only(['tournaments', 'national_chain'])));
    // The two tiles left close up into one row, with no gaps where the others were.
    expect(rows()).toEqual([['Turnirlər', 'Milli zəncir']]);
    act(() => app.store.set(featuresProvider, only(['practice'])));
    expect(rows()).toEqual([['Məşq et', '']]);
    act(() => app.store.set(featuresProvider, only([])));
    expect(rows()).toEqual([]);
  });

  it('pushes a waiting route over the shell once, with its query, and back returns to the shell', async () => {
    await openHome((store) => store.get(routingIntentsProvider).want('/u/demo?from=push'));
    await until(() => app.location() === '/u/demo', 'the waiting route');
    // app.location() gives the path alone, so the query is checked on the router's own location.
    expect(app.router.location).toBe('/u/demo?from=push');
    // The shell has already taken the route, so a later shell can't follow it a second time.
    expect(app.store.get(routingIntentsProvider).take()).toBeNull();
    act(() => void app.router.pop());
    expect(app.location()).toBe('/home');
    expect(tab('Əsas').getAttribute('aria-selected')).toBe('true');
  });

  it('drops a waiting route that is not allowed', async () => {
    await openHome((store) => store.get(routingIntentsProvider).want('/match/5/after'));
    expect(app.location()).toBe('/home');
    // A single entry on the stack shows that nothing was pushed over the shell.
    expect(app.router.stack).toHaveLength(1);
    // A refused route is used up too, so it does not linger for the next shell.
    expect(app.store.get(routingIntentsProvider).take()).toBeNull();
  });

  it('a route that arrives while the shell is shown waits for the next shell', async () => {
    await openHome();
    const intents = app.store.get(routingIntentsProvider);
    act(() => intents.want('/friends'));
    await new Promise((r) => setTimeout(r, 50));
    expect(app.location()).toBe('/home');
    // Signing out removes this shell and signing in builds another, while the waiting route stays
    // in the store across both.
    await act(() => app.auth.signOut());
    expect(app.location()).toBe('/login');
    await act(() => app.auth.login('demo', 'demo1234'));
    await until(() => app.location() === '/friends', 'the route on the new shell');
    // Going back lands on the shell, so the route was pushed over it and did not replace it.
    act(() => void app.router.pop());
    expect(app.location()).toBe('/home');
  });
});
