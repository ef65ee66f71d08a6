// The root's work after the first frame, in a module of its own so that nothing of it (the REST client,
// the sound service, the offline pack, notifications, the background check, push and Google sign-in)
// delays that frame: main.tsx loads it once the frame is on screen. It sets up the sound service for the
// tap hooks, then runs the start-up sequence: connectivity, the offline practice pack, notifications, the
// background check and the server-driven integrations.
import type { AppStore } from './core/store.ts';
import { audioProvider, type AudioService } from './core/audio.ts';
import { connectivityProvider } from './core/connectivity.ts';
import { notificationsProvider } from './core/notifications.ts';
import { pushProvider } from './core/push.ts';
import { registerBackgroundCheck } from './core/background_check.ts';
import { googleLoginProvider } from './core/google_login.ts';
import { Features, featuresProvider } from './core/features.ts';
import { apiProvider } from './data/api_client.ts';
import { isJsonObject, textOr, type JsonObject } from './data/json.ts';
import { offlinePackProvider } from './features/practice/offline_pack.ts';
import { errorMessage, readPlatform } from './platform/index.ts';

/** What the start-up needs to know of the root. */
export interface RootHandle {
  /** Whether the root is still on screen. */
  shown(): boolean;
  rebuild(): void;
}

/**
 * The one sound service of the run, for the root's tap hooks; its first use reads the two switches and
 * preloads the tap and tick sounds without being waited for.
 */
export function soundService(store: AppStore): AudioService {
  return store.get(audioProvider);
}

/** A step that is started and not waited for; its failure cannot stop the next one. */
function started(step: () => Promise<unknown>): void {
  try {
    void step().catch((e: unknown) => console.warn('start-up: ' + errorMessage(e)));
  } catch (e) {
    console.warn('start-up: ' + errorMessage(e));
  }
}

/** A step that is waited for; its failure cannot stop the next one. */
async function awaited(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn('start-up: ' + errorMessage(e));
  }
}

/**
 * Once per run, after the first frame: the connectivity probe and the offline pack's sync and top-up are
 * started one right after the other and none is waited for; then the notification set-up with the
 * permission request, the background check's registration and the integrations, each waited for in turn.
 */
export async function startUp(store: AppStore, root: RootHandle): Promise<void> {
  started(() => store.get(connectivityProvider).check());
  started(() => store.get(offlinePackProvider).sync());
  started(() => store.get(offlinePackProvider).topUp());
  await awaited(() => store.get(notificationsProvider).request());
  await awaited(() => registerBackgroundCheck(readPlatform(store.get)));
  await awaited(() => bringUpIntegrations(store, root));
}

/**
 * The app configuration sets the feature switches, starts push messaging, registers the push token and
 * configures Google sign-in. A failed fetch ends the step silently: every switch stays on, without push
 * and without Google sign-in. A "registration_note" or "web_client_id" of the wrong kind ends it at that
 * point.
 */
export async function bringUpIntegrations(store: AppStore, root: RootHandle): Promise<void> {
  let config: JsonObject;
  try {
    config = await store.get(apiProvider).appConfig();
  } catch {
    return;
  }
  if (!root.shown()) return;
  let features: Features;
  try {
    features = Features.fromConfig(config);
  } catch {
    return;
  }
  store.set(featuresProvider, features);

  const push = store.get(pushProvider);
  const firebase = config.firebase;
  await push.start(isJsonObject(firebase) ? { ...firebase } : null);
  await push.registerWithServer();

  const google = config.google_sign_in;
  if (!isJsonObject(google) || google.enabled !== true) return;
  let clientId: string;
  try {
    clientId = textOr(google, 'web_client_id', '');
  } catch {
    return;
  }
  await store.get(googleLoginProvider).configure(clientId);
  if (root.shown()) root.rebuild();
}
