// "/home" until the home shell lands: the three tabs (store, main, profile) under a top bar, with the
// main tab's ways into the feature pages. Each page it opens is pushed over it, so going back finds the
// shell on the tab it was on.
import { useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import { ProfileScreen } from '../profile/profile_screen.tsx';
import { StoreScreen } from '../store/store_screen.tsx';

const tabs = ['Mağaza', 'Əsas', 'Profil'] as const;

const linkStyle = {
  border: `2px solid ${KrColors.navy}`,
  borderRadius: 22,
  background: KrColors.white,
  color: KrColors.navy,
  height: 62,
  fontSize: 17,
  fontWeight: 800,
} as const;

function HomeTab(): ReactElement {
  const router = useRouter();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '14px 16px' }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={{ ...linkStyle, flex: 1 }} onClick={() => router.push('/daily')}>
          Günlük bilgi!
        </button>
        <button
          type="button"
          aria-label="Sıralama"
          style={{ ...linkStyle, width: 74 }}
          onClick={() => router.push('/leaderboard')}
        >
          🏆
        </button>
      </div>
      <button
        type="button"
        onClick={() => router.push('/rooms')}
        style={{ ...linkStyle, margin: '24px 24px', border: 0, background: KrColors.orange, color: KrColors.white }}
      >
        BAŞLA
      </button>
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
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: KrColors.pageBackground }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}>
        <button
          type="button"
          aria-label="Ayarlar"
          onClick={() => router.push('/settings')}
          style={{ border: 0, background: 'none', fontSize: 22, color: KrColors.navy }}
        >
          ⬡
        </button>
        <button
          type="button"
          onClick={() => router.push('/money')}
          style={{ flex: 1, border: 0, borderRadius: 16, background: KrColors.navy, color: KrColors.white, padding: 8 }}
        >
          Balans: <span style={{ color: KrColors.yellow }}>{user?.balance.display ?? '0'} ₼</span> · Səviyyə:{' '}
          <span style={{ color: KrColors.orange }}>{user?.levelDisplay ?? 'Başlanğıc'}</span>
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 0 ? <StoreScreen /> : tab === 2 ? <ProfileScreen /> : <HomeTab />}
      </div>
      <nav style={{ display: 'flex', background: KrColors.navy, borderRadius: '22px 22px 0 0', padding: '8px 10px' }}>
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            aria-pressed={tab === i}
            onClick={() => choose(i)}
            style={{
              flex: 1,
              height: 58,
              border: 0,
              borderRadius: 16,
              background: tab === i ? KrColors.lavender : 'transparent',
              color: KrColors.white,
              fontWeight: 600,
            }}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}
