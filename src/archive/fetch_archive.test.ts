/*
 * Pins the exact address fetchArchive requests for a year, a search and this day, then checks two
 * escaping helpers by themselves and what a fetch does when the database fails or gives no count.
 * Nothing leaves the process: HTTP is a stub and the database a bare object holding only the
 * methods a test needs. The address tests answer each request with a 503, so a fetch ends as soon
 * as its address has been recorded. Band filter and soundboard settings reach the fetch through
 * the shared appState, which is set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetArchiveUrlForTest } from '../app/archive_url';
import { resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { appState } from '../app/app_state';
import type { DatabaseManager } from '../database/database_manager';
import { setHttpForTest } from '../platform/http';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { setTodayForTest } from '../platform/timers';
import { fetchArchive, type ShowList } from './fetch_archive';
import { encodeSearchText, normaliseQuery } from './url_encoding';

const BASE = 'https://archive.example';
/**
 * Addresses are compared as whole strings, so the order of the fields and the second `date` are
 * part of what is expected. `%5B%5D` is an escaped `[]`.
 */
const FL =
  '&fl%5B%5D=avg_rating&fl%5B%5D=creator&fl%5B%5D=date&fl%5B%5D=downloads&fl%5B%5D=format&fl%5B%5D=name' +
  '&fl%5B%5D=subject&fl%5B%5D=identifier&fl%5B%5D=mediatype&fl%5B%5D=date&fl%5B%5D=month&fl%5B%5D=collection&fl%5B%5D=title';
const TAIL = '&sort%5B%5D=date+asc&rows=5000&page=1&output=json';
/**
 * `q` goes in as it is, so the tables below must spell out its escapes themselves.
 */
const expected = (q: string) => `${BASE}/advancedsearch.php?q=${q}${FL}${TAIL}`;

const SBD = '+AND+subject:(soundboard)';
const TWO_BANDS = 'GratefulDead OR TheDead OR Ratdog';

/** Sends one fetch through a recording HTTP stub and returns the address it asked for. */
async function urlOf(list: ShowList): Promise<string> {
  const seen: string[] = [];
  setHttpForTest(async (url) => {
    seen.push(url);
    // The failing status stops the fetch before it decodes or stores, which the fake database
    // could not do: it has no insert methods.
    return { status: 503, body: '' };
  });
  await expect(fetchArchive(list)).rejects.toThrow('Failed to load album');
  // Also shows that a failed request is not tried again.
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

beforeEach(() => {
  resetPreferencesForTest(memoryBackend({ archiveBaseUrl: BASE }));
  resetArchiveUrlForTest();
  // Each count is 0, as for an empty cache. The object is only a fragment of a DatabaseManager,
  // hence the cast through `unknown` below.
  const fakeDb = { showsAvailable: async () => 0, SearchShowsInDB: async () => 0, TDIHShowsInDB: async () => 0 };
  resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, fakeDb as unknown as DatabaseManager);
  Object.assign(appState, { collection: 'GratefulDead', sbdOptsQuery: '', tdihSbdOptsQuery: '', tdihDateQuery: '' });
});

afterEach(() => {
  setHttpForTest(null);
  setTodayForTest(null);
});

describe('the advanced-search address', () => {
  // Each row holds a name, the app state it changes, the list to fetch and the escaped query
  // expected. Joining pluses written in the query stay "+", while spaces inside band names and
  // search text become "%20".
  it.each<[string, Partial<typeof appState>, ShowList, string]>([
    ['year, home collection alone', {}, { kind: 'year', year: 1977 }, 'year:(1977)+AND+collection:(GratefulDead)'],
    ['year with two bands', { collection: TWO_BANDS }, { kind: 'year', year: 1977 },
      'year:(1977)+AND+collection:(GratefulDead%20OR%20TheDead%20OR%20Ratdog)'],
    ['year ignores the soundboard switch', { sbdOptsQuery: SBD }, { kind: 'year', year: 1969 }, 'year:(1969)+AND+collection:(GratefulDead)'],
    ['search with spaces', {}, { kind: 'search', text: 'barton hall' }, 'collection:(GratefulDead)(barton%20hall)'],
    ['search with soundboard on', { sbdOptsQuery: SBD }, { kind: 'search', text: 'cornell' },
      'collection:(GratefulDead)(cornell)+AND+subject:(soundboard)'],
    ['search with two bands', { collection: TWO_BANDS }, { kind: 'search', text: 'x' },
      'collection:(GratefulDead%20OR%20TheDead%20OR%20Ratdog)(x)'],
    ['search with quotes keeps the query syntax', {}, { kind: 'search', text: 'title:"Dark Star"' },
      'collection:(GratefulDead)(title:%22Dark%20Star%22)'],
    ['search with & and # searches for them', {}, { kind: 'search', text: 'Jack & Diane #2' },
      'collection:(GratefulDead)(Jack%20%26%20Diane%20%232)'],
    ['search with a stray % and an escape', {}, { kind: 'search', text: '100% %22x%22' },
      'collection:(GratefulDead)(100%25%20%22x%22)'],
    ['search with non-ASCII text', {}, { kind: 'search', text: 'café' }, 'collection:(GratefulDead)(caf%C3%A9)'],
    ['this day on 8 May', {}, { kind: 'tdih' }, 'collection:(GratefulDead)+AND+title:(%22-05-08%22)'],
    ['this day with soundboard on and two bands', { collection: TWO_BANDS, tdihSbdOptsQuery: SBD }, { kind: 'tdih' },
      'collection:(GratefulDead%20OR%20TheDead%20OR%20Ratdog)+AND+title:(%22-05-08%22)+AND+subject:(soundboard)'],
  ])('%s', async (_name, globals, list, q) => {
    // Laid over the defaults from beforeEach, so a row names only the fields that differ.
    Object.assign(appState, globals);
    // Half past eleven at night, local time: west of Greenwich it is already 9 May in UTC, so a
    // month and day taken from UTC would give "-05-09" there.
    setTodayForTest(() => new Date(2026, 4, 8, 23, 30));
    expect(await urlOf(list)).toBe(expected(q));
  });

  it('this day rebuilds the month-day fragment from today, not from a stale one', async () => {
    // A fragment left over from another day; the fetch must replace it rather than send it.
    appState.tdihDateQuery = '+AND+title:("-01-01")';
    setTodayForTest(() => new Date(2024, 1, 29));
    expect(await urlOf({ kind: 'tdih' })).toBe(expected('collection:(GratefulDead)+AND+title:(%22-02-29%22)'));
    // The state keeps the plain quotes; they turn into %22 only in the address.
    expect(appState.tdihDateQuery).toBe('+AND+title:("-02-29")');
  });
});

