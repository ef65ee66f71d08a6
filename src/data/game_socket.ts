// The client of one live match: the match WebSocket, the GameState it keeps, the player's actions, the
// 20 s ping, the reconnection schedule, the match's sound cues and its two background notifications.
// One controller serves the whole run; `connect` replaces whatever match it was playing.
//
// Every incoming event is one small handler whose steps run in order and publish between steps, so a
// frame can publish more than once (a snapshot first, then the event's own fields). A value of the wrong
// kind throws JsonReadError at its step: what was published before stays, nothing after it happens.

import { atom } from 'jotai';
import { Cue, audioProvider, type AudioService } from '../core/audio.ts';
import { notificationsProvider, type Notifications } from '../core/notifications.ts';
import { Listeners, readPlatform } from '../platform/index.ts';
import { apiProvider, segment, serverProvider } from './api_client.ts';
import { authProvider } from './auth_controller.ts';
import { watchedAtom } from '../core/store.ts';
import {
  _applySnapshot,
  _deadline,
  _ladderOf,
  _questionWindow,
  _tallies,
  GamePhase,
  GameState,
  type GameStatePatch,
} from './game_state.ts';
import {
  boolOr,
  intOr,
  intOrNone,
  isJsonObject,
  JsonReadError,
  listOf,
  objectItems,
  objOrEmpty,
  objOrNone,
  parseJson,
  reqObj,
  textOr,
  textOrNone,
  type JsonObject,
} from './json.ts';
import { ChatLine, GoldenWin, MatchView, Money, QuestionView, SeatView, TableReaction, TableSaying } from './models.ts';

// ---- what the controller needs of the services around it ----

/** The REST client: the stored access token ("kr.access") and the "/me/" call that renews it on 401. */
export interface MatchApi {
  accessToken(): Promise<string | null>;
  me(): Promise<unknown>;
}

/** The server address: `ws` is the base with its leading "http" replaced by "ws". */
export interface MatchServer {
  readonly ws: string;
}

/** The part of the sound service the match plays its cues and beds through. */
export interface MatchAudio {
  play(cue: Cue, volume: number): unknown;
  playBed(cue: Cue, volume: number): unknown;
  stopBed(): unknown;
}

export interface MatchNotifier {
  show(id: number, title: string, body: string): Promise<void>;
}

export interface MatchLifecycle {
  isForeground(): boolean;
}

/** The part of a browser WebSocket the match uses (the `ws` client in tests has the same shape). */
export interface MatchSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (ev: { data?: unknown }) => void): void;
  removeEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (ev: { data?: unknown }) => void): void;
}

export type MatchSocketConstructor = new (url: string) => MatchSocket;

export interface GameControllerDeps {
  api: MatchApi;
  server: MatchServer;
  audio: MatchAudio;
  notifications: MatchNotifier;
  lifecycle: MatchLifecycle;
  /** The WebSocket class; the platform's own by default. */
  webSocket?: MatchSocketConstructor;
}

const OPEN = 1;
export const pingPeriodMs = 20_000;

/** The wait before reconnection number `attempt` (1, 2, …): 800, 1600, 3200, 6400, then 8000 ms. */
export function reconnectDelay(attempt: number): number {
  return Math.max(400, Math.min(400 * 2 ** Math.min(attempt, 5), 8000));
}

/** After the 2nd failed open in a row and every 4th after it, "/me/" renews an expired access token. */
export function pokesSessionAfter(failedOpens: number): boolean {
  return failedOpens >= 2 && (failedOpens - 2) % 4 === 0;
}

const keepNewest = <T>(list: readonly T[], item: T, max: number): T[] => {
  const out = list.length >= max ? list.slice(list.length - max + 1) : list.slice();
  out.push(item);
  return out;
};

/** The number of items of a list key (absent gives 0; another kind fails). */
function listLength(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (!Array.isArray(v)) objectItems(o, key); // raises the reader's error
  return (v as unknown[]).length;
}

interface Subscription {
  cancel(): void;
}

