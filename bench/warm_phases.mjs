// Where the warm phone visit goes, visit by visit (not a bench line: a probe for work on the
// start-up). The bench gives a median; this prints each warm visit's main-thread frames of
// over 50 ms (the browser's long-animation-frame entries: which script ran, how long, and how
// much of the frame was style and layout), the first chunk's fetch and the visit's end.
//
//   node bench/warm_phases.mjs [--dir BUILD] [--react] [--rounds 6]
//
// BUILD is a production build with the bench pages (as `bench/out/production-dist`; built
// when not given); `--react` visits the React-alone page instead. Each round is a new browser
// on the phone profile: a first visit, the same wait as the bench, then the warm visit.
import { parseArgs } from 'node:util';
import { builtApp, freshBrowser, median, phoneProfile, presetPreferences, serveApp } from './lib.mjs';
import { APP_BUTTONS, BUTTONS, probe, untilSecondVisit, visit } from './startup_probe.mjs';

const { values: o } = parseArgs({ options: { dir: { type: 'string' }, react: { type: 'boolean' }, rounds: { type: 'string', default: '6' } } });
const selector = o.react ? BUTTONS : APP_BUTTONS;

// The page's frames of over 50 ms, kept from its start (not those of the app's hidden frame).
const keepFrames = () => {
  if (window.top !== window) return;
  window.__frames = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__frames.push(e.toJSON()); })
    .observe({ type: 'long-animation-frame', buffered: true });
};

async function phases(page, url) {
  const drawn = await visit(page, url);
  return page.evaluate((drawn) => {
    const chunk = performance.getEntriesByType('resource').find((r) => r.name.endsWith('.js'));
    return { drawn, chunkAsked: chunk?.startTime, frames: window.__frames.filter((f) => f.startTime < drawn) };
  }, drawn);
}

const ms = (v) => (v === undefined ? '-' : Math.round(v));
const server = await serveApp(o.dir ?? (await builtApp('production')));
const url = o.react ? `${server.url}bench/react-years.html` : server.url;
const ends = [];
for (let r = 0; r < Number(o.rounds); r++) {
  const browser = await freshBrowser();
  try {
    const { page, context } = browser;
    await presetPreferences(context, { showWhatsNew: false });
    await context.addInitScript(keepFrames);
    await context.addInitScript(probe(selector));
    await phoneProfile(page);
    await visit(page, url);
    await untilSecondVisit(page, { worker: true, warmsUp: !o.react });
    const warm = await phases(page, url);
    ends.push(warm.drawn);
    console.log(`round ${r}: drawn at ${ms(warm.drawn)} ms; first script asked at ${ms(warm.chunkAsked)} ms`);
    for (const f of warm.frames) {
      const style = f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
      const scripts = f.scripts.map((s) => `${s.invoker.replace(/^https?:\/\/[^/]+/, '') || '(parser)'} ${ms(s.duration)} ms`).join(', ');
      console.log(`  frame at ${ms(f.startTime)}: ${ms(f.duration)} ms, style and layout ${ms(style)}; ${scripts || 'no script'}`);
    }
  } finally {
    await browser.close();
  }
}
console.log(`median end of the warm visit: ${ms(median(ends))} ms over ${ends.length} rounds`);
server.stop();
