/*
 * Drives the manager from `createTestDatabase` through its public calls and compares what it
 * returns with rows each test stores itself. `raw` reaches the same data underneath: it plants
 * rows and triggers the manager would not create, and reads columns the records leave out. Filters
 * for the year and day lists come from the shared `appState`, which tests change in place and a
 * hook puts back. Several tests issue writes without awaiting them and then await a read, relying
 * on calls taking effect in the order they are issued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/app_state';
import type { ShowRowValues, Song } from './records';
import { createTestDatabase } from './testing';
import { FixedDayFilter, query } from './test_support/helpers';

interface ShowFields {
  year?: string;
  date?: string;
  subject?: string;
  title?: string;
  downloads?: string;
  month?: string;
  rating?: string;
  collection?: string;
}

/**
 * Builds a row by position, so the array must keep the order of `ShowRowValues`. The date follows
 * the year unless given: `{ year: '1978' }` alone yields 1978-05-08.
 */
function show(identifier: string, f: ShowFields = {}): ShowRowValues {
  const year = f.year ?? '1977';
  return [
    'etree', f.date ?? `${year}-05-08 00:00:00.000Z`, year, f.subject ?? 'Live concert', f.title ?? `Show ${identifier}`,
    f.downloads ?? '10', f.month ?? '5', identifier, f.rating ?? '4.0', f.collection ?? 'GratefulDead',
  ];
}

/**
 * A shallow copy taken before any test runs. The tests assign to fields of `appState`, so
 * restoring those fields is enough.
 */
const saved = { ...appState };
// Set before each test, not once, because `restoreAllMocks` below removes the spy after each of
// them.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Copies the fields back into the same object, since other modules hold a reference to it.
  // Without this, one test's band or soundboard filter would narrow the lists of the next.
  Object.assign(appState, saved);
  vi.restoreAllMocks();
});

const ids = (list: { identifier: string }[]) => list.map((s) => s.identifier);

