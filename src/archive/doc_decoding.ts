/**
 * Decodes an advanced-search answer, strict only about what the cache stores. The answer
 * must be an object whose "response" holds a list of docs; the header echo and the counts
 * are read where present and never refuse an answer (the archive leaves some out). A doc
 * that lacks a field the cache stores, or holds one it cannot use, is skipped on its own so
 * one bad item never hides the rest of a year; fields it never stores cannot drop a doc.
 */
import type { Archive, Doc, DocDateTime, Params, Response, ResponseHeader } from './records';
import { MAX_IDENTIFIER } from './text_limits';
import { isPathSegment } from './url_encoding';

export class ArchiveFormatError extends Error {
  override name = 'ArchiveFormatError';
}

export interface SkippedDoc {
  /** Position in the answer's docs list. */
  index: number;
  identifier: string | null;
  reason: string;
}

export interface DecodedArchive {
  archive: Archive;
  skipped: SkippedDoc[];
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

function field<T>(obj: Json, key: string, ok: (v: unknown) => v is T, what: string, where: string): T {
  const v = obj[key];
  if (!ok(v)) throw new ArchiveFormatError(`${where}: "${key}" ${v === undefined ? 'is missing' : `is not ${what}`}`);
  return v;
}

function optional<T>(obj: Json, key: string, ok: (v: unknown) => v is T, what: string): T | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new ArchiveFormatError(`"${key}" is not ${what}`);
  return v;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * ISO 8601 date-time as the archive's docs carry it ("1977-05-08T00:00:00Z"). Out-of-range
 * parts roll over (the archive writes unknown days as "1970-00-00", which becomes
 * 1969-11-30), and a zone turns the time into UTC.
 */
export function parseDateTime(text: string): DocDateTime {
  return plainUtcDateTime(text) ?? parseAnyDateTime(text);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The digit at `i` as a number, or -1. */
function digit(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const d = digit(text, i);
    if (d < 0) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * Nearly every doc carries "1977-05-08T00:00:00Z"; reading that shape directly saves building
 * a Date per doc on a 5000-doc answer. Anything else, or a part out of range that would roll
 * over, is left to the full reader.
 */
function plainUtcDateTime(text: string): DocDateTime | null {
  if (text.length !== 20 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== 'Z') {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return null;
  }
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] as number))) return null;
  return { year, month, day, hour, minute, second, millisecond: 0, microsecond: 0, isUtc: true };
}

function parseAnyDateTime(text: string): DocDateTime {
  const m = DATE_TIME.exec(text);
  if (!m) throw new ArchiveFormatError(`"date" is not a date-time: ${text}`);
  const n = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const isUtc = m[8] !== undefined;
  let zoneMinutes = 0;
  if (m[9] !== undefined) zoneMinutes = (m[9] === '-' ? -1 : 1) * (n(m[10]) * 60 + n(m[11]));
  const d = new Date(0);
  d.setUTCFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
  d.setUTCHours(n(m[4]), n(m[5]) - zoneMinutes, n(m[6]), Number.parseInt(fraction.slice(0, 3), 10));
  if (Number.isNaN(d.getTime())) throw new ArchiveFormatError(`"date" is out of range: ${text}`);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond: Number.parseInt(fraction.slice(3), 10),
    isUtc,
  };
}

