/**
 * The browser's Media Session: the media notification, the lock screen and the media keys.
 * Where the API (or a part of it) is missing, the app goes without; the playback layer binds
 * what there is to the audio handler.
 */
export type MediaSessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop' | 'seekto';

export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: MediaSessionAction, handler: ((details: { seekTime?: number }) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate: number }): void;
}

export type MetadataFactory = (init: { title: string; album: string; artist: string; artwork: { src: string; sizes: string; type: string }[] }) => unknown;

/** The page's media session, or null where the browser has none. */
export function browserMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? (navigator.mediaSession as unknown as MediaSessionLike)
    : null;
}

export function browserMetadataFactory(): MetadataFactory | null {
  return typeof MediaMetadata === 'function' ? (init) => new MediaMetadata(init) : null;
}
