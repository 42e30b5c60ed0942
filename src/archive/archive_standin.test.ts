// The archive client against the stand-in over real HTTP, storing into the real database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from '../../tools/archive-standin/standin.mjs';
import { resetArchiveUrlForTest } from '../app/archive_url';
import { resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { appState } from '../app/app_state';
import type { DatabaseManager } from '../database/database_manager';
import { createTestDatabase } from '../database/testing';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { setHttpForTest } from '../platform/http';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { setTodayForTest } from '../platform/timers';
import { decodeArchive } from './doc_decoding';
import { fetchArchive } from './fetch_archive';
import { fetchShow } from './show_metadata';
import top5 from '../../tools/archive-standin/fixtures/search-gratefuldead-top5.json';
import washington from '../../tools/archive-standin/fixtures/search-gratefuldead-1970-washington.json';

let origin: string;
let db: DatabaseManager;
/**
 * Runs one SQL statement on the test's database, past the manager, so that a test can check the
 * stored columns exactly.
 */
let rows: (sql: string, bind?: string[]) => Promise<Record<string, unknown>[]>;

let close: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // brace would open a block.
  ({ origin, close } = await startStandin());
});

// The arrow reads `close` only when the hook runs. Passing `close` itself would hand over
// undefined, because beforeAll has not yet assigned it at this point.
afterAll(() => close());

/** Points the app at the stand-in, optionally through a fault prefix. */
function useArchive(prefix = ''): void {
  // The prefix becomes part of the base address, so a fault applies to each request the client
  // builds on it: with `/__with/status=503` a search goes to
  // `<origin>/__with/status=503/advancedsearch.php`.
  resetPreferencesForTest(memoryBackend({ archiveBaseUrl: origin + prefix }));
  resetArchiveUrlForTest();
}

beforeEach(async () => {
  // Tests that replace HTTP or the date do not put them back themselves; these two calls do it
  // before the next test.
  setHttpForTest(null);
  setTodayForTest(null);
  clearDebugLog();
  // appState is one shared object that tests and fetches change, such as the wider collection set
  // by the 2022 test. Only these four fields go back to their defaults; the rest carries over
  // between tests.
  Object.assign(appState, { collection: 'GratefulDead', sbdOptsQuery: '', tdihSbdOptsQuery: '', tdihDateQuery: '' });
  const t = await createTestDatabase();
  db = t.manager;
  // One statement goes in, so the first result is the one wanted, and a missing result reads as no
  // rows. `bind` is left out altogether when not given, rather than passed as undefined.
  rows = async (sql, bind) => ((await t.raw.run([bind ? { sql, bind } : { sql }]))[0]?.rows ?? []) as Record<string, unknown>[];
  // The fetches find their database through the locator, so the assertions on `db` read what the
  // code under test has written.
  resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, db);
  useArchive();
});

async function docsFor(q: string): Promise<number> {
  const r = await fetch(`${origin}/advancedsearch.php?q=${encodeURIComponent(q)}&rows=5000&output=json`);
  return ((await r.json()) as { response: { numFound: number } }).response.numFound;
}

