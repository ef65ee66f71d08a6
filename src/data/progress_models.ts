// The player's progress as the server sends it: the summary behind the five progress cards ("/progress/")
// and the achievements page's reply ("/progress/achievements/").
//
// Each card reads its own part of the summary, so one bad part costs only its card: a part whose value
// has the wrong kind, or lacks a key the server always sends, reads as absent (that card shows nothing),
// and an item of a list that cannot be read is left out like a list item that is no object. Flags that
// the cards test for "is true" count only a real true.
import {
  anyTextOrNone,
  intOr,
  isTrue,
  looseItems,
  looseObject,
  JsonReadError,
  rawValue,
  realOr,
  reqText,
  textOr,
  textOrNone,
  valueText,
  type JsonObject,
} from './json.ts';
import type { Fields } from './models.ts';

/** `read` of the value, or null when it does not read. Other errors pass. */
function orNone<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) return null;
    throw e;
  }
}

/** Each item read by `read`, the items that do not read left out. */
function readable<T>(items: readonly JsonObject[], read: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    const v = orNone(() => read(item));
    if (v !== null) out.push(v);
  }
  return out;
}

/** A required value of any kind in its text form; absent or null fails. */
function reqAnyText(o: JsonObject, key: string): string {
  const t = anyTextOrNone(o, key);
  if (t === undefined) throw new JsonReadError(`"${key}": expected a value`);
  return t;
}

// ---- achievements ----

/** One achievement of the game, with how far the player has come. */
export class Achievement {
  readonly title: string;
  readonly description: string;
  readonly unlocked: boolean;
  readonly progress: number;
  readonly threshold: number;
  /** Bar fill while locked, as sent (the bar clamps it). */
  readonly ratio: number;
  /** In millionths of a manat. */
  readonly reward: number;
  readonly rewardPoints: number;
  /** A key of the symbol table, or null (a value that is no text counts as none). */
  readonly icon: string | null;
  /** The theme it is listed under; "Digər" when none is given. */
  readonly group: string;

  constructor(f: Fields<Achievement>) {
    this.title = f.title;
    this.description = f.description;
    this.unlocked = f.unlocked;
    this.progress = f.progress;
    this.threshold = f.threshold;
    this.ratio = f.ratio;
    this.reward = f.reward;
    this.rewardPoints = f.rewardPoints;
    this.icon = f.icon;
    this.group = f.group;
  }

  /** Fails (JsonReadError) without a text "title" or with a key of the wrong kind. */
  static fromJson(o: JsonObject): Achievement {
    const icon = rawValue(o, 'icon');
    return new Achievement({
      title: reqText(o, 'title'),
      description: textOr(o, 'description', ''),
      unlocked: isTrue(o, 'unlocked'),
      progress: intOr(o, 'progress', 0),
      threshold: intOr(o, 'threshold', 1),
      ratio: realOr(o, 'ratio', 0),
      reward: intOr(o, 'reward', 0),
      rewardPoints: intOr(o, 'reward_points', 0),
      icon: typeof icon === 'string' ? icon : null,
      group: textOr(o, 'group', 'Digər'),
    });
  }

  /** The readable achievements of a list key. */
  static listAt(o: JsonObject, key: string): Achievement[] {
    return readable(looseItems(o, key), Achievement.fromJson);
  }
}

/** A badge-count milestone of the achievements page. */
export class Milestone {
  readonly reached: boolean;
  readonly held: number;
  readonly count: number;
  /** In millionths of a manat. */
  readonly reward: number;
  readonly ratio: number;

  constructor(f: Fields<Milestone>) {
    this.reached = f.reached;
    this.held = f.held;
    this.count = f.count;
    this.reward = f.reward;
    this.ratio = f.ratio;
  }

  static fromJson(o: JsonObject): Milestone {
    return new Milestone({
      reached: isTrue(o, 'reached'),
      held: intOr(o, 'held', 0),
      count: intOr(o, 'count', 1),
      reward: intOr(o, 'reward', 0),
      ratio: realOr(o, 'ratio', 0),
    });
  }
}

