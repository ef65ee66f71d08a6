// The device seam: one interface per capability. Three implementations are chosen once at start-up:
// Capacitor (on the device), web (the browser; a safe no-op where the browser cannot) and fake (tests
// and the e2e build). Nothing outside src/platform/ touches a device API.
import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Time allowed to establish the connection, in ms (the device's native transport honours it; the
     * browser cannot observe the connect phase and ignores it).
     */
    connectTimeout?: number;
    /**
     * Receive time-out in ms: the longest wait for the reply and for each further piece of its body
     * (the native transport takes axios's `timeout` when this is absent).
     */
    receiveTimeout?: number;
  }
}

/** Key-value store of strings; Keystore-backed on the device. */
export interface SecureStore {
  /** The stored value, or null when the key holds nothing. Fails when the store cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not a failure. */
  delete(key: string): Promise<void>;
}

/** The HTTP transport under axios: native HTTP on the device, XHR in the browser. */
export interface HttpTransport {
  /**
   * The axios adapter to use (a function, or the name of one of axios's own: "xhr", "fetch");
   * undefined means axios's own default (XHR in a browser).
   */
  adapter(): AxiosRequestConfig['adapter'];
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
  /**
   * Starts the messaging service: without options from the platform's own configuration of the app
   * (fails when there is none), with options from them. Resolves at once when it already runs.
   */
  initialize(options?: PushOptions): Promise<void>;
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): () => void;
  /** Data of messages opened while the app runs (values as the message carries them). */
  onOpened(cb: (data: Record<string, unknown>) => void): () => void;
  /** Data of the message that launched the app, if any. */
  launchMessage(): Promise<Record<string, unknown> | null>;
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

export interface DownloadOptions {
  /** The longest pause allowed while waiting for the reply or for more of its body, in ms (none when absent). */
  receiveTimeoutMs?: number;
  /** The most bytes the file may take; a longer body stops the transfer and fails it (no cap when absent). */
  maxBytes?: number;
}

/**
 * Files in the app's temporary directory. A download that fails rejects with a `DownloadError`
 * (errors.ts) telling a connection error from a time-out and an unaccepted status.
 */
export interface TempFiles {
  /** The temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  /** Creates the file or replaces its contents (UTF-8). */
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  size(path: string): Promise<number>;
  /** Removing a file that does not exist is not a failure. */
  remove(path: string): Promise<void>;
  /**
   * Downloads a URL to a path (replacing the file), reporting (received, total or -1 when unknown) each
   * time the transfer moves. Only statuses 200 to 299 are accepted.
   */
  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    options?: DownloadOptions,
  ): Promise<void>;
  /** Reads a file picked or downloaded earlier, for uploads. */
  readFile(path: string): Promise<Blob>;
}

export interface OpenPackageResult {
  /** Whether the opener reported success. */
  opened: boolean;
  /** The opener's message (empty on success). */
  message: string;
}

export interface Installer {
  /** The installed build number as the package information gives it (text; the caller parses it). */
  buildNumber(): Promise<string>;
  /** The device's supported ABIs, most preferred first (e.g. "arm64-v8a", "armeabi-v7a"). */
  abis(): Promise<string[]>;
  /**
   * Hands a downloaded package to the system installer. An opener that does not report success
   * resolves with `opened` false and its message; only an outright failure rejects.
   */
  openPackage(path: string): Promise<OpenPackageResult>;
}

/**
 * QR codes only, the back camera; a code that stays in view is reported once. On the device the camera
 * picture lies under the WebView: while it runs the root element has the class "kr-camera-behind", and the
 * scanning page keeps the target and everything behind it transparent then.
 */
export interface BarcodeScanner {
  /**
   * Starts the camera picture in the given element. Each camera frame with codes reports their raw texts,
   * in the order seen (a code without text as ""). Rejects when the scanner cannot run (permission refused,
   * no camera); `onError` reports a failure after the start.
   */
  start(target: HTMLElement, onCodes: (raws: string[]) => void, onError: (message: string) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface PickedImage {
  /** Where `TempFiles.readFile` finds the picture (for the upload). */
  path: string;
  name: string;
  /** A URL the page can show the picture with. */
  previewUrl: string;
}

export interface ImagePicker {
  /** The picked picture, scaled to fit; null when the user cancelled. Rejects on a refused permission or a platform error. */
  pick(opts: {
    source: 'gallery' | 'camera';
    maxWidth: number;
    maxHeight: number;
    quality: number;
  }): Promise<PickedImage | null>;
}

export interface GoogleSignIn {
  configure(webClientId: string): Promise<void>;
  /** The ID token of the chosen account (null when it carries none); rejects when the user closes the chooser. */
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

/**
 * Sound output with fixed player ids ("kr-cue", "kr-bed", "kr-tap", "kr-wheel"); a src is an app asset
 * path such as "audio/tap.mp3". Each failure rejects; the sound service decides what to skip.
 */
export interface AudioOutput {
  /** Loads a sound ahead of its first play; given a player, also sets that player's source and volume. */
  preload(src: string, player?: { id: string; volume: number }): Promise<void>;
  /**
   * Plays src on the player (without stopping what it plays already: call `stop` first for that).
   * Resolves once the sound has started; rejects when it cannot be played.
   */
  play(playerId: string, src: string, opts: AudioPlayerOptions): Promise<void>;
  /**
   * Streams a sound from the network (an http(s) address) on a player of its own, with the platform's
   * default audio settings: a question's sound, not one of the sound service's players. Resolves once it
   * has started; `onEnded` runs when it has played to its end (not when it is stopped). `stop` and
   * `release` act on it by the same player id.
   */
  playStream(playerId: string, url: string, onEnded: () => void): Promise<void>;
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
