import { libraryPatchPlugin } from './library_patch.mjs';

// The UI library makes four default themes when its modules are first evaluated (its styles',
// its Box's and two of its style system's), although they are read only where no theme is
// provided: every screen of the app is drawn inside its own theme. Made at once they cost
// about 17 ms of the warm start-up's module evaluation on the phone profile (CPU 4x), before
// the first frame. The build gives each a stand-in that makes the same theme the first time
// anything reads it.
const DEFAULT_THEMES = [
  { file: /[\\/]@mui[\\/]material[\\/]styles[\\/]defaultTheme\.m?js$/, made: 'const defaultTheme = createTheme();' },
  { file: /[\\/]@mui[\\/]material[\\/]Box[\\/]Box\.m?js$/, made: 'const defaultTheme = createTheme();' },
  { file: /[\\/]@mui[\\/]system[\\/]createStyled[\\/]createStyled\.m?js$/, made: 'export const systemDefaultTheme = createTheme();' },
  { file: /[\\/]@mui[\\/]system[\\/]useTheme[\\/]useTheme\.m?js$/, made: 'export const systemDefaultTheme = createTheme();' },
];

const madeOnFirstRead = `(() => {
  let theme;
  const made = () => (theme ??= createTheme());
  return new Proxy({}, {
    get: (_, key) => Reflect.get(made(), key),
    has: (_, key) => Reflect.has(made(), key),
    ownKeys: () => Reflect.ownKeys(made()),
    getOwnPropertyDescriptor(_, key) {
      const found = Reflect.getOwnPropertyDescriptor(made(), key);
      return found && { ...found, configurable: true };
    },
  });
})();`;

export function lazyDefaultThemePlugin() {
  const patches = DEFAULT_THEMES.map(({ file, made }) => ({ file, find: made, replaceWith: made.replace('createTheme();', madeOnFirstRead) }));
  return libraryPatchPlugin('vaultline-lazy-default-theme', patches, 'makes its default theme');
}
