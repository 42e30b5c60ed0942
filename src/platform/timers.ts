/** Scheduling used by screens and services; swappable for fake clocks in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

let clock: Clock = realClock;

export function getClock(): Clock {
  return clock;
}

export function setClockForTest(c: Clock): void {
  clock = c;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Runs `fn` right after the current frame's work (a zero-length delay). */
export function afterFirstFrame(fn: () => void): unknown {
  return clock.setTimeout(fn, 0);
}

/**
 * Runs `fn` once the next frame has been painted: in the first task after the frame (where
 * the browser draws no frames, after a zero-length delay).
 */
export function afterNextPaint(fn: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (frame) frame(() => clock.setTimeout(fn, 0));
  else clock.setTimeout(fn, 0);
}

/** The latest a screen's after-first-frame work waits for an idle moment. */
const SOON_MS = 250;

/**
 * Runs `fn` once the next frame is painted and the browser then has nothing else to do:
 * for work a new screen needs soon but not in its first frame, which should not hold up
 * the frame's own work or the next touch either. A page that stays busy (a fling begun at
 * once) gets it a little later, never seconds later.
 */
export function whenIdleAfterNextPaint(fn: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  // An idle moment asked for within a frame comes once that frame is out.
  if (frame) frame(() => whenIdle(fn, SOON_MS));
  else whenIdle(fn, SOON_MS);
}


/**
 * Runs `fn` when the browser has nothing else to do, or after `latestMs` at the latest (soon
 * after, where it cannot tell).
 */
export function whenIdle(fn: () => void, latestMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(fn, { timeout: latestMs });
  else clock.setTimeout(fn, Math.min(200, latestMs));
}

/** The local calendar date; a function so tests can pin "today". */
let today: () => Date = () => new Date();
export function currentDate(): Date {
  return today();
}
export function setTodayForTest(fn: (() => Date) | null): void {
  today = fn ?? (() => new Date());
}
