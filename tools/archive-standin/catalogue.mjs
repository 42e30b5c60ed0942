// The stand-in's catalogue: fixed test shows, the captured real answers, and a few hundred
// shows from a seeded generator. Same seed, same catalogue, on every machine and every run.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERIC_TONES, TONES } from './audio.mjs';

/**
 * Fixture paths start from this module's own folder, so the catalogue loads the same whatever
 * directory the process was started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Reads synchronously and parses anew on each call. A missing or broken fixture throws, and with
 * it the whole catalogue build.
 */
const fixture = (name) => JSON.parse(readFileSync(join(here, 'fixtures', name), 'utf8'));

/**
 * Feeds both the show generator and, mixed with an identifier, the file details in `files`.
 * Changing it changes every generated show and the made-up checksums of the fixed ones.
 */
export const SEED = 19650505;

/** Small, fast, deterministic PRNG (mulberry32). */
export function rng(seed) {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` brings any numeric seed into that
  // range.
  let a = seed >>> 0;
  const next = () => {
    // Only this addition moves the state. The mixing below works on the copy `t`, so each call
    // advances the sequence by exactly one step.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose those
    // bits to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `^` gives a signed result, so `>>> 0` makes it non-negative before the division by 2^32. The
    // outcome is at least 0 and below 1, which keeps `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: with `next()` at 0.5, `int(5, 16)` is 5 + floor(0.5 * 12) = 11. It
  // uses one draw, as does `pick`.
  const int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = (list) => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

/**
 * Pads but never cuts: 7 becomes '07', while 123 stays '123'.
 */
const pad = (n, w = 2) => String(n).padStart(w, '0');

/** Bands of the generated catalogue, with the years each one played. */
const BANDS = [
  { collection: 'GratefulDead', name: 'Grateful Dead', prefix: 'gd', years: [1965, 1995], weight: 9 },
  { collection: 'JerryGarcia', name: 'Jerry Garcia Band', prefix: 'jgb', years: [1975, 1995], weight: 2 },
  { collection: 'Ratdog', name: 'Ratdog', prefix: 'rd', years: [1996, 2014], weight: 2 },
  { collection: 'TheDead', name: 'The Dead', prefix: 'thedead', years: [2003, 2009], weight: 1 },
  { collection: 'PhilLesh', name: 'Phil Lesh and Friends', prefix: 'phil', years: [1999, 2021], weight: 2 },
  { collection: 'Furthur', name: 'Furthur', prefix: 'furthur', years: [2009, 2014], weight: 1 },
  { collection: 'DeadAndCompany', name: 'Dead And Company', prefix: 'dc', years: [2015, 2023], weight: 2 },
];

/**
 * Pairs of venue and coverage, picked together so that a hall keeps its own town. Picks go by
 * index, so adding or moving an entry here, or in the other picked lists, reshuffles the generated
 * shows.
 */
const VENUES = [
  ['Fillmore West', 'San Francisco, CA'], ['Winterland Arena', 'San Francisco, CA'], ['Boston Garden', 'Boston, MA'],
  ['Madison Square Garden', 'New York, NY'], ['The Spectrum', 'Philadelphia, PA'], ['Red Rocks Amphitheatre', 'Morrison, CO'],
  ['Greek Theatre', 'Berkeley, CA'], ['Capitol Theatre', 'Passaic, NJ'], ['Oakland Coliseum Arena', 'Oakland, CA'],
  ['Nassau Coliseum', 'Uniondale, NY'], ['Hampton Coliseum', 'Hampton, VA'], ['Alpine Valley Music Theatre', 'East Troy, WI'],
  ['Shoreline Amphitheatre', 'Mountain View, CA'], ['Cap Centre', 'Landover, MD'], ['Frost Amphitheatre', 'Stanford, CA'],
  ['Hollywood Palladium', 'Hollywood, CA'], ['Kiel Auditorium', 'St. Louis, MO'], ['Cow Palace', 'Daly City, CA'],
];
/**
 * `realShows` also takes the first eight titles, in this order, as the tracks of some captured
 * shows.
 */
const SONGS = [
  'Bertha', 'Jack Straw', 'Sugaree', 'Deal', 'Loser', 'Cassidy', 'Tennessee Jed', 'Looks Like Rain', 'Scarlet Begonias',
  'Fire On The Mountain', 'Estimated Prophet', 'Eyes Of The World', 'Drums', 'Space', 'The Other One', 'Wharf Rat',
  'Morning Dew', 'Sugar Magnolia', 'Truckin\'', 'China Cat Sunflower', 'I Know You Rider', 'Playin\' In The Band',
  'Uncle John\'s Band', 'Box Of Rain', 'Friend Of The Devil', 'Ramble On Rose', 'Help On The Way', 'Slipknot!',
  'Franklin\'s Tower', 'Terrapin Station', 'Stella Blue', 'Brokedown Palace', 'U.S. Blues', 'Casey Jones',
];
const TAPERS = ['miller', 'hicks', 'eaton', 'clugston', 'bertha', 'seamons', 'vernon', 'noel', 'smith', 'orf'];
/**
 * The shapes a subject can take: text, array or absent. They are functions so that each doc gets
 * an array of its own rather than sharing one.
 */
const SUBJECTS = [
  () => 'Live concert',
  () => ['Live concert', 'soundboard'],
  () => 'Soundboard; Live concert',
  () => undefined,
  () => 'live,audience',
  () => ['Live concert'],
];
/**
 * `undefined` stands for an unrated show: its doc gets no `avg_rating`.
 */
const RATINGS = [undefined, 5, 4, 4.5, 3.75, 4.33, 4.8, 3, 4.25];

/**
 * All shows come from one generator, so the order and number of draws are part of the result. An
 * added, removed or moved `r` call changes everything drawn after it, including later identifiers.
 */
function generatedShows() {
  const r = rng(SEED);
  const shows = [];
  // Each band is repeated by its weight, so a plain pick is weighted: the weights add up to 19,
  // and the first band holds 9 of the 19 places.
  const weighted = BANDS.flatMap((b) => Array(b.weight).fill(b));
  // Goes up with each recording and is part of the identifier, so two copies of one night differ
  // even with the same source, taper and family.
  let serial = 10000;
  const used = new Set();
  for (let i = 0; i < 420; i++) {
    const band = r.pick(weighted);
    const year = r.int(band.years[0], band.years[1]);
    const month = r.int(1, 12);
    // Stops at 28 so that the day exists in every month, February included.
    const day = r.int(1, 28);
    const date = `${year}-${pad(month)}-${pad(day)}`;
    // Now and then a second recording of the same night, as the archive has for many shows.
    const copies = r.next() < 0.15 ? 2 : 1;
    for (let c = 0; c < copies; c++) {
      const source = c === 0 ? r.pick(['sbd', 'aud', 'matrix', 'sbd']) : r.pick(['aud', 'fob']);
      // Shorten appears only before 1999 and 24-bit only from 1999 on. The repeated 'flac16' gives
      // it two chances in three in the earlier years.
      const family = year < 1999 ? r.pick(['shnf', 'flac16', 'flac16']) : r.pick(['flac16', 'flac24']);
      const identifier = `${band.prefix}${date}.${source}.${r.pick(TAPERS)}.${serial++}.${family}`;
      if (used.has(identifier)) continue;
      used.add(identifier);
      const [venue, coverage] = r.pick(VENUES);
      // Five to sixteen tracks of 150.00 to 1500.99 seconds. Sixteen is within the eighteen names
      // that `files` can number without a repeat.
      const tracks = Array.from({ length: r.int(5, 16) }, () => ({ title: r.pick(SONGS), seconds: r.int(150, 1500) + r.int(0, 99) / 100 }));
      let title = `${band.name} Live at ${venue} on ${date}`;
      // Quirks of real answers: stray quotes and HTML entities in titles.
      if (r.next() < 0.05) title = `${band.name} Live at "${venue}" on ${date}`;
      else if (r.next() < 0.04) title = `${band.name} Live at ${venue} on ${date} (Drums -&gt; Space)`;
      // `format` has to agree with what `files` lists for a generated show: the original, the MP3
      // and Ogg derivatives, the text, checksum and metadata files. `year` is text in about one
      // doc of ten and a number otherwise, so readers meet both.
      const doc = {
        identifier,
        title,
        date: `${date}T00:00:00Z`,
        year: r.next() < 0.1 ? String(year) : year,
        mediatype: 'etree',
        collection: [band.collection, 'etree', ...(r.next() < 0.4 ? ['stream_only'] : [])],
        creator: band.name,
        coverage,
        venue,
        source: source === 'sbd' ? 'Soundboard' : source === 'aud' ? 'Audience' : 'Matrix',
        description: tracks.map((t) => t.title).join(', '),
        format: ['Checksums', family === 'shnf' ? 'Shorten' : family === 'flac24' ? '24bit Flac' : 'Flac', 'Metadata', 'Ogg Vorbis', 'Text', 'VBR MP3'],
      };
      const subject = r.pick(SUBJECTS)();
      // An absent subject must leave no key at all, and the same goes for the rating below.
      // `num_reviews` instead keeps a key holding `undefined`, which JSON output drops.
      if (subject !== undefined) doc.subject = subject;
      const rating = r.pick(RATINGS);
      if (rating !== undefined) doc.avg_rating = rating;
      doc.num_reviews = rating === undefined ? undefined : r.int(1, 40);
      doc.downloads = r.int(50, 250000);
      if (r.next() < 0.9) doc.month = r.int(0, 900);
      const originalFormat = family === 'shnf' ? 'Shorten' : family === 'flac24' ? '24bit Flac' : 'Flac';
      // `base` is the prefix with a two-digit year: 'gd' and '1977-05-08' give 'gd77-05-08'.
      // `files` builds track names from it.
      shows.push({ doc, files: { kind: 'generated', originalFormat, tracks, base: `${band.prefix}${date.slice(2)}`, seed: serial, noTrackNumbers: r.next() < 0.1 } });
    }
  }
  return shows;
}

/** A fixed show: its doc and the tracks it has, each with the tone file that plays. */
function fixed({ identifier, date, title, subject, rating = 4.5, downloads = 1234, month = 56, collection = 'GratefulDead', tracks, originalFormat = 'Flac', extraOriginals = [], venue = 'Test Hall', noTrackNumbers = false, noLengths = false, ...rest }) {
  const doc = {
    identifier,
    title,
    date: `${date}T00:00:00Z`,
    year: Number(date.slice(0, 4)),
    mediatype: 'etree',
    collection: [collection, 'etree'],
    creator: 'Grateful Dead',
    coverage: 'Testville, CA',
    venue,
    description: tracks.map((t) => t.title).join(', '),
    format: [originalFormat, 'VBR MP3'],
    downloads,
    ...rest,
  };
  // null marks a field the archive leaves out.
  if (month !== null) doc.month = month;
  // `subject` has no default, so the loose test drops both null and undefined. `month` and
  // `rating` do have defaults, which replace undefined, so only an explicit null leaves those out.
  if (subject != null) doc.subject = subject;
  if (rating !== null) doc.avg_rating = rating;
  return { doc, files: { kind: 'fixed', originalFormat, tracks, extraOriginals, noTrackNumbers, noLengths } };
}

/**
 * The length comes from `TONES`, so the stated seconds match the audio that is made. A key not
 * listed there throws. `name` is the file name without its extension.
 */
const tone = (key, title, name) => ({ key, title, name, seconds: TONES[key].seconds });

function fixedShows() {
  // `more` is spread last, so a show can override anything set here, the title and tracks
  // included.
  const testHall = (id, date, t, more = {}) =>
    fixed({ identifier: id, date, title: `Grateful Dead Live at Test Hall on ${date}`, tracks: t, ...more });
  // Names such as 'd1t02 100% sure?' are stored unescaped, and `toneFor` compares them exactly.
  // Longer shows reuse the four generic tones in turn, so track 5 sounds like track 1. Five tracks
  // plus two `extraOriginals` come to seven originals, because `files` adds no text or checksum
  // file to a fixed show.
  return [
    testHall('vaultline-test-3tracks', '1977-05-08', [
      tone('test-a', 'Test Tone A (440 Hz)', 'vt77-05-08d1t01'),
      tone('test-b', 'Test Tone B (554 Hz)', 'vt77-05-08d1t02'),
      tone('test-c', 'Test Tone C (659 Hz)', 'vt77-05-08d1t03'),
    ], { subject: 'Live concert' }),
    testHall('vaultline-test-2tracks', '1982-08-07', [
      tone('test-d', 'Test Tone D (392 Hz)', 'vt82-08-07d1t01'),
      tone('test-e', 'Test Tone E (523 Hz)', 'vt82-08-07d1t02'),
    ], { subject: ['Live concert', 'soundboard'], rating: 5, downloads: 99 }),
    testHall('vaultline-test-soundboard', '1977-05-09', [
      tone('test-c', 'Soundboard Tone C', 'vt77-05-09d1t01'),
      tone('test-a', 'Soundboard Tone A', 'vt77-05-09d1t02'),
    ], { subject: 'Soundboard', rating: 4 }),
    testHall('vaultline-test-nosubject', '1977-05-10', [
      tone('test-b', 'No Subject Tone B', 'vt77-05-10d1t01'),
    ], { subject: null, rating: null, month: null }),
    testHall('vaultline-test-oddnames', '1978-04-15', [
      tone('test-a', 'Odd Name: space and hash', 'd1 t01 #1 jam'),
      tone('test-b', 'Odd Name: percent and question mark', 'd1t02 100% sure?'),
      tone('test-c', 'Odd Name: accents', 'd1t03 café ñandú'),
    ], { subject: 'Live concert', originalFormat: 'Shorten' }),
    testHall('vaultline-test-9flac', '1978-04-16', Array.from({ length: 9 }, (_, i) =>
      tone(GENERIC_TONES[i % 4], `Nine Flac Track ${i + 1}`, `vt78-04-16d1t${pad(i + 1)}`)), { subject: 'Live concert' }),
    testHall('vaultline-test-5tracks', '1978-04-17', Array.from({ length: 5 }, (_, i) =>
      tone(GENERIC_TONES[i % 4], `Five Track ${i + 1}`, `vt78-04-17d1t${pad(i + 1)}`)), { subject: 'Live concert' }),
    testHall('vaultline-test-notracknumbers', '1978-04-19', [
      tone('test-a', 'Unnumbered Tone A', 'vt78-04-19-a'),
      tone('test-b', 'Unnumbered Tone B', 'vt78-04-19-b'),
      tone('test-c', 'Unnumbered Tone C', 'vt78-04-19-c'),
    ], { subject: 'Live concert', noTrackNumbers: true }),
    testHall('vaultline-test-nolength', '1978-04-20', [
      tone('test-a', 'Lengthless Tone A', 'vt78-04-20d1t01'),
      tone('test-b', 'Lengthless Tone B', 'vt78-04-20d1t02'),
    ], { subject: 'Live concert', noLengths: true }),
    testHall('vaultline-test-7originals', '1978-04-18', Array.from({ length: 5 }, (_, i) =>
      tone(GENERIC_TONES[i % 4], `Seven Originals Track ${i + 1}`, `vt78-04-18d1t${pad(i + 1)}`)), {
      subject: 'Live concert',
      extraOriginals: [
        { name: 'vt78-04-18.txt', format: 'Text' },
        { name: 'vt78-04-18.ffp', format: 'Checksums' },
      ],
    }),
  ];
}

/** Docs that real answers sometimes hold and the app must survive; all in 1966. */
function malformedShows() {
  // Returns a new object each time, so deleting a field from one doc leaves the other whole. `day`
  // is text to keep its leading zero.
  const base = (id, day) => ({
    identifier: id,
    title: `Grateful Dead Live at Longshoremen's Hall on 1966-01-${day}`,
    date: `1966-01-${day}T00:00:00Z`,
    year: 1966,
    mediatype: 'etree',
    collection: ['GratefulDead', 'etree'],
    format: ['Flac', 'VBR MP3'],
    subject: 'Live concert',
    downloads: 321,
  });
  const noDate = base('vaultline-test-nodate', '08');
  delete noDate.date;
  const noMediatype = base('vaultline-test-nomediatype', '09');
  delete noMediatype.mediatype;
  // `sortDate` gives the doc without a date its place in the catalogue without putting a date in
  // the answer. The other doc still sorts by its own date.
  return [noDate, noMediatype].map((doc) => ({ doc, files: { kind: 'fixed', originalFormat: 'Flac', tracks: [tone('test-a', 'Only Track', 'lh66d1t01')], extraOriginals: [] }, sortDate: '1966-01-08' }));
}

/** The captured answers, completed with the fields the app asks for (as the archive holds them). */
function realShows() {
  // This show keeps its captured file list; `files` returns it unchanged instead of making one up.
  const meta = fixture('metadata-gd70-10-23.aud.wolfson.15080.sbefail.shnf.json');
  const shows = [];
  const m = meta.metadata;
  shows.push({
    doc: {
      identifier: m.identifier, title: m.title, date: `${m.date}T00:00:00Z`, year: m.year, mediatype: m.mediatype,
      collection: m.collection, creator: m.creator, coverage: m.coverage, subject: m.subject, description: m.description,
      format: ['Columbia Peaks', 'Checksums', 'Metadata', 'Ogg Vorbis', 'PNG', 'Shorten', 'Text', 'VBR MP3'],
      downloads: 4187, month: 17, avg_rating: 4, venue: m.venue, source: m.source,
    },
    files: { kind: 'real', metadata: meta },
  });
  const washington = fixture('search-gratefuldead-1970-washington.json').response.docs;
  // Fields written after `...d` win over the captured ones. Track lengths rise in steps of 37.5
  // seconds, from 200 to 462.5 for the eighth.
  for (const d of washington.slice(1)) {
    shows.push({
      doc: { ...d, date: '1970-10-23T00:00:00Z', mediatype: 'etree', collection: ['GratefulDead', 'etree'], format: ['Flac', 'VBR MP3'], subject: 'Live concert', downloads: 900 },
      files: { kind: 'generated', originalFormat: 'Flac', tracks: SONGS.slice(0, 8).map((title, i) => ({ title, seconds: 200 + i * 37.5 })), base: 'gd70-10-23', seed: 1, noTrackNumbers: false },
    });
  }
  for (const d of fixture('search-gratefuldead-top5.json').response.docs) {
    // The title must end in a date. One that doesn't makes `exec` return null, and the index then
    // throws, stopping the catalogue build.
    const date = /(\d{4}-\d{2}-\d{2})$/.exec(d.title)[1];
    shows.push({
      doc: { ...d, date: `${date}T00:00:00Z`, collection: ['GratefulDead', 'etree', 'stream_only'], format: ['Shorten', 'VBR MP3', 'Ogg Vorbis', 'Text'], avg_rating: 4.75, month: 1200 },
      files: { kind: 'generated', originalFormat: 'Shorten', tracks: d.description.split(/, |-> /).slice(0, 14).map((title, i) => ({ title: title.trim(), seconds: 180 + ((i * 97) % 600) })), base: d.identifier.slice(0, 10), seed: 2, noTrackNumbers: false },
    });
  }
  return shows;
}

/**
 * Built on first use and then shared by all callers, so a change made to a returned show would be
 * seen by every later one.
 */
let cached = null;

/** Every show, sorted by date (then identifier); `byId` finds one show by identifier. */
export function catalogue() {
  if (cached) return cached;
  const shows = [...fixedShows(), ...malformedShows(), ...realShows(), ...generatedShows()];
  // Compared as text, which is date order for ISO dates. The bare '1966-01-08' sorts ahead of a
  // full timestamp on the same day, being its prefix.
  const key = (s) => s.doc.date ?? s.sortDate ?? '';
  shows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.doc.identifier < b.doc.identifier ? -1 : 1));
  const byId = new Map(shows.map((s) => [s.doc.identifier, s]));
  cached = { shows, byId };
  return cached;
}

