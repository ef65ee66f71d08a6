// "/home" until the home shell lands: the balance top bar, the three tabs (store, main, profile) and the
// main tab's ways into the feature pages. Each page it opens is pushed over it, so going back finds the
// shell on the tab it was on.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { krFont } from '../../core/fonts.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import { KrLogo } from '../../widgets/kr_logo.tsx';
import { KrBottomNav, KrScaffold, KrSlabButton, KrTappable, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { ProfileScreen } from '../profile/profile_screen.tsx';
import { StoreScreen } from '../store/store_screen.tsx';

const tileStyle = {
  height: 62,
  boxSizing: 'border-box',
  border: `2px solid ${KrColors.navy}`,
  borderRadius: 22,
  background: KrColors.white,
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
} as const;

function TrophyIcon(): ReactElement {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={KrColors.navy}
        d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h3v2H8v-2h3v-3.1A5 5 0 0 1 8.3 12H8a4 4 0 0 1-4-4V5h3zm0 4H6v1a2 2 0 0 0 1 1.7zm10 0v2.7A2 2 0 0 0 18 8V7z"
      />
    </svg>
  );
}

function HomeTab(): ReactElement {
  const router = useRouter();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, padding: '14px 16px 0' }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <KrTappable onTap={() => router.push('/daily')} style={{ ...tileStyle, flex: 1 }}>
          <div>
            <div style={krFont({ color: KrColors.navy, fontSize: 17, fontWeight: 800 })}>Günlük bilgi!</div>
            <div style={krFont({ color: KrColors.grey, fontSize: 12 })}>Öyrənmək üçün klikklə</div>
          </div>
        </KrTappable>
        <KrTappable
          aria-label="Sıralama"
          onTap={() => router.push('/leaderboard')}
          style={{ ...tileStyle, width: 74, justifyContent: 'center' }}
        >
          <TrophyIcon />
        </KrTappable>
      </div>
      <div style={{ flex: '2 1 0' }} />
      <div style={{ alignSelf: 'center' }}>
        <KrLogo width={250} />
      </div>
      <div style={{ flex: '2 1 0' }} />
      <div style={{ padding: '0 40px' }}>
        <KrSlabButton label="BAŞLA" color={KrColors.orange} onTap={() => router.push('/rooms')} />
      </div>
      <div style={{ flex: '1 1 0' }} />
    </div>
  );
}

export function HomeShell(): ReactElement {
  const [tab, setTab] = useState(1);
  const router = useRouter();
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(currentUserProvider);
  const choose = (i: number): void => {
    setTab(i);
    if (i !== 1) void auth.refresh();
  };
  return (
    <KrScaffold
      topBar={KrTopBar.balance(
        user?.balance.display ?? '0',
        user?.levelDisplay ?? 'Başlanğıc',
        () => router.push('/settings'),
        {
          onBalanceTap: () => router.push('/money'),
        },
      )}
      bottomBar={<KrBottomNav index={tab} onTap={choose} />}
    >
      {tab === 0 ? <StoreScreen /> : tab === 2 ? <ProfileScreen /> : <HomeTab />}
    </KrScaffold>
  );
}
