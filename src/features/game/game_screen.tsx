// The table during one live match ("/game"). The screen keeps no match data of its own: it shows the
// match state of the one GameController and turns every tap into one call of it. It connects after its
// first frame, tells the offline overlay that a match is open, shows one body per phase and hands over
// to the after-match screen at the end. Leaving sends nothing: the controller keeps the match socket.
//
// Renders stay small: the page itself follows only the phase, the round and the connection; the body
// follows every state change but those of the table talk, its parts take plain values and are memoised,
// the bars of the table talk follow their own slices; and the 250 ms redraw reaches only the two views
// that show time (the round clock and the ban's seconds). The question clock draws itself every display
// frame.
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { inMatchProvider } from '../../core/connectivity.ts';
import { useBackInterceptor, useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { gameControllerProvider, type GameController } from '../../data/game_socket.ts';
import { GamePhase, GameState } from '../../data/game_state.ts';
import type { QuestionView } from '../../data/models.ts';
import { useStrings } from '../../l10n/strings.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { useKrDialog } from '../../widgets/kr_dialog.tsx';
import { KrAvatar, KrScaffold, KrSlabButton, KrTappable, KrTopBar, krClasses } from '../../widgets/kr_scaffold.tsx';
import { QuestionMedia } from '../../widgets/question_media.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import {
  banSeconds,
  canAnswer,
  canBank,
  canPass,
  goldenNotice,
  optionState,
  phaseCaption,
  roundClock,
} from './match_view.ts';
import { AnswerButton } from './widgets/answer_button.tsx';
import { BankPill } from './widgets/bank_pill.tsx';
import { BanPanel } from './widgets/ban_panel.tsx';
import { ChatSheet } from './widgets/chat_sheet.tsx';
import { LadderStrip } from './widgets/ladder_strip.tsx';
import { QuestionClock } from './widgets/question_clock.tsx';
import { ReactionBar } from './widgets/reaction_bar.tsx';
import { SayingBar } from './widgets/saying_bar.tsx';
import { SeatStrip } from './widgets/seat_strip.tsx';
import { VotePanel } from './widgets/vote_panel.tsx';
import './game_screen.css';

export interface GameScreenProps {
  matchId: string;
  seatId: string;
  stakeDisplay: string;
  levelDisplay: string;
}

const redrawMs = 250;
const exitText = 'Yarış davam edir. Çıxsanız iştirak haqqınız geri qaytarılmır və növbəniz avtomatik ötürülür.';

/** The screen's 250 ms redraw: a tick count that the views showing time follow. */
class Redraw {
  #tick = 0;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  readonly tick = (): number => this.#tick;

