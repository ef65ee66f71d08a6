// The device implementations of notifications, push, the runner's data, downloads and the installer,
// over stand-ins of their plugins.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorBackground } from './capacitor_background.ts';
import { capacitorFiles, downloadFailureOf } from './capacitor_files.ts';
import { capacitorInstaller, type InstallerParts } from './capacitor_installer.ts';
import { capacitorNotifications, SILENT_SOUND } from './capacitor_notifications.ts';
import { capacitorPush } from './capacitor_push.ts';
import { isDownloadError } from './errors.ts';

/**
 * With a parameter of type never, a listener for any event shape can be assigned to this type. The
 * price is that a test has to cast it before calling it with an event.
 */
type Listener = (ev: never) => void;
/**
 * Adding a listener answers with a promise of a handle; removing through this one does nothing, so
 * a captured listener keeps working in the tests.
 */
const handle = () => Promise.resolve({ remove: async () => undefined });

// Runs even when a test fails half-way. Fake timers left on would stop the real setTimeout in
// untilListening from ever firing, and later push tests would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('capacitorNotifications', () => {
  it('creates the channel with its settings, shows with the payload and hands taps on', async () => {
    const calls: Array<[string, unknown]> = [];
    let tap: Listener | null = null;
    const n = capacitorNotifications({
      // The plugin describes a channel as an object, while the capability hands out bare ids: {
      // id: 'kr.match', name: 'x' } becomes 'kr.match'.
      listChannels: async () => ({ channels: [{ id: 'kr.match', name: 'x' }] }),
      createChannel: async (c) => void calls.push(['createChannel', c]),
      // The check answers 'prompt', which is not yet a grant, so the true expected from
      // requestPermission has to come from the 'granted' of the request below.
      checkPermissions: async () => ({ display: 'prompt' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async (o) => {
        calls.push(['schedule', o]);
        return { notifications: [] };
      },
      addListener: ((_: string, l: Listener) => {
        // The event name is ignored and the last listener wins, which is enough as long as taps
        // are the one event listened to here.
        tap = l;
        return handle();
      }) as never,
    });
    expect(await n.listChannels()).toEqual(['kr.match']);
    await n.createChannel({
      id: 'kr.match',
      name: 'Oyun bildirişləri',
      description: 'd',
      importance: 'high',
      sound: false,
      vibration: true,
    });
    expect(await n.requestPermission()).toBe(true);
    await n.show({ id: 1007, title: 'T', body: 'B', channelId: 'kr.match', payload: '/friends' });
    // The whole list is compared, so the order of calls and the absence of further ones count too.
    // The importance 'high' arrives as 4, and sound: false arrives as the SILENT_SOUND name rather
    // than as a missing field. The payload travels inside extra, from where a tap reads it back.
    // The notification itself may carry more fields than those named here.
    expect(calls).toEqual([
      [
        'createChannel',
        {
          id: 'kr.match',
          name: 'Oyun bildirişləri',
          description: 'd',
          importance: 4,
          sound: SILENT_SOUND,
          vibration: true,
          lights: false,
          visibility: 1,
        },
      ],
      [
        'schedule',
        {
          notifications: [
            expect.objectContaining({
              id: 1007,
              title: 'T',
              body: 'B',
              channelId: 'kr.match',
              extra: { payload: '/friends' },
              autoCancel: true,
              ongoing: false,
            }),
          ],
        },
      ],
    ]);
    const seen: string[] = [];
    n.onTap((p) => seen.push(p));
    (tap as unknown as (a: unknown) => void)({ actionId: 'tap', notification: { extra: { payload: '/rooms' } } });
    // A tap on a notification without extra must still reach the listener, with an empty string in
    // place of a payload.
    (tap as unknown as (a: unknown) => void)({ actionId: 'tap', notification: {} });
    expect(seen).toEqual(['/rooms', '']);
  });
});

