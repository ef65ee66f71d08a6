// The periodic background inbox check. This first version registers nothing; the device integrations
// register the task "kr.inbox.check" here without changing the caller.
import type { Platform } from '../platform/index.ts';

/** Registers the periodic inbox check (again at every start). Never fails. */
export async function registerBackgroundCheck(_platform: Platform): Promise<void> {}
