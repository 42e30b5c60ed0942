/*
 * Follows a show's metadata answer from raw file entries to cached tracks. The first suites call
 * the pure helpers for duration text, derived names and URLs, then feed hand-built documents to
 * the track choice; none of them needs setup. The last suite runs the whole fetch with a fake HTTP
 * function and a test database, both reached through shared state, so that state is rebuilt before
 * each of its tests and the fake is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetArchiveUrlForTest } from '../app/archive_url';
import { resetServiceLocatorForTest, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import { createTestDatabase } from '../database/testing';
import { clearDebugLog } from '../platform/debug_log';
import { setHttpForTest } from '../platform/http';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { removeZeroPrefix } from './common';
import { chooseTracks, derivedName, durationText, fetchShow, FORMAT_EXTENSIONS, metadataUrl, streamUrl } from './show_metadata';
import { UnusablePathError } from './url_encoding';

// A text with a colon only loses a leading zero, while plain seconds are first laid out as h:mm:ss
// and then shortened. So "330.45" becomes "0:05:30", loses "0:" and then one zero, giving "5:30";
// "9" becomes "0:00:09", then "00:09", then "0:09".
describe('duration text', () => {
  it.each<[string | undefined, string]>([
    ['330.45', '5:30'],
    ['9', '0:09'],
    ['3725', '1:02:05'],
    ['05:30', '5:30'],
    ['5:30', '5:30'],
    ['0:45', ':45'],
    ['00:05:30', '5:30'],
    ['59.999', '0:59'],
    ['3600', '1:00:00'],
    ['36000.5', '10:00:00'],
    ['0', '0:00'],
    ['266.02', '4:26'],
    ['1:02:05', '1:02:05'],
    // No usable length: the track is still stored, with an empty duration.
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    ['-5', ''],
    [`${'0'.repeat(100)}:05`, ''],
  ])('%j → %j', (length, text) => {
    // Fractions are cut, not rounded, so 59.999 stays at 59 seconds. The text of a hundred zeros
    // has a colon and would pass as a clock; it is the length limit that turns it into "".
    expect(durationText(length)).toBe(text);
  });

  // At most one zero is removed, whatever follows it: "00" keeps its second zero and "0" becomes
  // empty. durationText relies on this when it strips "0:" itself and leaves just one more zero to
  // this function.
  it.each([
    ['0', ''], ['05', '5'], ['00', '0'], ['5', '5'], ['', ''], ['0:09', ':09'],
  ])('removeZeroPrefix(%j) → %j', (text, out) => {
    expect(removeZeroPrefix(text)).toBe(out);
  });
});

describe('formats and derived names', () => {
  it.each<[string, string | undefined]>([
    ['VBR MP3', '.mp3'], ['Shorten', '.shn'], ['Flac', '.flac'], ['24bit Flac', '.flac'], ['WAVE', '.wav'],
    ['flac', undefined], ['FLAC', undefined], ['Vbr Mp3', undefined], ['Ogg Vorbis', undefined], ['Text', undefined],
    ['Checksums', undefined], ['constructor', undefined], ['Flac ', undefined],
  ])('%j → %j', (format, ext) => {
    // The lookup is exact, so another case or a trailing space finds nothing. "constructor" would
    // find an inherited member on a plain object; a Map holds nothing but its own entries.
    expect(FORMAT_EXTENSIONS.get(format)).toBe(ext);
  });

  // The last occurrence of the extension is replaced, wherever it stands: "a.flac.b.flac" changes
  // at its end, "song.flac.txt" in its middle. The search is case-sensitive, and a name without
  // the extension comes back unchanged.
  it.each([
    ['gd70-10-23d1t01.shn', '.shn', 'gd70-10-23d1t01.mp3'],
    ['d1t01.flac', '.flac', 'd1t01.mp3'],
    ['track.flac.flac', '.flac', 'track.flac.mp3'],
    ['a.flac.b.flac', '.flac', 'a.flac.b.mp3'],
    ['song.flac.txt', '.flac', 'song.mp3.txt'],
    ['d1t01.mp3', '.mp3', 'd1t01.mp3'],
    ['noext', '.flac', 'noext'],
    ['D1T01.FLAC', '.flac', 'D1T01.FLAC'],
  ])('%s with %s → %s', (name, ext, out) => {
    expect(derivedName(name, ext)).toBe(out);
  });
});

describe('stream URL', () => {
  // The base gives nothing but its scheme, in lower case; its host, port and path are dropped in
  // favour of the server and folder from the metadata. Slashes and backslashes in the name are
  // encoded, so it cannot add folders. Three dots are an ordinary name, unlike one or two.
  it.each([
    ['https://archive.org', 'ia800.us.archive.org', '/1/items/x', 'd1t01.mp3', 'https://ia800.us.archive.org/1/items/x/d1t01.mp3'],
    ['http://127.0.0.1:4180', '127.0.0.1:4180', '/download/x', 'd1t01.mp3', 'http://127.0.0.1:4180/download/x/d1t01.mp3'],
    ['HTTP://127.0.0.1:4180/__with/delay=5', 'h', '/d', 'a.mp3', 'http://h/d/a.mp3'],
    ['https://a', 'h', '/d', 'd1 t01 #1 jam.mp3', 'https://h/d/d1%20t01%20%231%20jam.mp3'],
    ['https://a', 'h', '/d', '100% sure?.mp3', 'https://h/d/100%25%20sure%3F.mp3'],
    ['https://a', 'h', '/d', 'café ñ.mp3', 'https://h/d/caf%C3%A9%20%C3%B1.mp3'],
    ['https://a', 'h', '/d', 'disc 1/t01.mp3', 'https://h/d/disc%201%2Ft01.mp3'],
    ['https://a', 'h', '/d', '../../../etc/passwd.mp3', 'https://h/d/..%2F..%2F..%2Fetc%2Fpasswd.mp3'],
    ['https://a', 'h', '/d', '..\\..\\x.mp3', 'https://h/d/..%5C..%5Cx.mp3'],
    ['https://a', 'h', '/d', '...', 'https://h/d/...'],
    ['https://a', 'h:8080', '/1/items/gd77 x/', 'a.mp3', 'https://h:8080/1/items/gd77%20x/a.mp3'],
    ['https://a', 'h', '/d', "Drums (Jam) & Space, 'Live'.mp3", "https://h/d/Drums%20(Jam)%20&%20Space,%20'Live'.mp3"],
  ])('%s + %s + %s + %s', (base, server, dir, name, url) => {
    expect(streamUrl(base, server, dir, name)).toBe(url);
  });

  it('every encoded name decodes back to the file name, and stays one segment of its folder', () => {
    for (const name of ['a b#c?d%e.mp3', 'ü/ß 😀.mp3', '[x]{y}|z^`\\"<>.mp3', '../x.mp3', '%2e%2e']) {
      // Parsing resolves dot segments, so a name that climbed out would lose the "/d/" prefix.
      // "%2e%2e" is in the list because URL parsers read it as two dots unless its percent signs
      // are encoded as well.
      const url = new URL(streamUrl('https://a', 'h', '/d', name));
      expect(url.pathname.startsWith('/d/')).toBe(true);
      expect(decodeURIComponent(url.pathname.slice(3))).toBe(name);
    }
  });

  // Dots need no encoding, and the encoded form is still read as a dot segment, so throwing is the
  // one way to keep such a name in place. Each case is a function so that the throw happens inside
  // the expectation.
  it.each([
    ['a file name of one dot', () => streamUrl('https://a', 'h', '/d', '.')],
    ['a file name of two dots', () => streamUrl('https://a', 'h', '/d', '..')],
    ['an identifier of two dots', () => metadataUrl('https://a', '..')],
    ['an empty identifier', () => metadataUrl('https://a', '')],
    ['a folder that climbs', () => streamUrl('https://a', 'h', '/d/../../etc', 'a.mp3')],
    ['a folder that is not absolute', () => streamUrl('https://a', 'h', 'd', 'a.mp3')],
  ])('%s is refused: no encoding keeps it in its folder', (_name, build) => {
    expect(build).toThrow(UnusablePathError);
  });

  // Here the base is kept whole, unlike in the stream URL, and the identifier becomes a single
  // encoded segment after "/metadata/".
  it.each([
    ['gd77-05-08.sbd.hicks', 'https://a/metadata/gd77-05-08.sbd.hicks'],
    ['a/b', 'https://a/metadata/a%2Fb'],
    ['../x', 'https://a/metadata/..%2Fx'],
    ['x?y#z', 'https://a/metadata/x%3Fy%23z'],
  ])('the metadata address of %j is %s', (identifier, url) => {
    expect(metadataUrl('https://a', identifier)).toBe(url);
  });
});

describe('track choice', () => {
  const meta = (files: unknown[]) => ({ server: 'ia1.example', dir: '/0/items/show', files });
  // Title, track, album and bitrate are left out so that the defaults show; "more" is spread last
  // and can therefore override any field.
  const original = (name: string, format: string, more: Record<string, unknown> = {}) => ({ name, source: 'original', format, md5: 'm', ...more });
  // Without a length argument the key itself is absent, which reads as no length rather than as an
  // empty text.
  const mp3 = (name: string, length?: string) => ({ name, source: 'derivative', format: 'VBR MP3', ...(length === undefined ? {} : { length }) });

  // The search for the length runs through all entries and overwrites what it found, so 330.45
  // wins over 100. The missing texts fall back to the file name as title, "999" as track, the
  // identifier as album and "0" as bitrate.
  it('fills the defaults of a bare original and takes the length of the last entry with the MP3 name', () => {
    const { tracks, originalsCount } = chooseTracks(meta([
      original('t01.flac', 'Flac', { mtime: '1', size: '2', crc32: 'c', sha1: 's' }),
      mp3('t01.mp3', '100'),
      mp3('t01.mp3', '330.45'),
    ]), 'show-id', 'https://archive.org');
    expect(originalsCount).toBe(1);
    expect(tracks).toEqual([{
      element: {
        name: 't01.flac', source: 'original', mtime: '1', size: '2', md5: 'm', crc32: 'c', sha1: 's', format: 'Flac',
        original: 't01.flac', title: 't01.flac', track: '999', album: 'show-id', bitrate: '0', length: '5:30',
      },
      url: 'https://ia1.example/0/items/show/t01.mp3',
    }]);
  });

  it('keeps title, track, album and bitrate of the original when present', () => {
    const { tracks } = chooseTracks(meta([original('t.shn', 'Shorten', { title: 'Bertha', track: '3', album: 'A', bitrate: '198' }), mp3('t.mp3', '05:37')]), 'id', 'https://a');
    expect(tracks[0]!.element).toMatchObject({ title: 'Bertha', track: '3', album: 'A', bitrate: '198', length: '5:37' });
  });

  it('counts every original but lists only the playable formats, in document order', () => {
    const { tracks, originalsCount } = chooseTracks(meta([
      original('info.txt', 'Text'),
      original('b.flac', 'Flac'),
      mp3('b.mp3', '9'),
      original('a.shn', 'Shorten'),
      original('c.FLAC', 'FLAC'),
      original('x.ffp', 'Checksums'),
      { name: 'a.mp3', source: 'derivative', format: 'VBR MP3', length: '3725' },
    ]), 'id', 'https://a');
    // Text, FLAC and Checksums entries count here although they yield no track. fetchShow compares
    // this total, not the number of tracks, with the cached count.
    expect(originalsCount).toBe(5);
    // The order is that of the document, with b before a. The length 3725 is one hour, two minutes
    // and five seconds.
    expect(tracks.map((t) => [t.element.name, t.element.length])).toEqual([['b.flac', '0:09'], ['a.shn', '1:02:05']]);
  });

  // Both names derive to "t.mp3", because replacing ".mp3" by itself changes nothing. The length
  // search covers originals too, so the 60 seconds of the second entry serve both tracks.
  it('an original in two playable formats lists both sets', () => {
    const { tracks } = chooseTracks(meta([original('t.flac', 'Flac'), original('t.mp3', 'VBR MP3', { length: '60' })]), 'id', 'https://a');
    expect(tracks.map((t) => [t.element.format, t.url, t.element.length])).toEqual([
      ['Flac', 'https://ia1.example/0/items/show/t.mp3', '1:00'],
      ['VBR MP3', 'https://ia1.example/0/items/show/t.mp3', '1:00'],
    ]);
  });

  it('an original without its MP3 is kept with an empty duration', () => {
    const { tracks } = chooseTracks(meta([original('t.flac', 'Flac'), mp3('t.mp3')]), 'id', 'https://a');
    expect(tracks[0]!.element.length).toBe('');
  });

  it.each([
    ['missing', { format: 'Flac', md5: 'm', source: 'original' }],
    ['not a text', { name: 7, format: 'Flac', md5: 'm', source: 'original' }],
  ])('an original whose name is %s stops the choice there, keeping the tracks before it', (_what, bad) => {
    // The nameless entry has a playable format, so the loop returns at it and c.flac is never
    // reached. An entry in another format would have been passed over before its name was looked
    // at.
    const choice = chooseTracks(meta([original('a.flac', 'Flac'), mp3('a.mp3', '9'), bad, original('c.flac', 'Flac')]), 'id', 'https://a');
    expect(choice.tracks.map((t) => t.element.name)).toEqual(['a.flac']);
    expect(choice.error?.message).toContain('"name"');
    expect(choice.complete).toBe(false);
  });

  it.each([
    ['without a format', { name: 'b.flac', md5: 'm', source: 'original' }],
    ['with a format that is not a text', { name: 'b.flac', md5: 'm', source: 'original', format: 7 }],
  ])('an original %s is skipped alone; the tracks after it are still chosen', (_what, bad) => {
    // The format is tested before the name, and an unusable one just moves on to the next entry
    // without setting an error.
    const choice = chooseTracks(meta([original('a.flac', 'Flac'), bad, original('c.flac', 'Flac')]), 'id', 'https://a');
    expect(choice.tracks.map((t) => t.element.name)).toEqual(['a.flac', 'c.flac']);
    expect(choice.error).toBeUndefined();
  });

  it('an original without md5, which is never stored, is still a track', () => {
    const choice = chooseTracks(meta([{ name: 'a.flac', source: 'original', format: 'Flac' }, mp3('a.mp3', '60')]), 'id', 'https://a');
    expect(choice).toMatchObject({ complete: true, tracks: [{ element: { name: 'a.flac', length: '1:00' } }] });
  });

  // The three lengths are the limits for title, album and track number. The overlong file name is
  // skipped instead of cut, since a shortened name would point to another file; the single row in
  // the result shows both effects.
  it('long texts of an original are cut; a file name too long to stream is skipped', () => {
    const choice = chooseTracks(meta([
      original('a.flac', 'Flac', { title: 't'.repeat(100_000), album: 'a'.repeat(100_000), track: '1'.repeat(1000) }),
      original(`${'n'.repeat(5000)}.flac`, 'Flac'),
    ]), 'id', 'https://a');
    expect(choice.tracks.map((t) => [t.element.title!.length, t.element.album!.length, t.element.track!.length])).toEqual([[500, 300, 32]]);
  });

  it('a non-text name on an original of another format is no error', () => {
    const choice = chooseTracks(meta([{ source: 'original', format: 'Text' }, original('a.flac', 'Flac')]), 'id', 'https://a');
    expect(choice.error).toBeUndefined();
    expect(choice.tracks).toHaveLength(1);
  });

  // Server and folder are checked before the files, so even an empty list does not get past a
  // missing one.
  it.each([
    ['server', { dir: '/d', files: [] }],
    ['dir', { server: 'h', files: [] }],
    ['server', { server: 5, dir: '/d', files: [] }],
  ])('metadata without a text %s is refused', (key, doc) => {
    expect(() => chooseTracks(doc, 'id', 'https://a')).toThrow(`"${key}"`);
  });

  // Completeness needs at least one track. Without that rule an empty answer would count as
  // complete.
  it('an answer without files has no originals', () => {
    expect(chooseTracks({ server: 'h', dir: '/d' }, 'id', 'https://a')).toEqual({ originalsCount: 0, tracks: [], complete: false });
  });

  // A JSONPath filter also selects from the members of an object, so the list check has to come
  // before the query. The server text is pasted into the URL, where a slash or an "@" would change
  // the host or path it names.
  it.each([
    ['files as an object', { server: 'h', dir: '/d', files: { a: { name: 'a.flac', source: 'original', format: 'Flac' } } }, '"files"'],
    ['a server with a path', { server: 'evil.example/x', dir: '/d', files: [] }, '"server"'],
    ['a server with a user', { server: 'user@evil.example', dir: '/d', files: [] }, '"server"'],
  ])('an answer with %s is refused whole', (_name, doc, message) => {
    expect(() => chooseTracks(doc, 'id', 'https://a')).toThrow(message);
  });

  // A numeric length is turned into its text first and so counts as usable. A title sent as a list
  // still gives a track, titled with its file name, but marks the whole list as incomplete.
  it.each<[string, unknown[], boolean]>([
    ['every track with its length', [original('a.flac', 'Flac'), mp3('a.mp3', '60')], true],
    ['a length sent as a number', [original('a.flac', 'Flac'), { name: 'a.mp3', source: 'derivative', length: 330.45 }], true],
    ['no MP3 entry', [original('a.flac', 'Flac')], false],
    ['a title sent as a list', [original('a.flac', 'Flac', { title: ['Bertha'] }), mp3('a.mp3', '60')], false],
    ['no playable original', [original('info.txt', 'Text')], false],
  ])('a list with %s is complete: %s', (_name, files, complete) => {
    expect(chooseTracks(meta(files), 'id', 'https://a').complete).toBe(complete);
  });
});

describe('fetchShow against a real cache', () => {
  const ID = 'gd77-05-08';
  // The answer lists b before a, while the cached rows are expected as a, then b: reading back
  // does not follow the order of the answer.
  const files = (length: unknown = '330.45') => ['b', 'a'].flatMap((n) => [
    { name: `${n}.flac`, source: 'original', format: 'Flac', title: `Song ${n}` },
    { name: `${n}.mp3`, source: 'derivative', format: 'VBR MP3', length },
  ]);
  let manager: DatabaseManager;
  // The same answer is given for every URL until the next call replaces it, which lets a test
  // fetch twice with different documents.
  const answer = (doc: unknown) => setHttpForTest(async () => ({ status: 200, body: JSON.stringify(doc) }));
  const cached = async () => (await manager.fetchSongsFromDB(ID)).map((s) => `${s.name} ${s.title} ${s.duration}`);

  beforeEach(async () => {
    resetPreferencesForTest(memoryBackend({ archiveBaseUrl: 'https://archive.example' }));
    resetArchiveUrlForTest();
    clearDebugLog();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    manager = (await createTestDatabase()).manager;
    // fetchShow finds its database through the locator, so it must be given the same manager that
    // the test reads the rows back from.
    resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, manager);
  });
  afterEach(() => {
    setHttpForTest(null);
    vi.restoreAllMocks();
  });

  it('stores the tracks of a new show and asks for a redraw', async () => {
    answer({ server: 's', dir: '/d', files: files() });
    // Nothing is cached yet, so the cached count cannot equal the two originals of the answer, and
    // the result is true.
    expect(await fetchShow(ID)).toBe(true);
    expect(await cached()).toEqual(['a.flac Song a 5:30', 'b.flac Song b 5:30']);
  });

  // The object form makes the choice throw; the other three give an incomplete list, and fetchShow
  // returns before it writes. Had they been stored, the rows would have lost their durations or
  // titles.
  it.each<[string, unknown]>([
    ['files as an object', { server: 's', dir: '/d', files: Object.fromEntries(files('60').map((f, i) => [i, f])) }],
    ['no MP3 entries', { server: 's', dir: '/d', files: files().filter((f) => f.source === 'original') }],
    ['titles sent as lists', { server: 's', dir: '/d', files: files().map((f) => ({ ...f, title: [f.title] })) }],
    ['no originals at all', { server: 's', dir: '/d', files: [] }],
  ])('a cached show answered with %s keeps its tracks as they were', async (_name, doc) => {
    answer({ server: 's', dir: '/d', files: files() });
    await fetchShow(ID);
    answer(doc);
    // One of the cases rejects and the others resolve; the error is swallowed because just the
    // state of the cache matters here.
    await fetchShow(ID).catch(() => undefined);
    expect(await cached()).toEqual(['a.flac Song a 5:30', 'b.flac Song b 5:30']);
  });

  it('a complete answer for a cached show replaces its rows', async () => {
    answer({ server: 's', dir: '/d', files: files() });
    await fetchShow(ID);
    answer({ server: 's', dir: '/d', files: files(61) });
    // The result compares counts alone: two cached tracks against two originals gives false, even
    // though the durations changed from 5:30 to 1:01.
    expect(await fetchShow(ID)).toBe(false);
    expect(await cached()).toEqual(['a.flac Song a 1:01', 'b.flac Song b 1:01']);
  });

  it('an original without a name fails the fetch with its error, after storing the tracks before it', async () => {
    answer({ server: 's', dir: '/d', files: [...files(), { source: 'original', format: 'Flac' }] });
    // The number counts originals, not file entries: the nameless one is the fifth entry but the
    // third original. With nothing cached, the two tracks before it are written first and the
    // error is thrown afterwards.
    await expect(fetchShow(ID)).rejects.toThrow('original 3: "name" is missing');
    expect(await cached()).toEqual(['a.flac Song a 5:30', 'b.flac Song b 5:30']);
  });

  it('an identifier of two dots sends no request at all', async () => {
    const seen: string[] = [];
    setHttpForTest(async (url) => {
      seen.push(url);
      return { status: 200, body: '{}' };
    });
    // The address is built before the request is sent, so the refusal comes first and the
    // recording fake sees no URL.
    await expect(fetchShow('..')).rejects.toThrow(UnusablePathError);
    expect(seen).toEqual([]);
  });
});
