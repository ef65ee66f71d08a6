// "/tournaments/:id": one tournament with its prize pool and split, the player's way in, the standings and,
// once paid, the results. Registration is the page's only action that moves money: after the server took
// the fee the page reloads the signed-in user (the top bar's balance follows) and then itself, and the busy
// flag covers all three. Should that reload fail, the page shows the player as registered from what it
// holds and tries again after 2 s, then every 8 s, until a load succeeds; it never offers the paid action
// again meanwhile. The page stands on its own: a push message may open it over the home shell.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import { errorMessage } from '../../platform/errors.ts';
import { useKrDialog } from '../../widgets/kr_dialog.tsx';
import { CheckCircleIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import {
  asJoined,
  gamesFigure,
  rankColor,
  readTournamentPage,
  splitLine,
  standingLine,
  type Standing,
  type Tournament,
  type TournamentPage,
} from './tournament_data.ts';
import './tournaments.css';

/** Shown in place of the page when the server's reply holds no tournament that can be laid out. */
export const UNREADABLE = 'Turnirin məlumatı oxunmadı.';
const JOIN_TITLE = 'Qeydiyyatdan keç';
/** After a registration whose reload failed: the first new try, then the pause between the others. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_EVERY_MS = 8000;

const joinText = (fee: string): string =>
  `Balansınızdan ${fee} ₼ tutulacaq. Bu məbləğ turnir bitənə qədər saxlanılır və mükafat fonduna gedir. ` +
  'Turnir baş tutmasa geri qaytarılır.';

export function TournamentScreen({ id }: { id: number }): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(currentUserProvider);
  const shown = useStillShown();
  const snack = useSnackHost();
  const dialog = useKrDialog();
  const [page, setPage] = useState<TournamentPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The same three for a tap or a timer that comes before the next render.
  const held = useRef<TournamentPage | null>(null);
  const joining = useRef(false);
  const asking = useRef(false);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Loads the page; true when a reply was stored. */
  const _load = useCallback(async (): Promise<boolean> => {
    try {
      const read = readTournamentPage(await api.tournament(id));
      if (!shown()) return false;
      if (read === null) {
        // A reply that cannot be laid out counts as a failed load; only a page with nothing to show says so.
        console.warn('tournament: reply without a readable tournament');
        if (held.current === null) setError(UNREADABLE);
        return false;
      }
      held.current = read;
      setPage(read);
      return true;
    } catch (e) {
      if (e instanceof ApiException) {
        if (shown()) setError(e.detail);
      } else {
        console.warn('tournament: not loaded — ' + errorMessage(e));
      }
      return false;
    }
  }, [api, id, shown]);

  const stopRetrying = useCallback((): void => {
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = null;
  }, []);

  /** Loads again after `first` ms, then every 8 s while the page is shown, until a load succeeds. */
  const retryAfter = useCallback(
    (first: number): void => {
      const schedule = (ms: number): void => {
        stopRetrying();
        retry.current = setTimeout(() => {
          retry.current = null;
          if (!shown()) return;
          void _load().then((ok) => {
            if (!ok && shown()) schedule(RETRY_EVERY_MS);
          });
        }, ms);
      };
      schedule(first);
    },
    [_load, shown, stopRetrying],
  );

  useOnce(() => void _load());
  useEffect(() => stopRetrying, [stopRetrying]);

  const _join = async (): Promise<void> => {
    const current = held.current;
    if (current === null || joining.current || asking.current) return;
    asking.current = true;
    let answer: boolean | undefined;
    try {
      answer = await dialog.show<boolean>({
        title: JOIN_TITLE,
        body: joinText(current.tournament.entryFeeDisplay),
        actions: [
          { label: 'İmtina', value: false, color: KrColors.grey },
          { label: JOIN_TITLE, value: true, color: KrColors.orange, fontWeight: 800 },
        ],
      });
    } finally {
      asking.current = false;
    }
    if (answer !== true || !shown() || joining.current) return;
    joining.current = true;
    setBusy(true);
    try {
      await api.joinTournament(id);
      await auth.refresh();
      const loaded = await _load();
      if (!loaded && shown()) {
        // The fee is paid: show the player as registered and keep trying to load the page.
        const registered = asJoined(held.current ?? current);
        held.current = registered;
        setPage(registered);
        retryAfter(RETRY_FIRST_MS);
      }
    } catch (e) {
      if (e instanceof ApiException) {
        if (shown()) snack.show(e.detail, { colors: KrSnackColors.danger });
      } else {
        console.warn('tournament: registration not sent — ' + errorMessage(e));
      }
    } finally {
      joining.current = false;
      if (shown()) setBusy(false);
    }
  };

  const back = (): void => {
    if (shown()) router.pop();
  };
  const toTables = (): void => {
    if (shown()) router.push('/rooms');
  };

  return (
    <KrScaffold padding="0 16px" topBar={KrTopBar.ofUser(user, back)}>
      {page === null ? (
        error === null ? (
          <CentredSpinner />
        ) : (
          <KrLoadError text={error} />
        )
      ) : (
        <_Content page={page} busy={busy} onJoin={() => void _join()} onTables={toTables} />
      )}
    </KrScaffold>
  );
}