const hex = (r, n) => Array.from({ length: n }, () => Math.floor(r.next() * 16).toString(16)).join('');
/**
 * Minutes aren't split into hours: 245.5 gives '04:05' and 4500 gives '75:00'.
 */
const clock = (s) => `${pad(Math.floor(s / 60))}:${pad(Math.floor(s % 60))}`;

/**
 * Invented values that don't describe the bytes of any tone file. Numbers are given as text, and
 * each call takes 82 draws, so the calls in `files` must keep their order.
 */
function checksums(r) {
  return { mtime: String(1100000000 + r.int(0, 400000000)), size: String(r.int(2_000_000, 90_000_000)), md5: hex(r, 32), crc32: hex(r, 8), sha1: hex(r, 40) };
}

/**
 * A plan's `originalFormat` must be a key here, or its file names would end in 'undefined'.
 */
const EXT = { Flac: '.flac', '24bit Flac': '.flac', Shorten: '.shn', 'VBR MP3': '.mp3', WAVE: '.wav' };

/** The file list of a generated or fixed show, shaped like the archive's. */
function files(show) {
  const { doc, files: plan } = show;
  if (plan.kind === 'real') return plan.metadata.files;
  // Seeds a generator from the identifier, so a show's file list is the same on each call and
  // doesn't depend on which shows were asked for before. The hash starts at 7 and takes h * 31 +
  // code: a leading 'g' (103) gives 320.
  const r = rng(SEED ^ [...doc.identifier].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7));
  const album = `${doc.date?.slice(0, 10) ?? ''} - ${doc.venue ?? ''}`;
  const out = [];
  plan.tracks.forEach((t, i) => {
    // Nine tracks to a disc: index 0 is d1t01, 8 is d1t09 and 9 is d2t01. Index 18 would be d2t01
    // again, so a plan without names must stay at eighteen tracks or fewer.
    const name = t.name ?? `${plan.base}d${i < 9 ? 1 : 2}t${pad((i % 9) + 1)}`;
    const orig = `${name}${EXT[plan.originalFormat]}`;
    const track = plan.noTrackNumbers ? {} : { track: String(i + 1) };
    const seconds = t.seconds;
    // Shorten originals carry length "0", as the archive's do; FLAC ones carry seconds.
    const origLength = plan.originalFormat === 'Shorten' ? '0' : seconds.toFixed(2);
    const lengths = plan.noLengths ? {} : { length: origLength };
    out.push({ name: orig, source: 'original', ...track, creator: doc.creator, album, title: t.title, format: plan.originalFormat, ...checksums(r), ...lengths });
    // Older derivatives give zero-padded minutes and seconds, newer ones seconds.
    const mp3Length = plan.kind === 'fixed' ? seconds.toFixed(2) : r.next() < 0.5 ? clock(seconds) : seconds.toFixed(2);
    const mp3Lengths = plan.noLengths ? {} : { length: mp3Length };
    // `original` ties the MP3 to the file it was made from. Fixed shows state 128, the bitrate the
    // tones are encoded at; generated ones draw a number.
    out.push({ name: `${name}.mp3`, source: 'derivative', creator: doc.creator, title: t.title, ...track, album, bitrate: String(plan.kind === 'fixed' ? 128 : r.int(160, 256)), ...mp3Lengths, format: 'VBR MP3', original: orig, ...checksums(r), height: '0', width: '0' });
    if (plan.kind === 'generated') out.push({ name: `${name}.ogg`, source: 'derivative', format: 'Ogg Vorbis', original: orig, ...checksums(r), length: seconds.toFixed(2) });
  });
  // Generated plans carry no `extraOriginals`, hence the fallback.
  for (const extra of plan.extraOriginals ?? []) out.push({ name: extra.name, source: 'original', format: extra.format, ...checksums(r) });
  if (plan.kind === 'generated') {
    out.push({ name: `${doc.identifier}.txt`, source: 'original', format: 'Text', ...checksums(r) });
    out.push({ name: `${plan.base}.ffp`, source: 'original', format: 'Checksums', ...checksums(r) });
  }
  out.push({ name: `${doc.identifier}_meta.xml`, source: 'metadata', format: 'Metadata', mtime: '1500000000', size: '1900', md5: hex(r, 32) });
  return out;
}

