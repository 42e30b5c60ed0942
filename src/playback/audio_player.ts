/**
 * What the audio handler needs of a player, and what a player reports. The element engine
 * (`player.ts`) and the tests' fake player both provide it.
 */
import type { Observable } from 'rxjs';
import type { ConcatenatingAudioSource, UriAudioSource } from './audio_source';
import type { LoopMode } from './play_order';

export type { LoopMode } from './play_order';
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Microseconds, at `updateTime` (clock milliseconds). */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<T> {
  readonly sequence: readonly UriAudioSource<T>[];
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sources in play order. */
  readonly effectiveSequence: readonly UriAudioSource<T>[];
}

export interface AudioPlayer<T> {
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly durationStream: Observable<number | null>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<T> | null>;
  /** A source that could not be played, told once per failure while playing. */
  readonly failureStream: Observable<PlaybackFailure<T>>;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Microseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;
  setAudioSource(source: ConcatenatingAudioSource<T>): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds; with an index, in that source. */
  seek(position: number, index?: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  shuffle(): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * Starts fetching `source` ahead of the queue that will start with it, a tapped track whose
   * list is still being read: that queue starts there, on the stream already coming in. Null
   * drops it (the queue never came) and lets the current queue's next track load again.
   */
  prefetch(source: UriAudioSource<T> | null): void;
}

export interface PlaybackFailure<T> {
  /** The source's index in list order. */
  readonly index: number;
  readonly source: UriAudioSource<T>;
}
