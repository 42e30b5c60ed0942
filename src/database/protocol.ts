/**
 * What the page and the database worker say to each other. Shared by both sides, so it
 * must use neither DOM nor worker globals.
 */

/** Values that cross into a statement; texts are all the app stores. */
export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
  /**
   * Send back only these columns of each row. A list query keeps its `SELECT *` while
   * thousands of rows cross to the page with just the fields its records read.
   */
  columns?: readonly string[];
}

export interface StatementResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

/**
 * The answer to one batch. Statements run one after the other, in order. The first one
 * that fails ends the batch: those after it never run, and those before it keep their
 * effects (as if each had been awaited on its own), unless the batch was sent as
 * all-or-nothing or the engine threw the whole transaction away; `kept` tells which.
 */
export type BatchAnswer =
  | { ok: true; results: StatementResult[] }
  | { ok: false; results: StatementResult[]; failedIndex: number; kept: boolean; message: string };

/** Why the file could not be opened, as far as the worker could tell. */
export type OpenFailureReason = 'elsewhere' | 'storage' | 'quota' | 'engine' | 'stopped' | 'other';

export interface OpenFailure {
  reason: OpenFailureReason;
  detail: string;
}

export type ToWorker =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'run'; statements: SqlStatement[]; allOrNothing?: boolean }
  /** Benchmarks: store rows the fastest way the engine allows, and say how long it took. */
  | { id: number; kind: 'floor'; sql: string; rows: SqlValue[][] };

export type FromWorker =
  | { id: number; kind: 'opened' }
  | { id: number; kind: 'openFailed'; failure: OpenFailure }
  | { id: number; kind: 'answer'; answer: BatchAnswer }
  | { id: number; kind: 'floor'; ms: number }
  /** Sent once, unasked, when a tab that found the file held elsewhere gets it after all. */
  | { id: 0; kind: 'tookOver' }
  | { id: 0; kind: 'tookOverFailed'; failure: OpenFailure };
