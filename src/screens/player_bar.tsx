/**
 * One player bar for every screen that shows it. A screen marks the bar's place at its foot
 * with <PlayerBarSpace />; the bar itself is built once, drawn over that place at the foot of
 * the window, and shown while the screen on top has such a place. Opening a screen builds
 * no player controls of its own: on a phone they were a good share of a list screen's
 * first frame.
 */
import { styled } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { pageNavigator } from '../app/navigator';
import { ValueNotifier } from '../app/value_notifier';
import { Miniplayer, MINIPLAYER_HEIGHT } from './audiocontrols';
import { useCurrentPage } from './widgets/page_stack';
import { useNotifier } from './widgets/use_notifier';

// The layers with a place for the bar: page ids, and 0 for the home screen (ids start at 1).
const HOME = 0;
const places = new ValueNotifier<ReadonlySet<number>>(new Set());

const Space = styled('div')({ height: MINIPLAYER_HEIGHT, flexShrink: 0 });

/** Where the player bar goes on this screen: as tall as the bar, at the screen's foot. */
export function PlayerBarSpace() {
  const { entry } = useCurrentPage();
  const id = entry?.id ?? HOME;
  // Before the frame is painted, so the bar never misses a frame of a screen that has it.
  useLayoutEffect(() => {
    places.value = new Set([...places.value, id]);
    return () => {
      const rest = new Set(places.value);
      rest.delete(id);
      places.value = rest;
    };
  }, [id]);
  return <Space />;
}

/** The one player bar, over the place the screen on top keeps for it. */
export function PlayerBar() {
  const pages = useNotifier(pageNavigator().pages);
  const holder = useRef<HTMLDivElement>(null);
  // Shown or hidden by a direct write, before the frame is painted: the screens mark their
  // places in their layout effects, after this view was drawn, and a view that redrew on the
  // change would show the bar only in the frame after the screen's first.
  useLayoutEffect(() => {
    const top = [...pages].reverse().find((p) => p.kind === 'page');
    const show = () => {
      if (holder.current) holder.current.style.display = places.value.has(top?.id ?? HOME) ? 'block' : 'none';
    };
    show();
    return places.subscribe(show);
  }, [pages]);
  // Built once: showing and hiding it never builds its controls again.
  const bar = useMemo(() => <Miniplayer />, []);
  return (
    <div ref={holder} style={{ position: 'fixed', left: 0, right: 0, bottom: 0, display: 'none' }}>
      {bar}
    </div>
  );
}
