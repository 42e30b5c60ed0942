// Storing one 5000-document answer and reading its year list back, in Chromium, through the
// app's database worker on a profile on disk: each document its own INSERT OR IGNORE, in order,
// then the year list as the shows screen reads it. The floor, measured in the same run, is the
// raw engine running the same statements (the store in one transaction, then the year read
// with every value read out) in a worker of the same kind on the same disk, with a file of the
// app's own table layout, timed inside that worker. Worker figures are not throttled: the
// phone profile's CPU throttling does not reach workers in this Chromium.
import { builtApp, finish, firstVisitSettled, freshBrowser, median, presetPreferences, report, serveApp } from './lib.mjs';

const RUNS = Number(process.env.DB_RUNS ?? 9);
const WARMUP = 2;
const DOCS = 5000;

const dir = await builtApp('test');
const server = await serveApp(dir);
const browser = await freshBrowser();
try {
  await presetPreferences(browser.context, { showWhatsNew: false });
  const { page } = browser;
  await page.goto(server.url);
  await firstVisitSettled(page);
  const result = await page.evaluate(
    async ({ runs, warmup, docs }) => {
      // The fields a show row draws: what the app's list read sends back.
      const SHOW_COLUMNS = ['avg_rating', 'downloads', 'subject', 'title', 'identifier', 'month', 'year'];
      const { db, dbBridge } = window.__vaultline;
      const insert =
        'INSERT OR IGNORE INTO shows (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)';
      const rows = Array.from({ length: docs }, (_, i) => {
        const day = new Date(Date.UTC(1977, 0, 1) + Math.floor((i * 365) / docs) * 86400000).toISOString();
        const date = `${day.slice(0, 10)} 00:00:00.000Z`;
        return ['etree', date, '1977', i % 3 ? '[Live concert, soundboard]' : 'Live concert', `Grateful Dead Live at Venue ${i} on ${date.slice(0, 10)}`,
          String(1000 + i), String(Number(day.slice(5, 7))), `gd1977-bench-${i}`, i % 5 ? '4.25' : 'null', 'GratefulDead'];
      });
      // The floor's file gets the app's own layout of the table, indexes included.
      const [layout] = await dbBridge.run([{ sql: "SELECT sql FROM sqlite_master WHERE tbl_name = 'shows' AND sql IS NOT NULL ORDER BY type DESC" }]);
      const { startFloor } = await import(new URL('bench/floor.js', location.href).href);
      const floor = await startFloor(layout.rows.map((r) => r.sql));
      // The year list's own statement, as the screen sends it.
      const yearSql = "SELECT * FROM shows WHERE year = 1977 AND collection IN ('GratefulDead')  ORDER BY date asc";
      const clear = () => dbBridge.run([{ sql: 'DELETE FROM shows' }]);
      const stored = [], floors = [];
      let listed = 0, floorListed = 0;
      for (let r = 0; r < warmup + runs; r++) {
        await clear();
        const t0 = performance.now();
        await db.insertShowRows(rows);
        listed = (await db.fetchShowsFromDB(1977)).length;
        const t1 = performance.now();
        const f = await floor.time([{ sql: insert, rows }], yearSql, SHOW_COLUMNS, ['shows']);
        floorListed = f.listed;
        if (r >= warmup) {
          stored.push(t1 - t0);
          floors.push(f.ms);
        }
      }
      await clear();
      floor.close();
      return { stored, floors, listed, floorListed };
    },
    { runs: RUNS, warmup: WARMUP, docs: DOCS },
  );
  if (result.listed !== DOCS || result.floorListed !== DOCS) throw new Error(`year list held ${result.listed} shows, the floor's ${result.floorListed}, expected ${DOCS}`);
  report('db-store-5000', median(result.stored), median(result.floors), 'ms', '<= 1.5x', result.stored, result.floors);
} finally {
  await browser.close();
  server.stop();
}
finish();
