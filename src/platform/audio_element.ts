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
  volume: number;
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

/**
 * How long (ms) an element's event waited in the page's queue before a listener got it: the
 * browser stamps each event when it makes it. 0 where there is no stamp (a test's element).
 */
export function eventAgeMs(event: unknown): number {
  const stamp = (event as { timeStamp?: unknown } | undefined)?.timeStamp;
  if (typeof stamp !== 'number' || typeof performance === 'undefined') return 0;
  return Math.max(0, performance.now() - stamp);
}
