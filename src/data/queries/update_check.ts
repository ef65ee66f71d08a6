// The update check's answer: fetched when first asked for and kept for the run; the update gate
// invalidates it at each return to the foreground and asks again. The gate awaits it with `fetchQuery`
// rather than watching it, so there is no hook.
import { queryOptions } from '@tanstack/react-query';
import type { UpdateService } from '../update_service.ts';
import { keptForTheRun, krQueryDefaults } from './query_defaults.ts';

export const updateCheckKey = ['updateCheck'] as const;

export const updateCheckProvider = (service: UpdateService) =>
  queryOptions({
    queryKey: updateCheckKey,
    queryFn: () => service.check(),
    ...krQueryDefaults,
    ...keptForTheRun,
  });
