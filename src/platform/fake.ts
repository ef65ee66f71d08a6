// The in-memory platform of unit tests and of the e2e build. Every capability records its calls in one
// ordered log and can be steered: its state is plain fields and maps, `fail` makes a method reject (or a
// synchronous one throw), and `hold` keeps calls of a method waiting until released.
import type { AxiosRequestConfig } from 'axios';
import { DownloadError, type DownloadFailure } from './errors.ts';
import { fetchWithProgress } from './fetch_download.ts';
import { Listeners } from './listeners.ts';
import type {
  AudioOutput,
  AudioPlayerOptions,
  BackgroundTasks,
  BarcodeScanner,
  Clipboard,
  DownloadOptions,
  GoogleSignIn,
  Haptics,
  HttpTransport,
  ImageCache,
  ImagePicker,
  Installer,
  Lifecycle,
  LocalNotification,
  LocalNotificationChannel,
  LocalNotifications,
  OpenPackageResult,
  PickedImage,
  Platform,
  PushMessaging,
  PushOptions,
  SecureStore,
  ShareFile,
  ShareSheet,
  SystemUi,
  TempFiles,
} from './types.ts';

type Capability = Exclude<keyof Platform, 'kind'>;
type MethodsOf<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** "capability.method" of every platform method, e.g. "secureStore.read". */
export type FakeMethod = { [C in Capability]: `${C}.${MethodsOf<Platform[C]>}` }[Capability];

export interface FakeCall {
  name: FakeMethod;
  args: unknown[];
  /** Date.now() when the call was made (fake timers move it). */
  at: number;
}

export interface FakeFailure {
  /** What the call rejects with (a text becomes an Error); a generic Error by default. */
  error?: unknown;
  /** How many matching calls fail; every one until `clearFailures` when absent. */
  times?: number;
  /** Only calls whose arguments pass this fail. */
  when?: (...args: never[]) => boolean;
}

interface ArmedFailure {
  error: unknown;
  left: number;
  when: ((...args: unknown[]) => boolean) | undefined;
}

class Recorder {
  readonly calls: FakeCall[] = [];
  private readonly failures = new Map<FakeMethod, ArmedFailure[]>();
  private readonly holds = new Map<FakeMethod, { promise: Promise<void>; release: () => void }>();

  record(name: FakeMethod, args: unknown[]): void {
    this.calls.push({ name, args, at: Date.now() });
  }

  fail(name: FakeMethod, f: FakeFailure = {}): void {
    const error =
      f.error === undefined ? new Error(`${name} failed`) : typeof f.error === 'string' ? new Error(f.error) : f.error;
    const list = this.failures.get(name) ?? [];
    list.push({ error, left: f.times ?? Infinity, when: f.when as ((...args: unknown[]) => boolean) | undefined });
    this.failures.set(name, list);
  }

  clearFailures(name?: FakeMethod): void {
    if (name) this.failures.delete(name);
    else this.failures.clear();
  }