/** The twenty-three events of the match socket, by their "type". */
export type MatchEvent =
  | 'welcome'
  | 'match_start'
  | 'round_start'
  | 'question_reopened'
  | 'question'
  | 'answer_result'
  | 'bank_update'
  | 'round_end'
  | 'vote_open'
  | 'vote_result'
  | 'match_end'
  | 'match_aborted'
  | 'presence'
  | 'chat'
  | 'reaction'
  | 'saying'
  | 'say_spent'
  | 'ban_open'
  | 'ban_result'
  | 'answered'
  | 'reveal'
  | 'golden'
  | 'sudden_death';

type FrameHandler = (c: GameController, f: JsonObject) => void;

/** Hears every replacement of the match state, with the state it replaced. */
export type GameStateListener = (next: GameState, previous: GameState) => void;

/** The events that set the phase: once a match is finished or aborted, none of them applies any more. */
const phaseEvents: ReadonlySet<string> = new Set<MatchEvent>([
  'match_start',
  'round_start',
  'question',
  'round_end',
  'vote_open',
  'vote_result',
  'match_end',
  'match_aborted',
  'ban_open',
]);

const isOver = (phase: GamePhase) => phase === GamePhase.finished || phase === GamePhase.aborted;

export class GameController {
  private _state: GameState;
  private readonly _listeners = new Listeners<[GameState, GameState]>();
  /** Replacements not yet told to the listeners (a listener may publish while they are being told). */
  private readonly _untold: [GameState, GameState][] = [];
  private _telling = false;
  private readonly _deps: GameControllerDeps;

  private _channel: MatchSocket | null = null;
  private _subscription: Subscription | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _matchId: string | null = null;
  private _attempt = 0;
  /** From a loss of the connection until the next successful open: a reconnection is under way. */
  private _reconnecting = false;
  private _disposed = false;
  /** Bumped by every connect and sign-out: an open that started under an older value installs nothing. */
  private _generation = 0;
  /** Opens that failed since the last successful one. */
  private _failedOpens = 0;

  constructor(deps: GameControllerDeps, initial: GameState = new GameState()) {
    this._deps = deps;
    this._state = initial;
  }

  // ---- state ----

  get state(): GameState {
    return this._state;
  }

  /**
   * Calls the listener with every new state and the one it replaced; returns the unsubscribe. Each
   * listener hears every replacement once, in order, also those that a listener causes while it is told.
   */
  subscribe(listener: GameStateListener): () => void {
    return this._listeners.add(listener);
  }

  private _publish(next: GameState): void {
    this._untold.push([next, this._state]);
    this._state = next;
    if (this._telling) return;
    this._telling = true;
    try {
      for (let step = this._untold.shift(); step; step = this._untold.shift()) {
        for (const l of this._listeners.current()) {
          try {
            l(step[0], step[1]);
          } catch (e) {
            console.warn(`match: listener failed — ${(e as Error).message}`);
          }
        }
      }
    } finally {
      this._telling = false;
    }
  }

  private _patch(p: GameStatePatch): void {
    this._publish(this._state.copyWith(p));
  }

  /** Publishes a new seat list holding the same (changed in place) seat records. */
  private _reseat(): void {
    this._patch({ seats: this._state.seats.slice() });
  }

  // ---- services ----

  private get _audio(): MatchAudio {
    return this._deps.audio;
  }

  private get _notify(): MatchNotifier {
    return this._deps.notifications;
  }

  private get _inBackground(): boolean {
    try {
      return !this._deps.lifecycle.isForeground();
    } catch {
      return true;
    }
  }

  /** Runs one call of the sound service; a sound that cannot be played (or stopped) is skipped. */
  private _sound(call: (audio: MatchAudio) => unknown): void {
    try {
      void Promise.resolve(call(this._audio)).catch(() => {});
    } catch {
      // skipped
    }
  }

  private _cue(cue: Cue, volume = 1.0): void {
    this._sound((a) => a.play(cue, volume));
  }

  private _bed(cue: Cue, volume: number): void {
    this._sound((a) => a.playBed(cue, volume));
  }

  private _stopBed(): void {
    this._sound((a) => a.stopBed());
  }

  private _notifyInBackground(id: number, title: string, body: string): void {
    if (!this._inBackground) return;
    try {
      void this._notify.show(id, title, body).catch(() => {});
    } catch {
      // notifications fail soft
    }
  }

