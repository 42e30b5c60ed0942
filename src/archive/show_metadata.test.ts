import { afterEach, describe, expect, it } from 'vitest';
import { resetArchiveUrlForTest } from '../app/archive_url';
import { resetServiceLocatorForTest, Roles } from '../app/service_locator';
import type { DatabaseManager } from '../database/database_manager';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { setHttpForTest } from '../platform/http';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { removeZeroPrefix } from './common';
import { chooseTracks, derivedName, durationText, encodeFileName, fetchShow, FORMAT_EXTENSIONS, streamUrl } from './show_metadata';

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
  ])('%j → %j', (length, text) => {
    expect(durationText(length)).toBe(text);
  });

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
    expect(FORMAT_EXTENSIONS.get(format)).toBe(ext);
  });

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
  it.each([
    ['https://archive.org', 'ia800.us.archive.org', '/1/items/x', 'd1t01.mp3', 'https://ia800.us.archive.org/1/items/x/d1t01.mp3'],
    ['http://127.0.0.1:4180', '127.0.0.1:4180', '/download/x', 'd1t01.mp3', 'http://127.0.0.1:4180/download/x/d1t01.mp3'],
    ['HTTP://127.0.0.1:4180/__with/delay=5', 'h', '/d', 'a.mp3', 'http://h/d/a.mp3'],
    ['https://a', 'h', '/d', 'd1 t01 #1 jam.mp3', 'https://h/d/d1%20t01%20%231%20jam.mp3'],
    ['https://a', 'h', '/d', '100% sure?.mp3', 'https://h/d/100%25%20sure%3F.mp3'],
    ['https://a', 'h', '/d', 'café ñ.mp3', 'https://h/d/caf%C3%A9%20%C3%B1.mp3'],
    ['https://a', 'h', '/d', 'disc 1/t01.mp3', 'https://h/d/disc%201/t01.mp3'],
    ['https://a', 'h', '/d', "Drums (Jam) & Space, 'Live'.mp3", "https://h/d/Drums%20(Jam)%20&%20Space,%20'Live'.mp3"],
  ])('%s + %s + %s + %s', (base, server, dir, name, url) => {
    expect(streamUrl(base, server, dir, name)).toBe(url);
  });

  it('every encoded name decodes back to the file name', () => {
    for (const name of ['a b#c?d%e.mp3', 'ü/ß 😀.mp3', '[x]{y}|z^`\\"<>.mp3']) {
      expect(decodeURIComponent(encodeFileName(name))).toBe(name);
    }
  });
});

describe('track choice', () => {
  const meta = (files: unknown[]) => ({ server: 'ia1.example', dir: '/0/items/show', files });
  const original = (name: string, format: string, more: Record<string, unknown> = {}) => ({ name, source: 'original', format, md5: 'm', ...more });
  const mp3 = (name: string, length?: string) => ({ name, source: 'derivative', format: 'VBR MP3', ...(length === undefined ? {} : { length }) });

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
    expect(originalsCount).toBe(5);
    expect(tracks.map((t) => [t.element.name, t.element.length])).toEqual([['b.flac', '0:09'], ['a.shn', '1:02:05']]);
  });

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
    ['name', { format: 'Flac', md5: 'm', source: 'original' }],
    ['md5', { name: 'b.flac', format: 'Flac', source: 'original' }],
    ['format', { name: 'b.flac', md5: 'm', source: 'original', format: 7 }],
  ])('an original without a text %s stops the choice there, keeping the tracks before it', (key, bad) => {
    const choice = chooseTracks(meta([original('a.flac', 'Flac'), bad, original('c.flac', 'Flac')]), 'id', 'https://a');
    expect(choice.tracks.map((t) => t.element.name)).toEqual(['a.flac']);
    expect(choice.error?.message).toContain(`"${key}"`);
  });

  it('a non-text name on an original of another format is no error', () => {
    const choice = chooseTracks(meta([{ source: 'original', format: 'Text' }, original('a.flac', 'Flac')]), 'id', 'https://a');
    expect(choice.error).toBeUndefined();
    expect(choice.tracks).toHaveLength(1);
  });

  it.each([
    ['server', { dir: '/d', files: [] }],
    ['dir', { server: 'h', files: [] }],
    ['server', { server: 5, dir: '/d', files: [] }],
  ])('metadata without a text %s is refused', (key, doc) => {
    expect(() => chooseTracks(doc, 'id', 'https://a')).toThrow(`"${key}"`);
  });

  it('an answer without files has no originals', () => {
    expect(chooseTracks({ server: 'h', dir: '/d' }, 'id', 'https://a')).toEqual({ originalsCount: 0, tracks: [] });
  });
});

describe('fetchShow with a failing insert', () => {
  afterEach(() => setHttpForTest(null));

  it('logs the failed insert, still stores the other tracks, and still decides the redraw', async () => {
    resetPreferencesForTest(memoryBackend({ archiveBaseUrl: 'https://archive.example' }));
    resetArchiveUrlForTest();
    clearDebugLog();
    const stored: string[] = [];
    const fakeDb = {
      songsAvailable: async () => 3,
      insertSongData: async (f: { original?: string }, _id: string, url: string) => {
        if (f.original === 'b.flac') throw new Error('database is locked');
        stored.push(url);
      },
    };
    resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, fakeDb as unknown as DatabaseManager);
    const files = ['a', 'b', 'c'].flatMap((n) => [{ name: `${n}.flac`, source: 'original', format: 'Flac', md5: 'm' }, { name: `${n}.mp3`, source: 'derivative', length: '61' }]);
    setHttpForTest(async () => ({ status: 200, body: JSON.stringify({ server: 's', dir: '/d', files }) }));
    expect(await fetchShow('id')).toBe(false);
    expect(stored).toEqual(['https://s/d/a.mp3', 'https://s/d/c.mp3']);
    expect(debugLines()).toContain('insertSongData: Error: database is locked');
  });
});
