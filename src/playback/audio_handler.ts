/** PLACEHOLDER until the playback layer lands: starts nothing. */
export class MyAudioHandler {}

export async function initAudioService(): Promise<MyAudioHandler> {
  return new MyAudioHandler();
}
