/**
 * The item-metadata fetch of one show: choose the playable originals, work out each one's
 * stream URL and duration text, refresh the track cache, and tell the screen whether the
 * number of tracks it drew may have changed.
 */
import { compile } from 'json-p3';
import { archiveBaseUrl, archiveTimeoutMs } from '../app/archive_url';
import { DECIMAL_NUMBER, twoDigits } from '../app/number_text';
import { getIt, Roles } from '../app/service_locator';
import { appState } from '../app/app_state';
import type { DatabaseManager } from '../database/database_manager';
import { debugLog } from '../platform/debug_log';
import { httpGet } from '../platform/http';
import { removeZeroPrefix } from './common';
import { FAILED_TO_LOAD } from './fetch_archive';
import { cut, MAX_FILE_NAME, MAX_FOLDER, MAX_NAME, MAX_NUMBER_TEXT, MAX_TITLE } from './text_limits';
import { folderPath, isHost, isPathSegment, pathSegment } from './url_encoding';

/** One file entry of the metadata; every field is text. */
export interface FileElement {
  name?: string;
  source?: string;
  mtime?: string;
  size?: string;
  md5?: string;
  crc32?: string;
  sha1?: string;
  format?: string;
  rotation?: string;
  btih?: string;
  summation?: string;
  original?: string;
  creator?: string;
  title?: string;
  track?: string;
  album?: string;
  bitrate?: string;
  length?: string;
  height?: string;
  width?: string;
}

const ORIGINALS = compile('$.files[?(@.source == "original")]');

/** Exact, case-sensitive: "flac" or "FLAC" is not a playable format. */
export const FORMAT_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['VBR MP3', '.mp3'],
  ['Shorten', '.shn'],
  ['Flac', '.flac'],
  ['24bit Flac', '.flac'],
  ['WAVE', '.wav'],
]);

/** The MP3 derived from an original: the last occurrence of its extension becomes ".mp3". */
export function derivedName(name: string, extension: string): string {
  const at = name.lastIndexOf(extension);
  return at < 0 ? name : name.slice(0, at) + '.mp3' + name.slice(at + extension.length);
}

/**
 * The display length: minutes and two-digit seconds below an hour, else hours, minutes and
 * seconds. A length that is neither a clock text nor a number of seconds gives "", so the
 * track is still listed and playable.
 */
export function durationText(length: string | undefined): string {
  // No real length is anywhere near this long; a longer text is no length at all.
  if (length === undefined || length.trim() === '' || length.length > MAX_NUMBER_TEXT) return '';
  let clock: string;
  if (length.includes(':')) {
    clock = removeZeroPrefix(length);
  } else {
    debugLog(`pDuration: ${length}`);
    const trimmed = length.trim();
    // No length is negative: such a text is no length at all.
    if (!DECIMAL_NUMBER.test(trimmed) || trimmed.startsWith('-')) return '';
    const seconds = Number(trimmed);
    if (!Number.isFinite(seconds)) return '';
    const ms = Math.trunc(seconds * 1000);
    const s = Math.floor(ms / 1000);
    clock = `${Math.floor(s / 3600)}:${twoDigits(Math.floor(s / 60) % 60)}:${twoDigits(s % 60)}`;
  }
  if (clock.startsWith('0:') && clock.length > 4) clock = removeZeroPrefix(clock.slice(2));
  return clock;
}

/**
 * Scheme of the archive base URL, then server, dir and the MP3's name. The name is one
 * path segment whatever it holds, so no file name can reach outside the item's folder.
 */
export function streamUrl(base: string, server: string, dir: string, mp3Name: string): string {
  const scheme = /^https?:/i.exec(base)?.[0].toLowerCase() ?? 'https:';
  return `${scheme}//${server}${folderPath(dir)}/${pathSegment(mp3Name)}`;
}

type Json = Record<string, unknown>;
const jsonText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The length text of the last entry with this name; a number of seconds is read as its text. */
function lengthOf(files: unknown[], name: string): string | undefined {
  let found: string | undefined;
  for (const f of files) {
    if (typeof f !== 'object' || f === null || (f as Json).name !== name) continue;
    const length = (f as Json).length;
    found = typeof length === 'number' && Number.isFinite(length) ? String(length) : jsonText(length);
  }
  return found;
}

export interface ChosenTrack {
  element: FileElement;
  url: string;
}

export interface TrackChoice {
  /** Every original of the answer, whatever its format. */
  originalsCount: number;
  tracks: ChosenTrack[];
  /** Set when an original in a playable format had no usable name: the choice stopped there. */
  error?: Error;
  /**
   * Every playable original became a track with a duration and texts of its own. Only such
   * a list may replace tracks already cached: a broken answer must not wipe good rows.
   */
  complete: boolean;
}

