/** Binding values to compiled statements, with the texts written straight into the engine's heap. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NOT_TEXT, type SqlValue, type StatementRun } from './protocol';
import type { RawEngine } from './raw_engine';

/**
 * The engine reads a bound text where it lies, without a copy of its own. That holds because
 * a compiled statement is always bound anew before it is stepped again, and the scratch area
 * outlives the statements bound to it (they are finalized before it is freed).
 */
const SQLITE_STATIC = 0;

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

  /** Binds one row of values on its own, through the same path as the statements of a run. */
  bind(p: number, values: readonly SqlValue[], expected = this.raw.sqlite3_bind_parameter_count(p)): void {
    const width = values.length;
    const lengths = new Uint32Array(width);
    const others: (number | null)[] = [];
    let text = '';
    for (let k = 0; k < width; k++) {
      const v = values[k];
      if (typeof v === 'string') {
        lengths[k] = v.length;
        text += v;
      } else {
        lengths[k] = NOT_TEXT;
        others.push(v ?? null);
      }
    }
    const run: StatementRun = { sql: '', count: 1, width, lengths, text, values: others };
    this.startRun(run);
    this.bindNext(p, run, expected);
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

  /** Binds the next statement's values of the run given to `startRun`; throws if their count is not the statement's. */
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
