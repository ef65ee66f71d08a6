// The question of the day ("/daily-question/"): watched by its card on the home tab only, fetched again
// whenever the card's answer sheet closes (`invalidateQueries({ queryKey: dailyQuestionKey })`). The sheet
// reads the same reply, and the answer's reply, through the models below.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import {
  intOr,
  isJsonObject,
  objectItems,
  objOrEmpty,
  rawValue,
  realOr,
  reqObj,
  reqText,
  textOr,
  valueText,
  type JsonObject,
} from '../json.ts';
import type { Fields } from '../models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const dailyQuestionKey = ['daily-question'] as const;

/** The next milestone of the streak: its length in days and its reward. */
export class DailyMilestone {
  readonly days: number;
  readonly rewardDisplay: string;

  constructor(f: Fields<DailyMilestone>) {
    this.days = f.days;
    this.rewardDisplay = f.rewardDisplay;
  }
}

/** The days answered right in a row, and the next milestone when there is one. */
export class DailyStreak {
  readonly current: number;
  readonly next: DailyMilestone | null;

  constructor(f: Fields<DailyStreak>) {
    this.current = f.current;
    this.next = f.next;
  }

  static readonly empty = new DailyStreak({ current: 0, next: null });

  /** A milestone without a number of days names nothing to reach: it is read as none. */
  static fromJson(o: JsonObject): DailyStreak {
    const next = rawValue(o, 'next');
    const days = isJsonObject(next) ? rawValue(next, 'days') : undefined;
    return new DailyStreak({
      current: intOr(o, 'current', 0),
      next:
        isJsonObject(next) && typeof days === 'number' && Number.isFinite(days)
          ? new DailyMilestone({ days: intOr(next, 'days', 0), rewardDisplay: textOr(next, 'reward_display', '') })
          : null,
    });
  }
}

/** Today's question, open or answered. The media keys stay as they came, for the question's picture or sound. */
export class DailyQuestion {
  readonly answered: boolean;
  /** Only a "true" counts as right. */
  readonly isCorrect: boolean;
  /** The reward for a right answer ("0" when the server names none). */
  readonly rewardDisplay: string;
  readonly category: string;
  readonly text: string;
  readonly optionA: string;
  readonly optionB: string;
  /** The time allowed, in whole seconds. */
  readonly seconds: number;
  readonly correctOption: string;
  readonly explanation: string;
  /** The percentage of players who answered right. */
  readonly correctShare: number;
  readonly answeredBy: number;
  readonly rewardPaidDisplay: string;
  /** "media" and "media_url" as the server sent them (absent when it sent none). */
  readonly media: Readonly<JsonObject>;

  constructor(f: Fields<DailyQuestion>) {
    this.answered = f.answered;
    this.isCorrect = f.isCorrect;
    this.rewardDisplay = f.rewardDisplay;
    this.category = f.category;
    this.text = f.text;
    this.optionA = f.optionA;
    this.optionB = f.optionB;
    this.seconds = f.seconds;
    this.correctOption = f.correctOption;
    this.explanation = f.explanation;
    this.correctShare = f.correctShare;
    this.answeredBy = f.answeredBy;
    this.rewardPaidDisplay = f.rewardPaidDisplay;
    this.media = f.media;
  }

  /** The text, both options and a readable time are required: a question without them cannot be asked. */
  static fromJson(o: JsonObject): DailyQuestion {
    const media: JsonObject = {};
    for (const key of ['media', 'media_url']) if (Object.hasOwn(o, key)) media[key] = o[key];
    return new DailyQuestion({
      answered: rawValue(o, 'answered') === true,
      isCorrect: rawValue(o, 'is_correct') === true,
      rewardDisplay: textOr(o, 'reward_display', '0'),
      category: textOr(o, 'category', ''),
      text: reqText(o, 'text'),
      optionA: reqText(o, 'option_a'),
      optionB: reqText(o, 'option_b'),
      seconds: intOr(o, 'seconds', 30),
      correctOption: textOr(o, 'correct_option', 'A'),
      explanation: textOr(o, 'explanation', ''),
      correctShare: realOr(o, 'correct_share', 0),
      answeredBy: intOr(o, 'answered_by', 0),
      rewardPaidDisplay: textOr(o, 'reward_paid_display', '0'),
      media,
    });
  }

  /** The text of the right option ("option_a" unless the right letter is "B"). */
  correctText(): string {
    return this.correctOption === 'A' ? this.optionA : this.optionB;
  }
}

/** The reply of "/daily-question/": whether a question is offered today, the question, the streak. */
export class DailyQuestionReply {
  readonly available: boolean;
  /** None when the reply holds no question object. */
  readonly question: DailyQuestion | null;
  readonly streak: DailyStreak;

  constructor(f: Fields<DailyQuestionReply>) {
    this.available = f.available;
    this.question = f.question;
    this.streak = f.streak;
  }

  static fromJson(o: JsonObject): DailyQuestionReply {
    const q = rawValue(o, 'question');
    return new DailyQuestionReply({
      available: rawValue(o, 'available') === true,
      question: isJsonObject(q) ? DailyQuestion.fromJson(q) : null,
      streak: DailyStreak.fromJson(objOrEmpty(o, 'streak')),
    });
  }
}

/** A streak reward paid with an answer. */
export class StreakReward {
  readonly label: string;
  readonly rewardDisplay: string;

  constructor(f: Fields<StreakReward>) {
    this.label = f.label;
    this.rewardDisplay = f.rewardDisplay;
  }

  static fromJson(o: JsonObject): StreakReward {
    return new StreakReward({
      label: valueText(rawValue(o, 'label')),
      rewardDisplay: textOr(o, 'reward_display', '0'),
    });
  }
}

/** The reply of "/daily-question/answer/": the question as answered, the streak, the rewards it paid. */
export class DailyAnswerReply {
  readonly question: DailyQuestion;
  readonly streak: DailyStreak;
  readonly streakRewards: readonly StreakReward[];

  constructor(f: Fields<DailyAnswerReply>) {
    this.question = f.question;
    this.streak = f.streak;
    this.streakRewards = f.streakRewards;
  }

  static fromJson(o: JsonObject): DailyAnswerReply {
    return new DailyAnswerReply({
      question: DailyQuestion.fromJson(reqObj(o, 'question')),
      streak: DailyStreak.fromJson(objOrEmpty(o, 'streak')),
      streakRewards: objectItems(o, 'streak_rewards').map(StreakReward.fromJson),
    });
  }
}

/** Today's question, fetched while watched. */
export const dailyQuestionProvider = (api: Pick<ApiClient, 'dailyQuestion'>) =>
  queryOptions({
    queryKey: dailyQuestionKey,
    queryFn: async () => DailyQuestionReply.fromJson(await api.dailyQuestion()),
    ...krQueryDefaults,
  });

/** Today's question for a view: pending, failed or the last one fetched. */
export function useDailyQuestionQuery(): UseQueryResult<DailyQuestionReply> {
  const api = useAtomValue(apiProvider);
  return useQuery(dailyQuestionProvider(api));
}
