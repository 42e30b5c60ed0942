// The silence at each track change of a three-track queue, played by the app's own engine in
// Chromium from the archive stand-in's MP3s (continuous tones, non-silent from the first sample
// to the last, so any silence between them is the engine's).
//
// With CORS headers every audio element and Web Audio output of the page is mirrored into a
// recorder, and the gap is the run of silent samples between one tone and the next.
// Without CORS the samples cannot be read (the browser taints them), so each element's clock
// is read against the page's (its currentTime and performance.now(), sampled every few ms and at
// each timeupdate): the old track ends where its clock reaches its duration, the new one starts
// where its clock stood at zero, and the difference is the silence (or, below zero, the overlap).
//
// The clocks are read on the CORS plays too and checked against the samples, so the method that
// judges the no-CORS plays is itself judged (see README: what the no-CORS gap is).
//
// Prints median and maximum for both; goals: 5 ms in the median, 10 ms at the worst.
// GAP_RUNS=N sets the number of plays of the queue per mode (default 5).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { builtApp, finish, median, presetPreferences, report, ROOT as root, serveApp, startStandin } from './lib.mjs';

const RUNS = Number(process.env.GAP_RUNS ?? 5);
const SHOW = 'vaultline-test-3tracks';
const TRACKS = [
  ['vt77-05-08d1t01', 3],
  ['vt77-05-08d1t02', 4],
  ['vt77-05-08d1t03', 5],
];

const harness = readFileSync(join(root, 'bench', 'gap_harness.js'), 'utf8');
const app = await serveApp(await builtApp('test'));
const archive = await startStandin();
const ARCHIVE = archive.url.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });

/** Plays the queue once; returns what the page saw. */
async function playOnce(cors) {
  const context = await browser.newContext();
  await presetPreferences(context, { showWhatsNew: false, archiveBaseUrl: ARCHIVE });
  const page = await context.newPage();
  await page.addInitScript(harness);
  await page.goto(`${app.url}?cors=${cors ? 1 : 0}`);
  await page.waitForFunction(() => window.__vaultline?.pageManager, null, { timeout: 20000 });
  const result = await page.evaluate(
    async ({ base, show, tracks }) => {
      const v = window.__vaultline;
      // Straight into the handler's queue: the bench measures the engine, not the track cache.
      const entries = tracks.map(([name, seconds], i) => ({
        id: String(i + 1),
        title: `Tone ${i + 1}`,
        album: 'Test Hall',
        duration: seconds * 1e6,
        playable: true,
        extras: { url: `${base}/${name}.mp3`, identifier: show, type: 'show', id: show },
      }));
      await window.__rec.ready;
      await v.audioHandler.addQueueItems(entries);
      const total = tracks.reduce((s, [, sec]) => s + sec, 0);
      const done = new Promise((resolve) => {
        v.audioHandler.playbackState.subscribe((s) => {
          if (s.processingState === 'completed' || (s.queueIndex === tracks.length - 1 && !s.playing && s.updatePosition === 0)) resolve();
        });
      });
      window.__rec.on = true;
      v.pageManager.fnSkipTo(0);
      v.pageManager.play();
      await Promise.race([done, new Promise((r) => setTimeout(r, (total + 10) * 1000))]);
      await new Promise((r) => setTimeout(r, 300));
      window.__rec.on = false;
      const samples = new Float32Array(window.__rec.chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of window.__rec.chunks) {
        samples.set(c, at);
        at += c.length;
      }
      return { rate: window.__rec.sampleRate, samples: Array.from(samples), events: window.__rec.events, clocks: window.__rec.clocks };
    },
    { base: cors ? `${ARCHIVE}/download/${SHOW}` : `${ARCHIVE}/nocors/download/${SHOW}`, show: SHOW, tracks: TRACKS },
  );
  await context.close();
  return result;
}

