import Typography from '@mui/material/Typography';
import { OneLineTitle } from '../text/title_text';
import { screenTitleProps, useFocusOnOpen } from './focus_on_open';

/**
 * The centred one-line title of an app bar. It takes the focus when its screen opens.
 */
export function AppBarTitle({ title, fontSize }: { title: string; fontSize?: number }) {
  const ref = useFocusOnOpen<HTMLHeadingElement>();
  return (
    <Typography
      ref={ref}
      component="h1"
      variant={fontSize === undefined ? 'h6' : undefined}
      {...screenTitleProps}
      sx={{
        flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden', mx: 1, fontWeight: 400,
        ...(fontSize !== undefined && { fontSize }),
        '&:focus': { outline: 'none' },
        '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
      }}
    >
      <OneLineTitle text={title} />
    </Typography>
  );
}
