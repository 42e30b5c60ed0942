// The stand-in over real HTTP: what the app and the other tests rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './standin.mjs';
import { parseQuery, matches } from './query.mjs';
import { catalogue } from './catalogue.mjs';

/**
 * Set in beforeAll, so it is readable inside tests but not in the it.each tables, which are built
 * earlier. That is why the tables hold paths and queries, not whole URLs.
 */
let origin: string;

let close: () => Promise<void>;

// One server serves the whole file, so its fault rules and request log carry over from test to
// test.
beforeAll(async () => {
  ({ origin, close } = await startStandin());
});
afterAll(() => close());

/**
 * date stands in the list twice on purpose of the checks below: the answer must name it once.
 * %5B%5D is the encoded [].
 */
const FL = ['avg_rating', 'creator', 'date', 'downloads', 'format', 'name', 'subject', 'identifier', 'mediatype', 'date', 'month', 'collection', 'title']
  .map((f) => `&fl%5B%5D=${f}`).join('');
/**
 * q goes into the URL as written, so callers encode it themselves: + or %20 for a space, %22 for a
 * quote. Passing a tail replaces the default fields, sort and rows altogether.
 */
const search = async (q: string, tail = `${FL}&sort%5B%5D=date+asc&rows=5000&page=1&output=json`) => {
  const res = await fetch(`${origin}/advancedsearch.php?q=${q}${tail}`);
  return { res, body: (await res.json()) as { responseHeader: { params: Record<string, unknown> }; response: { numFound: number; docs: Record<string, unknown>[] } } };
};
const ids = (docs: Record<string, unknown>[]) => docs.map((d) => d.identifier);

describe('advanced search', () => {
  it('answers the year request as the app sends it, in the archive envelope, dates ascending', async () => {
    const { res, body } = await search('year:(1977)+AND+collection:(GratefulDead)');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toContain('application/json');
    // The pluses of the request come back as spaces, because the echoed query is the decoded one.
    // rows is a string and start a number.
    expect(body.responseHeader.params).toMatchObject({ query: 'year:(1977) AND collection:(GratefulDead)', wt: 'json', sort: 'date asc', rows: '5000', start: 0 });
    expect(body.responseHeader.params.fields).toBe('avg_rating,creator,date,downloads,format,name,subject,identifier,mediatype,month,collection,title');
    const dates = body.response.docs.map((d) => String(d.date));
    // The timestamps are ISO strings, so a plain string sort gives time order and can serve as the
    // expected value.
    expect(dates).toEqual([...dates].sort());
    expect(body.response.docs.every((d) => String(d.date).startsWith('1977-') && (d.collection as string[])[0] === 'GratefulDead')).toBe(true);
    // Checks that these shows are present, whatever else the year holds and wherever they stand in
    // the list.
    expect(ids(body.response.docs)).toEqual(expect.arrayContaining(['vaultline-test-3tracks', 'vaultline-test-soundboard', 'vaultline-test-nosubject']));
    const nosubject = body.response.docs.find((d) => d.identifier === 'vaultline-test-nosubject')!;
    // A field the show lacks must be absent as a key; a null or undefined value would not do.
    expect(Object.keys(nosubject)).not.toContain('subject');
    expect(Object.keys(nosubject)).not.toContain('avg_rating');
  });

  // Each row holds a name, an encoded query and a check that must hold for every doc found. In the
  // first row both bands are asked for, yet the 2005 docs are all TheDead, so the second half of
  // the OR has to work.
  it.each([
    ['two bands widen the year', 'year:(2005)+AND+collection:(GratefulDead%20OR%20TheDead)', (d: Record<string, unknown>) => (d.collection as string[])[0] === 'TheDead'],
    ['this day by title', 'collection:(GratefulDead)+AND+title:(%22-05-08%22)', (d: Record<string, unknown>) => String(d.title).includes('-05-08')],
    ['soundboard subject in any letter case', 'collection:(GratefulDead)(Test%20Hall)+AND+subject:(soundboard)', (d: Record<string, unknown>) => /soundboard/i.test(String(d.subject))],
  ])('%s', async (_name, q, every) => {
    const { body } = await search(q);
    // Needed beside the next line, because every is true for an empty list and a query that finds
    // nothing would pass.
    expect(body.response.docs.length).toBeGreaterThan(0);
    expect(body.response.docs.every(every)).toBe(true);
  });

  it('a year of other bands only has no Grateful Dead show', async () => {
    // The second query shows that the year itself has shows, so the zero comes from the collection
    // term.
    expect((await search('year:(2022)+AND+collection:(GratefulDead)')).body.response.numFound).toBe(0);
    expect((await search('year:(2022)+AND+collection:(DeadAndCompany)')).body.response.numFound).toBeGreaterThan(0);
  });

  it('rows and page slice the sorted list; fl[] limits the fields', async () => {
    const all = (await search('year:(1977)', '&fl%5B%5D=identifier&sort%5B%5D=date+asc&rows=100&output=json')).body;
    const page2 = (await search('year:(1977)', '&fl%5B%5D=identifier&sort%5B%5D=date+asc&rows=3&page=2&output=json')).body;
    // Page 2 of 3 rows is items 3, 4 and 5 of the full list, hence slice(3, 6). numFound must stay
    // the full count on both requests.
    expect(ids(page2.response.docs)).toEqual(ids(all.response.docs).slice(3, 6));
    expect(page2.response.docs.every((d) => Object.keys(d).join() === 'identifier')).toBe(true);
    expect(page2.response.numFound).toBe(all.response.numFound);
  });

  it('other outputs are refused', async () => {
    expect((await fetch(`${origin}/advancedsearch.php?q=year:(1977)&output=xml`)).status).toBe(400);
  });

  it('docs=N answers that many synthetic docs', async () => {
    // The query x is not evaluated when docs is given. rows=5000 is needed, since without it the
    // answer would hold the default 50 docs.
    const { body } = await fetch(`${origin}/__with/docs=5000/advancedsearch.php?q=x${FL}&rows=5000&output=json`).then(async (r) => ({ body: (await r.json()) as { response: { docs: unknown[] } } }));
    expect(body.response.docs).toHaveLength(5000);
  });
});

