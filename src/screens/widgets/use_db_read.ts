import { useEffect, useReducer, useRef, useState } from 'react';
import { afterStartUp } from '../../app/started';

/** `token` is the redraw the answer belongs to: a read issued at that redraw or later. */
export type Read<T> = { state: 'pending' } | { state: 'done'; data: T; token: number } | { state: 'failed'; error: unknown; token: number };

/**
 * Reads from the database at every redraw, once start-up has finished (a screen opened
 * while the file still opens shows its waiting text until then). Until a new read
 * completes the view keeps the answer of the one before, so a redraw never blanks a list
 * that is already on screen. `first`, when given, is a read already started for the first
 * draw (by the tap that opened the screen).
 */
export function useDbRead<T>(read: () => Promise<T>, token: number, first?: Promise<T>): Read<T> {
  const [result, setResult] = useState<Read<T>>({ state: 'pending' });
  const started = useRef(first);
  useEffect(() => {
    let current = true;
    const ahead = started.current;
    started.current = undefined;
    (ahead ?? startedRead(read)).then(
      (data) => current && setResult({ state: 'done', data, token }),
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

/** A read issued once start-up has finished. */
export function startedRead<T>(read: () => Promise<T>): Promise<T> {
  return afterStartUp(read);
}

/** A redraw counter: `redraw()` makes the screen read its data again. */
export function useRedraw(): [number, () => void] {
  return useReducer((n: number) => n + 1, 0) as unknown as [number, () => void];
}
