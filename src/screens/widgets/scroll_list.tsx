import { styled } from '@mui/material/styles';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ScrollHolder } from '../../app/scroll_holders';
import { getClock, whenIdleAfterNextPaint } from '../../platform/timers';
import { contentColumn } from './layout';
import { RowOffsets } from './row_offsets';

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
// How far the drawn rows may run short of the margin, or beyond it, before they are changed:
// a fling then changes them every other frame, and each change has a cost of its own
// besides its rows'.
const SLACK = 120;
// How long after its last move a list counts as still again.
const SETTLE_MS = 150;

// Fixed once rather than `sx` objects worked out at every opening of a list: the list is
// drawn in the same pass as its screen's first rows.
const ListFrame = styled('div')({
  position: 'relative', flex: 1, minHeight: 0, ...contentColumn,
  // The list takes the keyboard focus so arrows and Page keys scroll it; the list draws no
  // ring of its own, so it gets one here.
  '& .vaultline-scroll-list:focus-visible': { outline: '2px solid currentColor !important', outlineOffset: -2 },
  // Only where a pointer can rest over the list (a mouse); a touch screen has no hover.
  '@media (hover: hover)': { '& .vaultline-scroll-list[data-scrolling] > div': { pointerEvents: 'none' } },
});
const ThumbBar = styled('div')({ position: 'absolute', right: 0, top: 0, width: 14, height: '100%', touchAction: 'none', cursor: 'grab' });

/**
 * A list that builds only the rows near the screen, each measured as it is drawn, with a
 * scroll thumb that is always shown and can be dragged (overlay scrollbars on phones hide
 * themselves and cannot be). The rows stand in the page's flow between two spaces for the
 * rows not drawn, so the browser's own scroll anchoring keeps the rows on screen still
 * when a row above them turns out taller or shorter than it was thought to be.
 */
function ScrollListInner<T>({ items, itemKey, renderItem, holder, label, thumbWidth = 6, rowHeightGuess }: Props<T>, ref: React.Ref<ScrollListHandle>) {
  const scroller = useRef<HTMLDivElement>(null);
  const offsets = useMemo(() => new RowOffsets(items.length, rowHeightGuess), [items, rowHeightGuess]);

  useImperativeHandle(ref, () => ({
    scrollToIndex: (index) => scroller.current?.scrollTo({ top: offsets.start(index) }),
    scrollToOffset: (top) => scroller.current?.scrollTo({ top }),
  }), [offsets]);

  // Where the list opens; from then on the holder follows the scroller.
  const [initialTop] = useState(() => holder?.offset ?? 0);

  return (
    <ListFrame>
      <Rows scroller={scroller} label={label} initialTop={initialTop} offsets={offsets} items={items} itemKey={itemKey} renderItem={renderItem} />
      <ScrollThumb scroller={scroller} holder={holder} label={label} width={thumbWidth} />
    </ListFrame>
  );
}

interface RowsProps<T> {
  /** Set to the scroller this draws, for the thumb and the list's handle. */
  scroller: RefObject<HTMLDivElement | null>;
  label: string;
  initialTop: number;
  offsets: RowOffsets;
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
}

// The height the last list opened had. A new list is drawn with its first rows in the same
// pass as its screen, before anything of it is laid out, so it takes the rows that would
// fill this height. The first list of all draws its first row only and the rest once it
// is laid out, still before its first frame: guessed from the window's height, it drew
// rows no one sees in the session's slowest opening, whose code runs for the first time.
let lastViewport = 0;

/**
 * The scroller, and in it the rows near the screen between the spaces of the rows not drawn.
 * Scrolling redraws this part only, never the list's frame or its thumb.
 */
