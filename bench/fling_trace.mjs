// Where the fling's longest frames go (not a bench line: a probe for work on the list). Flings
// the 5000-row year on the phone profile as the bench does, with Chromium tracing on, and
// prints for the longest frames what the page's main thread ran in them: its tasks, with
// their script (by function where the trace names one), timers, garbage collection,
// compilation, style, layout and paint.
//
//   node bench/fling_trace.mjs [--dir BUILD] [--top 12] [--frames N] [--light] [--save trace.json]
//
// Tracing costs time of its own, so the frames run a little longer than in the bench.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { appWithStoredYear, fling, openYearByMouse } from './fling.mjs';
import { builtApp, freshBrowser, phoneProfile, serveApp } from './lib.mjs';

const { values: o } = parseArgs({ options: {
  dir: { type: 'string' }, top: { type: 'string', default: '12' }, light: { type: 'boolean' }, frames: { type: 'string' }, save: { type: 'string' },
} });
const server = await serveApp(o.dir ?? (await builtApp('test')));
const browser = await freshBrowser();
const { page, context } = browser;
try {
  await appWithStoredYear(page, context, server.url, 1991, 5000);
  const cdp = await phoneProfile(page);
  await openYearByMouse(page, 1991);
  await page.waitForTimeout(500);

  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    // `--light`: the timeline's own events only (tasks, script, garbage collection, style, layout,
    // paint), so the trace changes the frames less.
    traceConfig: { includedCategories: o.light ? ['devtools.timeline', 'blink.user_timing'] : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8', 'v8.execute', 'disabled-by-default-v8.gc', 'toplevel', 'blink'] },
  });
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // The bench's fling, with a mark at each frame so the trace shows where frames begin.
  const times = await fling(page, '[data-page=shows] .vaultline-scroll-list', 240, o.frames ? Number(o.frames) : Infinity, { mark: true });
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('Tracing.end');
  await done;
  if (o.save) writeFileSync(o.save, JSON.stringify({ traceEvents: events }));

  // The renderer's main thread: the one the marks were made on.
  const marks = events.filter((e) => e.name.startsWith('fling-frame-') && e.ph !== 'E');
  const tid = marks[0].tid;
  const pid = marks[0].pid;
  const starts = new Map(marks.map((m) => [Number(m.name.slice('fling-frame-'.length)), m.ts]));
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const over = times.filter((t) => t > 32).length;
  console.log(`${times.length} frames, ${(100 * over / times.length).toFixed(1)} % over 32 ms, max ${Math.max(...times).toFixed(1)} ms (tracing on)`);

  // The collections in the fling, and what the script heap took in: what they freed plus
  // what it grew by.
  const first = Math.min(...starts.values());
  const collections = main.filter((e) => (e.name === 'MajorGC' || e.name === 'MinorGC') && e.ts >= first);
  const freed = collections.reduce((s, e) => s + (e.args.usedHeapSizeBefore - e.args.usedHeapSizeAfter), 0);
  for (const kind of ['MajorGC', 'MinorGC']) {
    const d = collections.filter((e) => e.name === kind).map((e) => e.dur / 1000).sort((a, b) => a - b);
    console.log(`${kind}: ${d.length}${d.length ? `, ${d[0].toFixed(1)}-${d.at(-1).toFixed(1)} ms, ${d.reduce((s, x) => s + x, 0).toFixed(0)} ms in all` : ''}`);
  }
  console.log(`script heap taken in: ${((freed + heapAfter - heapBefore) / 1024 / times.length).toFixed(1)} KB a frame (freed by the collections ${(freed / 1048576).toFixed(1)} MB, grown ${((heapAfter - heapBefore) / 1048576).toFixed(1)} MB)`);

  // Frame i of `times` (numbered as the bench numbers them) runs from mark i to mark i + 1.
  const longest = times.map((t, i) => [i, t]).sort((p, q) => q[1] - p[1]).slice(0, Number(o.top));
  const KINDS = [
    [/^(MinorGC|MajorGC|V8\.GC_|V8\.GCScavenger|V8\.GCFinalizeMC|V8\.GCIncrementalMarking|BlinkGC|ThreadState::)/, 'gc'],
    [/^(V8\.Compile|v8\.compile|V8\.CompileLazy|V8\.ParseFunction|V8\.Parse|V8\.CompileCode|V8\.OptimizeCode|V8\.Deopt)/i, 'compile'],
    [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
    [/^Layout$/, 'layout'],
    [/^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|Commit|RasterTask|CompositeLayers)$/, 'paint'],
    [/^HitTest$/, 'hittest'],
  ];
  for (const [i, t] of longest) {
    const a = starts.get(i);
    const b = starts.get(i + 1);
    if (a === undefined || b === undefined) continue;
    const inside = main.filter((e) => e.ts >= a && e.ts < b);
    const sum = new Map();
    const add = (k, d) => sum.set(k, (sum.get(k) ?? 0) + d / 1000);
    const tasks = inside.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
    for (const e of inside) {
      const kind = KINDS.find(([re]) => re.test(e.name));
      if (kind) add(kind[1], e.dur);
      if (e.name === 'TimerFire') add(`timer#${e.args?.data?.timerId}`, e.dur);
      if (e.name === 'FunctionCall') add(`call ${e.args?.data?.functionName || '?'}@${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber ?? ''}`, e.dur);
      if (e.name === 'EventDispatch') add(`event ${e.args?.data?.type}`, e.dur);
      if (e.name === 'FireAnimationFrame') add('rAF', e.dur);
      if (e.name === 'ResizeObserver' || e.name === 'ResizeObserverController::deliverObservations') add('resize-observer', e.dur);
    }
    const taskList = tasks.map((e) => (e.dur / 1000).toFixed(1)).join(' ');
    const parts = [...sum].filter(([, d]) => d >= 0.5).sort((p, q) => q[1] - p[1]).map(([k, d]) => `${k} ${d.toFixed(1)}`).join(', ');
    console.log(`#${i} ${t.toFixed(1)} ms (${i % 2 ? 'odd' : 'even'}): tasks [${taskList}]; ${parts}`);
  }
} finally {
  await browser.close();
  server.stop();
}
