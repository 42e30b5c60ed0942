/*
 * Checks the path from a raw archive answer to the texts cached for a show: docs are decoded,
 * turned into ten strings in column order and packed for the database. Many cases take one good
 * doc, override a field or two and compare the result, so a failure points at that field. Three
 * outcomes are kept apart: a value is normalised or cut, a single doc is skipped with a reason, or
 * the whole answer is refused. Docs and envelopes are built anew on each call, so no case can
 * disturb another.
 */
import { describe, expect, it } from 'vitest';
import { decodeArchive, decodeDoc, parseDateTime } from './doc_decoding';
import { unpackStatements } from '../database/protocol';
import { dateText, packAnswerRows, realText, showRowValues } from './show_rows';

/**
 * Overrides are spread last, so an explicit undefined replaces the default and stands for a field
 * the archive left out.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  identifier: 'gd77-05-08.sbd.hicks.4982.sbeok.shnf',
  title: 'Grateful Dead Live at Barton Hall on 1977-05-08',
  date: '1977-05-08T00:00:00Z',
  mediatype: 'etree',
  format: ['Shorten', 'VBR MP3'],
  collection: ['GratefulDead', 'etree'],
  subject: 'Live concert',
  downloads: 651238,
  month: 1200,
  avg_rating: 4.5,
  ...over,
});

/**
 * Must follow the order in which putShowRow hands over its values: the two are paired by position,
 * so a swap would file a value under another column's name. The INSERT statements for shows and
 * search_shows use this order too.
 */
const columns = ['mediatype', 'date', 'year', 'subject', 'title', 'downloads', 'month', 'identifier', 'avg_rating', 'collection'];
const row = (raw: Record<string, unknown>) => Object.fromEntries(showRowValues(decodeDoc(raw)).map((v, i) => [columns[i], v]));

describe('the ten stored values', () => {
  it('a full doc, in column order', () => {
    expect(showRowValues(decodeDoc(doc()))).toEqual([
      'etree', '1977-05-08 00:00:00.000Z', '1977', 'Live concert', 'Grateful Dead Live at Barton Hall on 1977-05-08',
      '651238', '1200', 'gd77-05-08.sbd.hicks.4982.sbeok.shnf', '4.5', 'GratefulDead',
    ]);
  });

  // In the zone case 23:30 at -02:00 is 01:30 UTC on the next day, so the year column moves to
  // 1978 along with the date. In the last case month 0 counts as December 1969 and day 0 as the
  // day before its first, which gives 30 November. An absent value is stored as the text null,
  // distinct from the [] of an empty list.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['collection GratefulDead then etree', { collection: ['GratefulDead', 'etree'] }, { collection: 'GratefulDead' }],
    ['collection Ratdog alone', { collection: ['Ratdog'] }, { collection: 'Ratdog' }],
    ['subject as a list', { subject: ['Live concert', 'soundboard'] }, { subject: '[Live concert, soundboard]' }],
    ['subject as one text with separators', { subject: 'Soundboard; Live concert' }, { subject: 'Soundboard; Live concert' }],
    ['subject absent', { subject: undefined }, { subject: 'null' }],
    ['subject an empty list', { subject: [] }, { subject: '[]' }],
    ['rating the integer 5', { avg_rating: 5 }, { avg_rating: '5.0' }],
    ['rating 3.75', { avg_rating: 3.75 }, { avg_rating: '3.75' }],
    ['rating 4.33', { avg_rating: 4.33 }, { avg_rating: '4.33' }],
    ['rating 0', { avg_rating: 0 }, { avg_rating: '0.0' }],
    ['rating absent', { avg_rating: undefined }, { avg_rating: 'null' }],
    ['downloads and month absent', { downloads: undefined, month: undefined }, { downloads: 'null', month: 'null' }],
    ['downloads 0', { downloads: 0 }, { downloads: '0' }],
    ['quotes removed from title, identifier and mediatype',
      { title: 'Grateful Dead Live at "The Spectrum" on 1979', identifier: 'gd"79', mediatype: '"etree"' },
      { title: 'Grateful Dead Live at The Spectrum on 1979', identifier: 'gd79', mediatype: 'etree' }],
    ['HTML entities in a title stay as sent', { title: 'Drums -&gt; Space' }, { title: 'Drums -&gt; Space' }],
    ['date of the service', { date: '1977-05-08T00:00:00Z' }, { date: '1977-05-08 00:00:00.000Z', year: '1977' }],
    ['date with a zone offset becomes UTC', { date: '1977-12-31T23:30:00-02:00' }, { date: '1978-01-01 01:30:00.000Z', year: '1978' }],
    ['date without a zone stays as written, without Z', { date: '1977-05-08' }, { date: '1977-05-08 00:00:00.000', year: '1977' }],
    ['date with milliseconds', { date: '1977-05-08T21:05:09.25Z' }, { date: '1977-05-08 21:05:09.250Z' }],
    ['unknown day and month roll back', { date: '1970-00-00T00:00:00Z' }, { date: '1969-11-30 00:00:00.000Z', year: '1969' }],
  ])('%s', (_name, over, want) => {
    // Compares just the columns named in the case, so the others may change without failing it.
    expect(row(doc(over))).toMatchObject(want);
  });
});