describe('year list', () => {
  // Stored out of date order, and with one show of 1978, so neither the sorting nor the year
  // condition can pass by accident.
  const rows = [
    show('gd-sbd', { subject: 'Soundboard recording' }),
    show('gd-aud', { subject: 'audience', date: '1977-05-09 00:00:00.000Z' }),
    show('gd-upper', { subject: 'SOUNDBOARD', date: '1977-01-02 00:00:00.000Z' }),
    show('rd', { collection: 'Ratdog', subject: 'soundboard', date: '1977-06-01 00:00:00.000Z' }),
    show('gd-1978', { year: '1978', subject: 'soundboard' }),
  ];

  // Both settings are pieces of SQL, the bands already quoted and separated by commas. `like`
  // ignores case for ASCII letters in SQLite, which is why `SOUNDBOARD` matches. With both bands
  // and the soundboard switch, only `gd-aud` of the four 1977 shows drops out.
  it.each([
    // [dbCollection, sbdOptsSql, expected identifiers in date order]
    ["'GratefulDead'", '', ['gd-upper', 'gd-sbd', 'gd-aud']],
    ["'GratefulDead'", "AND subject like '%soundboard%'", ['gd-upper', 'gd-sbd']],
    ["'GratefulDead', 'Ratdog'", '', ['gd-upper', 'gd-sbd', 'gd-aud', 'rd']],
    ["'GratefulDead', 'Ratdog'", "AND subject like '%soundboard%'", ['gd-upper', 'gd-sbd', 'rd']],
    ["'Ratdog'", '', ['rd']],
  ])('bands %s with switch %j lists %j', async (dbCollection, sbdOptsSql, expected) => {
    const { manager } = await createTestDatabase();
    await manager.insertShowRows(rows);
    appState.dbCollection = dbCollection;
    appState.sbdOptsSql = sbdOptsSql;
    expect(ids(await manager.fetchShowsFromDB(1977))).toEqual(expected);
    // The count ignores band and soundboard filters.
    expect(await manager.showsAvailable(1977)).toBe(4);
  });

  it('is empty for a year with no cached shows, whose count is 0', async () => {
    const { manager } = await createTestDatabase();
    expect(await manager.fetchShowsFromDB(1965)).toEqual([]);
    expect(await manager.showsAvailable(1965)).toBe(0);
  });

  it('keeps the first copy of a show: insert-or-ignore by year and identifier', async () => {
    const { manager } = await createTestDatabase();
    // The second row repeats year and identifier and is ignored, so the rating stays 4.5, not 1.0.
    // The third has the same identifier in another year and becomes a row of its own.
    await manager.insertShowRows([show('a', { rating: '4.5' }), show('a', { rating: '1.0' }), show('a', { year: '1978' })]);
    expect(await manager.showsAvailable(1977)).toBe(1);
    expect((await manager.fetchShowsFromDB(1977))[0]?.avgRating).toBe(4.5);
    expect(await manager.showsAvailable(1978)).toBe(1);
  });

  it('stores a title with quotes and every value as given', async () => {
    const { manager, raw } = await createTestDatabase();
    // The title would end the statement and drop the table if it were pasted into the SQL; it must
    // come back as plain text.
    await manager.insertShowRows([show("it's", { title: `Dead's "best" ); DROP TABLE shows; --` })]);
    expect((await manager.fetchShowsFromDB(1977))[0]).toEqual({
      avgRating: 4, downloads: 10, subject: 'Live concert', title: `Dead's "best" ); DROP TABLE shows; --`, identifier: "it's", month: 5, year: '1977',
    });
    // The record has no media type, date or collection, so these are read straight from the table.
    expect(await query(raw, 'SELECT mediatype, date, collection FROM shows')).toEqual([
      { mediatype: 'etree', date: '1977-05-08 00:00:00.000Z', collection: 'GratefulDead' },
    ]);
  });

  // The year must be a whole number to be accepted. Both calls must report the refusal as a
  // rejected promise: a synchronous throw would escape `rejects`.
  it.each([
    ['a non-integer year', 1977.5],
    ['NaN', Number.NaN],
  ])('refuses %s instead of pasting it into the statement', async (_what, year) => {
    const { manager } = await createTestDatabase();
    await expect(manager.fetchShowsFromDB(year)).rejects.toThrow('Not a valid year');
    await expect(manager.showsAvailable(year)).rejects.toThrow('Not a valid year');
  });
});

