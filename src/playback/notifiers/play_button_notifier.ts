/*
 * Holds which of three states the play button is in, starting from paused.
 */
import { ValueNotifier } from '../../app/value_notifier';

export enum ButtonState {
  paused = 'paused',
  playing = 'playing',
  loading = 'loading',
}

/** What the play button shows. */
export class PlayButtonNotifier extends ValueNotifier<ButtonState> {
  constructor() {
    super(ButtonState.paused);
  }
}