describe('one doc that cannot be stored is skipped, the others kept', () => {
  const envelope = (docs: unknown[]) => ({
    responseHeader: { status: 0, QTime: 3, params: { query: 'q', qin: 'q', fields: 'f', wt: 'json', sort: 'date asc', rows: '5000', start: 0 } },
    response: { numFound: docs.length, start: 0, docs },
  });

  // Wrong types are refused rather than converted: downloads of "12" does not become 12. The long
  // identifier has 302 characters against a limit of 256; identifiers are refused, not cut,
  // because a cut one would name another item.
  it.each<[string, Record<string, unknown>, string]>([
    ['no date', { date: undefined }, '"date" is missing'],
    ['a date that is no date-time', { date: '8 May 1977' }, '"date" is not a date-time'],
    ['a date of the usual shape with a letter in it', { date: '1977-05-0xT00:00:00Z' }, '"date" is not a date-time'],
    ['no title', { title: undefined }, '"title" is missing'],
    ['no identifier', { identifier: undefined }, '"identifier" is missing'],
    ['no collection', { collection: undefined }, '"collection" is missing'],
    ['an empty collection list', { collection: [] }, '"collection" is empty'],
    ['collection as a bare text', { collection: 'GratefulDead' }, '"collection" is not a list of texts'],
    ['no mediatype', { mediatype: undefined }, '"mediatype" is missing'],
    ['an identifier longer than any item has', { identifier: `gd${'x'.repeat(300)}` }, '"identifier" is too long'],
    ['an identifier of two dots', { identifier: '..' }, '"identifier" cannot name an item'],
    ['downloads as text', { downloads: '12' }, '"downloads" is not an integer'],
    ['month as a fraction', { month: 1.5 }, '"month" is not an integer'],
    ['rating as text', { avg_rating: '4.5' }, '"avg_rating" is not a number'],
    ['title as a number', { title: 1977 }, '"title" is not a text'],
  ])('%s', (_name, over, reason) => {
    // Tests for the key, not the value: in the "no identifier" case the key is present but
    // undefined, and a ?? fallback would put "bad-one" back and hide the fault being tested.
    const bad = doc({ ...over, identifier: 'identifier' in over ? over.identifier : 'bad-one' });
    const { archive, skipped } = decodeArchive(envelope([doc({ identifier: 'first' }), bad, doc({ identifier: 'last' })]));
    expect(archive.response.docs.map((d) => d.identifier)).toEqual(['first', 'last']);
    expect(skipped).toHaveLength(1);
    // The bad doc sits between two good ones, so the index must be its place in the answer, and
    // decoding must go on after it.
    expect(skipped[0]!.index).toBe(1);
    expect(skipped[0]!.reason).toContain(reason);
  });

  it.each<[string, Record<string, unknown>]>([
    ['format as a bare text', { format: 'Flac' }],
    ['no format', { format: undefined }],
    ['format as a number', { format: 7 }],
    ['creator as a list', { creator: ['Grateful Dead', 'Jerry Garcia'] }],
    ['creator as a number', { creator: 1 }],
  ])('a doc with %s is kept: the cache never stores that field', (_name, over) => {
    const { archive, skipped } = decodeArchive(envelope([doc(over)]));
    expect(skipped).toEqual([]);
    expect(archive.response.docs.map((d) => d.identifier)).toEqual([doc().identifier]);
  });

  it('packed as each doc is decoded, an answer gives the rows and the skipped docs of decoding it whole', () => {
    // Two docs survive and two are skipped. The last one takes a non-ASCII identifier and a list
    // subject, stored as [a, b], through the packing.
    const raw = envelope([doc({ identifier: 'first' }), doc({ identifier: 'gd-x', date: undefined }), 'not a doc', doc({ identifier: 'Zürich', subject: ['a', 'b'] })]);
    const { rows, skipped } = packAnswerRows(raw);
    const whole = decodeArchive(raw);
    expect(skipped).toEqual(whole.skipped);
    // The packed rows are unpacked again to compare them with the unpacked route; the sql text
    // just completes the statement's shape, as the comparison reads the bound values alone.
    expect(unpackStatements([{ ...rows, sql: '' }]).map((st) => st.bind)).toEqual(whole.archive.response.docs.map(showRowValues));
  });

  it('packed as each doc is decoded, an answer of the wrong shape is still refused whole', () => {
    expect(() => packAnswerRows({ response: { docs: {} } })).toThrow('"docs" is not a list');
  });

  it('names the skipped doc by identifier when it has one', () => {
    const { skipped } = decodeArchive(envelope([doc({ identifier: 'gd-x', date: undefined }), 'not a doc']));
    // A doc that is not an object has no identifier to report, so null takes its place and the
    // list still has one entry per skipped doc.
    expect(skipped.map((s) => s.identifier)).toEqual(['gd-x', null]);
  });

  it.each<[string, unknown, string]>([
    ['a list', [], 'not a JSON object'],
    ['no response', { responseHeader: envelope([]).responseHeader }, '"response" is missing'],
    ['docs not a list', { ...envelope([]), response: { numFound: 0, start: 0, docs: {} } }, '"docs" is not a list'],
  ])('an answer with %s is refused whole', (_name, raw, message) => {
    expect(() => decodeArchive(raw)).toThrow(message);
  });

  // These parts may be absent or misshapen because nothing in the cache comes from them; refusing
  // the answer over them would lose usable shows.
  it.each<[string, unknown]>([
    ['no header', { response: envelope([doc()]).response }],
    ['params without sort', { ...envelope([doc()]), responseHeader: { status: 0, QTime: 1, params: { query: 'q', qin: 'q', fields: 'f', wt: 'json', rows: '5', start: 0 } } }],
    ['a header of another shape', { ...envelope([doc()]), responseHeader: 'ok' }],
    ['numFound as text and no start', { ...envelope([]), response: { numFound: '1', docs: [doc()] } }],
  ])('an answer with %s is read: the app stores none of it', (_name, raw) => {
    expect(decodeArchive(raw).archive.response.docs).toHaveLength(1);
  });
});

