/**
 * The statements that build and upgrade the file. Table, column and index names are
 * stored in users' files: never rename them. Column orders matter too, because the
 * upgrades and the now-playing copy move rows by position.
 */

export const DATABASE_FILE = 'Vaultline';
/**
 * Stored in the file as `user_version` and compared by `openFile`: 0 runs the creation script, 1
 * rebuilds both `o_songs` and `shows`, 2 rebuilds `shows` alone. A file already at this number
 * gets no schema statement, so a change to the lists below reaches it only if the number rises.
 */
export const SCHEMA_VERSION = 3;

/**
 * Run by the creation script but not by an upgrade. `Navigation` is dropped here and made again by
 * `CREATE_NAVIGATION`, so its rows do not survive that script.
 */
export const DROP_OLD_TABLES = ['workPLSongs', 'workSongs', 'Navigation'].map((t) => `DROP TABLE if exists ${t}`);

/**
 * An existing table is left as it is, so a column added here also needs its own ALTER, as `tracks`
 * has in `ADD_ALBUM_TRACKS`. NOCASE makes comparing and sorting these names ignore ASCII case; the
 * name columns of `PlSongs` and `History` lack it and stay case-sensitive.
 */
export const CREATE_MUSIC_TABLES = [
  'CREATE TABLE IF NOT EXISTS Albums (_id integer primary key autoincrement, id text not null, artist_id text not null, name text not null COLLATE NOCASE, art text, year text, tracks text)',
  'CREATE TABLE IF NOT EXISTS Artists (_id integer primary key autoincrement, id text not null, name text not null COLLATE NOCASE, albums text not null, songs text not null)',
  'CREATE TABLE IF NOT EXISTS Songs (_id integer primary key autoincrement, song_id text not null, song_name text not null COLLATE NOCASE, artist_id text not null, album_id text not null, album_name text not null, track text not null, time text not null, url text)',
  'CREATE TABLE IF NOT EXISTS PlSongs (_id integer primary key autoincrement, pl_id text not null, song_id text not null, song_name text not null, artist_id text not null, album_id text not null, album_name text not null, track text not null, time text not null, url text, art text, isPlaying integer)',
  'CREATE TABLE IF NOT EXISTS Playlist (_id integer primary key autoincrement, id text not null, name text not null, owner text not null, items text not null)',
  'CREATE TABLE IF NOT EXISTS History (_id integer primary key autoincrement, song_id text not null, song_name text not null, artist_id text not null, album_id text not null, album_name text not null, track text not null, time text not null, url text, art text, isPlaying integer)',
];

/**
 * Needs the tables first. Index names are shared by the whole database, so reusing one for another
 * table would be skipped silently: `album_idx` is on `Songs`, `album_id_idx` on `Albums`.
 */
export const CREATE_MUSIC_INDEXES = [
  'CREATE INDEX IF NOT EXISTS base_idx on Songs (_id)',
  'CREATE INDEX IF NOT EXISTS album_idx on Songs (album_id)',
  'CREATE INDEX IF NOT EXISTS artist_id on Songs (artist_id)',
  'CREATE INDEX IF NOT EXISTS album_name_idx on Songs (album_name)',
  'CREATE INDEX IF NOT EXISTS alar_idx on Songs (album_id, artist_id)',
  'CREATE INDEX IF NOT EXISTS song_id_idx on Songs (song_id)',
  'CREATE INDEX IF NOT EXISTS song_idx on Songs (song_name)',
  'CREATE INDEX IF NOT EXISTS album_id_idx on Albums (id)',
  'CREATE INDEX IF NOT EXISTS album_artist_id_idx on Albums (artist_id)',
  'CREATE INDEX IF NOT EXISTS artist_id_idx on Artists (id)',
  'CREATE INDEX IF NOT EXISTS history_idx on History (_id)',
];

/**
 * The unique index lets each `theView` value be stored once.
 */
export const CREATE_NAVIGATION = [
  'CREATE TABLE IF NOT EXISTS Navigation (_id integer primary key autoincrement, theView text not null)',
  'CREATE UNIQUE INDEX IF NOT EXISTS nav_idx on Navigation (theView)',
];

