import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import { getClock } from '../../platform/timers';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * The click a browser sends when the finger lifts after a long press lands on whatever the
 * press opened under it (a dialog's backdrop, which would close the dialog at once). It is
 * not a tap, so it goes nowhere. Where no such click comes, the next touch or key drops the guard.
 */
function swallowTheEndingClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
}

/**
 * A long press on touch, and on a desktop a right click or the context-menu key, so every
 * menu a phone user reaches by holding a row is reachable by mouse and keyboard too.
 * The click that ends a long press is swallowed: it must neither open the row nor land on the
 * menu's backdrop, which by then lies under the finger, and close the menu again.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<unknown>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) getClock().clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      if (e.pointerType === 'mouse') return; // the context menu event covers mice
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = getClock().setTimeout(() => {
        fired.current = true;
        timer.current = null;
        swallowTheEndingClick();
        onLongPress();
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Cancelling the touch's end is what keeps the browser from sending the click at all.
    onTouchEnd: (e: TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      // A touch long press also raises contextmenu on Android; answer it once.
      if (fired.current) return;
      fired.current = true;
      onLongPress();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
  /** Wraps the tap handler: ignores the click that ends a long press. */
  const guardClick = (onClick: () => void) => () => {
    if (fired.current) {
      fired.current = false;
      return;
    }
    onClick();
  };
  /** Spread `handlers` on the pressable element. */
  return { handlers, guardClick };
}
