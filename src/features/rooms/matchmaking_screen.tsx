// "/matchmaking": the waiting room after taking a seat. It shows the table, who sits there and how many
// seats are still free, lets the owner start early, lets the player leave, and hands over to "/game" as
// soon as the server starts the match. It learns the match's progress by asking for the player's active
// match at once and every 2 s (not over the match socket). The back gesture only closes the page: the
// player keeps the seat.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { krFont } from '../../core/fonts.ts';
import { GameArgs, type MatchmakingArgs } from '../../core/route_args.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors, krClick } from '../../core/theme.ts';
import { apiProvider } from '../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import type { SeatView } from '../../data/models.ts';
import { readPlatform } from '../../platform/index.ts';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { KrLogo } from '../../widgets/kr_logo.tsx';
import { KrAvatar, KrScaffold, KrSlabButton, KrTappable } from '../../widgets/kr_scaffold.tsx';
import { useSnackHost } from '../../widgets/snack_bar.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import './matchmaking_screen.css';
import { CloseIcon, ContentCopyIcon, HourglassEmptyIcon } from '../../widgets/kr_icons.tsx';

/**
 * The time between ticks, not between replies: a tick that finds a request still waiting is
 * skipped, so a slow server gets no pile of requests.
 */
export const POLL_MS = 2000;
/**
 * Compared with the seats of the latest reply. The hint under the start button has the 5 written
 * into its text, so the two must change together.
 */
const MIN_TO_START = 5;

/**
 * Made once at module level because Jotai knows an atom by its identity; one created during render
 * would be a new atom each time.
 */
const clipboardAtom = atom((get) => readPlatform(get).clipboard);

/**
 * Polling drives the page: each usable reply fills `seats`, from which the tiles, the counter and
 * the start button are worked out, and the first reply that is no longer in the lobby leads to the
 * game. Leaving stops the polling; starting leaves it running and relies on it.
 */
