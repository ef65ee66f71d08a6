// The index of cached images: which address is cached, how big it is, when it was fetched and last shown.
// The same SQL runs on SQLite in the worker (opfs-sahpool storage) and on sql.js in memory in tests.

export type SqlValue = string | number | null;

/** The little of a SQLite connection the index needs. */
export interface SqlDb {
  run(sql: string, params?: SqlValue[]): void;
  all(sql: string, params?: SqlValue[]): Array<Record<string, SqlValue>>;
}

export interface CacheEntry {
  url: string;
  bytes: number;
  contentType: string;
  /** ms since the epoch */
  fetchedAt: number;
  lastUsed: number;
}

const SCHEMA_VERSION = 1;

const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : Number(v ?? 0));
const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : String(v ?? ''));

const entryOf = (row: Record<string, SqlValue>): CacheEntry => ({
  url: text(row.url),
  bytes: num(row.bytes),
  contentType: text(row.content_type),
  fetchedAt: num(row.fetched_at),
  lastUsed: num(row.last_used),
});

export class CacheIndex {
  constructor(private readonly db: SqlDb) {
    const version = num(db.all('PRAGMA user_version')[0]?.user_version);
    if (version !== SCHEMA_VERSION) {
      db.run('DROP TABLE IF EXISTS images');
      db.run(
        `CREATE TABLE images (
          url TEXT PRIMARY KEY NOT NULL,
          bytes INTEGER NOT NULL,
          content_type TEXT NOT NULL,
          fetched_at INTEGER NOT NULL,
          last_used INTEGER NOT NULL
        )`,
      );
      db.run('CREATE INDEX images_last_used ON images (last_used)');
      db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
  }

  /** The entry of an address fetched less than `maxAgeMs` ago, or null. */
  lookup(url: string, now: number, maxAgeMs: number): CacheEntry | null {
    const row = this.db.all('SELECT * FROM images WHERE url = ? AND fetched_at > ?', [url, now - maxAgeMs])[0];
    return row ? entryOf(row) : null;
  }

  touch(url: string, now: number): void {
    this.db.run('UPDATE images SET last_used = ? WHERE url = ?', [now, url]);
  }

  put(entry: CacheEntry): void {
    this.db.run(
      `INSERT INTO images (url, bytes, content_type, fetched_at, last_used) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET bytes = excluded.bytes, content_type = excluded.content_type,
         fetched_at = excluded.fetched_at, last_used = excluded.last_used`,
      [entry.url, entry.bytes, entry.contentType, entry.fetchedAt, entry.lastUsed],
    );
  }

  remove(url: string): void {
    this.db.run('DELETE FROM images WHERE url = ?', [url]);
  }

  /**
   * Drops the least recently shown entries until at most `maxEntries` remain and their bytes add up to at
   * most `maxBytes`; returns the dropped addresses (their bytes are the caller's to delete).
   */
  evict(maxEntries: number, maxBytes: number): string[] {
    const rows = this.db.all('SELECT url, bytes FROM images ORDER BY last_used DESC, fetched_at DESC');
    const dropped: string[] = [];
    let count = 0;
    let total = 0;
    for (const row of rows) {
      count += 1;
      total += num(row.bytes);
      if (count > maxEntries || total > maxBytes) dropped.push(text(row.url));
    }
    for (const url of dropped) this.remove(url);
    return dropped;
  }

  count(): number {
    return num(this.db.all('SELECT COUNT(*) AS n FROM images')[0]?.n);
  }
}

// --- the worker's protocol ----------------------------------------------------------------------

export type IndexRequest =
  | { id: number; op: 'lookup'; url: string; now: number; maxAgeMs: number }
  | { id: number; op: 'touch'; url: string; now: number }
  | { id: number; op: 'put'; entry: CacheEntry }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'evict'; maxEntries: number; maxBytes: number };

export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Runs one request on the index (in the worker; directly in tests). */
export function handleIndexRequest(index: CacheIndex, req: IndexRequest): unknown {
  switch (req.op) {
    case 'lookup':
      return index.lookup(req.url, req.now, req.maxAgeMs);
    case 'touch':
      return index.touch(req.url, req.now);
    case 'put':
      return index.put(req.entry);
    case 'remove':
      return index.remove(req.url);
    case 'evict':
      return index.evict(req.maxEntries, req.maxBytes);
  }
}

/** The index as the page sees it: every call crosses to the worker. */
export interface AsyncCacheIndex {
  lookup(url: string, now: number, maxAgeMs: number): Promise<CacheEntry | null>;
  touch(url: string, now: number): Promise<void>;
  put(entry: CacheEntry): Promise<void>;
  remove(url: string): Promise<void>;
  evict(maxEntries: number, maxBytes: number): Promise<string[]>;
}

type Request = IndexRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** An `AsyncCacheIndex` over any request channel (a worker's postMessage, or a direct call in tests). */
export function indexClient(send: (req: IndexRequest) => Promise<unknown>): AsyncCacheIndex {
  let next = 1;
  const call = <T>(req: Request): Promise<T> => send({ ...req, id: next++ } as IndexRequest) as Promise<T>;
  return {
    lookup: (url, now, maxAgeMs) => call({ op: 'lookup', url, now, maxAgeMs }),
    touch: (url, now) => call({ op: 'touch', url, now }),
    put: (entry) => call({ op: 'put', entry }),
    remove: (url) => call({ op: 'remove', url }),
    evict: (maxEntries, maxBytes) => call({ op: 'evict', maxEntries, maxBytes }),
  };
}
