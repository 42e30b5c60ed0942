/**
 * Test doubles for the playback layer: a player that does what it is told at once and lets a
 * test report durations and track ends, and an audio element driven by hand.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { AudioElementLike, TimeRangesLike } from '../../platform/audio_element';
import type { FakeClock } from './fake_clock';
import type { ConcatenatingAudioSource, PlaylistChange, PlaylistOwner, UriAudioSource } from '../audio_source';
import { drawShuffleOrder, insertIntoShuffle, listOrder, neighbour, removeFromShuffle, type LoopMode } from '../play_order';
import type { AudioPlayer, PlaybackEvent, PlaybackFailure, ProcessingState, SequenceState } from '../audio_player';

/** A small deterministic generator (mulberry32), so a failing random run can be replayed by its seed. */
export function seededRandom(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer for any seed, so -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, the range of Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each method changes the fields and feeds the streams before its promise resolves, so a test sees
 * the result right after the call. The playlist reports its edits through `onPlaylistChanged`,
 * which keeps the index and the shuffle order in step with the sources.
 */
export class FakePlayer<T> implements AudioPlayer<T>, PlaylistOwner {
  readonly playbackEventStream: BehaviorSubject<PlaybackEvent>;
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly sequenceStateStream = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly failureStream = new Subject<PlaybackFailure<T>>();
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  currentIndex: number | null = null;
  sources: readonly UriAudioSource<T>[] = [];
  disposed = false;
  /**
   * Counts calls of `shuffle()` only; an insert that extends the order leaves it alone.
   */
  shuffles = 0;
  /**
   * Logs play, pause, seek, stop, dispose and prefetch in call order; shuffle and mode changes are
   * not logged.
   */
  readonly calls: string[] = [];
  private playlist: ConcatenatingAudioSource<T> | null = null;
  /** The stream asked for ahead of its queue; the next queue starts there. */
  prefetched: string | null = null;

  constructor(
    private readonly random: () => number = seededRandom(1),
    private readonly now: () => number = () => 0,
  ) {
    // Made here and not at its field, because `event()` reads the other fields and `now`, which
    // are set by the time this body runs.
    this.playbackEventStream = new BehaviorSubject(this.event());
  }

  get nextIndex(): number | null {
    return neighbour(this.order(), this.currentIndex, 1, this.loopMode);
  }
  get previousIndex(): number | null {
    return neighbour(this.order(), this.currentIndex, -1, this.loopMode);
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  /**
   * Chooses no index and feeds no stream itself; the first insert reported to `onPlaylistChanged`
   * while the index is null picks the starting track.
   */
  async setAudioSource(source: ConcatenatingAudioSource<T>): Promise<number | null> {
    this.playlist = source;
    source.attach(this);
    this.sources = source.children;
    this.shuffleIndices = listOrder(this.sources.length);
    return null;
  }

  onPlaylistChanged(change: PlaylistChange): void {
    // Read again before anything else, since `order()` and the emitted sequence depend on the new
    // list.
    this.sources = this.playlist?.children ?? [];
    if (change.kind === 'clear') {
      this.shuffleIndices = [];
      this.setIndex(null);
      this.processingState = 'idle';
    } else if (change.kind === 'insert') {
      this.shuffleIndices = insertIntoShuffle(this.shuffleIndices, change.at, change.count, this.random);
      // Sent before an index is chosen: on a first insert subscribers see the new sequence with a
      // null index, then once more with the index set at the end of this method.
      this.emitSequence();
      if (this.currentIndex === null) {
        // A prefetched stream is matched by its URI and used up here. If c of [a, b, c] was
        // prefetched, the queue starts at index 2; without a match it starts at the first track of
        // the play order, which under shuffle need not be index 0.
        const at = this.sources.findIndex((s) => s.uri === this.prefetched);
        this.prefetched = null;
        this.setIndex(at >= 0 ? at : (this.order()[0] ?? 0));
        this.processingState = 'ready';
      } else if (this.currentIndex >= change.at) this.currentIndex += change.count;
    } else {
      this.shuffleIndices = removeFromShuffle(this.shuffleIndices, change.at);
      // The same track stays current with its position untouched: at index 3, removing index 1
      // makes it 2.
      if (this.currentIndex !== null && change.at < this.currentIndex) this.currentIndex -= 1;
      else if (this.currentIndex !== null && change.at === this.currentIndex) {
        // The follower slides into the removed track's place, so the index usually stays and only
        // the position restarts. Removing index 2 of three falls back to index 1, and an emptied
        // list leaves null.
        this.setIndex(this.sources.length === 0 ? null : Math.min(change.at, this.sources.length - 1));
      }
    }
    this.emitSequence();
    this.emitEvent();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // With nothing to play the call is still logged, but `playing` stays false and no event goes
    // out.
    if (this.sources.length === 0) return;
    this.playing = true;
    this.emitEvent();
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emitEvent();
  }
  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (index !== undefined && index !== this.currentIndex) this.setIndex(index);
    // Must come after `setIndex`, which puts the position back to 0.
    this.position = position;
    // A seek after the end makes the player ready again and leaves `playing` as it was.
    if (this.processingState === 'completed') this.processingState = 'ready';
    this.emitEvent();
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
    this.processingState = 'idle';
    this.emitEvent();
  }
  async shuffle(): Promise<void> {
    this.shuffles++;
    this.shuffleIndices = drawShuffleOrder(this.sources.length, this.random, this.currentIndex);
    this.emitSequence();
  }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.emitSequence();
    this.emitEvent();
  }
  prefetch(source: UriAudioSource<T> | null): void {
    this.calls.push(source === null ? 'prefetch none' : `prefetch ${source.uri}`);
    // Only the URI is kept, until an insert finds no current index; null drops an earlier request.
    this.prefetched = source?.uri ?? null;
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.emitSequence();
    this.emitEvent();
  }

  // ---- what a test reports as the real player would ----

  reportDuration(us: number | null): void {
    // Reaches `durationStream` only; the playback events carry a null duration throughout.
    this.durationStream.next(us);
  }

  setProcessingState(state: ProcessingState): void {
    this.processingState = state;
    this.emitEvent();
  }

  /** The current source could not be played. */
  failTrack(): void {
    const index = this.currentIndex;
    const source = index === null ? undefined : this.sources[index];
    if (index !== null && source) this.failureStream.next({ index, source });
  }

  /** The current track played to its end. */
  finishTrack(): void {
    // The neighbour follows the loop mode and the shuffle order. When there is none, the index
    // stays on the finished track and the state becomes completed; `playing` is not changed either
    // way.
    const next = this.nextIndex;
    if (next === null) this.processingState = 'completed';
    else this.setIndex(next);
    this.emitEvent();
  }

  private order(): readonly number[] {
    return this.shuffleModeEnabled ? this.shuffleIndices : listOrder(this.sources.length);
  }

  private setIndex(index: number | null): void {
    // Reset ahead of the check below, so landing on the same index again still restarts the track,
    // though `currentIndexStream` stays quiet.
    this.position = 0;
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.currentIndexStream.next(index);
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      updateTime: this.now(),
      bufferedPosition: this.bufferedPosition,
      duration: null,
      currentIndex: this.currentIndex,
    };
  }

  private emitEvent(): void {
    this.playbackEventStream.next(this.event());
  }

  /**
   * Needs `shuffleIndices` already matched to `sources`. With sources [a, b, c] and the order [2,
   * 0, 1], the effective sequence is [c, a, b].
   */
  private emitSequence(): void {
    const order = this.order();
    this.sequenceStateStream.next({
      sequence: this.sources,
      shuffleIndices: this.shuffleIndices,
      currentIndex: this.currentIndex,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: order.map((i) => this.sources[i] as UriAudioSource<T>),
    });
  }
}

