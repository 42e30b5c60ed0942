/**
 * The streaming audio player: a concatenated playlist over two audio elements, one playing and
 * one holding the next source in play order, fetched only once the current one sounds, so a
 * track hands over without waiting for the network and the first never shares the bandwidth.
 * Elements need no CORS headers, so every server plays. Knows nothing of entries nor views.
 */
import { createAudioElement, type AudioElementFactory } from '../platform/audio_element';
import { debugLog } from '../platform/debug_log';
import { getClock, type Clock } from '../platform/timers';
import type { AudioPlayer } from './audio_player';
import type { ConcatenatingAudioSource, PlaylistChange, PlaylistOwner, UriAudioSource } from './audio_source';
import { DEFAULT_LEAD_MS, HandOver } from './hand_over';
import { drawShuffleOrder, insertIntoShuffle, removeFromShuffle, type LoopMode } from './play_order';
import { PlayerReadings } from './player_readings';
import { Prefetch } from './prefetch';
import { listenToElement, Voice } from './voice';

export type { AudioPlayer, PlaybackEvent, PlaybackFailure, ProcessingState, SequenceState } from './audio_player';

export interface StreamingPlayerOptions {
  createElement?: AudioElementFactory;
  clock?: Clock;
  random?: () => number;
  /** How early the next element is started before the current one runs out (ms), at the least. */
  handOverLeadMs?: number;
}

const US = 1_000_000;

export class StreamingPlayer<T> extends PlayerReadings<T> implements AudioPlayer<T>, PlaylistOwner {
  private readonly random: () => number;
  protected cur: Voice<T>;
  protected spare: Voice<T>;
  private readonly handOverTimer: HandOver;
  /** Sources that failed one after another with none sounding between them. */
  private failuresInARow = 0;
  private readonly prefetched = new Prefetch<T>();

