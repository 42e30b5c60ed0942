/*
 * Checks that a title is cut around its last date, and left uncut when it holds none.
 */
import { describe, expect, it } from 'vitest';
import { splitAtDate } from './date_split';

describe('splitAtDate', () => {
  // Each row gives a title, then the expected `before`, `date` and `after`. Joined again, the
  // three pieces make up the title, spaces included.
  it.each([
    ['Barton Hall, Cornell University on 1977-05-08', 'Barton Hall, Cornell University on ', '1977-05-08', ''],
    ['Winterland on 77-12-31', 'Winterland on ', '77-12-31', ''],
    ['1977-05-08 Barton Hall', '', '1977-05-08', ' Barton Hall'],
    ['Two nights 1977-05-07 and 1977-05-08 (late)', 'Two nights 1977-05-07 and ', '1977-05-08', ' (late)'],
    ['No date here', 'No date here', '', ''],
    // Not dates: longer digit runs, or a date inside a longer number.
    ['Catalogue 12345-05-08', 'Catalogue 12345-05-08', '', ''],
    ['', '', '', ''],
  ])('%j', (title, before, date, after) => {
    expect(splitAtDate(title)).toEqual({ before, date, after });
  });
});
