// The application root and its start. The page's entry (boot.ts) chooses the platform, reads whether a
// session is stored and calls `main`, which prepares the display and starts `KestRuneApp` in the
// process-wide store. The root installs the process-wide hooks, builds the frame around the page stack
// (title, theme, locale, the text-scale clamp, the three gates, the layer of dialogs, sheets and snack
// bars) and, once the first frame is on screen, loads start_up.ts, which sets up the sound service and
// brings up connectivity, the offline practice pack, notifications, the background check and the
// server-driven integrations.
//
// The root's first build needs only what this module imports statically: React, the store, the router
// with the splash, and the gates' frames. Keep it that way (the initial-JS budget and `npm run bench:startup`
// watch it): the REST client, the query cache, the gates' checks and cards, sound and the feature screens
// come in modules of their own after the frame, or when a stored session's restore needs them.
import './core/theme.css';
import { StrictMode, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Provider, useAtomValue, useStore } from 'jotai';
import { errorMessage, readPlatform, type Platform } from './platform/index.ts';
import { createAppStore, type AppStore } from './core/store.ts';
import { applyKrTheme, KrTapSound } from './core/theme.ts';
import { loadKrFontWeights } from './core/fonts.ts';
import type { AudioService } from './core/audio.ts';
import { connectivityProvider } from './core/connectivity.ts';
import { Notifications } from './core/notifications.ts';
import { Push } from './core/push.ts';
import { routingIntentsProvider } from './core/routing_intents.ts';
import { RouterView, routerProvider, routesProvider, type Router } from './core/router.tsx';
import { GameArgs, MatchmakingArgs } from './core/route_args.ts';
import { krRoutes, preloadNextScreen } from './routes.tsx';
import type { ApiClient } from './data/api_client.ts';
import { loadApiModule, whenRestClientArrives } from './data/api_later.ts';
import { AuthSignedOut, authProvider, type AuthController } from './data/auth_controller.ts';
import type { GameController } from './data/game_socket.ts';
import { StringsScope } from './l10n/strings.ts';
import { afterFirstFrame, markFirstFrameDrawn } from './widgets/after_first_frame.tsx';
import { OfflineGate } from './widgets/offline_gate.tsx';
import { UpdateGate } from './widgets/update_gate.tsx';
import { AnnouncementGate } from './widgets/announcement_gate.tsx';
import { KrOverlayHost } from './widgets/overlay_host.tsx';
import type { EarlyStart } from './boot.ts';
import type { RootHandle } from './start_up.ts';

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
 * at the call. The REST client's module comes after the first frame (or with the restore of a stored
 * session): its hook is set the moment the module arrives, before it can send anything. Returns their
 * removal.
 */
export function installProcessHooks(store: AppStore): () => void {
  const reachability = (reachable: boolean): void => {
    const c = store.get(connectivityProvider);
    if (reachable) c.sawSuccess();
    else c.sawFailure();
  };
  const route = (r: string | null): void => store.get(routingIntentsProvider).want(r);
  let rest: typeof ApiClient | null = null;
  const stopWaiting = whenRestClientArrives((client) => {
    rest = client;
    client.onReachability = reachability;
  });
  Notifications.onRoute = route;
  Push.onRoute = route;
  return () => {
    stopWaiting();
    if (rest?.onReachability === reachability) rest.onReachability = null;
    if (Notifications.onRoute === route) Notifications.onRoute = null;
    if (Push.onRoute === route) Push.onRoute = null;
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

  // The sound service comes with the start-up's module, after the first frame; a tap before that is silent.
  const [audio, setAudio] = useState<AudioService | null>(null);
  // At every build: the tap sounds go to the one sound service.
  useLayoutEffect(() => {
    KrTapSound.onPlay = audio ? () => audio.tap() : null;
    KrTapSound.onWheelTick = audio ? () => audio.wheelTick() : null;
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
      markFirstFrameDrawn();
      // Signed out, sign-in is what comes next; a stored session's home is loading already (main).
      preloadNextScreen(store.get(authProvider).state === AuthSignedOut ? '/login' : '/home');
      void loadKrFontWeights();
      const root: RootHandle = { shown: () => shown.current, rebuild };
      void import('./start_up.ts').then(
        (m) => {
          setAudio(m.soundService(store));
          return m.startUp(store, root);
        },
        (e: unknown) => console.warn('start-up: ' + errorMessage(e)),
      );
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

/** The whole tree of a run: the root in the process-wide store (also what the build prerenders). */
export function appTree(store: AppStore): ReactElement {
  return (
    <StrictMode>
      <Provider store={store}>
        <KestRuneApp />
      </Provider>
    </StrictMode>
  );
}

/** What the page's entry (boot.ts) found before the root's module came. */
export interface BootResult {
  /** The stored access token; undefined when the store could not be read. */
  token: string | null | undefined;
  /** "BAŞLA", already in the drawn splash (no session is stored), or null. */
  start: EarlyStart | null;
}

/** Starts the root on the chosen platform; boot.ts calls it once React's module is in. */
export async function main(platform: Platform, boot: BootResult): Promise<void> {
  void platform.systemUi.lockPortrait().catch(() => {});
  void platform.systemUi.setStatusBar({ transparent: true, darkIcons: true }).catch(() => {});
  // A stored token: the restore will ask the server for the player and most likely go home. The REST
  // client's and the home shell's modules start loading now, beside the first frame, not after it.
  if (typeof boot.token === 'string') {
    loadApiModule().catch(() => {});
    preloadNextScreen('/home');
  }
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
  const container = document.getElementById('root')!;
  const { start } = boot;
  if (!container.firstElementChild) {
    createRoot(container).render(appTree(appStore));
    return;
  }
  if (start) {
    // The splash shows "BAŞLA" already: the root's first build must find the restore ended, or it would
    // draw the spinner again. With no stored token the restore ends at its read of the store.
    await appStore.get(authProvider).restored();
  }
  // The build wrote the first frame into the page (first_frame.tsx), so the splash shows before any script
  // has run: the root takes that markup over instead of drawing it again. It does so at once rather than
  // in a task of its own, so that the end of a restore that answers at once (a store the entry could not
  // read, say) is in the next frame drawn, with no frame of the spinner in between.
  flushSync(() => {
    hydrateRoot(container, appTree(appStore), {
      onRecoverableError: (e) => console.warn('root: the first frame was drawn again — ' + errorMessage(e)),
    });
  });
  // A tap on "BAŞLA" that the root did not see: its button answers it as a tap of its own.
  start?.handOver(() => {
    if (start.button.isConnected) start.button.click();
  });
}
