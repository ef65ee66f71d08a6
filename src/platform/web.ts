// Placeholder until the in-memory web platform lands.
import type { Platform } from './types.ts';

export function createWebPlatform(): Platform {
  return { kind: 'web' } as unknown as Platform;
}
