/*
 * Pins down the order in which `listView` weighs a cache read against the archive request: a
 * failed read first, then cached rows, and for an empty list whether the read is recent enough to
 * be believed. The small builders below make each input, so a table row names just what matters to
 * its case.
 */
import { describe, expect, it } from 'vitest';
import { listView, type ArchiveState } from './list_state';
import type { Read } from './use_db_read';

/**
 * The default token 1 is above the default `readFrom` 0, so a case that gives neither has a read
 * new enough to trust.
 */
const done = (data: string[], token = 1): Read<string[]> => ({ state: 'done', data, token });
const pending: ArchiveState = { state: 'pending' };
const answered = (readFrom = 0): ArchiveState => ({ state: 'answered', readFrom });
const failed = (readFrom = 0): ArchiveState => ({ state: 'failed', readFrom });

describe('listView', () => {
  // The token cases sit on the boundary: token 2 against `readFrom` 3 is too old and waits, while
  // token 3 against 3 already counts and gives 'none'.
  it.each<[string, Read<string[]>, ArchiveState, string]>([
    ['first read still pending', { state: 'pending' }, answered(), 'waiting'],
    ['nothing cached, request pending', done([]), pending, 'waiting'],
    ['nothing cached, archive answered with no show', done([]), answered(), 'none'],
    ['nothing cached, request failed', done([]), failed(), 'unreachable'],
    // The answer stored rows and asked for a redraw whose read has not come back yet.
    ['empty read older than the answer', done([], 2), answered(3), 'waiting'],
    ['empty read older than the failure', done([], 2), failed(3), 'waiting'],
    ['empty read issued after the answer', done([], 3), answered(3), 'none'],
    ['empty read issued after the failure', done([], 4), failed(3), 'unreachable'],
  ])('%s: %s', (_name, read, archive, kind) => {
    expect(listView(read, archive).kind).toBe(kind);
  });

  // `failed(9)` meets a read with token 1: rows are returned before tokens are compared, so an old
  // read that has rows is not held back.
  it.each<[ArchiveState, boolean]>([
    [pending, false],
    [answered(), false],
    [failed(), true],
    [failed(9), true],
  ])('cached rows stay listed whatever the request did (%o): notice %s', (archive, notice) => {
    expect(listView(done(['a', 'b']), archive)).toEqual({ kind: 'rows', rows: ['a', 'b'], notice });
  });

  it('a failed read is shown whatever the request did', () => {
    const error = new Error('disk I/O error');
    for (const archive of [pending, answered(), failed()]) {
      expect(listView({ state: 'failed', error, token: 1 }, archive)).toEqual({ kind: 'error', error });
    }
  });
});
