// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { abisFromHints, memoryTempFiles } from './web.ts';
import { DownloadError } from './errors.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A loopback server with one route per way a transfer can go.
const routes: Record<string, (res: ServerResponse) => Promise<void> | void> = {
  '/sized': async (res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '10' });
    res.write('abcde');
    await sleep(30);
    res.end('fghij');
  },
  '/chunked': async (res) => {
    // Without a Content-Length the total stays unknown to the client, which the test expects as
    // -1.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('xy');
    await sleep(20);
    res.end('z');
  },
  '/drip': async (res) => {
    res.writeHead(200, { 'Content-Length': '5' });
    // The whole body takes longer than the test's 400 ms receive time-out while each pause stays
    // below it, so a limit on the total time would fail here.
    for (const c of 'drip') {
      res.write(c);
      await sleep(150);
    }
    res.end('!');
  },
  '/missing': (res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no');
  },
  '/slow-headers': async (res) => {
    // Three times the 400 ms that `failure` allows, so the wait runs out before any status
    // arrives.
    await sleep(1200);
    res.writeHead(200);
    res.end('late');
  },
  '/stalls': async (res) => {
    // The status and half the announced body come at once; the time-out has to strike during the
    // body instead.
    res.writeHead(200, { 'Content-Length': '4' });
    res.write('ab');
    await sleep(1200);
    res.end('cd');
  },
  '/big': (res) => {
    res.writeHead(200, { 'Content-Length': '64' });
    res.end('x'.repeat(64));
  },
  '/endless': async (res) => {
    // No announced length, and more keeps coming: only the cap stops it.
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    // Up to 3200 bytes in pieces of 16: a cap of 40 is passed by the third piece (48). The
    // `destroyed` check ends the loop once the client has gone.
    for (let i = 0; i < 200 && !res.destroyed; i++) {
      res.write('y'.repeat(16));
      await sleep(5);
    }
    res.end();
  },
  '/cut': async (res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('partial');
    await sleep(20);
    // Breaks the connection after 7 of the 100 announced bytes, where `end` would have finished
    // the reply normally.
    res.socket?.destroy();
  },
};

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (route) void route(res);
    else res.writeHead(500).end();
  });
  // Port 0 lets the system pick a free port, known only once the server listens; `base` is
  // therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so those still held by a slow route are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('web temporary files: download', () => {
  it('streams into the file and reports progress at the headers and at every piece', async () => {
    const files = memoryTempFiles();
    const seen: Array<[number, number]> = [];
    await files.download(`${base}/sized`, '/tmp/a.apk', (r, t) => seen.push([r, t]), { receiveTimeoutMs: 2000 });
    expect(seen[0]).toEqual([0, 10]);
    expect(seen.at(-1)).toEqual([10, 10]);
    // One report for the headers and at least one for each of the two writes; the network may
    // split them further.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // Bytes 3 to 6 span both writes ("abcde" and "fghij"), which shows that the pieces are joined
    // in order.
    expect(new TextDecoder().decode(await files.readBytes('/tmp/a.apk', 3, 4))).toBe('defg');
    await expect(files.size('/tmp/a.apk')).resolves.toBe(10);

    const unknown: Array<[number, number]> = [];
    await files.download(`${base}/chunked`, '/tmp/b.txt', (r, t) => unknown.push([r, t]));
    expect(unknown.every(([, t]) => t === -1)).toBe(true);
    await expect((await files.readFile('/tmp/b.txt')).text()).resolves.toBe('xyz');
  });

  it('tells a refused status, a time-out and a connection error apart', async () => {
    const files = memoryTempFiles();
    // Turns the rejection into a value; a download that succeeds gives undefined and fails the
    // `DownloadError` check below.
    const failure = (path: string, ms = 400) =>
      files.download(`${base}${path}`, '/tmp/x', () => {}, { receiveTimeoutMs: ms }).catch((e: unknown) => e);

    // Path, kind, status. The status is null for a stalled or cut body too, although a 200 had
    // already arrived.
    const cases: Array<[string, string, number | null]> = [
      ['/missing', 'status', 404],
      ['/slow-headers', 'timeout', null],
      ['/stalls', 'timeout', null],
      ['/cut', 'connection', null],
    ];
    for (const [path, kind, status] of cases) {
      const e = await failure(path);
      expect(e, path).toBeInstanceOf(DownloadError);
      expect((e as DownloadError).kind, path).toBe(kind);
      expect((e as DownloadError).status, path).toBe(status);
    }
    // nothing listens on port 9 of the loopback: refused
    const refused = await files.download('http://127.0.0.1:9/x', '/tmp/x', () => {}).catch((e: unknown) => e);
    expect((refused as DownloadError).kind).toBe('connection');
    // Every failure above aimed at this path, so even the partly received bodies must leave
    // nothing behind.
    await expect(files.exists('/tmp/x')).resolves.toBe(false);
  });

  it('stops a body beyond the size cap, announced or not, and keeps no file', async () => {
    const files = memoryTempFiles();
    // One body announces 64 bytes, over the cap of 40 from the outset; the other shows its size
    // only as it arrives.
    for (const path of ['/big', '/endless']) {
      const e = await files
        .download(`${base}${path}`, '/tmp/capped', () => {}, { receiveTimeoutMs: 2000, maxBytes: 40 })
        .catch((x: unknown) => x);
      expect(e, path).toBeInstanceOf(DownloadError);
      expect((e as DownloadError).kind, path).toBe('size');
    }
    await expect(files.exists('/tmp/capped')).resolves.toBe(false);
    // At the cap exactly it is whole.
    await files.download(`${base}/big`, '/tmp/capped', () => {}, { maxBytes: 64 });
    await expect(files.size('/tmp/capped')).resolves.toBe(64);
  });

  it('waits for a slow body as long as no pause exceeds the receive time-out', async () => {
    const files = memoryTempFiles();
    // about 600 ms in all, never more than 150 ms without a byte
    await files.download(`${base}/drip`, '/tmp/ok', () => {}, { receiveTimeoutMs: 400 });
    await expect((await files.readFile('/tmp/ok')).text()).resolves.toBe('drip!');
  });
});

describe('web installer: ABIs from client hints', () => {
  it('maps architecture and bitness to the Android ABI list', () => {
    // Each list runs from the most preferred ABI down, with the 32-bit ones after the 64-bit one;
    // empty hints give an empty list.
    const cases: Array<[string, string, string[]]> = [
      ['arm', '64', ['arm64-v8a', 'armeabi-v7a', 'armeabi']],
      ['arm', '32', ['armeabi-v7a', 'armeabi']],
      ['x86', '64', ['x86_64', 'x86']],
      ['x86', '32', ['x86']],
      ['', '', []],
    ];
    for (const [arch, bits, abis] of cases) expect(abisFromHints(arch, bits), `${arch}/${bits}`).toEqual(abis);
  });
});
