/**
 * The streaming audio player: a concatenated playlist over two audio elements, one playing and
 * one holding the next source in play order, fully loaded, so a track hands over to the next
 * without waiting for the network. Elements need no CORS headers, so every server plays.
 * Knows nothing of the queue entries it carries, nor of any view.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { createAudioElement, type AudioElementFactory, type AudioElementLike } from '../platform/audio_element';
import { debugLog } from '../platform/debug_log';
import { getClock, type Clock } from '../platform/timers';
import type { ConcatenatingAudioSource, PlaylistChange, PlaylistOwner, UriAudioSource } from './audio_source';
import {
  drawShuffleOrder,
  insertIntoShuffle,
  listOrder,
  neighbour,
  removeFromShuffle,
  type LoopMode,
} from './play_order';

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

/** What the audio handler needs of a player; the element engine and test fakes both provide it. */
export interface AudioPlayer<T> {
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly durationStream: Observable<number | null>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<T> | null>;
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
}

export interface StreamingPlayerOptions {
  createElement?: AudioElementFactory;
  clock?: Clock;
  random?: () => number;
  /** How early the next element is started before the current one runs out (ms). */
  handOverLeadMs?: number;
}

const US = 1_000_000;
/**
 * How much earlier than the predicted end the next element is started. Measured in Chromium on
 * continuous tones: waiting for "ended" leaves about 10 ms of silence; starting on the predicted
 * end leaves none at most changes but now and then one audio buffer (~10 ms); 3 ms early closes
 * nearly all of those while the two tracks overlap by at most about a millisecond (4 ms: 5).
 */
const DEFAULT_LEAD_MS = 3;

/** One audio element and the source it holds. */
interface Voice<T> {
  readonly el: AudioElementLike;
  source: UriAudioSource<T> | null;
  /** Seconds to jump to once the element can seek. */
  pendingSeek: number | null;
  /** Started ahead of the current track's end; the hand-over happens when that one ends. */
  started: boolean;
}

export class StreamingPlayer<T> implements AudioPlayer<T>, PlaylistOwner {
  readonly playbackEventStream: BehaviorSubject<PlaybackEvent>;
  readonly durationStream = new BehaviorSubject<number | null>(null);
  readonly currentIndexStream = new BehaviorSubject<number | null>(null);
  readonly sequenceStateStream = new BehaviorSubject<SequenceState<T> | null>(null);

  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly leadMs: number;
  private playlist: ConcatenatingAudioSource<T> | null = null;
  private sources: readonly UriAudioSource<T>[] = [];
  private order: number[] = [];
  private index: number | null = null;
  private _playing = false;
  private state: ProcessingState = 'idle';
  private _loop: LoopMode = 'off';
  private _shuffle = false;
  private _speed = 1;
  private disposed = false;
  private cur: Voice<T>;
  private spare: Voice<T>;
  private handOverTimer: unknown = null;