const emptyRanges: TimeRangesLike = { length: 0, start: () => 0, end: () => 0 };

/**
 * An audio element whose loading and playing a test moves by hand: `becomeReady(duration)`
 * loads it, `advance(seconds)` plays on, `end()` runs it out.
 */
export class FakeAudioElement implements AudioElementLike {
  /**
   * Elements in order of creation, so a test can reach those the player makes for itself. The list
   * outlives a single test and has to be emptied before the next.
   */
  static all: FakeAudioElement[] = [];
  private _src = '';
  private time = 0;
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  buffered: TimeRangesLike = emptyRanges;
  playbackRate = 1;
  volume = 1;
  preload = 'auto';
  refusePlay: Error | null = null;
  readonly log: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor() {
    FakeAudioElement.all.push(this);
  }

  get src(): string {
    return this._src;
  }
  /** Where the position runs on with a clock by itself (`runWith`), read at any moment. */
  private pace: { clock: FakeClock; at: number } | null = null;

  /** Set by the code under test: a seek, logged. */
  get currentTime(): number {
    // The clock counts milliseconds and the position seconds: set running at 9.5 when the clock
    // read 1000, it reads 9.75 at 1250.
    return this.pace === null ? this.time : this.time + (this.pace.clock.now() - this.pace.at) / 1000;
  }
  set currentTime(v: number) {
    // A seek also stops the running, so the position stands at `v` until `runWith` is called
    // again. No event is fired; a test fires 'seeked' itself.
    this.pace = null;
    this.time = v;
    this.log.push(`seek ${v}`);
  }

