/**
 * A stream fetched ahead of the queue that will start with it: a tapped track whose list is
 * still being read. The player's spare voice fetches it; the queue that arrives next starts
 * at it and takes the voice as it stands, so the first sound waits neither for that read nor
 * for the redraw the new queue brings.
 */
import type { UriAudioSource } from './audio_source';
import type { Voice } from './voice';

export class Prefetch<T> {
  private source: UriAudioSource<T> | null = null;

  get pending(): boolean {
    return this.source !== null;
  }

  /** Has `voice` fetch `source` whole, unless it already holds that stream unstarted. */
  start(voice: Voice<T>, source: UriAudioSource<T>): void {
    if (voice.source?.uri !== source.uri || voice.started) {
      voice.release();
      voice.el.preload = 'auto';
      voice.hold(source, 0);
    }
    this.source = voice.source;
  }

  heldBy(voice: Voice<T>): boolean {
    return this.source !== null && voice.source === this.source;
  }

  /** Where `sources` hold the stream, or null (and the stream is dropped) when they do not. */
  indexIn(sources: readonly UriAudioSource<T>[], voice: Voice<T>): number | null {
    if (this.source === null) return null;
    const uri = this.source.uri;
    const at = sources.findIndex((s) => s.uri === uri);
    if (at >= 0) return at;
    this.drop(voice);
    return null;
  }

  /** When `voice` fetches `source`'s stream, the queue's own source takes it over. */
  takeOver(voice: Voice<T>, source: UriAudioSource<T>): void {
    if (!this.heldBy(voice) || voice.source?.uri !== source.uri) return;
    voice.source = source;
    this.source = null;
  }

  /** Forgets the stream, and stops `voice` if it fetches it. */
  drop(voice: Voice<T>): void {
    if (this.heldBy(voice)) voice.release();
    this.source = null;
  }

  /** Releases `voice` and forgets the stream, unless `keep` and the voice fetches it. */
  release(voice: Voice<T>, keep: boolean): void {
    if (keep && this.heldBy(voice)) return;
    voice.release();
    this.source = null;
  }
}
