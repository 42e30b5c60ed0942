/**
 * What the lists need to know of the music that plays: which show, from which year and
 * which row. Read here only, so the screens never reach into the process-wide record.
 */
import { useSyncExternalStore } from 'react';
import { getIt, Roles } from '../../app/service_locator';
import { startUpFinished } from '../../app/started';
import { nowPlaying as playing } from '../../app/now_playing';

export const nowPlaying = {
  identifier: (): string => playing.identifier,
  year: (): number => playing.year,
  /** The row the playing show was opened from; negative when none. */
  showIndex: (): number => playing.showIndex,
  /** The queue entry playing: what was loaded ("show" or "playlist"), which one, and the entry's id. */
  type: (): string => playing.type,
  listId: (): string => playing.listId,
  entryId: (): string => playing.entryId,
};

interface Subscribable {
  subscribe(next: () => void): { unsubscribe(): void } | (() => void);
}

// The current entry changes whenever another track (of this show or another) becomes
// current; the page manager updates the now-playing values on that same change, before
// any screen hears of it, because it subscribed first.
function listenToPlayer(listener: () => void): () => void {
  if (!getIt.isRegistered(Roles.audioHandler)) return () => {};
  const source = getIt.get<{ mediaItem: Subscribable }>(Roles.audioHandler).mediaItem;
  const subscription = source.subscribe(() => listener());
  return typeof subscription === 'function' ? subscription : () => subscription.unsubscribe();
}

// A list drawn before start-up has made the player (the years list) starts listening once it
// has, and looks again then: start-up may have brought back the last queue.
function listenOnceStarted(listener: () => void): () => void {
  if (startUpFinished.value) return listenToPlayer(listener);
  let stopPlayer = () => {};
  const stopWaiting = startUpFinished.subscribe(() => {
    stopWaiting();
    stopPlayer = listenToPlayer(listener);
    listener();
  });
  return () => {
    stopWaiting();
    stopPlayer();
  };
}

// Every row of every list hears the player through one subscription: a fling mounts and
// drops a few rows every frame, and a subscription of each row's own cost more than its text.
const listeners = new Set<() => void>();
let stopListening = () => {};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) stopListening = listenOnceStarted(() => [...listeners].forEach((l) => l()));
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    stopListening();
    stopListening = () => {};
  };
}

/**
 * Whether this show is the one playing, kept current by listening to the player: only
 * the rows whose answer changes redraw, whatever their list does.
 */
export function useIsPlayingShow(identifier: string): boolean {
  const snapshot = () => identifier !== '' && identifier === nowPlaying.identifier();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The year the playing show was opened from (negative for none), kept current like the rows. */
export function usePlayingYear(): number {
  return useSyncExternalStore(subscribe, nowPlaying.year, nowPlaying.year);
}

/**
 * Whether a track row is the entry playing now, kept current by listening to the player:
 * only the rows whose answer changes redraw. `isCurrent` reads `nowPlaying`.
 */
export function useIsCurrentEntry(isCurrent: () => boolean): boolean {
  return useSyncExternalStore(subscribe, isCurrent, isCurrent);
}
