import Box from '@mui/material/Box';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ScrollHolder } from '../../app/scroll_holders';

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
}

const MIN_THUMB = 36;

/**
 * A list that builds its rows as they scroll into view, with a scroll thumb that is always
 * shown and can be dragged (overlay scrollbars on phones hide themselves and cannot be).
 */
function ScrollListInner<T>({ items, itemKey, renderItem, holder, label }: Props<T>, ref: React.Ref<ScrollListHandle>) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [thumb, setThumb] = useState({ top: 0, height: 0 });
  const drag = useRef<{ startY: number; startTop: number } | null>(null);

  useImperativeHandle(ref, () => ({
    scrollToIndex: (index) => virtuoso.current?.scrollToIndex({ index, align: 'start' }),
    scrollToOffset: (top) => virtuoso.current?.scrollTo({ top }),
  }));

  const measure = useCallback(() => {
    if (!scroller) return;
    const { scrollTop, scrollHeight, clientHeight } = scroller;
    if (scrollHeight <= clientHeight + 1) return setThumb({ top: 0, height: 0 });
    const height = Math.max(MIN_THUMB, (clientHeight / scrollHeight) * clientHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    setThumb({ top, height });
  }, [scroller]);

  useEffect(() => {
    if (!scroller) return;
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

  useEffect(measure, [items.length, measure]);

  const onThumbDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!scroller) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startTop: scroller.scrollTop };
  };
  const onThumbMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !scroller) return;
    const { scrollHeight, clientHeight } = scroller;
    const track = clientHeight - thumb.height;
    if (track <= 0) return;
    scroller.scrollTop = d.startTop + ((e.clientY - d.startY) / track) * (scrollHeight - clientHeight);
  };
  const onThumbUp = () => (drag.current = null);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Virtuoso
        ref={virtuoso}
        scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
        data={items as T[]}
        computeItemKey={(i, item) => itemKey(item, i)}
        itemContent={(i, item) => renderItem(item, i)}
        initialScrollTop={holder?.offset ?? 0}
        increaseViewportBy={400}
        totalListHeightChanged={() => requestAnimationFrame(measure)}
        aria-label={label}
        className="vaultline-scroll-list"
        style={{ height: '100%', scrollbarWidth: 'none' }}
      />
      {thumb.height > 0 && (
        <Box
          role="scrollbar"
          aria-orientation="vertical"
          aria-label={`${label} scroll bar`}
          aria-valuenow={Math.round(thumb.top)}
          aria-controls={undefined}
          onPointerDown={onThumbDown}
          onPointerMove={onThumbMove}
          onPointerUp={onThumbUp}
          onPointerCancel={onThumbUp}
          sx={{
            position: 'absolute', right: 0, top: 0, width: 14, height: '100%', touchAction: 'none', cursor: 'grab',
          }}
        >
          <Box
            data-testid="scroll-thumb"
            sx={{
              position: 'absolute', right: 3, width: 6, borderRadius: 3, top: thumb.top, height: thumb.height,
              bgcolor: 'text.secondary', opacity: 0.6,
            }}
          />
        </Box>
      )}
    </Box>
  );
}

export const ScrollList = forwardRef(ScrollListInner) as <T>(
  props: Props<T> & { ref?: React.Ref<ScrollListHandle> },
) => ReturnType<typeof ScrollListInner>;