  start(): void {
    this.stop();
    this.#timer = setInterval(() => {
      this.#tick++;
      for (const l of [...this.#listeners]) l();
    }, redrawMs);
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}

/** A number that views follow without the page re-rendering (the unread chat count). */
class Counter {
  #value = 0;
  readonly #listeners = new Set<() => void>();
  readonly subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
  readonly get = (): number => this.#value;
  set(v: number): void {
    if (v === this.#value) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }
}

/** The state fields that only the chat, reactions and sayings bars show. */
const talk: ReadonlySet<string> = new Set(['chat', 'reactions', 'sayings', 'sayingsLeft']);

/** Whether two states differ in anything but the table talk (states share the fields they did not change). */
function differsBeyondTalk(a: GameState, b: GameState): boolean {
  if (a === b) return false;
  for (const key of Object.keys(a) as (keyof GameState)[]) if (!talk.has(key) && a[key] !== b[key]) return true;
  return false;
}

/**
 * The match state as the page draws it: it follows every change but those of the table talk alone (half
 * the frames of a lively table), which the bars take from the controller themselves.
 */
function usePageState(controller: GameController): GameState {
  const shown = useRef(controller.state);
  const subscribe = useCallback(
    (notify: () => void) =>
      controller.subscribe((next) => {
        if (!differsBeyondTalk(shown.current, next)) return;
        shown.current = next;
        notify();
      }),
    [controller],
  );
  const snapshot = useCallback(() => {
    // A change made before the subscription (the first render, a new controller state) counts too.
    if (differsBeyondTalk(shown.current, controller.state)) shown.current = controller.state;
    return shown.current;
  }, [controller]);
  return useSyncExternalStore(subscribe, snapshot);
}

const stayQuiet = () => () => {};

/** One slice of the match state, for a view that shows only it (while it follows, every change of it). */
function useMatchSlice<T>(controller: GameController, pick: (s: GameState) => T, follow = true): T {
  const subscribe = useCallback((notify: () => void) => controller.subscribe(() => notify()), [controller]);
  return useSyncExternalStore(follow ? subscribe : stayQuiet, () => pick(controller.state));
}

/** What the page's frame shows around the body: it changes a few times a round, not with every frame. */
interface PageFrame {
  phase: GamePhase;
  isFinal: boolean;
  round: number;
  online: boolean;
}

const frameOf = (s: GameState): PageFrame => ({ phase: s.phase, isFinal: s.isFinal, round: s.round, online: s.online });

const sameFrame = (a: PageFrame, b: PageFrame) =>
  a.phase === b.phase && a.isFinal === b.isFinal && a.round === b.round && a.online === b.online;

/** The page's frame of the state shown (until the screen has connected, that of a fresh state). */
function usePageFrame(controller: GameController, connected: boolean, fresh: GameState): PageFrame {
  const last = useRef<PageFrame>(frameOf(fresh));
  const subscribe = useCallback((notify: () => void) => controller.subscribe(() => notify()), [controller]);
  const snapshot = () => {
    const next = frameOf(connected ? controller.state : fresh);
    if (!sameFrame(last.current, next)) last.current = next;
    return last.current;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** The current time, read again at every redraw. */
function useRedrawNow(redraw: Redraw): number {
  useSyncExternalStore(redraw.subscribe, redraw.tick);
  return Date.now();
}

const isOver = (phase: GamePhase) => phase === GamePhase.finished || phase === GamePhase.aborted;

export function GameScreen({ matchId, seatId, stakeDisplay, levelDisplay }: GameScreenProps): ReactElement {
  const controller = useAtomValue(gameControllerProvider);
  const setInMatch = useSetAtom(inMatchProvider);
  const router = useRouter();
  const stillShown = useStillShown();
  const dialogs = useKrDialog();
  const openSheet = useKrBottomSheet();
  const snacks = useSnackHost();
  const [redraw] = useState(() => new Redraw());
  // Until this screen has called connect, the state is the last match's: it is never drawn.
  const [connected, setConnected] = useState(false);
  const [fresh] = useState(() => GameState.fresh(seatId));
  // The page itself follows only its frame: the body and the round clock follow the rest.
  const s = usePageFrame(controller, connected, fresh);

  const [unread] = useState(() => new Counter());
  const seen = useRef(0);
  const chatOpen = useRef(false);
  const [picked, setPicked] = useState<string | null>(null);

  useEffect(() => {
    redraw.start();
    return () => redraw.stop();
  }, [redraw]);

  // After the first frame: listen, connect, and keep the offline overlay away while the screen is shown.
  useEffect(() => {
    const off = controller.subscribe((next, prev) => {
      if (next.chat.length !== seen.current && !chatOpen.current) unread.set(next.chat.length - seen.current);
      if (next.phase === GamePhase.voting && prev.phase !== GamePhase.voting) setPicked(null);
      if (next.golden !== null && prev.golden === null)
        snacks.show(goldenNotice(next.golden), { colors: KrSnackColors.notice, durationMs: 8000 });
    });
    void controller.connect(matchId, seatId).catch(() => {});
    setConnected(true);
    setInMatch(true);
    return () => {
      off();
      setInMatch(false);
    };
  }, [controller, matchId, seatId, setInMatch, snacks, unread]);

  const phase = s.phase;
  const shownPhase = useRef(phase);
  useEffect(() => {
    shownPhase.current = phase;
  });
  const confirmExit = useCallback(async () => {
    if (isOver(shownPhase.current)) {
      router.go('/home');
      return;
    }
    const leave = await dialogs.show<boolean>({
      title: 'Oyundan çıxmaq?',
      body: exitText,
      actions: [
        { label: 'Qal', value: false, color: KrColors.navy },
        { label: 'Çıx', value: true, color: KrColors.dangerRed },
      ],
    });
    if (leave === true && stillShown()) router.go('/home');
  }, [dialogs, router, stillShown]);

  // The page never pops by itself: every back gesture asks first.
  useBackInterceptor(() => {
    void confirmExit();
    return true;
  });

  const openChat = useCallback(async () => {
    chatOpen.current = true;
    unread.set(0);
    seen.current = controller.state.chat.length;
    await openSheet(() => <ChatSheet />, { fullHeight: true, transparent: true, label: 'Mesajlar' });
    if (!stillShown()) return;
    chatOpen.current = false;
    seen.current = controller.state.chat.length;
  }, [controller, openSheet, stillShown, unread]);

  const strings = useStrings();
  const showOffline = connected && !s.online && !isOver(phase);
  const topBar = useMemo(
    () => KrTopBar.game(levelDisplay, () => void confirmExit(), stakeDisplay),
    [levelDisplay, stakeDisplay, confirmExit],
  );

  return (
    <KrScaffold topBar={topBar}>
      <div className="kr-game">
        <div className="kr-game__strip">
          <div className="kr-game__strip-row">
            <span className="kr-game__caption">{phaseCaption(s)}</span>
            <RoundClock redraw={redraw} controller={controller} connected={connected} />
          </div>
        </div>
        {showOffline && (
          <div className="kr-game__offline" role="alert">
            <Spinner size={16} color={KrColors.white} label="Qoşulur" />
            <span>{strings.matchOffline}</span>
          </div>
        )}
        <Body
          controller={controller}
          connected={connected}
          fresh={fresh}
          redraw={redraw}
          matchId={matchId}
          unread={unread}
          onChat={openChat}
          picked={picked}
          onPick={setPicked}
        />
      </div>
    </KrScaffold>
  );
}

const RoundClock = memo(function RoundClock({
  redraw,
  controller,
  connected,
}: {
  redraw: Redraw;
  controller: GameController;
  connected: boolean;
}) {
  const deadline = useMatchSlice(controller, (s) => (connected ? s.roundDeadline : null));
  const now = useRedrawNow(redraw);
  return <span className="kr-game__clock">Vaxt: {roundClock(deadline, now)}</span>;
});

interface BodyProps {
  s: GameState;
  controller: GameController;
  redraw: Redraw;
  matchId: string;
  unread: Counter;
  onChat: () => void;
  picked: string | null;
  onPick: (seatId: string) => void;
}

/**
 * The phases before the first round's questions: behind them the bodies of a round (the questions, the
 * centre card, the vote) are built, hidden, so that the first round's phases only show them.
 */
const beforeFirstRound: ReadonlySet<GamePhase> = new Set([
  GamePhase.connecting,
  GamePhase.banning,
  GamePhase.countdown,
]);

/** The phases of a round: the bodies of a round stay built through them, the one of the phase shown. */
const ofARound: ReadonlySet<GamePhase> = new Set([
  GamePhase.question,
  GamePhase.roundEnd,
  GamePhase.voting,
  GamePhase.voteResult,
]);

/** The centre card of the round's end, and the vote's result's from the vote on. */
function RoundCentre({ s }: { s: GameState }): ReactElement {
  return s.phase === GamePhase.voting || s.phase === GamePhase.voteResult ? (
    <CenterCard
      title="Kəst Runə bəlli oldu!"
      result={{ name: s.eliminatedUsername ?? '', note: 'uzaqlaşdırıldı' }}
      amount={s.totalBank.display}
      label="Bankdakı məbləğ:"
      button="Növbəti tur"
    />
  ) : (
    <CenterCard
      title={`${s.round}. tur bitdi`}
      amount={s.totalBank.display}
      label="Bankdakı məbləğ:"
      button="Səsvermə başlayır…"
    />
  );
}

const Body = memo(function Body({
  controller,
  connected,
  fresh,
  ...rest
}: Omit<BodyProps, 's'> & { connected: boolean; fresh: GameState }): ReactElement {
  const live = usePageState(controller);
  const s = connected ? live : fresh;
  const p: BodyProps = { s, controller, ...rest };
  // The hidden bodies come after the screen's first frame, in a render that gives way to anything more
  // urgent.
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  const phase = s.phase;
  const built = (beforeFirstRound.has(phase) && ready) || ofARound.has(phase);
  const { unread, onChat, picked, onPick } = rest;
  const questions = useCallback(
    (view: GameState, hidden: boolean) => (
      <QuestionBody s={view} hidden={hidden} controller={controller} unread={unread} onChat={onChat} />
    ),
    [controller, unread, onChat],
  );
  const centre = useCallback((view: GameState) => <RoundCentre s={view} />, []);
  const vote = useCallback(
    (view: GameState) => (
      <VotingBody s={view} controller={controller} unread={unread} onChat={onChat} picked={picked} onPick={onPick} />
    ),
    [controller, unread, onChat, picked, onPick],
  );
  // A round's phases then only show their body and draw its new values, instead of building and laying
  // out the table, the card or the vote. Each body keeps its place, so none is built again when another
  // comes or goes.
  return (
    <div className="kr-game__bodies">
      {built && <Layer s={s} shown={phase === GamePhase.question} draw={questions} />}
      {built && <Layer s={s} shown={phase === GamePhase.roundEnd || phase === GamePhase.voteResult} draw={centre} />}
      {built && <Layer s={s} shown={phase === GamePhase.voting} draw={vote} />}
      {!ofARound.has(phase) && <PhaseBody {...p} />}
    </div>
  );
});

/** Runs `work` once the page is idle (soon in any case); gives the way to call it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/**
 * One of the bodies of a round, kept built, in a box of its own that is the same whether it is shown or
 * not, so a layout worked out while it is hidden holds when it shows. Hidden, it lies under the body
 * shown with its rendering skipped: it takes no taps and no focus, is out of the accessibility tree, and
 * follows the state a step behind, in a render that gives way to anything more urgent. The page's own
 * layout leaves skipped content alone, so after each change the body is laid out in the idle time
 * (asking for a box inside it does that, and the result is kept): showing it then lays out only what the
 * new phase changes. Nothing its content inherits is changed to hide it (no `inert`, no
 * `pointer-events`, which would have every style in it worked out again each time it shows).
 */
const Layer = memo(function Layer({
  s,
  shown,
  draw,
}: {
  s: GameState;
  shown: boolean;
  draw: (view: GameState, hidden: boolean) => ReactElement;
}): ReactElement {
  const behind = useDeferredValue(s);
  const view = shown ? s : behind;
  const body = useMemo(() => draw(view, !shown), [draw, view, shown]);
  const box = useRef<HTMLDivElement>(null);
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (shown || pending.current) return;
    pending.current = whenIdle(() => {
      pending.current = null;
      void box.current?.firstElementChild?.getBoundingClientRect();
    });
  }, [shown, view]);
  useEffect(() => () => pending.current?.(), []);
  return (
    <div ref={box} className={krClasses('kr-game__layer', !shown && 'kr-game__layer--off')}>
      {body}
    </div>
  );
});

function PhaseBody(p: BodyProps): ReactElement {
  const { s } = p;
  switch (s.phase) {
    case GamePhase.connecting:
      return <Waiting text="Qoşulur…" />;
    case GamePhase.banning:
      return <BanningBody s={s} controller={p.controller} redraw={p.redraw} />;
    case GamePhase.countdown:
      return <Waiting text="Başlayır…" />;
    case GamePhase.finished:
      return <FinishedBody s={s} matchId={p.matchId} />;
    case GamePhase.aborted:
      return <Waiting text={s.error ?? 'Matç ləğv edildi'} />;
    default:
      return <Waiting text="Qoşulur…" />;
  }
}

function Waiting({ text }: { text: string }): ReactElement {
  return (
    <div className="kr-game__waiting">
      <Spinner />
      <div className="kr-game__waiting-text">{text}</div>
    </div>
  );
}

const ChatTab = memo(function ChatTab({ unread, onChat }: { unread: Counter; onChat: () => void }) {
  const count = useSyncExternalStore(unread.subscribe, unread.get);
  return (
    <div className="kr-game__chat-tab-row">
      <div className="kr-game__chat-tab-box">
        <KrTappable className="kr-game__chat-tab" aria-label={`Mesajlar ${count}`} onTap={onChat}>
          Mesajlar {count}
        </KrTappable>
      </div>
    </div>
  );
});

const QuestionText = memo(function QuestionText({ text }: { text: string | null }) {
  return <div className="kr-game__question-text">{text ?? '…'}</div>;
});

/** What "BANK" was last tapped at: the round, the chain and the question's deadline. */
const bankKeyOf = (s: GameState) => `${s.round}:${s.chainIndex}:${s.questionDeadline ?? ''}`;

function QuestionBody({
  s,
  hidden = false,
  controller,
  unread,
  onChat,
}: {
  s: GameState;
  /** Hidden: no clock runs and no sound plays, and the talk bars show the talk of the state drawn. */
  hidden?: boolean;
  controller: GameController;
  unread: Counter;
  onChat: () => void;
}): ReactElement {
  const alive = useMemo(() => s.seats.filter((x) => x.alive), [s.seats]);
  const q = s.question;
  // A tap of "PAS" ends this question's controls here at once, and "BANK" stays off until the chain
  // moves, so fast taps never send the same action twice while the server's answer is on its way.
  const latch = useRef<{ passed: QuestionView | null; bankedAt: string | null }>({ passed: null, bankedAt: null });
  const [, bump] = useState(0);
  const passed = q !== null && latch.current.passed === q;
  const answerable = canAnswer(s) && !passed;
  const passable = canPass(s) && !passed;
  const bankable = canBank(s) && !passed && latch.current.bankedAt !== bankKeyOf(s);

  const onReaction = useCallback((key: string) => controller.sendReaction(key), [controller]);
  const onSaying = useCallback((key: string) => controller.sendSaying(key), [controller]);
  const onAnswer = useCallback((id: string) => controller.answer(id), [controller]);
  const onPass = useCallback(() => {
    const current = controller.state.question;
    if (current === null || latch.current.passed === current) return;
    latch.current.passed = current;
    bump((n) => n + 1);
    controller.pass();
  }, [controller]);
  const onBank = useCallback(() => {
    const key = bankKeyOf(controller.state);
    if (latch.current.bankedAt === key) return;
    latch.current.bankedAt = key;
    bump((n) => n + 1);
    controller.bank();
  }, [controller]);
  const media = !hidden && q !== null && Object.keys(q.media).length > 0 ? q.media : null;

  return (
    <>
      <ChatTab unread={unread} onChat={onChat} />
      <div className="kr-game__scroll-box">
        <div className="kr-game__scroll">
          <QuestionClock
            deadline={hidden ? null : s.questionDeadline}
            windowMs={s.questionWindow}
            active={s.isMyTurn && s.chosenOption === null}
          />
          <div className="kr-game__column">
            {media && <QuestionMedia question={media} height={150} />}
            <div className="kr-game__card">
              <QuestionText text={q?.text ?? null} />
              <SeatStrip
                seats={alive}
                activeSeatId={s.activeSeatId}
                mySeatId={s.mySeatId}
                isFinal={s.isFinal}
                reveal={s.reveal}
              />
            </div>
          </div>
          <Talk controller={controller} held={hidden ? s : null} onReaction={onReaction} onSaying={onSaying} />
          <BankPill amount={s.roundBank.display} label="Bankdakı məbləğ:" />
          <LadderStrip ladder={s.ladder} chainIndex={s.chainIndex} />
          <Options
            question={q}
            lastOutcome={s.lastOutcome}
            chosenOption={s.chosenOption}
            correctOption={s.correctOption}
            answerable={answerable}
            onAnswer={onAnswer}
          />
          <PassAndBank passable={passable} bankable={bankable} onPass={onPass} onBank={onBank} />
        </div>
      </div>
    </>
  );
}

/** The reactions and sayings bars, following their own slices of the state. */
const Talk = memo(function Talk({
  controller,
  held,
  onReaction,
  onSaying,
}: {
  controller: GameController;
  /** A state to show the talk of instead of following the table's (while the bars are hidden). */
  held: GameState | null;
  onReaction: (key: string) => void;
  onSaying: (key: string) => void;
}): ReactElement {
  const follow = held === null;
  const reactions = useMatchSlice(controller, (s) => (held ?? s).reactions, follow);
  const sayings = useMatchSlice(controller, (s) => (held ?? s).sayings, follow);
  const left = useMatchSlice(controller, (s) => (held ?? s).sayingsLeft, follow);
  return (
    <>
      <ReactionBar onReaction={onReaction} reactions={reactions} />
      <SayingBar onSaying={onSaying} sayings={sayings} left={left} />
    </>
  );
});

/** One answer button per option of the question, in its order. */
const Options = memo(function Options(p: {
  question: QuestionView | null;
  lastOutcome: string | null;
  chosenOption: string | null;
  correctOption: string | null;
  answerable: boolean;
  onAnswer: (id: string) => void;
}): ReactElement {
  const { onAnswer } = p;
  return (
    <div className="kr-game__options">
      {(p.question?.options ?? []).map((o) => (
        <AnswerButton
          key={o.id}
          text={o.text}
          state={optionState(p, o.id)}
          onTap={p.answerable ? () => onAnswer(o.id) : null}
        />
      ))}
    </div>
  );
});

const PassAndBank = memo(function PassAndBank(p: {
  passable: boolean;
  bankable: boolean;
  onPass: () => void;
  onBank: () => void;
}): ReactElement {
  return (
    <div className="kr-game__actions">
      <KrSlabButton
        label="PAS"
        color={KrColors.orange}
        height={56}
        fontSize={20}
        enabled={p.passable}
        onTap={p.onPass}
      />
      <KrSlabButton
        label="BANK"
        color={KrColors.yellow}
        edgeColor={KrColors.yellowEdge}
        height={56}
        fontSize={20}
        enabled={p.bankable}
        onTap={p.onBank}
      />
    </div>
  );
});

function BanningBody({ s, controller, redraw }: { s: GameState; controller: GameController; redraw: Redraw }) {
  const onBan = useCallback(
    (id: number) => {
      // One ban per player: a second tap before the panel turns sends nothing.
      if (controller.state.myBan === null) controller.sendBan(id);
    },
    [controller],
  );
  return (
    <div className="kr-game__scroll-box">
      <div className="kr-game__scroll kr-game__scroll--centred">
        <BanSeconds redraw={redraw} deadline={s.roundDeadline}>
          {(seconds) => (
            <BanPanel
              categories={s.bannable}
              myBan={s.myBan}
              bannedNames={s.bannedNames}
              seconds={seconds}
              onBan={onBan}
            />
          )}
        </BanSeconds>
      </div>
    </div>
  );
}

function BanSeconds({
  redraw,
  deadline,
  children,
}: {
  redraw: Redraw;
  deadline: number | null;
  children: (seconds: number) => ReactNode;
}): ReactNode {
  const now = useRedrawNow(redraw);
  return children(banSeconds(deadline, now));
}

/**
 * The vote. Before it opens (while it is built ahead) it lists the seats still in the match, which the
 * vote's candidates are as a rule, so it opens drawing only what differs.
 */
function VotingBody({
  s,
  controller,
  unread,
  onChat,
  picked,
  onPick,
}: Omit<BodyProps, 'redraw' | 'matchId'>): ReactElement {
  const open = s.phase === GamePhase.voting || s.phase === GamePhase.voteResult;
  const from = open ? s.voteCandidates : s.seats;
  const candidates = useMemo(
    () => from.filter((c) => c.id !== s.mySeatId && (open || c.alive)),
    [from, open, s.mySeatId],
  );
  const onVote = () => {
    if (picked !== null) controller.vote(picked);
  };
  return (
    <>
      <ChatTab unread={unread} onChat={onChat} />
      <VotePanel
        title={`${s.round}. tur bitdi!`}
        question="Kim bu oyunun haqqını vermədi?"
        candidates={candidates}
        pickedSeatId={picked}
        onPick={onPick}
        onVote={onVote}
        bankDisplay={s.totalBank.display}
        voted={s.myVote !== null}
      />
    </>
  );
}

function FinishedBody({ s, matchId }: { s: GameState; matchId: string }): ReactElement {
  const router = useRouter();
  const mine = s.winnerSeatId !== null && s.winnerSeatId === s.mySeatId;
  return (
    <CenterCard
      title="Qalib bəlli oldu!"
      result={{ name: s.winnerUsername ?? '', note: mine ? 'siz qazandınız' : '' }}
      amount={s.payout.display}
      label="Qazanılan məbləğ:"
      button="Davam et"
      onButton={() => router.go(`/match/${encodeURIComponent(matchId)}/after`)}
    />
  );
}

function CenterCard({
  title,
  result,
  amount,
  label,
  button,
  onButton,
}: {
  title: string;
  result?: { name: string; note: string };
  amount: string;
  label: string;
  button: string;
  onButton?: () => void;
}): ReactElement {
  return (
    <div className="kr-game__centre">
      <div className="kr-game__centre-card">
        <div className="kr-game__centre-title">{title}</div>
        {result && (
          <div className="kr-game__result">
            <KrAvatar url="" size={44} />
            <span className="kr-game__result-name">{result.name}</span>
            <span className="kr-game__result-note">{result.note}</span>
          </div>
        )}
      </div>
      <BankPill amount={amount} label={label} />
      <div className="kr-game__centre-button">
        <KrSlabButton
          label={button}
          color={KrColors.navy}
          height={62}
          fontSize={20}
          radius={22}
          enabled={onButton !== undefined}
          onTap={onButton ?? null}
        />
      </div>
    </div>
  );
}