describe('stored texts have a length limit', () => {
  const huge = 'x'.repeat(100_000);
  // The list of 20,000 words prints as 120,000 characters once brackets and separators are added,
  // so the cut has to come after the list is turned into text.
  it.each<[string, Record<string, unknown>, keyof typeof lengths]>([
    ['a title of 100 000 characters', { title: huge }, 'title'],
    ['a subject list of 100 000 characters', { subject: Array.from({ length: 20_000 }, () => 'live') }, 'subject'],
    ['a subject text of 100 000 characters', { subject: huge }, 'subject'],
    ['a media type of 100 000 characters', { mediatype: huge }, 'mediatype'],
    ['a collection of 100 000 characters', { collection: [huge] }, 'collection'],
  ])('%s is cut, not refused', (_name, over, column) => {
    expect(row(doc(over))[column]).toHaveLength(lengths[column]);
  });

  it('a cut never splits a character in two', () => {
    // The emoji takes two UTF-16 units, at positions 499 and 500. A plain cut at 500 would keep
    // its first half, so the cut steps back and leaves 499 units.
    const title = `${'a'.repeat(499)}😀 and more`;
    expect(row(doc({ title })).title).toBe('a'.repeat(499));
  });

  it('texts within their limit stay whole', () => {
    expect(row(doc())).toMatchObject({ title: doc().title, subject: 'Live concert' });
  });
});

