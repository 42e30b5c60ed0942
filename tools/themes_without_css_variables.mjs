import { libraryPatchPlugin } from './library_patch.mjs';

// The app's themes are plain themes: none asks the UI library for CSS variables or colour
// schemes (`app/themes.ts`). The library still ships the code for those with every theme and
// theme provider, about 29 KB of the first screen's chunk (7 KB compressed) that the browser
// downloads and parses before the first screen can answer a tap. The build has the two modules
// that import it go without: a theme that asks for CSS variables then fails at once, with a
// message that says why, instead of being drawn otherwise.
const UNSUPPORTED = 'this build makes plain themes only (tools/themes_without_css_variables.mjs)';

const MODULES = [
  {
    file: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.m?js$/,
    imports: 'import createThemeWithVars from "./createThemeWithVars.mjs";',
    standIn: `const createThemeWithVars = () => { throw new Error('A theme with CSS variables: ${UNSUPPORTED}'); };`,
  },
  {
    file: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.m?js$/,
    imports: 'import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";',
    standIn: `const CssVarsProvider = () => { throw new Error('A theme with colour schemes: ${UNSUPPORTED}'); };`,
  },
];

export function themesWithoutCssVariablesPlugin() {
  const patches = MODULES.map(({ file, imports, standIn }) => ({ file, find: imports, replaceWith: standIn }));
  return libraryPatchPlugin('vaultline-themes-without-css-variables', patches, 'imports its CSS-variable code');
}
