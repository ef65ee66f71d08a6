// The stand-in server's live matches: tables in "lobby" fill with bots, then the engine runs the whole
// match by the game's rules and pays the winner. Everything is deterministic from the world's seed and
// the match number; time comes from a Clock, so tests and the benchmark can run a match on a virtual one.
//
// The rules: N players × stake = fund, one stake is the house's share, N − 1 rounds. A classic round asks
// the alive players in turn; a right answer climbs the money chain, a wrong one (or a pass, or the clock)
// breaks it, and the player whose turn it is may bank the chain before answering; a round's bank holds at
// most one stake. After every round the players vote one out: most votes, then fewest right answers, then
// the slowest answer time, then the highest seat number. The last two meet in a head-to-head final, with
// sudden death on a tie; the final's right answers climb the chain and bank like any round's, so the
// winner takes the whole bank: with perfect play every round banks one stake, the whole playable fund. At a "last_one" table everyone answers at once
// and a wrong answer leaves; the last player standing takes the playable fund.
import { createHash, createHmac } from 'node:crypto';
import questionBank from './questions.json' with { type: 'json' };
import { moneyDisplay, rng, roomLadder, type RoomRecord, type UserRecord, type World } from '../world.ts';

export type Json = Record<string, unknown>;

// ---- time ----

