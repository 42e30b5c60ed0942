// The first chunk as a classic script: the same code and exports, its URL read from the
// script element, and a build that stops where the copy could not stand in for the module.
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { classicScriptTag, FIRST_CHUNK_GLOBAL, splitFirstChunk } from './classic_first_chunk.mjs';

const CHUNK = `
const base = import.meta.url;
const depsResolved = import.meta.resolve ? 'resolve' : new URL('./dep.js', import.meta.url).href;
function greet(n) { return n + ' from ' + base; }
function strict() { return this === undefined; }
var counter = { n: 0 };
class Box {}
let made = 0;
made = 1;
const later = () => import('./lazy.js');
export { greet as g, counter as c, Box as B, strict as s, depsResolved as d, later as l };
`;
const SRC = 'https://app.test/assets/index-x.classic.js';

function runClassic(classic: string) {
  const page: Record<string, unknown> = { document: { currentScript: { src: SRC } }, URL };
  runInNewContext(classic, page);
  return page;
}

describe('the first chunk as a classic script', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[FIRST_CHUNK_GLOBAL];
  });

  it('hands over the same exports, reads its URL from its script element, and runs strict without leaking names', () => {
    const { classic } = splitFirstChunk(CHUNK);
    const page = runClassic(classic);
    const handed = page[FIRST_CHUNK_GLOBAL] as Record<string, unknown>;
    expect(Object.keys(handed).sort()).toEqual(['B', 'c', 'd', 'g', 'l', 's']);
    expect((handed.g as (n: string) => string)('hi')).toBe(`hi from ${SRC}`);
    // A classic script's loader has no import.meta.resolve: it takes the URL's way.
    expect(handed.d).toBe('https://app.test/assets/dep.js');
    const detached = handed.s as () => boolean;
    expect(detached()).toBe(true);
    expect(Object.isFrozen(handed)).toBe(true);
    for (const name of ['greet', 'counter', 'Box', 'base', 'made']) expect(page).not.toHaveProperty(name);
  });

  it('leaves a module under the old name that exports the very same values', async () => {
    const { classic, module } = splitFirstChunk(CHUNK);
    const handed = runClassic(classic)[FIRST_CHUNK_GLOBAL] as Record<string, unknown>;
    (globalThis as Record<string, unknown>)[FIRST_CHUNK_GLOBAL] = handed;
    const imported = (await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(module)}`)) as Record<string, unknown>;
    for (const name of Object.keys(handed)) expect(imported[name]).toBe(handed[name]);
  });

  it.each([
    ['a static import', `import { x } from './other.js'; export { x };`],
    ['an export made in its declaration', `export const x = 1;`],
    ['a default export', `export default 1;`],
    ['an export passed through from another module', `export * from './other.js';`],
    ['an export assigned again later, which a copy would miss', `let n = 0; function bump() { n++; } export { n, bump };`],
    ['an export reassigned at the top', `var n = 0; n = 2; export { n };`],
    ['a read of import.meta other than its URL', `const e = import.meta.env; export { e };`],
    ['import.meta itself', `const m = import.meta; export { m };`],
    ['a top-level await', `const v = await Promise.resolve(1); export { v };`],
  ])('stops the build on a chunk with %s', (_, code) => {
    expect(() => splitFirstChunk(code)).toThrow();
  });

  it('keeps a binding of the same name in an inner scope apart from the export', () => {
    const code = `var n = 1; function f() { let n = 0; n++; return n; } export { n, f };`;
    const handed = runClassic(splitFirstChunk(code).classic)[FIRST_CHUNK_GLOBAL] as Record<string, unknown>;
    expect(handed.n).toBe(1);
    expect((handed.f as () => number)()).toBe(1);
  });
});

describe('the page loading the classic copy', () => {
  const page = (script: string) => `<head><title>Vaultline</title>\n    ${script}\n</head>`;

  it('loads the copy deferred, in place of the module', () => {
    const out = classicScriptTag(page('<script type="module" crossorigin src="./assets/index-x.js"></script>'), 'assets/index-x.js');
    expect(out).toContain('<script defer crossorigin src="./assets/index-x.classic.js"></script>');
    expect(out).not.toContain('type="module"');
  });

  it('stops the build where the page does not load the chunk as expected', () => {
    expect(() => classicScriptTag(page('<script type="module" src="./assets/index-x.js"></script>'), 'assets/index-x.js')).toThrow();
  });
});
