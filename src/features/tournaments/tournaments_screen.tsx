// "/tournaments": the tournaments the server offers, one card each with its state, prize pool, entry fee
// and entries; a card opens the tournament's own page. The list is loaded when the page is created and
// again by pulling it down; coming back from a tournament's page does not reload it. A refusal before any
// list arrived is the whole body; any other failure leaves the page as it was (a first load keeps its
// spinner, and the offline overlay tells of a lost connection).
import { useCallback, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { currentUserProvider } from '../../data/auth_controller.ts';
import { errorMessage } from '../../platform/errors.ts';
import { MilitaryTechOutlinedIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTappable, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import { readTournamentCards, statePill, type TournamentCard } from './tournament_data.ts';
import { Pill } from './widgets/pill.tsx';
import './tournaments.css';

const INTRO =
  'Bir dəfə giriş haqqı ödəyirsiniz. Sonra turnir müddətində adi masalarda oynayırsınız və hər oyun xal qazandırır. Sonda ən çox xal yığanlar mükafat fondunu bölür.';

export function TournamentsScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const user = useAtomValue(currentUserProvider);
  const shown = useStillShown();
  const [tournaments, setTournaments] = useState<readonly TournamentCard[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _load = useCallback(async (): Promise<void> => {
    try {
      const items = await api.tournaments();
      if (shown()) setTournaments(readTournamentCards(items));
    } catch (e) {
      // A refusal shows the server's message only while no list is shown; the list stays as it was.
      if (e instanceof ApiException) {
        if (shown()) setError(e.detail);
      } else {
        console.warn('tournaments: list not loaded — ' + errorMessage(e));
      }
    }
  }, [api, shown]);

  useOnce(() => void _load());

  const back = (): void => {
    if (shown()) router.pop();
  };
  const open = (id: number): void => {
    if (shown()) router.push(`/tournaments/${id}`);
  };

  return (
    <KrScaffold padding="0 16px" topBar={KrTopBar.ofUser(user, back)}>
      {tournaments === null ? (
        error === null ? (
          <CentredSpinner />
        ) : (
          <KrLoadError text={error} />
        )
      ) : (
        <KrPullToRefresh onRefresh={_load} waitForLoad>
          <_List tournaments={tournaments} onOpen={open} />
        </KrPullToRefresh>
      )}
    </KrScaffold>
  );
}

function _List({
  tournaments,
  onOpen,
}: {
  tournaments: readonly TournamentCard[];
  onOpen: (id: number) => void;
}): ReactElement {
  return (
    <div className="kr-tournaments__list">
      <h1 className="kr-tournaments__title">Turnirlər</h1>
      <p className="kr-tournaments__intro">{INTRO}</p>
      {tournaments.length === 0 ? (
        <_Empty />
      ) : (
        <ul className="kr-tournaments__cards">
          {tournaments.map((t, i) => (
            <li key={`${i}:${t.id}`}>
              <_TournamentCard tournament={t} onTap={() => onOpen(t.id)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function _TournamentCard({ tournament: t, onTap }: { tournament: TournamentCard; onTap: () => void }): ReactElement {
  const pill = statePill(t);
  return (
    <KrTappable
      onTap={onTap}
      className={t.joined ? 'kr-tournaments__card kr-tournaments__card--joined' : 'kr-tournaments__card'}
    >
      <div className="kr-tournaments__card-head">
        <h2 className="kr-tournaments__card-name">{t.name}</h2>
        <Pill text={pill.text} color={pill.color} />
      </div>
      {t.description !== '' && <p className="kr-tournaments__card-description">{t.description}</p>}
      <div className="kr-tournaments__figures">
        <_Figure label="Mükafat fondu" value={`${t.prizePoolDisplay} ₼`} highlight />
        <_Figure label="Giriş" value={`${t.entryFeeDisplay} ₼`} />
        <_Figure label="İştirakçı" value={t.entries} />
      </div>
    </KrTappable>
  );
}

function _Figure({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}): ReactElement {
  return (
    <div className="kr-tournaments__figure">
      <span className="kr-tournaments__figure-label">{label}</span>
      <span
        className={
          highlight
            ? 'kr-tournaments__figure-value kr-tournaments__figure-value--highlight'
            : 'kr-tournaments__figure-value'
        }
      >
        {value}
      </span>
    </div>
  );
}

function _Empty(): ReactElement {
  return (
    <div className="kr-tournaments__empty">
      <MilitaryTechOutlinedIcon size={40} color={KrColors.lavender} />
      <p className="kr-tournaments__empty-title">Hazırda turnir yoxdur</p>
      <p className="kr-tournaments__empty-note">Növbəti turnir elan olunanda bildiriş göndərəcəyik.</p>
    </div>
  );
}
