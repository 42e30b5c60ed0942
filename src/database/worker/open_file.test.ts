/*
 * Feeds classifyOpenError thrown values and checks the reason it gives, whether it recognises the
 * error's name, a piece of its text, or neither. The second row's name is plain Error, so only its
 * message can make it 'elsewhere'.
 */
import { describe, expect, it } from 'vitest';
import { classifyOpenError } from './open_file';

describe('what an open failure means for the user', () => {
  it.each([
    [new DOMException('Access Handles cannot be created if there is another open Access Handle', 'NoModificationAllowedError'), 'elsewhere'],
    [new Error('NoModificationAllowedError: Failed to execute createSyncAccessHandle'), 'elsewhere'],
    [new DOMException('denied', 'SecurityError'), 'storage'],
    [new DOMException('denied', 'NotAllowedError'), 'storage'],
    [new Error('Missing required OPFS APIs.'), 'storage'],
    [new DOMException('quota', 'QuotaExceededError'), 'quota'],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), 'quota'],
    [new Error('SQLITE_CORRUPT: database disk image is malformed'), 'other'],
    ['a thrown text', 'other'],
  ])('%s is %s', (error, reason) => {
    // Matches the reason alone; detail is left unchecked.
    expect(classifyOpenError(error)).toMatchObject({ reason });
  });
});
