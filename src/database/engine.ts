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
import { CELL_NULL, CELL_NUMBER, CELL_TEXT, NOT_TEXT, resultsFor, type BatchAnswer, type RowSet, type SqlValue, type StatementRun } from './protocol';

const SAVEPOINT = 'vaultline_batch';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
/**
 * The engine reads a bound text where it lies, without a copy of its own. That holds because
 * a compiled statement is always bound anew before it is stepped again, and the scratch area
 * outlives the statements bound to it (they are finalized before it is freed).
 */
const SQLITE_STATIC = 0;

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

/** Collects UTF-8 texts copied out of the heap, then decodes them with one call. */
class TextGatherer {
  private bytes = new Uint8Array(1 << 14);
  private used = 0;
  private highBits = 0;
  /** Byte lengths, in order. */
  private readonly lengths = new GrowingArray(Uint32Array, 1024);

  add(heap: Uint8Array, at: number, length: number): void {
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const out = this.bytes;
    const start = this.used;
    let bits = 0;
    for (let j = 0; j < length; j++) {
      const b = heap[at + j] as number;
      out[start + j] = b;
      bits |= b;
    }
    this.highBits |= bits;
    this.used += length;
    this.lengths.push(length);
  }

  /**
   * All texts decoded, one after another in one string, and the length of each in UTF-16
   * units. One string crosses to the page far faster than thousands of short ones.
   */
  finish(): { text: string; textLengths: Uint32Array } {
    const { bytes } = this;
    const byteLengths = this.lengths.finish();
    if ((this.highBits & 0x80) === 0) {
      // Plain ASCII: one character a byte, so byte lengths are character lengths.
      return { text: decoder.decode(bytes.subarray(0, this.used)), textLengths: byteLengths };
    }
    // Decoded one by one: a text that is not valid UTF-8 must not spill into the next.
    const parts: string[] = [];
    let start = 0;
    for (let t = 0; t < byteLengths.length; t++) {
      const n = byteLengths[t] as number;
      const part = decoder.decode(bytes.subarray(start, start + n));
      parts.push(part);
      byteLengths[t] = part.length;
      start += n;
    }
    return { text: parts.join(''), textLengths: byteLengths };
  }
}

/**
 * Binds the values of one row to a compiled statement. The row's texts are written, UTF-8,
 * into one scratch area of the engine's heap that is reused row after row, and bound where
 * they lie: a statement bound by this binder must be bound again before each step, and
 * finalized before the binder is freed.
 */
