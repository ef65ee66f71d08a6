// The replies the after-match screen and the share actions read: the replay of a finished match, the
// rematch seat, the fairness record, and the share records of a result picture, a clip and the profile card.
import {
  boolOr,
  intOr,
  isJsonObject,
  listOf,
  objOrEmpty,
  rawValue,
  textOr,
  textOrNone,
  toInt,
  type JsonObject,
} from './json.ts';

// ---- replay ----

/** One turn of a match as the replay lists it. */
export class ReplayTurn {
  constructor(
    readonly round: number,
    readonly username: string,
    readonly isMe: boolean,
    /** "correct", "wrong", "pass", "timeout", "bank" or another word the server uses; "" when absent. */
    readonly outcome: string,
    readonly text: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly correctOption: string,
    readonly explanation: string,
  ) {}

  static fromJson(o: JsonObject): ReplayTurn {
    return new ReplayTurn(
      intOr(o, 'round', 0),
      textOr(o, 'username', ''),
      boolOr(o, 'is_me', false),
      textOr(o, 'outcome', ''),
      textOr(o, 'text', ''),
      textOr(o, 'option_a', ''),
      textOr(o, 'option_b', ''),
      textOr(o, 'correct_option', ''),
      textOr(o, 'explanation', ''),
    );
  }

  /** The right answer: "option_a" when "correct_option" is "a" in either case, "option_b" otherwise. */
  get rightAnswer(): string {
    return this.correctOption.toLowerCase() === 'a' ? this.optionA : this.optionB;
  }
}

/** The replay of a match: the questions the player lost to the connection and every turn in order. */
export class MatchReplay {
  constructor(
    readonly lostToConnection: number,
    readonly turns: readonly ReplayTurn[],
  ) {}

  static fromJson(o: JsonObject): MatchReplay {
    return new MatchReplay(MatchReplay.lostOf(o), listOf(o, 'turns', ReplayTurn.fromJson));
  }

  /**
   * "lost_to_connection" of "match", cut to an integer; 0 when "match" is no object or the count is no
   * number, so an odd reply only hides the connection notice.
   */
  static lostOf(o: JsonObject): number {
    const match = rawValue(o, 'match');
    const count = isJsonObject(match) ? rawValue(match, 'lost_to_connection') : undefined;
    if (typeof count !== 'number' || !Number.isFinite(count)) return 0;
    const n = Math.trunc(count);
    return Number.isSafeInteger(n) ? toInt(n) : 0;
  }
}

// ---- rematch ----

/** The seat a rematch gave: how many are seated at the new table, of how many seats. */
export class RematchSeat {
  constructor(
    readonly seated: number,
    readonly seatCount: number,
  ) {}

  static fromJson(o: JsonObject): RematchSeat {
    return new RematchSeat(intOr(o, 'seated', 1), intOr(o, 'seat_count', 5));
  }
}

// ---- fairness ----

/** One recorded question draw: the pool it chose from, what it was derived from, and the position chosen. */
export class FairnessDraw {
  constructor(
    readonly poolSize: number,
    readonly message: string,
    readonly index: number,
  ) {}

  static fromJson(o: JsonObject): FairnessDraw {
    return new FairnessDraw(intOr(o, 'pool_size', 0), textOr(o, 'message', ''), intOr(o, 'index', 0));
  }
}

/** A match's fairness record: the commit published before play, the seed revealed after it, the draws. */
export class FairnessRecord {
  constructor(
    /** null until the match is over. */
    readonly seed: string | null,
    /** "" when absent. */
    readonly commit: string,
    readonly draws: readonly FairnessDraw[],
  ) {}

  static fromJson(o: JsonObject): FairnessRecord {
    return new FairnessRecord(
      textOrNone(o, 'seed'),
      textOr(o, 'commit', ''),
      listOf(o, 'draws', FairnessDraw.fromJson),
    );
  }
}

// ---- sharing ----

/** A picture to share (a result picture or the profile card) with its caption. */
export class ShareRecord {
  constructor(
    /** The "story" picture's address, else the "square" one's; null when neither is given. */
    readonly pictureUrl: string | null,
    readonly caption: string,
  ) {}

  static fromJson(o: JsonObject): ShareRecord {
    const images = objOrEmpty(o, 'images');
    const story = textOrNone(images, 'story');
    const square = textOrNone(images, 'square');
    const url = story !== null && story !== '' ? story : square !== null && square !== '' ? square : null;
    return new ShareRecord(url, textOr(o, 'caption', ''));
  }
}

/** A clip of a match: whether it is ready, its address and its caption. */
export class ClipRecord {
  constructor(
    readonly ready: boolean,
    /** null when absent. */
    readonly url: string | null,
    readonly caption: string,
  ) {}

  static fromJson(o: JsonObject): ClipRecord {
    // Only a true "ready" counts; anything else is a clip that is not ready yet.
    return new ClipRecord(rawValue(o, 'ready') === true, textOrNone(o, 'url'), textOr(o, 'caption', ''));
  }
}
