import { describe, expect, it } from 'vitest';
import { RowOffsets } from './row_offsets';

describe('RowOffsets', () => {
  it('places rows not drawn yet at the usual height and drawn ones at their own', () => {
    const rows = new RowOffsets(5, 100);
    expect([rows.start(0), rows.start(3), rows.total]).toEqual([0, 300, 500]);
    // A row of the usual height moves nothing; a taller one moves the rows below it.
    expect(rows.measure(0, 100)).toBe(false);
    expect(rows.measure(1, 130)).toBe(true);
    expect(rows.measure(1, 130)).toBe(false);
    expect([rows.start(1), rows.start(2), rows.start(4), rows.total]).toEqual([100, 230, 430, 530]);
  });

  it('moves nothing when a row comes out as tall as it was thought to be, and still keeps its height', () => {
    const rows = new RowOffsets(3, 100);
    expect(rows.measure(1, 100)).toBe(false);
    expect(rows.total).toBe(300);
    expect(rows.measure(1, 90)).toBe(true);
    expect(rows.total).toBe(290);
    // Without a usual height, a row as tall as the mean leaves the mean and every row in place.
    const mean = new RowOffsets(3);
    mean.measure(0, 60);
    expect(mean.measure(1, 60)).toBe(false);
    expect(mean.measure(2, 90)).toBe(true);
    expect(mean.total).toBe(210);
  });

  it('without a usual height, takes the mean of the rows measured so far', () => {
    const rows = new RowOffsets(4);
    rows.measure(0, 40);
    rows.measure(1, 60);
    expect(rows.estimate).toBe(50);
    expect(rows.total).toBe(200);
    rows.measure(1, 80);
    expect(rows.estimate).toBe(60);
    expect(rows.total).toBe(240);
    // One of the mean's own height leaves every row where it was.
    expect(rows.measure(2, 60)).toBe(false);
    expect(rows.total).toBe(240);
  });

  it.each([
    ['the top', 0, 0],
    ['inside a row', 250, 2],
    ['a row boundary', 300, 3],
    ['above the top', -50, 0],
    ['past the end', 9999, 9],
  ])('finds the row at %s', (_, y, index) => {
    expect(new RowOffsets(10, 100).indexAt(y)).toBe(index);
  });

  it('draws the rows of the view and of its margins, none for an empty list', () => {
    expect(new RowOffsets(100, 100).range(1000, 500, 200)).toEqual({ first: 8, last: 17 });
    expect(new RowOffsets(0, 100).range(0, 500, 200)).toEqual({ first: 0, last: -1 });
  });

  it('ignores heights of rows it does not have and heights that are not sizes', () => {
    const rows = new RowOffsets(2, 10);
    expect([rows.measure(5, 30), rows.measure(-1, 30), rows.measure(0, Number.NaN)]).toEqual([false, false, false]);
    expect(rows.total).toBe(20);
  });
});
