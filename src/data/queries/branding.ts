// The logo address: the "logo_url" of the app configuration, "" when there is none and on any failure.
// Fetched at the first build of a logo and kept for the whole run.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { apiProvider } from '../api_client.ts';
import { keptForTheRun, krQueryDefaults } from './query_defaults.ts';

export const brandingKey = ['branding'] as const;

/** Where the logo address comes from (the REST client). */
export interface BrandingSource {
  logoUrl(): Promise<string>;
}

export const brandingProvider = (api: BrandingSource) =>
  queryOptions({
    queryKey: brandingKey,
    queryFn: async (): Promise<string> => {
      try {
        return await api.logoUrl();
      } catch {
        return '';
      }
    },
    ...krQueryDefaults,
    ...keptForTheRun,
  });

/** The logo address, or undefined while it is not yet known. */
export function useBrandingQuery(): string | undefined {
  const api = useAtomValue(apiProvider);
  return useQuery(brandingProvider(api)).data;
}
