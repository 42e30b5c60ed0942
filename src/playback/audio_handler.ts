/**
 * The one owner of audio playback: holds the player and its concatenated playlist, and keeps
 * the three published values (playback state, queue, current entry) in step with the player.
 * Transport requests come from the page manager and, through the media session, from the system.
 */
import { BehaviorSubject, Observable, Subject, filter, firstValueFrom } from 'rxjs';
import { exposeForTests } from '../app/test_hooks';
import { debugLog } from '../platform/debug_log';
import { getClock } from '../platform/timers';
import { ConcatenatingAudioSource, uriAudioSource, type UriAudioSource } from './audio_source';
import {
  currentPosition,
  defaultPlaybackState,
  type MediaControl,
  type MediaEntry,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from './media_entry';
import { StreamingPlayer, type AudioPlayer, type PlaybackEvent } from './player';
import { attachMediaSession } from './media_session';
import { MediaLibrary } from './media_library';

export type { MediaEntry, PlaybackState } from './media_entry';

const REPEAT: Record<AudioPlayer<MediaEntry>['loopMode'], RepeatMode> = { off: 'none', one: 'one', all: 'all' };

export const controls = {
  skipToPrevious: { label: 'Previous', androidIcon: 'drawable/audio_service_skip_previous', action: 'skipToPrevious' },
  pause: { label: 'Pause', androidIcon: 'drawable/audio_service_pause', action: 'pause' },
  play: { label: 'Play', androidIcon: 'drawable/audio_service_play_arrow', action: 'play' },
  stop: { label: 'Stop', androidIcon: 'drawable/audio_service_stop', action: 'stop' },
  skipToNext: { label: 'Next', androidIcon: 'drawable/audio_service_skip_next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

/** How often the position stream ticks while playing (ms). */
const POSITION_TICK_MS = 200;

export type MediaButton = 'media' | 'next' | 'previous';

export class AudioHandler {
  readonly player: AudioPlayer<MediaEntry>;
  readonly playlist = new ConcatenatingAudioSource<MediaEntry>([]);
  readonly recentEntries = new BehaviorSubject<MediaEntry[]>([]);
  readonly browseTree = new MediaLibrary();

  readonly playbackState = new BehaviorSubject<PlaybackState>(defaultPlaybackState);
  readonly queue = new BehaviorSubject<MediaEntry[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaEntry | null>(null);
  /** An entry whose stream could not be played, once per failure. */
  readonly playbackFailures = new Subject<MediaEntry>();
  /** Unbinds the media keys and the lock screen; set when the service starts. */
  private releaseSystemControls: (() => void) | null = null;

  constructor(player: AudioPlayer<MediaEntry> = new StreamingPlayer<MediaEntry>()) {
    this.player = player;
    this._loadEmptyPlaylist();
    this._notifyAudioHandlerAboutPlaybackEvents();
    this._listenForDurationChanges();
    this._listenForCurrentSongIndexChanges();
    this._listenForSequenceStateChanges();
    this.player.failureStream.subscribe(({ source }) => this.playbackFailures.next(source.tag));
  }

  bindSystemControls(release: () => void): void {
    this.releaseSystemControls = release;
  }

  /** Where the current entry stands in the queue (play order); null when none is current. */
  get currentQueuePosition(): number | null {
    const index = this.player.currentIndex;
    return index === null ? null : this.toQueuePosition(index);
  }

  private _loadEmptyPlaylist(): void {
    this.player.setAudioSource(this.playlist).catch(() => undefined);
  }

  /** Player index to queue position. */
  private toQueuePosition(index: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(index) : index;
  }

  /** Queue position to player index. */
  private toPlayerIndex(position: number): number | undefined {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices[position] : position;
  }

  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    this.player.playbackEventStream.subscribe((event: PlaybackEvent) => {
      const playing = this.player.playing;
      this.playbackState.next({
        ...this.playbackState.value,
        controls: [
          controls.skipToPrevious,
          playing ? controls.pause : controls.play,
          controls.stop,
          controls.skipToNext,
        ],
        systemActions: new Set(['seek']),
        androidCompactActionIndices: [0, 1, 3],
        processingState: this.player.processingState,
        repeatMode: REPEAT[this.player.loopMode],
        shuffleMode: this.player.shuffleModeEnabled ? 'all' : 'none',
        playing,
        updatePosition: this.player.position,
        updateTime: event.updateTime,
        bufferedPosition: this.player.bufferedPosition,
        speed: this.player.speed,
        queueIndex: event.currentIndex,
      });
    });
  }

  private _listenForDurationChanges(): void {
    this.player.durationStream.subscribe((duration) => {
      const index = this.player.currentIndex;
      const newQueue = this.queue.value;
      if (index === null || newQueue.length === 0) return;
      const position = this.toQueuePosition(index);
      const oldItem = newQueue[position];
      if (oldItem === undefined) return;
      const newItem: MediaEntry = { ...oldItem, duration: duration ?? undefined };
      newQueue[position] = newItem;
      this.queue.next(newQueue);
      this.mediaItem.next(newItem);
    });
  }

  private _listenForCurrentSongIndexChanges(): void {
    this.player.currentIndexStream.subscribe((index) => {
      const playlist = this.queue.value;
      if (index === null || playlist.length === 0) return;
      const entry = playlist[this.toQueuePosition(index)];
      if (entry !== undefined) this.mediaItem.next(entry);
    });
  }

  private _listenForSequenceStateChanges(): void {
    this.player.sequenceStateStream.subscribe((state) => {
      const sequence = state?.effectiveSequence;
      if (!sequence || sequence.length === 0) return;
      this.queue.next(sequence.map((source) => source.tag));
    });
  }

  private _createAudioSource(entry: MediaEntry): UriAudioSource<MediaEntry> {
    const url = entry.extras?.['url'];
    if (url === undefined) throw new Error(`Queue entry ${entry.id} has no stream URL`);
    return uriAudioSource(new URL(url), entry);
  }

  // ---- queue ----

  /**
   * Replaces the queue. The queue stream shows the given list at once; the returned promise
   * settles only when the player holds the new sources, so a caller can skip into them safely.
   */
  async addQueueItems(entries: readonly MediaEntry[]): Promise<void> {
    const cleared = this.playlist.clear();
    const sources = entries.map((e) => this._createAudioSource(e));
    const appended = this.playlist.addAll(sources);
    this.queue.next([...entries]);
    await Promise.all([cleared, appended]);
  }

  async addQueueItem(entry: MediaEntry): Promise<void> {
    const source = this._createAudioSource(entry);
    void this.playlist.add(source).catch((e: unknown) => debugLog(`addQueueItem: ${String(e)}`));
    const newQueue = this.queue.value;
    newQueue.push(entry);
    this.queue.next(newQueue);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    void this.playlist.removeAt(index).catch((e: unknown) => debugLog(`removeQueueItemAt: ${String(e)}`));
    const newQueue = this.queue.value;
    newQueue.splice(index, 1);
    this.queue.next(newQueue);
  }

  /**
   * Starts fetching the stream at `url` for the queue about to be loaded, which then starts
   * with it (see the player's `prefetch`); null: that queue never came.
   */
  prefetch(url: string | null): void {
    // The queue's own entry replaces this one when the queue takes the stream.
    this.player.prefetch(url === null ? null : uriAudioSource(new URL(url), { id: '', title: '', extras: { url } }));
  }

  // ---- transport ----

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (next !== null) await this.player.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (previous !== null) await this.player.seek(0, previous);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.toPlayerIndex(index);
    if (target === undefined) return;
    void this.player.seek(0, target).catch((e: unknown) => debugLog(`skipToQueueItem: ${String(e)}`));
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      void this.player.setShuffleModeEnabled(false);
    } else {
      await this.player.shuffle();
      void this.player.setShuffleModeEnabled(true);
    }
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    void this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async stop(): Promise<void> {
    debugLog('stop called in audio_handler');
    await this.player.stop();
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }

  /**
   * The app ends: playback stops, and the media keys and the lock screen no longer reach
   * the handler, so nothing can start the music again behind the ended app.
   */
  async exit(): Promise<void> {
    try {
      await this.stop();
    } finally {
      this.releaseSystemControls?.();
      this.releaseSystemControls = null;
    }
  }

  async onTaskRemoved(): Promise<void> {
    if (!this.playbackState.value.playing) await this.stop();
  }

  /** The media (play/pause), next and previous buttons of headsets and keyboards. */
  async click(button: MediaButton = 'media'): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  async customAction(name: string, extras?: Record<string, unknown>): Promise<void> {
    if (name === 'dispose') {
      await this.player.dispose();
      this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    } else if (name === 'skipTo') {
      const target = extras?.['skipTo'];
      if (typeof target !== 'string') throw new TypeError('skipTo needs a text under "skipTo"');
      debugLog(`goTo: ${target}`);
    } else if (name === 'removeAllMediaItems') {
      void this.playlist.clear();
    }
  }

  async getChildren(parentMediaId: string, _options?: unknown): Promise<MediaEntry[]> {
    if (parentMediaId === 'recent') return this.recentEntries.value;
    return [...(this.browseTree.items[parentMediaId] ?? [])];
  }

  async search(_query: string): Promise<MediaEntry[]> {
    return [];
  }

  async getMediaItem(_id: string): Promise<MediaEntry | null> {
    return null;
  }

  /**
   * The current position, repeated every tick while the track sounds and at every state change.
   * A track still loading or stalled holds still, so it is not redrawn meanwhile. Each
   * subscriber gets its own ticker.
   */
  get positionStream(): Observable<number> {
    return new Observable<number>((subscriber) => {
      const clock = getClock();
      let timer: unknown = null;
      const emit = () => {
        const state = this.playbackState.value;
        subscriber.next(currentPosition(state, clock.now(), this.mediaItem.value?.duration));
      };
      const tick = () => {
        timer = null;
        emit();
        const state = this.playbackState.value;
        if (state.playing && state.processingState === 'ready') timer = clock.setTimeout(tick, POSITION_TICK_MS);
      };
      const sub = this.playbackState.subscribe(() => {
        if (timer !== null) clock.clearTimeout(timer);
        tick();
      });
      return () => {
        sub.unsubscribe();
        if (timer !== null) clock.clearTimeout(timer);
      };
    });
  }
}

/** Starts the background audio service: builds the handler once and lets the media session follow it. */
export async function initAudioService(
  builder: () => AudioHandler = () => new AudioHandler(),
): Promise<AudioHandler> {
  const handler = builder();
  handler.bindSystemControls(attachMediaSession(handler));
  exposeForTests('audioHandler', handler);
  return handler;
}
