import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { TOUCH_TARGET } from './layout';

/**
 * The bar every screen's top shares: clear of a notch, with icon buttons of full touch
 * size whose icons keep the toolkit's size.
 */
export function AppBarFrame({ children }: { children: ReactNode }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      enableColorOnDark
      sx={{ pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}
    >
      <Toolbar sx={{ '& .MuiIconButton-root': { width: TOUCH_TARGET, height: TOUCH_TARGET } }}>{children}</Toolbar>
    </AppBar>
  );
}