/** An optional text field: its text cut to `max`, or the default; `ok` is false for a value of another kind. */
function optionalText(entry: Json, key: string, fallback: string, max: number): { value: string; ok: boolean } {
  const v = entry[key];
  if (typeof v === 'string') return { value: cut(v, max), ok: true };
  return { value: fallback, ok: v === undefined || v === null };
}

function fileServer(doc: Json): { server: string; dir: string } {
  const { server, dir } = doc;
  if (typeof server !== 'string') throw new Error('metadata: "server" is missing or not a text');
  if (typeof dir !== 'string') throw new Error('metadata: "dir" is missing or not a text');
  if (server.length > MAX_NAME || !isHost(server)) throw new Error('metadata: "server" is not a host name');
  if (dir.length > MAX_FOLDER) throw new Error('metadata: "dir" is too long');
  folderPath(dir);
  return { server, dir };
}

/** The playable tracks of a metadata document, in document order. */
export function chooseTracks(doc: Json, identifier: string, base: string): TrackChoice {
  const { server, dir } = fileServer(doc);
  if (doc.files !== undefined && !Array.isArray(doc.files)) throw new Error('metadata: "files" is not a list');
  const files = (doc.files ?? []) as unknown[];
  const originals = ORIGINALS.query(doc as never).values() as Json[];
  const tracks: ChosenTrack[] = [];
  let complete = true;
  for (let i = 0; i < originals.length; i++) {
    const entry = originals[i]!;
    if (entry.source !== 'original') continue;
    // An entry without a format is no playable original; the ones after it still count.
    const format = jsonText(entry.format);
    const extension = format === undefined ? undefined : FORMAT_EXTENSIONS.get(format);
    if (format === undefined || extension === undefined) continue;
    const name = entry.name;
    if (typeof name !== 'string') {
      const error = new Error(`original ${i + 1}: "name" is ${name === undefined ? 'missing' : 'not a text'}`);
      return { originalsCount: originals.length, tracks, error, complete: false };
    }
    const mp3 = derivedName(name, extension);
    if (name.length > MAX_FILE_NAME || !isPathSegment(mp3)) {
      debugLog(`original ${i + 1}: the file name cannot be streamed; skipped`);
      complete = false;
      continue;
    }
    const title = optionalText(entry, 'title', name, MAX_TITLE);
    const track = optionalText(entry, 'track', '999', MAX_NUMBER_TEXT);
    const album = optionalText(entry, 'album', identifier, MAX_NAME);
    const bitrate = optionalText(entry, 'bitrate', '0', MAX_NUMBER_TEXT);
    const length = durationText(lengthOf(files, mp3));
    if (length === '' || !title.ok || !track.ok || !album.ok || !bitrate.ok) complete = false;
    const element: FileElement = {
      name,
      source: 'original',
      mtime: jsonText(entry.mtime),
      size: jsonText(entry.size),
      md5: jsonText(entry.md5),
      crc32: jsonText(entry.crc32),
      sha1: jsonText(entry.sha1),
      format,
      original: name,
      title: title.value,
      track: track.value,
      album: album.value,
      bitrate: bitrate.value,
      length,
    };
    tracks.push({ element, url: streamUrl(base, server, dir, mp3) });
  }
  return { originalsCount: originals.length, tracks, complete: complete && tracks.length > 0 };
}

export function metadataUrl(base: string, identifier: string): string {
  return `${base}/metadata/${pathSegment(identifier)}`;
}

/**
 * Fetches a show's metadata and refreshes its cached tracks, all in one transaction.
 * Resolves true when the screen must redraw (the cached count differs from the originals
 * count). Tracks already cached are replaced only by a complete list; otherwise they stay
 * as they were. Rejects with "Failed to load album" for a status other than 200, with the
 * request's or the decoding error, or with the error of an original without a usable name
 * (the tracks before it are stored when nothing was cached).
 */
export async function fetchShow(identifier: string, signal?: AbortSignal): Promise<boolean> {
  const db = getIt.get<DatabaseManager>(Roles.databaseManager);
  const count = await db.songsAvailable(identifier);
  debugLog(`songs available: ${count}`);
  const base = await archiveBaseUrl();
  const url = metadataUrl(base, identifier);
  debugLog(`detailsURL: ${url}`);
  const res = await httpGet(url, { signal, timeoutMs: await archiveTimeoutMs() });
  if (res.status !== 200) throw new Error(FAILED_TO_LOAD);
  const doc: unknown = JSON.parse(res.body);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new Error('metadata: answer is not a JSON object');
  appState.lastShowMetadata = doc as Json;
  const choice = chooseTracks(doc as Json, identifier, base);
  if ((count ?? 0) > 0 && !choice.complete) {
    debugLog(`fetchShow ${identifier}: the answer holds no complete track list; the cached tracks stay`);
    if (choice.error) throw choice.error;
    return false;
  }
  if (choice.tracks.length > 0) await db.insertSongData(identifier, choice.tracks);
  if (choice.error) throw choice.error;
  return count !== choice.originalsCount;
}
