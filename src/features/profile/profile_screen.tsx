// The profile tab of the home shell until its screen lands: a spinner while there is no user, else the
// player's names and balance in a scrolling list, followed by the progress cards.
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors } from '../../core/theme.ts';
import { currentUserProvider } from '../../data/auth_controller.ts';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { AchievementsCard, MissionsPanel, SeasonCard, SkillPanel, StreakCard } from '../progress/index.ts';
import { FriendsRow } from '../social/index.ts';

export function ProfileScreen(): ReactElement {
  const user = useAtomValue(currentUserProvider);
  if (!user) return <CentredSpinner />;
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', color: KrColors.navy }}>
      <h2 style={{ margin: '0 0 4px', fontWeight: 900 }}>{user.fullName || '@' + user.username}</h2>
      <div style={{ color: KrColors.grey }}>@{user.username}</div>
      <div style={{ marginTop: 12, fontWeight: 700 }}>{user.balance.display} ₼</div>
      <div>{user.levelDisplay}</div>
      <div style={{ marginTop: 16 }}>
        <SeasonCard />
        <StreakCard />
        <FriendsRow />
        <MissionsPanel />
        <AchievementsCard />
        <SkillPanel />
      </div>
    </div>
  );
}