  // ---- connection ----

  /** Starts playing the match from the seat; completes when the first open attempt has ended. */
  async connect(matchId: string, mySeatId: string): Promise<void> {
    const generation = ++this._generation;
    // Nothing of the previous match may show under the new id: drop its subscription and timers and
    // publish the fresh state first, then wait for the old socket to close.
    const old = this._detach();
    this._disposed = false;
    this._attempt = 0;
    this._reconnecting = false;
    this._failedOpens = 0;
    this._matchId = matchId;
    this._publish(GameState.fresh(mySeatId));
    await closeSocket(old);
    if (generation !== this._generation) return;
    await this._open(generation);
  }

  /** The session ended: close the match, forget it and show the initial state (no own seat). */
  signedOut(): void {
    if (this._matchId === null && this._channel === null && this._state.mySeatId === '') return;
    this._generation++;
    this._matchId = null;
    this._attempt = 0;
    this._reconnecting = false;
    this._failedOpens = 0;
    void this._teardown();
    this._publish(new GameState());
  }

  /** Only when the state container itself goes away. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    void this._teardown();
    this._listeners.clear();
  }

  private async _open(generation: number): Promise<void> {
    let token: string | null;
    try {
      token = await this._deps.api.accessToken();
    } catch {
      return; // the secure store failed: no retry
    }
    const matchId = this._matchId;
    if (generation !== this._generation || this._disposed || !token || !matchId) return;
    // A finished or aborted match is over for this client: nothing opens into it before the next connect.
    if (isOver(this._state.phase)) return;
    let id: string;
    try {
      id = segment(matchId); // percent-encoded; "." and ".." are refused
    } catch {
      return;
    }
    let opened: OpenedSocket;
    try {
      const url = `${this._deps.server.ws}/ws/match/${id}/?token=${encodeURIComponent(token)}`;
      opened = await openSocket(this._deps.webSocket ?? defaultWebSocket(), url);
    } catch {
      if (generation !== this._generation) return;
      this._failedOpens++;
      this._scheduleReconnect();
      if (pokesSessionAfter(this._failedOpens) && this._reconnectTimer !== null) this._pokeSession();
      return;
    }
    if (generation !== this._generation || this._disposed || isOver(this._state.phase)) {
      // A late open of an earlier match (or of one that ended meanwhile): never installed.
      opened.stopBuffering();
      opened.socket.close();
      return;
    }
    try {
      this._install(opened);
    } catch {
      this._scheduleReconnect();
    }
  }

  private _install(opened: OpenedSocket): void {
    const socket = opened.socket;
    const previous = this._channel;
    this._subscription?.cancel();
    this._channel = socket;
    if (previous && previous !== socket) previous.close();
    this._attempt = 0;
    this._reconnecting = false;
    this._failedOpens = 0;
    if (this._reconnectTimer !== null) {
      clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
    this._patch({ online: true });
    // Frames that arrived between the open and now (a server greets at once) are handled first, in order.
    opened.stopBuffering();
    this._subscription = this._listen(socket);
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = setInterval(() => this._send({ action: 'ping' }), pingPeriodMs);
    for (const data of opened.early) if (this._channel === socket) this._onFrame(data);
    // A connection that also ended before it was installed ends now, as it would have.
    if (opened.ended && this._channel === socket) {
      this._subscription?.cancel();
      this._lost();
    }
  }

  private _listen(socket: MatchSocket): Subscription {
    let active = true;
    const onMessage = (ev: { data?: unknown }) => {
      if (active && this._channel === socket) this._onFrame(ev.data);
    };
    const onClose = () => {
      if (!active) return;
      sub.cancel();
      if (this._channel === socket) this._lost();
    };
    const onError = () => {
      if (!active) return;
      sub.cancel(); // ends itself on the first error
      if (this._channel === socket) this._lost();
    };
    socket.addEventListener('message', onMessage);
    socket.addEventListener('close', onClose);
    socket.addEventListener('error', onError);
    const sub: Subscription = {
      cancel: () => {
        if (!active) return;
        active = false;
        socket.removeEventListener('message', onMessage);
        socket.removeEventListener('close', onClose);
        socket.removeEventListener('error', onError);
        if (this._subscription === sub) this._subscription = null;
      },
    };
    return sub;
  }

  /**
   * The connection ended, failed, or a send on it failed. While a reconnection is already under way this
   * is the same loss: it neither counts as another failure nor moves the pending reopen.
   */
  private _lost(): void {
    if (this._reconnecting) return;
    this._scheduleReconnect();
  }

