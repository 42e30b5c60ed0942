/**
 * What the page and the database worker say to each other. Shared by both sides, so it
 * must use neither DOM nor worker globals.
 */
import { GrowingArray } from './growing_array';

/** Values that cross into a statement; texts are all the app stores. */
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
  /** The statement once for each row of these values, in order, instead of once with `bind`. */
  each?: PackedValues;
  /**
   * Send back only these columns of each row. A list query keeps its `SELECT *` while
   * thousands of rows cross to the page with just the fields its records read.
   */
  columns?: readonly string[];
  /**
   * Answer with the rows as they crossed, in `set`, and leave `rows` empty: a list of
   * thousands is turned into its records without an object per row in between.
   */
  asRowSet?: boolean;
}

export interface StatementResult {
  rows: Row[];
  /** The rows, for a statement sent with `asRowSet`. */
  set?: RowSet;
  changes: number;
  lastInsertRowid: number;
}

/**
 * Statements as they cross to the worker. A 5000-row answer is 5000 statements with one
 * text: sent as objects, each repeated its text and carried its values in an array of its
 * own, and copying them cost more than running them. Consecutive statements with the same
 * text, column list and number of values travel as one run, their values one after another:
 * the texts joined into one string (one string copies far faster than thousands), the
 * numbers and NULLs in a list of their own.
 */
export interface StatementRun extends PackedValues {
  sql: string;
  columns?: readonly string[];
}

/**
 * The values of `count` statements of `width` values each, packed as a run carries them.
 * Packed once, they can be sent with several statement texts: a searched answer is stored
 * in two tables from the same rows.
 */
export interface PackedValues {
  /** How many statements the values are for. */
  count: number;
  /** Values per statement; 0 for statements sent without values. */
  width: number;
  /** For each of the `count * width` values in order: the length of its text, or `NOT_TEXT`. */
  lengths: Uint32Array;
  /** The texts, one after another. */
  text: string;
  /** The values that are not texts, in order. */
  values: (number | null)[];
}

/** A value of a run that is found in its `values`, not in its `text`. */
export const NOT_TEXT = 0xffffffff;

export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;

/**
 * The rows of one statement, cell after cell, row after row. Sent as one object per row,
 * every row repeated every column name; sent as a list of values, thousands of them were
 * copied one by one on both sides. Here only typed arrays and one string cross.
 */
export interface RowSet {
  columns: string[];
  count: number;
  /** For each cell: CELL_NULL, CELL_NUMBER or CELL_TEXT. */
  kinds: Uint8Array;
  /** The numbers, in cell order. */
  numbers: Float64Array;
  /** The texts, one after another in cell order, and the length of each in UTF-16 units. */
  text: string;
  textLengths: Uint32Array;
}

/** The buffers of a row set, which can be handed over instead of copied. */
export function rowSetBuffers(set: RowSet): ArrayBuffer[] {
  return [set.kinds.buffer as ArrayBuffer, set.numbers.buffer as ArrayBuffer, set.textLengths.buffer as ArrayBuffer];
}

/** Every cell's value, row after row. */
export function cellValues(set: RowSet): SqlValue[] {
  const { kinds, numbers, text, textLengths } = set;
  const cells = new Array<SqlValue>(kinds.length);
  let n = 0;
  let t = 0;
  let at = 0;
  for (let c = 0; c < kinds.length; c++) {
    const kind = kinds[c];
    if (kind === CELL_TEXT) {
      const end = at + (textLengths[t++] as number);
      cells[c] = text.slice(at, end);
      at = end;
    } else if (kind === CELL_NUMBER) {
      cells[c] = numbers[n++] as number;
    } else {
      cells[c] = null;
    }
  }
  return cells;
}

/**
 * The results of the statements of a batch that ran, in order. Counts travel in two number
 * arrays handed over without a copy; rows only for the statements that returned any.
 */
export interface PackedResults {
  count: number;
  changes: Float64Array;
  lastInsertRowid: Float64Array;
  rowSets: { at: number; rows: RowSet }[];
}

