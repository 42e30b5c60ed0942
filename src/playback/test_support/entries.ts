/*
 * Builds numbered media entries with download URLs on the local host, and gives tests a way to
 * wait until pending promise callbacks have run before they check results.
 */
import type { MediaEntry } from '../media_entry';

/** A show's track as the page manager builds it. */
export function entry(id: string, extras: Partial<Record<string, string>> = {}, duration = 180_000_000): MediaEntry {
  return {
    id,
    title: `Track ${id}`,
    album: 'Show',
    duration,
    playable: true,
    extras: {
      url: `http://127.0.0.1:4180/download/show/t${id}.mp3`,
      identifier: 'show',
      type: 'show',
      id: 'show',
      ...extras,
    } as Record<string, string>,
  };
}

export function entries(n: number, prefix = ''): MediaEntry[] {
  return Array.from({ length: n }, (_, i) => entry(`${prefix}${i + 1}`));
}

/** Lets queued playlist changes (microtasks) run. */
export async function settle(): Promise<void> {
  // Each await lets one more link of a promise chain run; the timer below then lets whatever is
  // still queued finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
