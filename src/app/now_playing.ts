/**
 * What is playing, process-wide: the list screens highlight the show, year and track it names,
 * and the show songs screen asks it whether a tapped show is the one in the queue. The page
 * manager keeps it in step with the current entry. Starting values match no show, year, track
 * or list, so nothing is highlighted or jumped to before something has played.
 */
export const nowPlaying = {
  /** Archive identifier of the show the current track belongs to. */
  identifier: '',
  /** The current entry's id as the queue holds it: a show's track number or a playlist song's row id. */
  entryId: '-1',
  title: '',
  /** What the queue was loaded from: "show" or "playlist". */
  type: '',
  /** The show identifier or the playlist id the queue was loaded from. */
  listId: '',
  /** The current entry's id read as a number; a tap sets it before the player confirms the track. */
  songId: -1,
  /** Where the current track stands in the list it was loaded from (the screen's row); -1 for none. */
  trackIndex: -1,
  /** The year whose list the playing show was opened from. */
  year: -1,
  /** That show's row in its list; negative when no list should jump to it. */
  showIndex: -1,
  /** 1 once play has been asked for; until then the first paused state asks for it once. */
  playStarted: 0,
};

export type NowPlaying = typeof nowPlaying;
