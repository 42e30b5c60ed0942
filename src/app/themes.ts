import { createTheme, type Theme } from '@mui/material/styles';

/** Theme changes fade over this long. */
export const THEME_CHANGE_MS = 200;

/** The dark theme's app bar: a blue that white titles can be read on. */
export const APP_BAR_DARK = '#1976D2';

const transition = `background-color ${THEME_CHANGE_MS}ms linear, color ${THEME_CHANGE_MS}ms linear`;

const fade = {
  // Button texts are shown as written ("Close", "Add"), not in capitals.
  MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  // The ripple alone is too faint to find the keyboard focus by: every pressable shows a
  // ring in its own text colour, which contrasts with whatever it is drawn on.
  MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: -2 } } } },
  MuiCssBaseline: {
    styleOverrides: {
      // A swipe from the left edge opens the drawer; the browser must not take it as "back".
      html: { overscrollBehaviorX: 'none' },
      body: { transition, overscrollBehaviorX: 'none' },
    },
  },
  MuiPaper: { styleOverrides: { root: { transition } } },
  MuiAppBar: { styleOverrides: { root: { transition } } },
} as const;

export const lightOptions = {
  palette: {
    mode: 'light',
    primary: { main: '#000000', contrastText: '#FFFFFF' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: '#B00020', contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: '#000000' },
  },
  components: fade,
} as const;

export const darkOptions = {
  palette: {
    mode: 'dark',
    primary: { main: '#2196F3', contrastText: '#FFFFFF' },
    secondary: { main: '#4CAF50', contrastText: '#FFFFFF' },
    error: { main: '#CF6679', contrastText: '#000000' },
    background: { default: '#000000', paper: '#000000' },
    text: { primary: '#FFFFFF' },
  },
  components: {
    ...fade,
    // Cards and sheets stay black rather than MUI's lighter elevation overlay.
    MuiPaper: { styleOverrides: { root: { transition, backgroundImage: 'none', backgroundColor: '#000000' } } },
    // White titles read at 3.1:1 on the primary blue; the next darker blue of the same
    // palette reads at 4.6:1.
    MuiAppBar: { styleOverrides: { root: { transition }, colorPrimary: { backgroundColor: APP_BAR_DARK } } },
    // A black dialog over a dimmed black page needs an edge to be seen as one.
    MuiDialog: { styleOverrides: { paper: { border: '1px solid rgba(255, 255, 255, 0.3)' } } },
  },
} as const;

// Each is made when first shown: making a theme is a good part of the first frame's work
// on a slow phone, and most users only ever see one of the two.
let light: Theme | null = null;
let dark: Theme | null = null;

/**
 * With the flag on the app is always dark; with it off it follows the platform brightness.
 */
export function chooseTheme(darkModeOn: boolean, platformDark: boolean): Theme {
  if (darkModeOn || platformDark) return (dark ??= createTheme(darkOptions));
  return (light ??= createTheme(lightOptions));
}
