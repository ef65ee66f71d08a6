// The entry point and the application root. `main` prepares the display and starts `KestRuneApp` in the
// process-wide store. The root installs the process-wide hooks, builds the frame around the page stack
// (title, theme, locale, the text-scale clamp, the three gates, the layer of dialogs, sheets and snack bars) and, once the first frame is on screen,
// brings up connectivity, the offline practice pack, notifications, the background check and the
// server-driven integrations.
import './core/theme.css';
import { StrictMode, useEffect, useLayoutEffect, useReducer, useRef, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue, useStore } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import { choosePlatform, errorMessage, readPlatform, type Platform } from './platform/index.ts';
import { createAppStore, type AppStore } from './core/store.ts';
import { applyKrTheme, KrTapSound } from './core/theme.ts';
import { loadKrFontWeights } from './core/fonts.ts';
import { audioProvider } from './core/audio.ts';
import { connectivityProvider } from './core/connectivity.ts';
import { Notifications, notificationsProvider } from './core/notifications.ts';
import { Push, pushProvider } from './core/push.ts';
import { routingIntentsProvider } from './core/routing_intents.ts';
import { registerBackgroundCheck } from './core/background_check.ts';
import { installUncaughtListeners } from './core/uncaught.ts';
import { googleLoginProvider } from './core/google_login.ts';
import { Features, featuresProvider } from './core/features.ts';
import { Router, RouterView, routerProvider, routesProvider } from './core/router.tsx';
import { GameArgs, MatchmakingArgs } from './core/route_args.ts';
import { krRoutes } from './routes.tsx';
import { ApiClient, apiProvider } from './data/api_client.ts';
import { createQueryClient } from './data/queries/query_defaults.ts';
import { authProvider, type AuthController } from './data/auth_controller.ts';
import type { GameController } from './data/game_socket.ts';
import { isJsonObject, textOr, type JsonObject } from './data/json.ts';
import { StringsScope } from './l10n/strings.ts';
import { OfflineGate } from './widgets/offline_gate.tsx';
import { UpdateGate } from './widgets/update_gate.tsx';
import { AnnouncementGate } from './widgets/announcement_gate.tsx';
import { KrOverlayHost } from './widgets/overlay_host.tsx';
import { offlinePackProvider } from './features/practice/offline_pack.ts';

export const APP_TITLE = 'Kəst Runə';
export const APP_LOCALE = 'az';
export const TEXT_SCALE_MIN = 0.9;
export const TEXT_SCALE_MAX = 1.2;

/** The system's text scale held to 0.9–1.2 (a scale the platform cannot tell counts as 1). */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, scale));
}

/**
 * The three process-wide hooks of the root: the REST client's reachability drives the online flag, and
 * routes asked for by notifications and push messages wait in the route mailbox. Each looks its service up
 * at the call. Returns their removal.
 */
export function installProcessHooks(store: AppStore): () => void {
  const reachability = (reachable: boolean): void => {
    const c = store.get(connectivityProvider);
    if (reachable) c.sawSuccess();
    else c.sawFailure();
  };
  const route = (r: string | null): void => store.get(routingIntentsProvider).want(r);
  ApiClient.onReachability = reachability;
  Notifications.onRoute = route;
  Push.onRoute = route;
  return () => {
    if (ApiClient.onReachability === reachability) ApiClient.onReachability = null;
    if (Notifications.onRoute === route) Notifications.onRoute = null;
    if (Push.onRoute === route) Push.onRoute = null;
  };
}

/** What the start-up needs to know of the root. */
export interface RootHandle {
  /** Whether the root is still on screen. */
  shown(): boolean;
  rebuild(): void;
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

/** Runs `cb` once the next frame has been drawn; returns its cancellation. */
function afterFirstFrame(cb: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(cb, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback runs just before the frame is drawn; the task after it, once it is.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(cb, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Holds the system text scale to 0.9–1.2, now and on every return to the foreground. */
function useTextScaleClamp(platform: Platform): void {
  useEffect(() => {
    const apply = async (): Promise<void> => {
      try {
        const preferred = await platform.systemUi.preferredTextScale();
        await platform.systemUi.setTextScale(clampTextScale(preferred));
      } catch (e) {
        console.warn('text scale: ' + errorMessage(e));
      }
    };
    void apply();
    return platform.lifecycle.onChange((foreground) => {
      if (foreground) void apply();
    });
  }, [platform]);
}

/** The application root. */
export function KestRuneApp(): ReactElement {
  const store = useStore();
  const platform = readPlatform(store.get);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const startedUp = useRef(false);

  // Before the first frame: the three process-wide hooks.
  useLayoutEffect(() => installProcessHooks(store), [store]);

  // At every build: the tap sounds go to the one sound service (its first use sets it up).
  const audio = useAtomValue(audioProvider);
  useLayoutEffect(() => {
    KrTapSound.onPlay = () => audio.tap();
    KrTapSound.onWheelTick = () => audio.wheelTick();
  });

  // The first watch creates the router, and with it the session, whose restore starts at once.
  const router = useAtomValue(routerProvider);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  useTextScaleClamp(platform);

  useEffect(() => {
    shown.current = true;
    if (startedUp.current) {
      return () => {
        shown.current = false;
      };
    }
    const cancel = afterFirstFrame(() => {
      startedUp.current = true;
      void loadKrFontWeights();
      void startUp(store, { shown: () => shown.current, rebuild });
    });
    return () => {
      shown.current = false;
      cancel();
    };
  }, [store]);

  return (
    <StringsScope locale={APP_LOCALE}>
      <OfflineGate>
        <UpdateGate>
          <AnnouncementGate>
            <KrOverlayHost>
              <RouterView router={router} />
            </KrOverlayHost>
          </AnnouncementGate>
        </UpdateGate>
      </OfflineGate>
    </StringsScope>
  );
}

declare global {
  interface Window {
    /** The router of the run (e2e build only). */
    __krRouter?: Router;
    /** The session of the run (e2e build only), to sign in and out without the screens. */
    __krAuth?: AuthController;
    /** The routes' argument objects (e2e build only), to open a page that takes one. */
    __krRouteArgs?: { GameArgs: typeof GameArgs; MatchmakingArgs: typeof MatchmakingArgs };
    /** The match client and React's synchronous flush (e2e build only), for the render benchmark. */
    __krMatch?: () => Promise<{ controller: GameController; flushSync: (fn: () => void) => void }>;
  }
}

async function main(): Promise<void> {
  installUncaughtListeners(window);
  const platform = await choosePlatform();
  void platform.systemUi.lockPortrait().catch(() => {});
  void platform.systemUi.setStatusBar({ transparent: true, darkIcons: true }).catch(() => {});
  const appStore = createAppStore(platform);
  appStore.set(routesProvider, krRoutes);
  applyKrTheme();
  if (__KR_E2E__) {
    Object.defineProperty(window, '__krRouter', { get: () => appStore.get(routerProvider), configurable: true });
    Object.defineProperty(window, '__krAuth', { get: () => appStore.get(authProvider), configurable: true });
    window.__krRouteArgs = { GameArgs, MatchmakingArgs };
    window.__krMatch = async () => {
      const { gameControllerProvider } = await import('./data/game_socket.ts');
      return { controller: appStore.get(gameControllerProvider), flushSync };
    };
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <QueryClientProvider client={createQueryClient()}>
          <KestRuneApp />
        </QueryClientProvider>
      </Provider>
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
