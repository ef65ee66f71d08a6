// The search tab: players found by the beginning of their user name, whether each is a friend already or
// a request waits, a friend request with one tap, and the way to the QR scanner. It starts empty each time
// it is shown; what still runs when it goes touches nothing.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '../../../core/router.tsx';
import { KrColors } from '../../../core/theme.ts';
import { apiProvider } from '../../../data/api_client.ts';
import { friendsKey } from '../../../data/queries/friends.ts';
import {
  CheckCircleIcon,
  PersonAddIcon,
  PersonSearchIcon,
  QrCodeScannerIcon,
  SearchIcon,
} from '../../../widgets/kr_icons.tsx';
import { useSnackHost } from '../../../widgets/snack_bar.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import type { SearchResult } from '../friends_rules.ts';
import { PlayerSearch, type SearchState } from '../player_search.ts';
import { Blank, PersonRow } from './person_row.tsx';
import '../social.css';

/**
 * The typed text goes two ways: into state for the input and into a PlayerSearch, whose state
 * comes back as the results, the loading flag and the name being added. This component draws that
 * state and does no searching itself.
 */
export function SearchTab(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const queries = useQueryClient();
  const snack = useSnackHost();
  const [text, setText] = useState('');
  // The same text as the state, but readable from a callback made in an earlier render, which
  // would otherwise see the text of that render.
  const field = useRef('');
  // The initialiser runs for the first render only, so one search object serves the tab as long as
  // it is mounted. It keeps the api, query client and snack host of that render.
  const [search] = useState(
    () =>
      new PlayerSearch(api, {
        invalidateFriends: () => void queries.invalidateQueries({ queryKey: friendsKey }),
        tell: (message) => snack.show(message),
      }),
  );
  // React compares snapshots by identity, so search.state has to stay the same object until
  // something changes; a fresh object on each read would render without end.
  const s = useSyncExternalStore(search.subscribe, () => search.state);
  // Under React's strict mode an effect is set up, torn down and set up again on the same object,
  // so attach has to work after a detach.
  useEffect(() => {
    search.attach();
    return () => search.detach();
  }, [search]);

  // The ref is set before the search hears of the change, so whatever reads it from there on finds
  // the new text.
  const onChanged = (next: string): void => {
    field.current = next;
    setText(next);
    search.onChanged(next);
  };

  // Empty results alone also describe an untouched field, hence the length test. It counts
  // characters after trimming: "a " is 1 and shows no card, "əl" is 2 and may.
  const showNotFound = s.results.length === 0 && [...text.trim()].length >= 2 && !s.loading;
  return (
    <div className="kr-friends-list">
      <div className="kr-search__row">
        <div className="kr-search__field">
          <SearchIcon size={22} color={KrColors.grey} />
          <input
            type="search"
            aria-label="İstifadəçi adı"
            placeholder="İstifadəçi adı"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            enterKeyHint="search"
            value={text}
            onChange={(e) => onChanged(e.target.value)}
          />
          {s.loading && <Spinner size={18} label="Axtarılır" />}
        </div>
        <button
          type="button"
          className="kr-search__scan kr-focus-ring"
          aria-label="QR kodu oxut"
          onClick={() => router.push('/scan')}
        >
          <QrCodeScannerIcon size={24} color={KrColors.white} />
        </button>
      </div>
      <p className="kr-search__hint">Adın başlanğıcını yazın, və ya dostunuzun QR kodunu oxudun.</p>
      {showNotFound && <Blank icon={PersonSearchIcon} title="Tapılmadı" text="Bu adla başlayan oyunçu yoxdur." />}
      {s.results.map((r, i) => (
        <PersonRow
          key={`${i}:${r.username}`}
          person={r}
          trailing={<ResultEnd result={r} state={s} onAdd={() => void search.add(r.username, () => field.current)} />}
        />
      ))}
    </div>
  );
}

/** A result's end: a spinner while the request goes, the tick of a friend, "Gözləyir", or the add button. */
function ResultEnd({
  result,
  state,
  onAdd,
}: {
  result: SearchResult;
  state: SearchState;
  onAdd: () => void;
}): ReactElement {
  // The order matters: the spinner covers whatever the result's flags say, and a friend's tick
  // wins over a waiting request. Only a row with neither flag gets the add button.
  if (state.adding === result.username) return <Spinner size={18} />;
  if (result.isFriend) {
    return (
      <span className="kr-search__friend" role="img" aria-label="Dostunuzdur">
        <CheckCircleIcon size={26} color={KrColors.green} />
      </span>
    );
  }
  if (result.pending) return <span className="kr-search__pending">Gözləyir</span>;
  return (
    <button type="button" className="kr-icon-button kr-hit" aria-label="Dost əlavə et" onClick={onAdd}>
      <PersonAddIcon size={26} color={KrColors.orange} />
    </button>
  );
}
