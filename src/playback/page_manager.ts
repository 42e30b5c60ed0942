/**
 * Between the views and the audio handler: loads a show's or a playlist's tracks into the
 * queue, forwards transport requests, and turns the handler's streams into the few values the
 * controls and track rows draw from, plus the process-wide now-playing values.
 */
import { distinctUntilChanged } from 'rxjs';
import { parseDuration } from '../app/durations';
import { getIt, Roles } from '../app/service_locator';
import { exposeForTests } from '../app/test_hooks';
import { SharedPreferencesUtil } from '../app/shared_preferences_util';
import { ValueNotifier } from '../app/value_notifier';
import { vars } from '../app/vars';
import { logFailure } from '../platform/debug_log';
import type { MyAudioHandler } from './audio_handler';
import { playbackStatesEqual, sameEntry, type MediaEntry } from './media_entry';
import { ButtonState, PlayButtonNotifier } from './notifiers/play_button_notifier';
import { ProgressNotifier } from './notifiers/progress_notifier';
import type { PlaylistRepository, SongMap } from './playlist_repository';

/** `songIdNotifier` holds this while no song is current. */
export const NO_SONG = 99999;

/**
 * A track number as the archive writes it ("7", "07", "1/12") read by its leading digits;
 * 0 when it has none, so an odd entry can never stop the now-playing values from updating.
 */
export function leadingInteger(text: string | undefined): number {
  const m = /^\s*\+?(\d+)/.exec(text ?? '');
  return m ? Number.parseInt(m[1] as string, 10) : 0;
}

export class PageManager {
  readonly prefs = new SharedPreferencesUtil();
  readonly songIdNotifier = new ValueNotifier<number>(NO_SONG);
  readonly progress = new ProgressNotifier();
  readonly atFirstSong = new ValueNotifier<boolean>(true);
  readonly playButtonState = new PlayButtonNotifier();
  readonly atLastSong = new ValueNotifier<boolean>(true);
  readonly audioHandler: MyAudioHandler;
  lastQueueIndex: number | null = 0;
  playing = false;

  constructor() {
    void this.prefs.initSharedPreferences().catch(logFailure('preferences'));
    this.audioHandler = getIt.get<MyAudioHandler>(Roles.audioHandler);
    exposeForTests('pageManager', this);
  }

  init2(): void {
    this._listenToChangesInPlaylist();
    this._listenToPlaybackState();
    this._listenToCurrentPosition();
    this._listenToBufferedPosition();
    this._listenToTotalDuration();
    this._listenToChangesInSong();
  }

  private _listenToChangesInPlaylist(): void {
    this.audioHandler.queue.pipe(distinctUntilChanged()).subscribe((playlist) => {
      if (playlist.length === 0) this.songIdNotifier.value = NO_SONG;
      this._updateSkipButtons();
    });
  }

  private _updateSkipButtons(): void {
    const playlist = this.audioHandler.queue.value;
    const mediaItem = this.audioHandler.mediaItem.value;
    if (playlist.length < 2 || mediaItem === null) {
      this.atFirstSong.value = true;
      this.atLastSong.value = true;
    } else {
      this.atFirstSong.value = playlist[0]?.id === mediaItem.id;
      this.atLastSong.value = playlist[playlist.length - 1]?.id === mediaItem.id;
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
        if (vars.playStarted === 0) this.play();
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

  private _listenToTotalDuration(): void {
    this.audioHandler.mediaItem.pipe(distinctUntilChanged(sameEntry)).subscribe((entry) => {
      this.progress.value = { ...this.progress.value, total: entry?.duration ?? 0 };
    });
  }

  private _listenToChangesInSong(): void {
    this.audioHandler.mediaItem.pipe(distinctUntilChanged(sameEntry)).subscribe((entry) => {
      if (entry === null) return;
      const extras = entry.extras ?? {};
      vars.npId = entry.id;
      vars.npTitle = entry.title;
      vars.npIdentifier = extras['identifier'] ?? '';
      vars.npYear = vars.selectedYear;
      vars.npType = extras['type'] ?? '';
      vars.npListId = String(extras['id'] ?? '');
      const songId = leadingInteger(entry.id);
      this.songIdNotifier.value = songId;
      vars.npSongId = songId;
      this._updateSkipButtons();
    });
  }

  play(): void {
    void this.audioHandler.play().catch(logFailure('play'));
    this.songIdNotifier.value = vars.npSongId;
    vars.playStarted = 1;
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
   * Settles once the handler's player holds the new tracks, so a caller may skip into them
   * right after. The queue position seen before the load says nothing about the new queue,
   * so the next skip always goes through.
   */
  async loadPlaylist(type: string, id: string): Promise<void> {
    const repository = getIt.get<PlaylistRepository>(Roles.playlistRepository);
    const songs = await repository.fetchInitialPlaylist(type, id);
    const mediaItems = songs.map((song) => this.mediaEntryOf(song, type, id));
    void this.audioHandler.customAction('removeAllMediaItems').catch(logFailure('removeAllMediaItems'));
    await this.audioHandler.addQueueItems(mediaItems);
    this.lastQueueIndex = null;
  }

  private mediaEntryOf(song: SongMap, type: string, id: string): MediaEntry {
    const album = song.album === '' ? this.prefs.getString() : song.album;
    const entry: MediaEntry = {
      id: song.id ?? '',
      title: song.title ?? '',
      duration: parseDuration(song.duration ?? '').microseconds,
      artUri: vars.artUri,
      playable: true,
      extras: { url: song.url ?? '', identifier: song.identifier ?? '', type, id },
    };
    return album === undefined ? entry : { ...entry, album };
  }
}
