/*
 * Drives DatabaseManager through the connect function given to its constructor, which here
 * rejects, yields an in-memory engine, or stays pending until the test settles it. A test
 * typically calls init, then checks the status, what later queries return or throw, and the debug
 * log. The full-storage case takes a ready manager with its raw executor instead, so that it can
 * cap the file directly. The debug log outlives a single test and is therefore emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BandFilter } from '../app/band_filter';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { DatabaseManager } from './database_manager';
import type { SqlExecutor } from './executor';
import { openMemoryDatabase } from './memory_database';
import { createTestDatabase } from './testing';
import { DatabaseUnavailableError, MESSAGES } from './open_errors';
import type { OpenFailureReason } from './protocol';

beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a failed open', () => {
  // The first two texts are spelled out, so rewording them breaks this test; the other two follow
  // whatever MESSAGES holds.
  it.each<[OpenFailureReason, string]>([
    ['elsewhere', 'Vaultline is open in another tab. Close it there, or use that tab.'],
    ['storage', 'This browser does not allow the app to store data (private mode or storage denied).'],
    ['quota', MESSAGES.quota],
    ['engine', MESSAGES.engine],
  ])('(%s) is swallowed and every query fails with %j', async (reason, message) => {
    const m = new DatabaseManager(new BandFilter(), () => Promise.reject(new DatabaseUnavailableError(reason, 'detail from the browser')));
    await expect(m.init()).resolves.toBeUndefined();
    expect(m.status.value).toEqual({ state: 'unavailable', reason, message });
    await expect(m.fetchShowsFromDB(1977)).rejects.toThrow(message);
    await expect(m.getFavorites()).rejects.toThrow(message);
    // The read made ahead of the first list, when idle after start-up, has no one to tell.
    await expect(m.warmUp()).resolves.toBeUndefined();
    expect(debugLines()).toContain('Database could not be opened: detail from the browser');
  });

  it('of any other kind still says something a user understands', async () => {
    const m = new DatabaseManager(new BandFilter(), () => Promise.reject(new TypeError('x is undefined')));
    await m.init();
    await expect(m.getHistory()).rejects.toThrow(MESSAGES.other);
    expect(debugLines()).toContain('Database could not be opened: x is undefined');
  });
});

describe('a tab that finds the file held elsewhere', () => {
  it('takes over when the other tab lets go, and then works', async () => {
    const raw = await openMemoryDatabase();
    const later = deferred<SqlExecutor>();
    // The rejection comes at once but carries a promise for an executor, fulfilled when the file
    // becomes free.
    const m = new DatabaseManager(new BandFilter(), () =>
      Promise.reject(new DatabaseUnavailableError('elsewhere', 'held', later.promise)),
    );
    await m.init();
    expect(m.status.value).toMatchObject({ state: 'unavailable', reason: 'elsewhere' });
    const seen: string[] = [];
    // Subscribed after the first failure, so the list records just the takeover: 'opening', then
    // 'open'.
    m.status.subscribe(() => seen.push(m.status.value.state));
    later.resolve(raw);
    await vi.waitFor(() => expect(m.status.value).toEqual({ state: 'open' }));
    expect(seen).toEqual(['opening', 'open']);
    // No show row exists for this identifier, so the favorites stay empty; what counts is that
    // both calls resolve.
    await m.addToFavorites('gd77');
    expect(await m.getFavorites()).toEqual([]);
  });
});

describe('a connection that dies after opening', () => {
  it('turns the banner on and fails later calls with a text for the user', async () => {
    const raw = await openMemoryDatabase();
    const death = deferred<string>();
    // Without the bind, run would be called on the new object and lose the engine it belongs to.
    const m = new DatabaseManager(new BandFilter(), () => Promise.resolve({ run: raw.run.bind(raw), stopped: death.promise }));
    await m.init();
    expect(m.status.value).toEqual({ state: 'open' });
    death.resolve('worker crashed');
    await vi.waitFor(() => expect(m.status.value).toMatchObject({ state: 'unavailable', reason: 'stopped' }));
    // The engine underneath still works, so this rejection comes from the manager having noted the
    // death.
    await expect(m.getHistory()).rejects.toThrow(MESSAGES.stopped);
    expect(debugLines()).toContain('Database stopped: worker crashed');
  });
});

describe('a write the full storage refuses', () => {
  it('is undone whole, counted for the notice, and leaves what was stored before', async () => {
    const { manager, raw } = await createTestDatabase();
    // The padding makes 500 rows carry over 150,000 characters, too much for the spare room in the
    // pages already there.
    const row = (id: string) => ['etree', '1977-05-08 00:00:00.000Z', '1977', 'Live concert', `Show ${id} ${'x'.repeat(300)}`, '1', '5', id, '4.0', 'GratefulDead'] as const;
    await manager.insertShowRows([row('kept')]);
    await manager.addToFavorites('kept');
    const [pages] = await raw.run([{ sql: 'PRAGMA page_count' }]);
    await raw.run([{ sql: `PRAGMA max_page_count = ${String(pages!.rows[0]!.page_count)}` }]);
    expect(manager.storageFull.value).toBe(0);
    const many = Array.from({ length: 500 }, (_, i) => row(`new${i}`));
    await expect(manager.insertShowRows(many)).rejects.toThrow(/full/);
    // One refused call counts once, however many rows it held.
    expect(manager.storageFull.value).toBe(1);
    expect((await manager.fetchShowsFromDB(1977)).map((s) => s.identifier)).toEqual(['kept']);
    expect((await manager.getFavorites()).map((s) => s.identifier)).toEqual(['kept']);
    // A failure of another kind is not told as a full storage.
    await expect(manager.addToPlaylist(999, {})).rejects.toThrow();
    expect(manager.storageFull.value).toBe(1);
  });
});

describe('calls made while the file is opening', () => {
  it('wait, then run in the order they were made', async () => {
    const raw = await openMemoryDatabase();
    const connected = deferred<SqlExecutor>();
    const m = new DatabaseManager(new BandFilter(), () => connected.promise);
    // Awaiting here would hang, because the connection is resolved further down.
    const opened = m.init();
    const rows = ['a', 'b', 'c'].map((id) => ['etree', '1977-05-08 00:00:00.000Z', '1977', '', id, '1', '5', id, '4.0', 'GratefulDead'] as const);
    const insert = m.insertShowRows(rows);
    const clear = m.clearSearchData();
    // Issued last, without awaiting the others: a count run ahead of the insert would miss the
    // three rows. The 3 also shows that clearing search data leaves them.
    const count = m.showsAvailable(1977);
    connected.resolve(raw);
    await opened;
    await Promise.all([insert, clear]);
    expect(await count).toBe(3);
  });
});
