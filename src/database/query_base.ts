/** What every query of the library shares: one way to send, read, count and write. */
import type { DBShow } from './records';
import type { RunOptions } from './executor';
import type { Row, SqlStatement, SqlValue, StatementResult } from './protocol';
import { DB_SHOW_COLUMNS, firstValue, showsOf, wholeNumber } from './rows';

export type Send = (statements: readonly SqlStatement[], options?: RunOptions) => Promise<StatementResult[]>;

/**
 * An integer as statement text. Only numbers the app or the database made go into a
 * statement's text; anything that is not a safe integer is refused.
 */
export function integerLiteral(n: number, what: string): string {
  if (!Number.isSafeInteger(n)) throw new Error(`Not a valid ${what}: ${String(n)}`);
  return String(n);
}

export class Queries {
  constructor(protected readonly send: Send) {}

  protected async rows(sql: string, bind?: readonly SqlValue[], columns?: readonly string[]): Promise<Row[]> {
    const st: SqlStatement = { sql };
    if (bind) st.bind = bind;
    if (columns) st.columns = columns;
    const [r] = await this.send([st]);
    return r?.rows ?? [];
  }

  protected async count(sql: string, bind?: readonly SqlValue[]): Promise<number | null> {
    const rows = await this.rows(sql, bind);
    return rows.length === 0 ? null : wholeNumber(firstValue({ rows } as StatementResult));
  }

  protected async write(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    await this.send([bind ? { sql, bind } : { sql }]);
  }

  protected async shows(sql: string): Promise<DBShow[]> {
    const [r] = await this.send([{ sql, columns: DB_SHOW_COLUMNS, asRowSet: true }]);
    return r?.set === undefined ? [] : showsOf(r.set);
  }

  /** Turns a synchronous refusal (a bad id) into a rejected promise, like every other failure. */
  protected guard<T>(f: () => Promise<T>): Promise<T> {
    try {
      return f();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
