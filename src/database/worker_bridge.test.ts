/*
 * Drives WorkerBridge with no real worker or database behind it. The bridge installs its handlers
 * on a fake worker, which keeps what is posted and stays silent until a test calls say or crash,
 * so each test decides when and in what order answers arrive. Request ids are chosen by the
 * bridge, so tests read them back from sent before answering.
 */
import { describe, expect, it } from 'vitest';
import { packResults, unpackStatements, type FromWorker, type ToWorker } from './protocol';
import { DatabaseUnavailableError, MESSAGES } from './open_errors';
import { WorkerBridge } from './worker_bridge';
import { BatchError } from './executor';

/** Stands in for the database worker: records what the page sent, answers when told. */
class FakeWorker {
  sent: ToWorker[] = [];
  terminated = false;
  onmessage: ((ev: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  postMessage(msg: ToWorker) {
    // Cloned as a real postMessage does, so sent keeps the message as it was when posted, and a
    // value that cannot be cloned throws here too.
    this.sent.push(structuredClone(msg));
  }
  terminate() {
    this.terminated = true;
  }
  say(msg: FromWorker) {
    this.onmessage?.({ data: msg } as MessageEvent<FromWorker>);
  }
  crash(message: string) {
    // The bridge calls preventDefault before it reads the message, so the bare object needs that
    // method.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function bridge() {
  const worker = new FakeWorker();
  return { worker, bridge: new WorkerBridge(worker as unknown as Worker) };
}

/**
 * The single row carries the request's own id, which shows whose answer a promise received.
 */
const ok = (id: number): FromWorker => ({ id, kind: 'answer', answer: { ok: true, results: packResults([{ rows: [{ id }], changes: 0, lastInsertRowid: 0 }]) } });

describe('the page side of the database worker', () => {
  it('posts requests in call order and settles each with its own answer, whatever order they come in', async () => {
    const { worker, bridge: b } = bridge();
    const first = b.run([{ sql: 'SELECT 1' }]);
    const second = b.run([{ sql: 'SELECT 2' }, { sql: 'SELECT 3' }], { allOrNothing: true, onlyAfterSuccess: true });
    expect(worker.sent.map((m) => (m.kind === 'run' ? [unpackStatements(m.runs).map((s) => s.sql), m.allOrNothing, m.onlyAfterSuccess] : m.kind))).toEqual([
      [['SELECT 1'], undefined, undefined],
      [['SELECT 2', 'SELECT 3'], true, true],
    ]);
    const [id1, id2] = worker.sent.map((m) => m.id);
    // Answered in reverse: a bridge that matched by arrival instead of id would swap the two
    // results.
    worker.say(ok(id2 as number));
    worker.say(ok(id1 as number));
    expect((await first)[0]?.rows).toEqual([{ id: id1 }]);
    expect((await second)[0]?.rows).toEqual([{ id: id2 }]);
  });

  it('turns a failed batch into a BatchError that says what was kept', async () => {
    const { worker, bridge: b } = bridge();
    const p = b.run([{ sql: 'a' }, { sql: 'b' }, { sql: 'c' }]);
    // Statement 2 of 0 to 2 failed and the earlier ones were kept, so 2 of 3 count as applied.
    worker.say({ id: worker.sent[0]!.id, kind: 'answer', answer: { ok: false, results: packResults([]), failedIndex: 2, kept: true, message: 'disk I/O error' } });
    await expect(p).rejects.toEqual(expect.objectContaining({ failedIndex: 2, applied: 2, total: 3 }));
    await expect(p).rejects.toBeInstanceOf(BatchError);
  });

  it('reports a held file at once and hands over the connection when the other tab lets go', async () => {
    const { worker, bridge: b } = bridge();
    const opened = b.open();
    worker.say({ id: worker.sent[0]!.id, kind: 'openFailed', failure: { reason: 'elsewhere', detail: 'held' } });
    const err = (await opened.catch((e: unknown) => e)) as DatabaseUnavailableError;
    expect(err.message).toBe(MESSAGES.elsewhere);
    // Id 0 matches no request, as the bridge numbers from 1; the message's kind alone settles the
    // promise in later.
    worker.say({ id: 0, kind: 'tookOver' });
    await expect(err.later).resolves.toBe(b);
  });

  it('when the worker dies, fails the open, every pending request and every later one', async () => {
    const { worker, bridge: b } = bridge();
    const opened = b.open();
    const pending = b.run([{ sql: 'SELECT 1' }]);
    worker.crash('wasm failed to load');
    await expect(opened).rejects.toMatchObject({ reason: 'engine', detail: 'wasm failed to load' });
    await expect(pending).rejects.toThrow(MESSAGES.stopped);
    // Refused before anything is posted, because the bridge remembers that it died.
    await expect(b.run([{ sql: 'SELECT 2' }])).rejects.toThrow(MESSAGES.stopped);
    await expect(b.stopped).resolves.toBe('wasm failed to load');
    expect(worker.terminated).toBe(true);
  });
});
