// Placeholder until the in-memory fake platform lands.
import type { Platform } from './types.ts';

export function createFakePlatform(): Platform {
  return { kind: 'fake' } as unknown as Platform;
}

export function exposeFakeControls(_p: Platform): void {}