describe('row to DBShow', () => {
  // A rating may have decimals or an exponent, so `-1e2` reads as -100. Downloads and month must
  // be whole numbers: `3.5` and `12x` become 0 and are not cut to 3 or 12, while a sign is
  // accepted, as in `+7`. The word `null` stored as a text also reads as 0.
  it.each([
    // [rating, downloads, month, expected avgRating, downloads, month]
    ['4.25', '12', '5', 4.25, 12, 5],
    ['null', 'null', '5', 0, 0, 5],
    ['5.0', '', 'null', 5, 0, 0],
    ['abc', '3.5', '12x', 0, 0, 0],
    ['-1e2', '-4', '+7', -100, -4, 7],
  ])('rating %j, downloads %j, month %j read as %d, %d, %d', async (rating, downloads, month, r, d, m) => {
    const { manager } = await createTestDatabase();
    await manager.insertShowRows([show('x', { rating, downloads, month })]);
    expect(await manager.fetchShowsFromDB(1977)).toMatchObject([{ avgRating: r, downloads: d, month: m }]);
  });

  it('reads NULLs as 0 and "" so one bad row cannot hide the others', async () => {
    const { manager, raw } = await createTestDatabase();
    await manager.insertShowRows([show('good')]);
    // Goes in through `raw` because `show` fills in every field. The columns not named here stay
    // NULL.
    await query(raw, "INSERT INTO shows (year, identifier, collection) VALUES ('1977', 'bare', 'GratefulDead')");
    await manager.addToFavorites('bare');
    await manager.saveToHistory('bare');
    const bare = { avgRating: 0, downloads: 0, subject: '', title: '', identifier: 'bare', month: 0, year: '1977' };
    // The year list holds `good` as well, so it only has to contain the bare row. Favorites and
    // history hold that row alone and must equal it exactly.
    expect(await manager.fetchShowsFromDB(1977)).toContainEqual(bare);
    expect(await manager.getFavorites()).toEqual([bare]);
    expect(await manager.getHistory()).toEqual([bare]);
  });

  it('hands out at most 10 000 characters of a text an older build stored whole', async () => {
    const { manager, raw } = await createTestDatabase();
    // Written with `raw` so that the full 2,000,000 characters reach the table whatever the
    // manager does when storing. The limit is thus tested on reading, for the year list and for
    // favorites.
    await query(raw, "INSERT INTO shows (year, identifier, collection, month, title) VALUES ('1977', 'huge', 'GratefulDead', '5', ?)", ['x'.repeat(2_000_000)]);
    await manager.addToFavorites('huge');
    expect((await manager.fetchShowsFromDB(1977))[0]?.title).toHaveLength(10_000);
    expect((await manager.getFavorites())[0]?.title).toHaveLength(10_000);
  });

  it('reads values stored as numbers, not texts, as those numbers', async () => {
    const { manager, raw } = await createTestDatabase();
    // Year, rating, downloads and month are given as numbers here, where `show` supplies texts.
    // The record must look the same either way, with the year as a text.
    await query(raw, "INSERT INTO shows (year, identifier, collection, avg_rating, downloads, month, title) VALUES (1977, 'n', 'GratefulDead', 4.5, 12, 5, 'Zürich ✓')");
    expect(await manager.fetchShowsFromDB(1977)).toEqual([
      { avgRating: 4.5, downloads: 12, subject: '', title: 'Zürich ✓', identifier: 'n', month: 5, year: '1977' },
    ]);
  });
});

