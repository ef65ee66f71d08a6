// sql.js in memory behind the index's SqlDb, for tests.
import initSqlJs, { type Database } from 'sql.js';
import type { SqlDb, SqlValue } from './cache_index.ts';

/**
 * Each call makes a separate empty database; `raw` is the same one, for a test that needs sql.js
 * itself.
 */
export async function memoryDb(): Promise<{ db: SqlDb; raw: Database }> {
  const SQL = await initSqlJs();
  const raw = new SQL.Database();
  return { raw, db: adaptSqlJs(raw) };
}

export function adaptSqlJs(raw: Database): SqlDb {
  return {
    run: (sql, params) => {
      raw.run(sql, params ?? []);
    },
    all: (sql, params) => {
      const st = raw.prepare(sql);
      // A sql.js statement holds WebAssembly memory that garbage collection does not reclaim, so
      // it is freed even when binding or stepping throws.
      try {
        st.bind(params ?? []);
        const rows: Array<Record<string, SqlValue>> = [];
        while (st.step()) rows.push(st.getAsObject() as Record<string, SqlValue>);
        return rows;
      } finally {
        st.free();
      }
    },
  };
}
