// The progress summary ("/progress/"): watched by the five progress cards only (season, streak, missions,
// achievements, skill), fetched again after a mission claim (`invalidateQueries({ queryKey: progressKey })`).
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import { ProgressSummary } from '../progress_models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const progressKey = ['progress'] as const;

/** The summary, fetched while a card watches it. */
export const progressProvider = (api: Pick<ApiClient, 'progress'>) =>
  queryOptions({
    queryKey: progressKey,
    queryFn: async () => ProgressSummary.fromJson(await api.progress()),
    ...krQueryDefaults,
  });

/** The summary for a card: pending, failed or the last one fetched. */
export function useProgressQuery(): UseQueryResult<ProgressSummary> {
  const api = useAtomValue(apiProvider);
  return useQuery(progressProvider(api));
}