function RowsInner<T>({ scroller: scrollerRef, label, initialTop, offsets, items, itemKey, renderItem }: RowsProps<T>) {
  // The first rows are drawn in the same pass as the list and its screen: drawn once the
  // scroller was laid out, they came in a second pass, and the screen was styled and laid out
  // once without them and again with them before its first frame. Only those on screen, so
  // the first frame carries no row it does not show; the margin beyond the edges follows once
  // that frame is painted, when the page is idle (a scroll before then draws what it needs at
  // once).
  const [firstView] = useState(() => lastViewport);
  const [range, setRange] = useState(() => offsets.range(initialTop, firstView, 0));
  const firstPainted = useRef(false);
  const [, heightsChanged] = useState(0);
  const atEnd = useRef(false);

  // The range asked for last, so a scroll that keeps it asks React for nothing: a state
  // update that turns out to change nothing still costs React a task of its own.
  const asked = useRef(range);
  const ask = useCallback((next: { first: number; last: number }) => {
    const r = asked.current;
    if (r.first === next.first && r.last === next.last) return;
    asked.current = next;
    setRange(next);
  }, []);
  // `ahead`: how far the list is taken to move before the rows asked for are painted.
  const follow = useCallback((ahead = 0) => {
    const scroller = scrollerRef.current!;
    const top = Math.max(0, Math.min(offsets.total - scroller.clientHeight, scroller.scrollTop + ahead));
    ask(offsets.follow(asked.current, top, scroller.clientHeight, MARGIN, SLACK));
  }, [scrollerRef, offsets, ask]);

  // The rows' heights, as the browser lays them out: one observer for all of them.
  const rows = useRef(new Set<HTMLElement>());
  const measurer = useMemo(() => new ResizeObserver((entries) => {
    let moved = false;
    for (const e of entries) {
      const height = e.borderBoxSize[0]?.blockSize ?? e.contentRect.height;
      moved = offsets.measure(Number((e.target as HTMLElement).dataset.index), height) || moved;
    }
    if (!moved) return;
    heightsChanged((v) => v + 1);
    // Once the margin is drawn, a row measured taller keeps the rows as a scroll would: asked
    // for the bare margin, the rows drawn beyond it were dropped and drawn again at the next
    // scroll. The first rows are measured in the first frame itself: the margin waits for its
    // own moment after it rather than being drawn in the task right behind that frame.
    if (firstPainted.current) return follow();
    const scroller = scrollerRef.current!;
    ask(offsets.range(scroller.scrollTop, scroller.clientHeight, 0));
  }), [scrollerRef, offsets, ask, follow]);
  useEffect(() => {
    // A new list of items: the rows still drawn are measured again for their new places.
    for (const el of rows.current) measurer.observe(el);
    return () => measurer.disconnect();
  }, [measurer]);
  const observe = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    rows.current.add(el);
    measurer.observe(el);
    return () => {
      rows.current.delete(el);
      measurer.unobserve(el);
    };
  }, [measurer]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    // Laid out here, with its rows, in the one layout the screen has before its first frame.
    const height = scroller.clientHeight;
    lastViewport = height;
    // Taller than the list it was drawn for: the rows that fill it, still before the frame.
    if (height > firstView) ask(offsets.range(initialTop, height, 0));
    if (initialTop > 0) scroller.scrollTop = initialTop;
    // Once, as the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    const clock = getClock();
    let settling: unknown = null;
    const settled = () => {
      settling = null;
      delete scroller.dataset.scrolling;
    };
    // A button held down over the list: the click it ends in must reach the row it was
    // pressed on, so the rows keep the pointer while it is held, however the list moves.
    let pressing = false;
    let pressedWhileMoving = false;
    let lastTop = scroller.scrollTop;
    const onScroll = () => {
      const top = scroller.scrollTop;
      const moved = top - lastTop;
      lastTop = top;
      atEnd.current = top > 0 && top + scroller.clientHeight >= offsets.total - 1;
      // While the list moves, the rows take no mouse: a mouse resting over a moving list
      // would otherwise enter and leave a row and redraw its hover every frame.
      if (!pressing) {
        if (settling === null) scroller.dataset.scrolling = '';
        else clock.clearTimeout(settling);
        settling = clock.setTimeout(settled, SETTLE_MS);
      }
      // A scroll is reported in the frame after the one that painted it, and the rows it asks
      // for come in a task after that frame: by the time they are painted a fling has moved on
      // as far again, so they are asked for where it will be (a jump is not taken to go on).
      follow(Math.abs(moved) <= MARGIN ? moved : 0);
    };
    const onPointerDown = (e: PointerEvent) => {
      pressing = true;
      if (settling === null) return;
      // Pressed while the list still counted as moving: the press went to the list, not to
      // the row under it, so the click that follows is handed to that row.
      clock.clearTimeout(settling);
      settled();
      pressedWhileMoving = e.target === scroller;
    };
    const onPointerUp = () => {
      pressing = false;
    };
    const onClick = (e: MouseEvent) => {
      if (!pressedWhileMoving) return;
      pressedWhileMoving = false;
      if (e.target !== scroller) return;
      const under = document.elementFromPoint(e.clientX, e.clientY);
      if (under instanceof HTMLElement && under !== scroller && scroller.contains(under)) under.click();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('pointerdown', onPointerDown, true);
    scroller.addEventListener('click', onClick);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerUp, true);
    // Its first report comes in the first frame, where the margin is not drawn yet.
    const resized = new ResizeObserver(() => firstPainted.current && follow());
    resized.observe(scroller);
    let gone = false;
    if (firstPainted.current) follow();
    else whenIdleAfterNextPaint(() => {
      firstPainted.current = true;
      if (!gone) follow();
    });
    return () => {
      gone = true;
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('pointerdown', onPointerDown, true);
      scroller.removeEventListener('click', onClick);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerUp, true);
      resized.disconnect();
      if (settling !== null) clock.clearTimeout(settling);
      settled();
    };
  }, [scrollerRef, offsets, follow]);

  // A list scrolled to its end stays there while the rows at the end are measured.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    if (atEnd.current) scroller.scrollTop = scroller.scrollHeight;
  });

  const last = Math.min(range.last, items.length - 1);
  const first = Math.min(range.first, last + 1);
  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = items[i] as T;
    drawn.push(<Row key={itemKey(item, i)} index={i} item={item} render={renderItem} observe={observe} />);
  }
  return (
    <div ref={scrollerRef} className="vaultline-scroll-list" tabIndex={0} aria-label={label} style={SCROLLER_STYLE}>
      <div>
        <div style={{ height: offsets.start(first) }} />
        {drawn}
        <div style={{ height: offsets.total - offsets.start(last + 1) }} />
      </div>
    </div>
  );
}

