import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { openMemoryDatabase } from './memory_database';
import { changeFileExtension } from './schema_steps';
import { createTestDatabase } from './testing';
import { columns, query, recording, reopen, userVersion } from './test_support/helpers';

// The log outlives a single test, and several tests count or compare its lines, so lines left by
// an earlier opening would break them. `console.log` is replaced by a function that does nothing,
// to keep the test output quiet.
beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * `sqlite_sequence` belongs to SQLite, which makes it when the first AUTOINCREMENT table is
 * created; no script could create it, as names starting with `sqlite_` are reserved. The check of
 * the upgraded files leaves it out.
 */
const TABLES = [
  'Albums', 'Artists', 'History', 'Navigation', 'PlSongs', 'Playlist', 'Songs', 'd_songs', 'delta_shows', 'favorites',
  'hist_shows', 'kv_pair', 'mediaqueue', 'now_playing', 'o_songs', 'playlist_songs', 'playlists', 'search_shows', 'shows',
  'sqlite_sequence', 'tdih_shows', 'tmp_songs',
];
/**
 * Kept in the order `ORDER BY name` gives, because the test of a new file compares this list
 * without sorting it.
 */
const VIEWS = ['AllData', 'AllPlaylists', 'vwFavorites', 'vwHistory'];

/** [index, table, columns, unique] */
const INDEXES: [string, string, string, boolean][] = [
  ['KVPairIndex', 'kv_pair', 'keyname', true],
  ['alar_idx', 'Songs', 'album_id,artist_id', false],
  ['album_artist_id_idx', 'Albums', 'artist_id', false],
  ['album_id_idx', 'Albums', 'id', false],
  ['album_idx', 'Songs', 'album_id', false],
  ['album_name_idx', 'Songs', 'album_name', false],
  ['artist_id', 'Songs', 'artist_id', false],
  ['artist_id_idx', 'Artists', 'id', false],
  ['base_idx', 'Songs', '_id', false],
  ['delta_shows_idx', 'delta_shows', 'year,identifier', false],
  ['favorite_shows_identifier_IDX', 'favorites', 'identifier', true],
  ['favs_shows_idx', 'favorites', '_id', false],
  ['hist_shows_identifier_IDX', 'hist_shows', 'identifier', true],
  ['hist_shows_idx', 'hist_shows', '_id', false],
  ['hist_shows_idx_2', 'hist_shows', 'identifier', false],
  ['history_idx', 'History', '_id', false],
  ['nav_idx', 'Navigation', 'theView', true],
  ['now_playing_IDX', 'now_playing', 'identifier,songName', true],
  ['o_songs_identifier_IDX', 'o_songs', 'identifier,songName', true],
  ['prim_idx', 'shows', 'year,identifier', true],
  ['shows_idx', 'shows', 'year,identifier', false],
  ['song_id_idx', 'Songs', 'song_id', false],
  ['song_idx', 'Songs', 'song_name', false],
  ['ss_shows_idx', 'search_shows', 'year,identifier', false],
  ['tdih_shows_idx', 'tdih_shows', 'year,identifier', false],
];

/**
 * The thirteen columns with which `shows` and `search_shows` both begin; each test appends the
 * rest, whose order depends on how the table came about.
 */
const SEARCH_COLS = ['_id', 'mediatype', 'description', 'date', 'source', 'year', 'subject', 'coverage', 'title', 'downloads', 'month', 'num_reviews', 'identifier'];
/**
 * Column order of `o_songs` and `now_playing` in a new file. `playlist_songs` has these columns
 * too, but with `localSongPath` at the very end, so its test row spells them out.
 */
const TRACK_COLS = ['_id', 'identifier', 'format', 'songName', 'songPath', 'localSongPath', 'trackName', 'album', 'trackNum', 'length', 'bitrate'];

