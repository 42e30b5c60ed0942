// Types for using the stand-in from TypeScript tests (kept free of Node's own typings,
// which the page code's configuration does not load).

export const DEFAULT_AUDIO_DIR: string;

export interface StandinServer {
  listen(port: number, host: string, callback?: () => void): StandinServer;
  close(callback?: (err?: Error) => void): StandinServer;
  address(): { port: number; address: string } | string | null;
  /** Resolves when the audio files exist; with an error text when they could not be made. */
  audioReady: Promise<string | null>;
}

export function createStandin(options?: { audioDir?: string; log?: (line: string) => void }): StandinServer;
export function parseFault(text: string): Record<string, number | string | boolean>;
export function advancedSearch(params: URLSearchParams, opts?: { docs?: number }): unknown;
export function startStandin(options?: { audioDir?: string; log?: (line: string) => void }): Promise<{
  server: StandinServer;
  origin: string;
  close(): Promise<void>;
}>;
