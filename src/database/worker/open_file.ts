/**
 * Opening the file: the lock that makes one tab its owner, the pool of file handles in
 * the origin's private file system, and what a failure means for the user.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText } from '../engine';
import type { OpenFailure } from '../protocol';

// Stored names: the pool directory and the file name inside it hold users' data.
const POOL_NAME = 'opfs-sahpool';
const POOL_DIRECTORY = '.vaultline-db';
const FILE_NAME = '/Vaultline';
const LOCK_NAME = 'vaultline-database';

/** A tab that took over may find the closing tab's handles still open for a moment. */
const OPEN_ATTEMPTS = 8;
const RETRY_MS = 250;

/**
 * Settles once this worker owns the file; the lock is then held until the worker ends
 * (the tab closes or reloads). Without the Web Locks API there is nothing to wait for:
 * the pool itself refuses a second opener.
 */
export function holdFileLock(): Promise<void> {
  const locks = (navigator as { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((granted, failed) => {
    locks
      .request(LOCK_NAME, { mode: 'exclusive' }, () => {
        granted();
        return new Promise<never>(() => undefined);
      })
      .catch(failed);
  });
}

export async function openPoolDatabase(sqlite3: Sqlite3Static): Promise<Database> {
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // A failed attempt must not be remembered, or the retry would fail at once.
        forceReinitIfPreviouslyFailed: true,
        preserveOnInitFailure: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return new pool.OpfsSAHPoolDb(FILE_NAME);
    } catch (e) {
      if (attempt >= OPEN_ATTEMPTS || classifyOpenError(e).reason !== 'elsewhere') throw e;
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }
}

export function classifyOpenError(e: unknown): OpenFailure {
  const detail = errorText(e);
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  const says = (s: string) => name === s || detail.includes(s);
  if (says('NoModificationAllowedError')) return { reason: 'elsewhere', detail };
  if (says('QuotaExceededError') || detail.includes('SQLITE_FULL')) return { reason: 'quota', detail };
  if (says('SecurityError') || says('NotAllowedError') || detail.includes('Missing required OPFS APIs')) {
    return { reason: 'storage', detail };
  }
  return { reason: 'other', detail };
}
