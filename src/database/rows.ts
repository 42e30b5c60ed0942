/**
 * Rows into records. A cached value that is missing or not a number must never make a
 * whole list unreadable: such numbers read as 0 and such texts as "".
 */
import { DECIMAL_NUMBER, WHOLE_NUMBER } from '../app/number_text';
import type { DBShow, PlaylistSongs, Song } from './records';
import { cellValues, type Row, type RowSet, type SqlValue, type StatementResult } from './protocol';


/**
 * The most of one stored text that a record carries. A file may hold a text of millions
 * of characters, stored before the cache cut what it lets in; drawn whole, it would take
 * the tab down at every opening of its list. Nothing the app stores comes near this.
 */
export const MAX_READ_TEXT = 10_000;

/** A cell as text: a number as its decimal text, NULL as the empty text. */
export function cellText(v: SqlValue | undefined): string {
  if (typeof v === 'string') return v.length > MAX_READ_TEXT ? v.slice(0, MAX_READ_TEXT) : v;
  if (typeof v === 'number') return String(v);
  return '';
}

export function optionalText(v: SqlValue | undefined): string | undefined {
  return v === null || v === undefined ? undefined : cellText(v);
}

/**
 * The plain digits the archive's numbers nearly always are, read without a pattern: a year
 * list reads three numbers for each of thousands of rows. -1 for anything else.
 */
function plainDigits(v: string): number {
  const n = v.length;
  // Fifteen digits stay below 2^53, so the sum below is exact.
  if (n === 0 || n > 15) return -1;
  let x = 0;
  for (let i = 0; i < n; i++) {
    const d = v.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    x = x * 10 + d;
  }
  return x;
}

/** Digits with at most one point among them, as a rating is stored; -1 for anything else. */
function plainDecimal(v: string): number {
  let digits = 0;
  let points = 0;
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 46) points++;
    else if (c >= 48 && c <= 57) digits++;
    else return -1;
  }
  if (digits === 0 || points > 1) return -1;
  const x = Number(v);
  return Number.isFinite(x) ? x : -1;
}

export function wholeNumber(v: SqlValue | undefined): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const plain = plainDigits(v);
  if (plain >= 0) return plain;
  if (WHOLE_NUMBER.test(v.trim())) {
    const n = Number.parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export function realNumber(v: SqlValue | undefined): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const plain = plainDecimal(v);
  if (plain >= 0) return plain;
  if (DECIMAL_NUMBER.test(v.trim())) {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The columns of a show row that `showsOf` reads. */
export const DB_SHOW_COLUMNS = ['avg_rating', 'downloads', 'subject', 'title', 'identifier', 'month', 'year'] as const;

/** The shows of a row set, read by column position: no object per row on the way. */
export function showsOf(set: RowSet): DBShow[] {
  const [rating, downloads, subject, title, identifier, month, year] = DB_SHOW_COLUMNS.map((c) => set.columns.indexOf(c));
  const cells = cellValues(set);
  const width = set.columns.length;
  // A column the statement did not give reads as missing: 0 or "".
  const cell = (base: number, k: number | undefined): SqlValue | undefined => (k === undefined || k < 0 ? undefined : cells[base + k]);
  const shows = new Array<DBShow>(set.count);
  for (let r = 0, base = 0; r < set.count; r++, base += width) {
    shows[r] = {
      avgRating: realNumber(cell(base, rating)),
      downloads: wholeNumber(cell(base, downloads)),
      subject: cellText(cell(base, subject)),
      title: cellText(cell(base, title)),
      identifier: cellText(cell(base, identifier)),
      month: wholeNumber(cell(base, month)),
      year: cellText(cell(base, year)),
    };
  }
  return shows;
}

/** One cached track as the play queue and the show songs screen see it. */
export function toSong(row: Row): Song {
  return {
    name: cellText(row.songName),
    source: '',
    duration: cellText(row.length),
    size: '',
    format: cellText(row.format),
    title: cellText(row.trackName),
    track: cellText(row.trackNum),
    album: cellText(row.album),
    bitrate: '',
    url: cellText(row.songPath),
    identifier: cellText(row.identifier),
  };
}

export function toPlaylistSongs(row: Row): PlaylistSongs {
  const song: PlaylistSongs = {
    id: wholeNumber(row._id),
    playlistId: wholeNumber(row.playlist_id),
    identifier: cellText(row.identifier),
    format: cellText(row.format),
    songName: cellText(row.songName),
    songPath: cellText(row.songPath),
    trackName: cellText(row.trackName),
    album: cellText(row.album),
    trackNum: wholeNumber(row.trackNum),
    length: cellText(row.length),
  };
  const bitrate = optionalText(row.bitrate);
  const createDate = optionalText(row.createDate);
  const localSongPath = optionalText(row.localSongPath);
  if (bitrate !== undefined) song.bitrate = bitrate;
  if (createDate !== undefined) song.createDate = createDate;
  if (localSongPath !== undefined) song.localSongPath = localSongPath;
  return song;
}

/** The first column of the first row, as a count or a pragma answers. */
export function firstValue(r: StatementResult | undefined): SqlValue | undefined {
  const row = r?.rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}
