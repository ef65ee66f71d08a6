// Chooses the platform once at start-up and holds it in the app store.
import { atom, type Getter } from 'jotai';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web.ts';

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

/**
 * Whether the app runs in the device's WebView. Capacitor's native bridge puts its `Capacitor` object on
 * the window before any script of the page runs, so this needs none of Capacitor's modules.
 */
export function onDevice(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } } | undefined)?.Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

/**
 * The Capacitor platform on the device, the fake in the e2e build, the web one otherwise. The web one
 * comes with the entry, so a browser start waits for no further module.
 */
export async function choosePlatform(): Promise<Platform> {
  if (__KR_E2E__) {
    const { createFakePlatform, exposeFakeControls } = await import('./fake.ts');
    const p = createFakePlatform();
    exposeFakeControls(p);
    return p;
  }
  if (onDevice()) {
    const { createCapacitorPlatform } = await import('./capacitor.ts');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
