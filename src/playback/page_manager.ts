/**
 * Between the views and the audio handler: loads a show's or a playlist's tracks into the
 * queue, forwards transport requests, and turns the handler's streams into the few values the
 * controls and track rows draw from, plus the process-wide now-playing values.
 */
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { parseDuration } from '../app/durations';
import { getIt, Roles } from '../app/service_locator';
import { exposeForTests } from '../app/test_hooks';
import { leadingInteger } from '../app/track_number';
import { SharedPreferencesUtil } from '../app/shared_preferences_util';
import { ValueNotifier } from '../app/value_notifier';
import { nowPlaying } from '../app/now_playing';
import { appState } from '../app/app_state';
import { logFailure } from '../platform/debug_log';
import { loadPreferences } from '../platform/preferences';
import type { AudioHandler } from './audio_handler';
import { playbackStatesEqual, sameCurrentEntry, type CurrentEntry, type MediaEntry } from './media_entry';
import { rememberLastQueue, resumeLastQueue } from './last_queue';
import { ButtonState, PlayButtonNotifier } from './notifiers/play_button_notifier';
import { ProgressNotifier } from './notifiers/progress_notifier';
import type { PlaylistRepository, SongMap } from './playlist_repository';

/** `songIdNotifier` holds this while no song is current. */
export const NO_SONG = 99999;

export interface PlaybackFailureNotice {
  /** The title of the track that could not be played. */
  readonly title: string;
}

export class PageManager {
  readonly prefs = new SharedPreferencesUtil();
  readonly songIdNotifier = new ValueNotifier<number>(NO_SONG);
  readonly progress = new ProgressNotifier();
  readonly atFirstSong = new ValueNotifier<boolean>(true);
  readonly playButtonState = new PlayButtonNotifier();
  readonly atLastSong = new ValueNotifier<boolean>(true);
  /** The current entry and its place; track rows redraw on it, since ids repeat within a show. */
  readonly currentEntry = new ValueNotifier<CurrentEntry>({ entry: null, index: null }, sameCurrentEntry);
  /** The last track that could not be played; a new notice for every failure. */
  readonly playbackFailure = new ValueNotifier<PlaybackFailureNotice | null>(null);
  readonly audioHandler: AudioHandler;
  lastQueueIndex: number | null = 0;
  playing = false;

  constructor() {
    void this.prefs.initSharedPreferences().catch(logFailure('preferences'));
    this.audioHandler = getIt.get<AudioHandler>(Roles.audioHandler);
    exposeForTests('pageManager', this);
  }

  init2(): void {
    this._listenToChangesInPlaylist();
    this._listenToPlaybackState();
    this._listenToCurrentPosition();
    this._listenToBufferedPosition();
    this._listenToTotalDuration();
    this._listenToChangesInSong();
    this.audioHandler.playbackFailures.subscribe((entry) => {
      this.playbackFailure.value = { title: entry.title };
    });
    void this.resumeWhereLeft();
  }

  /** Brings back the queue the listener left, paused, then keeps it remembered. */
  private async resumeWhereLeft(): Promise<void> {
    const prefs = await loadPreferences();
    try {
      await resumeLastQueue(this, this.audioHandler, prefs);
    } catch (e) {
      logFailure('resume')(e);
    }
    rememberLastQueue(this.audioHandler, prefs);
  }

  /** The handler's current entry with its place in the player's list, published when either changes. */
  private currentEntries(): Observable<CurrentEntry> {
    return this.audioHandler.mediaItem.pipe(
      map((entry) => ({ entry, index: entry === null ? null : this.audioHandler.player.currentIndex })),
      distinctUntilChanged(sameCurrentEntry),
    );
  }

  private _listenToChangesInPlaylist(): void {
    this.audioHandler.queue.pipe(distinctUntilChanged()).subscribe((playlist) => {
      if (playlist.length === 0) this.songIdNotifier.value = NO_SONG;
      this._updateSkipButtons();
    });
  }

  /** By place in the queue, not by id: tracks without a number all carry the same one. */
  private _updateSkipButtons(): void {
    const playlist = this.audioHandler.queue.value;
    const position = this.audioHandler.mediaItem.value === null ? null : this.audioHandler.currentQueuePosition;
    if (playlist.length < 2 || position === null) {
      this.atFirstSong.value = true;
      this.atLastSong.value = true;
    } else {
      this.atFirstSong.value = position === 0;
      this.atLastSong.value = position === playlist.length - 1;
    }
  }

  private _listenToPlaybackState(): void {
    this.audioHandler.playbackState.pipe(distinctUntilChanged(playbackStatesEqual)).subscribe((state) => {
      const isPlaying = state.playing;
      this.playing = isPlaying;
      const processingState = state.processingState;
      if (processingState === 'loading' || processingState === 'buffering') {
        this.playButtonState.value = ButtonState.loading;
      } else if (!isPlaying) {
        this.playButtonState.value = ButtonState.paused;
        if (nowPlaying.playStarted === 0) this.play();
      } else if (processingState === 'completed') {
        // End of the queue: stay on the last track, paused at its start. Asked once this state
        // has reached every listener, so none of them sees "completed" after the pause.
        queueMicrotask(() => {
          void this.audioHandler.seek(0).catch(logFailure('rewind'));
          void this.audioHandler.pause().catch(logFailure('pause'));
        });
      } else {
        this.playButtonState.value = ButtonState.playing;
        this.lastQueueIndex = state.queueIndex;
      }
      // The place in the queue can move with no new entry (a cleared player list).
      this._updateSkipButtons();
    });
  }

