// The demo world of the stand-in server: in memory, rebuilt from the JSON seed files on every reset,
// deterministic from its seed. Routes read and change it; /__control/world patches it.
import usersSeed from './seed/users.json' with { type: 'json' };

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

const clone = <T>(v: T): T => structuredClone(v);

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

export function defaultConfig(): AppConfig {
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

  constructor(seed: number) {
    this.reset(seed);
  }

  reset(seed: number): void {
    this.seed = seed;
    this.random = rng(seed);
    this.users = clone(usersSeed) as UserRecord[];
    this.config = defaultConfig();
    this.access.clear();
    this.refresh.clear();
    this.rotateRefresh = false;
    this.tokenSeq = 0;
    for (const h of this.resetHooks) h(seed);
  }

  user(username: string): UserRecord | undefined {
    return this.users.find((u) => u.username === username);
  }

  userByLogin(login: string): UserRecord | undefined {
    const l = login.trim().toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === l || u.email.toLowerCase() === l);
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
      progress: { current: u.level, next: nextLevel(u.level), ratio: 0.4, needed: 350 },
      badge: u.badge,
      owned_badges: u.owned_badges,
    };
  }

  snapshot(): Record<string, unknown> {
    return { seed: this.seed, users: this.users, config: this.config, rotateRefresh: this.rotateRefresh };
  }

  /** Control API: shallow patches of named parts of the world. */
  patch(p: Record<string, unknown>): void {
    if (p.config && typeof p.config === 'object') {
      const c = p.config as Partial<AppConfig>;
      this.config = { ...this.config, ...c, features: { ...this.config.features, ...(c.features ?? {}) } };
    }
    if (typeof p.rotateRefresh === 'boolean') this.rotateRefresh = p.rotateRefresh;
    if (p.expireAccess === true) this.expireAccess();
    if (p.users && typeof p.users === 'object') {
      for (const [name, fields] of Object.entries(p.users as Record<string, Partial<UserRecord>>)) {
        const u = this.user(name);
        if (u) Object.assign(u, fields);
      }
    }
  }
}

function nextLevel(level: string): string | null {
  const order = ['beginner', 'intermediate', 'advanced', 'expert', 'master'];
  const i = order.indexOf(level);
  return i >= 0 && i < order.length - 1 ? order[i + 1]! : null;
}
