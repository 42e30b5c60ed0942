// The archive stand-in: answers the requests the app sends, in the archive's own form.
// See README.md beside this file for the catalogue, the fault knobs and the audio files.
import { createServer } from 'node:http';
import { open, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { audioInfo, ensureAudio } from './audio.mjs';
import { catalogue, metadataFor, syntheticDoc, toneFor } from './catalogue.mjs';
import { matches, parseQuery } from './query.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the module's own location, so the working directory the process starts in makes no
 * difference.
 */
export const DEFAULT_AUDIO_DIR = join(here, 'audio');

const CORS = { 'Access-Control-Allow-Origin': '*' };
/**
 * A script on another origin can't read Content-Range or Accept-Ranges unless the answer exposes
 * them, so audio answers need more than the plain CORS header.
 */
const AUDIO_CORS = { ...CORS, 'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges' };
const JSON_TYPE = 'application/json; charset=UTF-8';
const NOT_JSON_BODY = '<!DOCTYPE html><html><head><title>Temporarily Offline</title></head><body><h1>Internet Archive is temporarily offline</h1></body></html>\n';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** "status=503,delay=200,truncated" → { status: 503, delay: 200, truncated: true } */
export function parseFault(text) {
  const out = {};
  for (const part of String(text ?? '').split(',')) {
    const [k, v] = part.split('=');
    if (!k) continue;
    const key = k.trim();
    // A bare knob becomes true, a value of digits a number, anything else a string. Handlers test
    // the type, so docs=5000 asks for synthetic docs while a bare docs does nothing.
    out[key] = v === undefined ? true : /^\d+$/.test(v) ? Number(v) : v;
  }
  return out;
}

/**
 * Plus signs turn into spaces before the percent decoding, so an encoded %2B survives as a plus. A
 * malformed escape gives the text back undecoded instead of throwing, because this runs on
 * whatever URL comes in.
 */
function safeDecode(s) {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

function project(doc, fields) {
  if (fields.length === 0) return Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined));
  const out = {};
  // Fields come out in the order asked for, and a name asked for twice appears once. A field the
  // doc lacks is left out altogether, so the client sees a missing key, not null.
  for (const f of fields) if (doc[f] !== undefined && !(f in out)) out[f] = doc[f];
  return out;
}

function sortDocs(docs, sort) {
  const [field = 'date', dir = 'asc'] = sort.trim().split(/\s+/);
  const sign = dir.toLowerCase() === 'desc' ? -1 : 1;
  // A list field such as collection sorts by its first value.
  const key = (d) => (Array.isArray(d[field]) ? d[field][0] : d[field]);
  return [...docs].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    // Equal keys, including two missing ones, fall back to ascending identifier whatever the
    // direction. Without a fixed order for ties, paging would depend on the order of the input.
    if (x === y) return a.identifier < b.identifier ? -1 : 1;
    // A doc without the sort field comes first in ascending order and last in descending order.
    if (x === undefined) return -1 * sign;
    if (y === undefined) return 1 * sign;
    const nx = Number(x);
    const ny = Number(y);
    // Numbers compare as numbers only when both sides convert. Timestamps such as
    // 1977-05-08T00:00:00Z do not convert, so they compare as strings, which for ISO dates is time
    // order.
    const c = !Number.isNaN(nx) && !Number.isNaN(ny) ? nx - ny : String(x) < String(y) ? -1 : 1;
    return c * sign;
  });
}