  private _listenToCurrentPosition(): void {
    this.audioHandler.positionStream.subscribe((position) => {
      this.progress.value = { ...this.progress.value, position };
    });
  }

  private _listenToBufferedPosition(): void {
    this.audioHandler.playbackState.pipe(distinctUntilChanged(playbackStatesEqual)).subscribe((state) => {
      this.progress.value = { ...this.progress.value, buffered: state.bufferedPosition };
    });
  }

  /**
   * The bar keeps the length an entry was built with, except when the archive gave none: then
   * the length the player learns for the same entry fills it in, so the bar becomes seekable.
   */
  private _listenToTotalDuration(): void {
    let shown: CurrentEntry = { entry: null, index: null };
    this.audioHandler.mediaItem.subscribe((entry) => {
      const current = { entry, index: entry === null ? null : this.audioHandler.player.currentIndex };
      const known = entry?.duration ?? 0;
      if (sameCurrentEntry(shown, current) && (this.progress.value.total > 0 || known === 0)) return;
      shown = current;
      this.progress.value = { ...this.progress.value, total: known };
    });
  }

  private _listenToChangesInSong(): void {
    this.currentEntries().subscribe((current) => {
      const { entry, index } = current;
      if (entry === null) return;
      const extras = entry.extras ?? {};
      nowPlaying.entryId = entry.id;
      nowPlaying.title = entry.title;
      nowPlaying.identifier = extras['identifier'] ?? '';
      nowPlaying.year = appState.selectedYear;
      nowPlaying.type = extras['type'] ?? '';
      nowPlaying.listId = String(extras['id'] ?? '');
      nowPlaying.trackIndex = index ?? -1;
      const songId = leadingInteger(entry.id);
      this.songIdNotifier.value = songId;
      nowPlaying.songId = songId;
      this.currentEntry.value = current;
      this._updateSkipButtons();
    });
  }

  play(): void {
    void this.audioHandler.play().catch(logFailure('play'));
    this.songIdNotifier.value = nowPlaying.songId;
    nowPlaying.playStarted = 1;
  }

  pause(): Promise<void> {
    return this.audioHandler.pause();
  }

  seek(position: number): Promise<void> {
    return this.audioHandler.seek(position);
  }

  next(): Promise<void> {
    return this.audioHandler.skipToNext();
  }

  previous(): Promise<void> {
    return this.audioHandler.skipToPrevious();
  }

  fnSkipTo(index: number): void {
    if (this.lastQueueIndex !== index) {
      void this.audioHandler.skipToQueueItem(index).catch(logFailure('skipToQueueItem'));
    }
    if (!this.playing) void this.audioHandler.play().catch(logFailure('play'));
  }

  /**
   * Starts fetching a tapped track's stream while its list is still being read, so its sound
   * waits neither for that read nor for the redraw the new queue brings; the queue
   * `loadPlaylist` loads next starts at that track. A failed load calls `cancelPrefetch`.
   */
  prefetch(url: string | undefined): void {
    if (url) this.askPrefetch(url);
  }

  cancelPrefetch(): void {
    this.askPrefetch(null);
  }

  /** A stream that cannot be asked for early (a bad address, a released player) is only logged. */
  private askPrefetch(url: string | null): void {
    try {
      this.audioHandler.prefetch(url);
    } catch (e) {
      logFailure('prefetch')(e);
    }
  }

  /**
   * Settles once the handler's player holds the new tracks, so a caller may skip into them
   * right after. The queue position seen before the load says nothing about the new queue,
   * so the next skip always goes through. `artist` names the band where the tracks do not.
   */
  async loadPlaylist(type: string, id: string, artist?: string): Promise<void> {
    const repository = getIt.get<PlaylistRepository>(Roles.playlistRepository);
    const songs = await repository.fetchInitialPlaylist(type, id);
    const mediaItems = songs.map((song) => this.mediaEntryOf(artist === undefined || song.artist ? song : { ...song, artist }, type, id));
    void this.audioHandler.customAction('removeAllMediaItems').catch(logFailure('removeAllMediaItems'));
    await this.audioHandler.addQueueItems(mediaItems);
    this.lastQueueIndex = null;
  }

  private mediaEntryOf(song: SongMap, type: string, id: string): MediaEntry {
    const album = song.album === '' ? this.prefs.getString() : song.album;
    const duration = parseDuration(song.duration ?? '').microseconds;
    const entry: MediaEntry = {
      id: song.id ?? '',
      title: song.title ?? '',
      // A length the archive did not give is unknown, not zero: the player fills it in.
      ...(duration > 0 ? { duration } : {}),
      artUri: appState.artUri,
      playable: true,
      extras: { url: song.url ?? '', identifier: song.identifier ?? '', type, id },
    };
    const withArtist = song.artist ? { ...entry, artist: song.artist } : entry;
    return album === undefined ? withArtist : { ...withArtist, album };
  }
}
