/**
 * The engine in memory, in the same process: what Node tests run the database code on.
 * Statements run at the moment they are issued, so the order of calls is the order of
 * execution, as with the worker.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBatch } from './engine';
import { notRunAnswer, resultsOf, type SqlExecutor } from './executor';
import { packStatements } from './protocol';

let engine: Promise<Sqlite3Static> | null = null;

export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export interface MemoryDatabase extends SqlExecutor {
  /** Runs a script of several statements at once, outside the executor (test set-up). */
  execScript(sql: string): void;
  close(): void;
}

export async function openMemoryDatabase(): Promise<MemoryDatabase> {
  const sqlite3 = await loadEngine();
  const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
  let lastSucceeded = true;
  return {
    run(statements, options) {
      try {
        const skip = options?.onlyAfterSuccess === true && !lastSucceeded;
        const answer = skip ? notRunAnswer() : runBatch(sqlite3, db, packStatements(statements), options?.allOrNothing);
        lastSucceeded = answer.ok;
        return Promise.resolve(resultsOf(answer, statements));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    execScript(sql) {
      db.exec(sql);
    },
    close() {
      db.close();
    },
  };
}
