/*
 * Runs one table of stored texts through both number readers, so that each row shows where they
 * part: '4.25' is 0 as a whole number and 4.25 as a real one.
 */
import { describe, expect, it } from 'vitest';
import { realNumber, wholeNumber } from './rows';

describe('numbers read from stored texts', () => {
  // '9007199254740993' is 2^53 + 1: no safe integer, so it reads as 0 whole, and as the nearest
  // double, 9007199254740992, real.
  it.each([
    // [stored, as a whole number, as a real number]
    ['0', 0, 0],
    ['007', 7, 7],
    ['123456789012345', 123456789012345, 123456789012345],
    ['9007199254740993', 0, 9007199254740992],
    ['99999999999999999999', 0, 1e20],
    [`1${'0'.repeat(400)}`, 0, 0],
    [`1${'0'.repeat(400)}.5`, 0, 0],
    [' 12 ', 12, 12],
    ['+7', 7, 7],
    ['-4', -4, -4],
    ['4.25', 0, 4.25],
    ['1.', 0, 1],
    ['.5', 0, 0.5],
    ['.', 0, 0],
    ['1.2.3', 0, 0],
    ['1e3', 0, 1000],
    ['0x10', 0, 0],
    ['12x', 0, 0],
    ['', 0, 0],
    ['null', 0, 0],
    ['١٢', 0, 0],
  ] as const)('%j reads as %d whole and %d real', (stored, whole, real) => {
    expect(wholeNumber(stored)).toBe(whole);
    expect(realNumber(stored)).toBe(real);
  });
});
