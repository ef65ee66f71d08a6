// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../devserver/test_support.ts';
import { createAppStore } from '../core/store.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { serverProvider } from './api_client.ts';
import {
  CONNECTION_LOST,
  DOWNLOAD_FAILED,
  INCOMPLETE,
  NO_ADDRESS,
  sha256OfFile,
  UpdateInfo,
  UpdateProgress,
  updateServiceProvider,
  type UpdateService,
} from './update_service.ts';

const server = standInServer();

const post = (path: string, body: unknown) =>
  fetch(server.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

let platform: FakePlatform;
let service: UpdateService;

// The reset comes first so that the request log a case reads back holds that case's requests
// alone.
beforeEach(async () => {
  await post('/__control/reset', {});
  platform = createFakePlatform();
  const store = createAppStore(platform);
  store.get(serverProvider).baseUrl = server.base;
  service = store.get(updateServiceProvider);
});

/**
 * A complete offer that reads without error. Cases spread it and override single fields, so the
 * outcome can be put down to the field they changed.
 */
const offered = {
  update_available: true,
  mandatory: false,
  version_name: '1.4.0',
  version_code: 58,
  changelog: ['── Yeniliklər ──', 'Turnir masaları'],
  download_url: 'https://cdn.example/kr-58.apk',
  size: 24 * 1048576,
  sha256: '',
};

describe('UpdateService.check', () => {
  // Each row gives the build number, the processor list and the family expected in the query. The
  // first device lists 32-bit families as well, yet arm64 wins; a list with no arm entry falls
  // back to universal.
  const cases: Array<[string, string, string[] | 'fails', string]> = [
    ['a build of 57 on an arm64 device', '57', ['arm64-v8a', 'armeabi-v7a', 'armeabi'], 'arm64'],
    ['a 32-bit arm device', '57', ['armeabi-v7a', 'armeabi'], 'arm32'],
    ['neither arm64 nor armeabi', '57', ['x86_64', 'x86'], 'universal'],
    ['no processor list', '57', [], 'universal'],
    ['a processor list that cannot be read', '57', 'fails', 'universal'],
  ];
  it.each(cases)('%s sends its build number and family', async (_what, build, abis, abi) => {
    platform.installer.build = build;
    // An unreadable processor list must not stop the check: the request still goes out, with the
    // universal family.
    if (abis === 'fails') platform.fail('installer.abis');
    else platform.installer.abiList = abis;
    await service.check();
    const log = (await (await fetch(`${server.base}/__control/log`)).json()) as {
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
    expect(log.map((l) => l.path)).toEqual(['/api/app/update/']);
    // The whole query is compared, so an extra parameter would fail the case too. The build number
    // is a text here, as query values are.
    expect(log[0]!.query).toEqual({ version_code: build, abi });
    expect(log[0]!.headers.authorization).toBeUndefined();
  });

  // The whole text has to be an integer. A lenient parse would send 57 for '57a' and 1 for '1.2'.
  it.each([['1.2'], ['abc'], [''], ['57a']])('a build number %j that is not a number sends 0', async (build) => {
    platform.installer.build = build;
    await service.check();
    const log = (await (await fetch(`${server.base}/__control/log`)).json()) as { query: Record<string, string> }[];
    expect(log[0]!.query.version_code).toBe('0');
  });

  it('reads the offered update', async () => {
    await post('/__control/world', { update: offered });
    const info = await service.check();
    // The arguments are positional: available, mandatory, version name, version code, changelog,
    // address, size, digest.
    expect(info).toEqual(
      new UpdateInfo(
        true,
        false,
        '1.4.0',
        58,
        ['── Yeniliklər ──', 'Turnir masaları'],
        'https://cdn.example/kr-58.apk',
        24 * 1048576,
        '',
      ),
    );
    expect(info.sizeLabel).toBe('24.0 MB');
  });

  // Where a row has a JSON body, it still carries an offer marked available, so "no update" can
  // come only from how the check treats the status, the shape or the bad field.
  it.each([
    ['a status of 500', { method: 'GET', path: '/api/app/update/', status: 500, body: offered }],
    ['a status of 404', { method: 'GET', path: '/api/app/update/', status: 404, body: offered }],
    ['a body that is a list', { method: 'GET', path: '/api/app/update/', status: 200, body: [offered] }],
    [
      'a body that is not JSON',
      { method: 'GET', path: '/api/app/update/', status: 200, body: '<html>', contentType: 'text/html' },
    ],
    ['a dropped connection', { method: 'GET', path: '/api/app/update/', drop: true }],
    [
      'a text version code',
      { method: 'GET', path: '/api/app/update/', status: 200, body: { ...offered, version_code: '58' } },
    ],
  ])('%s means no update', async (_what, stage) => {
    await post('/__control/stage', stage);
    expect(await service.check()).toEqual(UpdateInfo.none);
  });

  it('a server that cannot be reached means no update', async () => {
    // Nothing normally listens on port 1 of the loopback address, so the connection is refused
    // without leaving the machine.
    service.server.baseUrl = 'http://127.0.0.1:1';
    expect(await service.check()).toEqual(UpdateInfo.none);
  });
});

describe('UpdateInfo', () => {
  // 'none' means the read throws, which `check()` turns into `UpdateInfo.none`; other rows compare
  // just the fields they list. The two decimals differ: a size of 10.5 fails the read, while a
  // version code of 58.7 is cut to 58.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UpdateInfo, unknown>> | 'none']>([
    ['"update_available" as the text "true"', { update_available: 'true' }, { updateAvailable: false }],
    ['"mandatory" as 1', { update_available: true, mandatory: 1 }, { updateAvailable: true, mandatory: false }],
    ['a decimal size', { ...offered, size: 10.5 }, 'none'],
    ['a number as version name', { ...offered, version_name: 14 }, 'none'],
    ['a text as version code', { ...offered, version_code: '58' }, 'none'],
    ['a decimal version code', { ...offered, version_code: 58.7 }, { versionCode: 58 }],
    ['no size', { update_available: true }, { size: null, sizeLabel: '' }],
    ['an empty object', {}, { updateAvailable: false, versionCode: 0, changelog: [], downloadUrl: null, sha256: '' }],
  ])('%s', (_what, json, expected) => {
    if (expected === 'none') {
      expect(() => UpdateInfo.fromJson(json)).toThrow();
      return;
    }
    const info = UpdateInfo.fromJson(json);
    for (const [k, v] of Object.entries(expected)) expect(info[k as keyof UpdateInfo]).toEqual(v);
  });

  // Bytes are divided by 1048576 and shown to one decimal. The last two rows sit on either side of
  // the rounding step at 52428.8 bytes (0.05 MB): 52428 gives 0.0 and 52429 gives 0.1.
  it.each<[number, string]>([
    [0, '0.0 MB'],
    [1048576, '1.0 MB'],
    [24 * 1048576, '24.0 MB'],
    [1572864, '1.5 MB'],
    [1153434, '1.1 MB'],
    [52428, '0.0 MB'],
    [52429, '0.1 MB'],
  ])('a size of %d bytes is labelled %j', (size, label) => {
    expect(UpdateInfo.fromJson({ size }).sizeLabel).toBe(label);
  });

  it('gives a ratio only when the total is known', () => {
    expect(new UpdateProgress(50, 200).ratio).toBe(0.25);
    // An unknown total must not be divided by: 50 / 0 would be infinite and 50 / -1 would be -50,
    // neither of which a progress bar can show.
    expect(new UpdateProgress(50, 0).ratio).toBe(0);
    expect(new UpdateProgress(50, -1).ratio).toBe(0);
  });
});