  constructor(options: StreamingPlayerOptions = {}) {
    const make = options.createElement ?? createAudioElement;
    this.clock = options.clock ?? getClock();
    this.random = options.random ?? Math.random;
    this.leadMs = options.handOverLeadMs ?? DEFAULT_LEAD_MS;
    this.cur = this.voice(make());
    this.spare = this.voice(make());
    this.playbackEventStream = new BehaviorSubject(this.event());
  }

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get position(): number {
    if (this.index === null || this.state === 'idle') return 0;
    const pending = this.cur.pendingSeek;
    return Math.round((pending ?? this.cur.el.currentTime) * US);
  }
  get bufferedPosition(): number {
    const b = this.cur.el.buffered;
    if (this.index === null || b.length === 0) return 0;
    return Math.round(b.end(b.length - 1) * US);
  }
  get duration(): number | null {
    const d = this.cur.el.duration;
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

  async setAudioSource(source: ConcatenatingAudioSource<T>): Promise<number | null> {
    this.alive();
    this.playlist?.attach(null);
    this.playlist = source;
    source.attach(this);
    this.sources = source.children;
    this.order = drawShuffleOrder(this.sources.length, this.random);
    this.releaseAll();
    this.emitSequence();
    this.setIndex(this.sources.length > 0 ? this.firstInOrder() : null, 0);
    this.emitSequence();
    return this.duration;
  }

  onPlaylistChanged(change: PlaylistChange): void {
    if (this.disposed || !this.playlist) return;
    this.sources = this.playlist.children;
    switch (change.kind) {
      case 'clear':
        this.order = [];
        this.releaseAll();
        this.setIndex(null, 0);
        break;
      case 'insert': {
        this.order = insertIntoShuffle(this.order, change.at, change.count, this.random);
        if (this.index === null) {
          // The queue in play order goes out before the index, so the index is read against it.
          this.emitSequence();
          this.setIndex(this.firstInOrder(), 0);
        } else if (this.index >= change.at) this.index += change.count;
        break;
      }
      case 'remove': {
        this.order = removeFromShuffle(this.order, change.at);
        if (this.index === null) break;
        if (change.at < this.index) this.index -= 1;
        else if (change.at === this.index) {
          // Another source now stands at this index: announce it even when the number is the same.
          this.releaseAll();
          this.emitSequence();
          this.setIndex(this.sources.length === 0 ? null : Math.min(change.at, this.sources.length - 1), 0, true);
        }
        break;
      }
    }
    this.emitSequence();
    this.preloadNext();
    this.emitEvent();
  }

  async play(): Promise<void> {
    this.alive();
    // Nothing to play: the controls must not show a pause button over silence.
    if (this.sources.length === 0 || this.index === null) return;
    this._playing = true;
    if (this.state === 'idle') this.load(this.cur, this.index, this.cur.pendingSeek ?? 0);
    this.startCurrent();
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.alive();
    this._playing = false;
    this.cancelHandOver();
    this.cur.el.pause();
    if (this.spare.started) this.stopVoice(this.spare);
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.alive();
    const target = index ?? this.index;
    if (target === null || target < 0 || target >= this.sources.length) return;
    const seconds = Math.max(0, position) / US;
    this.cancelHandOver();
    if (this.spare.started) this.stopVoice(this.spare);
    if (target !== this.index || this.state === 'idle') {
      this.cur.el.pause();
      this.setIndex(target, seconds);
      this.emitSequence();
      this.preloadNext();
    } else {
      this.seekVoice(this.cur, seconds);
      if (this.state === 'completed') this.state = 'ready';
    }
    this.startCurrent();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    this.alive();
    this._playing = false;
    const at = this.position;
    this.releaseAll();
    this.cur.pendingSeek = at / US;
    this.state = 'idle';
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.cur.pendingSeek = null;
    this.disposed = true;
    this.playlist?.attach(null);
    for (const s of [this.playbackEventStream, this.durationStream, this.currentIndexStream, this.sequenceStateStream]) {
      s.complete();
    }
  }

  async shuffle(): Promise<void> {
    this.alive();
    this.order = drawShuffleOrder(this.sources.length, this.random, this.index);
    this.emitSequence();
    this.preloadNext();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.alive();
    this._shuffle = enabled;
    this.emitSequence();
    this.preloadNext();
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.alive();
    this._loop = mode;
    this.emitSequence();
    this.preloadNext();
    this.emitEvent();
  }

  // ---- inner working ----

  private voice(el: AudioElementLike): Voice<T> {
    const v: Voice<T> = { el, source: null, pendingSeek: null, started: false };
    const mine = (fn: () => void) => () => {
      if (!this.disposed && this.cur === v) fn();
    };
    el.addEventListener('loadedmetadata', () => {
      if (v.pendingSeek !== null) this.seekVoice(v, v.pendingSeek);
      if (this.cur === v) this.durationStream.next(this.duration);
    });
    el.addEventListener('durationchange', mine(() => this.durationStream.next(this.duration)));
    el.addEventListener('canplay', mine(() => {
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
      if (this._playing && el.paused) this.startCurrent();
    }));
    el.addEventListener('waiting', mine(() => {
      if (this._playing && this.state === 'ready') this.setState('buffering');
    }));
    el.addEventListener('playing', mine(() => {
      if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
      this.scheduleHandOver();
    }));
    el.addEventListener('seeked', mine(() => this.scheduleHandOver()));
    el.addEventListener('ratechange', mine(() => this.scheduleHandOver()));
    // Re-aim the hand-over from a fresh reading near the end: timers drift from the media clock.
    el.addEventListener('timeupdate', mine(() => {
      if (Number.isFinite(el.duration) && el.duration - el.currentTime < 1.5) this.scheduleHandOver();
    }));
    el.addEventListener('progress', mine(() => this.emitEvent()));
    el.addEventListener('ended', mine(() => this.onEnded()));
    el.addEventListener('error', () => {
      if (v.source === null) return;
      debugLog(`audio source failed: ${v.source.uri}`);
      if (this.cur === v) this.onEnded();
      else v.source = null;
    });
    return v;
  }

  private playOrder(): readonly number[] {
    return this._shuffle ? this.order : listOrder(this.sources.length);
  }

  private firstInOrder(): number {
    return this.playOrder()[0] ?? 0;
  }

  private setIndex(index: number | null, seconds: number, announce = false): void {
    const changed = announce || index !== this.index;
    this.index = index;
    if (index === null) {
      this.setState('idle', false);
    } else {
      const source = this.sources[index] as UriAudioSource<T>;
      if (this.spare.source === source && !this.spare.started) [this.cur, this.spare] = [this.spare, this.cur];
      this.load(this.cur, index, seconds);
    }
    if (changed) this.currentIndexStream.next(index);
    this.durationStream.next(this.duration);
  }

  private load(v: Voice<T>, index: number, seconds: number): void {
    const source = this.sources[index] as UriAudioSource<T>;
    if (v.source !== source) {
      v.source = source;
      v.el.src = source.uri;
      v.el.load();
      v.pendingSeek = seconds;
    } else {
      this.seekVoice(v, seconds);
    }
    v.started = false;
    v.el.playbackRate = this._speed;
    // A preloaded element holding its first frames starts at once: no spinner between tracks.
    this.setState(v.el.readyState >= 2 ? 'ready' : 'loading', false);
    if (v === this.cur) this.preloadNext();
  }

  private seekVoice(v: Voice<T>, seconds: number): void {
    if (v.el.readyState >= 1) {
      v.el.currentTime = seconds;
      v.pendingSeek = null;
    } else {
      v.pendingSeek = seconds;
    }
  }

  private preloadNext(): void {
    const next = this.nextIndex;
    if (next === null || next === this.index) return;
    const source = this.sources[next] as UriAudioSource<T>;
    if (this.spare.source === source) return;
    if (this.spare.started) this.stopVoice(this.spare);
    this.spare.source = source;
    this.spare.el.src = source.uri;
    this.spare.el.load();
    this.spare.pendingSeek = 0;
  }

  private startCurrent(): void {
    if (!this._playing || this.index === null) return;
    const el = this.cur.el;
    if (!el.paused) return;
    el.play().catch((e: unknown) => {
      const name = e instanceof Error ? e.name : '';
      if (name === 'AbortError') return; // a newer load replaced this one
      debugLog(`audio play refused: ${String(e)}`);
      if (name === 'NotAllowedError' && this.cur.el === el) {
        // The browser wants a tap first; say paused rather than spin.
        this._playing = false;
        this.emitEvent();
      }
    });
  }

  /** Starts the preloaded next element so it sounds the moment the current one runs out. */
  private scheduleHandOver(): void {
    if (this.spare.started) return;
    this.cancelHandOver();
    if (!this._playing || this._loop === 'one') return;
    const next = this.nextIndex;
    const el = this.cur.el;
    if (next === null || !Number.isFinite(el.duration) || this.spare.source !== this.sources[next]) return;
    const remainingMs = ((el.duration - el.currentTime) / Math.max(el.playbackRate, 0.01)) * 1000;
    if (remainingMs <= 0) return;
    const wait = remainingMs - this.leadMs;
    this.handOverTimer = this.clock.setTimeout(() => {
      this.handOverTimer = null;
      const spare = this.spare;
      if (!this._playing || spare.source !== this.sources[next] || spare.el.readyState < 2) return;
      spare.started = true;
      spare.el.playbackRate = this._speed;
      spare.el.play().catch(() => {
        spare.started = false;
      });
    }, Math.max(0, wait));
  }

  private cancelHandOver(): void {
    if (this.handOverTimer !== null) this.clock.clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
  }

  private onEnded(): void {
    this.cancelHandOver();
    if (this._loop === 'one' && this.index !== null) {
      this.seekVoice(this.cur, 0);
      this.startCurrent();
      this.emitEvent();
      return;
    }
    const next = this.nextIndex;
    if (next === null) {
      this.setState('completed');
      return;
    }
    const started = this.spare.started && this.spare.source === this.sources[next];
    if (started) {
      [this.cur, this.spare] = [this.spare, this.cur];
      this.spare.source = null;
      this.index = next;
      this.currentIndexStream.next(next);
      this.durationStream.next(this.duration);
      this.cur.started = false;
      this.state = this.cur.el.readyState >= 2 ? 'ready' : 'buffering';
      this.emitSequence();
      this.preloadNext();
      this.scheduleHandOver();
    } else {
      this.setIndex(next, 0);
      this.emitSequence();
      this.startCurrent();
    }
    this.emitEvent();
  }

  private stopVoice(v: Voice<T>): void {
    v.el.pause();
    v.started = false;
    if (v.el.readyState >= 1) v.el.currentTime = 0;
  }

  private releaseAll(): void {
    this.cancelHandOver();
    for (const v of [this.cur, this.spare]) {
      v.el.pause();
      if (v.source !== null) {
        v.el.removeAttribute('src');
        v.el.load();
      }
      v.source = null;
      v.pendingSeek = null;
      v.started = false;
    }
  }

  private setState(state: ProcessingState, emit = true): void {
    this.state = state;
    if (emit) this.emitEvent();
  }

  private event(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      updateTime: this.clock.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.playbackEventStream.next(this.event());
  }

  private emitSequence(): void {
    if (this.disposed) return;
    const order = this.playOrder();
    this.sequenceStateStream.next({
      sequence: this.sources,
      shuffleIndices: this.order,
      currentIndex: this.index,
      shuffleModeEnabled: this._shuffle,
      loopMode: this._loop,
      effectiveSequence: order.map((i) => this.sources[i] as UriAudioSource<T>),
    });
  }

  private alive(): void {
    if (this.disposed) throw new Error('The player has been released.');
  }
}
