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
  return {
    name: 'vaultline-themes-without-css-variables',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      const module = MODULES.find((m) => m.file.test(file));
      if (!module) return null;
      // A library update that brings that code in otherwise must be looked at again.
      if (code.split(module.imports).length !== 2) throw new Error(`${file} no longer imports its CSS-variable code as expected`);
      return code.replace(module.imports, module.standIn);
    },
  };
}