describe('capacitorPush', () => {
  // The package's configuration is asked for first, so the listeners come a moment after the call.
  const untilListening = () => new Promise((r) => setTimeout(r, 0));
  // Keeps one listener per event name, so a test can play the plugin's part by name. A second
  // listener for the same name would replace the first.
  const pushPlugin = (register: () => Promise<void>) => {
    const listeners = new Map<string, Listener>();
    const plugin = {
      register,
      unregister: vi.fn(async () => undefined),
      requestPermissions: async () => ({ receive: 'granted' as const }),
      addListener: ((name: string, l: Listener) => {
        listeners.set(name, l);
        return handle();
      }) as never,
    };
    // Calls the listener directly and throws if none is registered under that name. That is why
    // tests wait for untilListening before the first emit.
    const emit = (name: string, ev: unknown) => (listeners.get(name) as unknown as (e: unknown) => void)(ev);
    return { plugin, emit };
  };

  it('never starts from run-time options', async () => {
    const { plugin } = pushPlugin(async () => undefined);
    // The configuration check answers true here, so the rejection can come from nothing but the
    // options passed in.
    await expect(
      capacitorPush(plugin, async () => true).initialize({ apiKey: 'a', appId: 'b', senderId: 'c', projectId: 'd' }),
    ).rejects.toThrow('run-time options');
  });

  it('starts from the platform configuration, learns the token and reports renewals', async () => {
    const { plugin, emit } = pushPlugin(async () => undefined);
    const push = capacitorPush(plugin, async () => true);
    // Not awaited yet: the start settles on the registration event, which this test sends itself
    // two lines further down. Awaiting here would wait until the start times out.
    const starting = push.initialize();
    await untilListening();
    emit('registration', { value: 'tok-1' });
    await starting;
    expect(await push.token()).toBe('tok-1');
    const renewed: string[] = [];
    push.onTokenRefresh((t) => renewed.push(t));
    // The token learned at the start comes again and is no renewal, so the listener stays quiet.
    // Only the changed value 'tok-2' is reported.
    emit('registration', { value: 'tok-1' });
    emit('registration', { value: 'tok-2' });
    expect(renewed).toEqual(['tok-2']);
    const opened: unknown[] = [];
    push.onOpened((d) => opened.push(d));
    // The notification's data is handed on as a whole object, unlike a local notification's tap,
    // which yields just the payload string.
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { route: '/friends' } } });
    expect(opened).toEqual([{ route: '/friends' }]);
  });

  it('a package without its messaging configuration never calls register (it would bring the app down)', async () => {
    const register = vi.fn(async () => undefined);
    const { plugin } = pushPlugin(register);
    const push = capacitorPush(plugin, async () => false);
    await expect(push.initialize()).rejects.toThrow('no messaging configuration');
    // After a start that was refused, deleting the token must still resolve, and without calling
    // the plugin: the expectations below check unregister as well as register.
    await push.deleteToken();
    expect(register).not.toHaveBeenCalled();
    expect(plugin.unregister).not.toHaveBeenCalled();
  });

  it('fails without a platform configuration', async () => {
    const { plugin, emit } = pushPlugin(async () => undefined);
    const push = capacitorPush(plugin, async () => true);
    const first = push.initialize();
    await untilListening();
    // The register call itself resolved, so this event is the sole sign of failure. Its error text
    // has to end up in the rejection of the start that is still pending.
    emit('registrationError', { error: 'Default FirebaseApp is not initialized' });
    await expect(first).rejects.toThrow('FirebaseApp');
  });

  it('gives up when the service never answers', async () => {
    vi.useFakeTimers();
    const { plugin } = pushPlugin(async () => undefined);
    const starting = capacitorPush(plugin, async () => true).initialize();
    // The handler is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled and fail the run.
    const caught = starting.catch((e: Error) => e.message);
    // The async variant lets promises settle between timers. The start first awaits the
    // configuration check, so its timeout is not armed yet when initialize returns; a purely
    // synchronous advance could pass before it exists.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await caught).toBe('registration timed out');
  });
});

describe('capacitorBackground', () => {
  it('sends the runner its data through its store event', async () => {
    const dispatched: unknown[] = [];
    const bg = capacitorBackground({ dispatchEvent: (async (o: unknown) => void dispatched.push(o)) as never });
    // 900 seconds are the 15 minutes the runner is fixed to, so this resolves. Registering sends
    // nothing to the runner, which is why the list below holds the one event of setData.
    await bg.register({ name: 'kr.inbox.check', intervalSeconds: 900, requiresNetwork: true });
    await expect(bg.register({ name: 'other', intervalSeconds: 900, requiresNetwork: true })).rejects.toThrow();
    // The null is kept in the details instead of being dropped, so the runner is told about that
    // key too.
    await bg.setData({ 'kr.access': 'a', 'kr.server.relocated': null });
    expect(dispatched).toEqual([
      { label: 'kr.inbox.check', event: 'kr.inbox.store', details: { 'kr.access': 'a', 'kr.server.relocated': null } },
    ]);
  });
});

