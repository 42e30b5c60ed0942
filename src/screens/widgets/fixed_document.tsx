import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debug_log';
import { launchUrl } from '../../platform/url_launcher';
import { BackAppBar } from './back_app_bar';
import { contentColumn } from './layout';
import { ScrollArea } from './scroll_area';

/** Where questions and requests about the app go. */
export const AUTHOR_EMAIL = 'vaultline@example.com';
export const ARCHIVE_SITE = 'https://archive.org';

/**
 * Opens a link of a fixed page: web addresses in a new tab, mail addresses in the mail app.
 * A link that cannot be opened leaves the page as it is; the reason goes to the debug log.
 */
export async function launchPageUrl(address: string): Promise<void> {
  try {
    const uri = new URL(address);
    if (!launchUrl(uri.href)) throw new Error(`Could not launch ${uri.href}`);
  } catch (e) {
    debugLog(e instanceof Error ? e.message : String(e));
  }
}

/** A link of the page's own text; a real anchor, so it reads and focuses as a link. */
export function DocLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <Link
      href={href}
      target={href.startsWith('mailto:') ? undefined : '_blank'}
      rel="noopener noreferrer"
      sx={(t) => ({ color: t.palette.mode === 'dark' ? '#64B5F6' : '#1565C0' })}
      onClick={(e) => {
        e.preventDefault();
        void launchPageUrl(href);
      }}
    >
      {children}
    </Link>
  );
}

/** A read-only page: a back bar and one fixed text, scrolled with the thumb always shown. */
export function FixedTextPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <BackAppBar title={title} />
      <ScrollArea label={title}>
        <Box
          component="article"
          sx={{ ...contentColumn, px: 2, py: 1, fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere', '& h2': { fontSize: 26 }, '& h3': { fontSize: 21, mt: 3 } }}
        >
          {children}
        </Box>
      </ScrollArea>
    </>
  );
}
