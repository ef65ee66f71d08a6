// The value types that more than one screen or service shares. Each reader builds its value from one JSON
// object through the readers of json.ts; a value of the wrong kind throws JsonReadError. All of them are
// immutable except three fields of SeatView, which the match client updates in place.

import {
  boolOr,
  boolOrNone,
  checkText,
  intOr,
  intOrNone,
  isJsonObject,
  listOf,
  objOrEmpty,
  objOrNone,
  rawValue,
  realOr,
  reqInt,
  reqNumInt,
  reqText,
  textOr,
  textOrNone,
  valueText,
  type JsonObject,
} from './json.ts';

/** The data fields of a model class (its methods left out), for constructing one by name. */
export type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// ---- money ----

/** An amount as the server sends it: `value` only to compare amounts, `display` for everything shown. */
export class Money {
  /** The money with amount 0 and display text "0". */
  static readonly zero = new Money(0, '0');

  constructor(
    readonly value: number,
    readonly display: string,
  ) {}

  /** Reads key K (integer, default 0) and K + "_display" (text, default "0"). */
  static fromJson(o: JsonObject, key: string): Money {
    return new Money(intOr(o, key, 0), textOr(o, `${key}_display`, '0'));
  }

  toString(): string {
    return `${this.display} ₼`;
  }
}

/**
 * A money ladder from any JSON value: one Money per object item of a list ("value" a required number,
 * "display" required text); anything that is not a list gives an empty ladder.
 */
export function readLadder(value: unknown): Money[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => new Money(reqNumInt(item, 'value'), reqText(item, 'display')));
}

export { readLadder as _ladder };

// ---- the signed-in user ----

const levelLabels: ReadonlyMap<string, string> = new Map([
  ['beginner', 'Başlanğıc'],
  ['intermediate', 'Orta'],
  ['advanced', 'İrəli'],
  ['expert', 'Ekspert'],
  ['master', 'Usta'],
]);

/** Progress towards the next level. */
export class LevelProgress {
  readonly current: string;
  readonly next: string | null;
  /** 0.0 … 1.0 */
  readonly ratio: number;
  readonly needed: number;

  constructor(f: Omit<Fields<LevelProgress>, 'currentLabel' | 'nextLabel'>) {
    this.current = f.current;
    this.next = f.next;
    this.ratio = f.ratio;
    this.needed = f.needed;
  }

  static fromJson(o: JsonObject): LevelProgress {
    return new LevelProgress({
      current: textOr(o, 'current', 'beginner'),
      next: textOrNone(o, 'next'),
      ratio: Math.min(1, Math.max(0, realOr(o, 'ratio', 0))),
      needed: intOr(o, 'needed', 0),
    });
  }

  get currentLabel(): string {
    return levelLabels.get(this.current) ?? this.current;
  }

  get nextLabel(): string | null {
    if (this.next === null) return null;
    return levelLabels.get(this.next) ?? this.next;
  }
}

const defaultSwatch = 0xff1da1f2;

/** A badge the user owns. */
export class OwnedBadge {
  readonly slug: string;
  readonly name: string;
  readonly color: string;

  constructor(f: Omit<Fields<OwnedBadge>, 'swatch'>) {
    this.slug = f.slug;
    this.name = f.name;
    this.color = f.color;
  }

  static fromJson(o: JsonObject): OwnedBadge {
    return new OwnedBadge({
      slug: textOr(o, 'slug', ''),
      name: textOr(o, 'name', ''),
      color: textOr(o, 'color', '#1DA1F2'),
    });
  }

  /** The badge colour as opaque 0xFFRRGGBB (unsigned); 0xFF1DA1F2 unless `color` holds six hex digits. */
  get swatch(): number {
    const hex = this.color.replace('#', '');
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) return defaultSwatch;
    return 0xff000000 + Number.parseInt(hex, 16);
  }
}

/** The signed-in user. */
export class AppUser {
  readonly username: string;
  readonly fullName: string;
  /** A path relative to the server base, or a full URL. */
  readonly avatar: string;
  readonly points: number;
  readonly levelDisplay: string;
  readonly gamesWon: number;
  readonly gamesLost: number;
  readonly balance: Money;
  readonly rank: number;
  readonly progress: LevelProgress;
  /** The slug of the worn badge. */
  readonly badgeSlug: string | null;
  readonly ownedBadges: readonly OwnedBadge[];

  constructor(f: Fields<AppUser>) {
    this.username = f.username;
    this.fullName = f.fullName;
    this.avatar = f.avatar;
    this.points = f.points;
    this.levelDisplay = f.levelDisplay;
    this.gamesWon = f.gamesWon;
    this.gamesLost = f.gamesLost;
    this.balance = f.balance;
    this.rank = f.rank;
    this.progress = f.progress;
    this.badgeSlug = f.badgeSlug;
    this.ownedBadges = f.ownedBadges;
  }

