// Placeholder until the in-memory capacitor platform lands.
import type { Platform } from './types.ts';

export function createCapacitorPlatform(): Platform {
  return { kind: 'capacitor' } as unknown as Platform;
}
