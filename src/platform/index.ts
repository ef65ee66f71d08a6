// Chooses the platform once at start-up and holds it in the app store.
import { atom, type Getter } from 'jotai';
import type { Platform } from './types.ts';

export type * from './types.ts';
export { DownloadError, errorMessage, isDownloadError, type DownloadFailure } from './errors.ts';
export { Listeners } from './listeners.ts';

/** The platform of this run; set by main.tsx (or a test) before anything reads a service. */
export const platformProvider = atom<Platform | undefined>(undefined);

export function readPlatform(get: Getter): Platform {
  const p = get(platformProvider);
  if (!p) throw new Error('platform not set');
  return p;
}

/** The Capacitor platform on the device, the fake in the e2e build, the web one otherwise. */
export async function choosePlatform(): Promise<Platform> {
  if (__KR_E2E__) {
    const { createFakePlatform, exposeFakeControls } = await import('./fake.ts');
    const p = createFakePlatform();
    exposeFakeControls(p);
    return p;
  }
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor.ts');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web.ts');
  return createWebPlatform();
}
