// The global ranking ("/leaderboard/"): watched by the leaderboard page only, so every visit fetches it
// again; nothing invalidates it. `ApiClient.leaderboard` reads its rows, and one it cannot read fails the
// whole list.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import type { LeaderboardEntry } from '../models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const leaderboardKey = ['leaderboard'] as const;

/** The ranking in the server's order, fetched while watched. */
export const leaderboardProvider = (api: Pick<ApiClient, 'leaderboard'>) =>
  queryOptions({
    queryKey: leaderboardKey,
    queryFn: (): Promise<readonly LeaderboardEntry[]> => api.leaderboard(),
    ...krQueryDefaults,
  });

/** The ranking for a view: pending, failed or the last one fetched. */
export function useLeaderboardQuery(): UseQueryResult<readonly LeaderboardEntry[]> {
  const api = useAtomValue(apiProvider);
  return useQuery(leaderboardProvider(api));
}
