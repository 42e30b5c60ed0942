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
  const raw = sqlite3.wasm.exports as RawConnection;
  try {
    // Every value is bound anew each time (bindAll checks the count), so nothing of an
    // earlier use of the compiled statement can leak into this one.
    if (st.bind !== undefined || raw.sqlite3_bind_parameter_count(stmt.pointer as number) > 0) bindAll(sqlite3, stmt, st.bind ?? []);
    const rows = readRows(sqlite3, stmt, st.columns);
    const conn = db.pointer as number;
    return {
      rows,
      changes: stmt.columnCount === 0 ? raw.sqlite3_changes(conn) : 0,
      lastInsertRowid: Number(raw.sqlite3_last_insert_rowid(conn)),
    };
  } finally {
    stmt.reset(false);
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
  const expected = (sqlite3.wasm.exports as RawConnection).sqlite3_bind_parameter_count(p);
  if (values.length !== expected) throw new Error(`Expected ${expected} values, got ${values.length}`);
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

/** The engine's own functions, without the wrappers that check and convert every call. */
interface RawConnection {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

interface RawColumnReaders {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
}

const utf8 = new TextDecoder();

/**
 * Reads rows through the raw column readers: a year list is thousands of rows, and the
 * checked wrappers cost more than the reading itself.
 */
function readRows(sqlite3: Sqlite3Static, stmt: PreparedStatement, wanted: readonly string[] | undefined): Row[] {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as RawColumnReaders;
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
      const type = raw.sqlite3_column_type(p, i);
      let value: SqlValue = null;
      if (type === capi.SQLITE_TEXT) {
        const at = raw.sqlite3_column_text(p, i);
        const length = raw.sqlite3_column_bytes(p, i);
        value = utf8.decode(wasm.heap8u().subarray(at, at + length));
      } else if (type === capi.SQLITE_INTEGER || type === capi.SQLITE_FLOAT) {
        value = raw.sqlite3_column_double(p, i);
      }
      row[names[i] as string] = value;
    }
    rows.push(row);
  }
  return rows;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
