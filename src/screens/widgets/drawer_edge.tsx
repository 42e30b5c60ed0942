import { styled } from '@mui/material/styles';
import { useRef, type TouchEvent as ReactTouchEvent } from 'react';
import { isIOS } from '../../platform/device';

// The drawer's own swipe figures, so the first swipe opens it where a later one would.
const EDGE_WIDTH = 20;
const PANEL_WIDTH = 304;
/** A move this long in one direction tells a swipe from a scroll. */
const DIRECTION_PX = 3;
/** The share of the panel a slow swipe must pull out. */
const OPEN_SHARE = 0.52;
/** A fling this fast opens it whatever its length. */
const FLING_PX_PER_S = 450;
/** The drawer shows this much of itself when the finger lands, and counts it as pulled. */
const PEEK_PX = 20;

const Edge = styled('div')(({ theme }) => ({
  position: 'fixed', top: 0, left: 0, bottom: 0, width: EDGE_WIDTH, zIndex: theme.zIndex.drawer - 1,
}));

interface Gesture {
  startX: number;
  startY: number;
  /** Where the move became a swipe to the right; null while the direction is unknown. */
  fromX: number | null;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * The screen's left edge before the drawer's panel is drawn: a touch there brings the panel
 * in (`onTouch`), and a swipe to the right opens it (`onSwipe`) as the panel's own edge would.
 * Once the panel is drawn, its own edge takes over and follows the finger.
 */
export function DrawerEdge({ onTouch, onSwipe }: { onTouch: () => void; onSwipe: () => void }) {
  const gesture = useRef<Gesture | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const swiped = useRef(onSwipe);
  swiped.current = onSwipe;

  // A touch's moves go to the element it began on, even once that has left the page, as the
  // edge does when the panel it brought in takes its place: they are followed there, on the
  // element itself, until the touch ends.
  const start = (e: ReactTouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    const edge = e.currentTarget;
    if (!t) return;
    stop.current?.();
    gesture.current = { startX: t.clientX, startY: t.clientY, fromX: null, lastX: t.clientX, lastTime: e.timeStamp, velocity: 0 };
    const move = (ev: TouchEvent) => {
      const g = gesture.current;
      const p = ev.touches[0];
      if (!g || !p) return;
      if (g.fromX === null) {
        const dx = Math.abs(p.clientX - g.startX);
        const dy = Math.abs(p.clientY - g.startY);
        if (dx > dy && dx > DIRECTION_PX) g.fromX = p.clientX - PEEK_PX;
        else if (dy > DIRECTION_PX) return end();
        else return;
      }
      if (ev.cancelable) ev.preventDefault();
      const dt = Math.max(ev.timeStamp - g.lastTime, 1);
      g.velocity = g.velocity * 0.4 + ((p.clientX - g.lastX) / dt) * 1000 * 0.6;
      g.lastX = p.clientX;
      g.lastTime = ev.timeStamp;
    };
    const lift = (ev: TouchEvent) => {
      const g = gesture.current;
      const p = ev.changedTouches[0];
      end();
      if (!g || g.fromX === null || !p) return;
      const pulled = Math.min(Math.max(p.clientX - g.fromX, 0), PANEL_WIDTH);
      if (g.velocity > FLING_PX_PER_S || pulled / PANEL_WIDTH > OPEN_SHARE) swiped.current();
    };
    const end = () => {
      edge.removeEventListener('touchmove', move);
      edge.removeEventListener('touchend', lift);
      edge.removeEventListener('touchcancel', end);
      gesture.current = null;
      stop.current = null;
    };
    edge.addEventListener('touchmove', move, { passive: false });
    edge.addEventListener('touchend', lift);
    edge.addEventListener('touchcancel', end);
    stop.current = end;
    onTouch();
  };

  // On iOS the system's back swipe owns the edge, and the drawer does not open from it.
  if (isIOS()) return null;
  return <Edge onTouchStart={start} aria-hidden />;
}