export class RowBinder {
  private readonly raw: RawEngine;
  private at = 0;
  private capacity = 0;
  private lengths: number[] = [];
  // The texts of the current run, when bound where they lie, and where its next statement starts.
  private runArea = 0;
  private runCapacity = 0;
  private direct = false;
  private slot = 0;
  private textAt = 0;
  private valueAt = 0;
  private heap: Uint8Array;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as unknown as RawEngine;
    this.heap = sqlite3.wasm.heap8u();
  }

  /**
   * Binds `values` to parameters 1..n; throws if their count is not the statement's.
   * `expected` is that count, when the caller already knows it.
   */
  bind(p: number, values: readonly SqlValue[], expected = this.raw.sqlite3_bind_parameter_count(p)): void {
    const { raw } = this;
    const { capi, wasm } = this.sqlite3;
    if (values.length !== expected) throw new Error(`Expected ${expected} values, got ${values.length}`);
    // UTF-16 code units take at most three bytes each in UTF-8.
    let need = 0;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v === 'string') need += v.length * 3;
    }
    const base = this.reserve(need);
    // All texts are written before the first call into the engine: a call that allocates may
    // grow the heap, which detaches every view of it taken before (it then has no length,
    // so a stale view is told by the scratch area not fitting in it).
    if (base + need > this.heap.length) this.heap = wasm.heap8u();
    const heap = this.heap;
    const lengths = this.lengths;
    let end = base;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v === 'string') {
        const n = writeText(heap, end, v);
        lengths[i] = n;
        end += n;
      }
    }
    let at = base;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      let rc: number;
      if (typeof v === 'string') {
        const n = lengths[i] as number;
        // A zero-length text still needs a pointer that is not null, or it would bind NULL.
        rc = raw.sqlite3_bind_text(p, i + 1, at, n, SQLITE_STATIC);
        at += n;
      } else if (v === null || v === undefined) {
        rc = raw.sqlite3_bind_null(p, i + 1);
      } else if (Number.isSafeInteger(v)) {
        rc = capi.sqlite3_bind_int64(p, i + 1, BigInt(v));
      } else {
        rc = raw.sqlite3_bind_double(p, i + 1, v);
      }
      if (rc !== 0) throw new Error(`Binding value ${i + 1} failed: ${capi.sqlite3_errstr(rc)}`);
    }
  }

  /**
   * Makes ready to bind the statements of `run`, one after the other with `bindNext`. When
   * the run's texts are all ASCII they are written into the heap here, all at once and byte
   * for character, and each is bound where it lies; otherwise each statement's texts go
   * through the scratch area.
   */
  startRun(run: StatementRun): void {
    this.slot = this.textAt = this.valueAt = 0;
    this.direct = false;
    const n = run.text.length;
    if (n === 0) return;
    const area = this.reserveRunArea(n);
    if (area + n > this.heap.length) this.heap = this.sqlite3.wasm.heap8u();
    const { read, written } = encoder.encodeInto(run.text, this.heap.subarray(area, area + n));
    // Any character past ASCII takes more than one byte, so it would not have fitted.
    this.direct = read === n && written === n;
  }

  /** Binds the next statement's values of the run given to `startRun`, as `bind` does. */
  bindNext(p: number, run: StatementRun, expected: number): void {
    const { raw } = this;
    const { capi, wasm } = this.sqlite3;
    const { width, lengths, values, text } = run;
    if (width !== expected) throw new Error(`Expected ${expected} values, got ${width}`);
    const first = this.slot;
    let textAt = this.textAt;
    let valueAt = this.valueAt;
    let at = this.runArea + textAt;
    if (!this.direct) {
      let need = 0;
      for (let k = 0; k < width; k++) {
        const n = lengths[first + k] as number;
        if (n !== NOT_TEXT) need += n * 3;
      }
      const base = this.reserve(need);
      if (base + need > this.heap.length) this.heap = wasm.heap8u();
      let end = base;
      for (let k = 0, t = textAt; k < width; k++) {
        const n = lengths[first + k] as number;
        if (n === NOT_TEXT) continue;
        const bytes = writeText(this.heap, end, text, t, n);
        this.lengths[k] = bytes;
        end += bytes;
        t += n;
      }
      at = base;
    }
    for (let k = 0; k < width; k++) {
      const n = lengths[first + k] as number;
      let rc: number;
      if (n !== NOT_TEXT) {
        const bytes = this.direct ? n : (this.lengths[k] as number);
        rc = raw.sqlite3_bind_text(p, k + 1, at, bytes, SQLITE_STATIC);
        at += bytes;
        textAt += n;
      } else {
        const v = values[valueAt++];
        if (v === null || v === undefined) rc = raw.sqlite3_bind_null(p, k + 1);
        else if (Number.isSafeInteger(v)) rc = capi.sqlite3_bind_int64(p, k + 1, BigInt(v));
        else rc = raw.sqlite3_bind_double(p, k + 1, v);
      }
      if (rc !== 0) throw new Error(`Binding value ${k + 1} failed: ${capi.sqlite3_errstr(rc)}`);
    }
    this.slot = first + width;
    this.textAt = textAt;
    this.valueAt = valueAt;
  }

  free(): void {
    if (this.at !== 0) this.sqlite3.wasm.dealloc(this.at);
    if (this.runArea !== 0) this.sqlite3.wasm.dealloc(this.runArea);
    this.at = this.runArea = 0;
    this.capacity = this.runCapacity = 0;
  }

  private reserveRunArea(bytes: number): number {
    if (bytes > this.runCapacity) {
      if (this.runArea !== 0) this.sqlite3.wasm.dealloc(this.runArea);
      this.runArea = 0;
      this.runCapacity = 0;
      this.runArea = this.sqlite3.wasm.alloc(bytes) as number;
      this.runCapacity = bytes;
    }
    return this.runArea;
  }

  private reserve(bytes: number): number {
    // Never zero bytes: an empty text must still point somewhere.
    const wanted = Math.max(bytes, 1);
    if (wanted > this.capacity) {
      this.free();
      const size = Math.max(4096, wanted * 2);
      this.at = this.sqlite3.wasm.alloc(size) as number;
      this.capacity = size;
    }
    return this.at;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Writes `n` units of `s` from `from` as UTF-8 at `at`; returns the number of bytes. Room
 * for 3 bytes a unit is assumed.
 */
function writeText(heap: Uint8Array, at: number, s: string, from = 0, n = s.length - from): number {
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(from + i);
    if (c >= 0x80) {
      // The rest goes through the encoder, which also writes a lone surrogate as U+FFFD.
      return i + encoder.encodeInto(s.slice(from + i, from + n), heap.subarray(at + i, at + n * 3)).written;
    }
    heap[at + i] = c;
  }
  return n;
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

/** The engine's own functions, without the wrappers that check and convert every call. */
interface RawEngine {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
