/*
 * Draws a back bar and, below it, a sentence made from the title, then the detail if there is one.
 * Only an undefined detail is left out; an empty string still gets its own line.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackAppBar } from './widgets/back_app_bar';
import { contentColumn } from './widgets/layout';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  return (
    <>
      <BackAppBar title={title} />
      <Box sx={{ ...contentColumn, p: 3 }}>
        <Typography>{title} is coming in a later version.</Typography>
        {detail !== undefined && <Typography data-testid="placeholder-detail">{detail}</Typography>}
      </Box>
    </>
  );
}
