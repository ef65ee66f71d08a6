// The day's facts ("/daily-facts/"): watched by the daily facts page only, so every visit fetches them
// again; nothing invalidates them. `ApiClient.dailyFacts` reads the reply into the list of texts.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const dailyFactsKey = ['daily-facts'] as const;

/** The facts in the server's order, fetched while watched. */
export const dailyFactsProvider = (api: Pick<ApiClient, 'dailyFacts'>) =>
  queryOptions({
    queryKey: dailyFactsKey,
    queryFn: (): Promise<readonly string[]> => api.dailyFacts(),
    ...krQueryDefaults,
  });

/** The facts for a view: pending, failed or the last list fetched. */
export function useDailyFactsQuery(): UseQueryResult<readonly string[]> {
  const api = useAtomValue(apiProvider);
  return useQuery(dailyFactsProvider(api));
}
