import type { Read } from './use_db_read';

/**
 * Where the archive request of a list stands. An answer or a failure names the first
 * redraw whose read was issued after it: an older read cannot yet tell whether the cache
 * holds anything for the list.
 */
export type ArchiveState = { state: 'pending' } | { state: 'answered'; readFrom: number } | { state: 'failed'; readFrom: number };

/** What a list area shows. */
export type ListView<T> =
  | { kind: 'error'; error: unknown }
  | { kind: 'waiting' }
  /** The archive answered and nothing is there to list. */
  | { kind: 'none' }
  /** The request failed and nothing is cached. */
  | { kind: 'unreachable' }
  /** `notice`: the rows are the cached ones; the refresh failed. */
  | { kind: 'rows'; rows: readonly T[]; notice: boolean };

export function listView<T>(read: Read<readonly T[]>, archive: ArchiveState): ListView<T> {
  if (read.state === 'failed') return { kind: 'error', error: read.error };
  if (read.state === 'pending') return { kind: 'waiting' };
  if (read.data.length > 0) return { kind: 'rows', rows: read.data, notice: archive.state === 'failed' };
  if (archive.state === 'pending' || read.token < archive.readFrom) return { kind: 'waiting' };
  return archive.state === 'answered' ? { kind: 'none' } : { kind: 'unreachable' };
}
