// The state of a live match as this client sees it: one immutable value that the match controller
// replaces whole on every change, plus the readers that turn parts of a server frame into state values.
//
// A GameState shares its lists, maps and records with the state it was copied from. The one thing ever
// changed after publication is a seat record (score, alive, connected), and every such change is followed
// by a new state whose seat list is a new list holding the same records, so that views re-render.

import { intOrNone, isJsonObject, JsonReadError, listOf, realOr, textOrNone, toInt, type JsonObject } from './json.ts';
import {
  Money,
  readLadder,
  SeatView,
  type ChatLine,
  type GoldenWin,
  type QuestionView,
  type TableReaction,
  type TableSaying,
} from './models.ts';

/** The phases of a match, in order (index 0 to 8). */
export class GamePhase {
  static readonly connecting = new GamePhase('connecting', 0);
  static readonly banning = new GamePhase('banning', 1);
  static readonly countdown = new GamePhase('countdown', 2);
  static readonly question = new GamePhase('question', 3);
  static readonly roundEnd = new GamePhase('roundEnd', 4);
  static readonly voting = new GamePhase('voting', 5);
  static readonly voteResult = new GamePhase('voteResult', 6);
  static readonly finished = new GamePhase('finished', 7);
  static readonly aborted = new GamePhase('aborted', 8);

  static readonly values: readonly GamePhase[] = [
    GamePhase.connecting,
    GamePhase.banning,
    GamePhase.countdown,
    GamePhase.question,
    GamePhase.roundEnd,
    GamePhase.voting,
    GamePhase.voteResult,
    GamePhase.finished,
    GamePhase.aborted,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `GamePhase.${this.name}`;
  }
}

/** Milliseconds of the local wall clock (Date.now()). */
export type Instant = number;

/** Every field of a GameState. Deadlines are local wall-clock instants; `questionWindow` is in milliseconds. */
export interface GameStateFields {
  phase: GamePhase;
  seats: readonly SeatView[];
  mySeatId: string;
  activeSeatId: string | null;
  round: number;
  totalRounds: number;
  isFinal: boolean;
  question: QuestionView | null;
  chainIndex: number;
  ladder: readonly Money[];
  roundBank: Money;
  totalBank: Money;
  roundDeadline: Instant | null;
  questionDeadline: Instant | null;
  lastOutcome: string | null;
  lastOutcomeSeatId: string | null;
  chosenOption: string | null;
  correctOption: string | null;
  voteCandidates: readonly SeatView[];
  myVote: string | null;
  tallies: ReadonlyMap<string, number>;
  eliminatedSeatId: string | null;
  eliminatedUsername: string | null;
  winnerSeatId: string | null;
  winnerUsername: string | null;
  payout: Money;
  chat: readonly ChatLine[];
  reactions: readonly TableReaction[];
  sayings: readonly TableSaying[];
  sayingsLeft: number;
  bannable: readonly JsonObject[];
  bannedNames: readonly string[];
  myBan: number | null;
  everyone: boolean;
  golden: GoldenWin | null;
  online: boolean;
  lostToConnection: number;
  questionWindow: number;
  answeredCount: number;
  answeredTotal: number;
  reveal: ReadonlyMap<string, JsonObject>;
  suddenDeath: boolean;
  error: string | null;
}

/** The fields that an explicit `null` clears in `copyWith`. */
export type ClearableField =
  | 'activeSeatId'
  | 'question'
  | 'roundDeadline'
  | 'questionDeadline'
  | 'lastOutcome'
  | 'lastOutcomeSeatId'
  | 'chosenOption'
  | 'correctOption'
  | 'myVote'
  | 'eliminatedSeatId'
  | 'eliminatedUsername'
  | 'winnerSeatId'
  | 'winnerUsername'
  | 'error';

/**
 * The argument of `copyWith`. A key left out (or undefined) keeps the old value. A clearable field given
 * as `null` is cleared; any other field given as `null` keeps its old value (so `myBan`, `golden` and
 * `payout`, once set, stay until the next fresh state).
 */
export type GameStatePatch = {
  [K in ClearableField]?: GameStateFields[K] | null;
} & {
  [K in Exclude<keyof GameStateFields, ClearableField | 'mySeatId'>]?: GameStateFields[K] | null;
};

