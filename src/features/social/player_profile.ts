// A public player page's reply, read for the page. Only "username" is required; every other key falls back
// to its default when it is absent or of another kind, a truth value counts only when it is exactly true,
// and numbers are shown as the server wrote them (an integer without a decimal point).
import { isJsonObject, JsonReadError, plainNumberText, rawValue, type JsonObject } from '../../data/json.ts';

export interface PlayerTag {
  text: string;
  color: string;
}

export interface PlayerLine {
  kind: 'best' | 'streak' | 'answers' | 'winRate';
  label: string;
  value: string;
}

export interface PlayerCategory {
  name: string;
  /** Percent, as sent. */
  accuracy: number;
  answered: number;
}

export type Friendship = 'me' | 'friend' | 'pendingFromMe' | 'pendingToMe' | 'none';

export interface PlayerProfile {
  username: string;
  fullName: string;
  avatar: string;
  online: boolean;
  level: string;
  /** The prestige as sent, or null when its whole part is not above 0. */
  prestige: string | null;
  counts: { friends: string; games: string; won: string; points: string };
  lines: PlayerLine[];
  categories: PlayerCategory[];
  friendship: Friendship;
}

export const TAG_LAVENDER = '#A6B0E1';
export const TAG_ORANGE = '#FD7B2F';
export const ONLINE_GREEN = '#2DB93C';

const text = (o: JsonObject, key: string): string => {
  const v = rawValue(o, key);
  return typeof v === 'string' ? v : '';
};

const num = (o: JsonObject, key: string): number => {
  const v = rawValue(o, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The whole part of a number, for the comparisons above 0. */
const cut = (n: number): number => Math.trunc(n);

/** A number as the server wrote it: 12 as "12", 58.3 as "58.3". */
export const numberText = (n: number): string => plainNumberText(n === 0 ? 0 : n);

const isTrue = (o: JsonObject, key: string): boolean => rawValue(o, key) === true;

/** A percentage rounded to a whole number, halves away from zero (66.5 gives 67). */
export function roundPercent(accuracy: number): string {
  const r = Math.sign(accuracy) * Math.round(Math.abs(accuracy));
  return String(r === 0 ? 0 : r);
}

/** How far a topic's bar is filled: the accuracy over 100, held within 0 and 1. */
export function barFill(accuracy: number): number {
  return Math.min(1, Math.max(0, accuracy / 100));
}

/** A topic's bar is green from 70 % on. */
export function barColor(accuracy: number): string {
  return accuracy >= 70 ? ONLINE_GREEN : TAG_LAVENDER;
}

export function readPlayerProfile(o: JsonObject): PlayerProfile {
  const username = rawValue(o, 'username');
  if (typeof username !== 'string') throw new JsonReadError('"username": expected text');
  const prestige = num(o, 'prestige');
  const played = num(o, 'games_played');

  const lines: PlayerLine[] = [];
  const best = text(o, 'best_category');
  if (best !== '') lines.push({ kind: 'best', label: 'Ən güclü mövzu', value: best });
  const streak = num(o, 'streak');
  if (cut(streak) > 0) lines.push({ kind: 'streak', label: 'Seriya', value: `${numberText(streak)} gün` });
  const answers = num(o, 'answers');
  if (cut(answers) > 0) lines.push({ kind: 'answers', label: 'Cavabladığı sual', value: numberText(answers) });
  if (cut(played) > 0) {
    lines.push({ kind: 'winRate', label: 'Qələbə faizi', value: `${numberText(num(o, 'win_rate'))}%` });
  }

  const list = rawValue(o, 'categories');
  const categories = (Array.isArray(list) ? list : []).filter(isJsonObject).map((c) => ({
    name: text(c, 'name'),
    accuracy: num(c, 'accuracy'),
    answered: cut(num(c, 'answered')),
  }));

  const friendship: Friendship = isTrue(o, 'is_me')
    ? 'me'
    : isTrue(o, 'is_friend')
      ? 'friend'
      : isTrue(o, 'pending')
        ? isTrue(o, 'pending_from_me')
          ? 'pendingFromMe'
          : 'pendingToMe'
        : 'none';

  return {
    username,
    fullName: text(o, 'full_name'),
    avatar: text(o, 'avatar'),
    online: isTrue(o, 'online'),
    level: text(o, 'level'),
    prestige: cut(prestige) > 0 ? numberText(prestige) : null,
    counts: {
      friends: numberText(num(o, 'friends')),
      games: numberText(played),
      won: numberText(num(o, 'games_won')),
      points: numberText(num(o, 'points')),
    },
    lines,
    categories,
    friendship,
  };
}

/** The tags under the name: the level always, then prestige and online when they hold. */
export function playerTags(p: PlayerProfile): PlayerTag[] {
  const tags: PlayerTag[] = [{ text: p.level, color: TAG_LAVENDER }];
  if (p.prestige !== null) tags.push({ text: `Prestij ${p.prestige}`, color: TAG_ORANGE });
  if (p.online) tags.push({ text: 'Onlayn', color: ONLINE_GREEN });
  return tags;
}

/** The grey line under the name: the full name, unless it is empty or the user name itself. */
export function fullNameLine(p: PlayerProfile): string | null {
  return p.fullName !== '' && p.fullName !== p.username ? p.fullName : null;
}
