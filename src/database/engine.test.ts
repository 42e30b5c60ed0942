import { describe, expect, it } from 'vitest';
import { BatchError } from './executor';
import { openMemoryDatabase } from './memory_database';
import type { SqlStatement } from './protocol';
import { query } from './test_support/helpers';

async function table() {
  const db = await openMemoryDatabase();
  db.execScript('CREATE TABLE t (_id integer primary key, v text NOT NULL)');
  return db;
}
const ins = (v: string | null): SqlStatement => ({ sql: 'INSERT INTO t (v) VALUES (?)', bind: [v] });
const values = async (db: Awaited<ReturnType<typeof table>>) => (await query(db, 'SELECT v FROM t ORDER BY _id')).map((r) => r.v);

describe('a batch', () => {
  it('runs each statement on its own, in order, and later ones see earlier ones', async () => {
    const db = await table();
    const results = await db.run([ins('a'), ins('b'), { sql: 'SELECT COUNT(*) AS n FROM t' }, ins('c')]);
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0, 1]);
    expect(results[2]?.rows).toEqual([{ n: 2 }]);
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2, 2, 3]);
    expect(await values(db)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    // [batch, allOrNothing, stored afterwards, failedIndex, applied]
    [[ins('a'), ins(null), ins('c')], false, ['a'], 1, 1],
    [[ins(null), ins('b')], false, [], 0, 0],
    [[ins('a'), ins('b'), ins(null)], true, [], 2, 0],
    [[ins('a'), { sql: 'INSERT INTO nowhere VALUES (1)' }, ins('c')], false, ['a'], 1, 1],
  ] as const)('stops at the failing statement and says what it kept (%#)', async (batch, allOrNothing, stored, failedIndex, applied) => {
    const db = await table();
    const err = await db.run(batch, { allOrNothing }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BatchError);
    expect(err).toMatchObject({ failedIndex, applied, total: batch.length });
    expect(await values(db)).toEqual(stored);
    // The connection is usable again afterwards, outside any leftover transaction.
    await db.run([ins('z')]);
    expect(await query(db, 'SELECT v FROM t WHERE v = ?', ['z'])).toHaveLength(1);
  });

  it('reports truthfully what survived when the file is full', async () => {
    const db = await table();
    db.execScript('PRAGMA max_page_count = 3');
    const big = 'x'.repeat(1500);
    const batch = Array.from({ length: 40 }, () => ins(big));
    const err = (await db.run(batch).catch((e: unknown) => e)) as BatchError;
    expect(err).toBeInstanceOf(BatchError);
    expect(err.message).toMatch(/full/i);
    expect((await query(db, 'SELECT COUNT(*) AS n FROM t'))[0]?.n).toBe(err.applied);
  });

  it('sends back only the columns asked for, each with its stored type', async () => {
    const db = await table();
    db.execScript("ALTER TABLE t ADD COLUMN n; INSERT INTO t (v, n) VALUES ('a', 7), ('b', 2.5), ('c', NULL), ('d', x'00')");
    const [r] = await db.run([{ sql: 'SELECT * FROM t ORDER BY _id', columns: ['n', 'v', 'absent'] }]);
    expect(r?.rows).toEqual([{ n: 7, v: 'a' }, { n: 2.5, v: 'b' }, { n: null, v: 'c' }, { n: null, v: 'd' }]);
  });

  it('refuses a statement given the wrong number of values, and runs none of the rest', async () => {
    const db = await table();
    await expect(db.run([ins('a'), { sql: 'INSERT INTO t (v) VALUES (?)', bind: ['b', 'c'] }, ins('d')])).rejects.toMatchObject({ failedIndex: 1, applied: 1 });
    expect(await values(db)).toEqual(['a']);
  });

  it('fails a single statement with the engine’s own message', async () => {
    const db = await table();
    await expect(db.run([ins(null)])).rejects.toThrow(/NOT NULL constraint failed: t\.v$/);
  });
});
