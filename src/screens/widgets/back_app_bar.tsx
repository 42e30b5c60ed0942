/*
 * Sets the title between a back button and either the caller's `actions` or, when that is null or
 * undefined, an empty spacer as wide as a touch target, which balances the button. A tap closes
 * the current page without waiting for the result.
 */
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { AppBarFrame } from './app_bar_frame';
import { AppBarTitle } from './app_bar_title';
import { TOUCH_TARGET } from './layout';
import { useCurrentPage } from './page_stack';

/** An app bar with a centred title and a back arrow that closes the page. */
export function BackAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { close } = useCurrentPage();
  return (
    <AppBarFrame>
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void close()}>
        <ArrowBackIcon />
      </IconButton>
      <AppBarTitle title={title} />
      {actions ?? <span style={{ width: TOUCH_TARGET, flex: 'none' }} aria-hidden />}
    </AppBarFrame>
  );
}
