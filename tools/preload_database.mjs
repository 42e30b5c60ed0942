// Names the database engine (its worker script and wasm) in the page's head, so the browser
// fetches them while the first screen's code loads instead of after it has run. They ask
// for low priority: the first screen's own code comes first on a slow connection.
const ENGINE_FILES = [
  { test: /(^|\/)db_worker-[^/]+\.js$/, attrs: { as: 'fetch', crossorigin: '' } },
  { test: /(^|\/)sqlite3-[^/]+\.wasm$/, attrs: { as: 'fetch', type: 'application/wasm', crossorigin: '' } },
];

export function preloadDatabasePlugin() {
  return {
    name: 'vaultline-preload-database',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const names = Object.keys(ctx.bundle ?? {});
        const tags = [];
        for (const { test, attrs } of ENGINE_FILES) {
          const file = names.find((n) => test.test(n));
          if (!file) throw new Error(`the build holds no file for ${test}; the head cannot preload it`);
          tags.push({ tag: 'link', attrs: { rel: 'preload', href: `./${file}`, fetchpriority: 'low', ...attrs }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