/**
 * Subqueries instead of joins keep a song whose album or artist row is missing, with nulls in
 * those columns. `AllPlaylists` does join, so an entry whose `song_id` is not in `Songs` is absent
 * from it, and its `_id` is the one from `Songs`, not from `PlSongs`.
 */
export const CREATE_MUSIC_VIEWS = [
  'DROP VIEW IF EXISTS AllData;',
  'CREATE VIEW AllData AS SELECT Songs._id AS _id, Songs.song_id AS song_id, Songs.song_name AS song_name, ' +
    'Songs.track AS tracknum, Songs.time AS duration, Songs.album_id AS album_id, Songs.artist_id AS artist_id, ' +
    '(SELECT a.name FROM Albums a WHERE a.id = Songs.album_id) AS album_name, ' +
    '(SELECT a.year FROM Albums a WHERE a.id = Songs.album_id) AS album_year, ' +
    '(SELECT a.art FROM Albums a WHERE a.id = Songs.album_id) AS artwork, ' +
    '(SELECT r.name FROM Artists r WHERE r.id = Songs.artist_id) AS artist_name, ' +
    '(SELECT COUNT(*) FROM Albums a WHERE a.artist_id = Songs.artist_id) AS artist_album_count, ' +
    'Songs.url AS url, ' +
    '(SELECT a.tracks FROM Albums a WHERE a.id = Songs.album_id) AS album_tracks FROM Songs',
  'DROP VIEW IF EXISTS AllPlaylists',
  'CREATE VIEW AllPlaylists AS SELECT plsongs.pl_id, AllData.* FROM PlSongs plsongs INNER JOIN AllData ON plsongs.song_id = AllData.song_id',
];

/**
 * SQLite has no "if not exists" for adding a column, and a second attempt fails, so callers test
 * for the column first. Existing albums get null.
 */
export const ADD_ALBUM_TRACKS = 'ALTER TABLE Albums ADD COLUMN tracks text;';

/**
 * Counts are stored as text and therefore sort as text: '9' comes after '10' unless the query
 * casts them.
 */
const SEARCH_COLUMNS =
  '_id integer primary key autoincrement, mediatype text, description text, date text, source text, year text, subject text, coverage text, title text, downloads text, month text, num_reviews text, identifier text';
/** The first fourteen columns of `shows`; `collection` has no declared type. */
const SHOW_COLUMNS_14 = `${SEARCH_COLUMNS}, collection`;
/**
 * `TRACK_COLUMN_NAMES` is cut from this string at each comma and space, so no definition may
 * contain that pair: `bitrate decimal(5, 2)` would add a bogus name `2)`.
 */
const TRACK_COLUMNS =
  '_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text';

/**
 * `shows` starts here without `avg_rating`, `artwork` and `isDownloaded`; the creation script then
 * appends them in that order. `mediaqueue._id` is a plain integer, not a key, so SQLite neither
 * fills it in nor keeps it unique.
 */
export const CREATE_CACHE_TABLES = [
  'CREATE TABLE IF NOT EXISTS kv_pair (_id integer primary key autoincrement, keyname text, keyvalue text)',
  'CREATE UNIQUE INDEX IF NOT EXISTS KVPairIndex on kv_pair (keyname)',
  `CREATE TABLE IF NOT EXISTS shows (${SHOW_COLUMNS_14})`,
  'CREATE INDEX IF NOT EXISTS shows_idx on shows (year, identifier)',
  `CREATE TABLE IF NOT EXISTS search_shows (${SEARCH_COLUMNS}, collection text, avg_rating text)`,
  'CREATE INDEX IF NOT EXISTS ss_shows_idx on search_shows (year, identifier)',
  `CREATE TABLE IF NOT EXISTS tdih_shows (${SEARCH_COLUMNS}, collection text, avg_rating text)`,
  'CREATE INDEX IF NOT EXISTS tdih_shows_idx on tdih_shows (year, identifier)',
  `CREATE TABLE IF NOT EXISTS delta_shows (${SHOW_COLUMNS_14})`,
  'CREATE INDEX IF NOT EXISTS delta_shows_idx on delta_shows (year, identifier)',
  `CREATE TABLE IF NOT EXISTS o_songs (${TRACK_COLUMNS})`,
  'CREATE TABLE IF NOT EXISTS d_songs (_id integer primary key autoincrement, identifier text, format text, original text, songPath text, localSongPath text, length text, bitrate text)',
  'CREATE TABLE IF NOT EXISTS tmp_songs (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, trackName text, album text, trackNum text, length text, bitrate text)',
  'CREATE TABLE IF NOT EXISTS mediaqueue (_id integer, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text)',
  'CREATE TABLE IF NOT EXISTS hist_shows (_id integer primary key autoincrement, identifier text)',
  'CREATE INDEX IF NOT EXISTS hist_shows_idx on hist_shows (_id)',
  'CREATE INDEX IF NOT EXISTS hist_shows_idx_2 on hist_shows (identifier)',
  'CREATE TABLE IF NOT EXISTS favorites (_id integer primary key autoincrement, identifier text)',
  'CREATE INDEX IF NOT EXISTS favs_shows_idx on favorites (_id)',
  'CREATE TABLE IF NOT EXISTS playlists (_id integer primary key autoincrement, title text, createDate text)',
  'CREATE TABLE IF NOT EXISTS playlist_songs (_id integer primary key autoincrement, playlist_id text, identifier text, format text, songName text, songPath text, trackName text, album text, trackNum text, length text, bitrate text, createDate text)',
];