/**
 * Written out rather than imported from the limits, so changing a limit fails here until this
 * table agrees. The identifier has no entry because it is never cut. The tests above read this
 * inside their bodies, which run after the module has been evaluated.
 */
const lengths = { title: 500, subject: 4000, mediatype: 300, collection: 300 } as const;

describe('date-time and number texts', () => {
  // Fields out of range carry over instead of failing: 30 February 1977 is two days past the 28th,
  // so 2 March, and month 13 is January of the next year. 1900 is no leap year but 2000 is. An
  // offset is subtracted, so 14:00 at +0530 gives 08:30. Microseconds appear just when they are
  // not zero, and year 0099 keeps its four digits.
  it.each([
    ['1977-05-08T00:00:00Z', '1977-05-08 00:00:00.000Z'],
    ['1977-05-08 00:00:00z', '1977-05-08 00:00:00.000Z'],
    ['19770508', '1977-05-08 00:00:00.000'],
    ['1977-05-08T14Z', '1977-05-08 14:00:00.000Z'],
    ['1977-05-08T14:00:00+0530', '1977-05-08 08:30:00.000Z'],
    ['1977-05-08T00:00:00.123456Z', '1977-05-08 00:00:00.123456Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01 00:00:00.000Z'],
    ['1977-02-30T00:00:00Z', '1977-03-02 00:00:00.000Z'],
    ['1980-02-29T00:00:00Z', '1980-02-29 00:00:00.000Z'],
    ['1979-02-29T00:00:00Z', '1979-03-01 00:00:00.000Z'],
    ['1900-02-29T00:00:00Z', '1900-03-01 00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29 00:00:00.000Z'],
    ['1977-04-31T00:00:00Z', '1977-05-01 00:00:00.000Z'],
    ['1977-12-31T23:59:59Z', '1977-12-31 23:59:59.000Z'],
    ['1977-12-31T24:00:00Z', '1978-01-01 00:00:00.000Z'],
    ['1977-05-08T12:60:00Z', '1977-05-08 13:00:00.000Z'],
    ['1977-05-08T12:00:60Z', '1977-05-08 12:01:00.000Z'],
    ['1977-13-01T00:00:00Z', '1978-01-01 00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01 00:00:00.000Z'],
  ])('%s is stored as %s', (text, stored) => {
    expect(dateText(parseDateTime(text))).toBe(stored);
  });

  // A whole number gains ".0", while a text that already has a point or an exponent stays as it
  // is. Negative zero needs its own branch in realText, since String(-0) gives "0" and would lose
  // the sign.
  it.each([
    [5, '5.0'], [4.5, '4.5'], [3.75, '3.75'], [0.1 + 0.2, '0.30000000000000004'], [1e21, '1e+21'], [1e-7, '1e-7'], [-0, '-0.0'], [-2, '-2.0'],
  ])('rating %d → %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });
});
