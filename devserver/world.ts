// The demo world of the stand-in server: in memory, rebuilt from the JSON seed files on every reset,
// deterministic from its seed. Routes read and change it; /__control/world patches it.
// Per-player state is keyed by user id, so a bought user name renames the player without losing anything.
import usersSeed from './seed/users.json' with { type: 'json' };
import roomsSeed from './seed/rooms.json' with { type: 'json' };
import categoriesSeed from './seed/categories.json' with { type: 'json' };
import practiceSeed from './seed/practice.json' with { type: 'json' };
import dailySeed from './seed/daily.json' with { type: 'json' };
import progressSeed from './seed/progress.json' with { type: 'json' };
import socialSeed from './seed/social.json' with { type: 'json' };
import storeSeed from './seed/store.json' with { type: 'json' };
import walletSeed from './seed/wallet.json' with { type: 'json' };
import venuesSeed from './seed/venues.json' with { type: 'json' };
import tournamentsSeed from './seed/tournaments.json' with { type: 'json' };
import announcementsSeed from './seed/announcements.json' with { type: 'json' };
import chainSeed from './seed/chain.json' with { type: 'json' };

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  password: string;
  full_name: string;
  points: number;
  level: string;
  level_display: string;
  games_won: number;
  games_lost: number;
  /** Balance in millionths of a manat. */
  balance: number;
  rank: number;
  badge: { slug: string; color: string } | null;
  owned_badges: { slug: string; name: string; color: string }[];
  [key: string]: unknown;
}

export interface AppConfig {
  base_url: string;
  logo_url: string;
  firebase: { api_key: string; app_id: string; sender_id: string; project_id: string };
  google_sign_in: { enabled: boolean; web_client_id: string };
  features: Record<string, boolean>;
  registration_note: string;
  [key: string]: unknown;
}

export type RoomMode = 'classic' | 'last_one';
export type RoomPace = 'normal' | 'blitz';

/** A table of the lobby. The match engine seats players and keeps `occupancy` up to date. */
export interface RoomRecord {
  id: number;
  name: string;
  /** Entry fee in millionths of a manat. */
  stake: number;
  seats: number;
  rounds: number;
  mode: RoomMode;
  pace: RoomPace;
  category: number | null;
  category_name: string;
  /** Join code, capital letters and digits. */
  code: string;
  is_public: boolean;
  /** User name of the player who created the table; null for the house's tables. */
  host: string | null;
  difficulty: number;
  category_ban: boolean;
  /** Players seated. */
  occupancy: number;
}

export interface Category {
  id: number;
  slug: string;
  name: string;
}

export interface QuestionRecord {
  id: number;
  /** Category slug. */
  category: string;
  text: string;
  option_a: string;
  option_b: string;
  correct_option: 'A' | 'B';
  explanation: string;
  /** A picture ("image") or a sound ("audio") shown with the question, and its address. */
  media?: string;
  media_url?: string;
}

/** The question of the day: a question with its category name, time, reward and optional media. */
export type DailyQuestionRecord = QuestionRecord & {
  seconds: number;
  reward: number;
  media?: string;
  media_url?: string;
};

export interface PracticeSession {
  id: string;
  user: number;
  questions: number[];
  answers: { question_id: number; option: string; correct: boolean; response_ms: number }[];
}

export interface MissionDef {
  id: number;
  period: string;
  title: string;
  description: string;
  target: number;
  reward: number;
  reward_points: number;
  /** What moves the mission on: "games", "wins", "practice_correct", "daily". */
  counts: string;
}

export interface AchievementDef {
  id: number;
  group?: string;
  icon: string;
  title: string;
  description: string;
  metric: string;
  threshold: number;
  reward: number;
  reward_points: number;
}

export interface CardRecord {
  id: string;
  number: string;
  holder: string;
  is_default: boolean;
}

export interface PayoutStage {
  label: string;
  state: string;
  note?: string;
}

export interface PayoutRecord {
  id: number;
  amount: number;
  card_id: string;
  card: string;
  status: string;
  created_at: string;
  timeline: PayoutStage[];
}

export interface DepositRecord {
  id: number;
  provider: string;
  amount: number;
  reference: string;
  status: string;
}

export interface PlayerRecords {
  longest_chain: number;
  most_correct_in_match: number;
  longest_win_run: number;
  biggest_win: number;
  fastest_correct_ms: number;
  current_win_run: number;
}

