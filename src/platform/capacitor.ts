// The device platform: Capacitor plugins where they serve now; the image cache, whose device version comes
// later, uses the browser version for the time being.
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { capacitorGoogleSignIn } from './capacitor_google.ts';
import { createHowlerAudio } from './howler_audio.ts';
import { createNativeHttpAdapter } from './native_http.ts';
import { Listeners } from './listeners.ts';
import { capacitorNotifications } from './capacitor_notifications.ts';
import { capacitorPush } from './capacitor_push.ts';
import { capacitorBackground } from './capacitor_background.ts';
import { capacitorFiles } from './capacitor_files.ts';
import { capacitorInstaller } from './capacitor_installer.ts';
import { capacitorImagePicker } from './capacitor_image_picker.ts';
import { capacitorScanner } from './capacitor_scanner.ts';
import type { Clipboard, Haptics, HttpTransport, Lifecycle, Platform, SecureStore, SystemUi } from './types.ts';
import { lazyImageCache, memoryTempFiles, webShare } from './web.ts';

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
  const adapter = createNativeHttpAdapter((options) => CapacitorHttp.request(options));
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

function deviceHaptics(): Haptics {
  return {
    selectionClick: async () => {
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    },
    lightImpact: () => HapticsPlugin.impact({ style: ImpactStyle.Light }),
    heavyImpact: () => HapticsPlugin.impact({ style: ImpactStyle.Heavy }),
  };
}

function deviceClipboard(): Clipboard {
  return { writeText: (text) => ClipboardPlugin.write({ string: text }) };
}

export function createCapacitorPlatform(): Platform {
  const files = memoryTempFiles();
  // The cache directory on the device; the picked pictures, kept in memory, stay reachable beside it.
  const deviceFiles = capacitorFiles(undefined, files);
  return {
    kind: 'capacitor',
    secureStore: pluginSecureStore(),
    http: nativeHttp(),
    notifications: capacitorNotifications(),
    push: capacitorPush(),
    background: capacitorBackground(),
    haptics: deviceHaptics(),
    lifecycle: appLifecycle(),
    systemUi: deviceSystemUi(),
    share: webShare(deviceFiles),
    clipboard: deviceClipboard(),
    files: deviceFiles,
    installer: capacitorInstaller(),
    scanner: capacitorScanner(),
    imagePicker: capacitorImagePicker(files),
    googleSignIn: capacitorGoogleSignIn(),
    imageCache: lazyImageCache(),
    audio: createHowlerAudio(),
  };
}
