/*
 * Checks batches of statements against a real engine in memory. A test opens its own database with
 * the table t, sends statements through run and reads the stored rows back, so binding and reading
 * are both exercised. The first group fixes what a failing batch keeps and how one batch can
 * depend on another. The second compares values after the round trip, including texts big enough
 * to make the engine's heap grow.
 */
import { describe, expect, it } from 'vitest';
import { BatchError, NOT_RUN } from './executor';
import { openMemoryDatabase } from './memory_database';
import type { SqlStatement } from './protocol';
import { query } from './test_support/helpers';

/**
 * The integer primary key makes the ids count 1, 2, 3 in insertion order, and NOT NULL gives the
 * tests a statement that compiles but fails when run.
 */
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
    // The SELECT reports 0 changes because it returns columns; its row id below repeats the 2,
    // which belongs to the connection and not to the statement.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 0, 1]);
    expect(results[2]?.rows).toEqual([{ n: 2 }]);
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2, 2, 3]);
    expect(await values(db)).toEqual(['a', 'b', 'c']);
  });

  // Without allOrNothing the savepoint is released after a failure, so in the first case 'a' stays
  // and applied equals failedIndex, 1. With it the batch is rolled back: failure at 2, applied 0.
  // The unknown table in the last case fails while compiling and is treated like a failed step.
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

  it('runs a batch sent to follow a success only after one, and goes on after it', async () => {
    const db = await table();
    const after = { onlyAfterSuccess: true };
    await db.run([ins('a')]);
    await db.run([ins('b')], after);
    // These three are sent without awaiting in between. The first fails but keeps 'c'; 'd' is
    // skipped, and so is 'e', because a batch that did not run counts as failed for the next. The
    // unconditional 'f' ends the chain, which lets 'g' run.
    const failed = db.run([ins('c'), ins(null)]);
    const skipped = db.run([ins('d')], after);
    const chained = db.run([ins('e')], after);
    await expect(failed).rejects.toBeInstanceOf(BatchError);
    await expect(skipped).rejects.toThrow(NOT_RUN);
    await expect(chained).rejects.toThrow(NOT_RUN);
    await db.run([ins('f')]);
    await db.run([ins('g')], after);
    expect(await values(db)).toEqual(['a', 'b', 'c', 'f', 'g']);
  });

  it('reports truthfully what survived when the file is full', async () => {
    const db = await table();
    db.execScript('PRAGMA max_page_count = 3');
    const big = 'x'.repeat(1500);
    const batch = Array.from({ length: 40 }, () => ins(big));
    const err = (await db.run(batch).catch((e: unknown) => e)) as BatchError;
    expect(err).toBeInstanceOf(BatchError);
    expect(err.message).toMatch(/full/i);
    // Compared with applied and not with a fixed number: if the engine rolled the transaction back
    // by itself, applied is 0, otherwise it is the position of the failure.
    expect((await query(db, 'SELECT COUNT(*) AS n FROM t'))[0]?.n).toBe(err.applied);
  });

  it('sends back only the columns asked for, each with its stored type', async () => {
    const db = await table();
    // The column n has no declared type, so values keep the type they were written with. The blob
    // comes back as null, because the reader passes on just texts and numbers.
    db.execScript("ALTER TABLE t ADD COLUMN n; INSERT INTO t (v, n) VALUES ('a', 7), ('b', 2.5), ('c', NULL), ('d', x'00')");
    const [r] = await db.run([{ sql: 'SELECT * FROM t ORDER BY _id', columns: ['n', 'v', 'absent'] }]);
    expect(r?.rows).toEqual([{ n: 7, v: 'a' }, { n: 2.5, v: 'b' }, { n: null, v: 'c' }, { n: null, v: 'd' }]);
    // Asked only for columns the query lacks, each row is still there, empty.
    const [none] = await db.run([{ sql: 'SELECT * FROM t', columns: ['absent'] }]);
    expect(none?.rows).toEqual([{}, {}, {}, {}]);
  });

  it('refuses a statement given the wrong number of values, and runs none of the rest', async () => {
    const db = await table();
    await expect(db.run([ins('a'), { sql: 'INSERT INTO t (v) VALUES (?)', bind: ['b', 'c'] }, ins('d')])).rejects.toMatchObject({ failedIndex: 1, applied: 1 });
    expect(await values(db)).toEqual(['a']);
  });

  it('fails a single statement with the engine’s own message', async () => {
    const db = await table();
    // The pattern is anchored at the end: the suffix naming the statement and what was kept is
    // added for batches of two or more.
    await expect(db.run([ins(null)])).rejects.toThrow(/NOT NULL constraint failed: t\.v$/);
  });
});