export function MatchmakingScreen({ args }: { args: MatchmakingArgs }): ReactElement {
  const router = useRouter();
  // Used to read the user at the moment of the hand-over, without drawing the page again whenever
  // the user changes.
  const store = useStore();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const clipboard = useAtomValue(clipboardAtom);
  const snack = useSnackHost();
  const stillShown = useStillShown();
  const starting = useBusyGuard();
  // Empty until the first reply, so the room opens with 0 seated and a free tile for each seat of
  // the table.
  const [seats, setSeats] = useState<readonly SeatView[]>([]);
  const [leaving, setLeaving] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  // Read by a poll that may already be under way, so it has to change at once; `leaving` beside it
  // is for the look of the close button.
  const leavingNow = useRef(false);
  // In a ref because both the effect and leave() have to stop the same timer.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Both flags belong to one run of the effect, so a run started by changed dependencies begins
  // afresh. The cleanup stops the timer of the run before it.
  useEffect(() => {
    let inFlight = false;
    let handedOver = false;
    const poll = async () => {
      // A poll that is still waiting covers this tick; a leave stops polling.
      if (leavingNow.current || inFlight || handedOver) return;
      inFlight = true;
      try {
        const active = await api.activeMatch();
        // Checked after the wait, since the page may have closed or the player may have left
        // meanwhile. Null means there is no active match in the reply: the seats shown stay as
        // they are and polling goes on.
        if (!stillShown() || active === null || leavingNow.current) return;
        setSeats(active.match.seats);
        // Any state but 'lobby' counts as begun, so 'running' leads on to the game. The seats were
        // set before this test, so they are up to date in either case.
        if (active.match.state === 'lobby') return;
        // Set before the navigation, so no later tick can push the game a second time.
        handedOver = true;
        clearInterval(timer.current);
        const user = store.get(currentUserProvider);
        // Replaces this page, so going back from the game does not lead into a waiting room whose
        // match has begun.
        router.pushReplacement(
          '/game',
          new GameArgs({
            matchId: active.match.id,
            // The reply may leave the seat out; the join's seat is still the player's.
            seatId: active.seatId !== '' ? active.seatId : args.seatId,
            stakeDisplay: active.match.stake.display,
            levelDisplay: user?.levelDisplay ?? 'Başlanğıc',
          }),
        );
      } catch {
        // The next tick tries again.
      } finally {
        // Runs after the early returns above as well. Without it, a single reply with no match
        // would leave the flag set and every later tick would be skipped.
        inFlight = false;
      }
    };
    // The interval fires for the first time after 2 s; this call fills the table without that
    // wait.
    void poll();
    timer.current = setInterval(() => void poll(), POLL_MS);
    return () => clearInterval(timer.current);
  }, [api, args.seatId, router, stillShown, store]);

  // Gives up the seat on the server, unlike the back gesture. The ref is set before the first
  // await, so a second tap returns at once, and it is not reset, because this path ends on the
  // home page.
  const leave = async () => {
    if (leavingNow.current) return;
    leavingNow.current = true;
    setLeaving(true);
    // Stops further ticks. A poll already waiting is not cancelled; it drops its reply when it
    // sees `leavingNow`.
    clearInterval(timer.current);
    try {
      // The user is reloaded after the seat is given up, so the fresh data already takes the leave
      // into account.
      await api.leaveMatch(args.matchId);
      await auth.refresh();
    } catch {
      // Home all the same; a failed leave skips the reload.
    }
    // The page may have been closed by the back gesture during the wait; the player is then not
    // pulled home from wherever they are.
    if (stillShown()) router.go('/home');
  };

  // Asks for the start but does not navigate: on success the next poll sees the new state and
  // hands over, normally within 2 s. While the request runs, `starting.busy` disables the button
  // and shows the spinner.
  const start = () =>
    starting.run(async () => {
      // Clears the previous refusal, so an old message does not stand beside a new attempt.
      setStartError(null);
      try {
        const outcome = await api.startMatchNow(args.matchId);
        // A refusal arrives as an outcome with `started` false, not as an exception. Its detail is
        // shown, or the general text if it brings none.
        if (!outcome.started && stillShown())
          setStartError(outcome.detail ? outcome.detail : 'Başlamaq mümkün olmadı.');
      } catch {
        // No connection or a server error: nothing to say; the button is usable again.
      }
    });

  const copyCode = async () => {
    try {
      await clipboard.writeText(args.code);
    } catch {
      // Ends without a message, so the note below confirms a copy that did take place.
      return;
    }
    if (stillShown()) snack.show(`Kod kopyalandı: ${args.code}`);
  };

  const seated = seats.length;
  // Three seated at a table of five leave 2 free tiles; a reply with seven seats gives 0, not -2.
  const free = Math.max(0, args.seatCount - seated);
  // The start button, its hint and the refusal are drawn for the owner alone. The own tile is
  // found by the seat id from the arguments, and a seat without an id takes its position as key.
  // The bar gets the seated share, 3 of 5 as 0.6, held at 1 for an overfull table; a seat count of
  // 0 gives null and avoids a division by zero.
  return (
    <KrScaffold padding="0 16px">
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
          <button
            type="button"
            className="kr-hit"
            aria-label="Masadan çıx"
            disabled={leaving}
            onClick={krClick(() => void leave())}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 8,
              color: KrColors.navy,
              opacity: leaving ? 0.4 : 1,
              cursor: leaving ? 'default' : 'pointer',
              display: 'flex',
            }}
          >
            <CloseIcon size={26} />
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '4px 0 16px' }}>
          <KrLogo width={150} />
        </div>
        <div className="kr-table-card" style={{ background: KrColors.navy, borderRadius: 20, padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 10 }}>
            <span
              style={{
                ...krFont({ fontSize: 18, fontWeight: 800, color: KrColors.white }),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {args.roomName}
            </span>
            <span
              style={{ ...krFont({ fontSize: 20, fontWeight: 800, color: KrColors.yellow }), whiteSpace: 'nowrap' }}
            >
              {args.stakeDisplay}₼
            </span>
          </div>
          {args.code !== '' && (
            <KrTappable
              className="kr-code-chip"
              aria-label={`Kod ${args.code}`}
              onTap={() => void copyCode()}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                marginTop: 12,
                padding: '6px 12px',
                borderRadius: 12,
                background: 'rgba(255, 255, 255, 0.14)',
                color: KrColors.white,
              }}
            >
              <span style={krFont({ fontSize: 11, fontWeight: 800, color: 'rgba(255, 255, 255, 0.7)' })}>KOD</span>
              <span
                style={{
                  fontFamily: '"Roboto Mono", "Courier", monospace',
                  fontSize: 18,
                  fontWeight: 700,
                  letterSpacing: 4,
                }}
              >
                {args.code}
              </span>
              <ContentCopyIcon size={16} />
            </KrTappable>
          )}
          <div
            className="kr-seat-tiles"
            style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 16 }}
          >
            {seats.map((s, i) => (
              <SeatTile key={s.id || `seat-${i}`} seat={s} mine={s.id === args.seatId} />
            ))}
            {Array.from({ length: free }, (_, i) => (
              <FreeTile key={`free-${i}`} />
            ))}
          </div>
        </div>
        <div style={{ flex: '1 1 auto' }} />
        {args.isMine && (
          <div style={{ marginBottom: 14 }}>
            {startError !== null && (
              <div
                role="alert"
                style={{
                  textAlign: 'center',
                  marginBottom: 8,
                  ...krFont({ fontSize: 14, fontWeight: 600, color: KrColors.dangerRed }),
                }}
              >
                {startError}
              </div>
            )}
            <KrSlabButton
              label={`İndi başla (${seated} nəfər)`}
              enabled={seated >= MIN_TO_START && !starting.busy}
              onTap={() => void start()}
            >
              {starting.busy ? <Spinner size={22} color={KrColors.white} /> : undefined}
            </KrSlabButton>
            <div style={{ textAlign: 'center', marginTop: 8, ...krFont({ fontSize: 12, color: KrColors.grey }) }}>
              {seated < MIN_TO_START
                ? 'Başlamaq üçün ən azı 5 nəfər lazımdır.'
                : 'Masa dolmasa da başlaya bilər — tur sayı oturan sayına görə hesablanır.'}
            </div>
          </div>
        )}
        <div style={{ textAlign: 'center', ...krFont({ fontSize: 15, fontWeight: 700, color: KrColors.navy }) }}>
          {`Başlayır…  ${seated}/${args.seatCount}`}
        </div>
        <ProgressBar value={args.seatCount === 0 ? null : Math.min(1, seated / args.seatCount)} />
      </div>
    </KrScaffold>
  );
}

