import { useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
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

interface Press {
  timer: unknown;
  start: { x: number; y: number } | null;
  /** The press became a long press: the click that ends it is no tap. */
  fired: boolean;
}

const idle = (): Press => ({ timer: null, start: null, fired: false });

function cancel(press: Press): void {
  if (press.timer !== null) getClock().clearTimeout(press.timer);
  press.timer = null;
  press.start = null;
}

/** The handlers of a long press on whichever element they are set on; `pressOf` keeps its state. */
function pressHandlers(pressOf: (el: Element) => Press, onLongPress: (el: HTMLElement) => void) {
  const ended = (e: { currentTarget: Element }) => cancel(pressOf(e.currentTarget));
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      const press = pressOf(e.currentTarget);
      press.fired = false;
      if (e.pointerType === 'mouse') return; // the context menu event covers mice
      press.start = { x: e.clientX, y: e.clientY };
      const el = e.currentTarget;
      press.timer = getClock().setTimeout(() => {
        press.fired = true;
        press.timer = null;
        swallowTheEndingClick();
        onLongPress(el);
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const press = pressOf(e.currentTarget);
      const s = press.start;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel(press);
    },
    onPointerUp: ended,
    onPointerCancel: ended,
    onPointerLeave: ended,
    // Cancelling the touch's end is what keeps the browser from sending the click at all.
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      if (pressOf(e.currentTarget).fired && e.cancelable) e.preventDefault();
    },
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      const press = pressOf(e.currentTarget);
      cancel(press);
      // A touch long press also raises contextmenu on Android; answer it once.
      if (press.fired) return;
      press.fired = true;
      onLongPress(e.currentTarget);
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        onLongPress(e.currentTarget);
      }
    },
  };
}

/** A tap handler that ignores the click ending a long press. */
const guardedClick = (pressOf: (el: Element) => Press, onClick: (el: HTMLElement) => void) => (e: MouseEvent<HTMLElement>) => {
  const press = pressOf(e.currentTarget);
  if (press.fired) {
    press.fired = false;
    return;
  }
  onClick(e.currentTarget);
};

/**
 * A long press on touch, and on a desktop a right click or the context-menu key, so every
 * menu a phone user reaches by holding a row is reachable by mouse and keyboard too.
 * The click that ends a long press is swallowed: it must neither open the row nor land on the
 * menu's backdrop, which by then lies under the finger, and close the menu again.
 */
export function useLongPress(onLongPress: () => void) {
  const [press] = useState(idle);
  const pressOf = () => press;
  const handlers = pressHandlers(pressOf, () => onLongPress());
  /** Wraps the tap handler: ignores the click that ends a long press. */
  const guardClick = (onClick: () => void) => guardedClick(pressOf, () => onClick());
  /** Spread `handlers` on the pressable element. */
  return { handlers, guardClick };
}

/**
 * The same long press and tap made once for every row of a list, told apart by the element
 * pressed: a fling draws rows by the hundred, and handlers of each row's own were a dozen
 * functions to make for every one of them. Spread the result on each row's pressable element.
 */
export function sharedLongPress(onLongPress: (el: HTMLElement) => void, onTap: (el: HTMLElement) => void) {
  const presses = new WeakMap<Element, Press>();
  const pressOf = (el: Element) => {
    let press = presses.get(el);
    if (!press) presses.set(el, (press = idle()));
    return press;
  };
  return { ...pressHandlers(pressOf, onLongPress), onClick: guardedClick(pressOf, onTap) };
}

export type SharedLongPress = ReturnType<typeof sharedLongPress>;