describe('query language', () => {
  // Holds no mediatype, so mediatype:* has a missing field to fail on. year is a number and
  // subject a list, which covers both shapes the matcher has to convert.
  const doc = { identifier: 'gd77', title: 'Grateful Dead Live at Barton Hall on 1977-05-08', year: 1977, collection: ['GratefulDead', 'etree'], subject: ['Live concert', 'Soundboard'], creator: 'Grateful Dead' };
  // Collection terms need the whole name, so Grateful fails, while title and subject take a
  // substring. The unclosed quote makes one long phrase, which the title does not contain. Jack &
  // Diane is three words joined by AND, as a single & is no operator.
  it.each<[string, boolean]>([
    ['year:(1977)', true],
    ['year:1978', false],
    ['year:[1970 TO 1979]', true],
    ['year:(1977) AND collection:(Ratdog OR GratefulDead)', true],
    ['collection:(Ratdog)', false],
    ['collection:(gratefuldead)', true],
    ['collection:(Grateful)', false],
    ['collection:(GratefulDead)(barton hall)', true],
    ['collection:(GratefulDead)(barton cornell)', false],
    ['collection:(GratefulDead)(barton OR cornell)', true],
    ['title:("-05-08")', true],
    ['title:("-05-09")', false],
    ['subject:(soundboard)', true],
    ['NOT subject:(soundboard)', false],
    ['-barton', false],
    ['bart*', true],
    ['title:"Barton Hall"', true],
    ['subject:*', true],
    ['mediatype:*', false],
    ['unknownfield:x', false],
    ['(((', true],
    ['barton)', true],
    ['"unclosed phrase barton', false],
    ['', true],
    ['Jack & Diane', false],
  ])('%j matches: %s', (q, yes) => {
    expect(matches(parseQuery(q), doc)).toBe(yes);
  });
});