describe('values on their way in and out', () => {
  // 53 ASCII characters 400 times, so 21,200 bytes.
  const wide = 'Grateful Dead Live at Winterland Arena on 1977-06-09 '.repeat(400);
  it.each([
    ['an empty text, which must not turn into NULL', ''],
    ['accented and non-Latin letters', 'Café Théâtre – Köln, 東京'],
    ['characters outside the basic plane', 'Live 🎸 at the 🏟️'],
    ['a text longer than the first scratch area', wide],
    ['non-ASCII past a long ASCII start', `${wide}ø`],
    ['quotes and a semicolon, which stay data', `'); DROP TABLE t; --`],
  ])('a text comes back exactly: %s', async (_, v) => {
    const db = await table();
    // First in its batch, and again after another text.
    await db.run([ins(v), ins('plain'), ins(v)]);
    expect(await values(db)).toEqual([v, 'plain', v]);
  });

  it('writes a lone surrogate as the replacement character, as the engine always has', async () => {
    const db = await table();
    // Half a surrogate pair has no UTF-8 form, so what is stored differs from what was sent.
    await db.run([ins('a\uD800b')]);
    expect(await values(db)).toEqual(['a\uFFFDb']);
  });

  it('binds each row of a batch afresh: a short value after a long one, NULLs and numbers, two texts taking turns', async () => {
    const db = await table();
    db.execScript('CREATE TABLE u (a, b, c)');
    const put = (...bind: (string | number | null)[]): SqlStatement => ({ sql: 'INSERT INTO u (a, b, c) VALUES (?,?,?)', bind });
    // Two SQL texts alternate, so a compiled statement is left and taken up again. A stale length
    // would show in the 'x' that follows the long text, and 2 ** 53 is stored as a real although 1
    // and -7 are integers.
    await db.run([put(wide, 'long', 1), put('x', null, 2.5), ins('between'), put(null, '', -7), ins('last'), put('é', 'ü', 2 ** 53)]);
    expect(await query(db, 'SELECT a, b, c, typeof(c) AS t FROM u ORDER BY rowid')).toEqual([
      { a: wide, b: 'long', c: 1, t: 'integer' },
      { a: 'x', b: null, c: 2.5, t: 'real' },
      { a: null, b: '', c: -7, t: 'integer' },
      { a: 'é', b: 'ü', c: 2 ** 53, t: 'real' },
    ]);
    expect(await values(db)).toEqual(['between', 'last']);
  });

  type Cells = (string | number | null)[][];
  // The third element is what should be stored where that differs from the rows sent; left out,
  // the rows themselves are expected.
  it.each<[string, Cells, Cells?]>([
    ['ASCII texts, NULLs and numbers taking turns in each place', [['a', null, 1], [null, 'bb', 2.5], ['', 'c', null], [7, 'dddd', 'e']]],
    ['the same with texts past ASCII in the middle', [['a', null, 1], ['Zürich', 'bb', 2.5], ['', '🎸', null], [7, 'dddd', 'e']]],
    ['only empty texts, which must not turn into NULL', [['', '', ''], ['', null, '']]],
    ['a lone surrogate among plain texts', [['a', 'x\uD800', 'b'], ['c', 'd', 'e']], [['a', 'x\uFFFD', 'b'], ['c', 'd', 'e']]],
  ])('stores consecutive rows of one statement value for value: %s', async (_, rows, stored = rows) => {
    const db = await table();
    db.execScript('CREATE TABLE u (a, b, c)');
    await db.run(rows.map((bind) => ({ sql: 'INSERT INTO u (a, b, c) VALUES (?,?,?)', bind })));
    expect(await query(db, 'SELECT a, b, c FROM u ORDER BY rowid')).toEqual(stored.map(([a, b, c]) => ({ a, b, c })));
  });

  // Of the 3000 rows, the 31 whose index is divisible by 97 hold a ü, which takes two bytes, so
  // byte and character positions drift apart in the one buffer the texts are decoded from.
  it.each([
    ['all ASCII', (i: number) => `gd1977-05-${i}`],
    ['some rows not ASCII', (i: number) => (i % 97 === 0 ? `Zürich ${i}` : `gd1977-05-${i}`)],
  ])('reads thousands of rows with every text where it belongs (%s)', async (_, name) => {
    const db = await table();
    const n = 3000;
    await db.run(Array.from({ length: n }, (_, i) => ins(name(i))));
    const [r] = await db.run([{ sql: 'SELECT _id, v, NULL AS gone, length(v) AS len FROM t ORDER BY _id' }]);
    expect(r?.rows).toHaveLength(n);
    r?.rows.forEach((row, i) => expect(row).toEqual({ _id: i + 1, v: name(i), gone: null, len: name(i).length }));
  });

  it('keeps reading and binding right while the engine’s heap grows under them', async () => {
    const db = await table();
    // Each text is a few megabytes: storing and reading them makes the engine grow its heap.
    const big = Array.from({ length: 6 }, (_, i) => `${String.fromCharCode(97 + i)}${'é'.repeat(i * 150_000)}${'x'.repeat(2_000_000)}`);
    // The texts run from 2,000,001 bytes to 3,500,001, as the last holds 750,000 two-byte letters.
    await db.run(big.map((v) => ins(v)));
    const back = await values(db);
    expect(back.length).toBe(big.length);
    back.forEach((v, i) => expect(v === big[i]).toBe(true));
    // A read whose every row makes the engine allocate more than ever before.
    const [r] = await db.run([{ sql: 'SELECT v, substr(hex(zeroblob(_id * 6000000)), 1, 1) AS pad FROM t ORDER BY _id', columns: ['v'] }]);
    // For the sixth row the hex text alone is 72,000,000 characters, though pad is not sent back.
    // Growing the heap detaches the view the reader holds, so it must fetch a new one between
    // rows.
    expect(r?.rows.length).toBe(big.length);
    r?.rows.forEach((row, i) => expect(row.v === big[i]).toBe(true));
  });
});
