/**
 * The first screen's style rules kept from one visit for the next: `index.html`'s start-up
 * script hands them to the style engine as already inserted, the way a server-rendered page
 * does, so the first render on a slow phone does not build and insert them again. Kept apart
 * from the preferences, whose items are all read at every start.
 */
export interface KeptStyles {
  /** The entry script's address: another build may make other rules. */
  build: string;
  /** The names the style engine knows the rules by. */
  names: string[];
  /** The rules, in the order they were inserted. */
  css: string;
}

/** The item the start-up script reads for the theme it draws (see `index.html`). */
export const keptStylesItem = (dark: boolean): string => `vaultline-first-screen-styles-${dark ? 'dark' : 'light'}`;

/** The address of this page's entry script; null on the development server, which has no build. */
export function entryScript(): string | null {
  const src = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
  return src && !src.startsWith('/src/') ? src : null;
}

/** True when this visit started with kept rules (the style engine marks them `data-s`). */
export function keptStylesInUse(): boolean {
  return document.querySelector('style[data-emotion^="css "]') !== null;
}

/** Keeps `styles` for the next visit in this theme and this browser (another one parses rules its own way). */
export function keepStyles(dark: boolean, styles: KeptStyles): void {
  try {
    localStorage.setItem(keptStylesItem(dark), JSON.stringify({ ...styles, ua: navigator.userAgent }));
  } catch {
    // A full or blocked storage only costs the next visit its head start.
  }
}
