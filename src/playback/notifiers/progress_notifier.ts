import { ValueNotifier } from '../../app/value_notifier';

/** Where the seek bar stands; times in microseconds. */
export interface ProgressBarState {
  readonly position: number;
  readonly buffered: number;
  readonly total: number;
}

export const zeroProgress: ProgressBarState = Object.freeze({ position: 0, buffered: 0, total: 0 });

/** A new record replaces the old one on every report, so the bar redraws each time. */
export class ProgressNotifier extends ValueNotifier<ProgressBarState> {
  constructor() {
    super(zeroProgress);
  }
}