/** Everything the world keeps about one player beside the user record. */
export interface PlayerState {
  online: boolean;
  invite_code: string;
  invitees: { user: number; spent: number; complete: boolean }[];
  season: { rank: number | null; points: number; games_played: number };
  streak: { current: number; at_risk: boolean };
  daily_streak: number;
  daily_answer: { option: string; correct: boolean; response_ms: number } | null;
  /** When today's open question stops taking answers (epoch ms), from its first view; null before it. */
  daily_deadline: number | null;
  missions: Record<string, { progress: number; claimed: boolean }>;
  metrics: Record<string, number>;
  skill: { category: string; accuracy: number | null; answered: number }[];
  mistakes: { question_id: number; times_wrong: number }[];
  mistakes_cleared: number;
  prestige: number;
  weekly: Record<string, unknown> | null;
  monthly_played: number;
  records: PlayerRecords;
  rivals: { user: number; plays: number; wins: number; losses: number }[];
  practice_used: number;
  prefs: Record<string, boolean>;
  cosmetics: number[];
  equipped: Record<string, number>;
  wheel_spun: boolean;
  cards: CardRecord[];
  payouts: PayoutRecord[];
  deposits: DepositRecord[];
  /** Money held for open payout requests and tournament fees, in millionths. */
  blocked: number;
  devices: string[];
}

export interface TournamentRecord {
  id: number;
  name: string;
  description: string;
  entry_fee: number;
  base_pool: number;
  prize_split: number[];
  registering: boolean;
  running: boolean;
  state_display: string;
  min_matches: number;
  entrants: { user: number; matches: number; wins: number; points: number }[];
  /** Whether the prizes have been paid (the tournament is over). */
  results: boolean;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
  read_by: number[];
}

export interface ChainState {
  current: number;
  record: number;
  broken_by: string;
  last_length: number;
  best: { length: number; broken_by: string }[];
}

export interface JackpotState {
  enabled: boolean;
  amount: number;
  rule: string;
  winners: { username: string; amount: number }[];
}

export interface LedgerEntry {
  seq: number;
  user: number;
  kind: string;
  amount: number;
  balance: number;
  note: string;
}

const clone = <T>(v: T): T => structuredClone(v);
/** A seed file as the typed record it holds (JSON imports carry only their inferred shape). */
const seed = <T>(v: unknown): T => structuredClone(v) as T;

/** Small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function defaultConfig(): AppConfig {
  return {
    base_url: '',
    logo_url: '',
    firebase: { api_key: '', app_id: '', sender_id: '', project_id: '' },
    google_sign_in: { enabled: false, web_client_id: '' },
    features: {
      registration: true,
      practice: true,
      tournaments: true,
      venues: true,
      national_chain: true,
      withdrawals: true,
      last_one: true,
      blitz: true,
      category_rooms: true,
      category_ban: true,
    },
    registration_note: '',
  };
}

/** Formats millionths of a manat as the server's display text ("5", "2.50"). */
export function moneyDisplay(micros: number): string {
  const neg = micros < 0;
  const abs = Math.abs(Math.trunc(micros));
  const whole = Math.floor(abs / 1_000_000);
  const cents = Math.floor((abs % 1_000_000) / 10_000);
  const text = cents === 0 ? String(whole) : `${whole}.${String(cents).padStart(2, '0')}`;
  return neg ? `-${text}` : text;
}

/**
 * Reads an amount the player typed ("2.50", "10", "0.5") as millionths of a manat, with integer
 * arithmetic; null when it is not a plain decimal with at most two places.
 */
export function parseMoney(v: unknown): number | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 1_000_000 + Number((m[2] ?? '').padEnd(2, '0')) * 10_000;
}

/** The money ladder of a round: the steps of the bank, the last one a whole stake. */
export function roomLadder(stake: number): { value: number; display: string }[] {
  return [5, 10, 20, 30, 45, 60, 80, 100].map((p) => {
    const value = Math.floor((stake * p) / 100 / 10_000) * 10_000;
    return { value, display: moneyDisplay(value) };
  });
}

const LEVELS = ['beginner', 'intermediate', 'advanced', 'expert', 'master'] as const;
const LEVEL_POINTS: Record<string, number> = {
  beginner: 0,
  intermediate: 1000,
  advanced: 2500,
  expert: 5000,
  master: 10000,
};
export const LEVEL_LABELS: Record<string, string> = {
  beginner: 'Başlanğıc',
  intermediate: 'Orta',
  advanced: 'İrəli',
  expert: 'Ekspert',
  master: 'Usta',
};

