import Box from '@mui/material/Box';
import { createContext, Suspense, useContext, type ReactNode } from 'react';
import { pageNavigator, type PageEntry } from '../../app/navigator';
import { useNotifier } from './use_notifier';

const PageContext = createContext<PageEntry | null>(null);

/** The page a view is drawn in; lets a page close itself. */
export function useCurrentPage(): { close: (result?: unknown) => Promise<void>; entry: PageEntry | null } {
  const entry = useContext(PageContext);
  const nav = pageNavigator();
  return { entry, close: (result) => (entry ? nav.popEntry(entry.id, result) : nav.pop(result)) };
}

/**
 * Each page is the main landmark while it is on top; the ones beneath are hidden from
 * assistive technology and cannot take the focus. Pages stack over the home screen; pages beneath stay mounted, so their state and scroll
 * positions are still there when the user comes back.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const pages = useNotifier(pageNavigator().pages);
  const topPage = [...pages].reverse().find((p) => p.kind === 'page');
  return (
    <>
      <Box component="main" sx={layer} aria-hidden={topPage ? true : undefined} inert={topPage ? true : undefined}>
        {home}
      </Box>
      {pages.map((p) => (
        <PageContext.Provider key={p.id} value={p}>
          {p.kind === 'page' ? (
            <Box
              component="main"
              sx={{ ...layer, bgcolor: 'background.default' }}
              data-page={p.name}
              aria-hidden={p !== topPage && topPage ? true : undefined}
              inert={p !== topPage && topPage && pages.indexOf(p) < pages.indexOf(topPage) ? true : undefined}
            >
              {/* A screen whose code is still loading shows its empty page meanwhile. */}
              <Suspense fallback={null}>{p.render()}</Suspense>
            </Box>
          ) : (
            <Suspense fallback={null}>{p.render()}</Suspense>
          )}
        </PageContext.Provider>
      ))}
    </>
  );
}

const layer = { position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
