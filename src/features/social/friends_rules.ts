// The friends screens' pure rules: the friends card's status line, the amounts in millionths of a manat,
// an invitee's progress, and the readers of the search results, the invite data and the ranking rows.
import { FriendPerson, type FriendsData } from '../../data/queries/friends.ts';
import { intOr, objectItems, rawValue, reqText, valueText, type JsonObject } from '../../data/json.ts';
import type { Fields } from '../../data/models.ts';
import { KrColors } from '../../core/theme.ts';

// ---- the friends card ----

export interface FriendsStatus {
  text: string;
  color: string;
}

/** The friends card's status line: who is online, or how many friends there are, or that there are none. */
export function friendsStatus(data: Pick<FriendsData, 'friends'>): FriendsStatus {
  const friends = data.friends;
  const online = friends.filter((f) => f.online).length;
  if (friends.length === 0) return { text: 'Hələ dostunuz yoxdur', color: KrColors.grey };
  if (online > 0) return { text: `${online} nəfər onlayndır`, color: KrColors.green };
  return { text: `${friends.length} dost, hazırda heç kim onlayn deyil`, color: KrColors.grey };
}

/** The requests tab's title with the number of requests waiting for the player. */
export function requestsTabLabel(incoming: number): string {
  return incoming === 0 ? 'İstəklər' : `İstəklər (${incoming})`;
}

// ---- amounts in millionths of a manat ----

const MILLION = 1_000_000;

/** An amount in millionths as manats with exactly two decimals (the last one rounded half away from zero). */
export function manatsTwoDecimals(millionths: number): string {
  const cents = Math.floor((Math.abs(millionths) + 5_000) / 10_000);
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return millionths < 0 && cents > 0 ? `-${text}` : text;
}

/** An amount in millionths as whole manats, rounded to the nearest, halves away from zero. */
export function manatsWhole(millionths: number): string {
  const whole = Math.floor((Math.abs(millionths) + MILLION / 2) / MILLION);
  return millionths < 0 && whole > 0 ? `-${whole}` : String(whole);
}

// ---- search results ----

/** A player found by the search, with whether they are a friend already or a request waits. */
export class SearchResult extends FriendPerson {
  readonly isFriend: boolean;
  readonly pending: boolean;

  constructor(f: Fields<SearchResult>) {
    super(f);
    this.isFriend = f.isFriend;
    this.pending = f.pending;
  }

  static override fromJson(o: JsonObject): SearchResult {
    return new SearchResult({
      ...FriendPerson.fields(o),
      // each only when it says true
      isFriend: rawValue(o, 'is_friend') === true,
      pending: rawValue(o, 'pending') === true,
    });
  }
}

// ---- the invite card ----

/** One player who registered with the invite code, and how far they have played towards the reward. */
export class Invitee {
  readonly username: string;
  readonly complete: boolean;
  /** Millionths of a manat. */
  readonly spent: number;
  readonly target: number;

  constructor(f: Fields<Invitee>) {
    this.username = f.username;
    this.complete = f.complete;
    this.spent = f.spent;
    this.target = f.target;
  }

  /** The share of the bar filled: 0 for a target of 0, else spent over target, within 0..1. */
  fraction(): number {
    if (this.target === 0) return 0;
    return Math.min(1, Math.max(0, this.spent / this.target));
  }

  static fromJson(o: JsonObject): Invitee {
    return new Invitee({
      username: reqText(o, 'username'),
      complete: rawValue(o, 'complete') === true,
      spent: intOr(o, 'spent', 0),
      target: intOr(o, 'target', 1),
    });
  }
}

/** The reply of "/invite/": the code, the reward rule (the first one only), the invitees and the earnings. */
export class InviteData {
  readonly code: string;
  /** The first reward rule's two amounts as display texts, or null without one. */
  readonly reward: { spendDisplay: string; rewardDisplay: string } | null;
  readonly invitees: readonly Invitee[];
  /** Millionths of a manat. */
  readonly earned: number;

  constructor(f: Fields<InviteData>) {
    this.code = f.code;
    this.reward = f.reward;
    this.invitees = f.invitees;
    this.earned = f.earned;
  }

  /** The sentence that tells how invitations pay. */
  ruleText(): string {
    if (this.reward === null) {
      return 'Dostunuz qeydiyyatdan keçəndə bu kodu yazsa, o oynadıqca siz mükafat qazanırsınız.';
    }
    return (
      `Dostunuz bu kodla qeydiyyatdan keçib masalarda ${this.reward.spendDisplay} ₼ oynasa, ` +
      `sizin hesabınıza ${this.reward.rewardDisplay} ₼ yatır.`
    );
  }

  static fromJson(o: JsonObject): InviteData {
    const first = objectItems(o, 'rewards')[0];
    return new InviteData({
      code: reqText(o, 'code'),
      reward:
        first === undefined
          ? null
          : {
              spendDisplay: valueText(rawValue(first, 'spend_display')),
              rewardDisplay: valueText(rawValue(first, 'reward_display')),
            },
      invitees: objectItems(o, 'invitees').map(Invitee.fromJson),
      earned: intOr(o, 'earned', 0),
    });
  }
}

/** The right side of an invitee's row: "tamam" once complete, else what was played against the target. */
export function inviteeProgressText(i: Invitee): string {
  if (i.complete) return 'tamam';
  return `${manatsTwoDecimals(i.spent)} / ${manatsWhole(i.target)} ₼`;
}

// ---- the ranking among friends ----

/** One row of the ranking among friends: rank and points as the server sends them. */
export interface FriendsRankRow {
  rank: string;
  username: string;
  points: string;
  isMe: boolean;
}

export function readRankRow(o: JsonObject): FriendsRankRow {
  return {
    rank: valueText(rawValue(o, 'rank')),
    username: valueText(rawValue(o, 'username')),
    points: valueText(rawValue(o, 'points')),
    isMe: rawValue(o, 'is_me') === true,
  };
}
