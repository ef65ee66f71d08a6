/// <reference lib="webworker" />
// The image cache's index in SQLite, in a Web Worker of its own: the one piece of the app that runs off
// the page's event loop (the opfs-sahpool storage needs a worker's synchronous file handles). It answers
// the page's index requests one at a time; it holds no other state than the database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  CacheIndex,
  handleIndexRequest,
  type IndexReply,
  type IndexRequest,
  type SqlDb,
  type SqlValue,
} from './cache_index.ts';

declare const self: DedicatedWorkerGlobalScope;

interface Oo1Db {
  exec(opts: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Array<Record<string, SqlValue>>;
}

function adapt(db: Oo1Db): SqlDb {
  return {
    run: (sql, params) => void db.exec({ sql, bind: params, rowMode: 'object', returnValue: 'resultRows' }),
    all: (sql, params) => db.exec({ sql, bind: params, rowMode: 'object', returnValue: 'resultRows' }),
  };
}

async function open(): Promise<CacheIndex> {
  const init = sqlite3InitModule as unknown as (config: object) => ReturnType<typeof sqlite3InitModule>;
  const quiet = () => {};
  const sqlite3 = await init({ locateFile: () => wasmUrl, print: quiet, printErr: quiet });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kr-image-cache', directory: '/kr-image-cache' });
  const db = new pool.OpfsSAHPoolDb('/images.sqlite3') as unknown as Oo1Db;
  return new CacheIndex(adapt(db));
}

let index: Promise<CacheIndex> | null = null;

self.onmessage = async (e: MessageEvent<IndexRequest>) => {
  const req = e.data;
  let reply: IndexReply;
  try {
    index ??= open();
    reply = { id: req.id, ok: true, value: handleIndexRequest(await index, req) };
  } catch (err) {
    reply = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(reply);
};
