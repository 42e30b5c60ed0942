// A 5000-doc search answer, from the request to the rows stored in search_shows and shows and
// the search list read back, in Chromium, through the app's own modules and its database worker
// on a profile on disk. The stand-in builds the answer once and sends it as it stands.
// The floor, measured in the same run: the page's download and parse of the same answer plus the
// raw engine storing its rows in both tables with the same statements (one transaction) and
// reading the search list's values, in a worker of the same kind on the same disk. Not throttled:
// the work is mostly the worker's, which CDP throttling does not reach.
import { builtApp, finish, firstVisitSettled, freshBrowser, median, presetPreferences, report, serveApp, startStandin } from './lib.mjs';

const RUNS = Number(process.env.ARCHIVE_RUNS ?? 21);
const WARMUP = 2;
const DOCS = 5000;

const dir = await builtApp('test');
const server = await serveApp(dir);
const standin = await startStandin();
const base = `${standin.url}__with/docs=${DOCS}`;
const browser = await freshBrowser();
try {
  await presetPreferences(browser.context, { showWhatsNew: false, archiveBaseUrl: base });
  const { page } = browser;
  await page.goto(server.url);
  await firstVisitSettled(page);
  await page.waitForFunction(() => window.__vaultline?.fetchArchive, null, { timeout: 60000 });
  const result = await page.evaluate(
    async ({ runs, warmup, docs }) => {
      // The fields a show row draws: what the app's list read sends back.
      const SHOW_COLUMNS = ['avg_rating', 'downloads', 'subject', 'title', 'identifier', 'month', 'year'];
      const { db, dbBridge, fetchArchive } = window.__vaultline;
      const list = { kind: 'search', text: 'bench' };
      const columns = 'mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection';
      const insertInto = (table) => `INSERT OR IGNORE INTO ${table} (${columns}) VALUES (?,?,?,?,?,?,?,?,?,?)`;
      const clear = () => dbBridge.run([{ sql: 'DELETE FROM search_shows' }, { sql: 'DELETE FROM shows' }]);

      // One run of the app first: the address it asks for, and the values it stores, for the floor.
      await clear();
      const before = performance.getEntriesByType('resource').length;
      await fetchArchive(list);
      const url = performance.getEntriesByType('resource').slice(before).find((e) => e.name.includes('advancedsearch.php'))?.name;
      if (!url) throw new Error('the search request was not seen');
      const [stored] = await dbBridge.run([{ sql: `SELECT ${columns} FROM search_shows ORDER BY rowid` }]);
      const rows = stored.rows.map((r) => columns.split(', ').map((c) => r[c]));
      const [layout] = await dbBridge.run([
        { sql: "SELECT sql FROM sqlite_master WHERE tbl_name IN ('shows', 'search_shows') AND sql IS NOT NULL ORDER BY type DESC" },
      ]);
      const { startFloor } = await import(new URL('bench/floor.js', location.href).href);
      const floor = await startFloor(layout.rows.map((r) => r.sql));

      async function downloadAndParse() {
        const t0 = performance.now();
        const parsed = JSON.parse(await (await fetch(url)).text());
        const ms = performance.now() - t0;
        if (parsed.response.docs.length !== docs) throw new Error(`the stand-in answered ${parsed.response.docs.length} docs`);
        return ms;
      }

      const measured = [], floors = [];
      let shown = 0, outcome = null;
      for (let r = 0; r < warmup + runs; r++) {
        await clear();
        const t0 = performance.now();
        outcome = await fetchArchive(list);
        shown = (await db.SearchShows()).length;
        const t1 = performance.now();
        const fetched = await downloadAndParse();
        const engine = await floor.time(
          [{ sql: insertInto('search_shows'), rows }, { sql: insertInto('shows'), rows }],
          'SELECT * FROM search_shows ',
          SHOW_COLUMNS,
          ['search_shows', 'shows'],
        );
        if (r >= warmup) {
          measured.push(t1 - t0);
          floors.push(fetched + engine.ms);
        }
      }
      floor.close();
      return { measured, floors, stored: outcome.stored, shown, rows: rows.length };
    },
    { runs: RUNS, warmup: WARMUP, docs: DOCS },
  );
  if (result.stored !== DOCS || result.shown !== DOCS || result.rows !== DOCS) {
    throw new Error(`stored ${result.stored}, listed ${result.shown}, floor rows ${result.rows}, expected ${DOCS}`);
  }
  report('archive-search-5000', median(result.measured), median(result.floors), 'ms', '<= 1.5x', result.measured, result.floors);
} finally {
  await browser.close();
  server.stop();
  standin.stop();
}
finish();
