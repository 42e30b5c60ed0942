/** PLACEHOLDER until the playback layer lands: listens to nothing. */
import { getIt, Roles } from '../app/service_locator';
import type { MyAudioHandler } from './audio_handler';

export class PageManager {
  readonly audioHandler: MyAudioHandler;
  constructor() {
    this.audioHandler = getIt.get<MyAudioHandler>(Roles.audioHandler);
  }
  init2(): void {}
}