describe('UpdateService.download', () => {
  // Three ASCII letters a thousand times make 3000 bytes. The progress totals and the copy cut to
  // 2999 bytes depend on that length.
  const body = 'APK'.repeat(1000);
  const digest = createHash('sha256').update(body).digest('hex');
  const url = 'https://cdn.example/kr-58.apk';
  const target = '/fake/tmp/kestrune-58.apk';
  // The true digest of `body` is filled in so that an intact download passes the check; `over` is
  // spread last so that a case can replace it.
  const info = (over: Partial<typeof offered> = {}) => UpdateInfo.fromJson({ ...offered, sha256: digest, ...over });

  // Collects the reports in order. An `await` that returns does not mean success, since transfer
  // failures arrive as a last report and not as a rejection.
  const run = async (i: UpdateInfo) => {
    const reports: UpdateProgress[] = [];
    await service.download(i, (p) => reports.push(p));
    return reports;
  };

  it('reports progress, checks the digest and hands the package to the installer', async () => {
    // Stands for a file left by an earlier run under the same name, which is fixed by the version
    // code (58).
    platform.files.put(target, 'an older attempt');
    platform.files.serve(url, { body, chunks: 3 });
    const reports = await run(info());
    // The first report comes before any byte has arrived; the three chunks of 1000 bytes then each
    // add one.
    expect(reports.map((r) => [r.received, r.total, r.error])).toEqual([
      [0, 3000, null],
      [1000, 3000, null],
      [2000, 3000, null],
      [3000, 3000, null],
    ]);
    expect(platform.argsOf('files.download')).toEqual([[url, target, { receiveTimeoutMs: 300_000 }]]);
    expect(platform.installer.opened).toEqual([target]);
    // The older file was deleted before the transfer began.
    const names = platform.calls.map((c) => c.name);
    expect(names.indexOf('files.remove')).toBeLessThan(names.indexOf('files.download'));
  });

  it('skips the digest check when the answer carries none', async () => {
    platform.files.serve(url, { body });
    await run(info({ sha256: '' }));
    // `sha256OfFile` reads through `readBytes`, so no such call means that nothing was hashed.
    expect(platform.callsTo('files.readBytes')).toHaveLength(0);
    expect(platform.installer.opened).toEqual([target]);
  });

  // Each row gives the set-up, the changed fields of the offer and the error expected last. The
  // set-ups are functions because the table is built before `beforeEach` has made a platform. The
  // upper-case row shows that the digest is compared letter for letter with lower-case
  // hexadecimal.
  it.each<[string, () => void, Partial<typeof offered>, string]>([
    ['no address', () => undefined, { download_url: null as unknown as string }, NO_ADDRESS],
    ['an address that is not https', () => undefined, { download_url: 'http://cdn.example/kr-58.apk' }, NO_ADDRESS],
    [
      'a lost connection',
      () => platform.files.serve(url, { body, fail: 'connection', failAfter: 10 }),
      {},
      CONNECTION_LOST,
    ],
    ['a time-out', () => platform.files.serve(url, { body, fail: 'timeout' }), {}, DOWNLOAD_FAILED],
    [
      'a status outside 200 to 299',
      () => platform.files.serve(url, { fail: 'status', status: 403 }),
      {},
      DOWNLOAD_FAILED,
    ],
    [
      'another transfer failure',
      () => platform.fail('files.download', { error: new Error('disk full') }),
      {},
      DOWNLOAD_FAILED,
    ],
    ['a digest in upper case', () => platform.files.serve(url, { body }), { sha256: digest.toUpperCase() }, INCOMPLETE],
    ['a package that was cut short', () => platform.files.serve(url, { body: body.slice(0, 2999) }), {}, INCOMPLETE],
    [
      'an installer that refuses',
      () => {
        // The package arrives whole and its digest matches, so the refusal is the only thing left
        // to fail; the installer's own message is appended to the error.
        platform.files.serve(url, { body });
        platform.installer.openResult = { opened: false, message: 'Paket zədəlidir' };
      },
      {},
      'Quraşdırıcı açılmadı: Paket zədəlidir',
    ],
  ])('%s ends with its report', async (_what, arrange, over, error) => {
    arrange();
    const reports = await run(info(over));
    // The closing report sets both counts back to 0, whatever had been received by then.
    expect(reports.at(-1)).toEqual(new UpdateProgress(0, 0, error));
    expect(reports.filter((r) => r.error !== null)).toHaveLength(1);
    // A package that fails the digest check is deleted, so it does not stay behind under the name
    // the installer would be given.
    if (error === INCOMPLETE) expect(platform.files.entries.has(target)).toBe(false);
    // Only the refusing installer gets as far as being opened; the other failures have to stop
    // before it.
    if (error !== 'Quraşdırıcı açılmadı: Paket zədəlidir') expect(platform.installer.opened).toEqual([]);
  });

  it('a failure outside the transfer rejects instead of reporting', async () => {
    // The directory is asked for outside the part that turns errors into reports, so this error
    // reaches the caller as a rejection.
    platform.fail('files.tempDir');
    await expect(run(info())).rejects.toThrow('files.tempDir failed');
  });
});

describe('sha256OfFile', () => {
  it('hashes the file piece by piece, never reading it whole', async () => {
    // The step of 7 makes neighbouring 64-byte pieces differ, so swapping two of them or reading
    // one twice would change the digest.
    const data = new Uint8Array(1000).map((_, i) => (i * 7) % 256);
    platform.files.put('/fake/tmp/f.bin', data);
    const hex = await sha256OfFile(platform.files, '/fake/tmp/f.bin', 64);
    expect(hex).toBe(createHash('sha256').update(data).digest('hex'));
    const lengths = platform.argsOf('files.readBytes').map((a) => a[2] as number);
    // 1000 / 64 is 15.6, hence 16 reads: fifteen full pieces cover 960 bytes and the last one the
    // remaining 40.
    expect(lengths.length).toBe(16);
    expect(Math.max(...lengths)).toBe(64);
  });

  it('hashes an empty file', async () => {
    platform.files.put('/fake/tmp/e.bin', '');
    // A file without any piece must still give a digest, the one of zero bytes, which a hash with
    // no `update` call yields.
    expect(await sha256OfFile(platform.files, '/fake/tmp/e.bin')).toBe(createHash('sha256').digest('hex'));
  });
});
