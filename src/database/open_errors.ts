/** Why the library cannot be used, in words for the person in front of the screen. */
import type { OpenFailure, OpenFailureReason } from './protocol';
import type { SqlExecutor } from './executor';

export const MESSAGES: Record<OpenFailureReason, string> = {
  elsewhere: 'Vaultline is open in another tab. Close it there, or use that tab.',
  storage: 'This browser does not allow the app to store data (private mode or storage denied).',
  quota: 'There is no room left on this device to store the library. Free some space and reload.',
  engine: 'The library could not be started in this browser. Reload the page to try again.',
  stopped: 'The library stopped working. Reload the page.',
  other: 'The library could not be opened. Reload the page to try again.',
};

export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: OpenFailureReason,
    /** What the engine or the browser said, for the debug log. */
    readonly detail: string,
    /** Settles when the file becomes ours after all (another tab let it go). */
    readonly later?: Promise<SqlExecutor>,
  ) {
    super(MESSAGES[reason]);
    this.name = 'DatabaseUnavailableError';
  }
}

export function unavailable(failure: OpenFailure, later?: Promise<SqlExecutor>): DatabaseUnavailableError {
  return new DatabaseUnavailableError(failure.reason, failure.detail, later);
}