describe('a new file', () => {
  it('holds exactly the tables, indexes and views of the data model, at version 3', async () => {
    const { raw } = await createTestDatabase();
    // `ORDER BY name` compares bytes, which puts capitals before small letters. For these ASCII
    // names that is the same order as a plain `sort()`, so the two sides can be compared item by
    // item.
    const names = async (type: string) =>
      (await query(raw, 'SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', [type])).map((r) => r.name);
    // Sorts a copy, since `sort` works in place and the list is shared with later tests.
    expect(await names('table')).toEqual([...TABLES].sort());
    expect(await names('view')).toEqual(VIEWS);
    // An index that SQLite makes itself for a UNIQUE constraint would be listed here as well, so
    // the exact match below also proves that uniqueness comes from named indexes alone.
    const indexes = await query(raw, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    const described = await Promise.all(
      indexes.map(async (ix) => {
        const cols = (await query(raw, `PRAGMA index_info(${String(ix.name)})`)).map((c) => c.name).join(',');
        // `index_info` says nothing about uniqueness; the list of the table's indexes does, so the
        // index is looked up there by its name.
        const list = await query(raw, `PRAGMA index_list(${String(ix.tbl_name)})`);
        const unique = list.find((l) => l.name === ix.name)?.unique === 1;
        return [ix.name, ix.tbl_name, cols, unique];
      }),
    );
    // Compares with `<`, by code unit, to match the byte order of the query; a locale-aware
    // comparison could move 'KVPairIndex' behind 'history_idx'. Index names are unique within a
    // database, so the comparison needs no case for equal names.
    expect(described).toEqual([...INDEXES].sort((a, b) => (a[0] < b[0] ? -1 : 1)));
    expect(await userVersion(raw)).toBe(3);
    // A statement of the script that fails is logged under this prefix instead of stopping the
    // opening, so without this check a broken statement could pass unnoticed.
    expect(debugLines().filter((l) => l.startsWith('doSchema'))).toEqual([]);
  });

  // For `shows` the order expected here ends in `artwork`, `isDownloaded`. The upgrade tests
  // expect these two the other way round, so code that reads or copies the table by position would
  // not work for both kinds of file.
  it.each([
    ['shows', [...SEARCH_COLS, 'collection', 'avg_rating', 'artwork', 'isDownloaded']],
    ['search_shows', [...SEARCH_COLS, 'collection', 'avg_rating']],
    ['o_songs', TRACK_COLS],
    ['now_playing', TRACK_COLS],
    ['hist_shows', ['_id', 'identifier']],
    ['favorites', ['_id', 'identifier']],
    ['playlists', ['_id', 'title', 'createDate']],
    ['playlist_songs', ['_id', 'playlist_id', 'identifier', 'format', 'songName', 'songPath', 'trackName', 'album', 'trackNum', 'length', 'bitrate', 'createDate', 'localSongPath']],
    ['Albums', ['_id', 'id', 'artist_id', 'name', 'art', 'year', 'tracks']],
  ])('%s has its columns in order', async (table, expected) => {
    const { raw } = await createTestDatabase();
    expect(await columns(raw, table)).toEqual(expected);
  });

  // Without a declared type the column converts nothing: a text stays a text and a number a
  // number. Giving it a type in the script would change that and make this test fail.
  it('declares no type on shows.collection', async () => {
    const { raw } = await createTestDatabase();
    const info = await query(raw, 'PRAGMA table_info(shows)');
    expect(info.find((c) => c.name === 'collection')?.type).toBe('');
  });
});

/**
 * Has `collection` but no `avg_rating`, so the missing rating is the one difference that can cause
 * the table to be dropped.
 */
const OLD_SHOWS_NO_RATING =
  'CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, collection);';

// None of these files sets `user_version`, so it reads as 0, just as in a new file. What sets them
// apart is the tables they already hold, which the script has to cope with.
describe('a version-0 file that already holds data', () => {
  // The table is made anew rather than altered, hence no rows and the column order of a new file.
  // This holds at version 0; a version-1 file without a rating, tested further down, keeps its
  // shows.
  it('drops the cached shows when they lack a rating, and adds the column', async () => {
    const { raw } = await createTestDatabase({
      before: `${OLD_SHOWS_NO_RATING} INSERT INTO shows (title, year, identifier) VALUES ('Grateful Dead Live', '1977', 'gd1');`,
    });
    expect(await columns(raw, 'shows')).toEqual([...SEARCH_COLS, 'collection', 'avg_rating', 'artwork', 'isDownloaded']);
    expect(await query(raw, 'SELECT * FROM shows')).toEqual([]);
    expect(await userVersion(raw)).toBe(3);
  });

  // The band is recognized at the start of the title, whatever the case: 'THE GRATEFUL DEAD in
  // Europe' gives GratefulDead, and 'the dead at Giants Stadium' gives TheDead. 'Live: Grateful
  // Dead' has the name further on and stays NULL.
  it.each([
    ['Grateful Dead Live at Barton Hall', 'GratefulDead'],
    ['grateful dead at the Fillmore', 'GratefulDead'],
    ['THE GRATEFUL DEAD in Europe', 'GratefulDead'],
    ['Ratdog Live at the Warfield', 'Ratdog'],
    ['RATDOG', 'Ratdog'],
    ['The Dead Live at Alpine Valley', 'TheDead'],
    ['the dead at Giants Stadium', 'TheDead'],
    ['Phil Lesh and Friends', null],
    ['Live: Grateful Dead', null],
  ])('gives a show titled %j the collection %j', async (title, expected) => {
    // `shows` already has its rating, so its row is not dropped, but both tables lack
    // `collection`, which has to be added and filled from the title. The title is pasted into the
    // SQL between single quotes, so a new case must not contain one.
    const before =
      'CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, avg_rating text);' +
      'CREATE TABLE delta_shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text);' +
      `INSERT INTO shows (title, year, identifier, avg_rating) VALUES ('${title}', '1980', 'x', '4.0');` +
      `INSERT INTO delta_shows (title, year, identifier) VALUES ('${title}', '1980', 'x');`;
    const { raw } = await createTestDatabase({ before });
    // The rating still being '4.0' shows that the stored row itself was completed, not lost as in
    // the test above.
    expect(await query(raw, 'SELECT collection, avg_rating FROM shows')).toEqual([{ collection: expected, avg_rating: '4.0' }]);
    expect(await query(raw, 'SELECT collection FROM delta_shows')).toEqual([{ collection: expected }]);
  });

  // The rewrite belongs to the opening of a version-0 file. Afterwards the file is at version 3,
  // so the next opening must leave the paths alone.
  it('rewrites every stored track path to the streamed MP3, and only once', async () => {
    const paths = ['https://h/d/gd77d1t01.shn', 'https://h/d/gd77d1t02.flac', 'a.b.c', 'no-dot-at-all', 'https://h/d/t03.mp3'];
    // Each row gets its own `songName`, 't0' to 't4', because the script puts a unique index on
    // `identifier,songName`. The rows are inserted in the order of `paths`, so reading them by
    // `_id` gives the expected order back.
    const before =
      'CREATE TABLE o_songs (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text);' +
      paths.map((p, i) => `INSERT INTO o_songs (identifier, songName, songPath) VALUES ('gd77', 't${i}', '${p}');`).join('');
    const { raw } = await createTestDatabase({ before });
    const expected = ['https://h/d/gd77d1t01.mp3', 'https://h/d/gd77d1t02.mp3', 'a.b.mp3', 'no-dot-at-all.mp3', 'https://h/d/t03.mp3'];
    expect((await query(raw, 'SELECT songPath FROM o_songs ORDER BY _id')).map((r) => r.songPath)).toEqual(expected);
    // Puts back an extension that the rewrite would change: if reopening ran it a second time, the
    // path would read 'kept.mp3'.
    await query(raw, "UPDATE o_songs SET songPath = 'kept.flac' WHERE _id = 1");
    await reopen(raw);
    expect((await query(raw, 'SELECT songPath FROM o_songs WHERE _id = 1'))[0]?.songPath).toBe('kept.flac');
  });

  // The script is forgiving where the upgrade steps are not: a statement that fails is logged and
  // passed over, the version still becomes 3 and the library is open. A failing upgrade step,
  // tested below, aborts the opening.
  it('logs a failing statement of the script and runs the rest', async () => {
    // The view is already in the file, so the script's own `CREATE VIEW vwHistory` must fail.
    const before =
      'CREATE TABLE hist_shows (_id integer primary key autoincrement, identifier text);' +
      'CREATE TABLE shows (_id integer primary key autoincrement, identifier text);' +
      'CREATE VIEW vwHistory AS SELECT sh.* FROM hist_shows hs JOIN shows sh ON hs.identifier = sh.identifier;';
    const { raw, manager } = await createTestDatabase({ before });
    expect(debugLines().filter((l) => l.startsWith('doSchema: CREATE VIEW vwHistory'))).toHaveLength(1);
    // A table the old file did not have: its presence shows that the failed view did not keep the
    // other statements from running.
    expect(await columns(raw, 'now_playing')).toEqual(TRACK_COLS);
    expect(await userVersion(raw)).toBe(3);
    expect(manager.status.value).toEqual({ state: 'open' });
  });
});

// What follows the last dot of the last path segment is replaced; without a dot there, '.mp3' is
// appended. The dots of a host name must not count, or a track without an extension would have its
// address cut off inside the host.
it.each([
  ['a/b/c.flac', 'a/b/c.mp3'],
  ['a.b.c', 'a.b.mp3'],
  ['noext', 'noext.mp3'],
  ['', '.mp3'],
  ['trailing.', 'trailing.mp3'],
  ['https://ia800.us.archive.org/1/items/x/noext', 'https://ia800.us.archive.org/1/items/x/noext.mp3'],
  ['https://h.org/d/a.b.shn', 'https://h.org/d/a.b.mp3'],
])('changeFileExtension(%j) is %j', (path, expected) => {
  expect(changeFileExtension(path)).toBe(expected);
});

/** An older file: shows with its rating and artwork, tracks with duplicates, a favorite and a played show. */
function oldFile(version: number): string {
  // The two 'gd77' shows share year and identifier, which the plain `shows_idx` allows but the
  // unique `prim_idx` of the finished file does not; the two tracks clash in the same way on
  // `identifier,songName`. The views are included because they read `shows`, the table the upgrade
  // rebuilds.
  return `
    CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, collection, avg_rating text, artwork text, isDownloaded int);
    CREATE INDEX shows_idx on shows (year, identifier);
    INSERT INTO shows (year, identifier, title, month, collection, avg_rating) VALUES ('1977', 'gd77', 'First copy', '5', 'GratefulDead', '4.5');
    INSERT INTO shows (year, identifier, title, month, collection, avg_rating) VALUES ('1977', 'gd77', 'Second copy', '5', 'GratefulDead', '1.0');
    INSERT INTO shows (year, identifier, title, month, collection, avg_rating) VALUES ('1978', 'gd78', 'Other', '6', 'GratefulDead', '3.0');
    CREATE TABLE o_songs (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text);
    INSERT INTO o_songs (identifier, songName, songPath) VALUES ('gd77', 'd1t01.flac', 'first.mp3');
    INSERT INTO o_songs (identifier, songName, songPath) VALUES ('gd77', 'd1t01.flac', 'second.mp3');
    CREATE TABLE hist_shows (_id integer primary key autoincrement, identifier text);
    CREATE TABLE favorites (_id integer primary key autoincrement, identifier text);
    INSERT INTO hist_shows (identifier) VALUES ('gd78');
    INSERT INTO favorites (identifier) VALUES ('gd77');
    CREATE VIEW vwHistory AS SELECT sh.* FROM hist_shows hs JOIN shows sh ON hs.identifier = sh.identifier;
    CREATE VIEW vwFavorites AS SELECT sh.* FROM favorites f JOIN shows sh ON f.identifier = sh.identifier;
    PRAGMA user_version = ${version};`;
}

describe('upgrades', () => {
  // Version 1 goes through both steps, version 2 through the last one alone. The third value is
  // the number of tracks left: step 2 reduces the two copies to one, and a file that starts at
  // version 2 does not run it, so both stay.
  it.each([
    [1, ['in db upgrade 2', 'in db upgrade 3'], 1],
    [2, ['in db upgrade 3'], 2],
  ])('a version-%i file logs %j and keeps the first row of each key', async (version, logged, trackRows) => {
    const { raw, manager } = await createTestDatabase({ before: oldFile(version) });
    expect(debugLines().filter((l) => l.startsWith('in db upgrade'))).toEqual(logged);
    expect(await userVersion(raw)).toBe(3);
    // The rebuilt table has `isDownloaded` before `artwork`, while the old file of this test had
    // them the other way round.
    expect(await columns(raw, 'shows')).toEqual([...SEARCH_COLS, 'collection', 'avg_rating', 'isDownloaded', 'artwork']);
    // Of the two 'gd77' rows the one with the lower `_id` stays. Were both kept, the join in
    // `vwFavorites` would list that favorite twice.
    expect((await query(raw, 'SELECT title FROM shows ORDER BY _id')).map((r) => r.title)).toEqual(['First copy', 'Other']);
    expect(await query(raw, 'SELECT songPath FROM o_songs')).toHaveLength(trackRows);
    if (version === 1) {
      expect((await query(raw, 'SELECT songPath FROM o_songs'))[0]?.songPath).toBe('first.mp3');
      // An upgraded track table has `o_album_idx` and `o_base_idx`, which are not among the
      // indexes of a new file, so `INDEXES` cannot serve as the measure here.
      const ix = (await query(raw, "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'o_songs' ORDER BY name")).map((r) => r.name);
      expect(ix).toEqual(['o_album_idx', 'o_base_idx', 'o_songs_identifier_IDX']);
    }
    // The views still read the rebuilt table.
    expect((await manager.getFavorites()).map((s) => s.title)).toEqual(['First copy']);
    expect((await manager.getHistory()).map((s) => s.title)).toEqual(['Other']);
  });

  // The steps run in one transaction: either the file reaches version 3 or it keeps its old
  // version and all its rows, ready for another attempt.
  it('a failing upgrade statement aborts the open and leaves the file as it was', async () => {
    // A table in the way of the rebuild's rename.
    const before = `${oldFile(2)} CREATE TABLE shows_old (x text);`;
    // The promise resolves although the opening fails; the failure is found in the manager's
    // status, and the library calls made afterwards reject.
    const { raw, manager } = await createTestDatabase({ before });
    expect(manager.status.value).toMatchObject({ state: 'unavailable', reason: 'other' });
    await expect(manager.getFavorites()).rejects.toThrow('The library could not be opened');
    // Version 2, all three shows with the duplicate among them, and a `shows_old` that is still
    // empty: together they show that nothing done before the failure was kept.
    expect(await userVersion(raw)).toBe(2);
    expect((await query(raw, 'SELECT title FROM shows ORDER BY _id')).map((r) => r.title)).toEqual(['First copy', 'Second copy', 'Other']);
    expect(await query(raw, 'SELECT * FROM shows_old')).toEqual([]);
    expect(debugLines().some((l) => l.startsWith('Database could not be opened'))).toBe(true);
  });

  // A version above 3 is not an error. The number is set back to 3 and the tables stay as they
  // are, here a `shows` with a single column.
  it('a version-4 file runs no step and becomes version 3', async () => {
    // Does without `createTestDatabase`, which would open the library once before the recording
    // could begin.
    const raw = await openMemoryDatabase();
    raw.execScript('CREATE TABLE shows (identifier text); PRAGMA user_version = 4;');
    // Only the reopening goes through the recorder. The version check at the end uses `raw`, so
    // its query does not end up in the list.
    const rec = recording(raw);
    await reopen(rec.exec);
    // The version is read after `BEGIN EXCLUSIVE`, so no other connection can change the file
    // between the reading and what is decided from it.
    expect(rec.seen).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', 'PRAGMA user_version = 3', 'COMMIT']);
    expect(await userVersion(raw)).toBe(3);
  });

  it('a version-3 file runs no statement of the script', async () => {
    const { raw } = await createTestDatabase();
    const rec = recording(raw);
    await reopen(rec.exec);
    // With the version already right, not even the number is written: the transaction holds a
    // single read.
    expect(rec.seen).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', 'COMMIT']);
  });
});

/** Files as older builds of the app left them: columns and tables missing, columns in another order. */
const V1_SHOWS = 'CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text);';
/**
 * Lacks `localSongPath`, which the opening has to add. The version-2 cases use this table as well.
 */
const V1_TRACKS = 'CREATE TABLE o_songs (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, trackName text, album text, trackNum text, length text, bitrate text);';
/**
 * Favorites and history store identifiers alone, without the show. In the case without `shows` the
 * views therefore find nothing to join, while these rows must still be there.
 */
const LIBRARY = `
  CREATE TABLE hist_shows (_id integer primary key autoincrement, identifier text);
  CREATE TABLE favorites (_id integer primary key autoincrement, identifier text);
  INSERT INTO favorites (identifier) VALUES ('gd77'); INSERT INTO favorites (identifier) VALUES ('td05');
  INSERT INTO hist_shows (identifier) VALUES ('rd99');`;
/**
 * 'Mix' is the first row of its table and so gets `_id` 1, the value its song carries as the text
 * '1' and the number the test later asks for.
 */
const PLAYLISTS = `
  CREATE TABLE playlists (_id integer primary key autoincrement, title text, createDate text);
  CREATE TABLE playlist_songs (_id integer primary key autoincrement, playlist_id text, identifier text, format text, songName text, songPath text, trackName text, album text, trackNum text, length text, bitrate text, createDate text);
  INSERT INTO playlists (title) VALUES ('Mix'); INSERT INTO playlist_songs (playlist_id, identifier, songName, songPath, trackName, album, trackNum, length) VALUES ('1', 'gd77', 'Ripple', 'https://h/r.mp3', 'Ripple', 'A', '3', '4:10');`;
/**
 * Without the band column the band is left out of the statement, and the upgrade has to find it
 * from the title. Both forms must end with the same three bands, so each title has to begin with
 * the name of its band.
 */
const SHOW_ROWS = (withCollection: boolean) =>
  [
    ['gd77', '1977', '1977-05-08 00:00:00.000Z', 'Grateful Dead Live at Barton Hall', 'GratefulDead'],
    ['td05', '2005', '2005-07-01 00:00:00.000Z', 'The Dead Live at Alpine Valley', 'TheDead'],
    ['rd99', '1999', '1999-03-01 00:00:00.000Z', 'Ratdog Live at the Warfield', 'Ratdog'],
  ]
    .map(([id, year, date, title, band]) =>
      withCollection
        ? `INSERT INTO shows (identifier, year, date, title, month, collection) VALUES ('${id}', '${year}', '${date}', '${title}', '5', '${band}');`
        : `INSERT INTO shows (identifier, year, date, title, month) VALUES ('${id}', '${year}', '${date}', '${title}', '5');`,
    )
    .join('');
/**
 * The second track is inserted first on purpose: the test expects 'd1t01.flac' before
 * 'd1t02.flac', which the order of insertion would not give.
 */
const TRACK_ROWS = "INSERT INTO o_songs (identifier, songName, songPath, trackName, length) VALUES ('gd77', 'd1t02.flac', 'https://ia.example.org/d/d1t02.mp3', 'Scarlet', '9:00'), ('gd77', 'd1t01.flac', 'https://ia.example.org/d/d1t01.mp3', 'Bertha', '5:30');";

describe('older files upgrade instead of locking the library', () => {
  // Each case is a name and the SQL of a whole file. The test reads from that SQL what the file
  // had and derives its expectations from it, so the wording of the CREATE TABLE statements
  // matters.
  it.each<[string, string]>([
    ['version 1: no band, rating, artwork or download columns, tracks without a local path, no views, no now_playing',
      `${V1_SHOWS} ${SHOW_ROWS(false)} ${V1_TRACKS} ${TRACK_ROWS} ${LIBRARY} ${PLAYLISTS} PRAGMA user_version = 1;`],
    ['version 2: the columns of shows in the order of a new file',
      `CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, collection, avg_rating text, artwork text, isDownloaded int);
       ${SHOW_ROWS(true)} UPDATE shows SET artwork = 'art.png', isDownloaded = 1;
       ${V1_TRACKS} ${TRACK_ROWS} ${LIBRARY} ${PLAYLISTS}
       CREATE VIEW vwFavorites AS SELECT sh.* FROM favorites f JOIN shows sh ON f.identifier = sh.identifier;
       PRAGMA user_version = 2;`],
    ['version 2 without a track table or playlists',
      `${V1_SHOWS} ALTER TABLE shows ADD COLUMN collection text; ${SHOW_ROWS(true)} ${LIBRARY} PRAGMA user_version = 2;`],
    ['version 1 without shows',
      `${V1_TRACKS} ${TRACK_ROWS} ${LIBRARY} PRAGMA user_version = 1;`],
  ])('%s', async (_name, before) => {
    const { raw, manager } = await createTestDatabase({ before });
    expect(manager.status.value).toEqual({ state: 'open' });
    expect(await userVersion(raw)).toBe(3);
    // A file that never had the table must still open and end up with an empty one, so the
    // expected lists below become empty instead of the case being skipped.
    const hadShows = before.includes('CREATE TABLE shows');
    const hadTracks = before.includes('CREATE TABLE o_songs');
    // Every row and favorite survives, each value in its own column.
    const shows = await query(raw, 'SELECT identifier, title, collection, artwork, isDownloaded FROM shows ORDER BY _id');
    expect(shows.map((r) => [r.identifier, r.collection])).toEqual(hadShows ? [['gd77', 'GratefulDead'], ['td05', 'TheDead'], ['rd99', 'Ratdog']] : []);
    // Applies to the one file that fills both columns. It stores `artwork` before `isDownloaded`
    // and the rebuilt table has them reversed, so copying by position would put 'art.png' into
    // `isDownloaded`.
    if (before.includes("artwork = 'art.png'")) expect(shows.every((r) => r.artwork === 'art.png' && r.isDownloaded === 1)).toBe(true);
    expect((await manager.getFavorites()).map((f) => f.identifier)).toEqual(hadShows ? ['gd77', 'td05'] : []);
    expect((await manager.getHistory()).map((f) => f.identifier)).toEqual(hadShows ? ['rd99'] : []);
    // Read from the table and not through the view, which is empty when the file had no shows: the
    // user's favorites must outlast the missing cache.
    expect(await query(raw, 'SELECT identifier FROM favorites ORDER BY _id')).toEqual([{ identifier: 'gd77' }, { identifier: 'td05' }]);
    const songs = await manager.fetchSongsFromDB('gd77');
    expect(songs.map((t) => [t.name, t.title, t.duration])).toEqual(hadTracks ? [['d1t01.flac', 'Bertha', '5:30'], ['d1t02.flac', 'Scarlet', '9:00']] : []);
    // The old files had no `now_playing`. After the fetch it holds as many rows as were returned,
    // 2 or 0, so it was created and can be written.
    expect((await query(raw, 'SELECT songName FROM now_playing')).length).toBe(songs.length);
    if (before.includes('CREATE TABLE playlists')) expect((await manager.getPlaylistSongs(1)).map((p) => p.songName)).toEqual(['Ripple']);
    // And the file now holds what a new one holds.
    // A version-2 track table is not rebuilt: its added column comes last.
    expect((await columns(raw, 'o_songs')).sort()).toEqual([...TRACK_COLS].sort());
    expect(await columns(raw, 'shows')).toEqual([...SEARCH_COLS, 'collection', 'avg_rating', 'isDownloaded', 'artwork']);
    const names = (await query(raw, "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")).map((r) => r.name);
    // `arrayContaining` lets further names pass: the check is that nothing of a new file is
    // missing, not that the lists are equal.
    expect(names).toEqual(expect.arrayContaining([...TABLES.filter((t) => t !== 'sqlite_sequence'), ...VIEWS]));
    const unique = (await query(raw, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE 'CREATE UNIQUE%'")).map((r) => r.name);
    expect(unique).toEqual(expect.arrayContaining(['o_songs_identifier_IDX', 'prim_idx', 'now_playing_IDX', 'hist_shows_identifier_IDX', 'favorite_shows_identifier_IDX']));
    // The upgraded file must also open again without trouble, now by the path of a version-3 file.
    await reopen(raw);
    expect(await userVersion(raw)).toBe(3);
  });
});

describe('the track path rewrite', () => {
  it('leaves a track without a path alone, and changes only the extension of the last segment', async () => {
    // `replace` changes the first match, which puts `localSongPath` where a new file has it. No
    // version is set, so the file counts as version 0 and its paths are rewritten.
    const before = `${V1_TRACKS.replace('trackName text', 'localSongPath text, trackName text')}
      INSERT INTO o_songs (identifier, songName, songPath) VALUES ('a', '1', NULL), ('a', '2', 'https://ia800.us.archive.org/1/items/x/noext'), ('a', '3', 'https://ia800.us.archive.org/1/items/x/t.flac');`;
    const { raw } = await createTestDatabase({ before });
    // NULL has to stay NULL; otherwise a track without a path would get one made of nothing but an
    // extension.
    expect((await query(raw, 'SELECT songPath FROM o_songs ORDER BY _id')).map((r) => r.songPath)).toEqual([
      null, 'https://ia800.us.archive.org/1/items/x/noext.mp3', 'https://ia800.us.archive.org/1/items/x/t.mp3',
    ]);
  });
});

describe('the script always fixes The Dead', () => {
  it('gives a show titled The Dead the band TheDead even when the file already had the band column', async () => {
    // Both columns are there already, so nothing has to be added or dropped. The first show is
    // stored under the wrong band and must be corrected, while the second shows that a right one
    // is left as it is.
    const before = `CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, collection, avg_rating text);
      INSERT INTO shows (identifier, year, title, collection, avg_rating) VALUES ('td', '2005', 'The Dead Live', 'GratefulDead', '4.0'), ('gd', '1977', 'Grateful Dead Live', 'GratefulDead', '4.0');`;
    const { raw } = await createTestDatabase({ before });
    expect(await query(raw, 'SELECT identifier, collection FROM shows ORDER BY _id')).toEqual([
      { identifier: 'td', collection: 'TheDead' }, { identifier: 'gd', collection: 'GratefulDead' },
    ]);
  });
});