/**
 * Adding the column also empties the cache. History and favorites keep their identifiers, but
 * their views show nothing for a show until it is cached again.
 */
export const ADD_AVG_RATING = ['ALTER TABLE shows ADD COLUMN avg_rating text;', 'delete from shows;'];
export const ADD_ARTWORK = 'ALTER TABLE shows ADD COLUMN artwork text;';

/** Rows cached before the band column existed get their band back from the title. */
export function collectionFixUps(table: 'shows' | 'delta_shows'): string[] {
  // Each update overwrites whatever the column holds, so callers run these only when the column
  // was missing before. LIKE matches from the start of the title: 'The Grateful Dead 1977' fits
  // the second pattern, not the fourth. Titles that fit none are left alone.
  return [
    `update ${table} set collection = 'GratefulDead' where title like 'Grateful Dead%';`,
    `update ${table} set collection = 'GratefulDead' where title like 'The Grateful Dead%';`,
    `update ${table} set collection = 'Ratdog' where title like 'Ratdog%';`,
    `update ${table} set collection = 'TheDead' where title like 'The Dead%';`,
  ];
}

export function addCollection(table: 'shows' | 'delta_shows'): string {
  return `ALTER TABLE ${table} ADD COLUMN collection text;`;
}

/**
 * Unlike the fix-ups above, the creation script runs this even when the column was already there,
 * so it replaces an earlier value on matching rows.
 */
export const ALWAYS_FIX_THE_DEAD = "update shows set collection = 'TheDead' where title like 'The Dead%'";

export const LOCAL_PATH_TABLES = ['o_songs', 'playlist_songs', 'd_songs', 'mediaqueue'] as const;
/**
 * The column goes last, whereas `TRACK_COLUMNS` has it sixth; copy rows from such a table by name,
 * not by position.
 */
export function addLocalSongPath(table: (typeof LOCAL_PATH_TABLES)[number]): string {
  return `ALTER TABLE ${table} ADD COLUMN localSongPath text;`;
}

/**
 * Rows already there get null, not 0, so a test for `isDownloaded = 0` misses them.
 */
export const ADD_IS_DOWNLOADED = 'ALTER TABLE shows ADD COLUMN isDownloaded int;';

/**
 * Creation fails if duplicates already exist; the failure is logged and the file stays without
 * that index. SQLite treats nulls as distinct, so shows with a null year may repeat an identifier.
 */
export const CREATE_UNIQUE_KEYS = [
  'CREATE UNIQUE INDEX IF NOT EXISTS o_songs_identifier_IDX ON o_songs (identifier,songName);',
  'CREATE UNIQUE INDEX IF NOT EXISTS prim_idx on shows (year, identifier);',
];

/**
 * Each string must begin with exactly `CREATE VIEW`, because `CREATE_MISSING_VIEWS` selects and
 * rewrites by that prefix. A saved identifier appears only while `shows` has a row for it, and
 * `_id` is that row's.
 */
