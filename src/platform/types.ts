// The device seam: one interface per capability. Three implementations are chosen once at start-up:
// Capacitor (on the device), web (the browser; a safe no-op where the browser cannot) and fake (tests
// and the e2e build). Nothing outside src/platform/ touches a device API.
import type { AxiosAdapter } from 'axios';

/** Key-value store of strings; Keystore-backed on the device. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The HTTP transport under axios: native HTTP on the device, XHR in the browser. */
export interface HttpTransport {
  /** The axios adapter to use; undefined means axios's own default (XHR in a browser). */
  adapter(): AxiosAdapter | undefined;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  sound: boolean;
  vibration: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

export interface LocalNotifications {
  listChannels(): Promise<string[]>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** Asks the user once; resolves to whether showing is allowed. */
  requestPermission(): Promise<boolean>;
  show(n: LocalNotification): Promise<void>;
  /** The payload of the notification that launched the app, if any. */
  launchPayload(): Promise<string | null>;
  /** Taps on notifications while the app runs; returns an unsubscribe. */
  onTap(cb: (payload: string) => void): () => void;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
}

export interface PushMessaging {
  /** Starts the messaging service from the platform's own configuration, or from the given options. */
  initialize(options?: PushOptions): Promise<void>;
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): () => void;
  /** Data of messages opened while the app runs. */
  onOpened(cb: (data: Record<string, string>) => void): () => void;
  /** Data of the message that launched the app, if any. */
  launchMessage(): Promise<Record<string, string> | null>;
  deleteToken(): Promise<void>;
}

/** The platform's periodic work scheduler (Capacitor background runner on the device). */
export interface BackgroundTasks {
  register(task: { name: string; intervalSeconds: number; requiresNetwork: boolean }): Promise<void>;
  /** Data the background entry point reads (it cannot reach the app's secure store). */
  setData(data: Record<string, string | null>): Promise<void>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

export interface Lifecycle {
  isForeground(): boolean;
  /** Foreground (true) / background (false) changes; returns an unsubscribe. */
  onChange(cb: (foreground: boolean) => void): () => void;
  /** The hardware back button (Android). Returns an unsubscribe. */
  onBackButton(cb: () => void): () => void;
  /** Leaves the app (Android); does nothing on the web. */
  exitApp(): Promise<void>;
}

export interface SystemUi {
  lockPortrait(): Promise<void>;
  setStatusBar(style: { transparent: boolean; darkIcons: boolean }): Promise<void>;
  /** The user's preferred text scale (1 = normal). */
  preferredTextScale(): Promise<number>;
  setTextScale(scale: number): Promise<void>;
}

export interface ShareFile {
  path: string;
  mimeType: string;
}

export interface ShareSheet {
  share(opts: { files: ShareFile[]; text?: string }): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface TempFiles {
  /** The temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  size(path: string): Promise<number>;
  remove(path: string): Promise<void>;
  /** Downloads a URL to a path, reporting (received, total or -1 when unknown). */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<void>;
  /** Reads a file picked or downloaded earlier, for uploads. */
  readFile(path: string): Promise<Blob>;
}

export interface Installer {
  buildNumber(): Promise<number>;
  /** The device's supported ABIs, most preferred first (e.g. "arm64-v8a", "armeabi-v7a"). */
  abis(): Promise<string[]>;
  /** Hands a downloaded package to the system installer. */
  openPackage(path: string): Promise<void>;
}

export interface BarcodeScanner {
  /** Starts scanning into the given element; reports the raw text of each code seen. */
  start(target: HTMLElement, onCode: (raw: string) => void, onError: (message: string) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface PickedImage {
  path: string;
  name: string;
}

export interface ImagePicker {
  pick(opts: {
    source: 'gallery' | 'camera';
    maxWidth: number;
    maxHeight: number;
    quality: number;
  }): Promise<PickedImage | null>;
}

export interface GoogleSignIn {
  configure(webClientId: string): Promise<void>;
  /** The ID token, or null when the user cancelled. */
  signIn(): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface ImageCache {
  /** A URL the page can show for a remote image (a cached copy when possible); null when it cannot serve. */
  resolve(url: string): Promise<string | null>;
}

export interface AudioPlayerOptions {
  loop: boolean;
  volume: number;
}

/** Sound output with fixed player ids ("kr-cue", "kr-bed", "kr-tap", "kr-wheel"). */
export interface AudioOutput {
  preload(src: string): Promise<void>;
  play(playerId: string, src: string, opts: AudioPlayerOptions): Promise<void>;
  stop(playerId: string): Promise<void>;
  setVolume(playerId: string, volume: number): Promise<void>;
  release(playerId: string): Promise<void>;
}

export interface Platform {
  kind: 'capacitor' | 'web' | 'fake';
  secureStore: SecureStore;
  http: HttpTransport;
  notifications: LocalNotifications;
  push: PushMessaging;
  background: BackgroundTasks;
  haptics: Haptics;
  lifecycle: Lifecycle;
  systemUi: SystemUi;
  share: ShareSheet;
  clipboard: Clipboard;
  files: TempFiles;
  installer: Installer;
  scanner: BarcodeScanner;
  imagePicker: ImagePicker;
  googleSignIn: GoogleSignIn;
  imageCache: ImageCache;
  audio: AudioOutput;
}