const SCROLLER_STYLE = { height: '100%', overflowY: 'auto', outline: 'none', scrollbarWidth: 'none' } as const;

const Rows = memo(RowsInner) as typeof RowsInner;

interface RowProps<T> {
  index: number;
  item: T;
  render: (item: T, index: number) => ReactNode;
  observe: (el: HTMLElement | null) => (() => void) | undefined;
}

// A row already drawn is not drawn again when the rows around it change.
const Row = memo(function Row<T>({ index, item, render, observe }: RowProps<T>) {
  return (
    <div data-index={index} ref={observe}>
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
export function ScrollThumb({ scroller: scrollerRef, holder, label, width }: {
  scroller: RefObject<HTMLElement | null>;
  holder: ScrollHolder | undefined;
  label: string;
  width: number;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // Where the thumb is; none while there is nothing to scroll and the bar is hidden.
  const size = useRef<{ top: number; height: number } | null>(null);
  const drag = useRef<{ startY: number; startTop: number } | null>(null);

  const measure = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const { scrollTop, scrollHeight, clientHeight } = scroller;
    if (scrollHeight <= clientHeight + 1) {
      size.current = null;
      if (bar.current) bar.current.hidden = true;
      return;
    }
    const height = Math.max(MIN_THUMB, (clientHeight / scrollHeight) * clientHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    const was = size.current;
    if (was && Math.abs(was.top - top) < 0.5 && Math.abs(was.height - height) < 0.5) return;
    size.current = { top, height };
    place(bar.current, thumb.current, size.current);
  }, [scrollerRef]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const onScroll = () => {
      if (holder) holder.offset = scroller.scrollTop;
      measure();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The scroller keeps its size while rows are measured; its content is what grows.
    // The first measure is the observer's first report, made in the frame once the screen is
    // laid out. The bar is shown from the same frame.
    const ro = new ResizeObserver(measure);
    ro.observe(scroller);
    if (scroller.firstElementChild) ro.observe(scroller.firstElementChild);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      ro.disconnect();
    };
  }, [scrollerRef, holder, measure]);

  const onDown = (e: React.PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    const scroller = scrollerRef.current;
    if (!scroller) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startTop: scroller.scrollTop };
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const scroller = scrollerRef.current;
    if (!d || !scroller) return;
    const { scrollHeight, clientHeight } = scroller;
    const track = clientHeight - (size.current?.height ?? 0);
    if (track > 0) scroller.scrollTop = d.startTop + ((e.clientY - d.startY) / track) * (scrollHeight - clientHeight);
  };
  const onUp = () => (drag.current = null);

  return (
    <ThumbBar
      ref={bar}
      // Shown by `place` once there is something to scroll (a write, not a redraw).
      hidden
      role="scrollbar"
      aria-orientation="vertical"
      aria-label={`${label} scroll bar`}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        ref={thumb}
        data-testid="scroll-thumb"
        style={{ position: 'absolute', top: 0, right: 3, width, borderRadius: width / 2, background: 'currentColor', opacity: 0.45 }}
      />
    </ThumbBar>
  );
}

function place(bar: HTMLElement | null, thumb: HTMLElement | null, { top, height }: { top: number; height: number }) {
  if (!bar || !thumb) return;
  bar.hidden = false;
  bar.setAttribute('aria-valuenow', String(Math.round(top)));
  thumb.style.height = `${height}px`;
  thumb.style.transform = `translateY(${top}px)`;
}

export const ScrollList = forwardRef(ScrollListInner) as <T>(
  props: Props<T> & { ref?: React.Ref<ScrollListHandle> },
) => ReturnType<typeof ScrollListInner>;