function _Content({
  page,
  busy,
  onJoin,
  onTables,
}: {
  page: TournamentPage;
  busy: boolean;
  onJoin: () => void;
  onTables: () => void;
}): ReactElement {
  const t = page.tournament;
  const split = splitLine(t.prizeSplit);
  return (
    <div className="kr-tournament">
      <h1 className="kr-tournament__name">{t.name}</h1>
      {t.description !== '' && <p className="kr-tournament__description">{t.description}</p>}
      <section className="kr-tournament__prize" aria-label="Mükafat fondu">
        <span className="kr-tournament__prize-label">MÜKAFAT FONDU</span>
        <span className="kr-tournament__pool">{`${t.prizePoolDisplay} ₼`}</span>
        {split !== '' && <span className="kr-tournament__split">{split}</span>}
      </section>
      <div className="kr-tournament__way-in">
        {t.joined ? (
          <_JoinedPanel tournament={t} onTables={onTables} />
        ) : t.registering ? (
          <KrSlabButton
            label={busy ? 'Gözləyin...' : `Qeydiyyat: ${t.entryFeeDisplay} ₼`}
            color={KrColors.orange}
            textColor={KrColors.white}
            height={62}
            fontSize={24}
            radius={22}
            enabled={!busy}
            onTap={onJoin}
          />
        ) : (
          <div className="kr-tournament__closed">Qeydiyyat bağlıdır.</div>
        )}
      </div>
      <h2 className="kr-tournament__heading">Cədvəl</h2>
      <p className="kr-tournament__note">{`Mükafat almaq üçün ən azı ${t.minMatchesText} oyun oynamaq lazımdır.`}</p>
      {page.standings.length === 0 ? (
        <p className="kr-tournament__nobody">Hələ heç kim oynamayıb.</p>
      ) : (
        <ol className="kr-tournament__rows" aria-label="Cədvəl">
          {page.standings.map((s, i) => (
            <_StandingRow key={i} standing={s} />
          ))}
        </ol>
      )}
      {page.prizes.length > 0 && (
        <>
          <h2 className="kr-tournament__heading">Nəticə</h2>
          <ol className="kr-tournament__rows kr-tournament__results" aria-label="Nəticə">
            {page.prizes.map((r, i) => (
              <li key={i} className="kr-tournament__result">
                <span className="kr-tournament__place">{`${r.place}.`}</span>
                <span className="kr-tournament__winner">{`@${r.username}`}</span>
                <span className="kr-tournament__amount">{`${r.amountDisplay} ₼`}</span>
              </li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}

function _JoinedPanel({ tournament: t, onTables }: { tournament: Tournament; onTables: () => void }): ReactElement {
  const games = gamesFigure(t);
  return (
    <section className="kr-tournament__joined" aria-label="Qeydiyyatdasınız">
      <div className="kr-tournament__joined-head">
        <CheckCircleIcon size={24} color={KrColors.green} />
        <span>Qeydiyyatdasınız</span>
      </div>
      <p className="kr-tournament__joined-text">
        {t.running
          ? 'Turnir davam edir. İndi oynadığınız hər masa xal qazandırır. Ayrıca bir yerə girmək lazım deyil.'
          : 'Turnir başlayanda oynadığınız masalar xal qazandıracaq.'}
      </p>
      <div className="kr-tournament__joined-figures">
        <div className="kr-tournament__joined-figure">
          <span className="kr-tournament__joined-label">Xalınız</span>
          <span className="kr-tournament__joined-value">{t.myPoints}</span>
        </div>
        <div className="kr-tournament__joined-figure">
          <span className="kr-tournament__joined-label">Oyun</span>
          <span className="kr-tournament__joined-value kr-tournament__games" style={{ color: games.color }}>
            {games.text}
          </span>
        </div>
      </div>
      {!t.qualified && (
        <KrSlabButton
          label="Masaya otur"
          color={KrColors.orange}
          textColor={KrColors.white}
          height={62}
          fontSize={24}
          radius={22}
          onTap={onTables}
        />
      )}
    </section>
  );
}

function _StandingRow({ standing: s }: { standing: Standing }): ReactElement {
  const line = standingLine(s);
  return (
    <li
      className={s.isMe ? 'kr-tournament__standing kr-tournament__standing--me' : 'kr-tournament__standing'}
      aria-current={s.isMe ? 'true' : undefined}
    >
      <span className="kr-tournament__rank" style={{ color: rankColor(s) }}>
        {s.rank}
      </span>
      <span className="kr-tournament__who">
        <span className="kr-tournament__username">{`@${s.username}`}</span>
        <span className="kr-tournament__standing-line" style={{ color: line.color }}>
          {line.text}
        </span>
      </span>
      <span className="kr-tournament__points">{s.points}</span>
    </li>
  );
}