describe('capacitorFiles', () => {
  it.each<[string, string, number | null]>([
    ['Error downloading file: Unable to resolve host "cdn.example"', 'connection', null],
    ['Error downloading file: Failed to connect to cdn.example/1.2.3.4:443', 'connection', null],
    ['Error downloading file: Connection reset', 'connection', null],
    ['Error downloading file: Read timed out', 'timeout', null],
    ['Error downloading file: timeout', 'timeout', null],
    ['Error downloading file: Server returned HTTP response code: 403 for URL: https://x', 'status', 403],
    ['Error downloading file: https://cdn.example/kr.apk', 'status', 404],
    ['Error downloading file: No space left on device', 'other', null],
    // A refused certificate or a failed TLS negotiation is not a lost connection: trying again will not help.
    [
      'Error downloading file: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'other',
      null,
    ],
    [
      'Error downloading file: javax.net.ssl.SSLPeerUnverifiedException: Hostname cdn.example not verified',
      'other',
      null,
    ],
    ['Error downloading file: SSLHandshakeException: Chain validation failed', 'other', null],
    ['Error downloading file: java.security.cert.CertificateExpiredException: certificate expired', 'other', null],
    [
      'Error downloading file: javax.net.ssl.SSLHandshakeException: Read error: ssl=0x7b: Failure in SSL library, usually a protocol error',
      'other',
      null,
    ],
    // The secure channel dropped by the network half-way is still a lost connection.
    [
      'Error downloading file: javax.net.ssl.SSLException: Read error: ssl=0x7b: I/O error during system call, Connection reset by peer',
      'connection',
      null,
    ],
  ])('%s is a %s failure', (message, kind, status) => {
    // The text alone decides the result. A status is given for the kind 'status' only: 403 is read
    // from the message, while a message that holds just the URL counts as 404. Two rows share the
    // beginning "Read error: ssl=0x7b", yet one is 'other' and one 'connection', so neither the
    // SSL class nor that prefix may settle the matter; "Connection reset by peer" does.
    expect(downloadFailureOf(message)).toEqual({ kind, status });
  });

  it('downloads into the cache directory, reports its own progress and reads pieces', async () => {
    let progress: Listener | null = null;
    const downloads: unknown[] = [];
    const reads: unknown[] = [];
    const files = capacitorFiles({
      // The trailing slash is deliberate: tempDir must answer without it, so that joining a file
      // name with a slash gives one separator, not two.
      getUri: async () => ({ uri: 'file:///data/cache/' }),
      addListener: ((_: string, l: Listener) => {
        progress = l;
        return handle();
      }) as never,
      downloadFile: async (o) => {
        downloads.push(o);
        // The progress listener has to be registered before the transfer starts; otherwise this is
        // null and the first emit throws.
        const emit = progress as unknown as (p: unknown) => void;
        // Progress events of the plugin are not tied to one call. This one belongs to another URL
        // and must not show up in the reported progress.
        emit({ url: 'https://other.example/x', bytes: 1, contentLength: 1 });
        // A contentLength of 0 means the total is not known and is reported as -1, hence [5, -1]
        // below. The next event knows its total and gives [10, 10].
        emit({ url: o.url, bytes: 5, contentLength: 0 });
        emit({ url: o.url, bytes: 10, contentLength: 10 });
        return { path: '/data/cache/a.apk' };
      },
      readFile: async (o) => {
        reads.push(o);
        return { data: btoa('abc') };
      },
      stat: async () => ({ size: 3 }) as never,
      deleteFile: async () => undefined,
      writeFile: async () => ({ uri: '' }),
    });
    expect(await files.tempDir()).toBe('file:///data/cache');
    const seen: Array<[number, number]> = [];
    await files.download('https://cdn.example/a.apk', 'file:///data/cache/a.apk', (r, t) => seen.push([r, t]), {
      receiveTimeoutMs: 300_000,
    });
    expect(seen).toEqual([
      [5, -1],
      [10, 10],
    ]);
    expect(downloads).toEqual([
      expect.objectContaining({
        url: 'https://cdn.example/a.apk',
        path: 'a.apk',
        directory: 'CACHE',
        progress: true,
        readTimeout: 300_000,
      }),
    ]);
    // The plugin answers in base64, which has to be decoded: 'abc' comes back as the bytes 97, 98
    // and 99. The offset 4 and length 3 go to the plugin unchanged, so it reads the piece alone
    // and not the whole file.
    expect(await files.readBytes('file:///data/cache/a.apk', 4, 3)).toEqual(new Uint8Array([97, 98, 99]));
    expect(reads).toEqual([{ path: 'a.apk', directory: 'CACHE', offset: 4, length: 3 }]);
  });

  it('hands paths outside the cache directory to the other files', async () => {
    // These answers can be told apart from the device's: the plugin's readFile and stat below give
    // undefined, so 'pic' and true prove that the other files were asked.
    const other = { readFile: vi.fn(async () => new Blob(['pic'])), exists: vi.fn(async () => true) };
    const files = capacitorFiles(
      { getUri: async () => ({ uri: 'file:///data/cache' }), readFile: vi.fn(), stat: vi.fn() } as never,
      other as never,
    );
    expect(await (await files.readFile('/tmp/picked-1.jpg')).text()).toBe('pic');
    expect(await files.exists('/tmp/picked-1.jpg')).toBe(true);
    expect(other.readFile).toHaveBeenCalledWith('/tmp/picked-1.jpg');
  });

  it('refuses a file beyond the size cap once written, and removes it', async () => {
    let progress: Listener | null = null;
    const deleted: unknown[] = [];
    const files = capacitorFiles({
      getUri: async () => ({ uri: 'file:///data/cache' }),
      addListener: ((_: string, l: Listener) => {
        progress = l;
        return handle();
      }) as never,
      downloadFile: async (o: { url: string }) => {
        // Neither the bytes nor the total reveal the size during the transfer. The cap of 50 can
        // therefore be noticed only afterwards, when stat reports 51.
        (progress as unknown as (p: unknown) => void)({ url: o.url, bytes: 0, contentLength: -1 });
        return { path: '/data/cache/kestrune-klip.mp4' };
      },
      stat: async () => ({ size: 51 }) as never,
      deleteFile: async (o: unknown) => void deleted.push(o),
    } as never);
    // The catch turns the rejection into a value whose kind can be checked. A download that
    // wrongly succeeded would give undefined here and fail the expectation.
    const e: unknown = await files
      .download('https://cdn.example/c.mp4', 'file:///data/cache/kestrune-klip.mp4', () => undefined, { maxBytes: 50 })
      .catch((x) => x);
    expect(isDownloadError(e) && e.kind).toBe('size');
    expect(deleted).toEqual([{ path: 'kestrune-klip.mp4', directory: 'CACHE' }]);
  });

  it('turns a failed transfer into a DownloadError', async () => {
    const files = capacitorFiles({
      getUri: async () => ({ uri: 'file:///data/cache' }),
      addListener: (() => handle()) as never,
      // The plugin throws a plain Error; the caller must get a DownloadError whose kind is derived
      // from this message, as in the table above.
      downloadFile: async () => {
        throw new Error('Error downloading file: Unable to resolve host "cdn.example"');
      },
    } as never);
    const e: unknown = await files
      .download('https://cdn.example/a', 'file:///data/cache/a', () => undefined)
      .catch((x) => x);
    expect(isDownloadError(e) && e.kind).toBe('connection');
  });
});

