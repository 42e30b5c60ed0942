/**
 * The three show-list fetches (a year, a search text, this day): count what the cache holds,
 * ask the archive once, store every usable doc, and tell the screen whether to redraw.
 */
import { archiveBaseUrl, archiveTimeoutMs } from '../app/archive_url';
import { tdihDateQuery } from '../app/band_filter';
import { getIt, Roles } from '../app/service_locator';
import { exposeForTests } from '../app/test_hooks';
import { appState } from '../app/app_state';
import type { DatabaseManager } from '../database/database_manager';
import { debugLog } from '../platform/debug_log';
import { httpGet } from '../platform/http';
import type { SkippedDoc } from './doc_decoding';
import type { PackedValues } from '../database/protocol';
import { insertSearchAndShowData, insertShowData, packAnswerRows, type AnswerRows } from './show_rows';
import { encodeSearchText, normaliseQuery } from './url_encoding';

export type ShowList = { kind: 'year'; year: number } | { kind: 'search'; text: string } | { kind: 'tdih' };

export interface FetchOutcome {
  /** The number of stored docs differs from what the cache held: the screen must redraw. */
  redraw: boolean;
  stored: number;
  skipped: SkippedDoc[];
}

export const FAILED_TO_LOAD = 'Failed to load album';

const FIELDS = ['avg_rating', 'creator', 'date', 'downloads', 'format', 'name', 'subject', 'identifier', 'mediatype', 'date', 'month', 'collection', 'title'];
const FIELD_LIST = FIELDS.map((f) => `&fl%5B%5D=${f}`).join('');
const TAIL = '&sort%5B%5D=date+asc&rows=5000&page=1&output=json';

/** The query expression after "?q=". */
export function queryExpression(list: ShowList): string {
  switch (list.kind) {
    case 'year':
      return `year:(${list.year})+AND+collection:(${appState.collection})`;
    case 'search':
      return `collection:(${appState.collection})(${encodeSearchText(list.text)})${appState.sbdOptsQuery}`;
    case 'tdih':
      return `collection:(${appState.collection})${appState.tdihDateQuery}${appState.tdihSbdOptsQuery}`;
  }
}

export function searchUrl(base: string, list: ShowList): string {
  return `${base}/advancedsearch.php?${normaliseQuery(`q=${queryExpression(list)}${FIELD_LIST}${TAIL}`)}`;
}

async function cachedCount(db: DatabaseManager, list: ShowList): Promise<number | null> {
  switch (list.kind) {
    case 'year':
      return db.showsAvailable(list.year);
    case 'search':
      return db.SearchShowsInDB();
    case 'tdih':
      return db.TDIHShowsInDB();
  }
}

async function store(list: ShowList, rows: PackedValues): Promise<void> {
  // Searched shows are cached in "shows" as well, so they open offline later.
  if (list.kind === 'search') await insertSearchAndShowData(rows);
  else await insertShowData(rows);
}

/** The answer's rows; only these outlive the answer's text and its parsed form. */
function rowsOf(body: string): AnswerRows {
  return packAnswerRows(JSON.parse(body));
}

/**
 * Fetches one show list. Rejects with "Failed to load album" for a status other than 200,
 * with the request's error (no answer in time, too large, aborted through `signal`), or
 * with the decoding or database error; nothing is stored then. The caller logs it. An
 * answer that has fully arrived is stored even if `signal` fires meanwhile.
 */
export async function fetchArchive(list: ShowList, signal?: AbortSignal): Promise<FetchOutcome> {
  const db = getIt.get<DatabaseManager>(Roles.databaseManager);
  const count = await cachedCount(db, list);
  if (list.kind === 'tdih') appState.tdihDateQuery = tdihDateQuery();
  const url = searchUrl(await archiveBaseUrl(), list);
  const { rows, skipped } = await httpGet(url, { signal, timeoutMs: await archiveTimeoutMs() }).then((res) => {
    if (res.status !== 200) throw new Error(FAILED_TO_LOAD);
    return rowsOf(res.body);
  });
  for (const s of skipped) debugLog(`Skipped doc ${s.index}${s.identifier === null ? '' : ` (${s.identifier})`}: ${s.reason}`);
  await store(list, rows);
  return { redraw: rows.count !== count, stored: rows.count, skipped };
}

// The search screen is not built yet: tests and benches send a search through this.
exposeForTests('fetchArchive', fetchArchive);
