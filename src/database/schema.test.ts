import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { openMemoryDatabase } from './memory_database';
import { changeFileExtension } from './schema_steps';
import { createTestDatabase } from './testing';
import { columns, query, recording, reopen, userVersion } from './test_support/helpers';

beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const TABLES = [
  'Albums', 'Artists', 'History', 'Navigation', 'PlSongs', 'Playlist', 'Songs', 'd_songs', 'delta_shows', 'favorites',
  'hist_shows', 'kv_pair', 'mediaqueue', 'now_playing', 'o_songs', 'playlist_songs', 'playlists', 'search_shows', 'shows',
  'sqlite_sequence', 'tdih_shows', 'tmp_songs',
];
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

const SEARCH_COLS = ['_id', 'mediatype', 'description', 'date', 'source', 'year', 'subject', 'coverage', 'title', 'downloads', 'month', 'num_reviews', 'identifier'];
const TRACK_COLS = ['_id', 'identifier', 'format', 'songName', 'songPath', 'localSongPath', 'trackName', 'album', 'trackNum', 'length', 'bitrate'];

describe('a new file', () => {
  it('holds exactly the tables, indexes and views of the data model, at version 3', async () => {
    const { raw } = await createTestDatabase();
    const names = async (type: string) =>
      (await query(raw, 'SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', [type])).map((r) => r.name);
    expect(await names('table')).toEqual([...TABLES].sort());
    expect(await names('view')).toEqual(VIEWS);
    const indexes = await query(raw, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name");
    const described = await Promise.all(
      indexes.map(async (ix) => {
        const cols = (await query(raw, `PRAGMA index_info(${String(ix.name)})`)).map((c) => c.name).join(',');
        const list = await query(raw, `PRAGMA index_list(${String(ix.tbl_name)})`);
        const unique = list.find((l) => l.name === ix.name)?.unique === 1;
        return [ix.name, ix.tbl_name, cols, unique];
      }),
    );
    expect(described).toEqual([...INDEXES].sort((a, b) => (a[0] < b[0] ? -1 : 1)));
    expect(await userVersion(raw)).toBe(3);
    expect(debugLines().filter((l) => l.startsWith('doSchema'))).toEqual([]);
  });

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

  it('declares no type on shows.collection', async () => {
    const { raw } = await createTestDatabase();
    const info = await query(raw, 'PRAGMA table_info(shows)');
    expect(info.find((c) => c.name === 'collection')?.type).toBe('');
  });
});

const OLD_SHOWS_NO_RATING =
  'CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, collection);';

describe('a version-0 file that already holds data', () => {
  it('drops the cached shows when they lack a rating, and adds the column', async () => {
    const { raw } = await createTestDatabase({
      before: `${OLD_SHOWS_NO_RATING} INSERT INTO shows (title, year, identifier) VALUES ('Grateful Dead Live', '1977', 'gd1');`,
    });
    expect(await columns(raw, 'shows')).toEqual([...SEARCH_COLS, 'collection', 'avg_rating', 'artwork', 'isDownloaded']);
    expect(await query(raw, 'SELECT * FROM shows')).toEqual([]);
    expect(await userVersion(raw)).toBe(3);
  });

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
    const before =
      'CREATE TABLE shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text, avg_rating text);' +
      'CREATE TABLE delta_shows (_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text);' +
      `INSERT INTO shows (title, year, identifier, avg_rating) VALUES ('${title}', '1980', 'x', '4.0');` +
      `INSERT INTO delta_shows (title, year, identifier) VALUES ('${title}', '1980', 'x');`;
    const { raw } = await createTestDatabase({ before });
    expect(await query(raw, 'SELECT collection, avg_rating FROM shows')).toEqual([{ collection: expected, avg_rating: '4.0' }]);
    expect(await query(raw, 'SELECT collection FROM delta_shows')).toEqual([{ collection: expected }]);
  });

  it('rewrites every stored track path to the streamed MP3, and only once', async () => {
    const paths = ['https://h/d/gd77d1t01.shn', 'https://h/d/gd77d1t02.flac', 'a.b.c', 'no-dot-at-all', 'https://h/d/t03.mp3'];
    const before =
      'CREATE TABLE o_songs (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text);' +
      paths.map((p, i) => `INSERT INTO o_songs (identifier, songName, songPath) VALUES ('gd77', 't${i}', '${p}');`).join('');
    const { raw } = await createTestDatabase({ before });
    const expected = ['https://h/d/gd77d1t01.mp3', 'https://h/d/gd77d1t02.mp3', 'a.b.mp3', 'no-dot-at-all.mp3', 'https://h/d/t03.mp3'];
    expect((await query(raw, 'SELECT songPath FROM o_songs ORDER BY _id')).map((r) => r.songPath)).toEqual(expected);
    await query(raw, "UPDATE o_songs SET songPath = 'kept.flac' WHERE _id = 1");
    await reopen(raw);
    expect((await query(raw, 'SELECT songPath FROM o_songs WHERE _id = 1'))[0]?.songPath).toBe('kept.flac');
  });

  it('logs a failing statement of the script and runs the rest', async () => {
    const before =
      'CREATE TABLE hist_shows (_id integer primary key autoincrement, identifier text);' +
      'CREATE TABLE shows (_id integer primary key autoincrement, identifier text);' +
      'CREATE VIEW vwHistory AS SELECT sh.* FROM hist_shows hs JOIN shows sh ON hs.identifier = sh.identifier;';
    const { raw, manager } = await createTestDatabase({ before });
    expect(debugLines().filter((l) => l.startsWith('doSchema: CREATE VIEW vwHistory'))).toHaveLength(1);
    expect(await columns(raw, 'now_playing')).toEqual(TRACK_COLS);
    expect(await userVersion(raw)).toBe(3);
    expect(manager.status.value).toEqual({ state: 'open' });
  });
});