describe('show lists', () => {
  it('a year opened the first time stores its docs and asks for one redraw; opened again, nothing new and no redraw', async () => {
    const expected = await docsFor('year:(1977) AND collection:(GratefulDead)');
    // Keeps the test from passing on an empty or tiny year, where the equal counts below would
    // prove little.
    expect(expected).toBeGreaterThan(10);
    const first = await fetchArchive({ kind: 'year', year: 1977 });
    expect(first).toMatchObject({ redraw: true, stored: expected, skipped: [] });
    expect(await db.showsAvailable(1977)).toBe(expected);
    const listed = await db.fetchShowsFromDB(1977);
    expect(listed.map((s) => s.identifier)).toContain('vaultline-test-3tracks');

    const second = await fetchArchive({ kind: 'year', year: 1977 });
    expect(second.redraw).toBe(false);
    // The second answer carries the same docs, so rows inserted twice would show here as a count
    // above `expected`.
    expect(await db.showsAvailable(1977)).toBe(expected);
  });

  it('stores the fixed show exactly as the cache format says', async () => {
    await fetchArchive({ kind: 'year', year: 1982 });
    const [row] = await rows('SELECT mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection FROM shows WHERE identifier = ?', ['vaultline-test-2tracks']);
    // Numbers are cached as text, and the rating keeps one decimal ("5.0"). The comparison is
    // exact, so a change of format in any of these columns fails here.
    expect(row).toEqual({
      mediatype: 'etree', date: '1982-08-07 00:00:00.000Z', year: '1982', subject: '[Live concert, soundboard]',
      title: 'Grateful Dead Live at Test Hall on 1982-08-07', downloads: '99', month: '56', identifier: 'vaultline-test-2tracks',
      avg_rating: '5.0', collection: 'GratefulDead',
    });
  });

  // The last column is a part of the error message: toThrow with a string looks for it anywhere in
  // the text, so "JSON" covers parse errors that are worded differently.
  it.each([
    ['status 503', '/__with/status=503', 'Failed to load album'],
    ['a body that is not JSON', '/__with/not-json', 'JSON'],
    ['a truncated body', '/__with/truncated', 'JSON'],
    ['an empty body', '/__with/empty', 'JSON'],
  ])('%s stores nothing and asks for no redraw', async (_name, prefix, message) => {
    useArchive(prefix);
    await expect(fetchArchive({ kind: 'year', year: 1977 })).rejects.toThrow(message);
    expect(await db.showsAvailable(1977)).toBe(0);
  });

  it('a dropped connection ends the fetch with the network error and stores nothing', async () => {
    useArchive('/__with/reset');
    // No message is given because the wording comes from the network layer; any rejection passes.
    await expect(fetchArchive({ kind: 'year', year: 1977 })).rejects.toThrow();
    expect(await db.showsAvailable(1977)).toBe(0);
  });

  it('malformed docs are skipped and named; the rest are stored and the redraw counts what was stored', async () => {
    const first = await fetchArchive({ kind: 'year', year: 1966 });
    const ids = first.skipped.map((s) => s.identifier).sort();
    expect(ids).toEqual(['vaultline-test-nodate', 'vaultline-test-nomediatype']);
    expect(debugLines().filter((l) => l.startsWith('Skipped doc'))).toHaveLength(2);
    // Both parts must be on one line, so the reason is tied to the right show. decodeDoc checks
    // the date before the media type, so this doc got past its date.
    expect(debugLines().some((l) => l.includes('vaultline-test-nomediatype') && l.includes('"mediatype" is missing'))).toBe(true);
    expect(await db.showsAvailable(1966)).toBe(first.stored);
    // The archive's count includes the two bad docs, which never reach the table.
    expect(first.stored).toBe((await docsFor('year:(1966) AND collection:(GratefulDead)')) - 2);
    // If the redraw were decided by the docs received rather than stored, the answer would stay
    // two ahead of the cache and the year would redraw each time it is opened.
    expect((await fetchArchive({ kind: 'year', year: 1966 })).redraw).toBe(false);
  });

  it('a year of other bands only stores their shows, which the default band filter hides', async () => {
    const r = await fetchArchive({ kind: 'year', year: 2022 });
    expect(r.stored).toBe(0);
    // Only the filter sent to the archive is widened. The listing from the database still hides
    // other bands, so rows are stored and the list below stays empty.
    appState.collection = 'GratefulDead OR DeadAndCompany';
    const withBand = await fetchArchive({ kind: 'year', year: 2022 });
    expect(withBand.stored).toBeGreaterThan(0);
    expect(await db.fetchShowsFromDB(2022)).toEqual([]);
  });

  it('a search stores into both tables, and the text reaches the archive as typed, & and # included', async () => {
    const seen: string[] = [];
    setHttpForTest(async (url) => {
      seen.push(url);
      const res = await fetch(url);
      return { status: res.status, body: await res.text() };
    });
    const r = await fetchArchive({ kind: 'search', text: 'Barton Hall' });
    expect(r).toMatchObject({ redraw: true, stored: 1 });
    expect((await db.SearchShows()).map((s) => s.identifier)).toEqual(['gd77-05-08.sbd.hicks.4982.sbeok.shnf']);
    // 1977 was never opened in this test; its one row came from the search, which fills the shows
    // table as well.
    expect(await db.showsAvailable(1977)).toBe(1);

    await db.clearSearchData();
    await fetchArchive({ kind: 'search', text: 'Jack & Diane #2 100%' });
    // `seen[0]` is the Barton Hall request. Parsing the address undoes the escapes: a bare & would
    // have ended `q` after "Jack ", and a bare # would have cut off the rest as a fragment.
    const echoed = new URL(seen[1]!).searchParams.get('q');
    expect(echoed).toBe('collection:(GratefulDead)(Jack & Diane #2 100%)');
  });

  it('this day on 8 May stores the shows of that day from every year', async () => {
    // Date counts months from 0, so 4 is May.
    setTodayForTest(() => new Date(2026, 4, 8, 12));
    const r = await fetchArchive({ kind: 'tdih' });
    expect(r.redraw).toBe(true);
    const listed = (await db.TDIHShows()).map((s) => s.identifier);
    expect(listed).toEqual(expect.arrayContaining(['vaultline-test-3tracks', 'gd77-05-08.sbd.hicks.4982.sbeok.shnf']));
    expect((await fetchArchive({ kind: 'tdih' })).redraw).toBe(false);
  });
});

