/** PLACEHOLDER until the playback layer lands: the mini player draws nothing. */
export function Miniplayer() {
  return null;
}