  static fromJson(o: JsonObject): AppUser {
    reqInt(o, 'id');
    checkText(o, 'email');
    checkText(o, 'level');
    boolOrNone(o, 'kyc_verified');
    const badge = objOrNone(o, 'badge');
    if (badge !== null) checkText(badge, 'color');
    return new AppUser({
      username: reqText(o, 'username'),
      fullName: textOr(o, 'full_name', ''),
      avatar: textOr(o, 'avatar', ''),
      points: intOr(o, 'points', 0),
      levelDisplay: textOr(o, 'level_display', 'Başlanğıc'),
      gamesWon: intOr(o, 'games_won', 0),
      gamesLost: intOr(o, 'games_lost', 0),
      balance: Money.fromJson(o, 'balance'),
      rank: intOr(o, 'rank', 0),
      progress: LevelProgress.fromJson(objOrEmpty(o, 'progress')),
      badgeSlug: badge === null ? null : textOrNone(badge, 'slug'),
      ownedBadges: listOf(o, 'owned_badges', OwnedBadge.fromJson),
    });
  }
}

// ---- lobby and match ----

/** One table of the lobby. */
export class Room {
  readonly id: number;
  readonly name: string;
  readonly stake: Money;
  readonly seats: number;
  readonly rounds: number;
  /** Players seated. */
  readonly occupancy: number;
  readonly maxWinDisplay: string;
  /** The join code. */
  readonly code: string;
  readonly host: string | null;
  readonly isMine: boolean;
  readonly pace: string;
  readonly categoryName: string;

  constructor(f: Fields<Room>) {
    this.id = f.id;
    this.name = f.name;
    this.stake = f.stake;
    this.seats = f.seats;
    this.rounds = f.rounds;
    this.occupancy = f.occupancy;
    this.maxWinDisplay = f.maxWinDisplay;
    this.code = f.code;
    this.host = f.host;
    this.isMine = f.isMine;
    this.pace = f.pace;
    this.categoryName = f.categoryName;
  }

  static fromJson(o: JsonObject): Room {
    readLadder(rawValue(o, 'ladder'));
    boolOrNone(o, 'is_public');
    return new Room({
      id: reqInt(o, 'id'),
      name: reqText(o, 'name'),
      stake: Money.fromJson(o, 'stake'),
      seats: reqNumInt(o, 'seats'),
      rounds: intOr(o, 'rounds', 0),
      occupancy: intOr(o, 'occupancy', 0),
      maxWinDisplay: textOr(o, 'max_win_display', '0'),
      code: textOr(o, 'code', ''),
      host: textOrNone(o, 'host'),
      isMine: boolOr(o, 'is_mine', false),
      pace: textOr(o, 'pace', 'normal'),
      categoryName: textOr(o, 'category_name', ''),
    });
  }
}

/** One seat of a match. `alive`, `connected` and `score` are updated in place by the match client. */
export class SeatView {
  readonly id: string;
  readonly username: string;
  readonly avatar: string;
  alive: boolean;
  connected: boolean;
  score: number;
  /** The slug of the seat's worn badge. */
  readonly badge: string;

  constructor(f: Fields<SeatView>) {
    this.id = f.id;
    this.username = f.username;
    this.avatar = f.avatar;
    this.alive = f.alive;
    this.connected = f.connected;
    this.score = f.score;
    this.badge = f.badge;
  }

  static fromJson(o: JsonObject): SeatView {
    checkText(o, 'full_name');
    intOrNone(o, 'position');
    const seatId = rawValue(o, 'seat_id');
    return new SeatView({
      id: valueText(seatId === undefined || seatId === null ? rawValue(o, 'id') : seatId),
      username: textOr(o, 'username', ''),
      avatar: textOr(o, 'avatar', ''),
      alive: boolOr(o, 'alive', true),
      connected: boolOr(o, 'connected', true),
      score: intOr(o, 'score', 0),
      badge: textOr(o, 'badge', ''),
    });
  }
}

/** A snapshot of a match. */
export class MatchView {
  readonly id: string;
  readonly state: string;
  readonly stake: Money;
  readonly seatCount: number;
  readonly totalRounds: number;
  readonly currentRound: number;
  readonly totalBank: Money;
  readonly ladder: readonly Money[];
  readonly seats: readonly SeatView[];
  readonly roomName: string;

  constructor(f: Fields<MatchView>) {
    this.id = f.id;
    this.state = f.state;
    this.stake = f.stake;
    this.seatCount = f.seatCount;
    this.totalRounds = f.totalRounds;
    this.currentRound = f.currentRound;
    this.totalBank = f.totalBank;
    this.ladder = f.ladder;
    this.seats = f.seats;
    this.roomName = f.roomName;
  }

