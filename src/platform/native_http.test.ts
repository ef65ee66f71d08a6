/*
 * Runs the native adapter inside a real axios client, with a stub in place of the native call, so
 * that axios's own merging of settings and encoding of bodies takes part. Requests are checked
 * through the options the stub recorded, replies through what the client hands back, and failures
 * through the axios error that results. The client's settings, above all its time-outs and
 * `validateStatus`, decide many of the expected values below.
 */
import { describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CERTIFICATE_ERROR, createNativeHttpAdapter, type NativeRequest } from './native_http.ts';

/** A stand-in for CapacitorHttp.request: records the options and answers with `reply`. */
function nativeStub(reply: (o: HttpOptions) => Promise<HttpResponse> | HttpResponse) {
  // Options are recorded before the reply is made, so a request that fails or never settles still
  // shows up here, and one that was never sent does not.
  const seen: HttpOptions[] = [];
  const request: NativeRequest = async (o) => {
    seen.push(o);
    return reply(o);
  };
  return { seen, request };
}

function nativeError(code: string, message: string): Error {
  // What the bridge rejects with: an Error carrying the native exception's class name as its code.
  return Object.assign(new Error(message), { code });
}

/**
 * `extra` is spread last and replaces these settings one by one, as the strict `validateStatus`
 * below does.
 */
function client(request: NativeRequest, extra: AxiosRequestConfig = {}) {
  return axios.create({
    adapter: createNativeHttpAdapter(request),
    baseURL: 'https://api.example.az/api',
    timeout: 20_000,
    connectTimeout: 12_000,
    headers: { 'Content-Type': 'application/json' },
    // as the REST client does: bodies are decoded by the client, not by axios
    transformResponse: [(d: unknown) => d],
    // A 404 therefore resolves as a normal response, while a 503 rejects.
    validateStatus: (s) => s < 500,
    ...extra,
  });
}

const ok = (data: unknown, headers: Record<string, string> = {}, status = 200): HttpResponse => ({
  data,
  status,
  headers,
  url: 'https://api.example.az/',
});

