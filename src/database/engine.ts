/**
 * Runs batches of statements on an open engine connection. The same code serves the
 * worker (over the OPFS file) and Node tests (in memory), so both see one behaviour.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchAnswer, Row, SqlStatement, SqlValue, StatementResult } from './protocol';

const SAVEPOINT = 'vaultline_batch';

/**
 * A batch of more than one statement runs inside one savepoint, so a 5000-row answer pays
 * one disk sync instead of 5000; a statement that repeats the text of an earlier one reuses
 * its compiled form. Each statement still runs on its own, in order.
 */
export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  allOrNothing = false,
): BatchAnswer {
  const grouped = statements.length > 1;
  const compiled = new Map<string, PreparedStatement>();
  const results: StatementResult[] = [];
  try {
    if (grouped) db.exec(`SAVEPOINT ${SAVEPOINT}`);
    for (let i = 0; i < statements.length; i++) {
      const st = statements[i] as SqlStatement;
      try {
        results.push(runOne(sqlite3, db, compiled, st));
      } catch (e) {
        const message = errorText(e);
        let kept = true;
        if (grouped && allOrNothing) {
          rollBack(sqlite3, db);
          kept = false;
        } else if (grouped) {
          kept = keepWhatRan(sqlite3, db);
        }
        return { ok: false, results, failedIndex: i, kept, message };
      }
    }
    if (grouped) {
      try {
        db.exec(`RELEASE ${SAVEPOINT}`);
      } catch (e) {
        rollBack(sqlite3, db);
        return { ok: false, results, failedIndex: statements.length, kept: false, message: errorText(e) };
      }
    }
    return { ok: true, results };
  } finally {
    for (const s of compiled.values()) s.finalize();
  }
}

function runOne(
  sqlite3: Sqlite3Static,
  db: Database,
  compiled: Map<string, PreparedStatement>,
  st: SqlStatement,
): StatementResult {
  let stmt = compiled.get(st.sql);
  if (stmt === undefined) {
    stmt = db.prepare(st.sql);
    compiled.set(st.sql, stmt);
  }
  try {
    if (st.bind !== undefined && st.bind.length > 0) bindAll(sqlite3, stmt, st.bind);
    const rows = readRows(sqlite3, stmt, st.columns);
    return {
      rows,
      changes: stmt.columnCount === 0 ? db.changes() : 0,
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.reset(true);
  }
}

/** After a failed statement: commit what ran before it, if the engine still holds it. */
function keepWhatRan(sqlite3: Sqlite3Static, db: Database): boolean {
  if (sqlite3.capi.sqlite3_get_autocommit(db) !== 0) {
    // The engine rolled the whole transaction back by itself (full disk, I/O error).
    return false;
  }
  try {
    db.exec(`RELEASE ${SAVEPOINT}`);
    return true;
  } catch {
    rollBack(sqlite3, db);
    return false;
  }
}

function rollBack(sqlite3: Sqlite3Static, db: Database): void {
  if (sqlite3.capi.sqlite3_get_autocommit(db) !== 0) return;
  try {
    db.exec(`ROLLBACK TO ${SAVEPOINT}`);
    db.exec(`RELEASE ${SAVEPOINT}`);
  } catch {
    // Nothing more can be done; the caller is told that nothing was kept.
  }
}

/**
 * Binds through the engine's C interface: the object wrapper checks and converts every
 * value on its own and costs as much as the insert itself.
 */
export function bindAll(sqlite3: Sqlite3Static, stmt: PreparedStatement, values: readonly SqlValue[]): PreparedStatement {
  const { capi } = sqlite3;
  const p = stmt.pointer as number;
  if (values.length !== capi.sqlite3_bind_parameter_count(p)) {
    throw new Error(`Expected ${capi.sqlite3_bind_parameter_count(p)} values, got ${values.length}`);
  }
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const rc =
      v === null || v === undefined
        ? capi.sqlite3_bind_null(p, i + 1)
        : typeof v === 'number'
          ? Number.isSafeInteger(v)
            ? capi.sqlite3_bind_int64(p, i + 1, BigInt(v))
            : capi.sqlite3_bind_double(p, i + 1, v)
          : capi.sqlite3_bind_text(p, i + 1, v, -1, capi.SQLITE_WASM_DEALLOC);
    if (rc !== 0) throw new Error(`Binding value ${i + 1} failed: ${capi.sqlite3_errstr(rc)}`);
  }
  return stmt;
}

function readRows(sqlite3: Sqlite3Static, stmt: PreparedStatement, wanted: readonly string[] | undefined): Row[] {
  const { capi } = sqlite3;
  const p = stmt.pointer as number;
  const rows: Row[] = [];
  if (stmt.columnCount === 0) {
    while (stmt.step());
    return rows;
  }
  const names = stmt.getColumnNames();
  const picked = wanted === undefined ? names.map((_, i) => i) : wanted.map((c) => names.indexOf(c)).filter((i) => i >= 0);
  while (stmt.step()) {
    const row: Row = {};
    for (const i of picked) {
      const type = capi.sqlite3_column_type(p, i);
      row[names[i] as string] =
        type === capi.SQLITE_NULL || type === capi.SQLITE_BLOB
          ? null
          : type === capi.SQLITE_TEXT
            ? capi.sqlite3_column_text(p, i)
            : capi.sqlite3_column_double(p, i);
    }
    rows.push(row);
  }
  return rows;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
