/**
 * Runs batches of statements on an open engine connection. The same code serves the
 * worker (over the OPFS file) and Node tests (in memory), so both see one behaviour.
 *
 * Statements are bound, stepped and read through the engine's own exported functions.
 * The library's checked wrappers copy every text into a fresh heap allocation, open an
 * allocation scope and convert each argument on every call: measured on a 5000-row answer
 * that was four times the engine's own work. Here the texts of a row go into one scratch
 * area reused for the whole batch, and the engine reads them from there.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { GrowingArray } from './growing_array';
import type { RawEngine } from './raw_engine';
import { RowBinder } from './row_binder';
import { TextGatherer } from './text_gatherer';
import { CELL_NULL, CELL_NUMBER, CELL_TEXT, resultsFor, type BatchAnswer, type RowSet, type StatementRun } from './protocol';

export { RowBinder } from './row_binder';
export type { RawEngine } from './raw_engine';

const SAVEPOINT = 'vaultline_batch';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
/**
 * A batch of more than one statement runs inside one savepoint, so a 5000-row answer pays
 * one disk sync instead of 5000; a statement that repeats the text of an earlier one reuses
 * its compiled form. Each statement still runs on its own, in order.
 */
export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  runs: readonly StatementRun[],
  allOrNothing = false,
): BatchAnswer {
  let total = 0;
  for (const run of runs) total += run.count;
  const grouped = total > 1;
  const runner = new StatementRunner(sqlite3, db);
  const results = resultsFor(total);
  const { changes, lastInsertRowid, rowSets } = results;
  try {
    if (grouped) db.exec(`SAVEPOINT ${SAVEPOINT}`);
    let i = 0;
    for (const run of runs) {
      runner.startRun(run);
      for (let s = 0; s < run.count; s++, i++) {
        try {
          const rows = runner.run(run);
          changes[i] = runner.changes;
          lastInsertRowid[i] = runner.lastInsertRowid;
          if (rows !== null && rows.count > 0) rowSets.push({ at: i, rows });
          results.count = i + 1;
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
    }
    if (grouped) {
      try {
        db.exec(`RELEASE ${SAVEPOINT}`);
      } catch (e) {
        rollBack(sqlite3, db);
        return { ok: false, results, failedIndex: total, kept: false, message: errorText(e) };
      }
    }
    return { ok: true, results };
  } finally {
    runner.close();
  }
}

interface Compiled {
  stmt: PreparedStatement;
  parameters: number;
}

/** One batch's compiled statements and scratch area; closed when the batch ends. */
class StatementRunner {
  private readonly raw: RawEngine;
  private readonly binder: RowBinder;
  private readonly compiled = new Map<string, Compiled>();
  // A batch of inserts repeats one text thousands of times: skip the map for a repeat.
  private lastSql: string | null = null;
  private last: Compiled | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawEngine;
    this.binder = new RowBinder(sqlite3);
  }

  /** What the last statement run changed, and the last row id the connection inserted. */
  changes = 0;
  lastInsertRowid = 0;

  startRun(run: StatementRun): void {
    this.binder.startRun(run);
  }

  /** Runs the next statement of `run`; its rows, if it returns any. */
  run(run: StatementRun): RowSet | null {
    const { stmt, parameters } = this.compile(run.sql);
    const { raw } = this;
    const p = stmt.pointer as number;
    try {
      // Every value is bound anew each time (the binder checks the count), so nothing of an
      // earlier use of the compiled statement can leak into this one.
      if (run.width > 0 || parameters > 0) this.binder.bindNext(p, run, parameters);
      const columnCount = raw.sqlite3_column_count(p);
      const rows = columnCount === 0 ? this.stepThrough(p) : this.readRows(stmt, run.columns);
      const conn = this.db.pointer as number;
      this.changes = columnCount === 0 ? raw.sqlite3_changes(conn) : 0;
      this.lastInsertRowid = Number(raw.sqlite3_last_insert_rowid(conn));
      return rows;
    } finally {
      // The outcome of the step was taken above; resetting only makes the statement reusable.
      raw.sqlite3_reset(p);
    }
  }

  close(): void {
    // The statements first: their bindings point into the binder's scratch area.
    for (const c of this.compiled.values()) c.stmt.finalize();
    this.compiled.clear();
    this.binder.free();
  }

  private compile(sql: string): Compiled {
    if (sql === this.lastSql && this.last !== null) return this.last;
    let c = this.compiled.get(sql);
    if (c === undefined) {
      const stmt = this.db.prepare(sql);
      // Fixed by the text: a statement compiled again after a schema change keeps its parameters.
      c = { stmt, parameters: this.raw.sqlite3_bind_parameter_count(stmt.pointer as number) };
      this.compiled.set(sql, c);
    }
    this.lastSql = sql;
    this.last = c;
    return c;
  }

  private stepThrough(p: number): null {
    let rc: number;
    do rc = this.raw.sqlite3_step(p);
    while (rc === SQLITE_ROW);
    if (rc !== SQLITE_DONE) this.fail(rc);
    return null;
  }

  /** Throws the engine's own error for a failed step, worded as its checked wrappers word it. */
  private fail(rc: number): never {
    this.sqlite3.oo1.DB.checkRc(this.db, rc);
    throw new Error(`The statement failed with result code ${rc}`);
  }

  /**
   * Reads rows through the raw column readers: a year list is thousands of rows, and the
   * checked wrappers cost more than the reading itself. The texts of all rows are gathered
   * into one buffer and decoded at once; decoding each short text on its own cost more
   * than everything else in a 5000-row read.
   */
  private readRows(stmt: PreparedStatement, wanted: readonly string[] | undefined): RowSet {
    const { raw, sqlite3 } = this;
    const { wasm } = sqlite3;
    const p = stmt.pointer as number;
    const names = stmt.getColumnNames();
    const picked = wanted === undefined ? names.map((_, i) => i) : wanted.map((c) => names.indexOf(c)).filter((i) => i >= 0);
    const keys = picked.map((i) => names[i] as string);
    const width = picked.length;
    const kinds = new GrowingArray(Uint8Array, 1024);
    const numbers = new GrowingArray(Float64Array, 64);
    const texts = new TextGatherer();
    // Growing the heap detaches every view of it, which then has no length: a text that
    // falls outside the view means a fresh one is needed.
    let heap = wasm.heap8u();
    let count = 0;
    let rc: number;
    while ((rc = raw.sqlite3_step(p)) === SQLITE_ROW) {
      count++;
      for (let k = 0; k < width; k++) {
        const i = picked[k] as number;
        const type = raw.sqlite3_column_type(p, i);
        if (type === SQLITE_TEXT) {
          // Read as bytes: asking for text would make the engine copy each value to end it with a zero.
          const at = raw.sqlite3_column_blob(p, i);
          const length = raw.sqlite3_column_bytes(p, i);
          if (at + length > heap.length) heap = wasm.heap8u();
          texts.add(heap, at, length);
          kinds.push(CELL_TEXT);
        } else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
          numbers.push(raw.sqlite3_column_double(p, i));
          kinds.push(CELL_NUMBER);
        } else {
          kinds.push(CELL_NULL);
        }
      }
    }
    if (rc !== SQLITE_DONE) this.fail(rc);
    const { text, textLengths } = texts.finish();
    return { columns: keys, count, kinds: kinds.finish(), numbers: numbers.finish(), text, textLengths };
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

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
