import { createContext, useContext, useEffect, useRef } from 'react';

const TITLE_ATTRIBUTE = 'data-screen-title';

/** Marks a screen's title for the focus moves below; spread it on the title element. */
export const screenTitleProps = { [TITLE_ATTRIBUTE]: '', tabIndex: -1 } as const;

/** The title of the screen the user now sees: the topmost layer that is not inert. */
function visibleTitle(): HTMLElement | null {
  const titles = [...document.querySelectorAll<HTMLElement>(`[${TITLE_ATTRIBUTE}]`)];
  return titles.reverse().find((t) => !t.closest('[inert]')) ?? null;
}

function usable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el !== document.body;
}

/**
 * What had the focus when the screen was opened, for a screen whose code arrives after the
 * tap: by the time it mounts, the page beneath is inert and the focus already gone from it.
 */
export const OpenedFrom = createContext<Element | null>(null);

/**
 * When a screen opens, focus moves to its title, so keyboard and screen-reader users start
 * reading there instead of on the page beneath. When it closes, focus goes back to what
 * opened it (the row or button), or to the title of the screen now shown.
 */
export function useFocusOnOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // Kept across effect runs: in development a screen is mounted twice, and the second time
  // the focus is already its own.
  const opener = useRef<Element | null>(null);
  const openedFrom = useContext(OpenedFrom);
  useEffect(() => {
    const title = ref.current;
    if (!title) return;
    opener.current ??= openedFrom ?? document.activeElement;
    // With nothing focused before (the app's first screen), the browser would ring the title
    // for every user at start; after a key or a tap it knows which kind of user moved on.
    // (`focusVisible` is newer than this TypeScript's DOM types, hence the wider type.)
    const noRing: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: false };
    title.focus(usable(opener.current) ? { preventScroll: true } : noRing);
    return () => {
      if (title.isConnected) return;
      const back = opener.current;
      if (usable(back)) back.focus({ preventScroll: true });
      // A closed drawer keeps its entries, hidden; they cannot take the focus.
      if (document.activeElement !== back) visibleTitle()?.focus({ preventScroll: true });
    };
    // The opener is taken once, when the screen first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}