describe('a search stored in both tables', () => {
  // The repeated `a` tells the two tables apart: the search list keeps all three rows, the show
  // cache only two.
  const rows = [show('a'), show('b'), show('a')];

  it('fills the search list in order and caches each show once', async () => {
    const { manager } = await createTestDatabase();
    await manager.insertSearchAndShowRows(rows);
    expect(ids(await manager.SearchShows())).toEqual(['a', 'b', 'a']);
    expect(ids(await manager.fetchShowsFromDB(1977))).toEqual(['a', 'b']);
  });

  // `when` picks the row the trigger refuses and `kept` lists the search rows stored before it.
  // When `b` is refused, the first `a` stays and the last `a` is never tried.
  it.each<[string, string, string[]]>([
    ['the first row', "NEW.identifier = 'a'", []],
    ['a later row', "NEW.identifier = 'b'", ['a']],
  ])('refused at %s: the search rows before it stay, no show is cached, and the search table’s error is told', async (_, when, kept) => {
    const { manager, raw } = await createTestDatabase();
    // `RAISE(ABORT)` undoes only the statement that fired the trigger and leaves earlier ones in
    // place, so what remains afterwards shows how the manager handles the failure.
    raw.execScript(`CREATE TRIGGER refuse BEFORE INSERT ON search_shows WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    await expect(manager.insertSearchAndShowRows(rows)).rejects.toThrow('refused');
    expect(ids(await manager.SearchShows())).toEqual(kept);
    // The shows are not cached even though nothing blocks their table: a failure among the search
    // rows must stop the work before it gets there.
    expect(await manager.fetchShowsFromDB(1977)).toEqual([]);
    // The connection goes on as before.
    await manager.insertShowRows([show('c')]);
    expect(ids(await manager.fetchShowsFromDB(1977))).toEqual(['c']);
  });

  it('refused in the shows table: the search rows stay, the shows before it too', async () => {
    const { manager, raw } = await createTestDatabase();
    // Blocks the other table this time. All three search rows are stored by then, and of the shows
    // only `a`, which came before `b`, is cached.
    raw.execScript("CREATE TRIGGER refuse BEFORE INSERT ON shows WHEN NEW.identifier = 'b' BEGIN SELECT RAISE(ABORT, 'refused'); END;");
    await expect(manager.insertSearchAndShowRows(rows)).rejects.toThrow('refused');
    expect(ids(await manager.SearchShows())).toEqual(['a', 'b', 'a']);
    expect(ids(await manager.fetchShowsFromDB(1977))).toEqual(['a']);
  });
});

describe('search table', () => {
  it('lists in insertion order, counts, and is emptied by a clear issued before the count', async () => {
    const { manager } = await createTestDatabase();
    // `b` goes in first but has the earliest date, so sorting by identifier or newest first would
    // move it to the end.
    await manager.insertSearchRows([show('b', { date: '1970-01-01 00:00:00.000Z' }), show('a'), show('a')]);
    expect(ids(await manager.SearchShows())).toEqual(['b', 'a', 'a']);
    // The count is issued before the clear has been awaited. A result of 0 shows that the clear
    // still took effect first; a count that overtook it would give 3.
    const cleared = manager.clearSearchData();
    const count = manager.SearchShowsInDB();
    await cleared;
    expect(await count).toBe(0);
    expect(await manager.SearchShows()).toEqual([]);
  });
});

describe('this day in history', () => {
  const rows = [
    // Stored newest first, so that only the query's order can list them by date.
    show('may8-78', { year: '1978', date: '1978-05-08 00:00:00.000Z', collection: 'Ratdog' }),
    show('may8-77', { date: '1977-05-08 00:00:00.000Z', subject: 'soundboard' }),
    show('may18', { date: '1977-05-18 00:00:00.000Z' }),
    show('feb29-80', { year: '1980', date: '1980-02-29 00:00:00.000Z' }),
    show('feb28-81', { year: '1981', date: '1981-02-28 00:00:00.000Z' }),
    show('mar01-81', { year: '1981', date: '1981-03-01 00:00:00.000Z' }),
    show('dec5', { date: '1977-12-05 00:00:00.000Z' }),
  ];

  // May 18 must not pass for May 8, and February 29 must not slide to February 28 or March 1, both
  // of which are stored as shows of 1981.
  it.each([
    // [day, tdihSbdOptsSql, expected]
    ['-05-08', '', ['may8-77', 'may8-78']],
    ['-05-08', "AND subject like '%soundboard%'", ['may8-77']],
    ['-02-29', '', ['feb29-80']],
    ['-12-05', '', ['dec5']],
    ['-01-05', '', []],
  ])('%s with switch %j finds %j, whatever the band', async (day, tdihSbdOptsSql, expected) => {
    // The day comes from the filter passed in, so the expected lists do not depend on the date the
    // tests run.
    const { manager } = await createTestDatabase({ bandFilter: new FixedDayFilter(day) });
    await manager.insertShowRows(rows);
    // `may8-78` belongs to Ratdog yet is expected in the list, so setting one band here proves
    // that this query does not apply the band filter.
    appState.dbCollection = "'GratefulDead'";
    appState.tdihSbdOptsSql = tdihSbdOptsSql;
    expect(ids(await manager.TDIHShows())).toEqual(expected);
  });

  it.each([
    ['-05-08', 2],
    ['-02-29', 1],
    ['-01-05', 0],
  ])('counts %s as %i without any filter', async (day, n) => {
    const { manager } = await createTestDatabase({ bandFilter: new FixedDayFilter(day) });
    await manager.insertShowRows(rows);
    // Set to show that it has no effect: only one of the two May 8 shows is a soundboard, and the
    // count must still be 2.
    appState.tdihSbdOptsSql = "AND subject like '%soundboard%'";
    expect(await manager.TDIHShowsInDB()).toBe(n);
  });
});

/**
 * A track in the shape `insertSongData` takes as `element`. `original` is the file name, which
 * comes back as the song's `name` and decides the order.
 */
const track = (name: string, extra: Partial<Record<'title' | 'track' | 'length' | 'format', string>> = {}) => ({
  format: extra.format ?? 'Flac',
  original: name,
  title: extra.title ?? `Title ${name}`,
  album: 'Album',
  track: extra.track ?? '1',
  length: extra.length ?? '5:30',
  bitrate: '192',
});

describe('tracks', () => {
  it('come back ordered by file name and fill now_playing with that show only', async () => {
    const { manager, raw } = await createTestDatabase();
    // Neither insert is awaited. The reads below are issued later and must already see both shows,
    // with the three tracks stored out of order.
    void manager.insertSongData('gd77', ['d2t01.flac', 'd1t02.flac', 'd1t01.flac'].map((n) => ({ element: track(n), url: `https://h/${n}.mp3` })));
    void manager.insertSongData('gd78', [{ element: track('other.flac'), url: 'https://h/other.mp3' }]);
    expect(await manager.songsAvailable('gd77')).toBe(3);
    const songs = await manager.fetchSongsFromDB('gd77');
    expect(songs.map((s) => s.name)).toEqual(['d1t01.flac', 'd1t02.flac', 'd2t01.flac']);
    // Pins the whole record, including the fields that do not carry over: the bitrate is blank
    // although the track gave 192.
    expect(songs[0]).toEqual({
      name: 'd1t01.flac', source: '', duration: '5:30', size: '', format: 'Flac', title: 'Title d1t01.flac', track: '1',
      album: 'Album', bitrate: '', url: 'https://h/d1t01.flac.mp3', identifier: 'gd77',
    });
    // Sorts by name itself, so the checks are about which tracks the table holds, not the order in
    // which they were copied.
    const nowPlaying = async () => (await query(raw, 'SELECT identifier, songName FROM now_playing ORDER BY songName')).map((r) => `${r.identifier}/${r.songName}`);
    expect(await nowPlaying()).toEqual(['gd77/d1t01.flac', 'gd77/d1t02.flac', 'gd77/d2t01.flac']);
    // Fetching a show replaces the table's contents, so nothing of `gd77` may remain. A show
    // without tracks, as in the fetch after this one, leaves the table empty.
    await manager.fetchSongsFromDB('gd78');
    expect(await nowPlaying()).toEqual(['gd78/other.flac']);
    expect(await manager.fetchSongsFromDB('none')).toEqual([]);
    expect(await nowPlaying()).toEqual([]);
  });

  it('come back ordered by file name from a file whose track index is missing', async () => {
    // Without the index the engine reads the table in the order rows were stored.
    const before = `CREATE TABLE o_songs (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text);
      CREATE TABLE now_playing (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text);
      INSERT INTO o_songs (identifier, songName) VALUES ('gd77', 'd2t01.flac'), ('gd77', 'd1t02.flac'), ('gd77', 'd1t01.flac');
      PRAGMA user_version = 3;`;
    // The rows were stored as d2t01, d1t02, d1t01. The sorted result therefore has to come from
    // the query itself, not from the storage order or an index.
    const { manager } = await createTestDatabase({ before });
    expect((await manager.fetchSongsFromDB('gd77')).map((s) => s.name)).toEqual(['d1t01.flac', 'd1t02.flac', 'd2t01.flac']);
  });

  it('replace the cached row of the same file', async () => {
    const { manager } = await createTestDatabase();
    await manager.insertSongData('gd77', [{ element: track('t.flac', { length: '1:00' }), url: 'u1' }]);
    await manager.insertSongData('gd77', [{ element: track('t.flac', { length: '2:00' }), url: 'u2' }]);
    // `toMatchObject` also compares array lengths, so this proves that one row is left, not just
    // that the newer one comes first.
    expect(await manager.fetchSongsFromDB('gd77')).toMatchObject([{ duration: '2:00', url: 'u2' }]);
  });

  it('of one show are stored all together or, when one fails, not at all', async () => {
    const { manager, raw } = await createTestDatabase();
    await manager.insertSongData('gd77', [{ element: track('a.flac', { length: '1:00' }), url: 'old' }]);
    // Lets `a.flac` and `b.flac` through and refuses the third track, so the failure comes after a
    // replacement and a new row have already been made.
    raw.execScript("CREATE TRIGGER refuse BEFORE INSERT ON o_songs WHEN NEW.songName = 'c.flac' BEGIN SELECT RAISE(ABORT, 'refused'); END;");
    const tracks = ['a.flac', 'b.flac', 'c.flac'].map((n) => ({ element: track(n, { length: '9:00' }), url: `new/${n}` }));
    await expect(manager.insertSongData('gd77', tracks)).rejects.toThrow('refused');
    // The old row of `a.flac` must be back with its 1:00 and `b.flac` must be gone. If earlier
    // statements were kept, the list would show 9:00 and two tracks.
    expect(await manager.fetchSongsFromDB('gd77')).toMatchObject([{ name: 'a.flac', duration: '1:00', url: 'old' }]);
  });
});

describe('favorites and history', () => {
  it('a favorite added twice is listed once and goes when removed', async () => {
    const { manager } = await createTestDatabase();
    await manager.insertShowRows([show('a'), show('b')]);
    // The favorites and removals here are not awaited; each list read after them must already
    // reflect them.
    void manager.addToFavorites('a');
    void manager.addToFavorites('a');
    void manager.addToFavorites('b');
    expect(ids(await manager.getFavorites())).toEqual(['a', 'b']);
    void manager.removeEntryFromFavorites('a');
    expect(ids(await manager.getFavorites())).toEqual(['b']);
  });

  it('history runs from the show cached last to the one cached first, not by listening time', async () => {
    const { manager } = await createTestDatabase();
    // Cached as B, C, A, so the newest catalogue row first gives A, C, B.
    await manager.insertShowRows([show('B'), show('C'), show('A')]);
    // Heard in neither the order cached nor its reverse.
    void manager.saveToHistory('C');
    void manager.saveToHistory('A');
    void manager.saveToHistory('B');
    // Hearing `A` again must neither list it twice nor move it. Sorting by the latest listening
    // would give A, B, C.
    void manager.saveToHistory('A');
    expect(ids(await manager.getHistory())).toEqual(['A', 'C', 'B']);
    void manager.deleteShowFromHistory('A');
    expect(ids(await manager.getHistory())).toEqual(['C', 'B']);
  });
});

/**
 * `name` differs from `title` on purpose, so a playlist that copied the file name instead of the
 * title would be noticed.
 */
const song = (title: string): Song => ({
  name: `${title}.flac`, title, identifier: 'gd77', format: 'Flac', url: `https://h/${title}.mp3`, album: 'Album', track: '3', duration: '4:20', bitrate: '192',
});

describe('playlists', () => {
  it('share a title but are filled and deleted by id', async () => {
    const { manager } = await createTestDatabase();
    const first = await manager.createPlaylist('Road trip');
    const second = await manager.createPlaylist('Road trip');
    // Titles are no key: the second playlist is a new one with its own id, and from here on only
    // ids tell the two apart.
    expect(second).not.toBe(first);
    expect(await manager.getPlaylistsList()).toEqual([{ id: first, title: 'Road trip' }, { id: second, title: 'Road trip' }]);
    await manager.addToPlaylist(second, song('Scarlet'));
    // The same song may be in a playlist twice. Both copies count, hence the `songcount` of 2
    // below.
    await manager.addToPlaylist(second, song('Scarlet'));
    await manager.addToPlaylist(first, song('Fire'));
    expect(await manager.getPlaylists()).toEqual([
      { id: first, playlistName: 'Road trip', createdDate: '', songcount: 1 },
      { id: second, playlistName: 'Road trip', createdDate: '', songcount: 2 },
    ]);
    await manager.deletePlaylist(first);
    expect((await manager.getPlaylists()).map((p) => p.id)).toEqual([second]);
    // Reads the songs by the id of the deleted playlist, to show that none were left behind while
    // the other playlist kept both of its own.
    expect(await manager.getPlaylistSongs(first)).toEqual([]);
    expect((await manager.getPlaylistSongs(second)).map((s) => s.songName)).toEqual(['Scarlet', 'Scarlet']);
  });

  it('copies the song: its title into songName and trackName, in the order added', async () => {
    const { manager } = await createTestDatabase();
    const id = await manager.createPlaylist('p');
    await manager.addToPlaylist(id, song('Dark Star'));
    // Only the title is given; the missing fields are stored as NULL, which the second expected
    // record shows being read back.
    await manager.addToPlaylist(id, { title: 'Bare' });
    const [full, bare] = await manager.getPlaylistSongs(id);
    // The track number goes in as the text `3` and comes out as a number, and `duration` returns
    // under the name `length`. The song ids 1 and 2 count rows of the table, not positions in the
    // playlist.
    expect(full).toEqual({
      id: 1, playlistId: id, identifier: 'gd77', format: 'Flac', songName: 'Dark Star', songPath: 'https://h/Dark Star.mp3',
      trackName: 'Dark Star', album: 'Album', trackNum: 3, length: '4:20', bitrate: '192',
    });
    expect(bare).toEqual({
      id: 2, playlistId: id, identifier: '', format: '', songName: 'Bare', songPath: '', trackName: 'Bare', album: '', trackNum: 0, length: '',
    });
    // Takes the id of the playlist row, not of a playlist or a show. The remaining song keeps its
    // id 2.
    await manager.deleteSongFromPlaylist(1);
    expect((await manager.getPlaylistSongs(id)).map((s) => s.id)).toEqual([2]);
  });

  // The title is bound as a value, so quotes and SQL inside it stay plain text. The later steps go
  // by id and never use the title.
  it.each([`Mom's "mix"`, "'; DROP TABLE playlists; --", '', 'Ünïcødé ♫'])('titled %j is stored, listed, filled and deleted', async (title) => {
    const { manager } = await createTestDatabase();
    const id = await manager.createPlaylist(title);
    await manager.addToPlaylist(id, song('Ripple'));
    expect(await manager.getPlaylists()).toEqual([{ id, playlistName: title, createdDate: '', songcount: 1 }]);
    await manager.deletePlaylist(id);
    expect(await manager.getPlaylists()).toEqual([]);
    expect(await manager.getPlaylistSongs(id)).toEqual([]);
  });

  it('a delete that fails half way removes neither the playlist nor its songs', async () => {
    const { manager, raw } = await createTestDatabase();
    const id = await manager.createPlaylist('Keep me');
    await manager.addToPlaylist(id, song('Ripple'));
    // The trigger stands in for a failure during the delete. It guards the songs, which are
    // deleted second, so the playlist row is already gone when the error comes and has to be
    // restored.
    raw.execScript("CREATE TRIGGER locked BEFORE DELETE ON playlist_songs BEGIN SELECT RAISE(ABORT, 'database is locked'); END;");
    await expect(manager.deletePlaylist(id)).rejects.toThrow('database is locked');
    // A count of 1 proves both halves: the playlist is listed again and its song is still attached
    // to it.
    expect(await manager.getPlaylists()).toEqual([{ id, playlistName: 'Keep me', createdDate: '', songcount: 1 }]);
  });

  it('refuses to add to a playlist that is gone, and stores nothing', async () => {
    const { manager, raw } = await createTestDatabase();
    // Creating and then deleting a playlist gives an id that was once valid, so the refusal comes
    // from the missing row and not from a malformed number.
    const id = await manager.createPlaylist('p');
    await manager.deletePlaylist(id);
    await expect(manager.addToPlaylist(id, song('Ripple'))).rejects.toThrow('This playlist no longer exists.');
    // Reads the whole table, because a song stored under the dead id would appear in no playlist
    // list.
    expect(await query(raw, 'SELECT * FROM playlist_songs')).toEqual([]);
  });

  it('a new playlist has no songs and no date', async () => {
    const { manager } = await createTestDatabase();
    const id = await manager.createPlaylist('new');
    // `COUNT(*)` returns a row holding 0 when nothing matches, so a playlist without songs still
    // gets a number and stays in the list.
    expect(await manager.getPlaylists()).toEqual([{ id, playlistName: 'new', createdDate: '', songcount: 0 }]);
  });
});
