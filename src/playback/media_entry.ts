/**
 * The values the background audio service publishes: queue entries and the playback state.
 * Times are microseconds, as the player reports them.
 */

export interface MediaEntry {
  /** Identity: two entries are the same entry when their ids are equal. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Microseconds; absent until known. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly extras?: Readonly<Record<string, string>>;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';
export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly label: string;
  readonly androidIcon: string;
  readonly action: MediaAction;
}

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** Position at `updateTime`; a reader adds the time elapsed since, times `speed`, while playing. */
  readonly updatePosition: number;
  /** Clock milliseconds at which `updatePosition` held. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const defaultPlaybackState: PlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: new Set(),
  androidCompactActionIndices: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

function sameList<T>(a: readonly T[] | null, b: readonly T[] | null, eq: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((x, i) => eq(x, b[i] as T));
}

const sameControl = (a: MediaControl, b: MediaControl) =>
  a.label === b.label && a.androidIcon === b.androidIcon && a.action === b.action;

/** Playback states are equal when every field is. */
export function playbackStatesEqual(a: PlaybackState, b: PlaybackState): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    sameList(a.controls, b.controls, sameControl) &&
    a.systemActions.size === b.systemActions.size &&
    [...a.systemActions].every((x) => b.systemActions.has(x)) &&
    sameList(a.androidCompactActionIndices, b.androidCompactActionIndices, Object.is) &&
    a.repeatMode === b.repeatMode &&
    a.shuffleMode === b.shuffleMode &&
    a.updatePosition === b.updatePosition &&
    a.updateTime === b.updateTime &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.queueIndex === b.queueIndex
  );
}

/** A current entry and its index in the player's list (the order the queue was loaded in). */
export interface CurrentEntry {
  readonly entry: MediaEntry | null;
  readonly index: number | null;
}

/**
 * The same current entry: the same id, from the same show or playlist, at the same place.
 * An id alone repeats: track 1 of every show, and every track of a show without numbers.
 */
export function sameCurrentEntry(a: CurrentEntry, b: CurrentEntry): boolean {
  if (a.entry === null || b.entry === null) return a.entry === b.entry;
  const x = a.entry.extras ?? {};
  const y = b.entry.extras ?? {};
  return (
    a.entry.id === b.entry.id &&
    a.index === b.index &&
    x['identifier'] === y['identifier'] &&
    x['type'] === y['type'] &&
    x['id'] === y['id']
  );
}

/**
 * Where the state says the position is now, given the clock. Time runs on only while the track
 * really sounds: not while it loads or waits for data.
 */
export function currentPosition(state: PlaybackState, nowMs: number, duration?: number): number {
  const sounding = state.playing && state.processingState === 'ready';
  const elapsed = sounding ? Math.max(0, nowMs - state.updateTime) * 1000 * state.speed : 0;
  const p = state.updatePosition + elapsed;
  return duration !== undefined && duration > 0 ? Math.min(p, duration) : p;
}
