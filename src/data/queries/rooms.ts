// The lobby's open tables: fetched when the rooms page first watches them, dropped when it goes, fetched
// again after each invalidation (pull-to-refresh, the retry, a table created there).
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { apiProvider, type ApiClient } from '../api_client.ts';
import type { Room } from '../models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const roomsKey = ['rooms'] as const;

export const roomsProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: roomsKey,
    queryFn: () => api.rooms(),
    ...krQueryDefaults,
  });

/** The list for a view: pending, failed or the last one fetched. */
export function useRoomsQuery(): UseQueryResult<Room[]> {
  const api = useAtomValue(apiProvider);
  return useQuery(roomsProvider(api));
}
