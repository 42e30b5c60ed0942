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

  // Rows of 100 px, a view of 500 px, margin 400 and slack 120: the rows drawn must reach
  // 280 px beyond each edge and may reach 760 px; a change draws 520 px beyond each, as
  // rows 14 to 30 are for a view from 2000.
  it.each([
    ['the view where they were drawn', 2000, { first: 14, last: 30 }, 'kept'],
    ['one frame of a fling on', 2240, { first: 14, last: 30 }, 'kept'],
    ['two frames of a fling on', 2480, { first: 14, last: 30 }, { first: 19, last: 35 }],
    ['scrolled back past the rows behind', 1600, { first: 14, last: 30 }, { first: 10, last: 26 }],
    ['too many rows behind the view', 2000, { first: 5, last: 30 }, { first: 14, last: 30 }],
    ['a jump far away', 40000, { first: 14, last: 30 }, { first: 394, last: 410 }],
  ] as const)('keeps the rows drawn while they fit, else draws the margin and slack: %s', (_, top, drawn, expected) => {
    const rows = new RowOffsets(1000, 100);
    const next = rows.follow(drawn, top, 500, 400, 120);
    if (expected === 'kept') expect(next).toBe(drawn);
    else expect(next).toEqual(expected);
  });
});