const emptySeats: readonly SeatView[] = Object.freeze([]);
const emptyTallies: ReadonlyMap<string, number> = new Map();
const emptyReveal: ReadonlyMap<string, JsonObject> = new Map();
const none = Object.freeze([]) as readonly never[];

/** The full answering time when a question frame names none. */
export const defaultQuestionWindow = 15_000;

export const initialFields: Readonly<GameStateFields> = Object.freeze({
  phase: GamePhase.connecting,
  seats: emptySeats,
  mySeatId: '',
  activeSeatId: null,
  round: 0,
  totalRounds: 0,
  isFinal: false,
  question: null,
  chainIndex: 0,
  ladder: none,
  roundBank: Money.zero,
  totalBank: Money.zero,
  roundDeadline: null,
  questionDeadline: null,
  lastOutcome: null,
  lastOutcomeSeatId: null,
  chosenOption: null,
  correctOption: null,
  voteCandidates: emptySeats,
  myVote: null,
  tallies: emptyTallies,
  eliminatedSeatId: null,
  eliminatedUsername: null,
  winnerSeatId: null,
  winnerUsername: null,
  payout: Money.zero,
  chat: none,
  reactions: none,
  sayings: none,
  sayingsLeft: 3,
  bannable: none,
  bannedNames: none,
  myBan: null,
  everyone: false,
  golden: null,
  online: true,
  lostToConnection: 0,
  questionWindow: defaultQuestionWindow,
  answeredCount: 0,
  answeredTotal: 0,
  reveal: emptyReveal,
  suddenDeath: false,
  error: null,
});

const clearable: ReadonlySet<string> = new Set<ClearableField>([
  'activeSeatId',
  'question',
  'roundDeadline',
  'questionDeadline',
  'lastOutcome',
  'lastOutcomeSeatId',
  'chosenOption',
  'correctOption',
  'myVote',
  'eliminatedSeatId',
  'eliminatedUsername',
  'winnerSeatId',
  'winnerUsername',
  'error',
]);

/** The immutable state of the live match. */
export class GameState implements Readonly<GameStateFields> {
  readonly phase!: GamePhase;
  readonly seats!: readonly SeatView[];
  readonly mySeatId!: string;
  readonly activeSeatId!: string | null;
  readonly round!: number;
  readonly totalRounds!: number;
  readonly isFinal!: boolean;
  readonly question!: QuestionView | null;
  readonly chainIndex!: number;
  readonly ladder!: readonly Money[];
  readonly roundBank!: Money;
  readonly totalBank!: Money;
  readonly roundDeadline!: Instant | null;
  readonly questionDeadline!: Instant | null;
  readonly lastOutcome!: string | null;
  readonly lastOutcomeSeatId!: string | null;
  readonly chosenOption!: string | null;
  readonly correctOption!: string | null;
  readonly voteCandidates!: readonly SeatView[];
  readonly myVote!: string | null;
  readonly tallies!: ReadonlyMap<string, number>;
  readonly eliminatedSeatId!: string | null;
  readonly eliminatedUsername!: string | null;
  readonly winnerSeatId!: string | null;
  readonly winnerUsername!: string | null;
  readonly payout!: Money;
  readonly chat!: readonly ChatLine[];
  readonly reactions!: readonly TableReaction[];
  readonly sayings!: readonly TableSaying[];
  readonly sayingsLeft!: number;
  readonly bannable!: readonly JsonObject[];
  readonly bannedNames!: readonly string[];
  readonly myBan!: number | null;
  readonly everyone!: boolean;
  readonly golden!: GoldenWin | null;
  readonly online!: boolean;
  readonly lostToConnection!: number;
  readonly questionWindow!: number;
  readonly answeredCount!: number;
  readonly answeredTotal!: number;
  readonly reveal!: ReadonlyMap<string, JsonObject>;
  readonly suddenDeath!: boolean;
  readonly error!: string | null;

  /** Every field given, or its initial value. */
  constructor(fields: Partial<GameStateFields> = {}) {
    Object.assign(this, initialFields, stripUndefined(fields));
    Object.freeze(this);
  }

  /** The state of a new match: every initial value with the own seat id. */
  static fresh(mySeatId: string): GameState {
    return new GameState({ mySeatId });
  }