it.each([
  ['a/b/c.flac', 'a/b/c.mp3'],
  ['a.b.c', 'a.b.mp3'],
  ['noext', 'noext.mp3'],
  ['', '.mp3'],
  ['trailing.', 'trailing.mp3'],
])('changeFileExtension(%j) is %j', (path, expected) => {
  expect(changeFileExtension(path)).toBe(expected);
});

/** An older file: shows with its rating and artwork, tracks with duplicates, a favorite and a played show. */
function oldFile(version: number): string {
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
  it.each([
    [1, ['in db upgrade 2', 'in db upgrade 3'], 1],
    [2, ['in db upgrade 3'], 2],
  ])('a version-%i file logs %j and keeps the first row of each key', async (version, logged, trackRows) => {
    const { raw, manager } = await createTestDatabase({ before: oldFile(version) });
    expect(debugLines().filter((l) => l.startsWith('in db upgrade'))).toEqual(logged);
    expect(await userVersion(raw)).toBe(3);
    expect(await columns(raw, 'shows')).toEqual([...SEARCH_COLS, 'collection', 'avg_rating', 'isDownloaded', 'artwork']);
    expect((await query(raw, 'SELECT title FROM shows ORDER BY _id')).map((r) => r.title)).toEqual(['First copy', 'Other']);
    expect(await query(raw, 'SELECT songPath FROM o_songs')).toHaveLength(trackRows);
    if (version === 1) {
      expect((await query(raw, 'SELECT songPath FROM o_songs'))[0]?.songPath).toBe('first.mp3');
      const ix = (await query(raw, "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'o_songs' ORDER BY name")).map((r) => r.name);
      expect(ix).toEqual(['o_album_idx', 'o_base_idx', 'o_songs_identifier_IDX']);
    }
    // The views still read the rebuilt table.
    expect((await manager.getFavorites()).map((s) => s.title)).toEqual(['First copy']);
    expect((await manager.getHistory()).map((s) => s.title)).toEqual(['Other']);
  });

  it('a failing upgrade statement aborts the open and leaves the file as it was', async () => {
    const before = oldFile(2).replace('artwork text, isDownloaded int', 'artwork text');
    const { raw, manager } = await createTestDatabase({ before });
    expect(manager.status.value).toMatchObject({ state: 'unavailable', reason: 'other' });
    await expect(manager.getFavorites()).rejects.toThrow('The library could not be opened');
    expect(await userVersion(raw)).toBe(2);
    expect((await query(raw, 'SELECT title FROM shows ORDER BY _id')).map((r) => r.title)).toEqual(['First copy', 'Second copy', 'Other']);
    expect(await query(raw, "SELECT name FROM sqlite_master WHERE name = 'shows_old'")).toEqual([]);
    expect(debugLines().some((l) => l.startsWith('Database could not be opened'))).toBe(true);
  });

  it('a version-4 file runs no step and becomes version 3', async () => {
    const raw = await openMemoryDatabase();
    raw.execScript('CREATE TABLE shows (identifier text); PRAGMA user_version = 4;');
    const rec = recording(raw);
    await reopen(rec.exec);
    expect(rec.seen).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', 'PRAGMA user_version = 3', 'COMMIT']);
    expect(await userVersion(raw)).toBe(3);
  });

  it('a version-3 file runs no statement of the script', async () => {
    const { raw } = await createTestDatabase();
    const rec = recording(raw);
    await reopen(rec.exec);
    expect(rec.seen).toEqual(['BEGIN EXCLUSIVE', 'PRAGMA user_version', 'COMMIT']);
  });
});
