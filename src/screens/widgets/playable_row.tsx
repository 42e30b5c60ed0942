import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { useLongPress } from './long_press';

/** The first line of a playable row: larger and bold while its track plays. */
export const playableTitleSx = (current: boolean) => ({ fontSize: current ? 22 : 18, fontWeight: current ? 700 : 400 });

/** A further line of a playable row, following the first's highlight. */
export const playableLineSx = (current: boolean) => ({ fontSize: current ? 18 : 16, fontWeight: current ? 700 : 400, lineHeight: 1.25 });

/**
 * A row that plays its track on a tap and offers more on a long press: a show's track or a
 * playlist's song. A tap that ends a long press does not also play.
 */
export function PlayableRow({ current, testId, onTap, onLongPress, trailing, children }: {
  /** The queue entry playing now is this row's. */
  current: boolean;
  testId: string;
  onTap: () => void;
  onLongPress: () => void;
  /** Drawn at the row's end, after its lines. */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const press = useLongPress(onLongPress);
  return (
    <>
      <ListItemButton
        onClick={press.guardClick(onTap)}
        {...press.handlers}
        selected={current}
        aria-current={current || undefined}
        data-current={current || undefined}
        data-testid={testId}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
        {trailing}
      </ListItemButton>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
    </>
  );
}
