import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { OneLineTitle } from '../text/title_text';
import { screenTitleProps, useFocusOnOpen } from './focus_on_open';

// Fixed once rather than an `sx` object worked out at every opening of a screen.
const Title = styled(Typography)(({ theme }) => ({
  flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden',
  marginLeft: theme.spacing(1), marginRight: theme.spacing(1), fontWeight: 400,
  '&:focus': { outline: 'none' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
})) as typeof Typography;

/**
 * The centred one-line title of an app bar. It takes the focus when its screen opens.
 */
export function AppBarTitle({ title, fontSize }: { title: string; fontSize?: number }) {
  const ref = useFocusOnOpen<HTMLHeadingElement>();
  return (
    <Title
      ref={ref}
      component="h1"
      variant={fontSize === undefined ? 'h6' : undefined}
      {...screenTitleProps}
      style={fontSize === undefined ? undefined : { fontSize }}
    >
      <OneLineTitle text={title} />
    </Title>
  );
}