  constructor(options: StreamingPlayerOptions = {}) {
    super(options.clock ?? getClock());
    const make = options.createElement ?? createAudioElement;
    this.random = options.random ?? Math.random;
    this.handOverTimer = new HandOver(this.clock, options.handOverLeadMs ?? DEFAULT_LEAD_MS);
    this.cur = this.makeVoice(make);
    this.spare = this.makeVoice(make);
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
        this.releaseAll(true);
        this.setIndex(null, 0);
        break;
      case 'insert': {
        this.order = insertIntoShuffle(this.order, change.at, change.count, this.random);
        if (this.index === null) {
          // The queue in play order goes out before the index, so the index is read against it.
          this.emitSequence();
          this.setIndex(this.prefetched.indexIn(this.sources, this.spare) ?? this.firstInOrder(), 0);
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
    this.cur.el.preload = 'auto';
    this.startCurrent();
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.alive();
    this._playing = false;
    this.handOverTimer.cancel();
    this.cur.el.pause();
    this.spare.silence();
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.alive();
    const target = index ?? this.index;
    if (target === null || target < 0 || target >= this.sources.length) return;
    const seconds = Math.max(0, position) / US;
    this.handOverTimer.cancel();
    this.spare.silence();
    if (target !== this.index || this.state === 'idle') {
      this.cur.el.pause();
      this.setIndex(target, seconds);
      this.emitSequence();
      this.preloadNext();
    } else {
      this.cur.seekTo(seconds);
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
    this.completeStreams();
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

  /** Fetches `source` ahead of the queue that starts with it (`Prefetch`); null: that queue never came. */
  prefetch(source: UriAudioSource<T> | null): void {
    this.alive();
    this.handOverTimer.cancel();
    if (source !== null) return this.prefetched.start(this.spare, source);
    this.prefetched.drop(this.spare);
    this.preloadNext();
    this.scheduleHandOver();
  }

  // ---- what the elements report ----

  /** A voice whose element's events reach the player; most count only while it is the current one. */
  private makeVoice(make: AudioElementFactory): Voice<T> {
    const v: Voice<T> = new Voice<T>(make(), this.clock, (ms, kind) => this.handOverTimer.learnStart(ms, kind), () => !(this.cur === v ? this.spare : this.cur).el.paused);
    const whileCurrent = (fn: () => void) => () => (!this.disposed && this.cur === v ? fn() : undefined);
    listenToElement(v, {
      metadataLoaded: () => {
        // A current track at its start is not sought there (it would only wait); the next one is, to ready its frames.
        if (this.cur === v && v.pendingSeek === v.el.currentTime) v.pendingSeek = null;
        if (v.pendingSeek !== null) v.seekTo(v.pendingSeek);
        if (this.cur === v) this.durationStream.next(this.duration);
      },
      durationChanged: whileCurrent(() => this.durationStream.next(this.duration)),
      // An element told to play says "playing" next and readies the player there, not held up by a redraw.
      canPlay: whileCurrent(() => {
        if ((this.state === 'loading' || this.state === 'buffering') && v.el.paused) this.setState('ready');
        if (this._playing && v.el.paused) this.startCurrent();
      }),
      waiting: whileCurrent(() => this.onStall()),
      playing: whileCurrent(() => this.onSounding()),
      timingChanged: whileCurrent(() => this.scheduleHandOver()),
      // Re-aim the hand-over from a fresh reading near the end: timers drift from the media clock.
      timeUpdate: whileCurrent(() => {
        const left = v.secondsLeft();
        if (left !== null && left < 1.5) this.scheduleHandOver();
        else if (this.joinsSpare()) this.handOverTimer.offerTrial(v, this.spare);
      }),
      progress: whileCurrent(() => this.emitEvent()),
      ended: whileCurrent(() => this.onEnded()),
      failed: () => this.onFailed(v),
    });
    return v;
  }

  private onSounding(): void {
    this.failuresInARow = 0;
    this.cur.sounded = true;
    if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
    this.preloadNext();
    this.scheduleHandOver();
  }

  /**
   * The stream ran dry. The track is not over: nothing may start the next one early, and the
   * next element, if already started, is silenced until this one has really played out.
   */
  private onStall(): void {
    if (!this._playing || this.state === 'completed') return;
    this.handOverTimer.cancel();
    this.spare.silence();
    if (this.state === 'ready') this.setState('buffering');
  }

  /**
   * One bad file is passed over; a second failure in a row means the network is gone, so the
   * player stops there, not playing, and a later play tries that source again.
   */
  private onFailed(v: Voice<T>): void {
    const source = v.source;
    if (source === null || this.disposed) return;
    debugLog(`audio source failed: ${source.uri}`);
    if (this.cur !== v) {
      // The next track failed while preloading: forget it, so it is fetched again when due.
      this.prefetched.release(v, false);
      return;
    }
    this.handOverTimer.cancel();
    this.spare.silence();
    v.release();
    v.pendingSeek = 0;
    const index = this.index;
    if (!this._playing || index === null) {
      this.setState('idle');
      return;
    }
    this.failuresInARow += 1;
    this.failureStream.next({ index, source });
    const next = this.nextIndex;
    if (this.failuresInARow >= 2 || next === null || next === index) {
      this._playing = false;
      this.setState('idle');
      return;
    }
    this.setIndex(next, 0);
    this.emitSequence();
    this.startCurrent();
    this.emitEvent();
  }

  // ---- inner working ----

  private setIndex(index: number | null, seconds: number, announce = false): void {
    const changed = announce || index !== this.index;
    this.index = index;
    if (index === null) {
      this.setState('idle', false);
    } else {
      const source = this.sources[index] as UriAudioSource<T>;
      this.prefetched.takeOver(this.spare, source);
      if (this.spare.source === source && !this.spare.started) [this.cur, this.spare] = [this.spare, this.cur];
      this.load(this.cur, index, seconds);
    }
    if (changed) this.currentIndexStream.next(index);
    this.durationStream.next(this.duration);
  }

  private load(v: Voice<T>, index: number, seconds: number): void {
    // A track waiting for Play (a resumed queue, a paused skip) costs its length and first
    // frames, not the whole file; Play fetches the rest.
    v.el.preload = this._playing ? 'auto' : 'metadata';
    v.hold(this.sources[index] as UriAudioSource<T>, seconds);
    v.sounded = false;
    v.el.playbackRate = this._speed;
    // A preloaded element holding its first frames starts at once: no spinner between tracks.
    this.setState(v.el.readyState >= 2 ? 'ready' : 'loading', false);
  }

  /** Fetches the next source in play order, but only once the current one sounds. */
  private preloadNext(): void {
    if (!this.cur.sounded || this.prefetched.pending) return;
    const next = this.nextIndex;
    if (next === null || next === this.index) return;
    const source = this.sources[next] as UriAudioSource<T>;
    if (this.spare.source === source) return;
    this.spare.silence();
    this.spare.el.preload = 'auto';
    this.spare.hold(source, 0);
  }

  private startCurrent(): void {
    if (!this._playing || this.index === null) return;
    const el = this.cur.el;
    if (!el.paused) return;
    el.play().catch((e: unknown) => this.onPlayRefused(el, e));
  }

  /**
   * Any refusal but a newer load's abort leaves the player not playing, so no clock runs over
   * silence. A source the element cannot play is a failed stream, told and passed over as such.
   */
  private onPlayRefused(el: Voice<T>['el'], e: unknown): void {
    const name = e instanceof Error ? e.name : '';
    if (name === 'AbortError') return;
    debugLog(`audio play refused: ${String(e)}`);
    if (this.cur.el !== el || this.disposed) return;
    if (name === 'NotSupportedError') {
      this.onFailed(this.cur);
      return;
    }
    this._playing = false;
    this.handOverTimer.cancel();
    this.emitEvent();
  }

  /** Starts the preloaded next element so it sounds the moment the current one runs out. */
  private scheduleHandOver(): void {
    if (this.spare.started) return;
    this.handOverTimer.cancel();
    const source = this.spare.source;
    if (this.joinsSpare()) this.handOverTimer.aim(this.cur, this.spare, this._speed, () => this._playing && this.state === 'ready' && this.spare.source === source);
  }

  /** Playing on, and the spare holds the next track: the current one will hand over to it. */
  private joinsSpare(): boolean {
    const next = this.nextIndex;
    return this._playing && this._loop !== 'one' && this.state === 'ready' && next !== null && this.spare.source === this.sources[next];
  }

  private onEnded(): void {
    this.handOverTimer.cancel();
    if (this._loop === 'one' && this.index !== null) {
      this.cur.seekTo(0);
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
      // Its "playing" came while it was the spare; it sounds now, so the one after may load.
      this.cur.sounded = !this.cur.el.paused;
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

  /** Silences and empties both voices; `keepPrefetch` spares a stream fetched for the coming queue. */
  private releaseAll(keepPrefetch = false): void {
    this.handOverTimer.cancel();
    this.cur.release();
    this.prefetched.release(this.spare, keepPrefetch);
  }
}