describe('show metadata', () => {
  // Ordering by `_id` is what lets the tests match rows to tracks by position.
  const tracks = (id: string) =>
    rows('SELECT format, songName, songPath, trackName, album, trackNum, length, bitrate FROM o_songs WHERE identifier = ? ORDER BY _id', [id]);

  it('nine FLAC originals with MP3 derivatives store nine rows with format Flac and MP3 stream URLs', async () => {
    expect(await fetchShow('vaultline-test-9flac')).toBe(true);
    const got = await tracks('vaultline-test-9flac');
    // Nine rows, not eighteen: the MP3 derivatives get no rows of their own and only supply the
    // stream address of their original.
    expect(got).toHaveLength(9);
    got.forEach((r, i) => {
      // File names pad the number and the stored track number does not: for i = 0 the name ends in
      // "t01" while trackNum is "1".
      const base = `vt78-04-16d1t${String(i + 1).padStart(2, '0')}`;
      expect(r).toEqual({
        format: 'Flac', songName: `${base}.flac`, songPath: `${origin}/download/vaultline-test-9flac/${base}.mp3`,
        trackName: `Nine Flac Track ${i + 1}`, album: '1978-04-16 - Test Hall', trackNum: String(i + 1), length: '0:12', bitrate: '0',
      });
    });
    expect(appState.lastShowMetadata.dir).toBe('/download/vaultline-test-9flac');
    expect(await fetchShow('vaultline-test-9flac')).toBe(false);
  });

  // Both shows cache five tracks. The first answer still asks for a redraw, because its two text
  // files count among the originals: seven against five cached. With exactly five originals the
  // counts agree.
  it.each([
    ['seven originals (five audio, two text)', 'vaultline-test-7originals', true],
    ['exactly five originals', 'vaultline-test-5tracks', false],
  ])('a show cached with five tracks and an answer of %s: redraw %s', async (_name, id, redraw) => {
    // Fills the cache; the second fetch below is the one whose answer is tested.
    await fetchShow(id);
    expect(await db.songsAvailable(id)).toBe(5);
    expect(await fetchShow(id)).toBe(redraw);
    expect(await db.songsAvailable(id)).toBe(5);
  });

  it('every track of a show with odd file names plays from its stream URL', async () => {
    await fetchShow('vaultline-test-oddnames');
    const got = await tracks('vaultline-test-oddnames');
    expect(got.map((r) => r.songName)).toEqual(['d1 t01 #1 jam.shn', 'd1t02 100% sure?.shn', 'd1t03 café ñandú.shn']);
    for (const r of got) {
      // Asks for the first four bytes only; 206 shows that the address leads to a file and that
      // ranges are honoured. A "#" left bare in the path would cut the address short.
      const res = await fetch(String(r.songPath), { headers: { Range: 'bytes=0-3' } });
      expect(res.status, String(r.songPath)).toBe(206);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
    }
  });

  it('the captured real answer stores its fifteen Shorten tracks with their clock lengths', async () => {
    const id = 'gd70-10-23.aud.wolfson.15080.sbefail.shnf';
    expect(await fetchShow(id)).toBe(true);
    const got = await tracks(id);
    expect(got).toHaveLength(15);
    // The file name keeps its capitals although the identifier is in lower case.
    expect(got[0]).toMatchObject({ format: 'Shorten', songName: 'GD70-10-23d1t01.shn', trackName: 'Casey Jones', trackNum: '1', length: '5:37' });
    expect(got.every((r) => String(r.songPath).startsWith(`${origin}/download/${id}/`) && String(r.songPath).endsWith('.mp3'))).toBe(true);
    const audio = await fetch(String(got[0]!.songPath));
    expect(audio.status).toBe(200);
  });

  it.each([
    ['status 404', '/__with/status=404', 'Failed to load album'],
    ['status 503', '/__with/status=503', 'Failed to load album'],
    ['a body that is not JSON', '/__with/not-json', 'JSON'],
    ['a truncated body', '/__with/truncated', 'JSON'],
  ])('%s leaves the cached tracks as they were', async (_name, prefix, message) => {
    // The tracks are cached through the working archive first. Switching to the fault afterwards
    // changes only the address, not the database.
    await fetchShow('vaultline-test-3tracks');
    const before = await tracks('vaultline-test-3tracks');
    useArchive(prefix);
    await expect(fetchShow('vaultline-test-3tracks')).rejects.toThrow(message);
    // Whole rows are compared, so tracks deleted before the answer had been read and checked would
    // be noticed.
    expect(await tracks('vaultline-test-3tracks')).toEqual(before);
  });

  it('an unknown show (the archive answers {}) stores nothing', async () => {
    // The answer is valid JSON with a good status, so the refusal comes from decoding: the error
    // quotes the key it did not find.
    await expect(fetchShow('no-such-show')).rejects.toThrow('"server"');
    expect(await db.songsAvailable('no-such-show')).toBe(0);
  });

  it('logs the cached count and the request address', async () => {
    await fetchShow('vaultline-test-3tracks');
    // The logged count is 0 because it is taken before the tracks are stored. Other lines, and the
    // order of these two, do not matter.
    expect(debugLines()).toEqual(expect.arrayContaining(['songs available: 0', `detailsURL: ${origin}/metadata/vaultline-test-3tracks`]));
  });
});

describe('the captured search answers', () => {
  it('the top-5 answer decodes; its docs lack what the cache needs, so each is skipped and named', async () => {
    useArchive('/__with/fixture=search-gratefuldead-top5.json');
    const r = await fetchArchive({ kind: 'year', year: 1977 });
    expect(r.stored).toBe(0);
    expect(r.skipped.map((s) => s.identifier)).toEqual(top5.response.docs.map((d) => d.identifier));
    // The date is the first field decodeDoc checks, so it is the reason given even for a doc that
    // lacks others too.
    expect(r.skipped.every((s) => s.reason.includes('"date" is missing'))).toBe(true);
    expect(debugLines().filter((l) => l.startsWith('Skipped doc'))).toHaveLength(5);
  });

  it('the Washington answer echoes no sort (it answers a request without one): it is read all the same, and its docs without a date are skipped', () => {
    // Decodes the imported file directly, with no request and no database involved.
    const { archive, skipped } = decodeArchive(washington);
    expect(archive.response.docs).toEqual([]);
    expect(skipped).toHaveLength(washington.response.docs.length);
    expect(skipped.every((s) => s.reason.includes('"date" is missing'))).toBe(true);
  });
});
