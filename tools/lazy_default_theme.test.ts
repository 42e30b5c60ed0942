// The library's default themes are made on first read, and read the same as the real ones.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { lazyDefaultThemePlugin } from './lazy_default_theme.mjs';

/**
 * The plugin's hook as these tests call it: a module's source and path in, the rewritten source
 * out, or null when no patch matches the path.
 */
type Transform = (code: string, id: string) => string | null;
const transform = lazyDefaultThemePlugin().transform as Transform;

/**
 * Finds the installed package through its package.json, so the tests patch the library's real
 * files and notice when an update changes them.
 */
const muiRoot = (pkg: string) => dirname(createRequire(import.meta.url).resolve(`${pkg}/package.json`));
const FILES = [
  join(muiRoot('@mui/material'), 'styles', 'defaultTheme.mjs'),
  join(muiRoot('@mui/material'), 'Box', 'Box.mjs'),
  join(muiRoot('@mui/system'), 'createStyled', 'createStyled.mjs'),
  join(muiRoot('@mui/system'), 'useTheme', 'useTheme.mjs'),
];

/** Runs a transformed module's theme declaration against a stand-in `createTheme`. */
function standIn(code: string, createTheme: () => object): Record<string, unknown> {
  const line = /(?:export )?const (\w+) = (\(\(\) => \{[\s\S]*?\}\)\(\));/.exec(code);
  if (!line) throw new Error('no stand-in in the transformed module');
  // The expression refers to createTheme as a free name; making it the function's parameter lets a
  // test pass in a spy.
  return new Function('createTheme', `return ${line[2]}`)(createTheme) as Record<string, unknown>;
}

describe('the default themes made on first read', () => {
  it.each(FILES)('%s makes no theme while it is evaluated', (file) => {
    const out = transform(readFileSync(file, 'utf8'), file);
    expect(out).not.toBeNull();
    expect(out).not.toMatch(/=\s*createTheme\(\);/);
  });

  it('makes the theme once, on the first read, and reads as the theme does', () => {
    const real = {
      palette: { mode: 'light' },
      spacing: (n: number) => `${n * 8}px`,
      applyStyles(this: { palette: { mode: string } }, mode: string, styles: object) {
        return this.palette.mode === mode ? styles : {};
      },
    };
    const createTheme = vi.fn(() => real);
    const theme = standIn(transform(readFileSync(FILES[0], 'utf8'), FILES[0])!, createTheme);
    expect(createTheme).not.toHaveBeenCalled();

    expect(theme.palette).toBe(real.palette);
    expect((theme.spacing as (n: number) => string)(2)).toBe('16px');
    expect((theme as unknown as typeof real).applyStyles('light', { color: 'red' })).toEqual({ color: 'red' });
    expect('palette' in theme).toBe(true);
    // Key listing asks the proxy for its keys and then for each one's descriptor. The proxy's
    // target is an empty object, so a descriptor not marked configurable would make this throw.
    expect(Object.keys(theme)).toEqual(['palette', 'spacing', 'applyStyles']);
    let empty = true;
    for (const _ in theme) empty = false; // the library's own emptiness test
    expect(empty).toBe(false);
    // Counted last, so that the reads, the `in` test and both key listings above have all shared
    // one theme.
    expect(createTheme).toHaveBeenCalledTimes(1);
  });

  it('stops the build when a library update makes its theme otherwise', () => {
    // The path picks the Box patch, but the source does not hold its passage, so the plugin throws
    // instead of returning the code unpatched.
    expect(() => transform('const defaultTheme = makeTheme();', FILES[1])).toThrow(/no longer makes its default theme/);
  });
});
