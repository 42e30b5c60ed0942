// Storing one 5000-document archive answer and reading its year list back, in Chromium,
// through the database worker: each document its own INSERT OR IGNORE, in order. The
// floor is the same 5000 rows stored inside the worker in one transaction with one
// compiled statement, with no answer per row and no page in between.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from '../tools/chromium.mjs';
import { launchChromium, median, report, startServer } from './lib.mjs';

const RUNS = 9;
const WARMUP = 2;
const DOCS = 5000;
const PORT = 4191;
const DIR = 'bench/out/db-dist';
const BASE = `http://localhost:${PORT}/`;

execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', DIR, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });

const server = await startServer(['tools/serve.mjs', '--port', String(PORT), '--dir', DIR], BASE);

/** Runs the measurement in one browser context; returns the medians. */
async function measure(context) {
  await context.addInitScript(() => localStorage.setItem('vaultline.showWhatsNew', 'false'));
  const page = await context.newPage();
  await page.goto(BASE);
  await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open', null, { timeout: 30000 });

  const result = await page.evaluate(
    async ({ runs, warmup, docs }) => {
      const { db, dbBridge } = window.__vaultline;
      const insert =
        'INSERT OR IGNORE INTO shows (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection) VALUES (?,?,?,?,?,?,?,?,?,?)';
      const rows = Array.from({ length: docs }, (_, i) => {
        const day = new Date(Date.UTC(1977, 0, 1) + Math.floor((i * 365) / docs) * 86400000).toISOString();
        const date = `${day.slice(0, 10)} 00:00:00.000Z`;
        return ['etree', date, '1977', i % 3 ? '[Live concert, soundboard]' : 'Live concert', `Grateful Dead Live at Venue ${i} on ${date.slice(0, 10)}`,
          String(1000 + i), String(Number(day.slice(5, 7))), `gd1977-bench-${i}`, i % 5 ? '4.25' : 'null', 'GratefulDead'];
      });
      const clear = () => dbBridge.run([{ sql: 'DELETE FROM shows' }]);
      const stored = [], floors = [], reads = [];
      // The year list's own statement, as the screen sends it.
      const yearSql = "SELECT * FROM shows WHERE year = 1977 AND collection IN ('GratefulDead')  ORDER BY date asc";
      let listed = 0;
      for (let r = 0; r < warmup + runs; r++) {
        await clear();
        const t0 = performance.now();
        await db.insertShowRows(rows);
        listed = (await db.fetchShowsFromDB(1977)).length;
        const t1 = performance.now();
        const read = await dbBridge.measureReadFloor(yearSql);
        await clear();
        const floor = await dbBridge.measureFloor(insert, rows);
        if (r >= warmup) {
          stored.push(t1 - t0);
          floors.push(floor);
          reads.push(read);
        }
      }
      await clear();
      return { stored, floors, reads, listed };
    },
    { runs: RUNS, warmup: WARMUP, docs: DOCS },
  );
  if (result.listed !== DOCS) throw new Error(`year list held ${result.listed} shows, expected ${DOCS}`);
  if ([...result.floors, ...result.reads].some((f) => !Number.isFinite(f))) throw new Error('the floor could not be measured');
  return { stored: median(result.stored), floor: median(result.floors), read: median(result.reads) };
}

// First with a profile on disk, as every user has. A fresh context without one (as in private
// browsing) keeps the private file system in memory and pays a round trip to the browser
// process for every page written: there a 5000-row commit took ~200 ms against ~6 ms on
// disk, which hid the engine's own time in both figures.
const profile = mkdtempSync(join(tmpdir(), 'vaultline-db-bench-'));
try {
  const disk = await chromium.launchPersistentContext(profile, { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const r = await measure(disk);
    report('db-store-5000', r.stored, r.floor, 'ms', '<= 1.5x');
    // What the engine alone spends producing the year list (no value read out, nothing sent):
    // a part of the figure above that the floor leaves out.
    report('db-year-read-engine-5000', r.read, r.floor, 'ms', 'none (information)');
  } finally {
    await disk.close();
  }
  const browser = await launchChromium();
  try {
    const r = await measure(await browser.newContext());
    report('db-store-5000-private', r.stored, r.floor, 'ms', '<= 1.5x');
  } finally {
    await browser.close();
  }
} finally {
  server.kill();
  rmSync(profile, { recursive: true, force: true });
}
