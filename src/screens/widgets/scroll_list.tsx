import Box from '@mui/material/Box';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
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
   * A usual row's height. Rows are still measured; the guess only lets the first pass draw
   * a screenful at once, where without it one row is drawn and measured first and the rest
   * come a pass later.
   */
  rowHeightGuess?: number;
}

/**
 * A list that builds its rows as they scroll into view, with a scroll thumb that is always
 * shown and can be dragged (overlay scrollbars on phones hide themselves and cannot be).
 */
function ScrollListInner<T>({ items, itemKey, renderItem, holder, label, thumbWidth = 6, rowHeightGuess }: Props<T>, ref: React.Ref<ScrollListHandle>) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const heightChanged = useRef<() => void>(() => {});

  useImperativeHandle(ref, () => ({
    scrollToIndex: (index) => virtuoso.current?.scrollToIndex({ index, align: 'start' }),
    scrollToOffset: (top) => virtuoso.current?.scrollTo({ top }),
  }));

  const itemContent = useCallback((i: number, item: T) => renderItem(item, i), [renderItem]);
  const computeItemKey = useCallback((i: number, item: T) => itemKey(item, i), [itemKey]);
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => setScroller(el instanceof HTMLElement ? el : null), []);

  return (
    <Box
      sx={{
        position: 'relative', flex: 1, minHeight: 0, ...contentColumn,
        // The list takes the keyboard focus so arrows and Page keys scroll it; the list
        // draws no ring of its own, so it gets one here.
        '& .vaultline-scroll-list:focus-visible': { outline: '2px solid currentColor !important', outlineOffset: -2 },
      }}
    >
      <Virtuoso
        ref={virtuoso}
        scrollerRef={scrollerRef}
        data={items as T[]}
        computeItemKey={computeItemKey}
        itemContent={itemContent}
        initialScrollTop={holder?.offset ?? 0}
        defaultItemHeight={rowHeightGuess}
        initialItemCount={firstScreenful(items.length, rowHeightGuess, holder?.offset ?? 0)}
        increaseViewportBy={400}
        totalListHeightChanged={() => heightChanged.current()}
        aria-label={label}
        className="vaultline-scroll-list"
        style={{ height: '100%', scrollbarWidth: 'none' }}
      />
      {scroller && <ScrollThumb scroller={scroller} holder={holder} label={label} width={thumbWidth} onHeightChange={heightChanged} />}
    </Box>
  );
}

/**
 * The rows the first pass draws before the list has measured its viewport, which it does a
 * frame later: with a usual height, the rows of a window's height at the top, so a list
 * opened with its rows shows them in its first frame. Opened scrolled, it waits to measure.
 */
function firstScreenful(count: number, rowHeightGuess: number | undefined, offset: number): number | undefined {
  if (!rowHeightGuess || offset > 0) return undefined;
  return Math.min(count, Math.ceil(window.innerHeight / rowHeightGuess));
}

const MIN_THUMB = 36;

/**
 * Follows the scroller on its own, so scrolling redraws the thumb and never the rows.
 */
export function ScrollThumb({ scroller, holder, label, width, onHeightChange }: {
  scroller: HTMLElement;
  holder: ScrollHolder | undefined;
  label: string;
  width: number;
  onHeightChange: React.MutableRefObject<() => void>;
}) {
  const [thumb, setThumb] = useState({ top: 0, height: 0 });
  const drag = useRef<{ startY: number; startTop: number } | null>(null);

  const measure = useCallback(() => {
    const { scrollTop, scrollHeight, clientHeight } = scroller;
    if (scrollHeight <= clientHeight + 1) return setThumb({ top: 0, height: 0 });
    const height = Math.max(MIN_THUMB, (clientHeight / scrollHeight) * clientHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    setThumb((t) => (Math.abs(t.top - top) < 0.5 && Math.abs(t.height - height) < 0.5 ? t : { top, height }));
  }, [scroller]);

  useEffect(() => {
    const onScroll = () => {
      if (holder) holder.offset = scroller.scrollTop;
      measure();
    };
    onHeightChange.current = () => requestAnimationFrame(measure);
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
  }, [scroller, holder, measure, onHeightChange]);

  if (thumb.height === 0) return null;

  const onDown = (e: React.PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startTop: scroller.scrollTop };
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const { scrollHeight, clientHeight } = scroller;
    const track = clientHeight - thumb.height;
    if (track > 0) scroller.scrollTop = d.startTop + ((e.clientY - d.startY) / track) * (scrollHeight - clientHeight);
  };
  const onUp = () => (drag.current = null);

  return (
    <Box
      role="scrollbar"
      aria-orientation="vertical"
      aria-label={`${label} scroll bar`}
      aria-valuenow={Math.round(thumb.top)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{ position: 'absolute', right: 0, top: 0, width: 14, height: '100%', touchAction: 'none', cursor: 'grab' }}
    >
      <div
        data-testid="scroll-thumb"
        style={{ position: 'absolute', right: 3, width, borderRadius: width / 2, top: thumb.top, height: thumb.height, background: 'currentColor', opacity: 0.45 }}
      />
    </Box>
  );
}

export const ScrollList = forwardRef(ScrollListInner) as <T>(
  props: Props<T> & { ref?: React.Ref<ScrollListHandle> },
) => ReturnType<typeof ScrollListInner>;
