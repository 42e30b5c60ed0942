/**
 * The queue, track and position the listener left, kept across reloads and new starts: the
 * queue comes back paused where it was, with the mini player showing it, and Play goes on
 * from there. Kept in the preferences store as one JSON text.
 */
import { distinctUntilChanged, merge } from 'rxjs';
import { nowPlaying } from '../app/now_playing';
import { appState } from '../app/app_state';
import { debugLog } from '../platform/debug_log';
import { onPageHidden } from '../platform/page_lifecycle';
import type { PreferenceStore } from '../platform/preferences';
import type { AudioHandler } from './audio_handler';
import { playbackStatesEqual } from './media_entry';
import type { PageManager } from './page_manager';

/** Preference key of the remembered queue. */
export const LAST_QUEUE_KEY = 'lastQueue';

export interface LastQueue {
  /** What the queue was loaded from ("show" or "playlist") and its id, as `loadPlaylist` takes them. */
  readonly type: string;
  readonly id: string;
  /** The track's index in the list the queue was loaded from. */
  readonly index: number;
  /** Microseconds into the track. */
  readonly position: number;
  /** The year the show was opened from, so the lists highlight it again. */
  readonly year: number;
  readonly artist?: string;
}

export function readLastQueue(prefs: PreferenceStore): LastQueue | null {
  const text = prefs.getString(LAST_QUEUE_KEY);
  if (text === undefined) return null;
  try {
    const v = JSON.parse(text) as Partial<LastQueue>;
    const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
    if (typeof v.type !== 'string' || typeof v.id !== 'string' || !whole(v.index) || !whole(v.position)) return null;
    return {
      type: v.type,
      id: v.id,
      index: v.index as number,
      position: v.position as number,
      year: typeof v.year === 'number' ? v.year : -1,
      ...(typeof v.artist === 'string' ? { artist: v.artist } : {}),
    };
  } catch {
    return null;
  }
}

/**
 * Loads the remembered queue, paused on its track and position. Resolves false when there is
 * nothing to resume or the queue cannot be read any more (a deleted playlist, an emptied cache).
 */
export async function resumeLastQueue(pm: PageManager, handler: AudioHandler, prefs: PreferenceStore): Promise<boolean> {
  const last = readLastQueue(prefs);
  if (last === null) return false;
  // The page manager takes the playing show's year from the year opened last.
  if (appState.selectedYear < 0) appState.selectedYear = last.year;
  await pm.loadPlaylist(last.type, last.id, last.artist);
  if (last.index >= handler.queue.value.length) return false;
  await handler.skipToQueueItem(last.index);
  await handler.seek(last.position);
  return true;
}

/** Keeps the remembered queue up to date: at every change of track or state, and when the page goes. */
export function rememberLastQueue(handler: AudioHandler, prefs: PreferenceStore): () => void {
  const save = () => {
    const entry = handler.mediaItem.value;
    const index = handler.player.currentIndex;
    if (entry === null || index === null || nowPlaying.type === '') return;
    const last: LastQueue = {
      type: nowPlaying.type,
      id: nowPlaying.listId,
      index,
      position: Math.max(0, Math.round(handler.player.position)),
      year: nowPlaying.year,
      ...(entry.artist ? { artist: entry.artist } : {}),
    };
    prefs.setString(LAST_QUEUE_KEY, JSON.stringify(last)).catch((e: unknown) => debugLog(`lastQueue: ${String(e)}`));
  };
  const sub = merge(handler.mediaItem, handler.playbackState.pipe(distinctUntilChanged(playbackStatesEqual))).subscribe(save);
  const stopHidden = onPageHidden(save);
  return () => {
    sub.unsubscribe();
    stopHidden();
  };
}
