// The player's statistics ("/progress/stats/"): watched by the statistics page only, so every visit
// fetches them anew; the page's pull-to-refresh and a completed prestige invalidate them
// (`invalidateQueries({ queryKey: statsKey })`). The reply is read whole into `PlayerStats`: its
// "monthly", "mistakes", "records" and "prestige" objects are required, and a reply without one of them
// fails the fetch like any other unreadable reply.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import {
  boolOr,
  intOr,
  intOrNone,
  JsonReadError,
  objectItems,
  objOrNone,
  plainNumberText,
  rawValue,
  realOr,
  reqObj,
  textOr,
  textOrNone,
  type JsonObject,
} from '../json.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const statsKey = ['stats'] as const;

/** How many rivals the page lists; the ones after them are not read. */
export const RIVALS_SHOWN = 6;

/** Last week's report. Figures shown as the server sent them are texts, null when the key is missing. */
export interface WeeklyReport {
  readonly period: string | null;
  readonly matches: string | null;
  readonly wins: string | null;
  readonly points: string | null;
  /** Per cent, unrounded. */
  readonly accuracy: number;
  /** Empty when there is none; its accuracy is then 0. */
  readonly bestCategory: string;
  readonly bestAccuracy: number;
  readonly worstCategory: string;
  readonly worstAccuracy: number;
}

/** One step of the month's match bonus ladder. */
export interface MonthlyRung {
  readonly matches: number;
  readonly rewardDisplay: string;
  readonly reached: boolean;
}

/** The month's bonus ladder: the matches played, the next bonus (none when all are taken) and the rungs. */
export interface MonthlyLadder {
  readonly played: number;
  readonly next: { readonly matches: number | null; readonly rewardDisplay: string } | null;
  readonly rungs: readonly MonthlyRung[];
}

export interface MistakeCounts {
  readonly open: number;
  readonly cleared: number;
}

export interface PlayerRecords {
  readonly longestChain: string | null;
  readonly mostCorrectInMatch: string | null;
  readonly longestWinRun: string | null;
  readonly biggestWinDisplay: string | null;
  /** 0 when there is none. */
  readonly fastestCorrectMs: number;
  readonly currentWinRun: number;
}

export interface Rival {
  readonly username: string;
  readonly plays: string | null;
  readonly wins: string | null;
  readonly losses: string | null;
  readonly leading: boolean;
}

export interface PrestigeState {
  readonly level: number;
  readonly available: boolean;
}

/** Everything the statistics page lays out, from one reply. */
export interface PlayerStats {
  readonly weekly: WeeklyReport | null;
  readonly monthly: MonthlyLadder;
  readonly mistakes: MistakeCounts;
  readonly records: PlayerRecords;
  /** At most `RIVALS_SHOWN`, in the server's order. */
  readonly rivals: readonly Rival[];
  readonly prestige: PrestigeState;
}

/** A number written as the server sent it ("9", "12.5"); null when absent or null; another kind fails. */
function sentNumber(o: JsonObject, key: string): string | null {
  const v = rawValue(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`"${key}": expected a number`);
  return plainNumberText(v);
}

/** A real number that must be there. */
function reqReal(o: JsonObject, key: string): number {
  const v = realOr(o, key, Number.NaN);
  if (Number.isNaN(v)) throw new JsonReadError(`"${key}": expected a number`);
  return v;
}

function readWeekly(o: JsonObject): WeeklyReport {
  const bestCategory = textOr(o, 'best_category', '');
  const worstCategory = textOr(o, 'worst_category', '');
  return {
    period: textOrNone(o, 'period'),
    matches: sentNumber(o, 'matches'),
    wins: sentNumber(o, 'wins'),
    points: sentNumber(o, 'points'),
    accuracy: realOr(o, 'accuracy', 0),
    bestCategory,
    bestAccuracy: bestCategory === '' ? 0 : reqReal(o, 'best_accuracy'),
    worstCategory,
    worstAccuracy: worstCategory === '' ? 0 : reqReal(o, 'worst_accuracy'),
  };
}

function readMonthly(o: JsonObject): MonthlyLadder {
  const next = objOrNone(o, 'next');
  return {
    played: intOr(o, 'played', 0),
    next: next ? { matches: intOrNone(next, 'matches'), rewardDisplay: textOr(next, 'reward_display', '') } : null,
    rungs: objectItems(o, 'rungs').map((r) => ({
      matches: intOr(r, 'matches', 0),
      rewardDisplay: textOr(r, 'reward_display', ''),
      // reached only when it says true
      reached: rawValue(r, 'reached') === true,
    })),
  };
}

function readRecords(o: JsonObject): PlayerRecords {
  return {
    longestChain: sentNumber(o, 'longest_chain'),
    mostCorrectInMatch: sentNumber(o, 'most_correct_in_match'),
    longestWinRun: sentNumber(o, 'longest_win_run'),
    biggestWinDisplay: textOrNone(o, 'biggest_win_display'),
    fastestCorrectMs: intOr(o, 'fastest_correct_ms', 0),
    currentWinRun: intOr(o, 'current_win_run', 0),
  };
}

function readRival(o: JsonObject): Rival {
  return {
    username: textOr(o, 'username', ''),
    plays: sentNumber(o, 'plays'),
    wins: sentNumber(o, 'wins'),
    losses: sentNumber(o, 'losses'),
    leading: rawValue(o, 'leading') === true,
  };
}

/** Reads the statistics reply; a missing required object or a value of the wrong kind fails. */
export function readPlayerStats(o: JsonObject): PlayerStats {
  const weekly = objOrNone(o, 'weekly');
  const mistakes = reqObj(o, 'mistakes');
  const prestige = reqObj(o, 'prestige');
  return {
    weekly: weekly ? readWeekly(weekly) : null,
    monthly: readMonthly(reqObj(o, 'monthly')),
    mistakes: { open: intOr(mistakes, 'open', 0), cleared: intOr(mistakes, 'cleared', 0) },
    records: readRecords(reqObj(o, 'records')),
    rivals: objectItems(o, 'rivals').slice(0, RIVALS_SHOWN).map(readRival),
    prestige: { level: intOr(prestige, 'level', 0), available: boolOr(prestige, 'available', false) },
  };
}

/** The statistics, fetched while watched. */
export const statsProvider = (api: Pick<ApiClient, 'playerStats'>) =>
  queryOptions({
    queryKey: statsKey,
    queryFn: async (): Promise<PlayerStats> => readPlayerStats(await api.playerStats()),
    ...krQueryDefaults,
  });

/** The statistics for a view: pending, failed or the last ones fetched. */
export function useStatsQuery(): UseQueryResult<PlayerStats> {
  const api = useAtomValue(apiProvider);
  return useQuery(statsProvider(api));
}
