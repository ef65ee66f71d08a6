// Test control of the stand-in server: staged replies and the request log.
// Everything here is reset by POST /__control/reset.

export interface StagedReply {
  method: string; // upper case, or '*' for any
  path: string; // full path without query, e.g. "/api/me/"
  status?: number; // omitted: the real handler answers (after the delay)
  body?: unknown; // JSON value, or a text when `contentType` is given
  contentType?: string; // default application/json
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean; // destroy the connection without a reply
  times?: number; // how many requests it serves; omitted means until cleared
}

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export class Control {
  staged: StagedReply[] = [];
  log: LoggedRequest[] = [];
  private seq = 0;

  reset(): void {
    this.staged = [];
    this.log = [];
    this.seq = 0;
  }

  stage(s: StagedReply): void {
    // A newer stage for the same method and path takes precedence.
    this.staged.unshift({ ...s, method: (s.method || '*').toUpperCase() });
  }

  /**
   * The staged reply for this request, consuming one of its `times`. A '*' stage stands for the request
   * itself, never for the browser's CORS preflight before it (OPTIONS only when staged by name).
   */
  take(method: string, path: string): StagedReply | undefined {
    const fits = (s: StagedReply) => s.method === method || (s.method === '*' && method !== 'OPTIONS');
    const i = this.staged.findIndex((s) => fits(s) && s.path === path);
    if (i < 0) return undefined;
    const s = this.staged[i]!;
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) this.staged.splice(i, 1);
    }
    return s;
  }

  record(r: Omit<LoggedRequest, 'seq' | 'at'>): void {
    this.log.push({ ...r, seq: ++this.seq, at: Date.now() });
  }
}