export interface Clock {
  now(): number;
  /** Runs fn after ms; returns the cancel. */
  after(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  after: (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/** A clock that only moves when told: runs a whole match in a moment, in a fixed order. */
export class VirtualClock implements Clock {
  private t = 0;
  private seq = 0;
  private queue: { at: number; seq: number; fn: () => void; live: boolean }[] = [];

  now(): number {
    return this.t;
  }

  after(ms: number, fn: () => void): () => void {
    const item = { at: this.t + Math.max(0, ms), seq: ++this.seq, fn, live: true };
    this.queue.push(item);
    return () => {
      item.live = false;
    };
  }

  /** Runs due work in time order until nothing is left (or the step limit is reached). */
  runUntilIdle(maxSteps = 1_000_000): number {
    let steps = 0;
    for (; steps < maxSteps; steps++) {
      this.queue = this.queue.filter((q) => q.live);
      if (this.queue.length === 0) break;
      this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.queue.shift()!;
      this.t = next.at;
      next.live = false;
      next.fn();
    }
    return steps;
  }
}

// ---- timings ----

export interface MatchTiming {
  /** A bot takes a free seat of a lobby table this often. */
  fillMs: number;
  /** From a full table to play at most (play starts sooner once every player's socket is open). */
  startMs: number;
  countdownMs: number;
  questionSeconds: number;
  blitzQuestionSeconds: number;
  roundSeconds: number;
  blitzRoundSeconds: number;
  /** Questions per alive player in a classic round (the round also ends on its clock or a full bank). */
  questionsPerSeat: number;
  voteSeconds: number;
  blitzVoteSeconds: number;
  banSeconds: number;
  /** Pauses after an answer, a round's end, a vote's result and a reveal. */
  resultMs: number;
  roundEndMs: number;
  voteResultMs: number;
  revealMs: number;
  /** How long a bot thinks, between these. */
  botMinMs: number;
  botMaxMs: number;
  /** Questions per player in the final before sudden death. */
  finalQuestions: number;
  /** Chances that a bot chats, reacts or says something at an event (0 … 1). */
  chat: number;
  react: number;
  say: number;
}

export const humanTiming: MatchTiming = {
  fillMs: 1500,
  startMs: 6000,
  countdownMs: 3000,
  questionSeconds: 15,
  blitzQuestionSeconds: 7,
  roundSeconds: 150,
  blitzRoundSeconds: 75,
  questionsPerSeat: 2,
  voteSeconds: 20,
  blitzVoteSeconds: 12,
  banSeconds: 15,
  resultMs: 1800,
  roundEndMs: 3000,
  voteResultMs: 3500,
  revealMs: 2500,
  botMinMs: 1500,
  botMaxMs: 6000,
  finalQuestions: 3,
  chat: 0.25,
  react: 0.3,
  say: 0.3,
};

export const fastTiming: MatchTiming = {
  fillMs: 5,
  startMs: 300,
  countdownMs: 5,
  questionSeconds: 2,
  blitzQuestionSeconds: 1,
  roundSeconds: 60,
  blitzRoundSeconds: 30,
  questionsPerSeat: 1,
  voteSeconds: 2,
  blitzVoteSeconds: 1,
  banSeconds: 2,
  resultMs: 5,
  roundEndMs: 5,
  voteResultMs: 5,
  revealMs: 5,
  botMinMs: 2,
  botMaxMs: 12,
  finalQuestions: 2,
  chat: 0.25,
  react: 0.3,
  say: 0.3,
};

// ---- records ----

interface BankQuestion {
  id: number;
  category: string;
  text: string;
  a: string;
  b: string;
  correct: 'a' | 'b';
  explanation: string;
  /** A picture ("image") or a sound ("audio") asked with the question, served by the stand-in. */
  media?: string;
  media_url?: string;
}

export const questions: readonly BankQuestion[] = questionBank as BankQuestion[];

export interface Seat {
  seat_id: string;
  position: number;
  username: string;
  full_name: string;
  avatar: string;
  badge: string;
  /** The user's id; null for a bot. */
  user: number | null;
  skill: number;
  bankAt: number;
  alive: boolean;
  connected: boolean;
  left: boolean;
  /** Right answers in the whole match. */
  score: number;
  /** Questions taken, and the time they took (a missed or passed one counts its whole time). */
  answers: number;
  answerMs: number;
  /** Right answers in the final. */
  finalScore: number;
  sayingsLeft: number;
  /** Questions lost because the player's socket was closed. */
  lost: number;
  /** The stake taken from the balance at the seat. */
  stakePaid: number;
  vote: string | null;
  ban: number | null;
}

interface Asked {
  q: BankQuestion;
  /** The seat whose turn it is; null when everyone answers at once. */
  seat: Seat | null;
  askedAt: number;
  deadline: number;
  golden: boolean;
  sudden: boolean;
  answers: Map<string, { option: string; ms: number }>;
  resolved: boolean;
  cancelTimeout: () => void;
}

export type Phase =
  | 'lobby'
  | 'starting'
  | 'banning'
  | 'countdown'
  | 'question'
  | 'roundEnd'
  | 'voting'
  | 'voteResult'
  | 'finished'
  | 'aborted';

export interface Turn {
  round: number;
  seat: string;
  username: string;
  outcome: string;
  text: string;
  option_a: string;
  option_b: string;
  correct_option: string;
  explanation: string;
}

export interface MatchRecord {
  id: string;
  room: RoomRecord;
  state: 'lobby' | 'running' | 'finished' | 'aborted';
  phase: Phase;
  autoplay: boolean;
  stake: number;
  seatCount: number;
  seats: Seat[];
  totalRounds: number;
  round: number;
  isFinal: boolean;
  suddenDeath: boolean;
  totalBank: number;
  roundBank: number;
  chainIndex: number;
  ladder: { value: number; display: string }[];
  activeSeat: string | null;
  asked: Asked | null;
  askedInRound: number;
  roundDeadline: number;
  phaseDeadline: number;
  turnPointer: number;
  banned: number[];
  winner: Seat | null;
  payout: number;
  seed: string;
  commit: string;
  draws: { pool_size: number; message: string; index: number }[];
  /** What a test asked the fairness record to misstate (the match itself is played fairly). */
  tamper: FairnessTamper;
  used: Set<number>;
  goldenDraw: number;
  turns: Turn[];
  /** The last "vote_result" sent, for a player who comes back while it is shown. */
  lastVoteResult: Json | null;
  rematch: string | null;
  rand: () => number;
  cancels: Set<() => void>;
}

export type Deliver = (m: MatchRecord, frame: Json, to?: Seat) => void;

export interface FairnessTamper {
  /** One draw's index moved off the position the seed gives. */
  mismatch: boolean;
  /** The commit written in upper-case digits. */
  upperCommit: boolean;
  /** No seed, as though the match were not over. */
  hideSeed: boolean;
}

// ---- texts the bots use ----

const BOT_NAMES = [
  'Ayan',
  'Elnur',
  'Fidan',
  'Kənan',
  'Lalə',
  'Murad',
  'Nərmin',
  'Pərvin',
  'Rəşad',
  'Səbinə',
  'Tofiq',
  'Ülviyyə',
  'Vüsal',
  'Zaur',
  'Aytac',
  'Cavid',
];

const SAYINGS: Record<string, string> = {
  banked: 'Mən banklamışam',
  built: 'Zənciri mən qurdum',
  unfair: 'Məni haqsız atırsınız',
  did_nothing: 'O heç nə etmədi',
  weakest: 'Ən zəif o idi',
  hard: 'Sualım çətin idi',
  next: 'Növbəti turda düzəldəcəyəm',
  chance: 'Bir şans verin',
};

const EMOTES = ['clap', 'fire', 'shock', 'laugh', 'think', 'sad', 'strong', 'eyes'];

const CHAT: Record<string, string[]> = {
  start: ['Uğurlar hamıya!', 'Salam, masa!', 'Gəlin görək kim güclüdür'],
  right: ['Əla cavab!', 'Bravo!', 'Zəncir uzanır'],
  wrong: ['Ay aman...', 'Zəncir qırıldı', 'Bu sual çətin idi'],
  bank: ['Banka yığ!', 'Düz etdin', 'Pul yerindədir'],
  vote: ['Səs verməyi unutmayın', 'Ədalətli olaq', 'Çətin seçimdir'],
  final: ['Finala az qaldı', 'İkisi də güclüdür', 'Həyəcanlıdır!'],
};

/**
 * The seat a vote puts out: the most votes; on a tie the fewest right answers, then the slowest mean
 * answer time, then the highest seat number.
 */
export function votedOut(alive: readonly Seat[], tallies: Readonly<Record<string, number>>): Seat {
  const votes = (s: Seat) => tallies[s.seat_id] ?? 0;
  const avg = (s: Seat) => s.answerMs / Math.max(1, s.answers);
  return alive
    .slice()
    .sort((a, b) => votes(b) - votes(a) || a.score - b.score || avg(b) - avg(a) || b.position - a.position)[0]!;
}

// ---- the engine ----

export class MatchEngine {
  readonly matches = new Map<string, MatchRecord>();
  timing: MatchTiming = { ...humanTiming };
  autoplay = true;
  /** Bots never vote for a player of flesh and blood (so an end-to-end test keeps its seat to the end). */
  spareHumans = false;
  private seq = 1000;

  constructor(
    private readonly world: World,
    private readonly clock: Clock,
    private readonly deliver: Deliver,
  ) {}

  reset(): void {
    for (const m of this.matches.values()) this.cancelAll(m);
    this.matches.clear();
    this.seq = 1000;
    this.timing = { ...humanTiming };
    this.autoplay = true;
    this.spareHumans = false;
  }

  // ---- lookups ----

  seatOf(m: MatchRecord, u: UserRecord): Seat | undefined {
    return m.seats.find((s) => s.user === u.id);
  }

  /** The match a player sits at and has not finished or left, newest first. */
  activeFor(u: UserRecord): { m: MatchRecord; seat: Seat } | undefined {
    const list = [...this.matches.values()].reverse();
    for (const m of list) {
      if (m.state !== 'lobby' && m.state !== 'running') continue;
      const seat = this.seatOf(m, u);
      if (seat && !seat.left) return { m, seat };
    }
    return undefined;
  }

  // ---- lobby ----

  create(room: RoomRecord, opts: { autoplay?: boolean; preseat?: boolean } = {}): MatchRecord {
    const n = ++this.seq;
    const rand = rng((this.world.seed * 1_000_003 + n) >>> 0);
    let seed = '';
    for (let i = 0; i < 32; i++)
      seed += Math.floor(rand() * 256)
        .toString(16)
        .padStart(2, '0');
    const m: MatchRecord = {
      id: String(n),
      room,
      state: 'lobby',
      phase: 'lobby',
      autoplay: opts.autoplay ?? this.autoplay,
      stake: room.stake,
      seatCount: room.seats,
      seats: [],
      totalRounds: room.seats - 1,
      round: 0,
      isFinal: false,
      suddenDeath: false,
      totalBank: 0,
      roundBank: 0,
      chainIndex: 0,
      ladder: roomLadder(room.stake),
      activeSeat: null,
      asked: null,
      askedInRound: 0,
      roundDeadline: 0,
      phaseDeadline: 0,
      turnPointer: -1,
      banned: [],
      winner: null,
      payout: 0,
      seed,
      commit: createHash('sha256').update(seed, 'utf8').digest('hex'),
      draws: [],
      tamper: { mismatch: false, upperCommit: false, hideSeed: false },
      used: new Set(),
      goldenDraw: 2 + Math.floor(rand() * 5),
      turns: [],
      lastVoteResult: null,
      rematch: null,
      rand,
      cancels: new Set(),
    };
    this.matches.set(m.id, m);
    if (opts.preseat !== false) {
      const already = Math.min(Math.max(0, room.occupancy), room.seats - 1);
      for (let i = 0; i < already; i++) this.addBot(m);
    }
    return m;
  }

  /** The open lobby match of a table, or a new one. */
  lobbyOf(room: RoomRecord): MatchRecord {
    for (const m of this.matches.values())
      if (m.room.id === room.id && m.state === 'lobby' && m.seats.length < m.seatCount) return m;
    return this.create(room);
  }

  private newSeat(m: MatchRecord, who: { username: string; full_name: string; user: number | null }): Seat {
    const position = m.seats.length + 1;
    const seat: Seat = {
      seat_id: `${m.id}-${position}`,
      position,
      username: who.username,
      full_name: who.full_name,
      avatar: '',
      badge: '',
      user: who.user,
      skill: 0.55 + m.rand() * 0.3,
      bankAt: 2 + Math.floor(m.rand() * 3),
      alive: true,
      connected: who.user === null,
      left: false,
      score: 0,
      answers: 0,
      answerMs: 0,
      finalScore: 0,
      sayingsLeft: 3,
      lost: 0,
      stakePaid: 0,
      vote: null,
      ban: null,
    };
    m.seats.push(seat);
    m.room.occupancy = m.seats.length;
    return seat;
  }

  addBot(m: MatchRecord): Seat {
    const taken = new Set(m.seats.map((s) => s.username));
    const free = BOT_NAMES.filter((b) => !taken.has(b));
    const name = free[Math.floor(m.rand() * free.length)] ?? `Oyunçu${m.seats.length + 1}`;
    return this.newSeat(m, { username: name, full_name: name, user: null });
  }

  /** Seats a player and takes the stake from the balance. */
  seatPlayer(m: MatchRecord, u: UserRecord): Seat {
    const seat = this.newSeat(m, { username: u.username, full_name: u.full_name, user: u.id });
    seat.avatar = (u.avatar as string | undefined) ?? '';
    seat.badge = u.badge?.slug ?? '';
    seat.stakePaid = m.stake;
    this.world.move(u, -m.stake, 'match_stake', `match ${m.id}`);
    if (m.autoplay) this.scheduleFill(m);
    return seat;
  }

  private scheduleFill(m: MatchRecord): void {
    if (m.state !== 'lobby') return;
    if (m.seats.length >= m.seatCount) {
      this.begin(m);
      return;
    }
    this.after(m, this.timing.fillMs, () => {
      if (m.state !== 'lobby') return;
      if (m.seats.length < m.seatCount) this.addBot(m);
      this.scheduleFill(m);
    });
  }

  /** A player leaves: in the lobby the seat is freed and the stake returned; later the stake stays. */
  leave(m: MatchRecord, u: UserRecord): boolean {
    const seat = this.seatOf(m, u);
    if (!seat) return false;
    if (m.state === 'lobby') {
      m.seats = m.seats.filter((s) => s !== seat);
      m.seats.forEach((s, i) => (s.position = i + 1));
      m.room.occupancy = m.seats.length;
      this.refund(seat);
      if (m.seats.every((s) => s.user === null)) {
        // Nobody is waiting any more: the table stops filling and its lobby match is dropped.
        this.cancelAll(m);
        m.state = 'aborted';
        m.phase = 'aborted';
        m.room.occupancy = m.seats.length;
      }
      return true;
    }
    seat.left = true;
    return true;
  }

  private refund(seat: Seat): void {
    if (seat.user === null || seat.stakePaid === 0) return;
    const u = this.world.userById(seat.user);
    if (u) this.world.move(u, seat.stakePaid, 'match_refund', '');
    seat.stakePaid = 0;
  }

  /** Leaves "lobby": the seats are fixed and play starts once every player is connected (or soon). */
  begin(m: MatchRecord): void {
    if (m.state !== 'lobby') return;
    m.state = 'running';
    m.phase = 'starting';
    m.seatCount = Math.max(m.seatCount, m.seats.length);
    m.totalRounds = m.seats.length - 1;
    m.room.occupancy = 0; // the table is free for the next company
    if (m.room.mode === 'last_one') m.totalBank = this.playable(m);
    if (!m.autoplay) return; // a scripted match: the test drives every frame
    this.after(m, this.timing.startMs, () => this.play(m));
    this.maybePlay(m);
  }

  /** Starts play at once when every player at the table has a socket open. */
  maybePlay(m: MatchRecord): void {
    if (m.phase !== 'starting' || !m.autoplay) return;
    if (m.seats.every((s) => s.user === null || s.connected || s.left)) this.play(m);
  }

  fund(m: MatchRecord): number {
    return m.stake * m.seats.length;
  }

  /** The fund less the house's share of one stake. */
  playable(m: MatchRecord): number {
    return Math.max(0, this.fund(m) - m.stake);
  }

  abort(m: MatchRecord, reason?: string): void {
    if (m.state === 'finished' || m.state === 'aborted') return;
    this.cancelAll(m);
    m.state = 'aborted';
    m.phase = 'aborted';
    m.room.occupancy = 0;
    for (const s of m.seats) this.refund(s);
    this.send(m, reason === undefined ? { type: 'match_aborted' } : { type: 'match_aborted', reason });
  }

  // ---- play ----

  private play(m: MatchRecord): void {
    if (m.phase !== 'starting') return;
    m.phase = 'countdown';
    if (m.room.category_ban && m.room.category === null) this.banOpen(m);
    else this.matchStart(m);
  }

  private banOpen(m: MatchRecord): void {
    m.phase = 'banning';
    const seconds = this.timing.banSeconds;
    m.phaseDeadline = this.clock.now() + seconds * 1000;
    this.send(m, { type: 'ban_open', categories: this.categoryList(), seconds });
    for (const s of this.alive(m)) {
      if (s.user !== null) continue;
      this.after(m, this.think(m), () => {
        if (m.phase !== 'banning' || s.ban !== null) return;
        const list = this.categoryList();
        this.ban(m, s, list[Math.floor(m.rand() * list.length)]!.id);
      });
    }
    this.after(m, seconds * 1000, () => this.banResult(m));
  }

  ban(m: MatchRecord, seat: Seat, category: number): void {
    if (m.phase !== 'banning' || seat.ban !== null) return;
    if (!this.world.categories.some((c) => c.id === category)) return;
    seat.ban = category;
    if (this.alive(m).every((s) => s.ban !== null || (s.user !== null && !s.connected))) this.banResult(m);
  }

  private banResult(m: MatchRecord): void {
    if (m.phase !== 'banning') return;
    m.phase = 'countdown';
    const ids = [...new Set(m.seats.map((s) => s.ban).filter((b): b is number => b !== null))];
    // Never ban every topic: the last one stays in play.
    m.banned = ids.slice(0, Math.max(0, this.world.categories.length - 1));
    const banned = m.banned.map((id) => ({ id, name: this.world.categoryName(id) }));
    this.send(m, { type: 'ban_result', banned });
    this.after(m, this.timing.resultMs, () => this.matchStart(m));
  }

  private matchStart(m: MatchRecord): void {
    if (m.state !== 'running') return;
    m.phase = 'countdown';
    this.send(m, { type: 'match_start', state: this.snapshot(m) });
    this.chatter(m, 'start');
    this.after(m, this.timing.countdownMs, () => this.roundStart(m, 1));
  }

  private roundSeconds(m: MatchRecord): number {
    return m.room.pace === 'blitz' ? this.timing.blitzRoundSeconds : this.timing.roundSeconds;
  }

  private questionSeconds(m: MatchRecord): number {
    return m.room.pace === 'blitz' ? this.timing.blitzQuestionSeconds : this.timing.questionSeconds;
  }

  private roundStart(m: MatchRecord, round: number): void {
    if (m.state !== 'running') return;
    m.round = round;
    m.roundBank = 0;
    m.chainIndex = 0;
    m.askedInRound = 0;
    m.activeSeat = null;
    for (const s of m.seats) s.vote = null;
    const lastOne = m.room.mode === 'last_one';
    m.isFinal = !lastOne && this.alive(m).length <= 2;
    if (m.isFinal) for (const s of m.seats) s.finalScore = 0;
    m.roundDeadline = this.clock.now() + this.roundSeconds(m) * 1000;
    m.phase = 'question';
    this.send(m, this.roundStartFrame(m));
    if (m.isFinal) this.chatter(m, 'final');
    this.after(m, this.timing.resultMs, () => (lastOne ? this.askEveryone(m) : this.askNext(m)));
  }

  /** "round_start" with the snapshot and the time left of the round ("last_one" rounds have no clock). */
  roundStartFrame(m: MatchRecord): Json {
    return {
      type: 'round_start',
      state: this.snapshot(m),
      round: m.round,
      is_final: m.isFinal,
      ladder: m.ladder,
      seconds: m.room.mode === 'last_one' ? null : Math.max(0, (m.roundDeadline - this.clock.now()) / 1000),
    };
  }

  /** The next alive seat after the last one asked. */
  private nextSeat(m: MatchRecord): Seat {
    const n = m.seats.length;
    for (let i = 1; i <= n; i++) {
      const s = m.seats[(m.turnPointer + i + n) % n]!;
      if (s.alive) {
        m.turnPointer = (m.turnPointer + i + n) % n;
        return s;
      }
    }
    return m.seats[0]!;
  }

  private eligible(m: MatchRecord): BankQuestion[] {
    const slugOf = (id: number) => this.world.categories.find((c) => c.id === id)?.slug;
    let pool = questions.filter((q) => {
      if (m.room.category !== null) return q.category === slugOf(m.room.category);
      return !m.banned.some((b) => slugOf(b) === q.category);
    });
    if (pool.length === 0) pool = [...questions];
    const fresh = pool.filter((q) => !m.used.has(q.id));
    if (fresh.length === 0) for (const q of pool) m.used.delete(q.id);
    return (fresh.length > 0 ? fresh : pool).slice().sort((a, b) => a.id - b.id);
  }

  /** Draws a question from the seed: HMAC-SHA256(seed, message), its first 8 bytes mod the pool size. */
  private draw(m: MatchRecord): BankQuestion {
    const pool = this.eligible(m);
    const message = `${m.id}:${m.draws.length + 1}`;
    const mac = createHmac('sha256', Buffer.from(m.seed, 'utf8')).update(message, 'utf8').digest();
    const index = Number(mac.readBigUInt64BE(0) % BigInt(pool.length));
    m.draws.push({ pool_size: pool.length, message, index });
    const q = pool[index]!;
    m.used.add(q.id);
    return q;
  }

  private questionJson(q: BankQuestion): Json {
    const json: Json = {
      id: q.id,
      text: q.text,
      options: [
        { id: 'a', text: q.a },
        { id: 'b', text: q.b },
      ],
    };
    if (q.media !== undefined && q.media_url !== undefined)
      Object.assign(json, { media: q.media, media_url: q.media_url });
    return json;
  }

  private ask(m: MatchRecord, seat: Seat | null): Asked {
    const q = this.draw(m);
    const seconds = this.questionSeconds(m);
    const now = this.clock.now();
    const asked: Asked = {
      q,
      seat,
      askedAt: now,
      deadline: now + seconds * 1000,
      golden: m.draws.length === m.goldenDraw && seat !== null && !m.isFinal,
      sudden: m.suddenDeath,
      answers: new Map(),
      resolved: false,
      cancelTimeout: () => {},
    };
    m.asked = asked;
    m.askedInRound++;
    m.activeSeat = seat?.seat_id ?? null;
    m.phase = 'question';
    this.send(m, this.questionFrame(m, asked));
    asked.cancelTimeout = this.after(m, seconds * 1000, () =>
      seat === null ? this.reveal(m, asked) : this.resolve(m, asked, seat, null),
    );
    return asked;
  }

  questionFrame(m: MatchRecord, asked: Asked): Json {
    const now = this.clock.now();
    const f: Json = {
      type: 'question',
      question: this.questionJson(asked.q),
      chain_index: m.chainIndex,
      bank: m.roundBank,
      bank_display: moneyDisplay(m.roundBank),
      seconds: Math.max(0, (asked.deadline - now) / 1000),
      alive: this.alive(m).map((s) => s.seat_id),
    };
    if (asked.seat) f.seat_id = asked.seat.seat_id;
    else f.everyone = true;
    if (m.room.mode !== 'last_one') f.time_left = Math.max(0, (m.roundDeadline - now) / 1000);
    if (asked.sudden) f.sudden_death = true;
    if (asked.golden) f.golden = true;
    return f;
  }

  private askNext(m: MatchRecord): void {
    if (m.state !== 'running') return;
    if (m.isFinal) return this.askFinal(m);
    const seat = this.nextSeat(m);
    const asked = this.ask(m, seat);
    if (seat.user === null) this.botTurn(m, seat, asked);
  }

  private botTurn(m: MatchRecord, seat: Seat, asked: Asked): void {
    const t = this.think(m);
    if (m.chainIndex >= seat.bankAt && m.roundBank < m.stake) {
      this.after(m, Math.floor(t / 2), () => {
        if (m.asked === asked && !asked.resolved) this.bank(m, seat);
      });
    }
    this.after(m, t, () => {
      if (m.asked !== asked || asked.resolved) return;
      this.answer(m, seat, this.botOption(m, seat, asked.q));
    });
  }

  private botOption(m: MatchRecord, seat: Seat, q: BankQuestion): string {
    const odds = seat.skill - 0.05 * (m.room.difficulty - 1);
    const right = m.rand() < odds;
    return right ? q.correct : q.correct === 'a' ? 'b' : 'a';
  }

  private think(m: MatchRecord): number {
    const { botMinMs, botMaxMs } = this.timing;
    return Math.floor(botMinMs + m.rand() * Math.max(0, botMaxMs - botMinMs));
  }

  /** A player's answer to the question on the table. */
  answer(m: MatchRecord, seat: Seat, option: string): void {
    const asked = m.asked;
    if (!asked || asked.resolved || !seat.alive) return;
    if (option !== 'a' && option !== 'b') return;
    if (asked.seat === null) {
      if (asked.answers.has(seat.seat_id)) return;
      asked.answers.set(seat.seat_id, { option, ms: this.clock.now() - asked.askedAt });
      const alive = this.alive(m);
      const count = alive.filter((s) => asked.answers.has(s.seat_id)).length;
      this.send(m, { type: 'answered', count, total: alive.length });
      if (count >= alive.length) this.reveal(m, asked);
      return;
    }
    if (asked.seat !== seat) return;
    this.resolve(m, asked, seat, option);
  }

  pass(m: MatchRecord, seat: Seat): void {
    const asked = m.asked;
    if (!asked || asked.resolved || asked.seat !== seat) return;
    this.resolve(m, asked, seat, 'pass');
  }

  /** The player whose turn it is banks the chain. */
  bank(m: MatchRecord, seat: Seat): void {
    const asked = m.asked;
    if (!asked || asked.resolved || asked.seat !== seat || m.chainIndex === 0) return;
    this.bankChain(m, seat);
  }

  private bankChain(m: MatchRecord, seat: Seat): void {
    const rung = m.ladder[m.chainIndex - 1]?.value ?? 0;
    const add = Math.max(0, Math.min(rung, m.stake - m.roundBank));
    m.roundBank += add;
    m.totalBank += add;
    m.chainIndex = 0;
    this.turn(m, seat, 'bank', m.asked?.q ?? null);
    this.send(m, {
      type: 'bank_update',
      bank: m.roundBank,
      bank_display: moneyDisplay(m.roundBank),
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
      seat_id: seat.seat_id,
    });
    this.chatter(m, 'bank');
  }

  /** Settles a turn question: option null means the clock ran out, "pass" a pass. */
  private resolve(m: MatchRecord, asked: Asked, seat: Seat, option: string | null): void {
    if (asked.resolved) return;
    asked.resolved = true;
    asked.cancelTimeout();
    const ms = this.clock.now() - asked.askedAt;
    const offline = option === null && seat.user !== null && !seat.connected;
    let outcome: string;
    if (option === null) outcome = 'timeout';
    else if (option === 'pass') outcome = 'pass';
    else outcome = option === asked.q.correct ? 'correct' : 'wrong';
    if (offline) seat.lost++;
    seat.answers++;
    seat.answerMs += option !== null && option !== 'pass' ? ms : this.questionSeconds(m) * 1000;
    if (outcome === 'correct') {
      seat.score++;
      if (m.isFinal) seat.finalScore++;
      m.chainIndex = Math.min(m.chainIndex + 1, m.ladder.length);
    } else {
      m.chainIndex = 0;
    }
    this.turn(m, seat, outcome, asked.q);
    const scores: Json = {};
    for (const s of m.seats) scores[s.seat_id] = s.score;
    const frame: Json = {
      type: 'answer_result',
      scores,
      outcome,
      seat_id: seat.seat_id,
      correct_option: asked.q.correct,
      chain_index: m.chainIndex,
      bank: m.roundBank,
      bank_display: moneyDisplay(m.roundBank),
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
      offline,
    };
    if (option !== null && option !== 'pass') frame.chosen = option;
    this.send(m, frame);
    if (outcome === 'correct' && asked.golden) this.golden(m, seat);
    // A chain at the top rung banks itself.
    if (m.chainIndex >= m.ladder.length && m.ladder.length > 0) this.bankChain(m, seat);
    this.chatter(m, outcome === 'correct' ? 'right' : 'wrong');
    m.asked = null;
    this.after(m, this.timing.resultMs, () => this.afterTurn(m));
  }

  private golden(m: MatchRecord, seat: Seat): void {
    const prize = Math.floor(m.stake / 10 / 10_000) * 10_000;
    if (seat.user !== null) {
      const u = this.world.userById(seat.user);
      if (u) this.world.move(u, prize, 'golden_question', `match ${m.id}`);
    }
    this.send(m, {
      type: 'golden',
      username: seat.username,
      prize: prize,
      prize_display: moneyDisplay(prize),
      seat_id: seat.seat_id,
    });
  }

  private afterTurn(m: MatchRecord): void {
    if (m.state !== 'running') return;
    if (m.isFinal) return this.askFinal(m);
    const alive = this.alive(m).length;
    const done =
      m.askedInRound >= Math.max(1, alive * this.timing.questionsPerSeat) ||
      this.clock.now() >= m.roundDeadline ||
      m.roundBank >= m.stake;
    if (done) this.roundEnd(m);
    else this.askNext(m);
  }

  private roundEnd(m: MatchRecord): void {
    m.phase = 'roundEnd';
    m.activeSeat = null;
    m.chainIndex = 0;
    this.send(m, this.roundEndFrame(m));
    this.after(m, this.timing.roundEndMs, () => this.voteOpen(m));
  }

  roundEndFrame(m: MatchRecord): Json {
    return {
      type: 'round_end',
      bank: m.roundBank,
      bank_display: moneyDisplay(m.roundBank),
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
    };
  }

  private voteOpen(m: MatchRecord): void {
    if (m.state !== 'running') return;
    m.phase = 'voting';
    const seconds = m.room.pace === 'blitz' ? this.timing.blitzVoteSeconds : this.timing.voteSeconds;
    m.phaseDeadline = this.clock.now() + seconds * 1000;
    for (const s of m.seats) s.vote = null;
    this.send(m, this.voteFrame(m));
    this.chatter(m, 'vote');
    for (const s of this.alive(m)) {
      if (s.user !== null) continue;
      this.after(m, this.think(m), () => {
        if (m.phase !== 'voting') return;
        this.maybeSay(m, s);
        this.vote(m, s, this.botVote(m, s));
      });
    }
    this.after(m, seconds * 1000, () => this.voteResult(m));
  }

  voteFrame(m: MatchRecord): Json {
    return {
      type: 'vote_open',
      candidates: this.alive(m).map((s) => this.seatJson(s)),
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
      seconds: Math.max(0, (m.phaseDeadline - this.clock.now()) / 1000),
    };
  }

  private botVote(m: MatchRecord, me: Seat): string {
    const all = this.alive(m).filter((s) => s !== me);
    const bots = all.filter((s) => s.user === null);
    const others = this.spareHumans && bots.length > 0 ? bots : all;
    if (m.rand() < 0.25) return others[Math.floor(m.rand() * others.length)]!.seat_id;
    const low = Math.min(...others.map((s) => s.score));
    const weakest = others.filter((s) => s.score === low);
    return weakest[Math.floor(m.rand() * weakest.length)]!.seat_id;
  }

  vote(m: MatchRecord, seat: Seat, target: string): void {
    if (m.phase !== 'voting' || !seat.alive || seat.vote !== null || target === seat.seat_id) return;
    if (!this.alive(m).some((s) => s.seat_id === target)) return;
    seat.vote = target;
    const voters = this.alive(m).filter((s) => !(s.user !== null && (!s.connected || s.left)));
    if (voters.every((s) => s.vote !== null)) this.voteResult(m);
  }

  /** Most votes leaves; a tie goes against fewest right answers, then slowest, then highest seat. */
  private voteResult(m: MatchRecord): void {
    if (m.phase !== 'voting') return;
    m.phase = 'voteResult';
    const alive = this.alive(m);
    const tallies: Record<string, number> = {};
    for (const s of alive) tallies[s.seat_id] = 0;
    for (const s of alive) if (s.vote !== null && s.vote in tallies) tallies[s.vote]! += 1;
    const out = votedOut(alive, tallies);
    out.alive = false;
    m.lastVoteResult = {
      type: 'vote_result',
      eliminated_seat: out.seat_id,
      eliminated_username: out.username,
      tallies,
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
      state: this.snapshot(m),
    };
    this.send(m, m.lastVoteResult);
    this.after(m, this.timing.voteResultMs, () => this.roundStart(m, m.round + 1));
  }

  private askFinal(m: MatchRecord): void {
    if (m.state !== 'running') return;
    const [a, b] = this.alive(m);
    if (!a || !b) return this.matchEnd(m, a ?? m.seats[0]!);
    const asked = m.turns.filter((t) => t.round === m.round && t.outcome !== 'bank').length;
    const per = this.timing.finalQuestions;
    if (!m.suddenDeath && asked >= per * 2) {
      if (a.finalScore !== b.finalScore) return this.matchEnd(m, a.finalScore > b.finalScore ? a : b);
      m.suddenDeath = true;
      this.send(m, { type: 'sudden_death' });
    }
    if (m.suddenDeath) {
      const sd = asked - per * 2;
      if (sd > 0 && sd % 2 === 0) {
        if (a.finalScore !== b.finalScore) return this.matchEnd(m, a.finalScore > b.finalScore ? a : b);
        if (sd >= 20) return this.matchEnd(m, this.bestOf([a, b]));
      }
    }
    const seat = this.nextSeat(m);
    const q = this.ask(m, seat);
    if (seat.user === null) this.botTurn(m, seat, q);
  }

  private bestOf(seats: Seat[]): Seat {
    return seats.slice().sort((x, y) => y.score - x.score || x.answerMs - y.answerMs || x.position - y.position)[0]!;
  }

  // ---- everyone at once ----

  private askEveryone(m: MatchRecord): void {
    if (m.state !== 'running') return;
    const asked = this.ask(m, null);
    for (const s of this.alive(m)) {
      if (s.user !== null) continue;
      this.after(m, this.think(m), () => {
        if (m.asked === asked && !asked.resolved) this.answer(m, s, this.botOption(m, s, asked.q));
      });
    }
  }

  private reveal(m: MatchRecord, asked: Asked): void {
    if (asked.resolved) return;
    asked.resolved = true;
    asked.cancelTimeout();
    const alive = this.alive(m);
    const results: Json = {};
    const right: Seat[] = [];
    for (const s of alive) {
      const a = asked.answers.get(s.seat_id);
      const correct = a !== undefined && a.option === asked.q.correct;
      s.answers++;
      s.answerMs += a ? a.ms : this.questionSeconds(m) * 1000;
      if (!a && s.user !== null && !s.connected) s.lost++;
      if (correct) {
        s.score++;
        right.push(s);
      }
      results[s.seat_id] = a ? { correct, chosen: a.option } : { correct: false };
      this.turn(m, s, a ? (correct ? 'correct' : 'wrong') : 'timeout', asked.q);
    }
    // Everyone wrong: nobody leaves this time.
    if (right.length > 0) for (const s of alive) if (!right.includes(s)) s.alive = false;
    m.asked = null;
    this.send(m, { type: 'reveal', results, correct_option: asked.q.correct });
    this.chatter(m, right.length === alive.length ? 'right' : 'wrong');
    this.after(m, this.timing.revealMs, () => {
      if (m.state !== 'running') return;
      const left = this.alive(m);
      if (left.length <= 1) return this.matchEnd(m, left[0] ?? this.bestOf(alive));
      if (m.round >= 30) return this.matchEnd(m, this.bestOf(left));
      if (m.round >= m.totalRounds && !m.suddenDeath) {
        m.suddenDeath = true;
        this.send(m, { type: 'sudden_death' });
      }
      this.roundStart(m, m.round + 1);
    });
  }

  // ---- the end ----

  private matchEnd(m: MatchRecord, winner: Seat): void {
    if (m.state !== 'running') return;
    this.cancelAll(m);
    m.state = 'finished';
    m.phase = 'finished';
    m.activeSeat = null;
    m.winner = winner;
    m.payout = m.room.mode === 'last_one' ? this.playable(m) : m.totalBank;
    for (const s of m.seats) {
      if (s.user === null) continue;
      const u = this.world.userById(s.user);
      if (!u) continue;
      const p = this.world.player(u);
      p.season.games_played += 1;
      p.monthly_played += 1;
      this.world.bumpMission(u, 'games');
      if (s === winner) {
        this.world.bumpMission(u, 'wins');
        this.world.move(u, m.payout, 'match_win', `match ${m.id}`);
        u.games_won += 1;
        this.world.addPoints(u, 50);
      } else {
        u.games_lost += 1;
        this.world.addPoints(u, 10);
      }
    }
    this.send(m, this.matchEndFrame(m, winner));
  }

  private matchEndFrame(m: MatchRecord, winner: Seat): Json {
    return {
      type: 'match_end',
      winner_seat: winner.seat_id,
      winner_username: winner.username,
      payout: m.payout,
      payout_display: moneyDisplay(m.payout),
    };
  }

  /** A new table for the same company: everyone who asks lands at the same one. */
  rematch(m: MatchRecord, u: UserRecord): { match: MatchRecord; seat: Seat } | 'balance' {
    let next = m.rematch ? this.matches.get(m.rematch) : undefined;
    if (!next || next.state !== 'lobby' || next.seats.length >= next.seatCount) {
      next = this.create(m.room, { preseat: false });
      m.rematch = next.id;
    }
    const existing = this.seatOf(next, u);
    if (existing) return { match: next, seat: existing };
    if (u.balance < next.stake) return 'balance';
    return { match: next, seat: this.seatPlayer(next, u) };
  }

  // ---- players at the table ----

  connected(m: MatchRecord, seat: Seat, on: boolean): void {
    if (seat.connected === on) return;
    seat.connected = on;
    this.send(m, { type: 'presence', seat_id: seat.seat_id, connected: on });
    if (on) this.maybePlay(m);
  }

  /** What a (re)connecting player is sent after "welcome": the stage the match is in. */
  resumeFrames(m: MatchRecord, seat: Seat): Json[] {
    const out: Json[] = [];
    switch (m.phase) {
      case 'banning':
        out.push({
          type: 'ban_open',
          categories: this.categoryList(),
          seconds: Math.max(0, (m.phaseDeadline - this.clock.now()) / 1000),
        });
        break;
      case 'countdown':
        out.push({ type: 'match_start', state: this.snapshot(m) });
        break;
      case 'question':
      case 'roundEnd':
        out.push(this.roundStartFrame(m));
        if (m.suddenDeath) out.push({ type: 'sudden_death' });
        if (m.asked && !m.asked.resolved) out.push(this.questionFrame(m, m.asked));
        // Between the round's end and the vote the round is over: its bank is settled.
        if (m.phase === 'roundEnd') out.push(this.roundEndFrame(m));
        break;
      case 'voting':
        // A seat that has voted is not offered a fresh vote: its own client still holds that vote.
        if (seat.vote === null) out.push(this.voteFrame(m));
        break;
      case 'voteResult':
        if (m.lastVoteResult) out.push(m.lastVoteResult);
        break;
      case 'finished':
        if (m.winner) out.push(this.matchEndFrame(m, m.winner));
        break;
      case 'aborted':
        out.push({ type: 'match_aborted' });
        break;
      default:
        break;
    }
    if (seat.sayingsLeft <= 0 && m.state === 'running') out.push({ type: 'say_spent' });
    return out;
  }

  /** An action frame from a player's socket. */
  action(m: MatchRecord, seat: Seat, frame: Json): void {
    const payload = (frame.payload && typeof frame.payload === 'object' ? frame.payload : {}) as Json;
    switch (frame.action) {
      case 'answer':
        if (typeof payload.option === 'string') this.answer(m, seat, payload.option);
        break;
      case 'bank':
        this.bank(m, seat);
        break;
      case 'pass':
        this.pass(m, seat);
        break;
      case 'vote':
        if (typeof payload.target === 'string') this.vote(m, seat, payload.target);
        break;
      case 'ban':
        if (typeof payload.category === 'number') this.ban(m, seat, payload.category);
        break;
      case 'say':
        if (typeof payload.line === 'string') this.say(m, seat, payload.line);
        break;
      case 'react':
        if (typeof payload.emote === 'string' && payload.emote.length <= 24)
          this.send(m, { type: 'reaction', username: seat.username, emote: payload.emote, watching: !seat.alive });
        break;
      case 'chat': {
        const body = typeof payload.body === 'string' ? payload.body.trim().slice(0, 300) : '';
        if (body) this.send(m, { type: 'chat', username: seat.username, body });
        break;
      }
      default:
        break; // "ping" and anything unknown
    }
  }

  say(m: MatchRecord, seat: Seat, line: string): void {
    const text = SAYINGS[line];
    if (text === undefined) return;
    if (seat.sayingsLeft <= 0) {
      this.send(m, { type: 'say_spent' }, seat);
      return;
    }
    seat.sayingsLeft -= 1;
    this.send(m, {
      type: 'saying',
      username: seat.username,
      line,
      text,
      seat_id: seat.seat_id,
      left: seat.sayingsLeft,
    });
  }

  private maybeSay(m: MatchRecord, bot: Seat): void {
    if (bot.sayingsLeft > 0 && m.rand() < this.timing.say) {
      const keys = Object.keys(SAYINGS);
      this.say(m, bot, keys[Math.floor(m.rand() * keys.length)]!);
    }
  }

  private chatter(m: MatchRecord, event: keyof typeof CHAT): void {
    const bots = m.seats.filter((s) => s.user === null);
    if (bots.length === 0) return;
    if (m.rand() < this.timing.chat) {
      const who = bots[Math.floor(m.rand() * bots.length)]!;
      const lines = CHAT[event]!;
      this.send(m, { type: 'chat', username: who.username, body: lines[Math.floor(m.rand() * lines.length)]! });
    }
    if (m.rand() < this.timing.react) {
      const who = bots[Math.floor(m.rand() * bots.length)]!;
      const emote = EMOTES[Math.floor(m.rand() * EMOTES.length)]!;
      this.send(m, { type: 'reaction', username: who.username, emote, watching: !who.alive });
    }
  }

  // ---- views ----

  alive(m: MatchRecord): Seat[] {
    return m.seats.filter((s) => s.alive);
  }

  seatJson(s: Seat): Json {
    return {
      seat_id: s.seat_id,
      username: s.username,
      full_name: s.full_name,
      avatar: s.avatar,
      alive: s.alive,
      connected: s.connected,
      score: s.score,
      badge: s.badge,
      position: s.position,
    };
  }

  snapshot(m: MatchRecord): Json {
    return {
      seats: m.seats.map((s) => this.seatJson(s)),
      total_rounds: m.totalRounds,
      round: m.round,
      ladder: m.ladder,
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
      round_bank: m.roundBank,
      round_bank_display: moneyDisplay(m.roundBank),
      chain_index: m.chainIndex,
      active_seat: m.activeSeat,
    };
  }

  matchJson(m: MatchRecord): Json {
    return {
      id: m.id,
      state: m.state,
      stake: m.stake,
      stake_display: moneyDisplay(m.stake),
      seat_count: m.seatCount,
      total_rounds: m.totalRounds,
      current_round: m.round,
      total_bank: m.totalBank,
      total_bank_display: moneyDisplay(m.totalBank),
      playable: this.playable(m),
      playable_display: moneyDisplay(this.playable(m)),
      ladder: m.ladder,
      seats: m.seats.map((s) => this.seatJson(s)),
      mode: m.room.mode,
      pace: m.room.pace,
      room: {
        id: m.room.id,
        name: m.room.name,
        code: m.room.code,
        host: m.room.host,
        category_name: m.room.category_name,
      },
    };
  }

  replay(m: MatchRecord, viewer: UserRecord): Json {
    const mine = this.seatOf(m, viewer);
    return {
      match: { id: m.id, state: m.state, lost_to_connection: mine?.lost ?? 0 },
      turns: m.turns.map(({ seat, ...t }) => ({ ...t, is_me: mine !== undefined && seat === mine.seat_id })),
    };
  }

  /** The commit from before play; the seed only once the match is over. */
  fairness(m: MatchRecord): Json {
    const over = m.state === 'finished' || m.state === 'aborted';
    const t = m.tamper;
    const draws = m.draws.map((d) => ({ ...d }));
    if (t.mismatch) {
      // One draw reports another position than the seed gives.
      const d = draws.find((x) => x.pool_size > 1);
      if (d) d.index = (d.index + 1) % d.pool_size;
    }
    return {
      match: m.id,
      seed: over && !t.hideSeed ? m.seed : null,
      commit: t.upperCommit ? m.commit.toUpperCase() : m.commit,
      draws,
    };
  }

  private turn(m: MatchRecord, seat: Seat, outcome: string, q: BankQuestion | null): void {
    m.turns.push({
      round: m.round,
      seat: seat.seat_id,
      username: seat.username,
      outcome,
      text: q?.text ?? '',
      option_a: q?.a ?? '',
      option_b: q?.b ?? '',
      correct_option: q?.correct ?? '',
      explanation: q?.explanation ?? '',
    });
  }

  private categoryList(): { id: number; name: string }[] {
    return this.world.categories.map((c) => ({ id: c.id, name: c.name }));
  }

  // ---- plumbing ----

  private send(m: MatchRecord, frame: Json, to?: Seat): void {
    this.deliver(m, frame, to);
  }

  private after(m: MatchRecord, ms: number, fn: () => void): () => void {
    const cancel = this.clock.after(ms, () => {
      m.cancels.delete(cancel);
      fn();
    });
    m.cancels.add(cancel);
    return () => {
      m.cancels.delete(cancel);
      cancel();
    };
  }

  private cancelAll(m: MatchRecord): void {
    for (const c of m.cancels) c();
    m.cancels.clear();
  }
}