describe('native HTTP adapter: the request', () => {
  it('sends method, full URL with query, headers, JSON body and both time-outs', async () => {
    const { seen, request } = nativeStub(() => ok('{}', { 'Content-Type': 'application/json' }));
    await client(request).post(
      '/me/',
      { a: 1, name: 'Əli' },
      { params: { q: 'a b', n: 2 }, headers: { Authorization: 'Bearer t0' } },
    );
    const o = seen[0]!;
    expect(o.url).toBe('https://api.example.az/api/me/?q=a+b&n=2');
    expect(o.method).toBe('POST');
    expect(o.headers).toMatchObject({ Authorization: 'Bearer t0', 'Content-Type': 'application/json' });
    // The body is already a string: axios's default request transform encodes the object before
    // the adapter sees it, and the client replaces only the response transform.
    expect(o.data).toBe('{"a":1,"name":"Əli"}');
    expect(o).toMatchObject({ readTimeout: 20_000, connectTimeout: 12_000, responseType: 'text' });
    expect(o.dataType).toBeUndefined();
  });

  it("takes the receive time-out before axios's timeout, keeps a request's own, and leaves out zero", async () => {
    const { seen, request } = nativeStub(() => ok(''));
    const c = client(request);
    await c.get('/health/', { timeout: 5_000 });
    await c.get('/me/', { timeout: 0, receiveTimeout: 20_000 });
    await c.get('/x/', { timeout: 0, connectTimeout: 0 });
    // The request's own `timeout` of 5000 replaces the client's 20,000 as the read limit; the
    // connect limit still comes from the client.
    expect(seen[0]).toMatchObject({ readTimeout: 5_000, connectTimeout: 12_000 });
    expect(seen[1]).toMatchObject({ readTimeout: 20_000, connectTimeout: 12_000 });
    // Zero means no limit to axios, so the option is left out instead of being passed on as 0.
    expect(seen[2]!.readTimeout).toBeUndefined();
    expect(seen[2]!.connectTimeout).toBeUndefined();
  });

  it('sends a multipart form as native form parts with files in base64', async () => {
    const { seen, request } = nativeStub(() => ok('{}'));
    const form = new FormData();
    form.append('full_name', 'Aysel');
    // The bytes ff d8 01 split into the six-bit groups 63, 61, 32 and 1, which base64 writes as
    // '/9gB'.
    form.append('avatar', new Blob([new Uint8Array([0xff, 0xd8, 0x01])], { type: 'image/jpeg' }), 'me.jpg');
    await client(request).patch('/me/', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const o = seen[0]!;
    expect(o.dataType).toBe('formData');
    expect(o.headers?.['Content-Type']).toBe('multipart/form-data');
    expect(o.data).toEqual([
      { key: 'full_name', value: 'Aysel', type: 'string' },
      { key: 'avatar', value: '/9gB', type: 'base64File', contentType: 'image/jpeg', fileName: 'me.jpg' },
    ]);
  });
});

describe('native HTTP adapter: the reply', () => {
  it('hands every text reply over as text, re-encoding what the native side decoded as JSON', async () => {
    // The callers decode bodies themselves and expect text. A body that arrives as an object or a
    // list is turned back into JSON, one that is already a string passes unchanged, and a JSON
    // null stays apart from no body at all: 'null' against the empty string. The header name also
    // appears in lower case.
    const cases: Array<[string, unknown, Record<string, string>, string]> = [
      [
        'object decoded natively',
        { detail: 'x', n: 1 },
        { 'Content-Type': 'application/json' },
        '{"detail":"x","n":1}',
      ],
      ['list decoded natively', [1, 2], { 'content-type': 'application/json; charset=utf-8' }, '[1,2]'],
      ['JSON null', null, { 'Content-Type': 'application/json' }, 'null'],
      ['malformed JSON kept raw', '{"a":', { 'Content-Type': 'application/json' }, '{"a":'],
      ['plain text', 'hello', { 'Content-Type': 'text/plain' }, 'hello'],
      ['no body', undefined, {}, ''],
    ];
    for (const [name, data, headers, expected] of cases) {
      const { request } = nativeStub(() => ok(data, headers));
      const r = await client(request).get('/x/');
      // The case's name is the assertion's message, so a failure inside the loop says which row
      // broke.
      expect(r.data, name).toBe(expected);
    }
  });

  it('gives blobs and array buffers from base64, and an error body as text', async () => {
    // Line breaks inside the base64 must not disturb the decoding: 'AAEC' gives 0, 1, 2 and '/w=='
    // gives 255.
    const bin = nativeStub(() => ok('AAEC\n/w==\n', { 'Content-Type': 'application/octet-stream' }));
    const blob = (await client(bin.request).get<Blob>('/f', { responseType: 'blob' })).data;
    expect(bin.seen[0]!.responseType).toBe('blob');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0, 1, 2, 255]);

    const buf = nativeStub(() => ok('AAEC', {}));
    const ab = (await client(buf.request).get<ArrayBuffer>('/f', { responseType: 'arraybuffer' })).data;
    expect(Array.from(new Uint8Array(ab))).toEqual([0, 1, 2]);

    // The body of this failed download is plain text although a blob was asked for. It has to come
    // back as that text wrapped in a blob, not decoded as base64.
    const missing = nativeStub(() => ({ ...ok('Not Found', { 'Content-Type': 'text/html' }, 404), error: true }));
    const r = await client(missing.request).get<Blob>('/f', { responseType: 'blob' });
    expect(r.status).toBe(404);
    expect(await r.data.text()).toBe('Not Found');
  });

  it('settles by validateStatus like axios does', async () => {
    const reply = (status: number) =>
      nativeStub(() => ok('{"detail":"no"}', { 'Content-Type': 'application/json' }, status));
    await expect(client(reply(404).request).get('/x/')).resolves.toMatchObject({ status: 404 });
    // The same 404 that resolved above now rejects, since this check accepts only 200 to 299. The
    // error still carries the response, so a caller can read its status and body.
    const strict = { validateStatus: (s: number) => s >= 200 && s < 300 };
    await expect(client(reply(404).request, strict).get('/x/')).rejects.toMatchObject({
      code: AxiosError.ERR_BAD_REQUEST,
      response: { status: 404, data: '{"detail":"no"}' },
    });
    // The client's own check refuses 500 and above, and the code differs from the 404's: a bad
    // response, not a bad request.
    await expect(client(reply(503).request).get('/x/')).rejects.toMatchObject({
      code: AxiosError.ERR_BAD_RESPONSE,
      response: { status: 503 },
    });
  });
});

