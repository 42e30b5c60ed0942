// A bench-only database worker: the same engine build in the same kind of worker (a module
// Worker holding a file in the origin's private file system through opfs-sahpool), on a file
// of its own with the app's table layout. It times what the engine alone needs for a piece of
// work, inside the worker, so no message passing and none of the app's code is in the figure.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readRows, storeRows } from './raw_engine.js';

let sqlite3 = null;
let db = null;

async function open(layout) {
  sqlite3 ??= await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-floor', directory: '.vaultline-bench-floor' });
  db = new pool.OpfsSAHPoolDb('/floor');
  for (const sql of layout) db.exec(sql);
}

/**
 * `stores`: [{sql, rows}] (rows flattened) run in one transaction; `read`: a query whose values
 * (of `columns`) are read out after it.
 */
function time({ stores, read, columns, clear }) {
  for (const table of clear ?? []) db.exec(`DELETE FROM ${table}`);
  const t0 = performance.now();
  db.exec('BEGIN');
  try {
    for (const { sql, rows } of stores) storeRows(sqlite3, db, sql, rows);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
  const listed = read ? readRows(sqlite3, db, read, columns).count : 0;
  return { ms: performance.now() - t0, listed };
}

self.onmessage = async ({ data }) => {
  try {
    if (data.kind === 'open') {
      await open(data.layout);
      self.postMessage({ id: data.id, ok: true });
    } else if (data.kind === 'time') {
      self.postMessage({ id: data.id, ok: true, ...time(data) });
    }
  } catch (e) {
    self.postMessage({ id: data.id, ok: false, message: String(e?.message ?? e) });
  }
};
