/*
 * Checks that statements and results survive packing, a structured clone and unpacking unchanged
 * and in order. The clone stands where a message between page and worker would copy the data, so a
 * packed form that cannot be cloned fails here too. Besides the round trip, the tests pin how many
 * runs a list packs into, because a needless split would still unpack correctly.
 */
import { describe, expect, it } from 'vitest';
import { packResults, packStatements, packValues, statementCount, unpackResults, unpackStatements, type SqlStatement, type StatementResult } from './protocol';

const ins = (...bind: (string | number | null)[]): SqlStatement => ({ sql: 'INSERT INTO t VALUES (?, ?)', bind });
const sel: SqlStatement = { sql: 'SELECT * FROM t', columns: ['a'] };

describe('statements on their way to the worker', () => {
  // The number is the count of runs expected. Only neighbours join: insert, select, insert gives 3
  // runs although two texts match, since merging them would change the execution order. In the
  // columns case `['a']`, `['b']` and the pair without columns make 3.
  it.each<[string, SqlStatement[], number]>([
    ['a run of one text', [ins('a', 1), ins('b', null), ins('', 2.5)], 1],
    ['the same text again after another keeps its place in the order', [ins('a', 1), sel, ins('b', 2)], 3],
    ['the same text with another number of values', [ins('a', 1), ins('b'), ins('c', 3)], 3],
    ['the same text with other columns asked for', [sel, { ...sel, columns: ['b'] }, { sql: sel.sql }, { sql: sel.sql }], 3],
    ['the same column list as a fresh array joins the run', [sel, { ...sel, columns: ['a'] }], 1],
    ['statements without values', [{ sql: 'DELETE FROM t' }, { sql: 'DELETE FROM t' }], 1],
    ['nothing', [], 0],
  ])('come back as they were, in order: %s', (_, statements, runs) => {
    const packed = packStatements(statements);
    expect(packed).toHaveLength(runs);
    expect(unpackStatements(structuredClone(packed))).toEqual(statements);
  });
});

describe('values packed once for several statements', () => {
  const rows = [['a', 1], ['ü"x', null], ['', 2.5]];

  it('stand for one statement per row, in order, with each text given', () => {
    const each = packValues(rows);
    const batch: SqlStatement[] = [{ sql: 'INSERT INTO s VALUES (?, ?)', each }, sel, { sql: 'INSERT INTO t VALUES (?, ?)', each }];
    // The batch has three entries but stands for 3 + 1 + 3 = 7 statements, as each row of `each`
    // counts.
    expect(statementCount(batch)).toBe(7);
    expect(unpackStatements(structuredClone(packStatements(batch)))).toEqual([
      ...rows.map((bind) => ({ sql: 'INSERT INTO s VALUES (?, ?)', bind })),
      sel,
      ...rows.map((bind) => ({ sql: 'INSERT INTO t VALUES (?, ?)', bind })),
    ]);
  });

  it('refuse rows of another length instead of shifting every value after them', () => {
    // The values lie end to end without row marks, so a short second row would make `'d'` its
    // second value.
    expect(() => packValues([['a', 'b'], ['c'], ['d', 'e']])).toThrow('Expected 2 values, got 1');
  });
});

describe('results on their way back', () => {
  it('keep each statement’s counts and rows, however the rows are shaped', () => {
    // The edge cases are results without rows, which get no row set; rows without columns, where
    // only the row count survives; and 2 ** 40, which is too large for 32 bits but exact in a
    // `Float64Array`.
    const results: StatementResult[] = [
      { rows: [], changes: 1, lastInsertRowid: 7 },
      { rows: [{ a: 'x', b: null }, { a: 'y', b: 2.5 }], changes: 0, lastInsertRowid: 7 },
      { rows: [{}, {}], changes: 0, lastInsertRowid: 7 },
      { rows: [], changes: 3000, lastInsertRowid: 2 ** 40 },
    ];
    expect(unpackResults(structuredClone(packResults(results)))).toEqual(results);
  });
});
