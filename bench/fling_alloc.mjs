// What the fling's script allocates, by function (not a bench line: a probe for work on the
// list). V8's sampling heap profiler over the bench's fling, unthrottled, objects that the
// collections took again included, so the sum is what a frame allocates, not what it keeps.
//
//   node bench/fling_alloc.mjs [--dir BUILD] [--frames 500] [--top 25]
//
// The functions are the build's minified names, with their file, line and column (0-based).
import { parseArgs } from 'node:util';
import { appWithStoredYear, fling, openYearByMouse } from './fling.mjs';
import { builtApp, freshBrowser, serveApp } from './lib.mjs';

const { values: o } = parseArgs({ options: { dir: { type: 'string' }, frames: { type: 'string', default: '500' }, top: { type: 'string', default: '25' } } });
const server = await serveApp(o.dir ?? (await builtApp('test')));
const browser = await freshBrowser();
const { page, context } = browser;
await appWithStoredYear(page, context, server.url, 1991, 5000);
const cdp = await context.newCDPSession(page);
await openYearByMouse(page, 1991);
await page.waitForTimeout(800);
// One sample every 512 bytes on average: fine enough for a row's few hundred bytes a frame.
await cdp.send('HeapProfiler.enable');
await cdp.send('HeapProfiler.startSampling', { samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
const frames = await fling(page, '[data-page=shows] .vaultline-scroll-list', 240, Number(o.frames));
const { profile } = await cdp.send('HeapProfiler.stopSampling');
const by = new Map();
let total = 0;
const walk = (n) => {
  const f = n.callFrame;
  const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  by.set(k, (by.get(k) ?? 0) + n.selfSize);
  total += n.selfSize;
  n.children.forEach(walk);
};
walk(profile.head);
console.log(`${frames.length} frames, ${(total / 1024 / frames.length).toFixed(1)} KB a frame sampled`);
for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, Number(o.top))) console.log(`${(v / 1024 / frames.length).toFixed(2)} KB  ${k}`);
await browser.close();
server.stop();
