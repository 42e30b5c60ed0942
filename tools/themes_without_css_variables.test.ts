// Built without the library's CSS-variable code, the app's themes are the ones the library
// makes, and a theme that asks for CSS variables fails instead of being drawn otherwise.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { themesWithoutCssVariablesPlugin } from './themes_without_css_variables.mjs';

/** The library's `createTheme` and `ThemeProvider`, bundled with or without the plugin. */
async function bundled(withPlugin: boolean, dir: string): Promise<{ code: string; module: Record<string, unknown> }> {
  // `configFile: false` keeps out the app's own config, which lists this same plugin and would
  // patch the comparison bundle too. React stays external, so both bundles import it at run time.
  // With `write: false` the output comes back in memory, one entry per format, hence `result[0]`
  // below.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [themesWithoutCssVariablesPlugin()] : [],
    build: {
      write: false,
      minify: false,
      lib: { entry: join(dir, 'entry.mjs'), formats: ['es'], fileName: 'theme' },
      rollupOptions: { external: [/^react($|\/)/] },
    },
  })) as Rollup.RollupOutput[];
  const chunk = result[0].output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)!;
  // The two builds run at the same time in one folder, so each needs its own file name.
  const file = join(dir, `${withPlugin ? 'plain' : 'library'}.mjs`);
  writeFileSync(file, chunk.code);
  return { code: chunk.code, module: (await import(pathToFileURL(file).href)) as Record<string, unknown> };
}

// Functions are compared by what they return for the app's uses of them.
function comparable(theme: Record<string, unknown>): unknown {
  const t = theme as { spacing: (n: number) => string; breakpoints: { up: (k: string) => string }; transitions: { create: (p: string) => string } };
  // The JSON round trip drops functions and undefined values, leaving plain data that `toEqual`
  // can compare between two separately loaded modules.
  return { json: JSON.parse(JSON.stringify(theme)), spacing: t.spacing(2), up: t.breakpoints.up('sm'), fade: t.transitions.create('opacity') };
}

describe('themes built without the CSS-variable code', () => {
  let dir: string;
  let plain: { code: string; module: Record<string, unknown> };
  let library: { code: string; module: Record<string, unknown> };
  beforeAll(async () => {
    // A folder of the app's own, so that the bundles' React import finds the app's React.
    dir = mkdtempSync(fileURLToPath(new URL('./.themes-', import.meta.url)));
    writeFileSync(join(dir, 'entry.mjs'), "export { createTheme, ThemeProvider } from '@mui/material/styles';\n");
    // Both builds read `entry.mjs`, so it has to be written before they start.
    [plain, library] = await Promise.all([bundled(true, dir), bundled(false, dir)]);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves the CSS-variable code out', () => {
    // This shows that the marker does appear in an unpatched bundle; without it, its absence from
    // the other one would prove nothing.
    expect(library.code).toContain('cssVarPrefix');
    expect(plain.code).not.toContain('cssVarPrefix');
    // For a library bundle of 100,000 characters, the patched one has to stay under 80,000.
    expect(plain.code.length).toBeLessThan(library.code.length * 0.8);
  });

  it("makes the app's themes as the library does", async () => {
    const { lightOptions, darkOptions } = await import('../src/app/themes');
    for (const options of [lightOptions, darkOptions]) {
      const make = (m: Record<string, unknown>) => (m.createTheme as (o: object) => Record<string, unknown>)(options);
      expect(comparable(make(plain.module))).toEqual(comparable(make(library.module)));
    }
  });

  it('fails a theme that asks for CSS variables, with the reason', () => {
    const createTheme = plain.module.createTheme as (o: object) => unknown;
    expect(() => createTheme({ cssVariables: true })).toThrow(/plain themes only/);
  });

  it('stops the build when a library update brings that code in otherwise', () => {
    const transform = themesWithoutCssVariablesPlugin().transform as (code: string, id: string) => string | null;
    const file = join(dirname(createRequire(import.meta.url).resolve('@mui/material/package.json')), 'styles', 'createTheme.mjs');
    // This reads the installed library's file, so an update that rewords the import fails here as
    // well.
    expect(transform(readFileSync(file, 'utf8'), file)).not.toContain('./createThemeWithVars.mjs');
    // Only the imported name differs from the expected line, yet the exact text is no longer
    // found, so the hook throws.
    expect(() => transform('import makeThemeWithVars from "./createThemeWithVars.mjs";', file)).toThrow(/no longer imports/);
  });
});
