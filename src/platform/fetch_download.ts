// A download through the browser's fetch, for the web platform and the e2e build's fake: status, receive
// time-out and size cap checked, failures reported as DownloadError kinds.
import { DownloadError } from './errors.ts';
import type { DownloadOptions } from './types.ts';

/**
 * Fetches a URL as a Blob, reporting (received, total or -1) at the headers and at every piece of the body.
 * The receive time-out bounds the wait for the headers and every pause of the body; a body announced or
 * grown beyond the size cap stops the transfer.
 */
export async function fetchWithProgress(
  fetchImpl: typeof fetch,
  url: string,
  onProgress: (received: number, total: number) => void,
  options: DownloadOptions = {},
): Promise<Blob> {
  const receiveTimeoutMs = options.receiveTimeoutMs ?? 0;
  const maxBytes = options.maxBytes ?? Infinity;
  const ctl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    if (!(receiveTimeoutMs > 0)) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, receiveTimeoutMs);
  };
  const transferFailure = (): DownloadError =>
    timedOut
      ? new DownloadError('timeout', `download timed out after ${receiveTimeoutMs}ms`)
      : new DownloadError('connection', 'download failed: connection error');
  const tooLarge = (): DownloadError => new DownloadError('size', `download exceeds ${maxBytes} bytes`);

  try {
    arm();
    let res: Response;
    try {
      res = await fetchImpl(url, { signal: ctl.signal, credentials: 'omit', cache: 'no-store' });
    } catch {
      throw transferFailure();
    }
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => {});
      throw new DownloadError('status', `download failed with status ${res.status}`, res.status);
    }
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const length = Number(res.headers.get('content-length') ?? NaN);
    // A compressed body arrives decoded, so its announced length is not what the body counts.
    const total = !encoded && Number.isSafeInteger(length) && length >= 0 ? length : -1;
    if (total > maxBytes) {
      ctl.abort();
      throw tooLarge();
    }
    const type = res.headers.get('content-type') ?? '';
    onProgress(0, total);

    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    if (!res.body) {
      let whole: ArrayBuffer;
      try {
        whole = await res.arrayBuffer();
      } catch {
        throw transferFailure();
      }
      if (whole.byteLength > maxBytes) throw tooLarge();
      if (whole.byteLength > 0) onProgress(whole.byteLength, total);
      return new Blob([whole], { type });
    }
    const reader = res.body.getReader();
    for (;;) {
      arm();
      let step: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
      try {
        step = await reader.read();
      } catch {
        throw transferFailure();
      }
      if (step.done) break;
      received += step.value.length;
      if (received > maxBytes) {
        ctl.abort();
        void reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(step.value);
      onProgress(received, total);
    }
    return new Blob(chunks, { type });
  } finally {
    clearTimeout(timer);
  }
}