describe('encoding helpers', () => {
  // A percent sign followed by two hex digits counts as an escape already made and stays: "%41ok"
  // is unchanged. In "%2" a digit is missing, so the sign itself is escaped, giving "%252". Spaces
  // are left alone here.
  it.each([
    ['a&b', 'a%26b'],
    ['#1', '%231'],
    ['50%', '50%25'],
    ['%2', '%252'],
    ['%41ok', '%41ok'],
    ['plain words', 'plain words'],
  ])('search text %j → %j', (text, out) => {
    expect(encodeSearchText(text)).toBe(out);
  });

  // What is already escaped must not be escaped again, so "a%20b" stays as it is. The emoji
  // becomes its four UTF-8 bytes, and the last row lists characters that pass through untouched.
  it.each([
    ['q=a b', 'q=a%20b'],
    ['q="x"', 'q=%22x%22'],
    ['q=[1970 TO 1975]', 'q=%5B1970%20TO%201975%5D'],
    ['q=a%20b', 'q=a%20b'],
    ['q=a{b}|c^d`e\\f<g>', 'q=a%7Bb%7D%7Cc%5Ed%60e%5Cf%3Cg%3E'],
    ['q=😀', 'q=%F0%9F%98%80'],
    ["q=a+b&c=d:e@f/g?h!$'()*,;~", "q=a+b&c=d:e@f/g?h!$'()*,;~"],
  ])('query %j → %j', (query, out) => {
    expect(normaliseQuery(query)).toBe(out);
  });
});

describe('a database that refuses the rows', () => {
  // The single doc has each field decodeDoc insists on, so it is not skipped and the fetch gets as
  // far as the database.
  const answer = JSON.stringify({
    responseHeader: { status: 0, QTime: 1, params: { query: 'q', qin: 'q', fields: 'f', wt: 'json', sort: 'date asc', rows: '5000', start: 0 } },
    response: { numFound: 1, start: 0, docs: [{ identifier: 'a', title: 't', date: '1977-05-08T00:00:00Z', mediatype: 'etree', format: ['Flac'], collection: ['GratefulDead'] }] },
  });

  it.each<[string, ShowList, string[]]>([
    ['a year', { kind: 'year', year: 1977 }, ['shows']],
    ['a search stops before the shows table', { kind: 'search', text: 'x' }, ['search_shows']],
  ])('%s: the fetch ends with the database error and asks for no redraw', async (_name, list, tried) => {
    const seen: string[] = [];
    const full = new Error('database or disk is full');
    const fakeDb = {
      showsAvailable: async () => 0,
      SearchShowsInDB: async () => 0,
      insertShowRows: async () => { seen.push('shows'); throw full; },
      // A search makes one call for both tables. A separate insertShowRows after the failure would
      // add "shows" to `seen` and break the comparison below.
      insertSearchAndShowRows: async () => { seen.push('search_shows'); throw full; },
    };
    resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, fakeDb as unknown as DatabaseManager);
    setHttpForTest(async () => ({ status: 200, body: answer }));
    // `toBe` compares identity: the database's own error object must come through, not a copy or a
    // wrapper.
    await expect(fetchArchive(list)).rejects.toBe(full);
    expect(seen).toEqual(tried);
  });

  it('a count the database cannot give (none) asks for a redraw once rows are stored', async () => {
    // null stands for a count that could not be read. It must not pass for "nothing changed", so
    // one stored row is enough for a redraw.
    const fakeDb = { showsAvailable: async () => null, insertShowRows: async () => undefined };
    resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, fakeDb as unknown as DatabaseManager);
    setHttpForTest(async () => ({ status: 200, body: answer }));
    expect(await fetchArchive({ kind: 'year', year: 1977 })).toMatchObject({ redraw: true, stored: 1 });
  });
});
