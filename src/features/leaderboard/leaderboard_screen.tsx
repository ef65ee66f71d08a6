// "/leaderboard": the global ranking in the server's order, one framed list with the player's own row
// and the top three set apart by colour. It only reads; "Anladım" and the top bar's mark go back. Any
// failure of the fetch, a row that cannot be read included, shows "Sıralama yüklənmədi" in the panel.
import type { ReactElement } from 'react';
import { KrColors } from '../../core/theme.ts';
import type { LeaderboardEntry } from '../../data/models.ts';
import { useLeaderboardQuery } from '../../data/queries/leaderboard.ts';
import { EmojiEventsIcon } from '../../widgets/kr_icons.tsx';
import { KrPanelPage, KrPanelState } from '../../widgets/kr_panel_page.tsx';
import { KrAvatar } from '../../widgets/kr_scaffold.tsx';
import './leaderboard_screen.css';

/** A row's background: the player's own row first, then the top three, then the rest. */
export function rowColor(entry: Pick<LeaderboardEntry, 'rank' | 'isMe'>): string {
  if (entry.isMe) return 'rgba(166, 176, 225, 0.45)';
  if (entry.rank <= 3) return '#BDEFE4';
  return '#EFEFEF';
}

/** The name a row shows: the full name, or "@" and the user name without one. */
export function rowName(entry: Pick<LeaderboardEntry, 'fullName' | 'username'>): string {
  return entry.fullName !== '' ? entry.fullName : `@${entry.username}`;
}

export function LeaderboardScreen(): ReactElement {
  return (
    <KrPanelPage heading="Sıralama:" icon={<EmojiEventsIcon size={28} color={KrColors.navy} />}>
      <Ranking />
    </KrPanelPage>
  );
}

function Ranking(): ReactElement {
  const board = useLeaderboardQuery();
  if (board.isError) return <KrPanelState failed="Sıralama yüklənmədi" />;
  if (!board.data) return <KrPanelState />;
  return (
    <ol className="kr-ranking__rows">
      {board.data.map((e, i) => (
        <li
          key={`${i}-${e.username}`}
          className="kr-ranking__row"
          aria-current={e.isMe ? 'true' : undefined}
          style={{ background: rowColor(e) }}
        >
          <span className="kr-ranking__rank">{e.rank}.</span>
          <KrAvatar url={e.avatar} size={38} />
          <span className="kr-ranking__name">{rowName(e)}</span>
          <span className="kr-ranking__points">{e.points} xal</span>
        </li>
      ))}
    </ol>
  );
}
