// An axios adapter over Capacitor's native HTTP on the device: real connect and read time-outs and no
// cross-origin rules. It speaks to axios as the browser's XHR adapter does — text bodies stay text (the
// client decodes JSON itself), "blob" and "arraybuffer" give binary data — and reports failures with
// axios's codes, so the client's error step tells time-outs and connection errors from the rest.
//
// Time-outs: the receive time-out (the longest wait for the reply and for each further piece of its body)
// is the request's `receiveTimeout`, else axios's `timeout`; `connectTimeout` bounds the connection.
// Zero or absent means none.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** The shape of `CapacitorHttp.request`; tests hand in their own. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** The code of a failure caused by a refused server certificate (a neither-time-out-nor-connection failure). */
export const CERTIFICATE_ERROR = 'ERR_CERTIFICATE';

// Exception class names that the native layer reports as the error's code.
const TIMEOUTS = new Set(['SocketTimeoutException', 'InterruptedIOException']);
const CONNECTION_ERRORS = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'EOFException',
  'IOException',
  'ProtocolException',
  'SSLException',
  'ConnectionShutdownException',
  'StreamResetException',
]);
const CERTIFICATE_ERRORS = new Set([
  'SSLPeerUnverifiedException',
  'CertificateException',
  'CertPathValidatorException',
]);

const JSON_TYPE = /application\/(vnd\.api\+)?json/i;

export function createNativeHttpAdapter(request: NativeRequest): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      let settled = false;
      const finish = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        unsubscribe();
        fn();
      };
      const cancel = (): void => finish(() => reject(new CanceledError(undefined, config)));

      // The native call cannot be stopped; a cancelled request just stops waiting for it.
      const signal = config.signal;
      const onAbort = (): void => cancel();
      const unsubscribe = (): void => {
        signal?.removeEventListener?.('abort', onAbort);
      };
      if (signal?.aborted) {
        cancel();
        return;
      }
      signal?.addEventListener?.('abort', onAbort);
      void config.cancelToken?.promise.then(cancel);

      buildOptions(config)
        .then((options) => request(options))
        .then(
          (res) => finish(() => settle(resolve, reject, toAxiosResponse(res, config))),
          (err: unknown) => finish(() => reject(classify(err, config))),
        );
    });
}

async function buildOptions(config: InternalAxiosRequestConfig): Promise<HttpOptions> {
  const headers = plainHeaders(config.headers);
  const options: HttpOptions = {
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    responseType:
      config.responseType === 'blob' || config.responseType === 'arraybuffer' ? config.responseType : 'text',
  };
  const receive = receiveTimeoutOf(config);
  if (receive > 0) options.readTimeout = receive;
  if (config.connectTimeout && config.connectTimeout > 0) options.connectTimeout = config.connectTimeout;

  const data: unknown = config.data;
  if (data === undefined || data === null) return options;
  if (typeof data === 'string') {
    options.data = data;
    // The native side writes a body only under a declared content type.
    if (!contentType(headers)) setContentType(headers, 'text/plain;charset=UTF-8');
  } else if (typeof FormData !== 'undefined' && data instanceof FormData) {
    options.data = await formDataEntries(data);
    options.dataType = 'formData';
    // The native side picks the boundary and writes the parts.
    setContentType(headers, 'multipart/form-data');
  } else if (data instanceof URLSearchParams) {
    options.data = data.toString();
    if (!contentType(headers)) setContentType(headers, 'application/x-www-form-urlencoded;charset=utf-8');
  } else if (data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    options.data = await base64Of(blob);
    options.dataType = 'file';
    setContentType(headers, contentType(headers) ?? (blob.type || 'application/octet-stream'));
  } else {
    options.data = JSON.stringify(data);
    if (!contentType(headers)) setContentType(headers, 'application/json');
  }
  return options;
}

function receiveTimeoutOf(config: InternalAxiosRequestConfig): number {
  if (config.receiveTimeout && config.receiveTimeout > 0) return config.receiveTimeout;
  return config.timeout && config.timeout > 0 ? config.timeout : 0;
}

function plainHeaders(h: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(h).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function contentType(headers: Record<string, string>): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  return key === undefined ? undefined : headers[key];
}

function setContentType(headers: Record<string, string>, value: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  headers['Content-Type'] = value;
}

type NativeFormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function formDataEntries(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      parts.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'blob',
      });
    }
  }
  return parts;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of base64 text as the native side writes it (line breaks allowed). */
export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toAxiosResponse(res: HttpResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const headers = new AxiosHeaders();
  for (const [name, value] of Object.entries(res.headers ?? {})) {
    if (name && value !== undefined && value !== null) headers.set(name, String(value));
  }
  const type = String(headers.get('content-type') ?? '');
  // The native side decodes a JSON reply itself, and reads an error body (status 400 or more) as text
  // whatever the requested type; a binary body arrives in base64.
  const raw: unknown = res.data;
  const isText =
    typeof raw !== 'string' || JSON_TYPE.test(type) || (res as HttpResponse & { error?: boolean }).error === true;
  const text = (): string => (typeof raw === 'string' ? raw : raw === undefined ? '' : JSON.stringify(raw));

  let data: unknown;
  if (config.responseType === 'blob') {
    data = isText ? new Blob([text()], { type }) : new Blob([bytesOfBase64(raw as string)], { type });
  } else if (config.responseType === 'arraybuffer') {
    data = isText ? new TextEncoder().encode(text()).buffer : bytesOfBase64(raw as string).buffer;
  } else {
    data = text();
  }
  return { data, status: res.status, statusText: '', headers, config, request: { responseURL: res.url } };
}

function settle(resolve: (r: AxiosResponse) => void, reject: (e: unknown) => void, response: AxiosResponse): void {
  const validate = response.config.validateStatus;
  if (!response.status || !validate || validate(response.status)) {
    resolve(response);
    return;
  }
  reject(
    new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    ),
  );
}

/** Turns a native failure into the AxiosError that axios's own adapters would give for it. */
export function classify(err: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  let out: AxiosError;
  if (TIMEOUTS.has(code)) {
    const timeoutCode = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
    const connecting = /connect/i.test(message);
    const text = connecting
      ? `connect timeout of ${config.connectTimeout ?? 0}ms exceeded`
      : (config.timeoutErrorMessage ?? `timeout of ${receiveTimeoutOf(config)}ms exceeded`);
    out = new AxiosError(text, timeoutCode, config);
  } else if (
    CERTIFICATE_ERRORS.has(code) ||
    (code === 'SSLHandshakeException' && /certif|trust anchor/i.test(message))
  ) {
    out = new AxiosError('Server certificate refused', CERTIFICATE_ERROR, config);
  } else if (CONNECTION_ERRORS.has(code) || code === 'SSLHandshakeException') {
    out = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  } else {
    // The native message may carry the URL: keep it out of what callers log.
    out = new AxiosError(`Native request failed${code ? ` (${code})` : ''}`, undefined, config);
  }
  if (err instanceof Error) out.cause = err;
  return out;
}
