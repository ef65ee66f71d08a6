// The browser platform: working versions where the browser has the capability, safe no-ops that fail soft
// where it has not (push, background work, the installer, Google sign-in). The camera scanner is the
// browser's camera with a QR decoder (web_scanner.ts). The web build serves development and testing; its
// secure store is localStorage in plain text.
import { fetchWithProgress } from './fetch_download.ts';
import { Listeners } from './listeners.ts';
import { createHowlerAudio } from './howler_audio.ts';
import { webScanner } from './web_scanner.ts';
import type {
  BackgroundTasks,
  Clipboard,
  DownloadOptions,
  GoogleSignIn,
  Haptics,
  HttpTransport,
  ImageCache,
  ImagePicker,
  Installer,
  Lifecycle,
  LocalNotificationChannel,
  LocalNotifications,
  Platform,
  PushMessaging,
  SecureStore,
  ShareSheet,
  SystemUi,
  TempFiles,
} from './types.ts';

// ---- secure store -----------------------------------------------------------------------------------------

export function webSecureStore(storage: () => Storage = () => window.localStorage): SecureStore {
  return {
    read: async (key) => storage().getItem(key),
    write: async (key, value) => storage().setItem(key, value),
    delete: async (key) => storage().removeItem(key),
  };
}

// ---- HTTP: axios's own XHR --------------------------------------------------------------------------------

export function webHttp(): HttpTransport {
  return { adapter: () => undefined };
}

// ---- local notifications through the browser's Notification API -----------------------------------------

export function webNotifications(): LocalNotifications {
  const channels = new Map<string, LocalNotificationChannel>();
  const onScreen = new Map<number, Notification>();
  const taps = new Listeners<[string]>();
  const available = (): boolean => typeof Notification !== 'undefined';
  return {
    listChannels: async () => [...channels.keys()],
    createChannel: async (channel) => {
      if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
    },
    requestPermission: async () => {
      if (!available()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      return (await Notification.requestPermission()) === 'granted';
    },
    show: async (n) => {
      if (!available() || Notification.permission !== 'granted') return;
      onScreen.get(n.id)?.close();
      const note = new Notification(n.title, {
        body: n.body,
        tag: `kr-${n.id}`,
        silent: !channels.get(n.channelId)?.sound,
      });
      onScreen.set(n.id, note);
      note.onclick = () => {
        window.focus();
        note.close();
        taps.emit(n.payload);
      };
      note.onclose = () => {
        if (onScreen.get(n.id) === note) onScreen.delete(n.id);
      };
    },
    launchPayload: async () => null,
    onTap: taps.add,
  };
}

// ---- push: none in the browser ----------------------------------------------------------------------------

export function webPush(): PushMessaging {
  return {
    // There is no platform configuration here; with options the service "starts" and never gives a token.
    initialize: async (options) => {
      if (!options) throw new Error('push messaging has no platform configuration in the browser');
    },
    requestPermission: async () => false,
    token: async () => null,
    onTokenRefresh: () => () => {},
    onOpened: () => () => {},
    launchMessage: async () => null,
    deleteToken: async () => {},
  };
}

export function webBackground(): BackgroundTasks {
  return { register: async () => {}, setData: async () => {} };
}

// ---- haptics: the vibration API where there is one --------------------------------------------------------

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

export function webHaptics(): Haptics {
  return {
    selectionClick: async () => vibrate(8),
    lightImpact: async () => vibrate(15),
    heavyImpact: async () => vibrate(35),
  };
}

// ---- lifecycle: page visibility; the back button is the router's history --------------------------------

export function webLifecycle(): Lifecycle {
  const visible = (): boolean => document.visibilityState === 'visible';
  return {
    isForeground: visible,
    onChange: (cb) => {
      let last = visible();
      const onVisibility = (): void => {
        const now = visible();
        if (now === last) return;
        last = now;
        cb(now);
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBackButton: () => () => {},
    exitApp: async () => {},
  };
}

export function webSystemUi(): SystemUi {
  return {
    lockPortrait: async () => {
      // Browsers allow the lock only in full screen; elsewhere it is refused, which is fine.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => {});
    },
    setStatusBar: async () => {},
    preferredTextScale: async () => 1,
    setTextScale: async () => {},
  };
}

// ---- share sheet: the Web Share API, else the files are saved ---------------------------------------------

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

function saveFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function webShare(files: TempFiles): ShareSheet {
  return {
    share: async ({ files: list, text }) => {
      const blobs = await Promise.all(list.map((f) => files.readFile(f.path)));
      const attached = list.map((f, i) => new File([blobs[i]!], fileName(f.path), { type: f.mimeType }));
      const data: ShareData = { files: attached, ...(text ? { text } : {}) };
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return;
        } catch (e) {
          // Closing the sheet is no failure; a refusal (no user gesture left) falls back to saving.
          if (e instanceof DOMException && e.name === 'AbortError') return;
          if (attached.length === 0) throw e;
        }
      }
      if (attached.length === 0) throw new Error('sharing is not available in this browser');
      for (const f of attached) saveFile(f);
    },
  };
}

export function webClipboard(): Clipboard {
  return {
    writeText: async (text) => {
      if (!navigator.clipboard) throw new Error('the clipboard is not available');
      await navigator.clipboard.writeText(text);
    },
  };
}

// ---- temporary files: in memory, downloads through fetch ---------------------------------------------------

export const WEB_TEMP_DIR = '/tmp';

export interface MemoryTempFiles extends TempFiles {
  /** Puts a file in place (the image picker's pictures). */
  put(path: string, blob: Blob): void;
}

export function memoryTempFiles(fetchImpl: typeof fetch = (...a) => fetch(...a)): MemoryTempFiles {
  const entries = new Map<string, Blob>();
  const fileAt = (path: string): Blob => {
    const b = entries.get(path);
    if (!b) throw new Error(`no such file: ${fileName(path)}`);
    return b;
  };
  return {
    put: (path, blob) => {
      entries.set(path, blob);
    },
    tempDir: async () => WEB_TEMP_DIR,
    writeText: async (path, text) => {
      entries.set(path, new Blob([text], { type: 'text/plain;charset=utf-8' }));
    },
    exists: async (path) => entries.has(path),
    readBytes: async (path, offset, length) =>
      new Uint8Array(
        await fileAt(path)
          .slice(offset, offset + length)
          .arrayBuffer(),
      ),
    size: async (path) => fileAt(path).size,
    remove: async (path) => {
      entries.delete(path);
    },
    readFile: async (path) => fileAt(path),
    download: async (url, path, onProgress, options?: DownloadOptions) => {
      entries.set(path, await fetchWithProgress(fetchImpl, url, onProgress, options));
    },
  };
}

// ---- installer: nothing to install in the browser ----------------------------------------------------------

/** The build number of this web build (the build setting VITE_KR_BUILD_NUMBER, 1 without it). */
export const WEB_BUILD_NUMBER = String(import.meta.env.VITE_KR_BUILD_NUMBER ?? '1');

/** The Android ABI list that matches a processor's client hints, most preferred first. */
export function abisFromHints(architecture: string, bitness: string): string[] {
  const arch = architecture.toLowerCase();
  const is64 = bitness === '64';
  if (arch === 'arm') return is64 ? ['arm64-v8a', 'armeabi-v7a', 'armeabi'] : ['armeabi-v7a', 'armeabi'];
  if (arch === 'x86') return is64 ? ['x86_64', 'x86'] : ['x86'];
  return [];
}

/** Where the processor's client hints come from (the browser's `navigator.userAgentData`). */
export interface HintsSource {
  getHighEntropyValues?: (hints: string[]) => Promise<{ architecture?: string; bitness?: string }>;
}

export const userAgentData = (): HintsSource | undefined =>
  (navigator as Navigator & { userAgentData?: HintsSource }).userAgentData;

/** The ABI list that a source's client hints give; none without hints. */
export async function abisOfHints(source: HintsSource | undefined): Promise<string[]> {
  if (!source?.getHighEntropyValues) return [];
  const hints = await source.getHighEntropyValues(['architecture', 'bitness']);
  return abisFromHints(hints.architecture ?? '', hints.bitness ?? '');
}

export function webInstaller(): Installer {
  return {
    buildNumber: async () => WEB_BUILD_NUMBER,
    abis: () => abisOfHints(userAgentData()),
    openPackage: async () => ({ opened: false, message: 'brauzerdə paket quraşdırılmır' }),
  };
}

// ---- Google sign-in: not in the browser ---------------------------------------------------------------------

export function webGoogleSignIn(): GoogleSignIn {
  return {
    configure: async () => {
      throw new Error('Google sign-in is not available in the browser');
    },
    signIn: async () => null,
    signOut: async () => {},
  };
}

// ---- image picker: a file chooser, the picture scaled down in a canvas --------------------------------------

async function scaledPicture(file: File, maxWidth: number, maxHeight: number, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) return file;
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  return blob ?? file;
}

