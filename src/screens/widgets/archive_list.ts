import { useCallback, useEffect, useRef, useState } from 'react';
import { afterStartUp } from '../../app/started';
import { debugLog } from '../../platform/debug_log';
import { whenIdleAfterNextPaint } from '../../platform/timers';
import { listView, type ArchiveState, type ListView } from './list_state';
import { useDbRead, useRedraw, type IssuedRead } from './use_db_read';

/** A list drawn from the cache and refreshed from the archive once the screen is up. */
export interface ArchiveListSource<T> {
  /** Names the request in the debug log. */
  label: string;
  /** Runs once, before the first read (a search empties its table here). */
  prepare?: () => void;
  read: () => Promise<readonly T[]>;
  /** The first read, when the tap that opened the screen has already started it. */
  first?: IssuedRead<readonly T[]>;
  /** Counts, asks the archive and stores the answer; resolves whether the list changed. */
  fetch: (signal: AbortSignal) => Promise<boolean>;
}

/**
 * The cache read at every redraw, the request after the first frame with its redraw rule,
 * and a retry. Closing the screen gives up the request.
 */
export function useArchiveList<T>(source: ArchiveListSource<T>): { view: ListView<T>; redraw: () => void; retry: () => void } {
  const [token, redraw] = useRedraw();
  const renderedToken = useRef(token);
  renderedToken.current = token;
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [archive, setArchive] = useState<ArchiveState>({ state: 'pending' });
  const controller = useRef<AbortController | null>(null);

  const prepared = useRef(false);
  // Declared before the read, so it runs before the first read is issued.
  useEffect(() => {
    if (prepared.current) return;
    prepared.current = true;
    sourceRef.current.prepare?.();
  }, []);
  const read = useDbRead(() => sourceRef.current.read(), token, source.first);

  const request = useCallback(() => {
    const signal = controller.current?.signal;
    if (!signal || signal.aborted) return;
    // The first request finds the state pending already: setting it anew would draw the
    // whole screen once more for nothing.
    setArchive((a) => (a.state === 'pending' ? a : { state: 'pending' }));
    const { label, fetch } = sourceRef.current;
    // The request is built from the band filter, which start-up makes.
    afterStartUp(() => fetch(signal)).then(
      (changed) => {
        if (signal.aborted) return;
        // Any read issued from the next redraw on sees what the answer stored.
        setArchive({ state: 'answered', readFrom: changed ? renderedToken.current + 1 : 0 });
        if (changed) redraw();
      },
      (e: unknown) => {
        if (signal.aborted) return;
        debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);
        // A failure part-way may still have stored some rows.
        setArchive({ state: 'failed', readFrom: renderedToken.current + 1 });
        redraw();
      },
    );
  }, [redraw]);

  useEffect(() => {
    const own = new AbortController();
    controller.current = own;
    // No redraw here: a redraw issues a new read and drops the one on its way, which on a
    // year is the read the tap started, so the rows waited for a second round trip and a
    // second pass of the whole screen. The answer redraws when it changed the list. It waits
    // for the first frame to be out and the page to be idle: the request's own work would
    // otherwise come before the frame's end, and the answer takes a round trip anyway.
    whenIdleAfterNextPaint(() => {
      if (own.signal.aborted) return;
      request();
    });
    return () => own.abort();
  }, [request]);

  return { view: listView(read, archive), redraw, retry: request };
}