  static fromJson(o: JsonObject): MatchView {
    Money.fromJson(o, 'playable');
    const room = objOrNone(o, 'room');
    return new MatchView({
      id: valueText(rawValue(o, 'id')),
      state: textOr(o, 'state', 'lobby'),
      stake: Money.fromJson(o, 'stake'),
      seatCount: intOr(o, 'seat_count', 5),
      totalRounds: intOr(o, 'total_rounds', 0),
      currentRound: intOr(o, 'current_round', 0),
      totalBank: Money.fromJson(o, 'total_bank'),
      ladder: readLadder(rawValue(o, 'ladder')),
      seats: listOf(o, 'seats', SeatView.fromJson),
      roomName: room === null ? '' : textOr(room, 'name', ''),
    });
  }
}

// ---- questions ----

/** One answer option of a question. */
export class QuestionOption {
  readonly id: string;
  readonly text: string;

  constructor(f: Fields<QuestionOption>) {
    this.id = f.id;
    this.text = f.text;
  }

  static fromJson(o: JsonObject): QuestionOption {
    return new QuestionOption({
      id: valueText(rawValue(o, 'id')),
      text: valueText(rawValue(o, 'text')),
    });
  }
}

/** A question of the live match. */
export class QuestionView {
  readonly text: string;
  readonly options: readonly QuestionOption[];
  /** "media" and "media_url" as sent, each only when present and not null. */
  readonly media: Readonly<JsonObject>;

  constructor(f: Fields<QuestionView>) {
    this.text = f.text;
    this.options = f.options;
    this.media = f.media;
  }

  static fromJson(o: JsonObject): QuestionView {
    const media: JsonObject = {};
    for (const key of ['media', 'media_url']) {
      const v = rawValue(o, key);
      if (v !== undefined && v !== null) media[key] = v;
    }
    return new QuestionView({
      text: textOr(o, 'text', ''),
      options: listOf(o, 'options', QuestionOption.fromJson),
      media,
    });
  }
}

// ---- rankings ----

/** One row of a ranking. */
export class LeaderboardEntry {
  readonly rank: number;
  readonly username: string;
  readonly fullName: string;
  readonly avatar: string;
  readonly points: number;
  /** The player's own row. */
  readonly isMe: boolean;

  constructor(f: Fields<LeaderboardEntry>) {
    this.rank = f.rank;
    this.username = f.username;
    this.fullName = f.fullName;
    this.avatar = f.avatar;
    this.points = f.points;
    this.isMe = f.isMe;
  }

  static fromJson(o: JsonObject): LeaderboardEntry {
    return new LeaderboardEntry({
      rank: reqNumInt(o, 'rank'),
      username: reqText(o, 'username'),
      fullName: textOr(o, 'full_name', ''),
      avatar: textOr(o, 'avatar', ''),
      points: reqNumInt(o, 'points'),
      isMe: boolOr(o, 'is_me', false),
    });
  }
}

// ---- table events of a live match (read from the event frames) ----

/** A "chat" line. */
export class ChatLine {
  constructor(
    readonly username: string,
    readonly body: string,
  ) {}

  static fromJson(frame: JsonObject): ChatLine {
    return new ChatLine(textOr(frame, 'username', ''), textOr(frame, 'body', ''));
  }
}

/** A "reaction"; `watching` when a spectator sent it. */
export class TableReaction {
  constructor(
    readonly username: string,
    readonly emote: string,
    readonly watching: boolean,
  ) {}

  static fromJson(frame: JsonObject): TableReaction {
    return new TableReaction(
      textOr(frame, 'username', ''),
      textOr(frame, 'emote', ''),
      boolOr(frame, 'watching', false),
    );
  }
}

/** A "saying". */
export class TableSaying {
  constructor(
    readonly username: string,
    readonly text: string,
  ) {}

  static fromJson(frame: JsonObject): TableSaying {
    checkText(frame, 'line');
    return new TableSaying(textOr(frame, 'username', ''), textOr(frame, 'text', ''));
  }
}

/** A "golden" question won; `isMe` when the frame's seat is the player's own. */
export class GoldenWin {
  constructor(
    readonly username: string,
    readonly prizeDisplay: string,
    readonly isMe: boolean,
  ) {}

  static fromJson(frame: JsonObject, mySeatId: string): GoldenWin {
    const seatId = textOrNone(frame, 'seat_id');
    return new GoldenWin(
      textOr(frame, 'username', ''),
      textOr(frame, 'prize_display', ''),
      seatId !== null && seatId === mySeatId,
    );
  }
}