/** The advanced-search answer for a query string, as the archive shapes it. */
export function advancedSearch(searchParams, opts = {}) {
  const q = searchParams.get('q') ?? '';
  // Both spellings are understood: repeated fl[] parameters, or one fl with commas. The repeated
  // form wins when both are present.
  let fields = searchParams.getAll('fl[]');
  if (fields.length === 0 && searchParams.get('fl')) fields = searchParams.get('fl').split(',');
  const sort = searchParams.getAll('sort[]')[0] ?? searchParams.get('sort') ?? '';
  // A missing or unreadable number becomes 50, a negative one 0, and anything above 10000 is cut
  // to 10000.
  const rows = Math.min(Math.max(Number.parseInt(searchParams.get('rows') ?? '50', 10) || 50, 0), 10000);
  const page = Math.max(Number.parseInt(searchParams.get('page') ?? '1', 10) || 1, 1);
  const started = performance.now();
  let found;
  // With a docs count the query text is not evaluated; sorting, paging and field selection below
  // still apply to the synthetic docs.
  if (typeof opts.docs === 'number') {
    found = Array.from({ length: opts.docs }, (_, i) => syntheticDoc(i));
  } else {
    const tree = parseQuery(q);
    found = catalogue().shows.map((s) => s.doc).filter((d) => matches(tree, d));
  }
  if (sort) found = sortDocs(found, sort);
  // Pages count from 1: page 2 with 3 rows starts at index 3 and holds items 3 to 5. numFound
  // below is the length before this slice, so a client can tell how many pages there are.
  const start = (page - 1) * rows;
  const docs = found.slice(start, start + rows).map((d) => project(d, fields));
  // The request is echoed in mixed types, rows as a string and start as a number; the tests
  // compare both exactly.
  const params = { query: q, qin: q, fields: [...new Set(fields)].join(','), wt: 'json', rows: String(rows), start };
  if (sort) params.sort = sort;
  return {
    responseHeader: { status: 0, QTime: Math.round(performance.now() - started), params },
    response: { numFound: found.length, start, docs },
  };
}