export const CREATE_LIBRARY_VIEWS = [
  'CREATE VIEW vwHistory AS SELECT sh.* FROM hist_shows hs JOIN shows sh ON hs.identifier = sh.identifier;',
  'CREATE VIEW vwFavorites AS SELECT sh.* FROM favorites f JOIN shows sh ON f.identifier = sh.identifier;',
];

/**
 * `now_playing` repeats the columns of `TRACK_COLUMNS` in the same order, so change both together.
 * Its unique index means the same song of one show cannot be queued twice.
 */
export const CREATE_NOW_PLAYING = [
  'CREATE TABLE IF NOT EXISTS now_playing (_id integer primary key autoincrement, identifier text, format text, songName text, songPath text, localSongPath text, trackName text, album text, trackNum text, length text, bitrate text);',
  'CREATE UNIQUE INDEX IF NOT EXISTS now_playing_IDX ON now_playing (identifier,songName);',
  'CREATE UNIQUE INDEX IF NOT EXISTS hist_shows_identifier_IDX ON hist_shows (identifier);',
  'CREATE UNIQUE INDEX IF NOT EXISTS favorite_shows_identifier_IDX ON favorites (identifier);',
];

/** A table the upgrades build anew: its rows are copied over by the column names both share. */
export interface Rebuild {
  /**
   * Also names the temporary copy, such as `shows_old`, which is dropped after the rows are moved.
   */
  table: 'o_songs' | 'shows';
  /**
   * Indexes follow a renamed table and keep their names. Any left in place would make the matching
   * IF NOT EXISTS in `indexes` do nothing, and would then vanish with the old copy.
   */
  dropIndexes: readonly string[];
  /**
   * Has no IF NOT EXISTS, so a table still holding the name raises an error and the open is rolled
   * back.
   */
  create: string;
  /**
   * Built before the rows are copied, so that INSERT OR IGNORE has a unique key to skip duplicates
   * by.
   */
  indexes: readonly string[];
}

/**
 * Applied to version 1. Two old rows with the same `identifier` and `songName` end as one.
 */
export const UPGRADE_TRACKS: Rebuild = {
  table: 'o_songs',
  dropIndexes: ['DROP INDEX IF EXISTS o_base_idx;', 'DROP INDEX IF EXISTS o_album_idx;', 'DROP INDEX IF EXISTS o_songs_identifier_IDX;'],
  create: `CREATE TABLE o_songs (${TRACK_COLUMNS})`,
  indexes: [
    'CREATE INDEX IF NOT EXISTS o_base_idx on o_songs (_id);',
    'CREATE INDEX IF NOT EXISTS o_album_idx on o_songs (format, trackNum);',
    'CREATE UNIQUE INDEX IF NOT EXISTS o_songs_identifier_IDX ON o_songs (identifier,songName);',
  ],
};

/**
 * Applied to versions 1 and 2. Here `isDownloaded` comes before `artwork`, the reverse of a newly
 * created file, so read these columns by name.
 */
export const UPGRADE_SHOWS: Rebuild = {
  table: 'shows',
  dropIndexes: ['DROP INDEX IF EXISTS shows_idx;', 'DROP INDEX IF EXISTS prim_idx;'],
  create: `CREATE TABLE shows (${SHOW_COLUMNS_14}, avg_rating text, isDownloaded int, artwork text)`,
  indexes: ['CREATE INDEX IF NOT EXISTS shows_idx on shows (year, identifier);', 'CREATE UNIQUE INDEX IF NOT EXISTS prim_idx on shows (year, identifier);'],
};

/** The views, for an upgraded file that lacks one; a view it has is left as it is. */
export const CREATE_MISSING_VIEWS = [...CREATE_MUSIC_VIEWS, ...CREATE_LIBRARY_VIEWS]
  .filter((sql) => sql.startsWith('CREATE VIEW'))
  .map((sql) => sql.replace('CREATE VIEW', 'CREATE VIEW IF NOT EXISTS'));

/** The eleven track columns by name, for copying rows between the track tables. */
export const TRACK_COLUMN_NAMES = TRACK_COLUMNS.split(', ').map((c) => c.split(' ')[0] as string);