describe('capacitorInstaller', () => {
  // Defaults for a device without client hints whose opener succeeds. The overrides are spread
  // last, so each test states just the part it changes.
  const parts = (over: Partial<InstallerParts>): InstallerParts => ({
    appInfo: async () => ({ build: '57' }),
    hints: () => undefined,
    nativeAbis: async () => ({ abis: ['arm64-v8a', 'armeabi-v7a'] }),
    open: async () => undefined,
    ...over,
  });

  it('takes the ABIs from the client hints, else from the native piece', async () => {
    const hinted = capacitorInstaller(
      parts({ hints: () => ({ getHighEntropyValues: async () => ({ architecture: 'arm', bitness: '32' }) }) }),
    );
    // The native piece would have answered with arm64-v8a first, so this list shows that the hints
    // won: 'arm' with 32 bits stands for the two 32-bit ARM names.
    expect(await hinted.abis()).toEqual(['armeabi-v7a', 'armeabi']);
    // Hints that exist but hold empty strings say nothing about the processor, so they must fall
    // through to the native piece like absent ones.
    const empty = capacitorInstaller(
      parts({ hints: () => ({ getHighEntropyValues: async () => ({ architecture: '', bitness: '' }) }) }),
    );
    expect(await empty.abis()).toEqual(['arm64-v8a', 'armeabi-v7a']);
    expect(await capacitorInstaller(parts({})).buildNumber()).toBe('57');
  });

  it('reports a refusing opener with its message and rethrows a missing plugin', async () => {
    const refused = capacitorInstaller(
      parts({ open: async () => Promise.reject(Object.assign(new Error('Activity not found: x'), { code: '8' })) }),
    );
    expect(await refused.openPackage('file:///data/cache/a.apk')).toEqual({
      opened: false,
      message: 'Activity not found: x',
    });
    const missing = capacitorInstaller(
      parts({
        open: async () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      }),
    );
    await expect(missing.openPackage('p')).rejects.toThrow('not implemented');
    const opened: unknown[] = [];
    const ok = capacitorInstaller(parts({ open: async (o) => void opened.push(o) }));
    expect(await ok.openPackage('file:///data/cache/a.apk')).toEqual({ opened: true, message: '' });
    // The path goes to the opener unchanged, together with the package content type.
    expect(opened).toEqual([
      {
        filePath: 'file:///data/cache/a.apk',
        contentType: 'application/vnd.android.package-archive',
        openWithDefault: true,
      },
    ]);
  });
});