/** The item-metadata answer; `server` and `dir` point the stream URLs at this stand-in. */
export function metadataFor(show, server) {
  const dir = `/download/${show.doc.identifier}`;
  const fileList = files(show);
  if (show.files.kind === 'real') {
    // The captured answer is spread first so that the server fields after it replace the captured
    // ones.
    return { ...show.files.metadata, server, dir, d1: server, d2: server, workable_servers: [server], files: fileList };
  }
  // A copy, because the next line deletes `format`, which the shared catalogue doc must keep.
  const metadata = { ...show.doc };
  delete metadata.format;
  return {
    created: 1700000000, d1: server, d2: server, dir, files: fileList, files_count: fileList.length,
    item_size: fileList.reduce((n, f) => n + Number(f.size ?? 0), 0), metadata, server, uniq: 1000, workable_servers: [server],
  };
}

/** The tone file that plays for a file name of a show; null when the show has no such MP3. */
export function toneFor(show, name) {
  if (!name.endsWith('.mp3')) return null;
  if (show.files.kind === 'fixed') {
    const t = show.files.tracks.find((x) => `${x.name}.mp3` === name);
    return t ? t.key : null;
  }
  // Generated and captured shows have no tones of their own, so the file's place among the show's
  // MP3s picks one: the fifth wraps round to 'generic-1'. The order of `files` therefore decides
  // what is heard.
  const list = files(show);
  const i = list.filter((f) => f.name.endsWith('.mp3')).findIndex((f) => f.name === name);
  return i < 0 ? null : GENERIC_TONES[i % GENERIC_TONES.length];
}

/** A synthetic doc for padding large answers (the benchmark's 5000-doc search). */
export function syntheticDoc(i) {
  // Worked out from `i` alone, with no random draws: 100 gives 1972-05-17. Years run from 1965 to
  // 1995 and start over.
  const year = 1965 + (i % 31);
  const date = `${year}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
  // `i` in the identifier keeps docs apart when dates repeat. Every third doc has an array subject
  // and every fourth has no rating. These docs aren't part of `catalogue()`, so `byId` doesn't
  // find them.
  return {
    identifier: `synthetic${date}.sbd.${i}.flac16`, title: `Grateful Dead Live at Synthetic Hall ${i} on ${date}`,
    date: `${date}T00:00:00Z`, year, mediatype: 'etree', collection: ['GratefulDead', 'etree'], creator: 'Grateful Dead',
    format: ['Flac', 'VBR MP3'], subject: i % 3 ? 'Live concert' : ['Live concert', 'soundboard'], downloads: 1000 + i,
    month: i % 500, ...(i % 4 ? { avg_rating: [4.5, 5, 3.75][i % 3] } : {}),
  };
}
