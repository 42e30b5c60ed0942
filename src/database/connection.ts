/**
 * The one connection to the file, and what happens until it is usable: calls made while
 * the file opens wait and then go out in the order they came; a tab that finds the file
 * held by another takes it over when that tab closes; a connection that dies fails every
 * later call with a text for the user.
 */
import { ValueNotifier } from '../app/value_notifier';
import { debugLog } from '../platform/debug_log';
import type { RunOptions, SqlExecutor } from './executor';
import { DatabaseUnavailableError, MESSAGES } from './open_errors';
import type { OpenFailureReason, SqlStatement, StatementResult } from './protocol';
import { connectToWorker } from './worker_bridge';

export type Connect = () => Promise<SqlExecutor>;

export type DatabaseStatus =
  | { state: 'opening' }
  | { state: 'open' }
  | { state: 'unavailable'; reason: OpenFailureReason; message: string };

interface Waiting {
  statements: readonly SqlStatement[];
  options: RunOptions | undefined;
  resolve: (r: StatementResult[]) => void;
  reject: (e: unknown) => void;
}

export class DatabaseConnection {
  /** What the status banner shows; lists show the same text when a read fails. */
  readonly status = new ValueNotifier<DatabaseStatus>({ state: 'opening' });
  /**
   * How many writes the device's full storage has refused since start-up. Each was rolled
   * back whole, so what was stored before stays; the notice says so when it grows.
   */
  readonly storageFull = new ValueNotifier(0);
  private exec: SqlExecutor | null = null;
  private failure: DatabaseUnavailableError | null = null;
  private waiting: Waiting[] = [];
  private started = false;

  constructor(
    private readonly connect: Connect = connectToWorker,
    /** Creates or upgrades the file on a fresh connection, before any waiting call runs. */
    private readonly openFile: (exec: SqlExecutor) => Promise<void>,
  ) {}

  /** Opens the file once. Never throws: a failure is logged and kept. */
  async open(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const exec = await this.connect();
      await this.openFile(exec);
      this.becomeOpen(exec);
    } catch (e) {
      this.becomeUnavailable(e);
      if (e instanceof DatabaseUnavailableError && e.later) void this.takeOverLater(e.later);
    }
  }

  /** Runs statements as one batch, now or once the file is open. */
  send(statements: readonly SqlStatement[], options?: RunOptions): Promise<StatementResult[]> {
    if (this.exec) return this.exec.run(statements, options).catch((e: unknown) => this.noteFailure(e));
    if (this.failure) return Promise.reject(new Error(this.failure.message));
    return new Promise((resolve, reject) => this.waiting.push({ statements, options, resolve, reject }));
  }

  private noteFailure(e: unknown): never {
    if (isStorageFull(e)) {
      debugLog(`Database: the device's storage is full: ${e instanceof Error ? e.message : String(e)}`);
      this.storageFull.value += 1;
    }
    throw e;
  }

  private async takeOverLater(later: Promise<SqlExecutor>): Promise<void> {
    try {
      const exec = await later;
      this.failure = null;
      this.status.value = { state: 'opening' };
      await this.openFile(exec);
      this.becomeOpen(exec);
      debugLog('Database: taken over from a tab that closed');
    } catch (e) {
      this.becomeUnavailable(e);
    }
  }

  private becomeOpen(exec: SqlExecutor): void {
    this.exec = exec;
    void exec.stopped?.then((detail) => {
      if (this.exec === exec) this.becomeUnavailable(new DatabaseUnavailableError('stopped', detail));
    });
    this.failure = null;
    // Calls made while the file was being opened go out first, in the order they came.
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) exec.run(w.statements, w.options).then(w.resolve, w.reject);
    this.status.value = { state: 'open' };
  }

  private becomeUnavailable(e: unknown): void {
    const failure =
      e instanceof DatabaseUnavailableError ? e : new DatabaseUnavailableError('other', e instanceof Error ? e.message : String(e));
    debugLog(failure.reason === 'stopped' ? `Database stopped: ${failure.detail}` : `Database could not be opened: ${failure.detail}`);
    this.exec = null;
    this.failure = failure;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.reject(new Error(failure.message));
    this.status.value = { state: 'unavailable', reason: failure.reason, message: MESSAGES[failure.reason] };
  }
}

/** The engine's words for a write that found no room (SQLITE_FULL), or the browser's. */
export function isStorageFull(e: unknown): boolean {
  const text = e instanceof Error || e instanceof DOMException ? `${e.name} ${e.message}` : String(e);
  return /database or disk is full|SQLITE_FULL|QuotaExceededError/i.test(text);
}
