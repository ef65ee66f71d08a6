// "/friends/leaderboard": the ranking among the player and the player's friends as the server computes it,
// with the player's own row marked. Fetched once per visit and only read. A refusal ends the spinner with
// an empty page; any other failure leaves the spinner (leaving and coming back is the retry).
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { errorMessage } from '../../platform/errors.ts';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { readRankRow, type FriendsRankRow } from './friends_rules.ts';
import './social.css';

export function FriendsLeaderboardScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const shown = useStillShown();
  const [entries, setEntries] = useState<readonly FriendsRankRow[] | null>(null);
  const started = useRef(false);

  // Loads once, when the page is created.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _load = async (): Promise<void> => {
      try {
        const rows = (await api.friendsLeaderboard()).map(readRankRow);
        if (shown()) setEntries(rows);
      } catch (e) {
        if (e instanceof ApiException) {
          if (shown()) setEntries([]);
        } else {
          console.warn('friends: ranking not loaded — ' + errorMessage(e));
        }
      }
    };
    void _load();
  }, [api, shown]);

  return (
    <KrScaffold
      padding="0 16px"
      topBar={
        <KrTopBar
          firstLabel="Dostlar arasında"
          firstValue=""
          secondLabel=""
          secondValue=""
          onMenu={() => router.pop()}
        />
      }
    >
      {entries === null ? (
        <CentredSpinner />
      ) : (
        <ol className="kr-friends-rank" aria-label="Dostlar arasında sıralama">
          {entries.map((e, i) => (
            <li
              key={`${i}:${e.username}`}
              className="kr-friends-rank__row"
              data-me={e.isMe}
              aria-current={e.isMe ? 'true' : undefined}
            >
              <span className="kr-friends-rank__rank">{e.rank}</span>
              <span className="kr-friends-rank__name">@{e.username}</span>
              <span className="kr-friends-rank__points">{e.points}</span>
            </li>
          ))}
        </ol>
      )}
    </KrScaffold>
  );
}
