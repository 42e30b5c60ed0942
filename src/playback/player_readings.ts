/**
 * What the streaming player publishes and how it reads its elements: the streams, the state
 * the player keeps and the values derived from it. The engine's behaviour is in `player.ts`.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { Clock } from '../platform/timers';
import type { PlaybackEvent, PlaybackFailure, ProcessingState, SequenceState } from './audio_player';
import type { ConcatenatingAudioSource, UriAudioSource } from './audio_source';
import { listOrder, neighbour, type LoopMode } from './play_order';
import type { Voice } from './voice';

/**
 * Media elements report seconds, while the published times are whole microseconds: 1.5 s goes out
 * as 1_500_000.
 */
const US = 1_000_000;

export abstract class PlayerReadings<T> {
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly sequenceStateStream = new BehaviorSubject<SequenceState<T> | null>(null);
  /**
   * A plain Subject, unlike the others: a late subscriber gets no replay of an old failure.
   */
  readonly failureStream = new Subject<PlaybackFailure<T>>();
  readonly playbackEventStream: BehaviorSubject<PlaybackEvent>;

  protected playlist: ConcatenatingAudioSource<T> | null = null;
  protected sources: readonly UriAudioSource<T>[] = [];
  /**
   * A shuffled list of indices into `sources`, kept in step with it even while shuffle is off.
   */
  protected order: number[] = [];
  /**
   * Counts in `sources`, not in play order; null means no current track.
   */
  protected index: number | null = null;
  protected _playing = false;
  protected state: ProcessingState = 'idle';
  protected _loop: LoopMode = 'off';
  protected _shuffle = false;
  protected _speed = 1;
  protected disposed = false;
  /** The voice sounding (or about to) and the one holding the next track. */
  protected abstract cur: Voice<T>;
  protected abstract spare: Voice<T>;

  constructor(protected readonly clock: Clock) {
    // The first event is written out because `event()` reads `cur`, which the subclass assigns
    // only after this constructor returns.
    this.playbackEventStream = new BehaviorSubject<PlaybackEvent>({
      processingState: 'idle', updatePosition: 0, updateTime: clock.now(), bufferedPosition: 0, duration: null, currentIndex: null,
    });
  }

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    // Idle reads as 0 even when `stop()` has left a resume point in `pendingSeek`; that is why
    // `stop()` takes the position before it changes the state.
    if (this.index === null || this.state === 'idle') return 0;
    // A seek not yet carried out wins over the element's clock, so with 90 pending and the element
    // still at 0 this gives 90_000_000.
    const pending = this.cur.pendingSeek;
    return Math.round((pending ?? this.cur.el.currentTime) * US);
  }
  get bufferedPosition(): number {
    const b = this.cur.el.buffered;
    if (this.index === null || b.length === 0) return 0;
    // The end of the last range, whatever gaps lie before it: 0–10 s and 30–42 s give 42_000_000.
    // `end()` throws on an empty list, hence the check above.
    return Math.round(b.end(b.length - 1) * US);
  }
  get duration(): number | null {
    const d = this.cur.el.duration;
    // An element's duration is NaN until its metadata loads and Infinity for an unbounded stream;
    // both become null.
    return this.index !== null && Number.isFinite(d) ? Math.round(d * US) : null;
  }
  get speed(): number {
    return this._speed;
  }
  get loopMode(): LoopMode {
    return this._loop;
  }
  get shuffleModeEnabled(): boolean {
    return this._shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get nextIndex(): number | null {
    return neighbour(this.playOrder(), this.index, 1, this._loop);
  }
  get previousIndex(): number | null {
    return neighbour(this.playOrder(), this.index, -1, this._loop);
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  protected playOrder(): readonly number[] {
    return this._shuffle ? this.order : listOrder(this.sources.length);
  }

  protected firstInOrder(): number {
    return this.playOrder()[0] ?? 0;
  }

  /**
   * Pass `emit` as false when more fields are still to change, as `setIndex` and `load` do; the
   * caller then emits one event for the finished change.
   */
  protected setState(state: ProcessingState, emit = true): void {
    this.state = state;
    if (emit) this.emitEvent();
  }

  protected event(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      updateTime: this.clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    };
  }

  protected emitEvent(): void {
    // `dispose()` stops the player before it sets `disposed`, so the final idle event still gets
    // out.
    if (!this.disposed) this.playbackEventStream.next(this.event());
  }

  protected emitSequence(): void {
    if (this.disposed) return;
    const order = this.playOrder();
    this.sequenceStateStream.next({
      sequence: this.sources,
      shuffleIndices: this.order,
      currentIndex: this.index,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this._loop,
      effectiveSequence: order.map((i) => this.sources[i] as UriAudioSource<T>),
    });
  }

  /** The player is gone: nothing more will be published. */
  protected completeStreams(): void {
    for (const s of [this.playbackEventStream, this.durationStream, this.currentIndexStream, this.sequenceStateStream, this.failureStream]) {
      s.complete();
    }
  }

  protected alive(): void {
    // `dispose()` tests the flag itself instead of calling this, so a second dispose returns
    // quietly.
    if (this.disposed) throw new Error('The player has been released.');
  }}
