/** Track lengths as the cache writes them ("5:30", "1:02:05"), read back for the play queue. */
import { WHOLE_NUMBER } from './number_text';

/** Durations are kept in microseconds, as the player's positions are. */
export type Duration = { microseconds: number };
const US_PER_SECOND = 1_000_000;

/** Reads a duration text back: h:mm:ss or m:ss; anything else is zero. */
export function parseDuration(text: string): Duration {
  const parts = text.split(':');
  const num = (s: string | undefined) => (s !== undefined && WHOLE_NUMBER.test(s) ? Number(s) : 0);
  let seconds = 0;
  if (parts.length === 3) seconds = num(parts[0]) * 3600 + num(parts[1]) * 60 + num(parts[2]);
  else if (parts.length === 2) seconds = num(parts[0]) * 60 + num(parts[1]);
  return { microseconds: seconds * US_PER_SECOND };
}
