// A 5000-doc search answer from the archive stand-in, from the request to the rows stored
// (search_shows and shows) and the search list read back, through the app's own modules on
// the real SQLite engine in memory. The floor, measured in the same run against the same
// address, is the download plus the JSON parse alone.
import { createServer } from 'vite';
import { median, report, startServer } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARMUP = 2;
const DOCS = 5000;
const PORT = 4192;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BASE = `${ORIGIN}/__with/docs=${DOCS}`;

const standin = await startServer(['tools/archive-standin/server.mjs', '--port', String(PORT)], `${ORIGIN}/health`);
// The app's TypeScript modules, loaded as the test runner loads them. They are transformed
// once, before the first run; run against the same modules bundled as the app is, the
// figure came out the same, so no transform cost is in it.
const vite = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const load = (p) => vite.ssrLoadModule(p);
  const { fetchArchive, searchUrl } = await load('/src/archive/fetch_archive.ts');
  const { createTestDatabase } = await load('/src/database/testing.ts');
  const { resetServiceLocatorForTest, Roles } = await load('/src/app/service_locator.ts');
  const { resetArchiveUrlForTest } = await load('/src/app/archive_url.ts');
  const { memoryBackend, resetPreferencesForTest } = await load('/src/platform/preferences.ts');
  const { storeRowsBare, stepRowsBare } = await load('/src/database/engine.ts');
  const { decodeArchive } = await load('/src/archive/doc_decoding.ts');
  const { showRowValues } = await load('/src/archive/show_rows.ts');
  const insertInto = (table) =>
    `INSERT OR IGNORE INTO ${table} (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)`;

  /**
   * What the engine alone spends on the same answer: its rows stored in both tables (one
   * compiled statement and one transaction for each) and the search list stepped through,
   * with no value read out. The app's figure cannot come in below floor plus this.
   */
  async function engineAlone(rows) {
    const { raw } = await createTestDatabase();
    try {
      return raw.withEngine((sqlite3, db) => {
        const t0 = performance.now();
        for (const table of ['search_shows', 'shows']) {
          db.exec('BEGIN');
          storeRowsBare(sqlite3, db, insertInto(table), rows);
          db.exec('COMMIT');
        }
        const listed = stepRowsBare(sqlite3, db, 'SELECT * FROM search_shows ');
        const ms = performance.now() - t0;
        if (listed !== rows.length) throw new Error(`the engine listed ${listed} rows`);
        return ms;
      });
    } finally {
      raw.close();
    }
  }

  resetPreferencesForTest(memoryBackend({ archiveBaseUrl: BASE }));
  resetArchiveUrlForTest();
  const list = { kind: 'search', text: 'bench' };
  const url = searchUrl(BASE, list);

  // In a function of its own, so that nothing of the parsed answer is still held (and carried
  // through every collection) while the app's own run is measured.
  async function downloadAndParse(address) {
    const f0 = performance.now();
    const res = await fetch(address);
    const parsed = JSON.parse(await res.text());
    const ms = performance.now() - f0;
    if (parsed.response.docs.length !== DOCS) throw new Error(`the stand-in answered ${parsed.response.docs.length} docs`);
    return ms;
  }

  const answer = await (await fetch(url)).json();
  const rows = decodeArchive(answer).archive.response.docs.map(showRowValues);

  const measured = [];
  const floors = [];
  const engine = [];
  for (let r = 0; r < WARMUP + RUNS; r++) {
    // A new library each run, closed afterwards: earlier runs' files left open would make
    // every later run carry their memory, which the app never does.
    const { manager: db, raw } = await createTestDatabase();
    resetServiceLocatorForTest().registerSingleton(Roles.databaseManager, db);

    const floor = await downloadAndParse(url);

    const t0 = performance.now();
    const outcome = await fetchArchive(list);
    const shown = await db.SearchShows();
    const t1 = performance.now();
    raw.close();
    if (outcome.stored !== DOCS || shown.length !== DOCS) throw new Error(`stored ${outcome.stored}, listed ${shown.length}, expected ${DOCS}`);
    if (r >= WARMUP) {
      measured.push(t1 - t0);
      floors.push(floor);
      engine.push(await engineAlone(rows));
    }
  }
  report('archive-search-5000', median(measured), median(floors), 'ms', '<= 2x');
  report('archive-search-5000-engine', median(engine), median(floors), 'ms', 'none (information)');
} finally {
  await vite.close();
  standin.kill();
}