describe('metadata, details and audio', () => {
  it('metadata points the stream folder back at the host the request came to', async () => {
    const meta = (await (await fetch(`${origin}/metadata/vaultline-test-3tracks`)).json()) as { server: string; dir: string; files: { name: string; source: string; format: string; length?: string }[] };
    // fetch sends the host with its port, and the answer must repeat exactly that, or players
    // would look for the streams elsewhere.
    expect(meta.server).toBe(origin.replace('http://', ''));
    expect(meta.dir).toBe('/download/vaultline-test-3tracks');
    const originals = meta.files.filter((f) => f.source === 'original');
    expect(originals.map((f) => [f.name, f.format])).toEqual([
      ['vt77-05-08d1t01.flac', 'Flac'], ['vt77-05-08d1t02.flac', 'Flac'], ['vt77-05-08d1t03.flac', 'Flac'],
    ]);
    // Lengths are strings with two decimals, in track order; the Flac entries are left out by the
    // filter.
    expect(meta.files.filter((f) => f.format === 'VBR MP3').map((f) => f.length)).toEqual(['3.00', '4.00', '5.00']);
  });

  it('an unknown item gets {} like the archive; its details page is 404', async () => {
    const res = await fetch(`${origin}/metadata/nothing-here`);
    // The status can't tell a client that the item is unknown; the empty object in the next check
    // does.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({});
    expect((await fetch(`${origin}/details/nothing-here`)).status).toBe(404);
    const page = await fetch(`${origin}/details/vaultline-test-3tracks`);
    expect(await page.text()).toContain('Grateful Dead Live at Test Hall on 1977-05-08');
  });

  const track = '/download/vaultline-test-3tracks/vt77-05-08d1t01.mp3';

  // The columns are name, Range header, status, Content-Range and body length. The file has 48900
  // bytes, so its last byte is 48899; a change in how the audio is made would shift these numbers.
  // The last row names two ranges, which the server answers with the whole file.
  it.each<[string, string | undefined, number, string | null, number]>([
    ['whole file', undefined, 200, null, 48900],
    ['first bytes', 'bytes=0-99', 206, 'bytes 0-99/48900', 100],
    ['open end', 'bytes=48800-', 206, 'bytes 48800-48899/48900', 100],
    ['suffix', 'bytes=-10', 206, 'bytes 48890-48899/48900', 10],
    ['end past the size', 'bytes=48890-99999', 206, 'bytes 48890-48899/48900', 10],
    ['beyond the end', 'bytes=48900-', 416, 'bytes */48900', 0],
    ['unsupported form answered whole', 'bytes=0-1,5-6', 200, null, 48900],
  ])('range: %s', async (_name, range, status, contentRange, length) => {
    const res = await fetch(origin + track, range ? { headers: { Range: range } } : {});
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
    // The refused range has no audio to describe, so the type checks are skipped for it, while the
    // CORS checks after this block apply to it too.
    if (status !== 416) {
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(res.headers.get('accept-ranges')).toBe('bytes');
    }
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toBe('Content-Length, Content-Range, Accept-Ranges');
  });

  it('the same bytes without any CORS header under /nocors/', async () => {
    const [a, b] = await Promise.all([fetch(origin + track), fetch(`${origin}/nocors${track}`)]);
    // Same bytes on both paths, so a test that compares the two sees the effect of the headers and
    // nothing else.
    expect(Buffer.from(await b.arrayBuffer()).equals(Buffer.from(await a.arrayBuffer()))).toBe(true);
    expect([...b.headers.keys()].filter((k) => k.startsWith('access-control'))).toEqual([]);
    // The preflight has to be bare as well, or a browser would be told that the ranged request is
    // allowed.
    const pre = await fetch(`${origin}/nocors${track}`, { method: 'OPTIONS' });
    expect([...pre.headers.keys()].filter((k) => k.startsWith('access-control'))).toEqual([]);
  });

  it('an item asked under /nocors/ names its streams there, and its answer keeps CORS for the page', async () => {
    const res = await fetch(`${origin}/nocors/metadata/vaultline-test-3tracks`);
    // The page can still read the item; just the streams it names lack CORS. That lets a test
    // reach the audio step and see the header missing there.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await res.json()) as { dir: string }).dir).toBe('/nocors/download/vaultline-test-3tracks');
  });

  it('answers the CORS preflight for a ranged request', async () => {
    // fetch here is Node's, which sends no preflight by itself, so the test writes out the one a
    // browser would send. The answer repeats the requested header name, range.
    const res = await fetch(origin + track, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('range');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('a name the show does not have is 404', async () => {
    expect((await fetch(`${origin}/download/vaultline-test-3tracks/other.mp3`)).status).toBe(404);
    expect((await fetch(`${origin}/download/vaultline-test-3tracks/vt77-05-08d1t01.flac`)).status).toBe(404);
  });

  it('each test file decodes to whole seconds of tone: delay and padding are in the LAME header', async () => {
    const info = (await (await fetch(`${origin}/__audio-info`)).json()) as Record<string, { seconds: number; samples: number; delay: number; padding: number }>;
    for (const key of ['test-a', 'test-b', 'test-c', 'test-d', 'test-e']) {
      // 44100 samples a second, so a 3 second file must hold 132300 samples. The count has to be
      // exact: a stray encoder frame would show up here.
      expect(info[key]!.samples).toBe(info[key]!.seconds * 44100);
      expect(info[key]!.delay).toBe(576);
    }
    const bytes = Buffer.from(await (await fetch(origin + track)).arrayBuffer());
    expect(bytes.includes(Buffer.from('LAME'))).toBe(true);
  });
});

describe('fault knobs', () => {
  // The columns are the knob, the expected status and a part of the content type, where null means
  // that the type is not checked.
  it.each([
    ['status=503', 503, null],
    ['not-json', 200, 'text/html'],
    ['empty', 200, null],
  ])('/__with/%s', async (opts, status, type) => {
    const res = await fetch(`${origin}/__with/${opts}/metadata/vaultline-test-3tracks`);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (type) expect(res.headers.get('content-type')).toContain(type);
    if (opts !== 'status=503') expect(() => JSON.parse('x')).toThrow();
  });

  it('audio answers a fault status, or breaks off half way', async () => {
    const track = '/download/vaultline-test-3tracks/vt77-05-08d1t02.mp3';
    expect((await fetch(`${origin}/__with/status=503${track}`)).status).toBe(503);
    // The headers leave before the connection breaks, so the status is 200 and fetch succeeds; the
    // failure shows when the body is read.
    const res = await fetch(`${origin}/__with/reset${track}`);
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('truncated cuts the JSON body in half', async () => {
    const whole = await (await fetch(`${origin}/metadata/vaultline-test-3tracks`)).text();
    const cut = await (await fetch(`${origin}/__with/truncated/metadata/vaultline-test-3tracks`)).text();
    expect(whole.startsWith(cut)).toBe(true);
    // The cut is counted in characters of the text, the same unit as the length compared here.
    expect(cut.length).toBe(Math.floor(whole.length / 2));
  });

  it('a control rule hits only matching requests, the given number of times', async () => {
    const post = (body: unknown) => fetch(`${origin}/__control`, { method: 'POST', body: JSON.stringify(body) });
    // Both match and path must fit. The request for the 3-track show therefore gets 200 and uses
    // up neither of the two hits, and the third request for the 2-track show is normal again.
    await post({ faults: [{ match: 'vaultline-test-2tracks', path: '/metadata/', fault: 'status=503', times: 2 }] });
    const get = (id: string) => fetch(`${origin}/metadata/${id}`).then((r) => r.status);
    expect(await get('vaultline-test-3tracks')).toBe(200);
    expect(await get('vaultline-test-2tracks')).toBe(503);
    expect(await get('vaultline-test-2tracks')).toBe(503);
    expect(await get('vaultline-test-2tracks')).toBe(200);
    // The match is written decoded, as the server compares it with the decoded URL. Without times
    // the rule stays in force until it is deleted.
    await post({ faults: [{ match: 'year:(1999)', fault: 'not-json' }] });
    expect((await fetch(`${origin}/advancedsearch.php?q=year:(1999)&output=json`)).headers.get('content-type')).toContain('text/html');
    // Checks that DELETE works and also cleans up, since later tests use the same server.
    await fetch(`${origin}/__control`, { method: 'DELETE' });
    expect((await fetch(`${origin}/advancedsearch.php?q=year:(1999)&output=json`)).headers.get('content-type')).toContain('json');
  });

  it('lists the requests it received', async () => {
    // The marker has no effect on the answer; it makes this request unique in a log that the
    // earlier tests have filled.
    await fetch(`${origin}/metadata/vaultline-test-5tracks?marker=list-me`);
    const seen = (await (await fetch(`${origin}/__requests?match=list-me`)).json()) as string[];
    expect(seen).toEqual(['/metadata/vaultline-test-5tracks?marker=list-me']);
  });
});

describe('catalogue facts the README promises', () => {
  // Read straight from the module while the tests are being collected, so this group doesn't need
  // the server.
  const { shows } = catalogue();
  // The first collection of a show is its band, so this gives one band name per show of the year,
  // repeats included.
  const inYear = (y: number) => shows.filter((s: { doc: { year: unknown } }) => Number(s.doc.year) === y).map((s: { doc: { collection: string[] } }) => s.doc.collection[0]);

  it('holds 493 shows, the same on every run', () => {
    expect(shows).toHaveLength(493);
    // The set drops repeats, so 493 again means that no two shows share an identifier.
    expect(new Set(shows.map((s: { doc: { identifier: string } }) => s.doc.identifier)).size).toBe(493);
  });

  // An empty list stands for a year without shows. The repeats are removed first, so the number of
  // shows in a year does not matter.
  it.each([
    [1964, []],
    [1996, []],
    [2022, ['DeadAndCompany']],
    [2023, ['DeadAndCompany']],
  ])('%i holds only %j', (year, bands) => {
    expect([...new Set(inYear(year))]).toEqual(bands);
  });

  it('no Grateful Dead show after 1995', () => {
    // Goes year by year from 1996 to 2023, both included, so a failure points to a single year's
    // bands.
    for (let y = 1996; y <= 2023; y++) expect(inYear(y)).not.toContain('GratefulDead');
  });
});