/**
 * The answer to one batch. Statements run one after the other, in order. The first one
 * that fails ends the batch: those after it never run, and those before it keep their
 * effects (as if each had been awaited on its own), unless the batch was sent as
 * all-or-nothing or the engine threw the whole transaction away; `kept` tells which.
 */
export type BatchAnswer =
  | { ok: true; results: PackedResults }
  | { ok: false; results: PackedResults; failedIndex: number; kept: boolean; message: string };

/** How many statements a list stands for, counting each row of a repeated one. */
export function statementCount(statements: readonly SqlStatement[]): number {
  let n = 0;
  for (const st of statements) n += st.each === undefined ? 1 : st.each.count;
  return n;
}

/**
 * Packs values row by row as they are made, without an array per row. The texts are
 * joined as they come: measured on 5000 rows, building one string piece by piece took
 * half as long as keeping the pieces and joining them at the end.
 */
export class ValuePacker {
  private readonly lengths = new GrowingArray(Uint32Array, 1024);
  private used = 0;
  private text = '';
  private readonly values: (number | null)[] = [];
  private rows = 0;
  private rowStart = 0;
  private width = -1;

  add(v: SqlValue): void {
    this.used++;
    if (typeof v === 'string') {
      this.lengths.push(v.length);
      this.text += v;
    } else {
      this.lengths.push(NOT_TEXT);
      this.values.push(v);
    }
  }

  /** Ends a row; every row must have as many values as the first. */
  endRow(): void {
    const width = this.used - this.rowStart;
    if (this.width < 0) this.width = width;
    else if (width !== this.width) throw new Error(`Expected ${this.width} values, got ${width}`);
    this.rowStart = this.used;
    this.rows++;
  }

  finish(): PackedValues {
    if (this.used !== this.rowStart) throw new Error('A row was not ended');
    return { count: this.rows, width: Math.max(this.width, 0), lengths: this.lengths.finish(), text: this.text, values: this.values };
  }
}

/** Packs rows of values that all have the same length; throws for rows of other lengths. */
export function packValues(rows: readonly (readonly SqlValue[])[]): PackedValues {
  const packer = new ValuePacker();
  for (const row of rows) {
    for (let k = 0; k < row.length; k++) packer.add(row[k] as SqlValue);
    packer.endRow();
  }
  return packer.finish();
}

/** Packs statements into runs; `unpackStatements` gives them back as they were. */
export function packStatements(statements: readonly SqlStatement[]): StatementRun[] {
  const runs: StatementRun[] = [];
  let i = 0;
  while (i < statements.length) {
    const first = statements[i] as SqlStatement;
    if (first.each !== undefined) {
      // Already packed: the run shares its values, so the same rows can go out twice.
      const run: StatementRun = { ...first.each, sql: first.sql };
      if (first.columns !== undefined) run.columns = first.columns;
      runs.push(run);
      i++;
      continue;
    }
    const width = first.bind === undefined ? 0 : first.bind.length;
    let end = i + 1;
    while (end < statements.length) {
      const st = statements[end] as SqlStatement;
      if (st.each !== undefined || st.sql !== first.sql || (st.bind === undefined ? 0 : st.bind.length) !== width || !sameColumns(st.columns, first.columns)) break;
      end++;
    }
    const run: StatementRun = {
      ...packValues(statements.slice(i, end).map((st) => st.bind ?? [])),
      sql: first.sql,
    };
    if (first.columns !== undefined) run.columns = first.columns;
    runs.push(run);
    i = end;
  }
  return runs;
}

export function unpackStatements(runs: readonly StatementRun[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const run of runs) {
    let textAt = 0;
    let valueAt = 0;
    for (let s = 0, slot = 0; s < run.count; s++) {
      const st: SqlStatement = { sql: run.sql };
      if (run.width > 0) {
        const bind: SqlValue[] = [];
        for (let k = 0; k < run.width; k++, slot++) {
          const n = run.lengths[slot] as number;
          if (n === NOT_TEXT) {
            bind.push(run.values[valueAt++] as number | null);
          } else {
            bind.push(run.text.slice(textAt, textAt + n));
            textAt += n;
          }
        }
        st.bind = bind;
      }
      if (run.columns !== undefined) st.columns = run.columns;
      statements.push(st);
    }
  }
  return statements;
}