  hold(name: FakeMethod): () => void {
    const held = this.holds.get(name);
    if (held) return held.release;
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = () => {
        if (this.holds.get(name)?.promise === promise) this.holds.delete(name);
        resolve();
      };
    });
    this.holds.set(name, { promise, release });
    return release;
  }

  /** The armed failure for this call, consumed; undefined when the call goes through. */
  private takeFailure(name: FakeMethod, args: unknown[]): { error: unknown } | undefined {
    const list = this.failures.get(name);
    if (!list) return undefined;
    const armed = list.find((f) => f.left > 0 && (!f.when || f.when(...args)));
    if (!armed) return undefined;
    armed.left -= 1;
    return { error: armed.error };
  }

  async run<T>(name: FakeMethod, args: unknown[], impl: () => T | Promise<T>): Promise<T> {
    this.record(name, args);
    const held = this.holds.get(name);
    if (held) await held.promise;
    const failure = this.takeFailure(name, args);
    if (failure) throw failure.error;
    return impl();
  }

  sync<T>(name: FakeMethod, args: unknown[], impl: () => T): T {
    this.record(name, args);
    const failure = this.takeFailure(name, args);
    if (failure) throw failure.error;
    return impl();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Capability fakes and their controls.

export interface FakeSecureStore extends SecureStore {
  readonly entries: Map<string, string>;
  /** A plain copy of the contents. */
  dump(): Record<string, string>;
}

export interface FakeHttp extends HttpTransport {
  /** The adapter that `adapter()` hands to axios from now on (e.g. "fetch" or a test adapter). */
  use(adapter: AxiosRequestConfig['adapter']): void;
}

export interface FakeNotifications extends LocalNotifications {
  /** The answer of `requestPermission`. */
  permission: boolean;
  /** The payload of the notification that launched the app. */
  launch: string | null;
  readonly channels: Map<string, LocalNotificationChannel>;
  /** The notifications on show, by id (a later one with the same id replaces the earlier). */
  readonly shown: Map<number, LocalNotification>;
  /** The user taps a notification with this payload; returns the number of listeners reached. */
  tap(payload: string): number;
}

export interface FakePush extends PushMessaging {
  /** Whether the platform carries its own configuration of the messaging service. */
  platformConfig: boolean;
  /** Whether the service runs (set by a successful `initialize`). */
  initialized: boolean;
  /** The options of the `initialize` that started it, null when started from the platform configuration. */
  initOptions: PushOptions | null;
  permission: boolean;
  /** What `token()` gives. */
  currentToken: string | null;
  launch: Record<string, unknown> | null;
  /** The service renews the token: stored and reported to the listeners. */
  refreshToken(token: string): number;
  /** The user opens a message with this data while the app runs. */
  open(data: Record<string, unknown>): number;
}

export interface FakeBackground extends BackgroundTasks {
  readonly registered: Array<{ name: string; intervalSeconds: number; requiresNetwork: boolean }>;
  data: Record<string, string | null>;
}

export interface FakeLifecycle extends Lifecycle {
  /** Moves the app to the foreground (true) or the background; listeners hear only real changes. */
  setForeground(foreground: boolean): void;
  /** The hardware back button; returns the number of listeners reached. */
  pressBack(): number;
  readonly backListeners: number;
  exited: boolean;
}

export interface FakeSystemUi extends SystemUi {
  /** The system's text scale that `preferredTextScale` reports. */
  textScale: number;
  /** The last scale given to `setTextScale`. */
  appliedTextScale: number | null;
  portraitLocked: boolean;
  statusBar: { transparent: boolean; darkIcons: boolean } | null;
}

export interface FakeShare extends ShareSheet {
  readonly shared: Array<{ files: ShareFile[]; text?: string }>;
}

export interface FakeClipboard extends Clipboard {
  text: string | null;
}

export interface FakeDownload {
  /** The body delivered (default empty). */
  body?: string | Uint8Array;
  /** The announced total; the body's length by default, -1 for none. */
  total?: number;
  /** How many progress reports carry the body (default 1). */
  chunks?: number;
  /** Make the transfer fail this way ("status" fails before any byte, with `status`, 404 by default). */
  fail?: DownloadFailure;
  status?: number;
  /** Bytes received before a connection or time-out failure (default 0); they stay in the file. */
  failAfter?: number;
  /** The transfer waits for this after its first report (0, total), to show an unfinished download. */
  until?: Promise<unknown>;
}

export interface FakeFiles extends TempFiles {
  readonly entries: Map<string, Uint8Array>;
  put(path: string, data: string | Uint8Array): void;
  /** A file's contents as UTF-8 text, undefined when there is no such file. */
  text(path: string): string | undefined;
  /** What a download of this URL gets (an unknown URL gets status 404, unless `live` lets it through). */
  serve(url: string, download: FakeDownload): void;
  /** URL prefixes downloaded for real through fetch when nothing is served for them (the e2e build's stand-in). */
  readonly live: string[];
}

export interface FakeInstaller extends Installer {
  build: string;
  abiList: string[];
  /** What `openPackage` resolves with. */
  openResult: OpenPackageResult;
  readonly opened: string[];
}

export interface FakeScanner extends BarcodeScanner {
  readonly running: boolean;
  /** One camera frame with these codes; ignored while the scanner is not running. */
  emit(raws: string[]): boolean;
  error(message: string): boolean;
}

export interface FakeImagePicker extends ImagePicker {
  /** What the next picks give (null: the user cancels). */
  next: PickedImage | null;
}

export interface FakeGoogleSignIn extends GoogleSignIn {
  /** The id of the last successful `configure`. */
  clientId: string | null;
  /** What `signIn` gives (reject it with `fail('googleSignIn.signIn')`). */
  nextToken: string | null;
  signedIn: boolean;
}

export interface FakeImageCache extends ImageCache {
  /** Answers by URL; a URL not listed resolves to itself. */
  readonly entries: Map<string, string | null>;
}

export interface FakeAudioPlayer {
  src: string | null;
  volume: number;
  loop: boolean;
  playing: boolean;
}

export interface FakeAudio extends AudioOutput {
  readonly players: Map<string, FakeAudioPlayer>;
  /** Sources that cannot be loaded or played. */
  readonly failing: Set<string>;
  readonly preloaded: Set<string>;
  /** Every volume a player took, in order (plays, preloads and `setVolume`), with the time. */
  readonly volumes: Array<{ playerId: string; volume: number; at: number }>;
  /**
   * Makes src load slowly, as a sound fetched and decoded on its first use: its preloads and plays wait
   * until the returned function is called (a play then starts when the load ends, as the real output does).
   */
  holdLoad(src: string): () => void;
  /** The plays, optionally of one player. */
  plays(playerId?: string): Array<{ playerId: string; src: string; volume: number; loop: boolean; at: number }>;
  /** Ends the stream a player plays as if it had played to its end; false when it plays none. */
  finishStream(playerId: string): boolean;
}

export interface FakePlatformOptions {
  secure?: Record<string, string>;
  foreground?: boolean;
  textScale?: number;
  notificationPermission?: boolean;
  notificationLaunch?: string | null;
  pushPlatformConfig?: boolean;
  pushToken?: string | null;
  pushLaunch?: Record<string, unknown> | null;
  buildNumber?: string;
  abis?: string[];
  googleToken?: string | null;
  /** URL prefixes that downloads fetch for real. */
  liveDownloads?: string[];
}

export interface FakePlatform extends Platform {
  kind: 'fake';
  secureStore: FakeSecureStore;
  http: FakeHttp;
  notifications: FakeNotifications;
  push: FakePush;
  background: FakeBackground;
  haptics: Haptics;
  lifecycle: FakeLifecycle;
  systemUi: FakeSystemUi;
  share: FakeShare;
  clipboard: FakeClipboard;
  files: FakeFiles;
  installer: FakeInstaller;
  scanner: FakeScanner;
  imagePicker: FakeImagePicker;
  googleSignIn: FakeGoogleSignIn;
  imageCache: FakeImageCache;
  audio: FakeAudio;

  /** Every call made, in order (except the two getters `lifecycle.isForeground` and `http.adapter`). */
  readonly calls: FakeCall[];
  callsTo(name: FakeMethod): FakeCall[];
  /** The argument lists of the calls to one method. */
  argsOf(name: FakeMethod): unknown[][];
  clearCalls(): void;
  fail(name: FakeMethod, failure?: FakeFailure): void;
  clearFailures(name?: FakeMethod): void;
  /** Calls of the method wait until the returned function is called. */
  hold(name: FakeMethod): () => void;
  /** Applies steering options (used by the e2e build's seed). */
  apply(options: FakePlatformOptions): void;
}

const FAKE_TEMP_DIR = '/fake/tmp';

function bytesOf(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

function missing(path: string): Error {
  return new Error(`no such file: ${path}`);
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const rec = new Recorder();

  // Secure store ------------------------------------------------------------------------------------------
  const entries = new Map<string, string>();
  const secureStore: FakeSecureStore = {
    entries,
    dump: () => Object.fromEntries(entries),
    read: (key) => rec.run('secureStore.read', [key], () => entries.get(key) ?? null),
    write: (key, value) =>
      rec.run('secureStore.write', [key, value], () => {
        entries.set(key, value);
      }),
    delete: (key) =>
      rec.run('secureStore.delete', [key], () => {
        entries.delete(key);
      }),
  };

  // HTTP transport ----------------------------------------------------------------------------------------
  let adapter: AxiosRequestConfig['adapter'] = undefined;
  const http: FakeHttp = {
    adapter: () => adapter,
    use: (a) => {
      adapter = a;
    },
  };

  // Local notifications -----------------------------------------------------------------------------------
  const taps = new Listeners<[string]>();
  const notifications: FakeNotifications = {
    permission: true,
    launch: null,
    channels: new Map(),
    shown: new Map(),
    tap: (payload) => taps.emit(payload),
    listChannels: () => rec.run('notifications.listChannels', [], () => [...notifications.channels.keys()]),
    createChannel: (channel) =>
      rec.run('notifications.createChannel', [channel], () => {
        if (!notifications.channels.has(channel.id)) notifications.channels.set(channel.id, { ...channel });
      }),
    requestPermission: () => rec.run('notifications.requestPermission', [], () => notifications.permission),
    show: (n) =>
      rec.run('notifications.show', [n], () => {
        notifications.shown.delete(n.id);
        notifications.shown.set(n.id, { ...n });
      }),
    launchPayload: () => rec.run('notifications.launchPayload', [], () => notifications.launch),
    onTap: (cb) => rec.sync('notifications.onTap', [cb], () => taps.add(cb)),
  };

  // Push messaging ----------------------------------------------------------------------------------------
  const tokenRefreshes = new Listeners<[string]>();
  const opens = new Listeners<[Record<string, unknown>]>();
  const push: FakePush = {
    platformConfig: false,
    initialized: false,
    initOptions: null,
    permission: true,
    currentToken: 'fake-push-token',
    launch: null,
    refreshToken: (token) => {
      push.currentToken = token;
      return tokenRefreshes.emit(token);
    },
    open: (data) => opens.emit(data),
    initialize: (opts) =>
      rec.run('push.initialize', opts === undefined ? [] : [opts], () => {
        if (push.initialized) return;
        if (opts === undefined) {
          if (!push.platformConfig) throw new Error('no platform configuration for push messaging');
          push.initOptions = null;
        } else {
          push.initOptions = { ...opts };
        }
        push.initialized = true;
      }),
    requestPermission: () => rec.run('push.requestPermission', [], () => push.permission),
    token: () => rec.run('push.token', [], () => push.currentToken),
    onTokenRefresh: (cb) => rec.sync('push.onTokenRefresh', [cb], () => tokenRefreshes.add(cb)),
    onOpened: (cb) => rec.sync('push.onOpened', [cb], () => opens.add(cb)),
    launchMessage: () => rec.run('push.launchMessage', [], () => push.launch),
    deleteToken: () =>
      rec.run('push.deleteToken', [], () => {
        push.currentToken = null;
      }),
  };

  // Background tasks --------------------------------------------------------------------------------------
  const background: FakeBackground = {
    registered: [],
    data: {},
    register: (task) =>
      rec.run('background.register', [task], () => {
        const i = background.registered.findIndex((t) => t.name === task.name);
        if (i >= 0) background.registered.splice(i, 1);
        background.registered.push({ ...task });
      }),
    setData: (data) =>
      rec.run('background.setData', [data], () => {
        background.data = { ...background.data, ...data };
      }),
  };

  // Haptics -----------------------------------------------------------------------------------------------
  const haptics: Haptics = {
    selectionClick: () => rec.run('haptics.selectionClick', [], () => undefined),
    lightImpact: () => rec.run('haptics.lightImpact', [], () => undefined),
    heavyImpact: () => rec.run('haptics.heavyImpact', [], () => undefined),
  };

  // Lifecycle ---------------------------------------------------------------------------------------------
  let foreground = true;
  const changes = new Listeners<[boolean]>();
  const backs = new Listeners<[]>();
  const lifecycle: FakeLifecycle = {
    exited: false,
    get backListeners() {
      return backs.size;
    },
    isForeground: () => foreground,
    setForeground: (f) => {
      if (f === foreground) return;
      foreground = f;
      changes.emit(f);
    },
    pressBack: () => backs.emit(),
    onChange: (cb) => rec.sync('lifecycle.onChange', [cb], () => changes.add(cb)),
    onBackButton: (cb) => rec.sync('lifecycle.onBackButton', [cb], () => backs.add(cb)),
    exitApp: () =>
      rec.run('lifecycle.exitApp', [], () => {
        lifecycle.exited = true;
      }),
  };

  // System UI ---------------------------------------------------------------------------------------------
  const systemUi: FakeSystemUi = {
    textScale: 1,
    appliedTextScale: null,
    portraitLocked: false,
    statusBar: null,
    lockPortrait: () =>
      rec.run('systemUi.lockPortrait', [], () => {
        systemUi.portraitLocked = true;
      }),
    setStatusBar: (style) =>
      rec.run('systemUi.setStatusBar', [style], () => {
        systemUi.statusBar = { ...style };
      }),
    preferredTextScale: () => rec.run('systemUi.preferredTextScale', [], () => systemUi.textScale),
    setTextScale: (scale) =>
      rec.run('systemUi.setTextScale', [scale], () => {
        systemUi.appliedTextScale = scale;
      }),
  };

  // Share sheet and clipboard -----------------------------------------------------------------------------
  const share: FakeShare = {
    shared: [],
    share: (opts) =>
      rec.run('share.share', [opts], () => {
        share.shared.push({ ...opts, files: opts.files.map((f) => ({ ...f })) });
      }),
  };
  const clipboard: FakeClipboard = {
    text: null,
    writeText: (text) =>
      rec.run('clipboard.writeText', [text], () => {
        clipboard.text = text;
      }),
  };

  // Temporary files ---------------------------------------------------------------------------------------
  const fileEntries = new Map<string, Uint8Array>();
  const served = new Map<string, FakeDownload>();
  const fileAt = (path: string): Uint8Array => {
    const data = fileEntries.get(path);
    if (!data) throw missing(path);
    return data;
  };
  const files: FakeFiles = {
    entries: fileEntries,
    put: (path, data) => {
      fileEntries.set(path, bytesOf(data));
    },
    text: (path) => {
      const data = fileEntries.get(path);
      return data && new TextDecoder().decode(data);
    },
    serve: (url, download) => {
      served.set(url, download);
    },
    live: [],
    tempDir: () => rec.run('files.tempDir', [], () => FAKE_TEMP_DIR),
    writeText: (path, text) =>
      rec.run('files.writeText', [path, text], () => {
        fileEntries.set(path, bytesOf(text));
      }),
    exists: (path) => rec.run('files.exists', [path], () => fileEntries.has(path)),
    readBytes: (path, offset, length) =>
      rec.run('files.readBytes', [path, offset, length], () => fileAt(path).slice(offset, offset + length)),
    size: (path) => rec.run('files.size', [path], () => fileAt(path).length),
    remove: (path) =>
      rec.run('files.remove', [path], () => {
        fileEntries.delete(path);
      }),
    readFile: (path) => rec.run('files.readFile', [path], () => new Blob([fileAt(path).slice()])),
    download: (url, path, onProgress, opts?: DownloadOptions) =>
      rec.run('files.download', opts === undefined ? [url, path] : [url, path, opts], async () => {
        const spec = served.get(url);
        if (spec === undefined && files.live.some((prefix) => url.startsWith(prefix))) {
          const blob = await fetchWithProgress((...a) => fetch(...a), url, onProgress, opts);
          fileEntries.set(path, new Uint8Array(await blob.arrayBuffer()));
          return;
        }
        return fakeTransfer(spec ?? { fail: 'status', status: 404 }, path, onProgress, fileEntries, opts);
      }),
  };

  // Installer ---------------------------------------------------------------------------------------------
  const installer: FakeInstaller = {
    build: '1',
    abiList: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
    openResult: { opened: true, message: '' },
    opened: [],
    buildNumber: () => rec.run('installer.buildNumber', [], () => installer.build),
    abis: () => rec.run('installer.abis', [], () => [...installer.abiList]),
    openPackage: (path) =>
      rec.run('installer.openPackage', [path], () => {
        if (!fileEntries.has(path)) throw missing(path);
        installer.opened.push(path);
        return { ...installer.openResult };
      }),
  };

  // Scanner and image picker ------------------------------------------------------------------------------
  let scanTarget: { onCodes: (raws: string[]) => void; onError: (message: string) => void } | null = null;
  const scanner: FakeScanner = {
    get running() {
      return scanTarget !== null;
    },
    emit: (raws) => {
      if (!scanTarget) return false;
      scanTarget.onCodes([...raws]);
      return true;
    },
    error: (message) => {
      if (!scanTarget) return false;
      scanTarget.onError(message);
      return true;
    },
    start: (target, onCodes, onError) =>
      rec.run('scanner.start', [target, onCodes, onError], () => {
        scanTarget = { onCodes, onError };
      }),
    stop: () =>
      rec.run('scanner.stop', [], () => {
        scanTarget = null;
      }),
  };
  const imagePicker: FakeImagePicker = {
    next: null,
    pick: (opts) => rec.run('imagePicker.pick', [opts], () => (imagePicker.next ? { ...imagePicker.next } : null)),
  };

  // Google sign-in ----------------------------------------------------------------------------------------
  const googleSignIn: FakeGoogleSignIn = {
    clientId: null,
    nextToken: 'fake-google-id-token',
    signedIn: false,
    configure: (webClientId) =>
      rec.run('googleSignIn.configure', [webClientId], () => {
        googleSignIn.clientId = webClientId;
      }),
    signIn: () =>
      rec.run('googleSignIn.signIn', [], () => {
        googleSignIn.signedIn = true;
        return googleSignIn.nextToken;
      }),
    signOut: () =>
      rec.run('googleSignIn.signOut', [], () => {
        googleSignIn.signedIn = false;
      }),
  };

  // Image cache -------------------------------------------------------------------------------------------
  const imageCache: FakeImageCache = {
    entries: new Map(),
    resolve: (url) =>
      rec.run('imageCache.resolve', [url], () => (imageCache.entries.has(url) ? imageCache.entries.get(url)! : url)),
  };

  // Audio -------------------------------------------------------------------------------------------------
  const players = new Map<string, FakeAudioPlayer>();
  const failing = new Set<string>();
  const preloaded = new Set<string>();
  const volumes: Array<{ playerId: string; volume: number; at: number }> = [];
  const playLog: Array<{ playerId: string; src: string; volume: number; loop: boolean; at: number }> = [];
  const loading = new Map<string, Promise<void>>();
  /** Runs start at once, or once src has loaded when it is held loading. */
  const afterLoad = <T>(src: string, start: () => T): T | Promise<T> => {
    const pending = loading.get(src);
    return pending ? pending.then(start) : start();
  };
  const playerOf = (id: string): FakeAudioPlayer => {
    let p = players.get(id);
    if (!p) {
      p = { src: null, volume: 1, loop: false, playing: false };
      players.set(id, p);
    }
    return p;
  };
  const takeVolume = (playerId: string, volume: number): void => {
    playerOf(playerId).volume = volume;
    volumes.push({ playerId, volume, at: Date.now() });
  };
  const cannotPlay = (src: string): Error => new Error(`cannot play ${src}`);
  /** The end callbacks of the streams that are playing, by player. */
  const streams = new Map<string, () => void>();
  const audio: FakeAudio = {
    players,
    failing,
    preloaded,
    volumes,
    plays: (playerId) => playLog.filter((p) => playerId === undefined || p.playerId === playerId),
    holdLoad: (src) => {
      let release!: () => void;
      const done = new Promise<void>((resolve) => (release = resolve));
      loading.set(src, done);
      return () => {
        if (loading.get(src) === done) loading.delete(src);
        release();
      };
    },
    finishStream: (playerId) => {
      const onEnded = streams.get(playerId);
      if (!onEnded) return false;
      streams.delete(playerId);
      playerOf(playerId).playing = false;
      onEnded();
      return true;
    },
    preload: (src, player) =>
      rec.run('audio.preload', player === undefined ? [src] : [src, player], () =>
        afterLoad(src, () => {
          if (failing.has(src)) throw cannotPlay(src);
          preloaded.add(src);
          if (player) {
            playerOf(player.id).src = src;
            takeVolume(player.id, player.volume);
          }
        }),
      ),
    play: (playerId, src, opts: AudioPlayerOptions) =>
      rec.run('audio.play', [playerId, src, opts], () =>
        afterLoad(src, () => {
          if (failing.has(src)) throw cannotPlay(src);
          const p = playerOf(playerId);
          p.src = src;
          p.loop = opts.loop;
          p.playing = true;
          takeVolume(playerId, opts.volume);
          playLog.push({ playerId, src, volume: opts.volume, loop: opts.loop, at: Date.now() });
        }),
      ),
    playStream: (playerId, url, onEnded) =>
      rec.run('audio.playStream', [playerId, url], () => {
        if (failing.has(url)) throw cannotPlay(url);
        const p = playerOf(playerId);
        p.src = url;
        p.loop = false;
        p.playing = true;
        streams.set(playerId, onEnded);
        playLog.push({ playerId, src: url, volume: p.volume, loop: false, at: Date.now() });
      }),
    stop: (playerId) =>
      rec.run('audio.stop', [playerId], () => {
        playerOf(playerId).playing = false;
        streams.delete(playerId);
      }),
    setVolume: (playerId, volume) => rec.run('audio.setVolume', [playerId, volume], () => takeVolume(playerId, volume)),
    release: (playerId) =>
      rec.run('audio.release', [playerId], () => {
        players.delete(playerId);
        streams.delete(playerId);
      }),
  };

  const platform: FakePlatform = {
    kind: 'fake',
    secureStore,
    http,
    notifications,
    push,
    background,
    haptics,
    lifecycle,
    systemUi,
    share,
    clipboard,
    files,
    installer,
    scanner,
    imagePicker,
    googleSignIn,
    imageCache,
    audio,
    calls: rec.calls,
    callsTo: (name) => rec.calls.filter((c) => c.name === name),
    argsOf: (name) => rec.calls.filter((c) => c.name === name).map((c) => c.args),
    clearCalls: () => {
      rec.calls.length = 0;
    },
    fail: (name, failure) => rec.fail(name, failure),
    clearFailures: (name) => rec.clearFailures(name),
    hold: (name) => rec.hold(name),
    apply: (o) => {
      if (o.secure) for (const [k, v] of Object.entries(o.secure)) entries.set(k, v);
      if (o.foreground !== undefined) lifecycle.setForeground(o.foreground);
      if (o.textScale !== undefined) systemUi.textScale = o.textScale;
      if (o.notificationPermission !== undefined) notifications.permission = o.notificationPermission;
      if (o.notificationLaunch !== undefined) notifications.launch = o.notificationLaunch;
      if (o.pushPlatformConfig !== undefined) push.platformConfig = o.pushPlatformConfig;
      if (o.pushToken !== undefined) push.currentToken = o.pushToken;
      if (o.pushLaunch !== undefined) push.launch = o.pushLaunch;
      if (o.buildNumber !== undefined) installer.build = o.buildNumber;
      if (o.abis !== undefined) installer.abiList = [...o.abis];
      if (o.googleToken !== undefined) googleSignIn.nextToken = o.googleToken;
      if (o.liveDownloads !== undefined) files.live.splice(0, files.live.length, ...o.liveDownloads);
    },
  };
  platform.apply(options);
  return platform;
}

async function fakeTransfer(
  spec: FakeDownload,
  path: string,
  onProgress: (received: number, total: number) => void,
  fileEntries: Map<string, Uint8Array>,
  opts: DownloadOptions | undefined,
): Promise<void> {
  if (spec.fail === 'status') {
    const status = spec.status ?? 404;
    throw new DownloadError('status', `download failed with status ${status}`, status);
  }
  const body = bytesOf(spec.body ?? '');
  const total = spec.total ?? body.length;
  const cap = opts?.maxBytes ?? Infinity;
  // As a real transfer: an announced length beyond the cap stops it at once, a body growing past it midway.
  if (total > cap) throw new DownloadError('size', `download exceeds ${cap} bytes`);
  onProgress(0, total);
  if (spec.until) await spec.until;
  const limit = spec.fail ? Math.min(spec.failAfter ?? 0, body.length) : body.length;
  const chunks = Math.max(1, spec.chunks ?? 1);
  let received = 0;
  for (let i = 1; i <= chunks; i++) {
    const next = Math.min(limit, Math.ceil((body.length * i) / chunks));
    if (next > cap) throw new DownloadError('size', `download exceeds ${cap} bytes`);
    if (next > received) {
      received = next;
      onProgress(received, total);
    }
    await Promise.resolve();
  }
  if (spec.fail) {
    if (received > 0) fileEntries.set(path, body.slice(0, received));
    const message = spec.fail === 'timeout' ? 'download timed out' : `download failed (${spec.fail})`;
    throw new DownloadError(spec.fail, message);
  }
  fileEntries.set(path, body.slice());
}

declare global {
  interface Window {
    /** The fake platform's controls in the e2e build. */
    __kr?: FakePlatform;
    /** Steering options an e2e test sets before the app starts (page.addInitScript). */
    __krSeed?: FakePlatformOptions;
  }
}

/** Puts the fake's controls on window.__kr (e2e build only), after applying window.__krSeed when set. */
export function exposeFakeControls(p: FakePlatform): void {
  if (typeof window === 'undefined') return;
  const seed = window.__krSeed;
  if (seed && typeof seed === 'object') p.apply(seed);
  window.__kr = p;
}
