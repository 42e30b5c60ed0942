/**
 * What the lists need to know of the music that plays: which show, from which year and
 * which row. Read here only, so the screens never reach into the process-wide record.
 */
import { useSyncExternalStore } from 'react';
import { getIt, Roles } from '../../app/service_locator';
import { vars } from '../../app/vars';

export const nowPlaying = {
  identifier: (): string => vars.npIdentifier,
  year: (): number => vars.npYear,
  /** The row the playing show was opened from; negative when none. */
  showIndex: (): number => vars.npShowIndex,
};

interface Subscribable {
  subscribe(next: () => void): { unsubscribe(): void } | (() => void);
}

// The current entry changes whenever another track (of this show or another) becomes
// current; the page manager updates the now-playing values on that same change, before
// any screen hears of it, because it subscribed first.
function subscribe(listener: () => void): () => void {
  if (!getIt.isRegistered(Roles.audioHandler)) return () => {};
  const source = getIt.get<{ mediaItem: Subscribable }>(Roles.audioHandler).mediaItem;
  const subscription = source.subscribe(() => listener());
  return typeof subscription === 'function' ? subscription : () => subscription.unsubscribe();
}

/**
 * Whether this show is the one playing, kept current by listening to the player: only
 * the rows whose answer changes redraw, whatever their list does.
 */
export function useIsPlayingShow(identifier: string): boolean {
  const snapshot = () => identifier !== '' && identifier === nowPlaying.identifier();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