/** One doc; throws ArchiveFormatError naming the offending key. */
export function decodeDoc(raw: unknown): Doc {
  if (!isObject(raw)) throw new ArchiveFormatError('doc is not an object');
  const where = 'doc';
  const date = field(raw, 'date', isText, 'a text', where);
  const collection = field(raw, 'collection', isTextList, 'a list of texts', where);
  if (collection.length === 0) throw new ArchiveFormatError('doc: "collection" is empty');
  const mediatype = optional(raw, 'mediatype', isText, 'a text');
  // The cache row needs a media type; without one the doc cannot be stored.
  if (mediatype === undefined) throw new ArchiveFormatError('doc: "mediatype" is missing');
  const identifier = field(raw, 'identifier', isText, 'a text', where);
  // The identifier is the key of the show and part of its addresses: it is never cut.
  if (identifier.length > MAX_IDENTIFIER) throw new ArchiveFormatError('doc: "identifier" is too long');
  if (!isPathSegment(identifier)) throw new ArchiveFormatError('doc: "identifier" cannot name an item');
  const doc: Doc = {
    date,
    dateTime: parseDateTime(date),
    format: formatList(raw.format),
    title: field(raw, 'title', isText, 'a text', where),
    identifier,
    collection,
    mediatype,
  };
  const rating = optional(raw, 'avg_rating', (v): v is number => typeof v === 'number', 'a number');
  if (rating !== undefined) doc.avg_rating = rating;
  // Never stored: kept when it is a text, and no reason to drop a show when it is not.
  if (isText(raw.creator)) doc.creator = raw.creator;
  const downloads = optional(raw, 'downloads', isInteger, 'an integer');
  if (downloads !== undefined) doc.downloads = downloads;
  const month = optional(raw, 'month', isInteger, 'an integer');
  if (month !== undefined) doc.month = month;
  if ('subject' in raw) doc.subject = raw.subject;
  return doc;
}

/** The cache stores no format: a list of texts, a bare text (as some answers send) or nothing. */
function formatList(v: unknown): string[] {
  if (isText(v)) return [v];
  return Array.isArray(v) ? v.filter(isText) : [];
}

const textOr = (v: unknown): string | undefined => (isText(v) ? v : undefined);
const integerOr = (v: unknown): number | undefined => (isInteger(v) ? v : undefined);

/** The query echo, as far as it is there and of the expected kind; the app reads none of it. */
function decodeParams(raw: unknown): Params {
  const p = isObject(raw) ? raw : {};
  return {
    query: textOr(p.query),
    qin: textOr(p.qin),
    fields: textOr(p.fields),
    wt: textOr(p.wt),
    sort: textOr(p.sort),
    rows: textOr(p.rows),
    start: integerOr(p.start),
  };
}

function decodeHeader(raw: unknown): ResponseHeader {
  const h = isObject(raw) ? raw : {};
  return { status: integerOr(h.status), QTime: integerOr(h.QTime), params: decodeParams(h.params) };
}

/** The envelope of an answer and what became of its docs, without the docs themselves. */
export interface AnswerOutline {
  responseHeader: ResponseHeader;
  numFound: number;
  start: number;
  /** How many docs were handed on. */
  used: number;
  skipped: SkippedDoc[];
}

/**
 * Decodes an answer doc by doc: each usable doc is handed to `take` as soon as it is decoded,
 * in order, and bad ones are left out and listed. The answer must hold a list of docs. A
 * caller that turns each doc into something else at once keeps no list of thousands of docs
 * alive while it works.
 */
export function decodeAnswer(raw: unknown, take: (doc: Doc) => void): AnswerOutline {
  if (!isObject(raw)) throw new ArchiveFormatError('answer is not a JSON object');
  const responseHeader = decodeHeader(raw.responseHeader);
  const r = raw.response;
  if (!isObject(r)) throw new ArchiveFormatError('answer: "response" is missing or not an object');
  const rawDocs = field(r, 'docs', Array.isArray, 'a list', 'response');
  const skipped: SkippedDoc[] = [];
  let used = 0;
  for (let index = 0; index < rawDocs.length; index++) {
    const d: unknown = rawDocs[index];
    let doc: Doc;
    try {
      doc = decodeDoc(d);
    } catch (e) {
      if (!(e instanceof ArchiveFormatError)) throw e;
      const id = isObject(d) && isText(d.identifier) ? d.identifier.slice(0, MAX_IDENTIFIER) : null;
      skipped.push({ index, identifier: id, reason: e.message });
      continue;
    }
    take(doc);
    used++;
  }
  return { responseHeader, numFound: integerOr(r.numFound) ?? rawDocs.length, start: integerOr(r.start) ?? 0, used, skipped };
}

/** The whole answer: it must hold a list of docs; bad docs are left out and listed. */
export function decodeArchive(raw: unknown): DecodedArchive {
  const docs: Doc[] = [];
  const { responseHeader, numFound, start, skipped } = decodeAnswer(raw, (doc) => docs.push(doc));
  const response: Response = { numFound, start, docs };
  return { archive: { responseHeader, response }, skipped };
}
