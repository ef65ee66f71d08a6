// The device platform: Capacitor plugins where they serve now; the image cache, whose device version comes
// later, uses the browser version for the time being. What the start uses before its first frame (the
// secure store, the lifecycle, the system UI) is built here; the rest lives in capacitor_deferred.ts and is
// loaded at its first use, and the native HTTP adapter at the first request.
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { AxiosAdapter } from 'axios';
import { createHowlerAudio } from './howler_audio.ts';
import { Listeners } from './listeners.ts';
import { later } from './later.ts';
import type { HttpTransport, Lifecycle, Platform, SecureStore, SystemUi } from './types.ts';
import { lazyImageCache, memoryTempFiles } from './web.ts';
import type { DeferredCapabilities } from './capacitor_deferred.ts';

// ---- secure store: Android Keystore through the secure-storage plugin ------------------------------------

/** The plugin reports a key that holds nothing as a failure with this message. */
const NO_SUCH_KEY = 'Item with given key does not exist';

function isNoSuchKey(e: unknown): boolean {
  const message = typeof e === 'string' ? e : e instanceof Error ? e.message : (e as { message?: unknown })?.message;
  return message === NO_SUCH_KEY;
}

type SecureStoragePluginCalls = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;

export function pluginSecureStore(plugin: SecureStoragePluginCalls = SecureStoragePlugin): SecureStore {
  return {
    read: async (key) => {
      try {
        return (await plugin.get({ key })).value;
      } catch (e) {
        if (isNoSuchKey(e)) return null;
        throw e;
      }
    },
    write: async (key, value) => {
      await plugin.set({ key, value });
    },
    delete: async (key) => {
      try {
        await plugin.remove({ key });
      } catch (e) {
        if (!isNoSuchKey(e)) throw e;
      }
    },
  };
}

// ---- HTTP: the native transport -----------------------------------------------------------------------------

export function nativeHttp(): HttpTransport {
  let native: Promise<AxiosAdapter> | null = null;
  const load = (): Promise<AxiosAdapter> =>
    (native ??= import('./native_http.ts').then(
      (m) => m.createNativeHttpAdapter((options) => CapacitorHttp.request(options)),
      (e: unknown) => {
        native = null;
        throw e;
      },
    ));
  const adapter: AxiosAdapter = async (config) => (await load())(config);
  return { adapter: () => adapter };
}

// ---- lifecycle and the back button -------------------------------------------------------------------------

function appLifecycle(): Lifecycle {
  let foreground = document.visibilityState === 'visible';
  let heard = false;
  const changes = new Listeners<[boolean]>();
  void App.addListener('appStateChange', ({ isActive }) => {
    heard = true;
    if (isActive === foreground) return;
    foreground = isActive;
    changes.emit(isActive);
  });
  void App.getState().then(
    (s) => {
      if (!heard) foreground = s.isActive;
    },
    () => {},
  );

  // While someone listens, the back button is ours (the WebView's own going back is off).
  const backs = new Listeners();
  let backHandle: Promise<PluginListenerHandle> | null = null;

  return {
    isForeground: () => foreground,
    onChange: changes.add,
    onBackButton: (cb) => {
      const remove = backs.add(cb);
      backHandle ??= App.addListener('backButton', () => backs.emit());
      return () => {
        remove();
        if (backs.size === 0 && backHandle) {
          const handle = backHandle;
          backHandle = null;
          void handle.then((h) => h.remove()).catch(() => {});
        }
      };
    },
    exitApp: () => App.exitApp(),
  };
}

function deviceSystemUi(): SystemUi {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
    setStatusBar: async ({ transparent, darkIcons }) => {
      await StatusBar.setOverlaysWebView({ overlay: transparent });
      if (transparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Light is dark text for light backgrounds.
      await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
    },
    preferredTextScale: async () => (await TextZoom.getPreferred()).value,
    setTextScale: (scale) => TextZoom.set({ value: scale }),
  };
}

export function createCapacitorPlatform(): Platform {
  const files = memoryTempFiles();
  let deferred: Promise<DeferredCapabilities> | null = null;
  // One load for all of them: the share sheet and the picker's pictures go through the same files.
  const capabilities = (): Promise<DeferredCapabilities> =>
    (deferred ??= import('./capacitor_deferred.ts').then(
      (m) => m.createDeferredCapabilities(files),
      (e: unknown) => {
        deferred = null;
        throw e;
      },
    ));
  const call = 'call' as const;
  return {
    kind: 'capacitor',
    secureStore: pluginSecureStore(),
    http: nativeHttp(),
    notifications: later(async () => (await capabilities()).notifications, {
      listChannels: call,
      createChannel: call,
      requestPermission: call,
      show: call,
      launchPayload: call,
      onTap: 'listen',
    }),
    push: later(async () => (await capabilities()).push, {
      initialize: call,
      requestPermission: call,
      token: call,
      onTokenRefresh: 'listen',
      onOpened: 'listen',
      launchMessage: call,
      deleteToken: call,
    }),
    background: later(async () => (await capabilities()).background, { register: call, setData: call }),
    haptics: later(async () => (await capabilities()).haptics, {
      selectionClick: call,
      lightImpact: call,
      heavyImpact: call,
    }),
    lifecycle: appLifecycle(),
    systemUi: deviceSystemUi(),
    share: later(async () => (await capabilities()).share, { share: call }),
    clipboard: later(async () => (await capabilities()).clipboard, { writeText: call }),
    files: later(async () => (await capabilities()).files, {
      tempDir: call,
      writeText: call,
      exists: call,
      readBytes: call,
      size: call,
      remove: call,
      download: call,
      readFile: call,
    }),
    installer: later(async () => (await capabilities()).installer, {
      buildNumber: call,
      abis: call,
      openPackage: call,
    }),
    scanner: later(async () => (await capabilities()).scanner, { start: call, stop: call }),
    imagePicker: later(async () => (await capabilities()).imagePicker, { pick: call }),
    googleSignIn: later(async () => (await capabilities()).googleSignIn, {
      configure: call,
      signIn: call,
      signOut: call,
    }),
    imageCache: lazyImageCache(),
    audio: createHowlerAudio(),
  };
}
