// The route table of the app: every path, the screen it shows (loaded with the route's first visit, so
// the first frame never waits for a screen; only the splash comes with the entry), and the redirect that
// keeps the player on the routes the session allows. The router in core/router.tsx is handed this table;
// the argument objects of "/game" and "/matchmaking" live in core/route_args.ts.
//
// A new screen: add its lazy import below and its row in `routeTable` (a path parameter is ":name"; a
// page that needs an argument object returns null without one, and the redirect then takes the player
// home).
import { lazy, Suspense, type ComponentType } from 'react';
import { pathOf, type RouteDef, type Routes } from './core/router.tsx';
import { decimalId, GameArgs, MatchmakingArgs } from './core/route_args.ts';
import { AuthSignedOut, AuthUnknown, type AuthState } from './data/auth_controller.ts';
import { SplashScreen } from './features/splash/splash_screen.tsx';
import { loadQueryCacheModule } from './data/queries/query_cache.ts';
import { KrQueryScope } from './widgets/query_scope.tsx';

/** A lazily loaded screen; `preload` loads its modules ahead of its route's first visit. */
type Screen<P> = ComponentType<P> & { preload(): void };

/**
 * A feature screen loaded with its route's first visit, inside the run's query cache; its page shows
 * nothing while the screen's module or the cache loads. A screen whose modules are in already (preloaded)
 * is drawn in the same pass as the navigation that shows it, rather than a pass later.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): Screen<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> =>
    // The query cache's module comes side by side with the screen's, not after it.
    (loading ??= Promise.all([load(), loadQueryCacheModule()]).then(
      ([Loaded]) => {
        const InQueryScope = (props: P) => (
          <KrQueryScope>
            <Loaded {...props} />
          </KrQueryScope>
        );
        ready = InQueryScope;
        return InQueryScope;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await get() }));
  const Page = (props: P) => {
    // Until the modules are in, the lazy stand-in waits for them; it never drew anything that would
    // be lost when the screen itself takes its place.
    const Ready = ready;
    return <Suspense fallback={null}>{Ready ? <Ready {...props} /> : <Lazy {...props} />}</Suspense>;
  };
  return Object.assign(Page, { preload: () => void get().catch(() => {}) });
}

const LoginScreen = screen(() => import('./features/auth/login_screen.tsx').then((m) => m.LoginScreen));
const HomeShell = screen(() => import('./features/home/home_shell.tsx').then((m) => m.HomeShell));

/**
 * Loads the modules of the screen a start most likely shows next ("/login" for a signed-out player, the
 * home shell for one whose stored session is being restored), ahead of its route's first visit. A failed
 * load is left to that visit, which tries again.
 */
export function preloadNextScreen(path: '/login' | '/home'): void {
  (path === '/login' ? LoginScreen : HomeShell).preload();
}

const RegisterScreen = screen(() => import('./features/auth/register_screen.tsx').then((m) => m.RegisterScreen));
const RoomsScreen = screen(() => import('./features/rooms/rooms_screen.tsx').then((m) => m.RoomsScreen));
const LeaderboardScreen = screen(() =>
  import('./features/leaderboard/leaderboard_screen.tsx').then((m) => m.LeaderboardScreen),
);
const DailyFactsScreen = screen(() =>
  import('./features/daily/daily_facts_screen.tsx').then((m) => m.DailyFactsScreen),
);
const PracticeScreen = screen(() => import('./features/practice/practice_screen.tsx').then((m) => m.PracticeScreen));
const FriendsScreen = screen(() => import('./features/social/friends_screen.tsx').then((m) => m.FriendsScreen));
const AchievementsScreen = screen(() =>
  import('./features/progress/achievements_screen.tsx').then((m) => m.AchievementsScreen),
);
const StatsScreen = screen(() => import('./features/progress/stats_screen.tsx').then((m) => m.StatsScreen));
const MistakesScreen = screen(() => import('./features/progress/mistakes_screen.tsx').then((m) => m.MistakesScreen));
const PlacesScreen = screen(() => import('./features/places/places_screen.tsx').then((m) => m.PlacesScreen));
const ChainScreen = screen(() => import('./features/places/chain_screen.tsx').then((m) => m.ChainScreen));
const AccountScreen = screen(() => import('./features/profile/account_screen.tsx').then((m) => m.AccountScreen));
const SettingsScreen = screen(() => import('./features/settings/settings_screen.tsx').then((m) => m.SettingsScreen));
const QrScanScreen = screen(() => import('./features/social/qr_scan_screen.tsx').then((m) => m.QrScanScreen));
const PlayerScreen = screen(() => import('./features/social/player_screen.tsx').then((m) => m.PlayerScreen));
const NotificationsScreen = screen(() =>
  import('./features/settings/notifications_screen.tsx').then((m) => m.NotificationsScreen),
);
const MatchAfterScreen = screen(() => import('./features/game/match_after_screen.tsx').then((m) => m.MatchAfterScreen));
const FriendsLeaderboardScreen = screen(() =>
  import('./features/social/friends_leaderboard_screen.tsx').then((m) => m.FriendsLeaderboardScreen),
);
const TournamentsScreen = screen(() =>
  import('./features/tournaments/tournaments_screen.tsx').then((m) => m.TournamentsScreen),
);
const TournamentScreen = screen(() =>
  import('./features/tournaments/tournament_screen.tsx').then((m) => m.TournamentScreen),
);
const MoneyScreen = screen(() => import('./features/wallet/money_screen.tsx').then((m) => m.MoneyScreen));
const MatchmakingScreen = screen(() =>
  import('./features/rooms/matchmaking_screen.tsx').then((m) => m.MatchmakingScreen),
);
const GameScreen = screen(() => import('./features/game/game_screen.tsx').then((m) => m.GameScreen));

