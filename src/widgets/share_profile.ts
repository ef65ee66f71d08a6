// Sharing the player's profile card from any screen (the profile tab's share row):
//
//   const share = useShareProfile();
//   <KrTappable onTap={() => void share()}>…</KrTappable>
//
// The card comes from "/share/profile/", is downloaded to "kestrune-profil.png" in the temporary
// directory and handed to the share sheet with its caption. Every outcome is told by the app's snack bars,
// so the messages still show after the page is left; it never fails to its caller.
import { useCallback } from 'react';
import { useStore } from 'jotai';
import type { AppStore } from '../core/store.ts';
import { ApiException, apiProvider } from '../data/api_client.ts';
import { shareProfileCard } from '../data/shared_media.ts';
import { readPlatform } from '../platform/index.ts';
import { snackHostProvider } from './snack_bar.tsx';

export const SHARE_FAILED = 'Paylaşmaq alınmadı.';
const FAILURE_MS = 4000;

export async function shareProfile(store: Pick<AppStore, 'get'>): Promise<void> {
  const snacks = store.get(snackHostProvider);
  try {
    await shareProfileCard(store.get(apiProvider), readPlatform(store.get));
  } catch (e) {
    snacks.show(e instanceof ApiException ? e.detail : SHARE_FAILED, { durationMs: FAILURE_MS });
  }
}

/** `shareProfile` bound to the app's store. */
export function useShareProfile(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => shareProfile(store), [store]);
}