  /** After a loss or a failed open: offline, the ping stopped, and (unless the match is over) a reopen. */
  private _scheduleReconnect(): void {
    if (this._disposed || this._matchId === null) return;
    this._reconnecting = true;
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    if (this._state.online) this._patch({ online: false });
    if (isOver(this._state.phase)) return;
    this._attempt++;
    const delay = reconnectDelay(this._attempt);
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    const generation = this._generation;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._open(generation);
    }, delay);
  }

  /** Lets the REST client renew an access token that expired during a long match; changes nothing else. */
  private _pokeSession(): void {
    try {
      void this._deps.api.me().catch(() => {});
    } catch {
      // its outcome changes nothing
    }
  }

  private _send(frame: JsonObject): void {
    const ch = this._channel;
    if (!ch) return; // dropped without notice
    try {
      if (ch.readyState !== OPEN) throw new Error('not open');
      ch.send(JSON.stringify(frame));
    } catch {
      this._lost();
    }
  }

  /** Stops the bed and timers and drops the subscription; gives the channel to close. */
  private _detach(): MatchSocket | null {
    this._stopBed();
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._subscription?.cancel();
    this._subscription = null;
    const ch = this._channel;
    this._channel = null;
    return ch;
  }

  private async _teardown(): Promise<void> {
    await closeSocket(this._detach());
  }

  // ---- actions ----

  answer(optionId: string): void {
    const s = this._state;
    if (s.phase !== GamePhase.question || !s.isMyTurn || s.chosenOption !== null) return;
    this._patch({ chosenOption: optionId });
    this._send({ action: 'answer', payload: { option: optionId } });
  }

  bank(): void {
    const s = this._state;
    if (s.phase !== GamePhase.question || s.everyone || !s.isMyTurn || s.chainIndex === 0) return;
    this._send({ action: 'bank' });
  }

  pass(): void {
    const s = this._state;
    if (s.phase !== GamePhase.question || s.everyone || !s.isMyTurn) return;
    this._send({ action: 'pass' });
  }

  vote(seatId: string): void {
    const s = this._state;
    if (s.myVote !== null || seatId === s.mySeatId) return;
    this._patch({ myVote: seatId });
    this._send({ action: 'vote', payload: { target: seatId } });
  }

  sendBan(topicId: number): void {
    this._send({ action: 'ban', payload: { category: topicId } });
    this._patch({ myBan: topicId });
  }

  sendSaying(key: string): void {
    this._send({ action: 'say', payload: { line: key } });
  }

  sendReaction(key: string): void {
    this._send({ action: 'react', payload: { emote: key } });
  }

  sendChat(text: string): void {
    const body = text.trim();
    if (body === '') return;
    this._send({ action: 'chat', payload: { body } });
  }

  // ---- events ----

  /** Handles one frame of the match socket. Frames that are not JSON objects of a known type change nothing. */
  _onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = parseJson(data);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    const type = frame.type;
    if (typeof type !== 'string') return;
    // Own keys of the table only: "constructor" and the like are no events.
    if (!Object.hasOwn(GameController._events, type)) return;
    // A finished or aborted match stays so until the next connect.
    if (phaseEvents.has(type) && isOver(this._state.phase)) return;
    try {
      GameController._events[type as MatchEvent](this, frame);
    } catch (e) {
      if (!(e instanceof JsonReadError)) console.warn(`match: frame failed — ${(e as Error).message}`);
    }
  }

  private _snapshot(f: JsonObject): void {
    const next = _applySnapshot(this._state, objOrNone(f, 'state'));
    if (next) this._publish(next);
  }

  private _own(seatId: string | null): boolean {
    return seatId !== null && seatId === this._state.mySeatId;
  }

  /** One handler per event; the compiler holds the table to the list of events. */
  private static readonly _events: { readonly [E in MatchEvent]: FrameHandler } = {
    welcome: (c, f) => {
      const m = objOrNone(f, 'match');
      if (m === null) return;
      const match = MatchView.fromJson(m);
      c._patch({
        seats: match.seats,
        ladder: match.ladder,
        totalRounds: match.totalRounds,
        round: match.currentRound,
        totalBank: match.totalBank,
      });
    },
    match_start: (c, f) => {
      c._snapshot(f);
      c._patch({ phase: GamePhase.countdown });
      c._cue(Cue.countdown);
      c._notifyInBackground(1, 'Masa doldu', 'Oyun başlayır — qayıdın.');
    },
    round_start: (c, f) => {
      c._snapshot(f);
      const s = c._state;
      c._patch({
        phase: GamePhase.question,
        round: intOrNone(f, 'round') ?? s.round,
        isFinal: boolOr(f, 'is_final', false),
        ladder: _ladderOf(f.ladder) ?? s.ladder,
        roundBank: Money.zero,
        chainIndex: 0,
        roundDeadline: _deadline(f.seconds),
        myVote: null,
        eliminatedSeatId: null,
        eliminatedUsername: null,
        lastOutcome: null,
        chosenOption: null,
        correctOption: null,
      });
      c._cue(Cue.roundStart);
      c._bed(Cue.bedRound, 0.28);
    },
    question_reopened: (c, f) => {
      const questionDeadline = _deadline(f.seconds);
      c._patch({ questionDeadline, questionWindow: _questionWindow(f) });
    },
    question: (c, f) => {
      const question = QuestionView.fromJson(reqObj(f, 'question'));
      const seatId = textOrNone(f, 'seat_id');
      const chainIndex = intOr(f, 'chain_index', 0);
      const roundBank = Money.fromJson(f, 'bank');
      const questionDeadline = _deadline(f.seconds);
      const questionWindow = _questionWindow(f);
      const timeLeft = f.time_left;
      const roundDeadline = timeLeft === undefined || timeLeft === null ? undefined : _deadline(timeLeft);
      const suddenDeath = boolOr(f, 'sudden_death', false);
      const everyone = boolOr(f, 'everyone', false);
      const answeredTotal = listLength(f, 'alive');
      c._patch({
        phase: GamePhase.question,
        question,
        activeSeatId: seatId,
        chainIndex,
        roundBank,
        questionDeadline,
        questionWindow,
        roundDeadline,
        suddenDeath,
        everyone,
        answeredTotal,
        answeredCount: 0,
        reveal: new Map(),
        lastOutcome: null,
        chosenOption: null,
        correctOption: null,
      });
      if (c._own(seatId)) {
        c._cue(Cue.tick, 0.5);
        c._notifyInBackground(2, 'Növbə sizdədir', 'Sual gözləyir.');
      }
    },
    answer_result: (c, f) => {
      const scores = f.scores;
      if (isJsonObject(scores)) {
        for (const seat of c._state.seats) {
          if (!Object.hasOwn(scores, seat.id)) continue;
          const v = scores[seat.id];
          if (typeof v === 'number') seat.score = intOr(scores, seat.id, seat.score);
        }
      }
      const outcome = textOrNone(f, 'outcome');
      const seatId = textOrNone(f, 'seat_id');
      const correctOption = textOrNone(f, 'correct_option');
      const chosen = textOrNone(f, 'chosen');
      const chainIndex = intOrNone(f, 'chain_index');
      const roundBank = Money.fromJson(f, 'bank');
      const totalBank = Money.fromJson(f, 'total_bank');
      const s = c._state;
      const lost = f.offline === true && c._own(seatId);
      c._patch({
        lastOutcome: outcome,
        lastOutcomeSeatId: seatId,
        correctOption,
        chosenOption: chosen ?? undefined,
        chainIndex,
        roundBank,
        totalBank,
        questionDeadline: null,
        seats: s.seats.slice(),
        lostToConnection: lost ? s.lostToConnection + 1 : s.lostToConnection,
      });
      c._cue(outcome === 'correct' ? Cue.correct : Cue.wrong);
    },
    bank_update: (c, f) => {
      c._patch({ chainIndex: 0, roundBank: Money.fromJson(f, 'bank'), totalBank: Money.fromJson(f, 'total_bank') });
      c._cue(Cue.bank);
    },
    round_end: (c, f) => {
      c._patch({
        phase: GamePhase.roundEnd,
        roundBank: Money.fromJson(f, 'bank'),
        totalBank: Money.fromJson(f, 'total_bank'),
        activeSeatId: null,
        question: null,
      });
      c._stopBed();
      c._cue(Cue.roundEnd);
    },
    vote_open: (c, f) => {
      const voteCandidates = listOf(f, 'candidates', SeatView.fromJson);
      const totalBank = Money.fromJson(f, 'total_bank');
      c._patch({
        phase: GamePhase.voting,
        voteCandidates,
        totalBank,
        myVote: null,
        tallies: new Map(),
        roundDeadline: _deadline(f.seconds),
      });
      c._bed(Cue.voteTension, 0.42);
    },
    vote_result: (c, f) => {
      const eliminated = textOrNone(f, 'eliminated_seat');
      for (const seat of c._state.seats) if (eliminated !== null && seat.id === eliminated) seat.alive = false;
      const eliminatedUsername = textOrNone(f, 'eliminated_username');
      const tallies = _tallies(f.tallies);
      const totalBank = Money.fromJson(f, 'total_bank');
      c._patch({
        phase: GamePhase.voteResult,
        eliminatedSeatId: eliminated,
        eliminatedUsername,
        tallies,
        totalBank,
        seats: c._state.seats.slice(),
      });
      c._snapshot(f);
      c._stopBed();
      c._cue(Cue.eliminated);
    },
    match_end: (c, f) => {
      const winner = textOrNone(f, 'winner_seat');
      const winnerUsername = textOrNone(f, 'winner_username');
      c._patch({
        phase: GamePhase.finished,
        winnerSeatId: winner,
        winnerUsername,
        payout: Money.fromJson(f, 'payout'),
        activeSeatId: null,
        question: null,
      });
      c._stopBed();
      c._cue(c._own(winner) ? Cue.victory : Cue.defeat);
    },
    match_aborted: (c, f) => {
      c._patch({ phase: GamePhase.aborted, error: textOrNone(f, 'reason') ?? 'Matç ləğv edildi' });
      c._stopBed();
    },
    presence: (c, f) => {
      const seatId = textOrNone(f, 'seat_id');
      const connected = boolOr(f, 'connected', true);
      for (const seat of c._state.seats) if (seatId !== null && seat.id === seatId) seat.connected = connected;
      c._reseat();
    },
    chat: (c, f) => {
      const line = ChatLine.fromJson(f);
      c._patch({ chat: [...c._state.chat, line] });
    },
    reaction: (c, f) => {
      const r = TableReaction.fromJson(f);
      c._patch({ reactions: keepNewest(c._state.reactions, r, 40) });
    },
    saying: (c, f) => {
      const saying = TableSaying.fromJson(f);
      const seatId = textOrNone(f, 'seat_id');
      const left = intOrNone(f, 'left');
      c._patch({
        sayings: keepNewest(c._state.sayings, saying, 40),
        sayingsLeft: c._own(seatId) ? left : undefined,
      });
    },
    say_spent: (c) => c._patch({ sayingsLeft: 0 }),
    ban_open: (c, f) => {
      const bannable = objectItems(f, 'categories');
      c._patch({ phase: GamePhase.banning, bannable, bannedNames: [], roundDeadline: _deadline(f.seconds) });
    },
    ban_result: (c, f) => {
      const names = objectItems(f, 'banned')
        .map((item) => textOr(item, 'name', ''))
        .filter((n) => n !== '');
      c._patch({ bannedNames: names });
    },
    answered: (c, f) => {
      c._patch({ answeredCount: intOr(f, 'count', 0), answeredTotal: intOrNone(f, 'total') });
    },
    reveal: (c, f) => {
      const results = objOrEmpty(f, 'results');
      const reveal = new Map<string, JsonObject>();
      for (const [k, v] of Object.entries(results)) if (isJsonObject(v)) reveal.set(k, v);
      c._patch({ reveal, correctOption: textOrNone(f, 'correct_option') });
      const mine = reveal.get(c._state.mySeatId);
      c._cue(mine !== undefined && mine.correct === true ? Cue.correct : Cue.wrong);
    },
    golden: (c, f) => {
      c._patch({ golden: GoldenWin.fromJson(f, c._state.mySeatId) });
      c._cue(Cue.correct);
    },
    sudden_death: (c) => c._patch({ suddenDeath: true }),
  };

  /** The event types this client handles, in table order. */
  static readonly eventTypes: readonly MatchEvent[] = Object.keys(GameController._events) as MatchEvent[];
}

