/** Turns decoded docs into cache rows and stores them. */
import { twoDigits } from '../app/number_text';
import { getIt, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import { ValuePacker, type PackedValues } from '../database/protocol';
import type { ShowRowValues } from '../database/records';
import { decodeAnswer, type SkippedDoc } from './doc_decoding';
import type { Doc, DocDateTime } from './records';
import { cut, MAX_NAME, MAX_SUBJECT, MAX_TITLE } from './text_limits';

function fourDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(4, '0');
}

/**
 * The stored date text: "1977-05-08 00:00:00.000Z". The this-day query matches "-MM-DD"
 * inside it, so its shape is part of the cache format.
 */
export function dateText(d: DocDateTime): string {
  const micro = d.microsecond === 0 ? '' : String(d.microsecond).padStart(3, '0');
  const ms = d.millisecond === 0 ? '000' : String(d.millisecond).padStart(3, '0');
  return `${fourDigits(d.year)}-${twoDigits(d.month)}-${twoDigits(d.day)} ${twoDigits(d.hour)}:${twoDigits(d.minute)}:${twoDigits(d.second)}.${ms}${micro}${d.isUtc ? 'Z' : ''}`;
}

/** A real number as the shortest text that reads back the same, always with a fraction. */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]|Infinity|NaN/.test(s) ? s : `${s}.0`;
}

/** Any JSON value as text the way lists print: [Live concert, soundboard]. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${valueText(x)}`).join(', ')}}`;
  }
  return String(v);
}

const noQuotes = (s: string) => (s.includes('"') ? s.replace(/"/g, '') : s);
const intText = (n: number | undefined) => (n === undefined ? 'null' : String(n));

/** Hands the ten bound values of one show row to `put`, in column order; long texts are cut. */
function putShowRow(doc: Doc, put: (v: string) => void): void {
  if (doc.mediatype === undefined) throw new Error(`doc ${doc.identifier} has no mediatype`);
  put(cut(noQuotes(doc.mediatype), MAX_NAME));
  put(dateText(doc.dateTime));
  put(String(doc.dateTime.year));
  put(cut(valueText(doc.subject), MAX_SUBJECT));
  put(cut(noQuotes(doc.title), MAX_TITLE));
  put(intText(doc.downloads));
  put(intText(doc.month));
  put(noQuotes(doc.identifier));
  put(doc.avg_rating === undefined ? 'null' : realText(doc.avg_rating));
  put(cut(doc.collection[0] ?? 'null', MAX_NAME));
}

/** The ten bound values of one show row, in column order. */
export function showRowValues(doc: Doc): ShowRowValues {
  const row: string[] = [];
  putShowRow(doc, (v) => row.push(v));
  return row as unknown as ShowRowValues;
}

export interface AnswerRows {
  rows: PackedValues;
  skipped: SkippedDoc[];
}

/**
 * The rows of an answer's usable docs, each packed as soon as it is decoded. Measured on a
 * 5000-doc answer: a list of decoded docs, kept while the rows were stored, was still alive
 * at the page's next young-generation collections, which copied it each time (30-90 ms).
 */
export function packAnswerRows(raw: unknown): AnswerRows {
  const packer = new ValuePacker();
  const put = (v: string) => packer.add(v);
  const { skipped } = decodeAnswer(raw, (doc) => {
    putShowRow(doc, put);
    packer.endRow();
  });
  return { rows: packer.finish(), skipped };
}

const db = () => getIt.get<DatabaseManager>(Roles.databaseManager);

/** Inserts each row into "shows", in order; a show already cached keeps its first row. */
export async function insertShowData(rows: PackedValues): Promise<void> {
  await db().insertShowRows(rows);
}

/**
 * Inserts each row into "search_shows", then each into "shows", both in order; the rows are
 * packed once for the two tables. If "search_shows" refuses them, "shows" is not tried.
 */
export async function insertSearchAndShowData(rows: PackedValues): Promise<void> {
  await db().insertSearchAndShowRows(rows);
}
