/**
 * Whether start-up has run every step. The first screen is drawn before it has: in the
 * browser the database engine and its worker come over the network, which a phone app
 * never waits for. Views that need a service of start-up wait for this instead.
 */
import { ValueNotifier } from './value_notifier';

export const startUpFinished = new ValueNotifier(false);

let finished: () => void = () => undefined;
const whenFinished = new Promise<void>((resolve) => (finished = resolve));

/** Settles once start-up has finished; at once when it already has. */
export function whenStarted(): Promise<void> {
  return whenFinished;
}

/** Runs `fn` once start-up has finished: at once, in the same turn, when it already has. */
export function afterStartUp<T>(fn: () => Promise<T>): Promise<T> {
  return startUpFinished.value ? fn() : whenFinished.then(fn);
}

export function finishStartUp(): void {
  startUpFinished.value = true;
  finished();
}
