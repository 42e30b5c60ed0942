// Shared helpers for benchmarks: the built app served as users get it (compressed, on a free
// port), Chromium with a profile on disk, the phone profile, medians and spreads, the line format.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium, CHROMIUM_ARGS } from '../tools/chromium.mjs';
import { precompress } from '../tools/precompress.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));

const outside = [];

/**
 * Prints one figure in the project's bench line format, judged by its goal: `<= 1.5x` by the
 * ratio, `<= 100 ms` or `<= 2 %` by the figure itself, `none` not at all. `samples` and
 * `floorSamples`, when given, add a line with the run count and the spread (min–max).
 */
export function report(name, value, floor, unit, goal, samples, floorSamples) {
  const ratio = floor > 0 ? value / floor : NaN;
  console.log(`bench ${name}: ${fmt(value)} ${unit}; floor ${fmt(floor)} ${unit}; ratio ${ratio.toFixed(2)}; goal ${goal}`);
  if (samples?.length) {
    const range = (s) => `${fmt(Math.min(...s))}–${fmt(Math.max(...s))} ${unit}`;
    console.log(`  (${samples.length} runs; spread ${range(samples)}${floorSamples?.length ? `; floor ${range(floorSamples)}` : ''})`);
  }
  const m = /^<=\s*([\d.]+)\s*(x|ms|%)/.exec(goal);
  if (!m) return;
  const limit = Number(m[1]);
  const judged = m[2] === 'x' ? ratio : value;
  if (!(judged <= limit)) outside.push(name);
}

/** Ends a bench: its exit status says whether every judged line kept its goal. */
export function finish() {
  if (outside.length) {
    console.error(`bench: outside their goal: ${outside.join(', ')}`);
    process.exitCode = 1;
  }
}

/** The first http address a server prints when it starts listening. */
async function printedAddress(output) {
  for await (const line of createInterface({ input: output })) {
    const found = /https?:\/\/[^\s]+\//.exec(line);
    if (found) return found[0];
  }
  throw new Error('The server ended before it printed its address.');
}

/** Starts a node server script on a free port (port 0) and returns its address. */
export async function startServer(script, args = []) {
  const child = spawn(process.execPath, [join(ROOT, script), '--port', '0', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  // A bench that ends, however it ends, takes its servers with it.
  process.on('exit', () => child.kill());
  const url = await printedAddress(child.stdout);
  child.stdout.resume();
  return { url, stop: () => child.kill() };
}

/** The app served from a build folder as `npm start` serves it, compressed copies included. */
export const serveApp = (dir) => startServer('tools/serve.mjs', ['--dir', dir]);
export const startStandin = () => startServer('tools/archive-standin/server.mjs');

/**
 * The app built once per bench run (`mode` production or test, which adds the test hooks),
 * with the bench pages beside it under `bench/`, so both come from the same server.
 */
export async function builtApp(mode = 'test') {
  const dir = join(ROOT, 'bench', 'out', `${mode}-dist`);
  const stamp = join(dir, '.bench-run');
  const run = process.env.BENCH_RUN ?? String(process.pid);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === run) return dir;
  execFileSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  await buildPages(dir, ['idb-year.html', 'bare-list.html', 'audio.html', 'blank.html', 'floor.js'], {
    first: true,
    rollupOptions: { preserveEntrySignatures: 'exports-only' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  // The React-alone page is built on its own, as a page of its own would be: built with the
  // other pages, its chunk imported the module-preload helper they share, and a chunk that
  // imports anything misses the code cache its service worker makes for it at install (the
  // cache is made of a classic compile, which an import fails), so its first visit through the
  // worker compiled the chunk and wrote the cache, about 30 ms at 4x no such page pays.
  const reactAlone = await buildPages(dir, ['react-years.html'], { first: false });
  const floorChunk = reactAlone.output.find((o) => o.type === 'chunk' && o.isEntry);
  if (!floorChunk) throw new Error('the bench build holds no chunk for the React-alone page');
  if (floorChunk.imports.length > 0) throw new Error(`the React-alone page's chunk imports ${floorChunk.imports.join(', ')}; it would miss its install-time code cache`);
  writePrecacheWorker(join(dir, 'bench'), ['react-years.html', floorChunk.fileName], 'react-years-sw.js');
  await precompress(join(dir, 'bench'));
  writeFileSync(stamp, run);
  return dir;
}

/** The bench pages `input` (under `bench/pages`), built into the build's `bench` folder. */
function buildPages(dir, input, { first, rollupOptions = {}, ...config }) {
  return build({
    configFile: false,
    root: join(ROOT, 'bench', 'pages'),
    base: './',
    logLevel: 'error',
    ...config,
    build: {
      outDir: join(dir, 'bench'),
      emptyOutDir: first,
      target: 'es2022',
      rollupOptions: { input: input.map((f) => join(ROOT, 'bench', 'pages', f)), output: { entryFileNames: '[name].js' }, ...rollupOptions },
    },
  });
}

/**
 * The React-alone page's service worker, with the list of the page's files (the page and its
 * one chunk) written in: `pages/precache_sw.js` reads it.
 */
function writePrecacheWorker(dir, files, workerName) {
  const source = readFileSync(join(ROOT, 'bench', 'pages', 'precache_sw.js'), 'utf8');
  writeFileSync(join(dir, workerName), `self.PRECACHE_FILES = ${JSON.stringify(files.map((f) => `./${f}`))};\n${source}`);
}

/** A new browser with a new profile on disk, as a user who just installed it has. */
export async function freshBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'vaultline-bench-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 860 },
  });
  return {
    context,
    page: context.pages()[0] ?? (await context.newPage()),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** DevTools' Slow 4G. */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 };

/**
 * A mid-range phone: main thread four times slower and, with `network`, Slow 4G. Neither
 * reaches the page's workers (this Chromium throttles only the page's own thread).
 */
export async function phoneProfile(page, { network = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return cdp;
}

/**
 * The app's first visit, once its database is open and its one-off work for the next visit is
 * done: the offline copy installed and the first screen run once in a hidden frame (on the
 * page's own thread). A figure timed before then meets that install at random in its runs.
 */
export async function firstVisitSettled(page) {
  await page.waitForFunction(() => window.__vaultline?.db?.status.value.state === 'open', null, { timeout: 60000 });
  await page.waitForSelector('html[data-warmed-up]', { state: 'attached', timeout: 60000 });
}

/** Preferences as the app stores them, set before the page's own scripts run. */
export async function presetPreferences(context, prefs) {
  await context.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) if (localStorage.getItem(`vaultline.${k}`) === null) localStorage.setItem(`vaultline.${k}`, JSON.stringify(v));
  }, prefs);
}