export function webImagePicker(files: MemoryTempFiles): ImagePicker {
  let count = 0;
  return {
    pick: (opts) =>
      new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (opts.source === 'camera') input.setAttribute('capture', 'environment');
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file) {
              resolve(null);
              return;
            }
            scaledPicture(file, opts.maxWidth, opts.maxHeight, opts.quality).then((blob) => {
              count += 1;
              const path = `${WEB_TEMP_DIR}/picked-${count}.jpg`;
              files.put(path, blob);
              resolve({ path, name: file.name || `picked-${count}.jpg`, previewUrl: URL.createObjectURL(blob) });
            }, reject);
          },
          { once: true },
        );
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      }),
  };
}

// ---- image cache: its own module, loaded with the first image ---------------------------------------------

export function lazyImageCache(): ImageCache {
  let cache: Promise<ImageCache> | null = null;
  return {
    resolve: async (url) => {
      cache ??= import('./image_cache/index.ts').then(
        (m) => m.createWebImageCache(),
        (e: unknown) => {
          cache = null;
          throw e;
        },
      );
      return (await cache).resolve(url);
    },
  };
}

export function createWebPlatform(): Platform {
  const files = memoryTempFiles();
  return {
    kind: 'web',
    secureStore: webSecureStore(),
    http: webHttp(),
    notifications: webNotifications(),
    push: webPush(),
    background: webBackground(),
    haptics: webHaptics(),
    lifecycle: webLifecycle(),
    systemUi: webSystemUi(),
    share: webShare(files),
    clipboard: webClipboard(),
    files,
    installer: webInstaller(),
    scanner: webScanner(),
    imagePicker: webImagePicker(files),
    googleSignIn: webGoogleSignIn(),
    imageCache: lazyImageCache(),
    audio: createHowlerAudio(),
  };
}
