import { ValueNotifier } from '../../app/value_notifier';

/** Where the seek bar stands; times in microseconds. */
export interface ProgressBarState {
  readonly position: number;
  readonly buffered: number;
  readonly total: number;
}

export const zeroProgress: ProgressBarState = Object.freeze({ position: 0, buffered: 0, total: 0 });

const sameProgress = (a: ProgressBarState, b: ProgressBarState) =>
  a.position === b.position && a.buffered === b.buffered && a.total === b.total;

/**
 * A report that moves the bar replaces the record, so the bar redraws; one that moves nothing
 * (a change of state while a track loads) keeps it, and draws nothing on a busy phone.
 */
export class ProgressNotifier extends ValueNotifier<ProgressBarState> {
  constructor() {
    super(zeroProgress, sameProgress);
  }
}