const plain =
  (C: ComponentType): RouteDef['page'] =>
  () => <C />;

/** The 26 routes, in table order. */
export const routeTable: readonly RouteDef[] = [
  { path: '/', page: () => <SplashScreen /> },
  { path: '/login', page: plain(LoginScreen) },
  { path: '/register', page: plain(RegisterScreen) },
  { path: '/home', page: plain(HomeShell) },
  { path: '/rooms', page: plain(RoomsScreen) },
  { path: '/leaderboard', page: plain(LeaderboardScreen) },
  { path: '/daily', page: plain(DailyFactsScreen) },
  { path: '/practice', page: plain(PracticeScreen) },
  { path: '/friends', page: plain(FriendsScreen) },
  { path: '/achievements', page: plain(AchievementsScreen) },
  { path: '/stats', page: plain(StatsScreen) },
  { path: '/mistakes', page: plain(MistakesScreen) },
  { path: '/places', page: plain(PlacesScreen) },
  { path: '/chain', page: plain(ChainScreen) },
  { path: '/account', page: plain(AccountScreen) },
  { path: '/settings', page: plain(SettingsScreen) },
  { path: '/scan', page: plain(QrScanScreen) },
  { path: '/u/:username', page: (p) => <PlayerScreen username={p.username ?? ''} /> },
  { path: '/settings/notifications', page: plain(NotificationsScreen) },
  { path: '/match/:id/after', page: (p) => <MatchAfterScreen matchId={p.id ?? ''} /> },
  { path: '/friends/leaderboard', page: plain(FriendsLeaderboardScreen) },
  { path: '/tournaments', page: plain(TournamentsScreen) },
  {
    path: '/tournaments/:id',
    page: (p) => {
      const id = decimalId(p.id ?? '');
      return id === null ? null : <TournamentScreen id={id} />;
    },
  },
  { path: '/money', page: plain(MoneyScreen) },
  {
    path: '/matchmaking',
    page: (_p, args) => (args instanceof MatchmakingArgs ? <MatchmakingScreen args={args} /> : null),
  },
  {
    path: '/game',
    page: (_p, args) =>
      args instanceof GameArgs ? (
        <GameScreen
          matchId={args.matchId}
          seatId={args.seatId}
          stakeDisplay={args.stakeDisplay}
          levelDisplay={args.levelDisplay}
        />
      ) : null,
  },
];

const entryLocations = new Set(['/', '/login', '/register']);

/**
 * Where the session sends a navigation that leads to `location`, or null to stay. `hasPage` says whether
 * the table has a page for the location and its argument object; a signed-in player who reaches a
 * location without one ("/game" without its arguments, a tournament id that is no integer, an unknown
 * path) is taken home.
 */
export function redirect(state: AuthState, location: string, hasPage: boolean): string | null {
  const path = pathOf(location);
  if (state === AuthUnknown) return path === '/' ? null : '/';
  const atEntry = entryLocations.has(path);
  if (state === AuthSignedOut) return atEntry ? null : '/login';
  if (atEntry) return '/home';
  if (!hasPage) return '/home';
  return null;
}

/** The app's routes as the router takes them; set on the store (`routesProvider`) before the router is read. */
export const krRoutes: Routes = { table: routeTable, redirect };
