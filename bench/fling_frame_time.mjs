// The fling's main-thread time a frame (not a bench line: a probe for work on the list).
// Frame intervals under load move too much to tell changes of a fraction of a frame apart;
// CDP's task, script, layout and style durations over the same fling are steadier.
//
//   node bench/fling_frame_time.mjs [--dir BUILD] [--floor] [--rate 1] [--runs 3] [--frames 600]
//
// BUILD is a test build with the bench pages (as `bench/out/test-dist`; built when not given).
// The year and the pointer are as in the bench; `--floor` flings the bare list page instead.
// Compare builds alternately, on pinned cores, several runs each.
import { parseArgs } from 'node:util';
import { appWithStoredYear, bareTexts, fling, openYearByMouse, rows } from './fling.mjs';
import { builtApp, freshBrowser, serveApp } from './lib.mjs';

const { values: o } = parseArgs({ options: {
  dir: { type: 'string' }, floor: { type: 'boolean' }, rate: { type: 'string', default: '1' },
  runs: { type: 'string', default: '3' }, frames: { type: 'string', default: '600' },
} });
const server = await serveApp(o.dir ?? (await builtApp('test')));
const browser = await freshBrowser();
const { page, context } = browser;
const cdp = await context.newCDPSession(page);
const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));

let open;
let selector;
if (o.floor) {
  await page.goto(`${server.url}bench/bare-list.html`);
  await page.evaluate((t) => window.benchRows(t), bareTexts(rows(1991, 5000)));
  await page.mouse.move(206, 400);
  selector = '#list';
  open = () => page.evaluate(() => document.getElementById('list').scrollTo({ top: 0 }));
} else {
  await appWithStoredYear(page, context, server.url, 1991, 5000);
  selector = '[data-page=shows] .vaultline-scroll-list';
  open = async () => {
    // Tapped with the mouse, which then rests over the list, as in the bench.
    if (await page.locator('[data-page=shows]').count()) {
      await page.goBack();
      await page.locator('[data-page=shows]').waitFor({ state: 'detached' });
    }
    await openYearByMouse(page, 1991);
  };
}
await cdp.send('Performance.enable');
for (let r = 0; r < Number(o.runs); r++) {
  await open();
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(o.rate) });
  const before = await metrics();
  const frames = await fling(page, selector, 240, Number(o.frames));
  const after = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const per = (k) => (((after[k] - before[k]) * 1000) / frames.length).toFixed(2);
  const over = ((100 * frames.filter((t) => t > 32).length) / frames.length).toFixed(1);
  console.log(`${o.floor ? 'floor' : 'app'}: ${frames.length} frames; ms a frame: task ${per('TaskDuration')}, script ${per('ScriptDuration')}, layout ${per('LayoutDuration')}, style ${per('RecalcStyleDuration')}; ${over} % over 32 ms`);
}
await browser.close();
server.stop();
