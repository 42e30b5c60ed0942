import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { TOUCH_TARGET } from './layout';

// Styles fixed once here rather than an `sx` object worked out again at every opening of a
// screen: the bar is drawn in the same frame as the screen's first rows.
const Bar = styled(AppBar)({
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
});
const Tools = styled(Toolbar)({ '& .MuiIconButton-root': { width: TOUCH_TARGET, height: TOUCH_TARGET } });

/**
 * The bar every screen's top shares: clear of a notch, with icon buttons of full touch
 * size whose icons keep the toolkit's size.
 */
export function AppBarFrame({ children }: { children: ReactNode }) {
  return (
    <Bar position="static" elevation={0} enableColorOnDark>
      <Tools>{children}</Tools>
    </Bar>
  );
}
