import { useCallback, useSyncExternalStore } from 'react';
import { getIt, Roles } from '../../app/service_locator';
import type { MediaEntry } from '../../playback/media_entry';
import type { PageManager } from '../../playback/page_manager';
import { useNotifier } from './use_notifier';

/**
 * Redraws a track row when the song changes: on the song id the page manager announces (at
 * once on a tap), and on every new queue entry, since track 1 of one show and song 1 of a
 * playlist share the id but not the row they light up.
 */
export function useCurrentEntry(): MediaEntry | null {
  const pageManager = getIt.get<PageManager>(Roles.pageManager);
  useNotifier(pageManager.songIdNotifier);
  const current = pageManager.audioHandler.mediaItem;
  const subscribe = useCallback((listener: () => void) => {
    const s = current.subscribe(listener);
    return () => s.unsubscribe();
  }, [current]);
  return useSyncExternalStore(subscribe, () => current.value, () => current.value);
}
