import Box from '@mui/material/Box';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScrollHolder } from '../../app/scroll_holders';
import { contentColumn } from './layout';

export interface ScrollListHandle {
  scrollToIndex(index: number): void;
  scrollToOffset(top: number): void;
}

interface Props<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Keeps the scroll position across screens that share it. */
  holder?: ScrollHolder;
  label: string;
  /** The thumb's thickness. */
  thumbWidth?: number;
  /**
   * A usual row's height. Rows are still measured; the guess stands in for the rows not
   * drawn yet (without it, the mean of the rows measured so far does).
   */
  rowHeightGuess?: number;
}

// Rows drawn beyond each edge of the screen: more than a fast fling moves in a frame, so a
// row is there before it comes into view.
const MARGIN = 400;

/**
 * A list that builds only the rows near the screen, each measured as it is drawn, with a
 * scroll thumb that is always shown and can be dragged (overlay scrollbars on phones hide
 * themselves and cannot be). A row measured taller or shorter than it was thought to be
 * above the screen moves the scroll offset with it, so the rows on screen stay still.
 */
function ScrollListInner<T>({ items, itemKey, renderItem, holder, label, thumbWidth = 6, rowHeightGuess }: Props<T>, ref: React.Ref<ScrollListHandle>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtual = useRef<RowVirtualizer | null>(null);

  useImperativeHandle(ref, () => ({
    scrollToIndex: (index) => virtual.current?.scrollToIndex(index, { align: 'start' }),
    scrollToOffset: (top) => scroller?.scrollTo({ top }),
  }), [scroller]);

  // Where the list opens; from then on the holder follows the scroller.
  const [initialTop] = useState(() => holder?.offset ?? 0);

  return (
    <Box
      sx={{
        position: 'relative', flex: 1, minHeight: 0, ...contentColumn,
        // The list takes the keyboard focus so arrows and Page keys scroll it; the list
        // draws no ring of its own, so it gets one here.
        '& .vaultline-scroll-list:focus-visible': { outline: '2px solid currentColor !important', outlineOffset: -2 },
        // Only where a pointer can rest over the list (a mouse); a touch screen has no hover.
        '@media (hover: hover)': { '& .vaultline-scroll-list[data-scrolling] > div': { pointerEvents: 'none' } },
      }}
    >
      <div
        ref={setScroller}
        className="vaultline-scroll-list"
        tabIndex={0}
        aria-label={label}
        // The virtualizer keeps the rows on screen still when a row above them is measured;
        // the browser's own anchoring would move them a second time.
        style={{ height: '100%', overflowY: 'auto', outline: 'none', scrollbarWidth: 'none', overflowAnchor: 'none' }}
      >
        {scroller && (
          <Rows
            scroller={scroller}
            initialTop={initialTop}
            virtual={virtual}
            items={items}
            itemKey={itemKey}
            renderItem={renderItem}
            rowHeightGuess={rowHeightGuess}
          />
        )}
      </div>
      {scroller && <ScrollThumb scroller={scroller} holder={holder} label={label} width={thumbWidth} />}
    </Box>
  );
}

type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

interface RowsProps<T> {
  scroller: HTMLElement;
  initialTop: number;
  virtual: React.RefObject<RowVirtualizer | null>;
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  rowHeightGuess: number | undefined;
}

// A row not measured yet stands in at this height when the list is given none.
const DEFAULT_ROW = 48;

/**
 * The rows near the screen. The virtualizer moves them and sizes their holder by writing
 * their styles, so scrolling redraws this part only when the range of rows changes, and
 * never the list's frame or its thumb.
 */