  /** A copy with the given fields changed; `mySeatId` always carries over. See GameStatePatch. */
  copyWith(patch: GameStatePatch): GameState {
    const next = Object.create(GameState.prototype) as GameState;
    Object.assign(next, this);
    const target = next as unknown as Record<string, unknown>;
    for (const key of Object.keys(patch)) {
      if (key === 'mySeatId' || !(key in initialFields)) continue;
      const v = (patch as Record<string, unknown>)[key];
      if (v === undefined) continue;
      if (v === null && !clearable.has(key)) continue;
      target[key] = v;
    }
    return Object.freeze(next);
  }

  /** True when some seat has the own id and is alive. */
  get amIAlive(): boolean {
    const id = this.mySeatId;
    return this.seats.some((s) => s.id === id && s.alive);
  }

  /** A new list of the alive seats, in seat order. */
  get aliveSeats(): SeatView[] {
    return this.seats.filter((s) => s.alive);
  }

  /** Everyone at once: while alive. In turn: exactly when the active seat is the own one. */
  get isMyTurn(): boolean {
    if (this.everyone) return this.amIAlive;
    return this.activeSeatId !== null && this.activeSeatId === this.mySeatId;
  }
}

function stripUndefined(fields: Partial<GameStateFields>): Partial<GameStateFields> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && k in initialFields) out[k] = v;
  return out as Partial<GameStateFields>;
}

// ---- readers of server values ----

/** Rounds halves away from zero (Math.round rounds -1.5 to -1). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The latest instant a Date can hold (±100 000 000 days around the epoch). */
const lastValidTime = 8.64e15;

/**
 * A number of seconds from now as a local instant; anything else (absent included) gives none, and so
 * does a number whose instant no clock can show (not finite, or beyond the range of a Date).
 */
export function _deadline(value: unknown, now: number = Date.now()): Instant | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const at = now + roundHalfAway(value * 1000);
  return Number.isFinite(at) && Math.abs(at) <= lastValidTime ? at : null;
}

/**
 * The full answering time of a frame in ms: its "seconds", 15 s when absent; another kind fails, and so
 * does a number of seconds too large to give a finite time.
 */
export function _questionWindow(frame: JsonObject): number {
  const ms = roundHalfAway(realOr(frame, 'seconds', defaultQuestionWindow / 1000) * 1000);
  if (!Number.isFinite(ms)) throw new JsonReadError('"seconds" is not a usable answering time');
  return ms;
}

/**
 * A money ladder when the value is a list (object items only; an item without a numeric "value" or a
 * textual "display" fails); none for anything else, so the caller keeps its old ladder.
 */
export function _ladderOf(value: unknown): Money[] | null {
  return Array.isArray(value) ? readLadder(value) : null;
}

/** The vote counts keyed as the server keys them; a value that is not a number counts 0. */
export function _tallies(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(value)) return out;
  for (const [k, v] of Object.entries(value)) out.set(k, typeof v === 'number' ? toInt(v, k) : 0);
  return out;
}

/**
 * Reads a match snapshot (a frame's "state") into a new state, or gives none when there is no snapshot.
 * Changes seats (an empty list keeps the old ones), totalRounds, round, ladder, totalBank, roundBank,
 * chainIndex and activeSeatId (absent clears it). A value of the wrong kind throws JsonReadError.
 */
export function _applySnapshot(state: GameState, snap: JsonObject | null): GameState | null {
  if (snap === null) return null;
  const seats = listOf(snap, 'seats', SeatView.fromJson);
  const totalRounds = intOrNone(snap, 'total_rounds');
  const round = intOrNone(snap, 'round');
  const ladder = _ladderOf(snap.ladder);
  const totalBank = Money.fromJson(snap, 'total_bank');
  const roundBank = Money.fromJson(snap, 'round_bank');
  const chainIndex = intOrNone(snap, 'chain_index');
  const activeSeatId = textOrNone(snap, 'active_seat');
  return state.copyWith({
    seats: seats.length > 0 ? seats : undefined,
    totalRounds,
    round,
    ladder,
    totalBank,
    roundBank,
    chainIndex,
    activeSeatId,
  });
}