/**
 * The fixed width together with the ellipsis keeps a long user name from widening the tile and
 * moving its neighbours.
 */
function SeatTile({ seat, mine }: { seat: SeatView; mine: boolean }): ReactElement {
  return (
    <div className="kr-seat-tile" style={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <KrAvatar url={seat.avatar} size={48} />
      <span
        style={{
          ...krFont({ fontSize: 12, fontWeight: 700, color: KrColors.white }),
          marginTop: 4,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {mine ? 'Sən' : seat.username}
      </span>
    </div>
  );
}

/**
 * Has the same width and circle size as a seat tile, so the row keeps its shape when a player
 * takes the place.
 */
function FreeTile(): ReactElement {
  return (
    <div className="kr-free-tile" style={{ width: 64, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255, 255, 255, 0.6)',
        }}
      >
        <HourglassEmptyIcon size={22} />
      </div>
      <span style={{ ...krFont({ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }), marginTop: 4 }}>gözlənir</span>
    </div>
  );
}

/** The seated share of the table; without a seat count it runs without a value. */
function ProgressBar({ value }: { value: number | null }): ReactElement {
  // With null, `aria-valuenow` is left out, which marks the progress as indeterminate, and the
  // fill gets a fixed 40% under the running style. Otherwise the share itself is announced on a
  // scale of 0 to 1, and 0.6 draws a fill of 60%; the transition smooths the jump between two
  // polls.
  return (
    <div
      role="progressbar"
      aria-label="Oturanlar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value ?? undefined}
      className={value === null ? 'kr-progress kr-progress--running' : 'kr-progress'}
      style={{
        height: 6,
        borderRadius: 3,
        background: 'rgba(65, 72, 116, 0.15)',
        overflow: 'hidden',
        margin: '10px 0 16px',
      }}
    >
      <div
        style={{
          height: '100%',
          width: value === null ? '40%' : `${value * 100}%`,
          background: KrColors.orange,
          borderRadius: 3,
          transition: 'width 300ms',
        }}
      />
    </div>
  );
}
