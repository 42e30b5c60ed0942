/**
 * The page's side of the database worker: one worker, one connection. Messages are
 * posted in call order and the worker answers them in that order, so statements run in
 * the order issued. Every request is answered or fails; none is left hanging if the
 * worker dies.
 */
import { packStatements, type BatchAnswer, type FromWorker, type SqlStatement, type StatementResult, type ToWorker } from './protocol';
import { exposeForTests } from '../app/test_hooks';
import { resultsOf, type RunOptions, type SqlExecutor } from './executor';
import { DatabaseUnavailableError, MESSAGES, unavailable } from './open_errors';

interface Pending {
  statements: readonly SqlStatement[];
  resolve: (r: StatementResult[]) => void;
  reject: (e: unknown) => void;
}

interface Settle<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

const STOPPED = MESSAGES.stopped;

export class WorkerBridge implements SqlExecutor {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private opening: Settle<SqlExecutor> | null = null;
  private takeOver: Settle<SqlExecutor> | null = null;
  private dead: string | null = null;
  private stop: (detail: string) => void = () => undefined;
  readonly stopped = new Promise<string>((resolve) => (this.stop = resolve));

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<FromWorker>) => this.receive(ev.data);
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.die(ev.message || 'the database worker failed to start');
    };
    worker.onmessageerror = () => this.die('a message from the database worker could not be read');
  }

  open(): Promise<SqlExecutor> {
    return new Promise((resolve, reject) => {
      this.opening = { resolve, reject };
      this.post({ id: this.nextId++, kind: 'open' });
    });
  }

  run(statements: readonly SqlStatement[], options?: RunOptions): Promise<StatementResult[]> {
    if (this.dead !== null) return Promise.reject(new Error(STOPPED));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { statements, resolve, reject });
      const msg: ToWorker = { id, kind: 'run', runs: packStatements(statements) };
      if (options?.allOrNothing) msg.allOrNothing = true;
      if (options?.onlyAfterSuccess) msg.onlyAfterSuccess = true;
      // Copied, not handed over: packed values may be sent again with another statement.
      this.post(msg);
    });
  }

  private post(msg: ToWorker, transfer: Transferable[] = []): void {
    try {
      this.worker.postMessage(msg, transfer);
    } catch (e) {
      // A value that cannot be cloned fails only its own request.
      const p = this.pending.get(msg.id);
      this.pending.delete(msg.id);
      p?.reject(e);
    }
  }

  private receive(msg: FromWorker): void {
    switch (msg.kind) {
      case 'answer':
        return this.answer(msg.id, msg.answer);
      case 'opened':
        this.opening?.resolve(this);
        this.opening = null;
        return;
      case 'openFailed': {
        let later: Promise<SqlExecutor> | undefined;
        if (msg.failure.reason === 'elsewhere') {
          later = new Promise((resolve, reject) => (this.takeOver = { resolve, reject }));
          later.catch(() => undefined);
        }
        this.opening?.reject(unavailable(msg.failure, later));
        this.opening = null;
        return;
      }
      case 'tookOver':
        this.takeOver?.resolve(this);
        this.takeOver = null;
        return;
      case 'tookOverFailed':
        this.takeOver?.reject(unavailable(msg.failure));
        this.takeOver = null;
        return;
    }
  }

  private answer(id: number, answer: BatchAnswer): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    try {
      p.resolve(resultsOf(answer, p.statements));
    } catch (e) {
      p.reject(e);
    }
  }

  private die(detail: string): void {
    if (this.dead !== null) return;
    this.dead = detail;
    this.opening?.reject(new DatabaseUnavailableError('engine', detail));
    this.takeOver?.reject(new DatabaseUnavailableError('engine', detail));
    this.opening = this.takeOver = null;
    for (const p of this.pending.values()) p.reject(new Error(STOPPED));
    this.pending.clear();
    this.worker.terminate();
    this.stop(detail);
  }
}

/** Starts the database worker and opens the file through it. */
export function connectToWorker(): Promise<SqlExecutor> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./worker/db_worker.ts', import.meta.url), { type: 'module', name: 'vaultline-database' });
  } catch (e) {
    return Promise.reject(new DatabaseUnavailableError('engine', e instanceof Error ? e.message : String(e)));
  }
  const bridge = new WorkerBridge(worker);
  exposeForTests('dbBridge', bridge);
  // Keeping the storage is asked for when the user first stores something of their own
  // (platform/storage_persistence), not at every start: some browsers ask the user, and a
  // question at launch, before anything is worth keeping, is one they learn to refuse.
  return bridge.open();
}