function sameColumns(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Results being gathered for a batch of `total` statements. */
export function resultsFor(total: number): PackedResults {
  return { count: 0, changes: new Float64Array(total), lastInsertRowid: new Float64Array(total), rowSets: [] };
}

/** Packs results the way the engine answers; tests and stand-ins answer with it. */
export function packResults(results: readonly StatementResult[]): PackedResults {
  const packed = resultsFor(results.length);
  results.forEach((r, i) => {
    packed.changes[i] = r.changes;
    packed.lastInsertRowid[i] = r.lastInsertRowid;
    if (r.rows.length > 0) packed.rowSets.push({ at: i, rows: rowSetOf(r.rows) });
  });
  packed.count = results.length;
  return packed;
}

function rowSetOf(rows: readonly Row[]): RowSet {
  const columns = Object.keys(rows[0] ?? {});
  const kinds: number[] = [];
  const numbers: number[] = [];
  const parts: string[] = [];
  for (const row of rows) {
    for (const c of columns) {
      const v = row[c] ?? null;
      if (typeof v === 'string') {
        kinds.push(CELL_TEXT);
        parts.push(v);
      } else if (typeof v === 'number') {
        kinds.push(CELL_NUMBER);
        numbers.push(v);
      } else {
        kinds.push(CELL_NULL);
      }
    }
  }
  return {
    columns,
    count: rows.length,
    kinds: Uint8Array.from(kinds),
    numbers: Float64Array.from(numbers),
    text: parts.join(''),
    textLengths: Uint32Array.from(parts, (p) => p.length),
  };
}

/** The results as the callers of a batch see them; `statements` tells which want a row set. */
export function unpackResults(packed: PackedResults, statements?: readonly SqlStatement[]): StatementResult[] {
  const { count, changes, lastInsertRowid } = packed;
  const results = new Array<StatementResult>(count);
  for (let i = 0; i < count; i++) {
    results[i] = { rows: [], changes: changes[i] as number, lastInsertRowid: lastInsertRowid[i] as number };
  }
  const asSets = new Set<number>();
  if (statements !== undefined) {
    let at = 0;
    for (const st of statements) {
      if (st.asRowSet === true && st.each === undefined) asSets.add(at);
      at += st.each === undefined ? 1 : st.each.count;
    }
  }
  for (const { at, rows } of packed.rowSets) {
    const r = results[at];
    if (r === undefined) continue;
    if (asSets.has(at)) r.set = rows;
    else r.rows = unpackRows(rows);
  }
  return results;
}

export function unpackRows(set: RowSet): Row[] {
  const { columns, count } = set;
  const cells = cellValues(set);
  const width = columns.length;
  const rows = new Array<Row>(count);
  for (let r = 0, c = 0; r < count; r++) {
    const row: Row = {};
    for (let k = 0; k < width; k++) row[columns[k] as string] = cells[c++] as SqlValue;
    rows[r] = row;
  }
  return rows;
}

/** Why the file could not be opened, as far as the worker could tell. */
export type OpenFailureReason = 'elsewhere' | 'storage' | 'quota' | 'engine' | 'stopped' | 'other';

export interface OpenFailure {
  reason: OpenFailureReason;
  detail: string;
}

export type ToWorker =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'run'; runs: StatementRun[]; allOrNothing?: boolean; onlyAfterSuccess?: boolean };

export type FromWorker =
  | { id: number; kind: 'opened' }
  | { id: number; kind: 'openFailed'; failure: OpenFailure }
  | { id: number; kind: 'answer'; answer: BatchAnswer }
  /** Sent once, unasked, when a tab that found the file held elsewhere gets it after all. */
  | { id: 0; kind: 'tookOver' }
  | { id: 0; kind: 'tookOverFailed'; failure: OpenFailure };