function nextLevel(level: string): string | null {
  const i = (LEVELS as readonly string[]).indexOf(level);
  return i >= 0 && i < LEVELS.length - 1 ? LEVELS[i + 1]! : null;
}

/** A card number as the wallet shows it: first four and last four digits. */
export function maskCard(number: string): string {
  return `${number.slice(0, 4)} •••• •••• ${number.slice(-4)}`;
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function defaultPlayer(): PlayerState {
  return {
    online: false,
    invite_code: '',
    invitees: [],
    season: { rank: null, points: 0, games_played: 0 },
    streak: { current: 0, at_risk: false },
    daily_streak: 0,
    daily_answer: null,
    daily_deadline: null,
    missions: {},
    metrics: {},
    skill: [],
    mistakes: [],
    mistakes_cleared: 0,
    prestige: 0,
    weekly: null,
    monthly_played: 0,
    records: {
      longest_chain: 0,
      most_correct_in_match: 0,
      longest_win_run: 0,
      biggest_win: 0,
      fastest_correct_ms: 0,
      current_win_run: 0,
    },
    rivals: [],
    practice_used: 0,
    prefs: {},
    cosmetics: [],
    equipped: {},
    wheel_spun: false,
    cards: [],
    payouts: [],
    deposits: [],
    blocked: 0,
    devices: [],
  };
}

type SeedPlayer = Partial<Omit<PlayerState, 'missions' | 'rivals'>> & {
  missions?: Record<string, { progress: number; claimed?: boolean }>;
  rivals?: { username: string; plays: number; wins: number; losses: number }[];
};

/** What the update check answers when no newer build is offered. */
export const NO_UPDATE = { update_available: false };

const WORLD_START = Date.UTC(2025, 4, 12, 9, 0, 0);

export class World {
  seed = 1;
  random: () => number = rng(1);
  users: UserRecord[] = [];
  config: AppConfig = defaultConfig();
  /** access token → user name; refresh token → user name. */
  access = new Map<string, string>();
  refresh = new Map<string, string>();
  /** When true, renewals hand out a new refresh token and retire the old one. */
  rotateRefresh = false;
  private tokenSeq = 0;
  /** Modules that keep state of their own beside the world (the match engine) reset with it. */
  readonly resetHooks: ((seed: number) => void)[] = [];
  /** Called with every announcement published after the start (the lobby socket pushes them). */
  readonly announcementHooks: ((a: Announcement) => void)[] = [];

  players: Record<string, PlayerState> = {};
  rooms: RoomRecord[] = [];
  categories: Category[] = [];
  questions: QuestionRecord[] = [];
  practice = { daily_limit: 10, round_size: 5, seconds: 15 };
  sessions: Record<string, PracticeSession> = {};
  synced: unknown[] = [];
  daily = seed<{
    available: boolean;
    question: DailyQuestionRecord;
    answered_by: number;
    correct_by: number;
    milestones: { days: number; reward: number; label: string }[];
    /** The day's facts; an item that is not text goes out as it stands (a malformed item). */
    facts: unknown[];
  }>(dailySeed);
  missions: MissionDef[] = [];
  achievements: AchievementDef[] = [];
  progress = seed<{
    season: { name: string; days_left: number; min_matches: number; prizes: { place: number; amount: number }[] };
    streak_milestones: { days: number; reward: number }[];
    monthly_rungs: { matches: number; reward: number }[];
    collection_milestones: { count: number; reward: number }[];
  }>(progressSeed);
  friendships: [number, number][] = [];
  requests: { id: number; from: number; to: number }[] = [];
  gifts: { from: number; to: number; amount: number; note: string }[] = [];
  social = seed<{
    invite_reward: { spend: number; reward: number };
    notifications: {
      kinds: string[];
      labels: Record<string, string>;
      defaults: Record<string, boolean>;
      always_on: string[];
      quiet_hours: { from: number; to: number };
    };
  }>(socialSeed);
  store = seed<{
    badges: { id: number; slug: string; name: string; color: string; price: number }[];
    usernames: { id: number; length: number; and_longer: boolean; label?: string; example: string; price: number }[];
    cosmetics: {
      id: number;
      kind: string;
      kind_display: string;
      name: string;
      value: string;
      price: number;
      on_sale?: boolean;
      locked_reason?: string;
    }[];
    wheel: { id: number; label: string; amount: number; weight: number }[];
  }>(storeSeed);
  wallet = seed<{
    payouts_enabled: boolean;
    payouts_note: string;
    min_payout: number;
    max_payout: number;
    min_deposit: number;
    max_deposit: number;
    max_cards: number;
    providers: Record<string, string>;
  }>(walletSeed);
  venues = seed<{
    cities: { id: number; name: string }[];
    venues: {
      id: number;
      city: number;
      x: number;
      y: number;
      featured: boolean;
      kind: string;
      name: string;
      address: string;
      hours: string;
      reward: string;
      room: number | null;
    }[];
    kinds: Record<string, string>;
  }>(venuesSeed);
  tournaments: TournamentRecord[] = [];
  announcements: Announcement[] = [];
  chain: ChainState = seed<ChainState>(chainSeed.chain);
  jackpot: JackpotState = seed<JackpotState>(chainSeed.jackpot);
  /** The update check's answer; `NO_UPDATE` unless a test offers a build. */
  update: Record<string, unknown> = { ...NO_UPDATE };
  ledger: LedgerEntry[] = [];
  /** The world's clock: a fixed morning that moves one minute per stamp, so replies stay reproducible. */
  clock = WORLD_START;
  /** Files served under /media/ (uploaded avatars), by path. */
  media = new Map<string, { type: string; data: Buffer }>();
  /** Whether a requested clip is ready (patch `share.clip_ready` to stage one that is not). */
  share = { clip_ready: true };
  private seq = { room: 0, request: 0, session: 0, payout: 0, deposit: 0, card: 0, announcement: 0, ledger: 0 };

  constructor(seed: number) {
    this.reset(seed);
  }

  reset(seedValue: number): void {
    this.seed = seedValue;
    this.random = rng(seedValue);
    this.users = clone(usersSeed) as UserRecord[];
    this.config = defaultConfig();
    this.access.clear();
    this.refresh.clear();
    this.rotateRefresh = false;
    this.tokenSeq = 0;
    this.seedWorld();
    for (const h of this.resetHooks) h(seedValue);
  }

  private seedWorld(): void {
    const byName = (name: string): number => {
      const u = this.user(name);
      if (!u) throw new Error(`seed names an unknown player: ${name}`);
      return u.id;
    };
    const social = seed<{
      friendships: [string, string][];
      requests: { from: string; to: string }[];
      online_share: number;
      invites: Record<string, { username: string; spent: number; complete: boolean }[]>;
    }>(socialSeed);
    const progress = seed<{ players: Record<string, SeedPlayer> }>(progressSeed);
    const store = seed<{ players: Record<string, { cosmetics: number[]; equipped: Record<string, number> }> }>(
      storeSeed,
    );
    const wallet = seed<{
      players: Record<
        string,
        {
          cards: { number: string; holder: string }[];
          payouts: (Omit<PayoutRecord, 'id' | 'card_id' | 'card'> & { card: number })[];
        }
      >;
    }>(walletSeed);

    this.seq = { room: 0, request: 0, session: 0, payout: 0, deposit: 0, card: 0, announcement: 0, ledger: 0 };
    this.practice = {
      daily_limit: practiceSeed.daily_limit,
      round_size: practiceSeed.round_size,
      seconds: practiceSeed.seconds,
    };
    this.categories = seed<Category[]>(categoriesSeed);
    this.questions = seed<QuestionRecord[]>(practiceSeed.questions);
    this.sessions = {};
    this.synced = [];
    this.daily = seed(dailySeed);
    this.progress = seed(progressSeed);
    this.missions = seed<MissionDef[]>(progressSeed.missions);
    this.achievements = seed<AchievementDef[]>(progressSeed.achievements);
    this.social = seed(socialSeed);
    this.store = seed(storeSeed);
    this.wallet = seed(walletSeed);
    this.venues = seed(venuesSeed);
    this.chain = seed<ChainState>(chainSeed.chain);
    this.jackpot = seed<JackpotState>(chainSeed.jackpot);
    this.update = { ...NO_UPDATE };
    this.ledger = [];
    this.clock = WORLD_START;
    this.media = new Map();
    this.share = { clip_ready: true };
    this.gifts = [];

    // Players: seeded state over the defaults; who is online and the invite codes come from the seed.
    this.players = {};
    for (const u of this.users) {
      const p = this.newPlayer();
      p.online = u.username !== 'demo' && this.random() < social.online_share;
      p.invite_code = this.inviteCode(u.username);
      const sp = progress.players[u.username];
      if (sp) {
        const { missions, rivals, ...rest } = sp;
        Object.assign(p, rest);
        for (const [id, m] of Object.entries(missions ?? {}))
          p.missions[id] = { progress: m.progress, claimed: m.claimed ?? false };
        p.rivals = (rivals ?? []).map((r) => ({
          user: byName(r.username),
          plays: r.plays,
          wins: r.wins,
          losses: r.losses,
        }));
      }
      const st = store.players[u.username];
      if (st) {
        p.cosmetics = [...st.cosmetics];
        p.equipped = { ...st.equipped };
      }
      const w = wallet.players[u.username];
      if (w) {
        p.cards = w.cards.map((c, i) => ({
          id: `c${++this.seq.card}`,
          number: c.number,
          holder: c.holder,
          is_default: i === 0,
        }));
        p.payouts = w.payouts.map((o) => {
          const card = p.cards[o.card];
          return {
            id: ++this.seq.payout,
            amount: o.amount,
            card_id: card?.id ?? '',
            card: card ? maskCard(card.number) : '',
            status: o.status,
            created_at: o.created_at,
            timeline: o.timeline,
          };
        });
      }
      this.players[String(u.id)] = p;
    }
    for (const [inviter, list] of Object.entries(social.invites)) {
      this.player(this.user(inviter)!).invitees = list.map((i) => ({
        user: byName(i.username),
        spent: i.spent,
        complete: i.complete,
      }));
    }
    this.friendships = social.friendships.map(([a, b]) => [byName(a), byName(b)]);
    this.requests = social.requests.map((r) => ({ id: ++this.seq.request, from: byName(r.from), to: byName(r.to) }));

    // Rooms: the house's tables fill up to a seeded count; a closed table holds its host.
    this.rooms = seed<Omit<RoomRecord, 'rounds' | 'category_name' | 'occupancy'>[]>(roomsSeed).map((r) => ({
      ...r,
      rounds: r.seats - 1,
      category_name: this.categoryName(r.category),
      occupancy: r.is_public ? Math.floor(this.random() * (r.seats - 1)) : 1,
    }));
    this.seq.room = Math.max(0, ...this.rooms.map((r) => r.id));

    this.tournaments = seed<(Omit<TournamentRecord, 'entrants'> & { entrants: ({ username: string } & object)[] })[]>(
      tournamentsSeed,
    ).map((t) => ({
      ...t,
      results: t.results ?? false,
      entrants: (t.entrants as { username: string; matches: number; wins: number; points: number }[]).map((e) => ({
        user: byName(e.username),
        matches: e.matches,
        wins: e.wins,
        points: e.points,
      })),
    }));

    this.announcements = seed<{ id: number; title: string; body: string; read_by: string[] }[]>(announcementsSeed).map(
      (a) => ({ ...a, read_by: a.read_by.map(byName) }),
    );
    this.seq.announcement = Math.max(0, ...this.announcements.map((a) => a.id));
  }

  private newPlayer(): PlayerState {
    const p = defaultPlayer();
    for (const k of this.social.notifications.kinds) p.prefs[k] = this.social.notifications.defaults[k] ?? true;
    return p;
  }

  private inviteCode(username: string): string {
    let tail = '';
    for (let i = 0; i < 3; i++) tail += CODE_CHARS[Math.floor(this.random() * CODE_CHARS.length)];
    return (username.replace(/[^a-z0-9]/gi, '').slice(0, 5) + tail).toUpperCase();
  }

  // ---- users ----

  user(username: string): UserRecord | undefined {
    return this.users.find((u) => u.username === username);
  }

  userById(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** Case-insensitive lookup, as player pages and friend requests find a name. */
  userByName(name: string): UserRecord | undefined {
    const l = name.trim().toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === l);
  }

  userByLogin(login: string): UserRecord | undefined {
    const l = login.trim().toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === l || u.email.toLowerCase() === l);
  }

  /** The player's state; a player registered after the start gets the defaults. */
  player(u: UserRecord): PlayerState {
    const key = String(u.id);
    let p = this.players[key];
    if (!p) {
      p = this.newPlayer();
      p.invite_code = this.inviteCode(u.username);
      this.players[key] = p;
    }
    return p;
  }

  issueTokens(username: string): { access: string; refresh: string } {
    const n = ++this.tokenSeq;
    const access = `acc.${username}.${n}`;
    const refresh = `ref.${username}.${n}`;
    this.access.set(access, username);
    this.refresh.set(refresh, username);
    return { access, refresh };
  }

  /** The user name an access token belongs to (sockets pass the token in their query). */
  userOfToken(token: string): UserRecord | undefined {
    const name = this.access.get(token);
    return name ? this.user(name) : undefined;
  }

  issueAccess(username: string): string {
    const access = `acc.${username}.${++this.tokenSeq}`;
    this.access.set(access, username);
    return access;
  }

  /** Expires every access token (the next authorised call gets 401 and renews). */
  expireAccess(): void {
    this.access.clear();
  }

  /** Gives the player a new user name; sessions and the tables they host follow. */
  rename(u: UserRecord, name: string): void {
    const old = u.username;
    u.username = name;
    for (const map of [this.access, this.refresh]) for (const [t, n] of map) if (n === old) map.set(t, name);
    for (const r of this.rooms) if (r.host === old) r.host = name;
    for (const w of this.jackpot.winners) if (w.username === old) w.username = name;
  }

  /** Closes the account: the player, the sessions and the player's social ties go. */
  removeUser(u: UserRecord): void {
    this.users = this.users.filter((x) => x !== u);
    for (const map of [this.access, this.refresh]) for (const [t, n] of map) if (n === u.username) map.delete(t);
    this.friendships = this.friendships.filter(([a, b]) => a !== u.id && b !== u.id);
    this.requests = this.requests.filter((r) => r.from !== u.id && r.to !== u.id);
    this.rooms = this.rooms.filter((r) => r.host !== u.username || r.is_public);
    delete this.players[String(u.id)];
  }

  /** The next time stamp of the world's clock (ISO text). */
  stamp(): string {
    this.clock += 60_000;
    return new Date(this.clock).toISOString();
  }

  // ---- money and points ----

  /** Changes a balance (positive credits, negative debits) and notes it in the ledger. */
  move(u: UserRecord, delta: number, kind: string, note = ''): void {
    u.balance += delta;
    this.ledger.push({ seq: ++this.seq.ledger, user: u.id, kind, amount: delta, balance: u.balance, note });
  }

  addPoints(u: UserRecord, n: number): void {
    u.points += n;
    for (let next = nextLevel(u.level); next && u.points >= LEVEL_POINTS[next]!; next = nextLevel(u.level)) {
      u.level = next;
      u.level_display = LEVEL_LABELS[next]!;
    }
  }

  levelProgress(u: UserRecord): { current: string; next: string | null; ratio: number; needed: number } {
    const next = nextLevel(u.level);
    if (!next) return { current: u.level, next: null, ratio: 1, needed: 0 };
    const from = LEVEL_POINTS[u.level] ?? 0;
    const to = LEVEL_POINTS[next]!;
    const ratio = Math.min(1, Math.max(0, (u.points - from) / (to - from)));
    return { current: u.level, next, ratio: Math.round(ratio * 1000) / 1000, needed: Math.max(0, to - u.points) };
  }

  meJson(u: UserRecord): Record<string, unknown> {
    return {
      id: u.id,
      username: u.username,
      email: u.email,
      full_name: u.full_name,
      avatar: (u.avatar as string | undefined) ?? '',
      points: u.points,
      level: u.level,
      level_display: u.level_display,
      games_won: u.games_won,
      games_lost: u.games_lost,
      balance: u.balance,
      balance_display: moneyDisplay(u.balance),
      rank: u.rank,
      kyc_verified: false,
      progress: this.levelProgress(u),
      badge: u.badge,
      owned_badges: u.owned_badges,
    };
  }

  // ---- rooms ----

  categoryName(id: number | null): string {
    return id === null ? '' : (this.categories.find((c) => c.id === id)?.name ?? '');
  }

  /** A fresh join code that no table uses. */
  newRoomCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 5; i++) code += CODE_CHARS[Math.floor(this.random() * CODE_CHARS.length)];
      if (!this.rooms.some((r) => r.code === code)) return code;
    }
  }

  nextRoomId(): number {
    return ++this.seq.room;
  }

  /** A table as the lobby lists it; `is_mine` is true for the viewer's own table. */
  roomJson(r: RoomRecord, viewer?: UserRecord): Record<string, unknown> {
    return {
      id: r.id,
      name: r.name,
      stake: r.stake,
      stake_display: moneyDisplay(r.stake),
      seats: r.seats,
      rounds: r.rounds,
      occupancy: r.occupancy,
      max_win: r.stake * (r.seats - 1),
      max_win_display: moneyDisplay(r.stake * (r.seats - 1)),
      ladder: roomLadder(r.stake),
      code: r.code,
      host: r.host,
      is_mine: viewer !== undefined && r.host === viewer.username,
      is_public: r.is_public,
      mode: r.mode,
      pace: r.pace,
      difficulty: r.difficulty,
      category: r.category,
      category_name: r.category_name,
      category_ban: r.category_ban,
    };
  }

  // ---- social ----

  areFriends(a: UserRecord, b: UserRecord): boolean {
    return this.friendships.some(([x, y]) => (x === a.id && y === b.id) || (x === b.id && y === a.id));
  }

  friendsOf(u: UserRecord): UserRecord[] {
    const ids = this.friendships.flatMap(([a, b]) => (a === u.id ? [b] : b === u.id ? [a] : []));
    return ids.map((id) => this.userById(id)).filter((x): x is UserRecord => x !== undefined);
  }

  requestBetween(from: UserRecord, to: UserRecord): { id: number; from: number; to: number } | undefined {
    return this.requests.find((r) => r.from === from.id && r.to === to.id);
  }

  newRequestId(): number {
    return ++this.seq.request;
  }

  /** A player as the friends lists show one. */
  personJson(u: UserRecord): Record<string, unknown> {
    return {
      username: u.username,
      full_name: u.full_name,
      avatar: (u.avatar as string | undefined) ?? '',
      online: this.player(u).online,
      level: u.level_display,
      points: u.points,
    };
  }

  /** Moves the player's open missions that count this kind of deed (capped at their target). */
  bumpMission(u: UserRecord, counts: string, n = 1): void {
    const p = this.player(u);
    for (const m of this.missions) {
      if (m.counts !== counts) continue;
      const s = (p.missions[String(m.id)] ??= { progress: 0, claimed: false });
      if (!s.claimed) s.progress = Math.min(m.target, s.progress + n);
    }
  }

  // ---- practice, daily question, national chain ----

  question(id: number): QuestionRecord | undefined {
    return this.questions.find((q) => q.id === id);
  }

  newSessionId(): string {
    return `p${++this.seq.session}`;
  }

  /** Every right answer anywhere lengthens the national chain; one wrong answer breaks it. */
  chainAnswer(u: UserRecord, correct: boolean): void {
    const c = this.chain;
    if (correct) {
      c.current += 1;
      if (c.current > c.record) c.record = c.current;
      return;
    }
    if (c.current > 0) {
      c.best.push({ length: c.current, broken_by: u.username });
      c.best.sort((a, b) => b.length - a.length);
      c.best = c.best.slice(0, 5);
      c.last_length = c.current;
      c.broken_by = u.username;
    }
    c.current = 0;
  }

  /** Notes a wrong answer in the player's mistakes bank, or clears the question on a right one. */
  noteAnswer(u: UserRecord, questionId: number, correct: boolean): void {
    const p = this.player(u);
    const i = p.mistakes.findIndex((m) => m.question_id === questionId);
    if (correct) {
      if (i >= 0) {
        p.mistakes.splice(i, 1);
        p.mistakes_cleared += 1;
      }
    } else if (i >= 0) p.mistakes[i]!.times_wrong += 1;
    else p.mistakes.push({ question_id: questionId, times_wrong: 1 });
    this.chainAnswer(u, correct);
  }

  // ---- wallet ----

  newCardId(): string {
    return `c${++this.seq.card}`;
  }

  newPayoutId(): number {
    return ++this.seq.payout;
  }

  newDepositId(): number {
    return ++this.seq.deposit;
  }

  // ---- announcements ----

  /** Publishes an announcement to every player (unread for all) and tells the lobby socket. */
  publishAnnouncement(title: string, body: string): Announcement {
    const a: Announcement = { id: ++this.seq.announcement, title, body, read_by: [] };
    this.announcements.push(a);
    for (const h of this.announcementHooks) h(a);
    return a;
  }

  snapshot(): Record<string, unknown> {
    return {
      seed: this.seed,
      users: this.users,
      config: this.config,
      rotateRefresh: this.rotateRefresh,
      players: this.players,
      rooms: this.rooms,
      sessions: this.sessions,
      synced: this.synced,
      daily: this.daily,
      friendships: this.friendships,
      requests: this.requests,
      gifts: this.gifts,
      tournaments: this.tournaments,
      announcements: this.announcements,
      chain: this.chain,
      jackpot: this.jackpot,
      update: this.update,
      payouts: { enabled: this.wallet.payouts_enabled, note: this.wallet.payouts_note, min: this.wallet.min_payout },
      ledger: this.ledger,
      media: [...this.media.keys()],
    };
  }

  /**
   * Control API: patches of named parts of the world.
   * - config: merged (features merged switch by switch)
   * - users: {name: fields} merged into those users; balances: {name: millionths}
   * - update: the update check's answer (merged over "no update"); null goes back to no update
   * - announcements: [{title, body}] published now, unread for everyone; readAnnouncements: true marks all read
   * - daily: {available, question (merged), facts, milestones, answered_by, correct_by}; chain, jackpot: merged; payouts: {enabled, note, min}
   * - rooms: the lobby's tables, replacing the list; players: {name: fields} merged into their state
   */
  patch(p: Record<string, unknown>): void {
    const obj = (v: unknown): Record<string, unknown> | undefined =>
      v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    if (obj(p.config)) {
      const c = p.config as Partial<AppConfig>;
      this.config = { ...this.config, ...c, features: { ...this.config.features, ...(c.features ?? {}) } };
    }
    if (typeof p.rotateRefresh === 'boolean') this.rotateRefresh = p.rotateRefresh;
    if (p.expireAccess === true) this.expireAccess();
    for (const [name, fields] of Object.entries(obj(p.users) ?? {})) {
      const u = this.user(name);
      if (u && obj(fields)) Object.assign(u, fields);
    }
    for (const [name, amount] of Object.entries(obj(p.balances) ?? {})) {
      const u = this.user(name);
      if (u && typeof amount === 'number') u.balance = Math.trunc(amount);
    }
    for (const [name, fields] of Object.entries(obj(p.players) ?? {})) {
      const u = this.user(name);
      if (u && obj(fields)) Object.assign(this.player(u), fields);
    }
    if (p.update === null) this.update = { ...NO_UPDATE };
    else if (obj(p.update)) this.update = { ...NO_UPDATE, ...obj(p.update) };
    if (Array.isArray(p.announcements)) {
      for (const a of p.announcements) {
        const o = obj(a) ?? {};
        this.publishAnnouncement(typeof o.title === 'string' ? o.title : '', typeof o.body === 'string' ? o.body : '');
      }
    }
    const share = obj(p.share);
    if (share && typeof share.clip_ready === 'boolean') this.share.clip_ready = share.clip_ready;
    if (p.readAnnouncements === true) for (const a of this.announcements) a.read_by = this.users.map((u) => u.id);
    const daily = obj(p.daily);
    if (daily) {
      if (typeof daily.available === 'boolean') this.daily.available = daily.available;
      if (obj(daily.question)) Object.assign(this.daily.question, daily.question);
      if (Array.isArray(daily.facts)) this.daily.facts = daily.facts as unknown[];
      if (Array.isArray(daily.milestones)) this.daily.milestones = daily.milestones as typeof this.daily.milestones;
      if (typeof daily.answered_by === 'number') this.daily.answered_by = daily.answered_by;
      if (typeof daily.correct_by === 'number') this.daily.correct_by = daily.correct_by;
    }
    if (obj(p.chain)) Object.assign(this.chain, p.chain);
    if (obj(p.jackpot)) Object.assign(this.jackpot, p.jackpot);
    const payouts = obj(p.payouts);
    if (payouts) {
      if (typeof payouts.enabled === 'boolean') this.wallet.payouts_enabled = payouts.enabled;
      if (typeof payouts.note === 'string') this.wallet.payouts_note = payouts.note;
      if (typeof payouts.min === 'number') this.wallet.min_payout = payouts.min;
    }
    if (Array.isArray(p.rooms)) {
      this.rooms = (p.rooms as Partial<RoomRecord>[]).map((r, i) => {
        const seats = r.seats ?? 5;
        const category = r.category ?? null;
        return {
          id: r.id ?? i + 1,
          name: r.name ?? `Masa ${i + 1}`,
          stake: r.stake ?? 1_000_000,
          seats,
          rounds: r.rounds ?? seats - 1,
          mode: r.mode ?? 'classic',
          pace: r.pace ?? 'normal',
          category,
          category_name: r.category_name ?? this.categoryName(category),
          code: r.code ?? this.newRoomCode(),
          is_public: r.is_public ?? true,
          host: r.host ?? null,
          difficulty: r.difficulty ?? 2,
          category_ban: r.category_ban ?? false,
          occupancy: r.occupancy ?? 0,
        };
      });
      this.seq.room = Math.max(this.seq.room, ...this.rooms.map((r) => r.id));
    }
  }
}
