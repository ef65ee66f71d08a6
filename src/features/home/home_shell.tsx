// "/home": where a signed-in player lands. The balance top bar, the three-item bottom bar and one of three
// tabs: the store, the main tab (the way to the live tables and, through tiles that the server's feature
// switches show, to the other pages) and the profile. After its first frame the shell reloads the user and
// follows, once, a route that a notification or push message left waiting, if it is one of its pages.
import { useState, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { featuresProvider } from '../../core/features.ts';
import { krFont } from '../../core/fonts.ts';
import { decimalId } from '../../core/route_args.ts';
import { useRouter, type Router } from '../../core/router.tsx';
import { routingIntentsProvider, type RoutingIntents } from '../../core/routing_intents.ts';
import { KrColors } from '../../core/theme.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import {
  EmojiEventsIcon,
  LinkIcon,
  MapOutlinedIcon,
  MilitaryTechOutlinedIcon,
  SchoolOutlinedIcon,
  SentimentSatisfiedOutlinedIcon,
  type KrIcon,
} from '../../widgets/kr_icons.tsx';
import { KrLogo } from '../../widgets/kr_logo.tsx';
import { KrBottomNav, KrScaffold, KrSlabButton, KrTappable, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { useOnce } from '../../widgets/use_once.ts';
import { DailyQuestionCard } from '../daily/daily_question_card.tsx';
import { ProfileScreen } from '../profile/profile_screen.tsx';
import { StoreScreen } from '../store/store_screen.tsx';

// ---- the routes the shell may follow ----

/** The pages a waiting route may open over the shell, in the order they are tried. */
const followablePatterns: readonly string[] = [
  '/rooms',
  '/practice',
  '/friends',
  '/friends/leaderboard',
  '/achievements',
  '/stats',
  '/mistakes',
  '/places',
  '/chain',
  '/leaderboard',
  '/daily',
  '/money',
  '/tournaments',
  '/tournaments/:id',
  '/u/:username',
  '/settings/notifications',
];

/** A user name as profile codes accept it: 1 to 32 of a–z, 0–9, "_" and ".", but not "." or "..". */
const USERNAME = /^[a-z0-9_.]{1,32}$/;

/** What a path parameter of the allowed patterns may hold. */
function parameterFits(name: string, segment: string): boolean {
  if (name === 'id') return decimalId(segment) !== null;
  if (name === 'username') return USERNAME.test(segment) && segment !== '.' && segment !== '..';
  return false;
}

/** Whether a pattern matches a route: its path (before the first "?") segment by segment. */
function patternMatches(pattern: string, route: string): boolean {
  const cut = route.indexOf('?');
  const path = cut < 0 ? route : route.slice(0, cut);
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return false;
  return want.every((w, i) => {
    const h = have[i]!;
    return w.startsWith(':') ? parameterFits(w.slice(1), h) : w === h;
  });
}

/** The route to push for a waiting one, as it was taken (query included), or null when it is not allowed. */
export function followableRoute(route: string | null): string | null {
  if (route === null || route === '/home') return null;
  return followablePatterns.some((p) => patternMatches(p, route)) ? route : null;
}

/** Takes the waiting route (the slot is empty afterwards) and pushes it over the shell when it is allowed. */
function followWaitingRoute(intents: RoutingIntents, router: Router): void {
  const route = followableRoute(intents.take());
  if (route !== null) router.push(route);
}

// ---- the shell ----

export function HomeShell(): ReactElement {
  const router = useRouter();
  const auth = useAtomValue(authProvider);
  const intents = useAtomValue(routingIntentsProvider);
  const user = useAtomValue(currentUserProvider);
  const [tab, setTab] = useState(1);

  // Once per shell, after its first frame: reload the user, then follow a waiting route.
  useOnce(() => {
    void auth.refresh();
    followWaitingRoute(intents, router);
  });

  const choose = (index: number): void => {
    setTab(index);
    // The store and the profile show the player's money and profile: reload it, also when already shown.
    if (index !== 1) void auth.refresh();
  };

  return (
    <KrScaffold
      topBar={KrTopBar.ofUser(user, () => router.push('/settings'), {
        onBalanceTap: () => router.push('/money'),
      })}
      bottomBar={<KrBottomNav index={tab} onTap={choose} />}
    >
      {tab === 0 ? <StoreScreen /> : tab === 2 ? <ProfileScreen /> : <HomeTab />}
    </KrScaffold>
  );
}

// ---- the main tab ----

function HomeTab(): ReactElement {
  const router = useRouter();
  const flex = (grow: number): ReactElement => <div style={{ flex: `${grow} 1 0`, minHeight: 12 }} />;
  return (
    <div
      className="kr-home-tab"
      style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', padding: '0 16px' }}
    >
      <div style={{ height: 14, flex: '0 0 auto' }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <KrTappable
          onTap={() => router.push('/daily')}
          aria-label="Günlük bilgi!"
          style={{ ...mainTile, flex: '1 1 auto', justifyContent: 'space-between', padding: '0 16px' }}
        >
          <div style={{ minWidth: 0 }}>
            <div style={krFont({ color: KrColors.navy, fontSize: 17, fontWeight: 800 })}>Günlük bilgi!</div>
            <div style={krFont({ color: KrColors.grey, fontSize: 12 })}>Öyrənmək üçün klikklə</div>
          </div>
          <SentimentSatisfiedOutlinedIcon size={26} color={KrColors.navy} />
        </KrTappable>
        <KrTappable
          onTap={() => router.push('/leaderboard')}
          aria-label="Sıralama"
          style={{ ...mainTile, flex: '0 0 74px', justifyContent: 'center' }}
        >
          <EmojiEventsIcon size={30} color={KrColors.navy} />
        </KrTappable>
      </div>
      {flex(2)}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KrLogo width={250} />
      </div>
      {flex(2)}
      <div style={{ padding: '0 40px' }}>
        <KrSlabButton label="BAŞLA" color={KrColors.orange} onTap={() => router.push('/rooms')} />
      </div>
      <div style={{ height: 12, flex: '0 0 auto' }} />
      <DailyQuestionCard />
      <SecondaryRow />
      {flex(1)}
    </div>
  );
}

const mainTile = {
  height: 62,
  boxSizing: 'border-box',
  background: KrColors.white,
  border: `2px solid ${KrColors.navy}`,
  borderRadius: 22,
  display: 'flex',
  alignItems: 'center',
} as const;

interface SecondaryTileDef {
  readonly feature: string;
  readonly icon: KrIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
}

const secondaryTiles: readonly SecondaryTileDef[] = [
  { feature: 'practice', icon: SchoolOutlinedIcon, title: 'Məşq et', subtitle: 'Tək, pulsuz', route: '/practice' },
  {
    feature: 'tournaments',
    icon: MilitaryTechOutlinedIcon,
    title: 'Turnirlər',
    subtitle: 'Həftəlik yarış',
    route: '/tournaments',
  },
  { feature: 'venues', icon: MapOutlinedIcon, title: 'Məkanlar', subtitle: 'Harada oynanılır', route: '/places' },
  { feature: 'national_chain', icon: LinkIcon, title: 'Milli zəncir', subtitle: 'Ölkənin seriyası', route: '/chain' },
];

/** One tile for each feature switch that is on, two to a row; an odd last tile keeps the right half empty. */
function SecondaryRow(): ReactElement | null {
  const features = useAtomValue(featuresProvider);
  const router = useRouter();
  const tiles = secondaryTiles.filter((t) => features.isOn(t.feature));
  if (tiles.length === 0) return null;
  const rows: SecondaryTileDef[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <div className="kr-secondary-row" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {rows.map((row) => (
        <div key={row[0]!.feature} style={{ display: 'flex', gap: 12 }}>
          {row.map((t) => (
            <SecondaryTile
              key={t.feature}
              icon={<t.icon size={22} color={KrColors.navy} />}
              title={t.title}
              subtitle={t.subtitle}
              onTap={() => router.push(t.route)}
            />
          ))}
          {row.length === 1 && <div style={{ flex: '1 1 0' }} />}
        </div>
      ))}
    </div>
  );
}

function SecondaryTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactElement {
  return (
    <KrTappable
      onTap={onTap}
      aria-label={title}
      className="kr-secondary-tile"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 58,
        boxSizing: 'border-box',
        padding: '0 14px',
        background: KrColors.white,
        border: `2px solid ${KrColors.border}`,
        borderRadius: 22,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      {icon}
      <div style={{ minWidth: 0 }}>
        <div style={krFont({ color: KrColors.navy, fontSize: 15, fontWeight: 800 })}>{title}</div>
        <div style={krFont({ color: KrColors.grey, fontSize: 11 })}>{subtitle}</div>
      </div>
    </KrTappable>
  );
}