/** Silent runs (in ms) between the first and the last sound, one per track change. */
function gapsFromSamples({ rate, samples }) {
  const loud = (x) => Math.abs(x) > 1e-3;
  let first = samples.findIndex(loud);
  let last = samples.length - 1;
  while (last > 0 && !loud(samples[last])) last--;
  if (first < 0) throw new Error('nothing was heard');
  const runs = [];
  let start = -1;
  for (let i = first; i <= last; i++) {
    if (!loud(samples[i])) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      if (i - start >= 3) runs.push({ at: (start - first) / rate, ms: ((i - start) / rate) * 1000 });
      start = -1;
    }
  }
  // Each change is expected where the tones add up; silences within a window of it belong to it.
  const gaps = [];
  let boundary = 0;
  for (const [, seconds] of TRACKS.slice(0, -1)) {
    boundary += seconds;
    const near = runs.filter((r) => Math.abs(r.at - boundary) < 0.5);
    const ms = near.reduce((s, r) => s + r.ms, 0);
    gaps.push(ms);
    boundary += ms / 1000;
  }
  // Two tones sounding together rise above one tone's level (half full scale): an overlap.
  const overlaps = [];
  boundary = 0;
  for (const [, seconds] of TRACKS.slice(0, -1)) {
    boundary += seconds;
    const lo = first + Math.round((boundary - 0.3) * rate);
    const hi = Math.min(last, first + Math.round((boundary + 0.3) * rate));
    let a = -1;
    let b = -1;
    for (let i = lo; i <= hi; i++) {
      if (Math.abs(samples[i]) > 0.56) {
        if (a < 0) a = i;
        b = i;
      }
    }
    overlaps.push(a < 0 ? 0 : ((b - a) / rate) * 1000);
  }
  const heardMs = ((last - first) / rate) * 1000;
  return { gaps, overlaps, heardMs };
}

/**
 * Without samples: where each element's clock stood against the page's. The offset of a clock
 * (page time minus media time) is the median over its samples, so one late sample moves nothing.
 */
function gapsFromClocks(clocks) {
  const offset = (name, from, to) => {
    const near = clocks.filter((c) => c.src.includes(name) && c.ct >= from && c.ct <= to);
    if (near.length < 5) throw new Error(`too few clock samples of ${name} (${near.length})`);
    return { at: median(near.map((c) => c.t - c.ct * 1000)), duration: near[0].duration };
  };
  const gaps = [];
  for (let k = 1; k < TRACKS.length; k++) {
    const [oldName, oldSeconds] = TRACKS[k - 1];
    const old = offset(oldName, Math.max(0.05, oldSeconds - 1.5), oldSeconds - 0.02);
    const next = offset(TRACKS[k][0], 0.02, 1.5);
    gaps.push(next.at - (old.at + old.duration * 1000));
  }
  return gaps;
}

try {
  const cors = [];
  const overlap = [];
  const heard = [];
  const clockMiss = [];
  const pairs = [];
  for (let r = 0; r < RUNS; r++) {
    const res = await playOnce(true);
    const { gaps, overlaps, heardMs } = gapsFromSamples(res);
    cors.push(...gaps);
    overlap.push(...overlaps);
    heard.push(heardMs);
    // The clock method on the same play, where the samples say what was really heard.
    gapsFromClocks(res.clocks).forEach((g, i) => {
      clockMiss.push(Math.abs(g - (gaps[i] - overlaps[i])));
      pairs.push(`${g.toFixed(1)}/${(gaps[i] - overlaps[i]).toFixed(1)}`);
    });
  }
  const plain = [];
  for (let r = 0; r < RUNS; r++) plain.push(...gapsFromClocks((await playOnce(false)).clocks));
  const plainSize = plain.map(Math.abs);
  const expectedMs = TRACKS.reduce((s, [, sec]) => s + sec, 0) * 1000;
  // The floor is an ideal hand-over, no silence and no overlap: zero, so the ratio says nothing
  // and the goal is on the figure. It is printed as the smallest change measured.
  report('gap-cors-median', median(cors), Math.min(...cors), 'ms', '<= 5 ms');
  report('gap-cors-max', Math.max(...cors), Math.min(...cors), 'ms', '<= 10 ms');
  // Silence or overlap alike: the size of the miss.
  report('gap-nocors-median', median(plainSize), Math.min(...plainSize), 'ms', '<= 5 ms');
  report('gap-nocors-max', Math.max(...plainSize), Math.min(...plainSize), 'ms', '<= 10 ms');
  // Closing a gap by starting early must not make the tracks sound on top of each other.
  report('gap-cors-overlap-max', Math.max(...overlap), 0, 'ms', '<= 5 ms');
  // The no-CORS figure is only as good as its method: on the plays whose samples can be read,
  // the clocks must tell the same silence or overlap as the samples do.
  report('gap-clock-vs-samples-max', Math.max(...clockMiss), 0, 'ms', '<= 5 ms');
  console.error(`gap: heard ${median(heard).toFixed(1)} ms of ${expectedMs} ms of tone per queue (cors); gaps cors ${cors.map((g) => g.toFixed(1)).join(' ')}; nocors (silence +, overlap -) ${plain.map((g) => g.toFixed(1)).join(' ')}; cors clocks/samples ${pairs.join(' ')}`);
} finally {
  await browser.close();
  app.stop();
  archive.stop();
}
finish();