describe('native HTTP adapter: failures', () => {
  it('classifies native failures with axios codes', async () => {
    // The exception's class alone does not decide the outcome. A `SocketTimeoutException` is a
    // connect or a read time-out depending on its message, and each reports its own limit, 12000
    // or 20000 ms. An `SSLHandshakeException` is a certificate error only when the message speaks
    // of the certificate path; a closed connection stays a network error. A row's fourth item
    // changes the client's settings, such as `clarifyTimeoutError`, which turns the code into
    // ETIMEDOUT.
    const cases: Array<[Error, string | undefined, string, AxiosRequestConfig?]> = [
      [
        nativeError('SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 443) after 12000ms'),
        'ECONNABORTED',
        'connect timeout of 12000ms exceeded',
      ],
      [nativeError('SocketTimeoutException', 'timeout'), 'ECONNABORTED', 'timeout of 20000ms exceeded'],
      [
        nativeError('SocketTimeoutException', 'timeout'),
        'ECONNABORTED',
        'timeout of 6000ms exceeded',
        { timeout: 0, receiveTimeout: 6_000 },
      ],
      [
        nativeError('SocketTimeoutException', 'Read timed out'),
        'ETIMEDOUT',
        'timeout of 20000ms exceeded',
        { transitional: { clarifyTimeoutError: true } },
      ],
      [
        nativeError('ConnectException', 'Failed to connect to api.example.az/1.2.3.4:443'),
        'ERR_NETWORK',
        'Network Error',
      ],
      [nativeError('UnknownHostException', 'Unable to resolve host "api.example.az"'), 'ERR_NETWORK', 'Network Error'],
      [nativeError('SocketException', 'Connection reset'), 'ERR_NETWORK', 'Network Error'],
      [nativeError('SSLHandshakeException', 'Connection closed by peer'), 'ERR_NETWORK', 'Network Error'],
      [
        nativeError(
          'SSLHandshakeException',
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        ),
        CERTIFICATE_ERROR,
        'Server certificate refused',
      ],
      [
        nativeError('MalformedURLException', 'no protocol: api.example.az/api/me/'),
        undefined,
        'Native request failed (MalformedURLException)',
      ],
    ];
    for (const [err, code, message, extra] of cases) {
      const { request } = nativeStub(() => Promise.reject(err));
      // The `catch` turns the rejection into a value. Were the request to resolve, the response
      // would land here and fail the `AxiosError` check.
      const failure = await client(request, extra)
        .get('/me/')
        .catch((e: unknown) => e);
      expect(failure, err.message).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).code, err.message).toBe(code);
      expect((failure as AxiosError).message, err.message).toBe(message);
      // Several of the native messages name the host or its address; the message given to the app
      // must not repeat it.
      expect((failure as AxiosError).message).not.toContain('example.az');
    }
  });

  it('rejects a cancelled request at once, and one cancelled before it starts without sending it', async () => {
    // Set only when the adapter calls the stub, so the request must be under way before the test
    // can answer it.
    let answer!: (r: HttpResponse) => void;
    const { seen, request } = nativeStub(() => new Promise<HttpResponse>((r) => (answer = r)));
    const c = client(request);

    const ctl = new AbortController();
    const pending = c.get('/slow/', { signal: ctl.signal });
    // axios reaches its adapter through promise callbacks. Without this pause the abort could come
    // before the native call, and the test would repeat the second case instead of cancelling a
    // request in flight.
    await new Promise((r) => setTimeout(r, 0));
    ctl.abort();
    const failure = await pending.catch((e: unknown) => e);
    expect(axios.isCancel(failure)).toBe(true);
    answer(ok('late')); // a late native answer changes nothing

    const before = new AbortController();
    before.abort();
    const never = await c.get('/other/', { signal: before.signal }).catch((e: unknown) => e);
    expect(axios.isCancel(never)).toBe(true);
    // Only the first request was handed to the native side; the one aborted beforehand left no
    // record.
    expect(seen.map((o) => o.url)).toEqual(['https://api.example.az/api/slow/']);
  });
});
