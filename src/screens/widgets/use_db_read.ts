import { useEffect, useReducer, useRef, useState } from 'react';
import { afterStartUp } from '../../app/started';

/** `token` is the redraw the answer belongs to: a read issued at that redraw or later. */
export type Read<T> = { state: 'pending' } | { state: 'done'; data: T; token: number } | { state: 'failed'; error: unknown; token: number };

/** A read already on its way, whose answer can be looked at without waiting once it has come. */
export interface IssuedRead<T> {
  readonly promise: Promise<T>;
  /** The answer, once it has come (for the first draw: token 0). */
  readonly answer: () => Read<T>;
}

export function issuedRead<T>(promise: Promise<T>): IssuedRead<T> {
  let answer: Read<T> = { state: 'pending' };
  promise.then(
    (data) => (answer = { state: 'done', data, token: 0 }),
    (error: unknown) => (answer = { state: 'failed', error, token: 0 }),
  );
  return { promise, answer: () => answer };
}

/**
 * Reads from the database at every redraw, once start-up has finished (a screen opened
 * while the file still opens shows its waiting text until then). Until a new read
 * completes the view keeps the answer of the one before, so a redraw never blanks a list
 * that is already on screen. `first`, when given, is a read already started for the first
 * draw (by the tap that opened the screen); when its answer is already here, the first
 * draw has it.
 */
export function useDbRead<T>(read: () => Promise<T>, token: number, first?: IssuedRead<T>): Read<T> {
  const [result, setResult] = useState<Read<T>>(() => first?.answer() ?? { state: 'pending' });
  const started = useRef(first);
  useEffect(() => {
    let current = true;
    const ahead = started.current;
    started.current = undefined;
    // Drawn with its answer already: nothing to wait for.
    if (ahead && result.state !== 'pending' && result.token === token) return;
    (ahead?.promise ?? startedRead(read)).then(
      (data) => current && setResult((r) => ({ state: 'done', data: r.state === 'done' ? sameItems(r.data, data) : data, token })),
      (error: unknown) => current && setResult({ state: 'failed', error, token }),
    );
    return () => {
      current = false;
    };
    // The read is redone when the redraw token changes; `read` itself is remade each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);
  return result;
}

/**
 * `next`, with the items of `previous` kept wherever they are field for field the same, and
 * `previous` itself when nothing differs: a list read again after a redraw that changed
 * nothing (a failed refresh) then redraws no row.
 */
function sameItems<T>(previous: T, next: T): T {
  if (!Array.isArray(previous) || !Array.isArray(next)) return next;
  let changed = previous.length !== next.length;
  const merged = next.map((item: unknown, i) => {
    const old: unknown = previous[i];
    if (shallowEqual(old, item)) return old;
    changed = true;
    return item;
  });
  return (changed ? merged : previous) as T;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A read issued once start-up has finished. */
export function startedRead<T>(read: () => Promise<T>): Promise<T> {
  return afterStartUp(read);
}

/** A redraw counter: `redraw()` makes the screen read its data again. */
export function useRedraw(): [number, () => void] {
  return useReducer((n: number) => n + 1, 0) as unknown as [number, () => void];
}
