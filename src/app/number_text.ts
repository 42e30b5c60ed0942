/** Numbers as the archive and the cache write them, read and written one way everywhere. */

/** A whole decimal number, optionally signed, with nothing before or after it. */
export const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A decimal number with an optional fraction and exponent ("330.45", ".5", "1e3"), optionally signed. */
export const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number of at least two digits: 5 gives "05", 12 gives "12". */
export function twoDigits(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}
