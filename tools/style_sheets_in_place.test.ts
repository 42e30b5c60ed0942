// The style engine leaves a style element that is already in the page where it is, and
// places a new one as before.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { styleSheetsInPlacePlugin } from './style_sheets_in_place.mjs';

type Transform = (code: string, id: string) => string | null;
/**
 * The hook is called as a plain function, so no build runs; it returns null for a module it does
 * not patch.
 */
const transform = styleSheetsInPlacePlugin().transform as Transform;
const dist = join(dirname(createRequire(import.meta.url).resolve('@emotion/sheet/package.json')), 'dist');

interface FakeTag { isConnected: boolean; name: string }

/** The library's style sheet class, from the transformed module, over a fake container. */
async function sheetClass(file: string): Promise<new (options: object) => { hydrate(tags: FakeTag[]): void; insert(rule: string): void; tags: FakeTag[] }> {
  const code = transform(readFileSync(file, 'utf8'), file)!;
  // A data URL lets Node load the patched text without a file on disk. The encoding matters: a
  // bare `#` in the code would cut the URL short. Relative imports cannot resolve from such a URL,
  // so the module has to stand on its own.
  const url = `data:text/javascript,${encodeURIComponent(code)}`;
  return ((await import(/* @vite-ignore */ url)) as { StyleSheet: never }).StyleSheet;
}

describe('the style engine placing its style elements', () => {
  it.each(['emotion-sheet.esm.js', 'emotion-sheet.development.esm.js'])('%s leaves an element of the page in place and places a new one', async (name) => {
    const StyleSheet = await sheetClass(join(dist, name));
    const placed: string[] = [];
    const container = { insertBefore: (tag: FakeTag) => placed.push(tag.name), firstChild: null };
    const sheet = new StyleSheet({ key: 'css', container, speedy: false });
    sheet.hydrate([{ isConnected: true, name: 'from the page' }]);
    expect(placed).toEqual([]);
    // The patch guards only the insertion, so the sheet still has to record the element it left in
    // place.
    expect(sheet.tags.map((t) => t.name)).toEqual(['from the page']);
    sheet.hydrate([{ isConnected: false, name: 'new' }]);
    expect(placed).toEqual(['new']);
  });

  it('stops the build on a library that places its elements otherwise', () => {
    // The path matches the plugin's pattern but the text to replace is absent, which has to throw
    // rather than pass the code through unpatched.
    expect(() => transform('this.container.appendChild(tag);', '/x/node_modules/@emotion/sheet/dist/emotion-sheet.esm.js')).toThrow();
  });

  it('leaves other modules alone', () => {
    // Here the text matches and the path does not.
    expect(transform('_this.container.insertBefore(tag, before);', '/x/node_modules/other/index.js')).toBeNull();
  });
});
