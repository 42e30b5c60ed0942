import { styled } from '@mui/material/styles';
import { createContext, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { pageNavigator, type PageEntry } from '../../app/navigator';
import { whenIdleAfterNextPaint } from '../../platform/timers';
import { useNotifier } from './use_notifier';

const PageContext = createContext<PageEntry | null>(null);

/** The page a view is drawn in; lets a page close itself. */
export function useCurrentPage(): { close: (result?: unknown) => Promise<void>; entry: PageEntry | null } {
  const entry = useContext(PageContext);
  const nav = pageNavigator();
  return { entry, close: (result) => (entry ? nav.popEntry(entry.id, result) : nav.pop(result)) };
}

/**
 * The page whose layers beneath are inert. A page just opened covers the others and hides
 * them from assistive technology at once, but makes them inert only once its first frame is
 * painted and the page is idle (it has taken the focus by then): turning a long screen inert
 * restyles all of it, which cost a phone a good part of the new page's first frame, and as a
 * task right after that frame it held up the next touch. A page that closes gives
 * the one beneath back at once, so the focus can return to it.
 */
function useCoveringPage(pages: readonly PageEntry[], topPage: PageEntry | undefined): PageEntry | undefined {
  const [covering, setCovering] = useState(topPage);
  useEffect(() => {
    if (topPage === covering) return;
    let current = true;
    whenIdleAfterNextPaint(() => current && setCovering(topPage));
    return () => {
      current = false;
    };
  }, [topPage, covering]);
  if (!topPage) return undefined;
  // Still open beneath the new top page: it goes on covering until the new top takes over.
  if (covering && pages.includes(covering) && pages.indexOf(covering) <= pages.indexOf(topPage)) return covering;
  // The first page over the home screen hides it after its first frame; a page that closed
  // hands over to the one now on top at once.
  return covering ? topPage : undefined;
}

/**
 * Each page is the main landmark while it is on top; the ones beneath are hidden from
 * assistive technology and cannot take the focus. Pages stack over the home screen; pages beneath stay mounted, so their state and scroll
 * positions are still there when the user comes back.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const pages = useNotifier(pageNavigator().pages);
  const topPage = [...pages].reverse().find((p) => p.kind === 'page');
  const covering = useCoveringPage(pages, topPage);
  const under = (p: PageEntry, top: PageEntry | undefined) => top !== undefined && pages.indexOf(p) < pages.indexOf(top);
  return (
    <>
      <HomeLayer aria-hidden={topPage ? true : undefined} inert={covering ? true : undefined}>
        {home}
      </HomeLayer>
      {pages.map((p) => (
        <PageContext.Provider key={p.id} value={p}>
          {p.kind === 'page' ? (
            <PageLayer
              data-page={p.name}
              aria-hidden={under(p, topPage) ? true : undefined}
              inert={under(p, covering) ? true : undefined}
            >
              {/* A screen whose code is still loading shows its empty page meanwhile. */}
              <Suspense fallback={null}>{p.render()}</Suspense>
            </PageLayer>
          ) : (
            <Suspense fallback={null}>{p.render()}</Suspense>
          )}
        </PageContext.Provider>
      ))}
    </>
  );
}

// Fixed once rather than `sx` objects worked out at every redraw of the stack.
const layer = { position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
const HomeLayer = styled('main')(layer);
const PageLayer = styled('main')(({ theme }) => ({ ...layer, backgroundColor: theme.palette.background.default }));
