/**
 * The item-metadata fetch of one show: choose the playable originals, work out each one's
 * stream URL and duration text, refresh the track cache, and tell the screen whether the
 * number of tracks it drew may have changed.
 */
import { compile } from 'json-p3';
import { archiveBaseUrl } from '../app/archive_url';
import { getIt, Roles } from '../app/service_locator';
import { vars } from '../app/vars';
import type { DatabaseManager } from '../database/database_manager';
import { debugLog } from '../platform/debug_log';
import { httpGet } from '../platform/http';
import { removeZeroPrefix } from './common';
import { FAILED_TO_LOAD } from './fetch_archive';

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

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The display length: minutes and two-digit seconds below an hour, else hours, minutes and
 * seconds. A length that is neither a clock text nor a number of seconds gives "", so the
 * track is still listed and playable.
 */
export function durationText(length: string | undefined): string {
  if (length === undefined || length.trim() === '') return '';
  let text: string;
  if (length.includes(':')) {
    text = removeZeroPrefix(length);
  } else {
    debugLog(`pDuration: ${length}`);
    const trimmed = length.trim();
    if (!/^\+?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return '';
    const seconds = Number(trimmed);
    if (!Number.isFinite(seconds)) return '';
    const ms = Math.trunc(seconds * 1000);
    const s = Math.floor(ms / 1000);
    text = `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  }
  if (text.startsWith('0:') && text.length > 4) text = removeZeroPrefix(text.slice(2));
  return text;
}

// Characters that may stand in a path segment as they are; "/" stays so sub-folders work.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** Percent-encodes a file name for a URL path: space, "#", "?", "%", non-ASCII and the like. */
export function encodeFileName(name: string): string {
  let out = '';
  for (const ch of name) {
    out += PATH_SAFE.test(ch) ? ch : Array.from(new TextEncoder().encode(ch), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
  }
  return out;
}

/** Scheme of the archive base URL, then server, dir and the MP3's name. */
export function streamUrl(base: string, server: string, dir: string, mp3Name: string): string {
  const scheme = /^https?:/i.exec(base)?.[0].toLowerCase() ?? 'https:';
  return `${scheme}//${server}${dir}/${encodeFileName(mp3Name)}`;
}

type Json = Record<string, unknown>;
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function requireText(entry: Json, key: string, at: number): string {
  const v = entry[key];
  if (typeof v !== 'string') throw new Error(`original ${at + 1}: "${key}" is ${v === undefined ? 'missing' : 'not a text'}`);
  return v;
}

/** The length text of the last entry with this name. */
function lengthOf(files: unknown[], name: string): string | undefined {
  let found: string | undefined;
  for (const f of files) if (typeof f === 'object' && f !== null && (f as Json).name === name) found = text((f as Json).length);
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
  /** Set when an original in a playable format was malformed: the choice stopped there. */
  error?: Error;
}

/** The playable tracks of a metadata document, in document order. */
export function chooseTracks(doc: Json, identifier: string, base: string): TrackChoice {
  const server = doc.server;
  const dir = doc.dir;
  if (typeof server !== 'string') throw new Error('metadata: "server" is missing or not a text');
  if (typeof dir !== 'string') throw new Error('metadata: "dir" is missing or not a text');
  const files = Array.isArray(doc.files) ? (doc.files as unknown[]) : [];
  const originals = ORIGINALS.query(doc as never).values() as Json[];
  const tracks: ChosenTrack[] = [];
  for (let i = 0; i < originals.length; i++) {
    const entry = originals[i]!;
    if (entry.source !== 'original') continue;
    try {
      const format = requireText(entry, 'format', i);
      const extension = FORMAT_EXTENSIONS.get(format);
      if (extension === undefined) continue;
      const name = requireText(entry, 'name', i);
      const md5 = requireText(entry, 'md5', i);
      const mp3 = derivedName(name, extension);
      const element: FileElement = {
        name,
        source: 'original',
        mtime: text(entry.mtime),
        size: text(entry.size),
        md5,
        crc32: text(entry.crc32),
        sha1: text(entry.sha1),
        format,
        original: name,
        title: text(entry.title) ?? name,
        track: text(entry.track) ?? '999',
        album: text(entry.album) ?? identifier,
        bitrate: text(entry.bitrate) ?? '0',
        length: durationText(lengthOf(files, mp3)),
      };
      tracks.push({ element, url: streamUrl(base, server, dir, mp3) });
    } catch (e) {
      return { originalsCount: originals.length, tracks, error: e as Error };
    }
  }
  return { originalsCount: originals.length, tracks };
}

export function metadataUrl(base: string, identifier: string): string {
  return `${base}/metadata/${encodeURIComponent(identifier)}`;
}

/**
 * Fetches a show's metadata and refreshes its cached tracks. Resolves true when the screen
 * must redraw (the cached count differs from the originals count), once every insert has
 * finished. Rejects with "Failed to load album" for a status other than 200, with the
 * decoding error, or with the error of a malformed original (tracks before it are stored).
 */
export async function fetchShow(identifier: string, signal?: AbortSignal): Promise<boolean> {
  const db = getIt.get<DatabaseManager>(Roles.databaseManager);
  const count = await db.songsAvailable(identifier);
  debugLog(`songs available: ${count}`);
  const base = await archiveBaseUrl();
  const url = metadataUrl(base, identifier);
  debugLog(`detailsURL: ${url}`);
  const res = await httpGet(url, signal);
  if (res.status !== 200) throw new Error(FAILED_TO_LOAD);
  const doc: unknown = JSON.parse(res.body);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new Error('metadata: answer is not a JSON object');
  vars.showsJson = doc as Json;
  const choice = chooseTracks(doc as Json, identifier, base);
  // Issued one after another without waiting: the database runs them in this order.
  const inserts = choice.tracks.map(({ element, url: trackUrl }) =>
    db.insertSongData(element, identifier, trackUrl).catch((e: unknown) => debugLog(`insertSongData: ${String(e)}`)),
  );
  await Promise.all(inserts);
  if (choice.error) throw choice.error;
  return count !== choice.originalsCount;
}