  /** From now on the position runs at `clock`'s pace, as a playing element's clock does, until a seek. */
  runWith(clock: FakeClock): void {
    // Read through the getter while the old pace still holds, so time already run is kept when the
    // new pace starts from now.
    this.time = this.currentTime;
    this.pace = { clock, at: clock.now() };
  }

  /** The position stops running with the clock where it stands. */
  private stand(): void {
    this.time = this.currentTime;
    this.pace = null;
  }
  set src(v: string) {
    this._src = v;
    this.log.push(`src ${v}`);
  }

  async play(): Promise<void> {
    // Thrown before the log and the state change, so a refused start leaves the element paused and
    // no 'play' entry.
    if (this.refusePlay) throw this.refusePlay;
    this.log.push('play');
    if (!this.paused) return;
    this.paused = false;
    this.fire('play');
    // Without enough data 'playing' is held back, and `becomeReady` fires it once the data is
    // there.
    if (this.readyState >= 3) this.fire('playing');
  }
  pause(): void {
    if (this.paused) return;
    // Fixes the position while the pace is still known; otherwise a paused element would go on
    // moving with the clock.
    this.stand();
    this.paused = true;
    this.log.push('pause');
    this.fire('pause');
  }
  load(): void {
    this.pace = null;
    this.readyState = 0;
    this.duration = Number.NaN;
    // Sets the field and not `currentTime`, so a load logs no seek. It fires no events either, not
    // even for the pause.
    this.time = 0;
    this.paused = true;
    this.buffered = emptyRanges;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  becomeReady(durationSeconds: number): void {
    this.duration = durationSeconds;
    // Metadata comes first at state 1, where a handler can already seek but `play()` would not yet
    // sound; full data follows at state 4.
    this.readyState = 1;
    this.fire('loadedmetadata');
    this.fire('durationchange');
    this.readyState = 4;
    this.buffered = { length: 1, start: () => 0, end: () => durationSeconds };
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }
  advance(seconds: number): void {
    this.stand();
    // Stops at the duration without firing 'ended': from 3.9 of 4 seconds, a step of 0.25 gives 4.
    this.time = Math.min(this.duration, this.time + seconds);
    this.fire('timeupdate');
  }
  end(): void {
    this.pace = null;
    this.time = this.duration;
    // No 'pause' event or log entry comes with this; listeners hear 'ended' alone.
    this.paused = true;
    this.fire('ended');
  }
  fail(): void {
    this.fire('error');
  }
  /** The bytes stop coming while it plays. */
  stall(): void {
    // `paused` and `readyState` stay as they are, which lets `resume` tell that the element was
    // playing.
    this.fire('waiting');
  }
  /** They come again. */
  resume(): void {
    if (!this.paused) this.fire('playing');
  }

  fire(type: string): void {
    // Goes through a copy, so listeners added or removed by a handler do not change the round
    // under way.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
}

/**
 * Moves the sounding element to half a second before its end, a millisecond at a time, and
 * answers how many milliseconds before that end the next one was started (0: not at all).
 */
export function leadOfTheJoin(clock: FakeClock, current: FakeAudioElement, next: FakeAudioElement, from = current.duration - 0.5): number {
  current.currentTime = from;
  // Fired by hand because the setter fires nothing, and the code under test relies on it to learn
  // that the predicted end moved.
  current.fire('seeked');
  current.runWith(clock);
  for (let left = 500; left > 0; left--) {
    // Checked before each step, so a start caused by the seek itself answers 500. A start after
    // 410 steps answers 90.
    if (!next.paused) return left;
    clock.advance(1);
  }
  return 0;
}
