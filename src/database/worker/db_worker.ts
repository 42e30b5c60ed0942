/**
 * The database worker: owns the one connection to the file in the origin's private file
 * system. Requests are handled strictly one after another in arrival order.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText, runBatch } from '../engine';
import type { FromWorker, OpenFailure, ToWorker } from '../protocol';
import { classifyOpenError, holdFileLock, openPoolDatabase } from './open_file';

declare const self: DedicatedWorkerGlobalScope;

/** How long a new tab waits for the file before saying that another tab has it. */
const WAIT_FOR_LOCK_MS = 1500;

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;
let queue: Promise<void> = Promise.resolve();

const post = (msg: FromWorker) => self.postMessage(msg);

self.onmessage = (ev: MessageEvent<ToWorker | BenchFloor>) => {
  const msg = ev.data;
  queue = queue.then(() => handle(msg)).catch(() => undefined);
};

async function handle(msg: ToWorker | BenchFloor): Promise<void> {
  if (msg.kind === 'open') return open(msg.id);
  if (msg.kind === 'benchFloor') return benchFloor(msg);
  if (db === null || sqlite3 === null) {
    post({ id: msg.id, kind: 'answer', answer: { ok: false, results: [], failedIndex: 0, kept: true, message: 'The library is not open.' } });
    return;
  }
  post({ id: msg.id, kind: 'answer', answer: runBatch(sqlite3, db, msg.statements, msg.allOrNothing === true) });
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

/** For the benchmark: the fastest way to store the same rows, to compare the bridge against. */
interface BenchFloor {
  id: number;
  kind: 'benchFloor';
  sql: string;
  rows: (string | null)[][];
}

function benchFloor(msg: BenchFloor): void {
  if (db === null) return;
  const t0 = performance.now();
  db.exec('BEGIN');
  const st = db.prepare(msg.sql);
  for (const r of msg.rows) st.bind(r).stepReset();
  st.finalize();
  db.exec('COMMIT');
  self.postMessage({ id: msg.id, kind: 'benchFloor', ms: performance.now() - t0 });
}
