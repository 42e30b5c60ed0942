// Has the page fetch the database engine (its worker script and wasm) as soon as the first
// screen's code has arrived, instead of once start-up asks for them, so the database opens
// sooner. Not with static preload links: measured on Slow 4G, they shared the connection
// with the first screen's code and drew the years list 0.6 s (worker) to 2 s (wasm) later.
// A module script in the head runs right after the entry module, before React draws. A page
// from the offline copy has the files at hand: start-up reads them there when it needs them,
// and preloading them would only queue their loading ahead of the first frame.
const ENGINE_FILES = [/(^|\/)db_worker-[^/]+\.js$/, /(^|\/)sqlite3-[^/]+\.wasm$/];

export function preloadDatabasePlugin() {
  return {
    name: 'vaultline-preload-database',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const names = Object.keys(ctx.bundle ?? {});
        const files = ENGINE_FILES.map((test) => {
          const file = names.find((n) => test.test(n));
          if (!file) throw new Error(`the build holds no file for ${test}; the head cannot preload it`);
          return `./${file}`;
        });
        const children = `if (!navigator.serviceWorker?.controller) for (const href of ${JSON.stringify(files)}) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}`;
        return [{ tag: 'script', attrs: { type: 'module' }, children, injectTo: 'head' }];
      },
    },
  };
}
