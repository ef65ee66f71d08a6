// What the tournament pages read from the server's replies, and the small rules of their texts and
// colours. The replies are read tolerantly: a key of the wrong kind counts as absent, so a page never shows
// "undefined", "NaN" or "[object Object]". Only a tournament without a usable id (the list) or name (both
// pages) cannot be shown: the list leaves such an item out, the page shows that it cannot read it.
import { KrColors } from '../../core/theme.ts';
import {
  isJsonObject,
  isTrue,
  looseItems,
  looseText,
  plainNumberText,
  rawValue,
  type JsonObject,
} from '../../data/json.ts';

/** What a value shown as sent reads when its key is missing: counts and points show 0. */
const NO_COUNT = '0';
/** A missing rank or place. */
const NO_PLACE = '—';
/** A missing amount, as a missing money display reads everywhere. */
const NO_AMOUNT = '0';

// ---- the pages' own tolerant readers (the common ones are in data/json.ts) ----

/** A number or text in its usual text form; anything else gives the default. */
const asSent = (o: JsonObject, key: string, def: string): string => {
  const v = rawValue(o, key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return plainNumberText(v);
  return def;
};

/** A number cut toward zero; anything else (or beyond the safe integers) gives the default. */
const whole = (o: JsonObject, key: string, def: number): number => {
  const v = rawValue(o, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) return def;
  const t = Math.trunc(v);
  if (!Number.isSafeInteger(t)) return def;
  return t === 0 ? 0 : t;
};

// ---- the list ----

export interface TournamentCard {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly joined: boolean;
  readonly registering: boolean;
  readonly running: boolean;
  readonly stateDisplay: string;
  readonly prizePoolDisplay: string;
  readonly entryFeeDisplay: string;
  /** The number of entries as sent. */
  readonly entries: string;
}

/** One item of the list, or null when it has no id that a page can be opened with or no text name. */
export function readTournamentCard(o: JsonObject): TournamentCard | null {
  const id = rawValue(o, 'id');
  const name = rawValue(o, 'name');
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  if (typeof name !== 'string') return null;
  return {
    id: id === 0 ? 0 : id,
    name,
    description: looseText(o, 'description', ''),
    joined: isTrue(o, 'joined'),
    registering: isTrue(o, 'registering'),
    running: isTrue(o, 'running'),
    stateDisplay: looseText(o, 'state_display', ''),
    prizePoolDisplay: looseText(o, 'prize_pool_display', NO_AMOUNT),
    entryFeeDisplay: looseText(o, 'entry_fee_display', NO_AMOUNT),
    entries: asSent(o, 'entries', NO_COUNT),
  };
}

/** The cards of the list in the server's order, items that cannot be a card left out. */
export function readTournamentCards(items: readonly JsonObject[]): TournamentCard[] {
  return items.map(readTournamentCard).filter((c): c is TournamentCard => c !== null);
}

export interface Pill {
  /** Empty: no pill. */
  readonly text: string;
  readonly color: string;
}

/** A card's state pill, by the first rule that matches. */
export function statePill(t: Pick<TournamentCard, 'joined' | 'registering' | 'running' | 'stateDisplay'>): Pill {
  if (t.joined && t.running) return { text: 'Davam edir', color: KrColors.green };
  if (t.joined) return { text: 'Qeydiyyatdasınız', color: KrColors.navy };
  if (t.registering) return { text: 'Qeydiyyat açıqdır', color: KrColors.orange };
  if (t.running) return { text: 'Davam edir', color: KrColors.lavender };
  return { text: t.stateDisplay, color: KrColors.grey };
}

// ---- the page ----

export interface Tournament {
  readonly name: string;
  readonly description: string;
  readonly prizePoolDisplay: string;
  /** The split's number items, each as sent. */
  readonly prizeSplit: readonly string[];
  readonly entryFeeDisplay: string;
  readonly joined: boolean;
  readonly registering: boolean;
  readonly running: boolean;
  readonly qualified: boolean;
  /** The player's points as sent. */
  readonly myPoints: string;
  readonly myMatches: number;
  /** The least number of games as sent (the table's note). */
  readonly minMatchesText: string;
  /** The least number of games as an integer (the joined panel). */
  readonly minMatches: number;
}

export interface Standing {
  readonly rank: string;
  readonly username: string;
  readonly isMe: boolean;
  readonly qualified: boolean;
  readonly prize: number;
  readonly matches: string;
  readonly wins: string;
  readonly points: string;
}

export interface TournamentResult {
  readonly place: string;
  readonly username: string;
  readonly amountDisplay: string;
}

export interface TournamentPage {
  readonly tournament: Tournament;
  readonly standings: readonly Standing[];
  readonly prizes: readonly TournamentResult[];
}

function readTournament(o: JsonObject): Tournament | null {
  const name = rawValue(o, 'name');
  if (typeof name !== 'string') return null;
  const split = rawValue(o, 'prize_split');
  return {
    name,
    description: looseText(o, 'description', ''),
    prizePoolDisplay: looseText(o, 'prize_pool_display', NO_AMOUNT),
    prizeSplit: (Array.isArray(split) ? split : [])
      .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
      .map(plainNumberText),
    entryFeeDisplay: looseText(o, 'entry_fee_display', NO_AMOUNT),
    joined: isTrue(o, 'joined'),
    registering: isTrue(o, 'registering'),
    running: isTrue(o, 'running'),
    qualified: isTrue(o, 'qualified'),
    myPoints: asSent(o, 'my_points', NO_COUNT),
    myMatches: whole(o, 'my_matches', 0),
    minMatchesText: asSent(o, 'min_matches', NO_COUNT),
    minMatches: whole(o, 'min_matches', 0),
  };
}

function readStanding(o: JsonObject): Standing {
  return {
    rank: asSent(o, 'rank', NO_PLACE),
    username: looseText(o, 'username', ''),
    isMe: isTrue(o, 'is_me'),
    qualified: isTrue(o, 'qualified'),
    prize: whole(o, 'prize', 0),
    matches: asSent(o, 'matches', NO_COUNT),
    wins: asSent(o, 'wins', NO_COUNT),
    points: asSent(o, 'points', NO_COUNT),
  };
}

function readResult(o: JsonObject): TournamentResult {
  return {
    place: asSent(o, 'place', NO_PLACE),
    username: asSent(o, 'username', ''),
    amountDisplay: asSent(o, 'amount_display', NO_AMOUNT),
  };
}

/** The page's reply, or null when it holds no tournament object with a text name. */
export function readTournamentPage(reply: JsonObject): TournamentPage | null {
  const t = rawValue(reply, 'tournament');
  const tournament = isJsonObject(t) ? readTournament(t) : null;
  if (tournament === null) return null;
  return {
    tournament,
    standings: looseItems(reply, 'standings').map(readStanding),
    prizes: looseItems(reply, 'prizes').map(readResult),
  };
}

/** The page as it stands once the player is registered, before the server has said so. */
export function asJoined(page: TournamentPage): TournamentPage {
  return { ...page, tournament: { ...page.tournament, joined: true } };
}

/** The split under the pool: "1. 50%   2. 30%   3. 20%"; empty without items. */
export function splitLine(split: readonly string[]): string {
  return split.map((share, i) => `${i + 1}. ${share}%`).join('   ');
}

/** The joined panel's games figure and its colour. */
export function gamesFigure(t: Pick<Tournament, 'myMatches' | 'minMatches' | 'qualified'>): Pill {
  return { text: `${t.myMatches} / ${t.minMatches}`, color: t.qualified ? KrColors.green : KrColors.orange };
}

/** A standing's second line and its colour: the wins only once it qualifies. */
export function standingLine(s: Pick<Standing, 'matches' | 'wins' | 'qualified'>): Pill {
  return s.qualified
    ? { text: `${s.matches} oyun · ${s.wins} qələbə`, color: KrColors.grey }
    : { text: `${s.matches} oyun · hələ şərti ödəmir`, color: KrColors.orange };
}

/** A standing's rank colour: orange when it wins a prize. */
export function rankColor(s: Pick<Standing, 'prize'>): string {
  return s.prize > 0 ? KrColors.orange : KrColors.grey;
}
