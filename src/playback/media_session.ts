/**
 * The browser's media notification, lock screen and hardware keys, fed from the audio handler's
 * published values: it follows the handler and never drives the player itself.
 * Where the Media Session API (or one of its parts) is missing, the app simply goes without.
 */
import type { Subscription } from 'rxjs';
import { decodeEntities } from '../app/html_entities';
import { debugLog } from '../platform/debug_log';
import { browserMediaSession, browserMetadataFactory, type MediaSessionAction, type MediaSessionLike, type MetadataFactory } from '../platform/media_session';
import { getClock } from '../platform/timers';
import { currentPosition, type MediaEntry, type PlaybackState } from './media_entry';
import type { AudioHandler } from './audio_handler';

export type { MediaSessionLike, MetadataFactory } from '../platform/media_session';

type Handler = Pick<
  AudioHandler,
  'playbackState' | 'mediaItem' | 'play' | 'pause' | 'skipToPrevious' | 'skipToNext' | 'stop' | 'seek'
>;

const US = 1_000_000;

function report(what: string) {
  return (e: unknown) => debugLog(`media session ${what}: ${String(e)}`);
}

/** Binds the session to the handler; returns the way to unbind it (at exit). */
export function attachMediaSession(
  handler: Handler,
  session: MediaSessionLike | null = browserMediaSession(),
  makeMetadata: MetadataFactory | null = browserMetadataFactory(),
): () => void {
  if (!session) return () => undefined;

  const actions: [MediaSessionAction, (details: { seekTime?: number }) => Promise<void>][] = [
    ['play', () => handler.play()],
    ['pause', () => handler.pause()],
    ['previoustrack', () => handler.skipToPrevious()],
    ['nexttrack', () => handler.skipToNext()],
    ['stop', () => handler.stop()],
    ['seekto', (d) => handler.seek(Math.max(0, Math.round((d.seekTime ?? 0) * US)))],
  ];
  for (const [action, run] of actions) {
    try {
      session.setActionHandler(action, (details) => void run(details ?? {}).catch(report(action)));
    } catch {
      // This browser does not know the action; its button just does not appear.
    }
  }

  const subs: Subscription[] = [];
  subs.push(
    handler.mediaItem.subscribe((entry) => {
      try {
        session.metadata = entry && makeMetadata ? makeMetadata(metadataOf(entry)) : null;
      } catch (e) {
        report('metadata')(e);
      }
      showPosition(session, handler.playbackState.value, entry);
    }),
  );
  subs.push(
    handler.playbackState.subscribe((state) => {
      session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
      showPosition(session, state, handler.mediaItem.value);
    }),
  );

  return () => {
    for (const s of subs) s.unsubscribe();
    for (const [action] of actions) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // as above
      }
    }
    // Nothing left on the lock screen to press.
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState?.();
    } catch (e) {
      report('position')(e);
    }
  };
}

/** The queue keeps the archive's texts as stored; the lock screen shows them as the screens do. */
function metadataOf(entry: MediaEntry) {
  return {
    title: decodeEntities(entry.title),
    album: decodeEntities(entry.album ?? ''),
    artist: decodeEntities(entry.artist ?? ''),
    artwork: entry.artUri ? [{ src: entry.artUri, sizes: '512x512', type: 'image/png' }] : [],
  };
}

function showPosition(session: MediaSessionLike, state: PlaybackState, entry: MediaEntry | null): void {
  if (!session.setPositionState) return;
  try {
    const duration = entry?.duration;
    if (!entry || duration === undefined || duration <= 0) {
      session.setPositionState();
      return;
    }
    const position = currentPosition(state, getClock().now(), duration);
    session.setPositionState({
      duration: duration / US,
      position: Math.min(position, duration) / US,
      playbackRate: state.speed > 0 ? state.speed : 1,
    });
  } catch (e) {
    report('position')(e);
  }
}
