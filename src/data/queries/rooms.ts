// The lobby's open tables: fetched when the rooms page first watches them, dropped when it goes, fetched
// again after each invalidation (pull-to-refresh, the retry, a table created there).
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { apiProvider, type ApiClient } from '../api_client.ts';

export const roomsKey = ['rooms'] as const;

export const roomsProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: roomsKey,
    queryFn: () => api.rooms(),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

export function useRooms() {
  return useQuery(roomsProvider(useAtomValue(apiProvider)));
}
