/**
 * The first screen's style rules kept from one visit for the next (see `index.html`'s start-up
 * script, which hands them to the style engine as already inserted, the way a server-rendered
 * page does). Kept apart from the preferences, whose items are all read at every start.
 */
export interface KeptStyles {
  /** The entry script's address: a new build has new class names. */
  build: string;
  /** Another browser parses and serialises rules its own way. */
  ua: string;
  names: string[];
  css: string;
}

const itemFor = (dark: boolean) => `vaultline-first-screen-styles-${dark ? 'dark' : 'light'}`;

/** The address of this page's entry script, or null (the development server's is not a build's). */
export function entryScript(): string | null {
  const src = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
  return src && !src.startsWith('/src/') ? src : null;
}

/** True when this visit's start-up script handed kept rules to the style engine. */
export function keptStylesInUse(): boolean {
  return document.querySelector('style[data-emotion^="css "]') !== null;
}

export function keepStyles(dark: boolean, styles: Omit<KeptStyles, 'ua'>): void {
  try {
    localStorage.setItem(itemFor(dark), JSON.stringify({ ...styles, ua: navigator.userAgent }));
  } catch {
    // A full or blocked storage only costs the next visit its head start.
  }
}