/** The achievements page's reply. */
export class AchievementsReply {
  /** Badges unlocked (0 when absent). */
  readonly unlocked: number;
  /** Badges in the game (1 when absent). */
  readonly total: number;
  /** The top bar's "unlocked/total", each as the server sent it (the figures above when absent). */
  readonly countText: string;
  readonly milestones: readonly Milestone[];
  readonly achievements: readonly Achievement[];

  constructor(f: Fields<AchievementsReply>) {
    this.unlocked = f.unlocked;
    this.total = f.total;
    this.countText = f.countText;
    this.milestones = f.milestones;
    this.achievements = f.achievements;
  }

  /** Fails (JsonReadError) only when "unlocked" or "total" is no number; bad list items are left out. */
  static fromJson(o: JsonObject): AchievementsReply {
    const unlocked = intOr(o, 'unlocked', 0);
    const total = intOr(o, 'total', 1);
    const shown = (key: string, def: number) => anyTextOrNone(o, key) ?? String(def);
    return new AchievementsReply({
      unlocked,
      total,
      countText: `${shown('unlocked', unlocked)}/${shown('total', total)}`,
      milestones: readable(looseItems(o, 'milestones'), Milestone.fromJson),
      achievements: Achievement.listAt(o, 'achievements'),
    });
  }
}

// ---- the progress summary ----

/** One prize of the season. */
export interface SeasonPrize {
  /** The place as text. */
  readonly place: string;
  readonly amountDisplay: string;
}

/** The running season as the season card shows it. */
export class Season {
  readonly name: string;
  /** The player's place as text, or null when the server gave none. */
  readonly rank: string | null;
  readonly points: string;
  readonly daysLeft: number;
  readonly prizes: readonly SeasonPrize[];
  readonly qualified: boolean;
  readonly minMatches: number;
  readonly gamesPlayed: number;

  constructor(f: Fields<Season>) {
    this.name = f.name;
    this.rank = f.rank;
    this.points = f.points;
    this.daysLeft = f.daysLeft;
    this.prizes = f.prizes;
    this.qualified = f.qualified;
    this.minMatches = f.minMatches;
    this.gamesPlayed = f.gamesPlayed;
  }

  /** The season, or null when it is not active. Fails without a text "name" or without "points". */
  static fromJson(o: JsonObject): Season | null {
    if (!isTrue(o, 'active')) return null;
    return new Season({
      name: reqText(o, 'name'),
      rank: anyTextOrNone(o, 'rank') ?? null,
      points: reqAnyText(o, 'points'),
      daysLeft: intOr(o, 'days_left', 0),
      prizes: readable(looseItems(o, 'prizes'), (p) => ({
        place: valueText(rawValue(p, 'place')),
        amountDisplay: reqText(p, 'amount_display'),
      })),
      qualified: isTrue(o, 'qualified'),
      minMatches: intOr(o, 'min_matches', 0),
      gamesPlayed: intOr(o, 'games_played', 0),
    });
  }
}

/** The next streak milestone. */
export interface StreakMilestone {
  readonly days: string;
  readonly rewardDisplay: string;
}

export class Streak {
  readonly current: number;
  readonly atRisk: boolean;
  readonly nextMilestone: StreakMilestone | null;

  constructor(f: Fields<Streak>) {
    this.current = f.current;
    this.atRisk = f.atRisk;
    this.nextMilestone = f.nextMilestone;
  }

  static fromJson(o: JsonObject): Streak {
    const next = looseObject(o, 'next_milestone');
    return new Streak({
      current: intOr(o, 'current', 0),
      atRisk: isTrue(o, 'at_risk'),
      // A milestone that does not read counts as none.
      nextMilestone:
        next && orNone(() => ({ days: reqAnyText(next, 'days'), rewardDisplay: textOr(next, 'reward_display', '') })),
    });
  }
}

