/*
 * Checks which texts count as possibly running right to left, by letters and by invisible control
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { mayRunRightToLeft } from './direction';

describe('mayRunRightToLeft', () => {
  // U+1E900 is stored as the surrogate pair D83A DD00; the pattern has no `u` flag and matches it
  // by its first half.
  it.each([
    ['plain Latin', 'Barton Hall, Cornell University on 1977-05-08', false],
    ['accents, dashes and quotes', 'Café “Olé” – Zürich', false],
    ['digits and punctuation only', '1977-05-08 (2)', false],
    ['an empty text', '', false],
    ['Hebrew', 'היכל התרבות on 1987-01-01', true],
    ['Arabic', 'مسرح on 1978-09-16', true],
    ['an Arabic presentation form', '\uFEFB', true],
    ['a right-to-left override', '\u202EReversed Hall', true],
    ['an isolate', 'a\u2067b\u2069', true],
    ['a right-to-left mark', 'x\u200F', true],
    ['a letter beyond the first plane (Adlam)', '\u{1E900}', true],
  ])('%s: %s', (_, text, expected) => {
    expect(mayRunRightToLeft(text)).toBe(expected);
  });
});
