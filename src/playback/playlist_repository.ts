/** PLACEHOLDER until the playback layer lands. */
export abstract class PlaylistRepository {}
export class DemoPlaylist extends PlaylistRepository {}