function defaultWebSocket(): MatchSocketConstructor {
  return globalThis.WebSocket as unknown as MatchSocketConstructor;
}

interface OpenedSocket {
  socket: MatchSocket;
  /** Frames received after the open and before the connection was installed. */
  early: unknown[];
  /** The connection ended (or failed) in that time too. */
  ended: boolean;
  stopBuffering(): void;
}

/** Opens a socket and waits until it is ready; fails when it ends or errs first. */
function openSocket(Ctor: MatchSocketConstructor, url: string): Promise<OpenedSocket> {
  return new Promise((resolve, reject) => {
    const socket = new Ctor(url);
    // A socket always keeps one error listener, so an error after the subscription ended is harmless.
    socket.addEventListener('error', () => {});
    // Some socket clients deliver the first frames before the code after the open runs: keep them.
    const early: unknown[] = [];
    const onEarly = (ev: { data?: unknown }) => early.push(ev.data);
    const onEnd = () => {
      opened.ended = true;
    };
    const stopBuffering = () => {
      socket.removeEventListener('message', onEarly);
      socket.removeEventListener('close', onEnd);
      socket.removeEventListener('error', onEnd);
    };
    const opened: OpenedSocket = { socket, early, ended: false, stopBuffering };
    socket.addEventListener('message', onEarly);
    const done = () => {
      socket.removeEventListener('open', onOpen);
      socket.removeEventListener('error', onFail);
      socket.removeEventListener('close', onFail);
    };
    const onOpen = () => {
      done();
      socket.addEventListener('close', onEnd);
      socket.addEventListener('error', onEnd);
      resolve(opened);
    };
    const onFail = () => {
      done();
      stopBuffering();
      try {
        socket.close();
      } catch {
        // already closed
      }
      reject(new Error('the match socket did not open'));
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('error', onFail);
    socket.addEventListener('close', onFail);
  });
}

/** Closes a socket and waits until it has closed (at most a short while). */
function closeSocket(socket: MatchSocket | null): Promise<void> {
  if (!socket) return Promise.resolve();
  if (socket.readyState === 3) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      socket.removeEventListener('close', finish);
      resolve();
    };
    const timer = setTimeout(finish, 1000);
    socket.addEventListener('close', finish);
    try {
      socket.close();
    } catch {
      finish();
    }
  });
}

// ---- providers ----

/** The sound service as the match plays it. */
export function matchAudio(audio: AudioService): MatchAudio {
  return {
    play: (cue, volume) => audio.play(cue, { volume }),
    playBed: (cue, volume) => audio.playBed(cue, { volume }),
    stopBed: () => audio.stopBed(),
  };
}

/** The notifications service as the match shows its two notifications. */
export function matchNotifier(n: Notifications): MatchNotifier {
  return { show: (id, title, body) => n.show({ id, title, body }) };
}

/**
 * The one match client of the run, kept for the whole run. It follows the session: when the player
 * signs out, the match connection is closed and the initial state shown.
 */
export const gameControllerProvider = atom((get) => {
  const platform = readPlatform(get);
  const controller = new GameController({
    api: get(apiProvider),
    server: get(serverProvider),
    audio: matchAudio(get(audioProvider)),
    notifications: matchNotifier(get(notificationsProvider)),
    lifecycle: platform.lifecycle,
  });
  get(authProvider).subscribe((s) => {
    if (s.kind === 'signedOut') controller.signedOut();
  });
  return controller;
});

/** The match state, for views: they rebuild on every published state. */
export const gameStateProvider = watchedAtom(gameControllerProvider, (c) => c.state);