function detailsPage(show) {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped a
  // second time.
  const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const d = show.doc;
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${esc(d.title)}</title></head><body>
<h1>${esc(d.title)}</h1>
<p>Identifier: ${esc(d.identifier)}</p>
<p>Date: ${esc(d.date ?? 'unknown')}</p>
<p>Collection: ${esc([].concat(d.collection ?? []).join(', '))}</p>
<p>${esc(d.description ?? '')}</p>
</body></html>
`;
}

/**
 * Three kinds of result: null means ignore the header and send the whole file, 'unsatisfiable'
 * means answer 416, and an object holds first and last byte, both inclusive. Several ranges in one
 * header, as in bytes=0-1,5-6, give null.
 */
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // unsupported: answer the whole file
  let startByte;
  let endByte;
  if (m[1] === '') {
    // A suffix counts from the end: bytes=-10 of 48900 gives 48890 to 48899. A suffix longer than
    // the file starts at 0.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    startByte = Math.max(size - n, 0);
    endByte = size - 1;
  } else {
    startByte = Number(m[1]);
    // An end past the file is pulled back to the last byte, so bytes=48890-99999 of 48900 ends at
    // 48899.
    endByte = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (startByte >= size || endByte < startByte) return 'unsatisfiable';
  return { start: startByte, end: endByte };
}

export function createStandin({ audioDir = DEFAULT_AUDIO_DIR, log = () => {} } = {}) {
  const audioReady = ensureAudio(audioDir).then((err) => {
    if (err) log(`archive stand-in: ${err}`);
    return err;
  });
  /** Faults set through /__control: { match, path, fault, times } */
  let rules = [];
  const requests = [];
  const hanging = new Set();
  const hugeAnswers = new Map();

  function ruleFor(rawUrl) {
    const decoded = safeDecode(rawUrl);
    // The first rule that fits wins. path and match must both hold when given, and a rule with
    // neither fits any request that gets this far. path may sit anywhere in the URL, so a rule for
    // /metadata/ also works behind a /__with/ or /nocors/ prefix.
    const i = rules.findIndex((r) => (!r.path || decoded.startsWith(r.path) || decoded.includes(r.path)) && (!r.match || decoded.includes(r.match) || rawUrl.includes(r.match)));
    if (i < 0) return null;
    const r = rules[i];
    if (typeof r.times === 'number') {
      // With times 2 the first hit leaves 1, and the second leaves 0 and removes the rule, though
      // r still applies to that request. A rule without times stays until it is cleared.
      r.times -= 1;
      if (r.times <= 0) rules.splice(i, 1);
    }
    return parseFault(r.fault);
  }

  async function send(req, res, status, headers, body, fault) {
    // The order lets knobs combine: the delay comes first, then hang and status end the matter,
    // then the body is altered, and last the way it is sent. So delay=200,status=503 is a slow
    // 503.
    if (fault.delay) await sleep(fault.delay);
    if (fault.hang) return hang(req, res);
    if (fault.status && fault.status !== 200) {
      // The caller's headers are kept, CORS among them, so a page script can still read the fault
      // status.
      res.writeHead(fault.status, { ...headers, 'Content-Type': 'text/html; charset=UTF-8' }).end(`<html><body><h1>${fault.status}</h1></body></html>\n`);
      return;
    }
    let text = typeof body === 'string' ? body : JSON.stringify(body);
    let type = headers['Content-Type'];
    if (fault['not-json']) {
      text = NOT_JSON_BODY;
      type = 'text/html; charset=UTF-8';
    }
    if (fault.empty) text = '';
    // Cuts by characters before the text is encoded, so the lengths announced below fit the
    // shortened body. The client gets a complete HTTP answer whose JSON breaks off.
    if (fault.truncated) text = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    const buf = Buffer.from(text, 'utf8');
    if (fault.reset) {
      // The full length is announced but half the bytes are written, so the client sees a failed
      // transfer and not a short body. The 20 ms give the first half time to leave before the
      // socket goes.
      res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': String(buf.length) });
      res.write(buf.subarray(0, Math.floor(buf.length / 2)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    if (fault.gzip) {
      const packed = gzipSync(buf);
      res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
      res.end(req.method === 'HEAD' ? undefined : packed);
      return;
    }
    res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': String(buf.length) });
    res.end(req.method === 'HEAD' ? undefined : buf);
  }

  /** Takes the request and never answers; the connection stays open until the client lets go. */
  function hang(req, res) {
    hanging.add(res);
    req.on('close', () => hanging.delete(res));
  }

  async function serveAudio(req, res, identifier, name, cors, fault) {
    const headers = cors ? AUDIO_CORS : {};
    const show = catalogue().byId.get(identifier);
    const tone = show ? toneFor(show, name) : null;
    // This comes before the fault checks, so an unknown name stays 404 even when a status fault is
    // set.
    if (!tone) {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not found\n');
      return;
    }
    // Holds back requests that arrive while the files are still being made. An error text doesn't
    // end the request here; it is used if the file turns out to be missing.
    const err = await audioReady;
    if (fault.delay) await sleep(fault.delay);
    if (fault.status) {
      res.writeHead(fault.status, { ...headers, 'Content-Type': 'text/plain' }).end(`${fault.status}\n`);
      return;
    }
    if (fault['not-audio']) {
      // A captive portal or an error page served with status 200.
      res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=UTF-8' }).end(req.method === 'HEAD' ? undefined : NOT_JSON_BODY);
      return;
    }
    // The identifier and name serve to look up a tone, and the file path is built from that tone,
    // not from the URL.
    const path = join(audioDir, `${tone}.mp3`);
    let size;
    try {
      size = (await stat(path)).size;
    } catch {
      res.writeHead(500, { ...headers, 'Content-Type': 'text/plain' }).end(`${err ?? 'audio file missing'}\n`);
      return;
    }
    const base = { ...headers, 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' };
    const range = req.headers.range ? parseRange(req.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    // Both ends are inclusive, hence the + 1: bytes 0 to 99 are 100 bytes.
    const len = end - start + 1;
    const head = { ...base, 'Content-Length': String(len) };
    if (range) head['Content-Range'] = `bytes ${start}-${end}/${size}`;
    res.writeHead(range ? 206 : 200, head);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const fh = await open(path, 'r');
    try {
      const buf = Buffer.alloc(len);
      await fh.read(buf, 0, len, start);
      if (fault.reset) {
        // A stream that breaks off half way, as a dropped mobile connection does.
        res.write(buf.subarray(0, Math.floor(len / 2)));
        setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      if (typeof fault.stall === 'number') {
        // The bytes stop coming half way and come again later: a tunnel, a weak cell.
        const half = Math.floor(len / 2);
        // Content-Length already covers both halves, so the client waits through the pause and
        // ends up with the whole range, unlike with reset.
        res.write(buf.subarray(0, half));
        await sleep(fault.stall);
        res.end(buf.subarray(half));
        return;
      }
      res.end(buf);
    } finally {
      // The faults above return from inside the try, so the file handle has to be closed here.
      await fh.close();
    }
  }

  async function control(req, res, url) {
    const reply = (status, body) => res.writeHead(status, { ...CORS, 'Content-Type': JSON_TYPE }).end(JSON.stringify(body));
    if (url.pathname === '/__requests') {
      const match = url.searchParams.get('match');
      // match is tried on the decoded and the raw form, so either spelling finds a request. The
      // list itself holds raw URLs.
      const list = requests.filter((r) => !match || r.decoded.includes(match) || r.url.includes(match)).map((r) => r.url);
      return reply(200, list);
    }
    if (url.pathname === '/__audio-info') return reply(200, await audioInfo(audioDir));
    if (url.pathname === '/__hanging') return reply(200, { hanging: hanging.size });
    if (req.method === 'GET') return reply(200, { faults: rules });
    if (req.method === 'DELETE') {
      rules = [];
      return reply(200, { faults: rules });
    }
    let body = '';
    // Methods other than GET and DELETE get here and are read as a command. An empty body counts
    // as {} and changes nothing.
    for await (const chunk of req) body += chunk;
    let cmd;
    try {
      cmd = JSON.parse(body || '{}');
    } catch {
      return reply(400, { error: 'body must be JSON' });
    }
    // Clearing comes before adding, so clear and faults in one command replace the whole set. New
    // rules go to the end, and since the first fit wins, older rules take precedence.
    if (cmd.clear) rules = [];
    for (const f of [].concat(cmd.faults ?? [])) {
      if (f && typeof f.fault === 'string') rules.push({ match: f.match, path: f.path, fault: f.fault, times: f.times });
    }
    return reply(200, { faults: rules });
  }

  const builtAnswers = new Map();

  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    // Control calls stay out of the log, so a test that asks for the list does not find its own
    // question in it.
    if (!/^\/__(control|requests|audio-info|hanging)/.test(rawUrl)) {
      requests.push({ url: rawUrl, decoded: safeDecode(rawUrl) });
      if (requests.length > 5000) requests.splice(0, requests.length - 5000);
    }
    const url = new URL(rawUrl, 'http://stand-in');
    let path = url.pathname;
    let fault = {};
    // The options end at the first slash: /__with/status=503/metadata/x gives the fault status=503
    // and the path /metadata/x.
    const prefixed = /^\/__with\/([^/]*)(\/.*)$/.exec(path);
    if (prefixed) {
      fault = parseFault(safeDecode(prefixed[1]));
      path = prefixed[2];
    }
    // Answered before the rules are consulted; otherwise a rule that fits everything could also
    // block the call that removes it.
    if (path.startsWith('/__control') || path === '/__requests' || path === '/__audio-info' || path === '/__hanging') return control(req, res, url);
    // A control rule overrides the same knob from the URL prefix, and knobs that differ add up.
    fault = { ...fault, ...(ruleFor(rawUrl) ?? {}) };

    const nocors = path.startsWith('/nocors/');
    if (nocors) path = path.slice('/nocors'.length);

    if (req.method === 'OPTIONS') {
      // The preflight grants whatever headers the browser asks for. Under /nocors/ it grants
      // nothing, so the browser refuses the real request.
      const h = nocors ? {} : {
        ...AUDIO_CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Range',
        'Access-Control-Max-Age': '86400',
      };
      res.writeHead(204, h).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' }).end();
      return;
    }
    if (path === '/health') {
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/plain' }).end('ok\n');
      return;
    }
    if (path === '/advancedsearch.php') {
      const output = url.searchParams.get('output');
      if (output !== 'json') {
        return send(req, res, 400, { ...CORS, 'Content-Type': 'text/plain' }, 'only output=json is served here\n', fault);
      }
      if (typeof fault.fixture === 'string') return sendFixture(req, res, fault);
      if (typeof fault.hugetitle === 'number') return sendHugeTitle(req, res, url.searchParams, fault);
      // A synthetic answer is built once and sent as it stands afterwards, so a bench times
      // its download, not the stand-in making thousands of docs.
      let answer = typeof fault.docs === 'number' ? builtAnswers.get(`${fault.docs}${url.search}`) : undefined;
      // Answers without a docs count are not cached and arrive here undefined. The cache key holds
      // the query string too, so the same count with other fields or rows is built separately.
      if (answer === undefined) {
        answer = JSON.stringify(advancedSearch(url.searchParams, fault));
        if (typeof fault.docs === 'number') builtAnswers.set(`${fault.docs}${url.search}`, answer);
      }
      return send(req, res, 200, { ...CORS, 'Content-Type': JSON_TYPE }, answer, fault);
    }
    const meta = /^\/metadata\/([^/]+)\/?$/.exec(path);
    if (meta) {
      if (typeof fault.fixture === 'string') return sendFixture(req, res, fault);
      const show = catalogue().byId.get(safeDecode(meta[1]));
      const server = req.headers.host ?? `127.0.0.1:${req.socket.localPort}`;
      let answer = show ? metadataFor(show, server) : {};
      // Tracks are swapped in before the answer is malformed, so tracks=50,metadata=no-mp3 gives
      // 50 originals without an MP3.
      if (show && typeof fault.tracks === 'number') answer = manyTracks(answer, fault.tracks);
      if (show && typeof fault.metadata === 'string') answer = malformed(answer, fault.metadata);
      // Asked under /nocors/, the item names streams served there too.
      if (show && nocors) answer = { ...answer, dir: `/nocors${answer.dir}` };
      // The archive answers an unknown identifier with an empty object and status 200.
      return send(req, res, 200, { ...CORS, 'Content-Type': JSON_TYPE }, answer, fault);
    }
    const details = /^\/details\/([^/]+)\/?$/.exec(path);
    if (details) {
      const show = catalogue().byId.get(safeDecode(details[1]));
      if (!show) return send(req, res, 404, { ...CORS, 'Content-Type': 'text/html; charset=UTF-8' }, '<html><body><h1>Item not found</h1></body></html>\n', fault);
      return send(req, res, 200, { ...CORS, 'Content-Type': 'text/html; charset=UTF-8' }, detailsPage(show), fault);
    }
    const dl = /^\/download\/([^/]+)\/(.+)$/.exec(path);
    if (dl) {
      let identifier;
      let name;
      try {
        // Not safeDecode: a plus in a file name must stay a plus, and a broken escape is answered
        // with 400.
        identifier = decodeURIComponent(dl[1]);
        name = decodeURIComponent(dl[2]);
      } catch {
        res.writeHead(400, nocors ? {} : CORS).end();
        return;
      }
      return serveAudio(req, res, identifier, name, !nocors, fault);
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('Not found\n');
  }

  /** One doc of the year asked for, its title `fault.hugetitle` characters long, sent compressed. */
  function sendHugeTitle(req, res, searchParams, fault) {
    const year = /year:\(?(\d{4})/.exec(searchParams.get('q') ?? '')?.[1] ?? '1977';
    const n = fault.hugetitle;
    let packed = hugeAnswers.get(`${year}/${n}`);
    // The packed body is kept per year and length, so a repeat costs no building or compressing. A
    // long run of one letter packs very small, so a huge title crosses the wire quickly and
    // unfolds in the client.
    if (!packed) {
      const doc = {
        identifier: `vaultline-test-hugetitle-${year}`, title: `Grateful Dead Live ${'x'.repeat(n)}`, date: `${year}-05-08T00:00:00Z`,
        mediatype: 'etree', collection: ['GratefulDead'], format: ['Flac'], subject: 'Live concert', downloads: 1, month: 1, avg_rating: 4,
      };
      const body = { responseHeader: { status: 0, QTime: 1, params: { query: '', qin: '', fields: '', wt: 'json', rows: '5000', start: 0 } }, response: { numFound: 1, start: 0, docs: [doc] } };
      packed = gzipSync(Buffer.from(JSON.stringify(body), 'utf8'));
      hugeAnswers.set(`${year}/${n}`, packed);
    }
    // Written directly and not through send, so delay, status and the other knobs have no effect
    // on this answer.
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
    res.end(req.method === 'HEAD' ? undefined : packed);
  }

  async function sendFixture(req, res, fault) {
    const name = String(fault.fixture);
    // The pattern has no slash in it, so the name stays a plain file name inside fixtures.
    if (!/^[\w.-]+\.json$/.test(name)) {
      res.writeHead(400, CORS).end('bad fixture name\n');
      return;
    }
    let text;
    try {
      text = await readFile(join(here, 'fixtures', name), 'utf8');
    } catch {
      res.writeHead(404, CORS).end('no such fixture\n');
      return;
    }
    return send(req, res, 200, { ...CORS, 'Content-Type': JSON_TYPE }, text, fault);
  }

  const server = createServer((req, res) => {
    // handle is async, so its errors arrive as a rejection, which Node would otherwise treat as
    // unhandled and by default end the process. Once headers are out the status can't change, and
    // the answer is just ended.
    handle(req, res).catch((e) => {
      log(`archive stand-in: ${e?.stack ?? e}`);
      if (!res.headersSent) res.writeHead(500, CORS);
      res.end();
    });
  });
  server.audioReady = audioReady;
  // Hung answers would keep the server from closing.
  server.on('close', () => {
    for (const res of hanging) res.destroy();
  });
  // The original method is bound before it is replaced, or the new close would call itself. close
  // waits for open connections, so hung sockets are destroyed first and the callback can come.
  const close = server.close.bind(server);
  server.close = (cb) => {
    for (const res of hanging) res.socket?.destroy();
    hanging.clear();
    return close(cb);
  };
  return server;
}

/** The metadata of a show with `n` tracks: Flac originals, each with its MP3 and a length. */
function manyTracks(answer, n) {
  const files = [];
  for (let i = 1; i <= n; i++) {
    const base = `vt-many-d1t${String(i).padStart(4, '0')}`;
    files.push({ name: `${base}.flac`, source: 'original', format: 'Flac', md5: 'm', title: `Track ${i}`, track: String(i), album: 'Many tracks' });
    // Lengths run from 60 to 659 seconds and then wrap: track 599 has 659, track 600 has 60. They
    // are strings, as metadata lengths are, and original ties the MP3 to its Flac.
    files.push({ name: `${base}.mp3`, source: 'derivative', format: 'VBR MP3', original: `${base}.flac`, length: String(60 + (i % 600)) });
  }
  return { ...answer, files };
}

/**
 * Metadata answers broken the ways real and hostile ones are: `files-object` (the file list
 * as an object), `no-mp3` (originals without their derivatives), `title-list` (titles as
 * lists), `numeric-length` (lengths as numbers).
 */
function malformed(answer, kind) {
  // The cases build new objects and lists, so the answer passed in stays as it was. Files without
  // a title or length go through untouched.
  const files = answer.files ?? [];
  switch (kind) {
    case 'files-object':
      return { ...answer, files: Object.fromEntries(files.map((f, i) => [String(i), f])) };
    case 'no-mp3':
      return { ...answer, files: files.filter((f) => f.source === 'original') };
    case 'title-list':
      return { ...answer, files: files.map((f) => (f.title === undefined ? f : { ...f, title: [f.title] })) };
    case 'numeric-length':
      return { ...answer, files: files.map((f) => (f.length === undefined ? f : { ...f, length: Number(f.length) })) };
    default:
      return answer;
  }
}

/** A stand-in on a free loopback port, with its audio made; for tests and benchmarks. */
export async function startStandin(options = {}) {
  const server = createStandin(options);
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const a = server.address();
  const origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  // A failure to make the audio does not reject here; it goes to the log, and the audio requests
  // then answer 500.
  await server.audioReady;
  return { server, origin, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
