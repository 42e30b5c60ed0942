/**
 * The database worker: owns the one connection to the file in the origin's private file
 * system. Requests are handled strictly one after another in arrival order.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText, runBatch } from '../engine';
import { notRunAnswer } from '../executor';
import { resultsFor, rowSetBuffers, type BatchAnswer, type FromWorker, type OpenFailure, type ToWorker } from '../protocol';
import { classifyOpenError, holdFileLock, openPoolDatabase } from './open_file';

declare const self: DedicatedWorkerGlobalScope;

/** How long a new tab waits for the file before saying that another tab has it. */
const WAIT_FOR_LOCK_MS = 800;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;
let queue: Promise<void> = Promise.resolve();
/** Whether the last batch succeeded, for a batch that runs only after a success. */
let lastSucceeded = true;

const post = (msg: FromWorker, transfer: Transferable[] = []) => self.postMessage(msg, transfer);

self.onmessage = (ev: MessageEvent<ToWorker>) => {
  const msg = ev.data;
  queue = queue.then(() => handle(msg)).catch(() => undefined);
};

async function handle(msg: ToWorker): Promise<void> {
  if (msg.kind === 'open') return open(msg.id);
  let answer: BatchAnswer;
  if (db === null || sqlite3 === null) {
    answer = { ok: false, results: resultsFor(0), failedIndex: 0, kept: true, message: 'The library is not open.' };
  } else if (msg.onlyAfterSuccess === true && !lastSucceeded) {
    answer = notRunAnswer();
  } else {
    try {
      answer = runBatch(sqlite3, db, msg.runs, msg.allOrNothing === true);
    } catch (e) {
      // Only the opening of the batch's transaction can get here: nothing of it ran.
      answer = { ok: false, results: resultsFor(0), failedIndex: 0, kept: true, message: errorText(e) };
    }
  }
  lastSucceeded = answer.ok;
  // The number arrays are handed over, not copied.
  const { changes, lastInsertRowid, rowSets } = answer.results;
  post({ id: msg.id, kind: 'answer', answer }, [changes.buffer, lastInsertRowid.buffer, ...rowSets.flatMap((s) => rowSetBuffers(s.rows))]);
}

async function open(id: number): Promise<void> {
  try {
    sqlite3 ??= await sqlite3InitModule();
  } catch (e) {
    post({ id, kind: 'openFailed', failure: { reason: 'engine', detail: errorText(e) } });
    return;
  }
  const engine = sqlite3;
  const lock = holdFileLock();
  const first = await Promise.race([
    lock.then(() => 'ours' as const),
    new Promise<'held'>((r) => setTimeout(() => r('held'), WAIT_FOR_LOCK_MS)),
  ]).catch((e: unknown) => e);
  if (first === 'held') {
    post({ id, kind: 'openFailed', failure: { reason: 'elsewhere', detail: 'the file lock is held by another tab' } });
    // Not awaited: the file becomes ours whenever the other tab lets it go.
    void lock.then(
      async () => {
        db = await openPoolDatabase(engine);
        post({ id: 0, kind: 'tookOver' });
      },
    ).catch((e: unknown) => post({ id: 0, kind: 'tookOverFailed', failure: classifyOpenError(e) }));
    return;
  }
  if (first !== 'ours') {
    post({ id, kind: 'openFailed', failure: classifyOpenError(first) });
    return;
  }
  try {
    db = await openPoolDatabase(engine);
    post({ id, kind: 'opened' });
  } catch (e) {
    const failure: OpenFailure = classifyOpenError(e);
    post({ id, kind: 'openFailed', failure });
  }
}
