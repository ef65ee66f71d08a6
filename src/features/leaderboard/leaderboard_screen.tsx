// "/leaderboard": the global ranking in the server's order, one framed list with the player's own row
// and the top three set apart by colour. It only reads; "Anladım" and the top bar's mark go back. Any
// failure of the fetch, a row that cannot be read included, shows "Sıralama yüklənmədi" in the panel.
import type { ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { currentUserProvider } from '../../data/auth_controller.ts';
import type { LeaderboardEntry } from '../../data/models.ts';
import { useLeaderboardQuery } from '../../data/queries/leaderboard.ts';
import { EmojiEventsIcon } from '../../widgets/kr_icons.tsx';
import { KrAvatar, KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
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
  const router = useRouter();
  const stillShown = useStillShown();
  const user = useAtomValue(currentUserProvider);
  const back = (): void => {
    if (stillShown()) router.pop();
  };
  return (
    <KrScaffold
      padding="8px 16px 18px"
      topBar={KrTopBar.balance(user?.balance.display ?? '0', user?.levelDisplay ?? 'Başlanğıc', back)}
    >
      <section className="kr-ranking" aria-labelledby="kr-ranking-heading">
        <div className="kr-ranking__head">
          <h1 id="kr-ranking-heading" className="kr-ranking__heading">
            Sıralama:
          </h1>
          <EmojiEventsIcon size={28} color={KrColors.navy} />
        </div>
        <div className="kr-ranking__body">
          <Ranking />
        </div>
      </section>
      <div className="kr-ranking__button">
        <KrSlabButton
          label="Anladım"
          color={KrColors.navy}
          edgeColor={KrColors.darkNavy}
          height={62}
          fontSize={20}
          radius={22}
          onTap={back}
        />
      </div>
    </KrScaffold>
  );
}

function Ranking(): ReactElement {
  const board = useLeaderboardQuery();
  if (board.isError) return <p className="kr-ranking__failed">Sıralama yüklənmədi</p>;
  if (!board.data) {
    return (
      <div className="kr-ranking__loading">
        <Spinner color={KrColors.navy} />
      </div>
    );
  }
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
