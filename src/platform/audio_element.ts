/**
 * The one place that makes audio elements. An element plays a stream from any server, with or
 * without CORS headers, and is what phones keep running in the background and on the lock screen.
 */
export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  readonly buffered: TimeRangesLike;
  playbackRate: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type AudioElementFactory = () => AudioElementLike;

export const createAudioElement: AudioElementFactory = () => {
  const el = new Audio();
  el.preload = 'auto';
  return el;
};
