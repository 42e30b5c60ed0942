/**
 * Archive titles as the screens draw them. Each is isolated from the text around it (a
 * right-to-left mark in one title cannot turn a label or a neighbour around), and its date
 * is kept whole.
 */
import { styled } from '@mui/material/styles';
import { splitAtDate } from './date_split';
import { mayRunRightToLeft } from './direction';

const NoBreak = styled('span')({ whiteSpace: 'nowrap' });

/**
 * A title that wraps between words, never inside its date. With `dateClass` the date is a
 * plain span of that class, for a list row whose own rules keep it whole (drawn by the
 * hundred, a row cannot afford a styled part of its own). A title with nothing in it that
 * runs right to left is marked `data-ltr-only`, for a list row's rules to drop its isolation.
 */
export function WrappingTitle({ text, dateClass }: { text: string; dateClass?: string }) {
  const { before, date, after } = splitAtDate(text);
  return (
    <bdi data-ltr-only={mayRunRightToLeft(text) ? undefined : ''}>
      {before}
      {date && (dateClass ? <span className={dateClass}>{date}</span> : <NoBreak>{date}</NoBreak>)}
      {after}
    </bdi>
  );
}

const Line = styled('bdi')({ display: 'flex', minWidth: 0, maxWidth: '100%', whiteSpace: 'pre' });
const Clipped = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 });

/**
 * A title on one line. When it does not fit, the venue gives way first and the date last:
 * the date is what tells two shows at one venue apart.
 */
export function OneLineTitle({ text }: { text: string }) {
  const { before, date, after } = splitAtDate(text);
  if (!date) {
    return (
      <Line>
        <Clipped>{before}</Clipped>
      </Line>
    );
  }
  return (
    <Line>
      {before && <Clipped style={{ flexShrink: 1 }}>{before}</Clipped>}
      <span style={{ flex: 'none' }}>{date}</span>
      {after && <Clipped style={{ flexShrink: 0.001 }}>{after}</Clipped>}
    </Line>
  );
}