function RowsInner<T>({ scroller, initialTop, virtual, items, itemKey, renderItem, rowHeightGuess }: RowsProps<T>) {
  const estimate = rowHeightGuess !== undefined && rowHeightGuess > 0 ? rowHeightGuess : DEFAULT_ROW;
  const v = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: useCallback(() => estimate, [estimate]),
    getItemKey: useCallback((i: number) => itemKey(items[i] as T, i), [items, itemKey]),
    overscan: Math.ceil(MARGIN / estimate),
    // The first rows are drawn in the same pass as the list: the scroller is already laid out.
    initialRect: { width: scroller.clientWidth, height: scroller.clientHeight },
    initialOffset: initialTop,
    directDomUpdates: true,
  });
  virtual.current = v;

  useLayoutEffect(() => {
    if (initialTop > 0) scroller.scrollTop = initialTop;
  }, [scroller, initialTop]);

  // While the list moves, the rows take no mouse: a mouse resting over a moving list would
  // otherwise enter and leave a row and redraw its hover every frame.
  useLayoutEffect(() => {
    if (v.isScrolling) scroller.dataset.scrolling = '';
    else delete scroller.dataset.scrolling;
  });
  useLayoutEffect(() => () => void delete scroller.dataset.scrolling, [scroller]);

  // A list scrolled to its end stays there while the rows at the end are measured.
  const atEnd = useRef(false);
  useLayoutEffect(() => {
    const onScroll = () => {
      const top = scroller.scrollTop;
      atEnd.current = top > 0 && top + scroller.clientHeight >= scroller.scrollHeight - 1;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  useLayoutEffect(() => {
    if (atEnd.current) scroller.scrollTop = scroller.scrollHeight;
  });

  const drawn: ReactNode[] = [];
  for (const row of v.getVirtualItems()) {
    const item = items[row.index];
    if (item === undefined) continue;
    drawn.push(<Row key={row.key} index={row.index} item={item} render={renderItem} measure={v.measureElement} />);
  }
  return (
    <div ref={v.containerRef} style={{ position: 'relative', width: '100%' }}>
      {drawn}
    </div>
  );
}

const Rows = memo(RowsInner) as typeof RowsInner;

interface RowProps<T> {
  index: number;
  item: T;
  render: (item: T, index: number) => ReactNode;
  measure: (el: HTMLElement | null) => void;
}

// A row already drawn is not drawn again when the rows around it change; the virtualizer
// places it by its style.
const Row = memo(function Row<T>({ index, item, render, measure }: RowProps<T>) {
  return (
    <div data-index={index} ref={measure} style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}>
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

const MIN_THUMB = 36;

/**
 * Follows the scroller on its own, so scrolling redraws the thumb and never the rows. The
 * thumb is moved by writing its style: a fling scrolls every frame, and a React update per
 * frame for one bar cost more than moving it.
 */
export function ScrollThumb({ scroller, holder, label, width }: {
  scroller: HTMLElement;
  holder: ScrollHolder | undefined;
  label: string;
  width: number;
}) {
  // Whether there is anything to scroll; where the thumb is goes to the elements directly.
  const [shown, setShown] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const size = useRef({ top: 0, height: 0 });
  const drag = useRef<{ startY: number; startTop: number } | null>(null);

  const measure = useCallback(() => {
    const { scrollTop, scrollHeight, clientHeight } = scroller;
    if (scrollHeight <= clientHeight + 1) {
      size.current = { top: 0, height: 0 };
      return setShown(false);
    }
    const height = Math.max(MIN_THUMB, (clientHeight / scrollHeight) * clientHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    setShown(true);
    const was = size.current;
    if (Math.abs(was.top - top) < 0.5 && Math.abs(was.height - height) < 0.5 && thumb.current?.style.height) return;
    size.current = { top, height };
    place(bar.current, thumb.current, size.current);
  }, [scroller]);

  useEffect(() => {
    const onScroll = () => {
      if (holder) holder.offset = scroller.scrollTop;
      measure();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The scroller keeps its size while rows are measured; its content is what grows.
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    if (scroller.firstElementChild) ro.observe(scroller.firstElementChild);
    measure();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      ro.disconnect();
    };
  }, [scroller, holder, measure]);

  // The thumb's elements are new each time it is shown again.
  useLayoutEffect(() => {
    if (shown) place(bar.current, thumb.current, size.current);
  }, [shown]);

  if (!shown) return null;

  const onDown = (e: React.PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startTop: scroller.scrollTop };
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const { scrollHeight, clientHeight } = scroller;
    const track = clientHeight - size.current.height;
    if (track > 0) scroller.scrollTop = d.startTop + ((e.clientY - d.startY) / track) * (scrollHeight - clientHeight);
  };
  const onUp = () => (drag.current = null);

  return (
    <Box
      ref={bar}
      role="scrollbar"
      aria-orientation="vertical"
      aria-label={`${label} scroll bar`}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{ position: 'absolute', right: 0, top: 0, width: 14, height: '100%', touchAction: 'none', cursor: 'grab' }}
    >
      <div
        ref={thumb}
        data-testid="scroll-thumb"
        style={{ position: 'absolute', top: 0, right: 3, width, borderRadius: width / 2, background: 'currentColor', opacity: 0.45 }}
      />
    </Box>
  );
}

function place(bar: HTMLElement | null, thumb: HTMLElement | null, { top, height }: { top: number; height: number }) {
  if (!bar || !thumb) return;
  bar.setAttribute('aria-valuenow', String(Math.round(top)));
  thumb.style.height = `${height}px`;
  thumb.style.transform = `translateY(${top}px)`;
}

export const ScrollList = forwardRef(ScrollListInner) as <T>(
  props: Props<T> & { ref?: React.Ref<ScrollListHandle> },
) => ReturnType<typeof ScrollListInner>;
