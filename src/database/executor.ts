/**
 * The one way page code runs statements: a small executor that the browser backs with
 * the database worker and Node tests back with the engine in memory.
 */
import { resultsFor, statementCount, unpackResults, type BatchAnswer, type SqlStatement, type StatementResult } from './protocol';

export interface RunOptions {
  /** On a failure, undo the statements of the batch that had already run. */
  allOrNothing?: boolean;
  /**
   * Run only if the batch sent just before this one on the connection succeeded; otherwise
   * fail with `NOT_RUN` and run nothing. Sent right behind the batch it depends on, it spares
   * the worker the wait for the page in between.
   */
  onlyAfterSuccess?: boolean;
}

/** Why a batch sent with `onlyAfterSuccess` did not run. */
export const NOT_RUN = 'Not run: the statements sent before it failed.';

/** The answer to a batch that did not run because the one before it failed. */
export function notRunAnswer(): BatchAnswer {
  return { ok: false, results: resultsFor(0), failedIndex: 0, kept: true, message: NOT_RUN };
}

export interface SqlExecutor {
  /** Runs the statements in order, one message and one transaction for the lot. */
  run(statements: readonly SqlStatement[], options?: RunOptions): Promise<StatementResult[]>;
  /** Settles, with what happened, if the connection dies after it was opened. */
  readonly stopped?: Promise<string>;
}

/** A batch stopped at a failing statement; says how far it got and what was kept. */
export class BatchError extends Error {
  constructor(
    message: string,
    /** Position of the statement that failed; the batch length if the commit failed. */
    readonly failedIndex: number,
    /** How many statements of the batch have their effect in the file now. */
    readonly applied: number,
    readonly total: number,
  ) {
    super(message);
    this.name = 'BatchError';
  }
}

export function resultsOf(answer: BatchAnswer, statements: readonly SqlStatement[]): StatementResult[] {
  if (answer.ok) return unpackResults(answer.results, statements);
  const total = statementCount(statements);
  const applied = answer.kept ? answer.failedIndex : 0;
  const message = total > 1 ? `${answer.message} (statement ${answer.failedIndex + 1} of ${total}; ${applied} kept)` : answer.message;
  throw new BatchError(message, answer.failedIndex, applied, total);
}