/** A daily or weekly mission. */
export class Mission {
  /** The claim's path argument; null when the server sent no integer (such a mission cannot be claimed). */
  readonly id: number | null;
  readonly title: string;
  readonly description: string;
  readonly completed: boolean;
  readonly claimed: boolean;
  readonly target: number;
  readonly progress: number;
  readonly ratio: number;
  readonly reward: number;
  readonly rewardDisplay: string | null;
  readonly rewardPoints: number;

  constructor(f: Fields<Mission>) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.completed = f.completed;
    this.claimed = f.claimed;
    this.target = f.target;
    this.progress = f.progress;
    this.ratio = f.ratio;
    this.reward = f.reward;
    this.rewardDisplay = f.rewardDisplay;
    this.rewardPoints = f.rewardPoints;
  }

  /** Fails without a text "title" or with a key of the wrong kind. */
  static fromJson(o: JsonObject): Mission {
    const id = rawValue(o, 'id');
    return new Mission({
      id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
      title: reqText(o, 'title'),
      description: textOr(o, 'description', ''),
      completed: isTrue(o, 'completed'),
      claimed: isTrue(o, 'claimed'),
      target: intOr(o, 'target', 1),
      progress: intOr(o, 'progress', 0),
      ratio: realOr(o, 'ratio', 0),
      reward: intOr(o, 'reward', 0),
      rewardDisplay: textOrNone(o, 'reward_display'),
      rewardPoints: intOr(o, 'reward_points', 0),
    });
  }
}

/** The achievements card's part: the counts and the nearest achievements. */
export class AchievementsDigest {
  readonly unlocked: number;
  readonly total: number;
  readonly next: readonly Achievement[];

  constructor(f: Fields<AchievementsDigest>) {
    this.unlocked = f.unlocked;
    this.total = f.total;
    this.next = f.next;
  }

  static fromJson(o: JsonObject): AchievementsDigest {
    return new AchievementsDigest({
      unlocked: intOr(o, 'unlocked', 0),
      total: intOr(o, 'total', 0),
      next: Achievement.listAt(o, 'next'),
    });
  }
}

/** How well the player answers one category. */
export class SkillEntry {
  readonly category: string;
  /** Per cent, or null when there is none yet. */
  readonly accuracy: number | null;
  readonly answered: number;

  constructor(f: Fields<SkillEntry>) {
    this.category = f.category;
    this.accuracy = f.accuracy;
    this.answered = f.answered;
  }

  static fromJson(o: JsonObject): SkillEntry {
    const accuracy = rawValue(o, 'accuracy');
    return new SkillEntry({
      category: reqText(o, 'category'),
      accuracy: accuracy === undefined || accuracy === null ? null : realOr(o, 'accuracy', 0),
      answered: intOr(o, 'answered', 0),
    });
  }
}

/** The progress summary behind the five progress cards. */
export class ProgressSummary {
  readonly season: Season | null;
  readonly streak: Streak | null;
  readonly missions: readonly Mission[];
  readonly achievements: AchievementsDigest | null;
  readonly skill: readonly SkillEntry[];

  constructor(f: Fields<ProgressSummary>) {
    this.season = f.season;
    this.streak = f.streak;
    this.missions = f.missions;
    this.achievements = f.achievements;
    this.skill = f.skill;
  }

  /** Never fails: every part that does not read is absent. */
  static fromJson(o: JsonObject): ProgressSummary {
    const season = looseObject(o, 'season');
    const streak = looseObject(o, 'streak');
    const achievements = looseObject(o, 'achievements');
    return new ProgressSummary({
      season: season && orNone(() => Season.fromJson(season)),
      streak: streak && orNone(() => Streak.fromJson(streak)),
      missions: readable(looseItems(o, 'missions'), Mission.fromJson),
      achievements: achievements && orNone(() => AchievementsDigest.fromJson(achievements)),
      skill: readable(looseItems(o, 'skill'), SkillEntry.fromJson),
    });
  }
}
