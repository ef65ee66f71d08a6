// Failures of the platform layer that callers tell apart.

/**
 * How a download failed: no connection, a time-out, a reply outside 200 to 299, a body beyond the size
 * cap, or anything else.
 */
export type DownloadFailure = 'connection' | 'timeout' | 'status' | 'size' | 'other';

export class DownloadError extends Error {
  readonly kind: DownloadFailure;
  /** The reply's status when `kind` is "status". */
  readonly status: number | null;

  constructor(kind: DownloadFailure, message: string, status: number | null = null) {
    super(message);
    this.name = 'DownloadError';
    this.kind = kind;
    this.status = status;
  }
}

export function isDownloadError(e: unknown): e is DownloadError {
  return e instanceof DownloadError;
}

/** The short text of a failure for a log line: its message, never the object itself. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : 'unknown error';
}
