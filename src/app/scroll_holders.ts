/**
 * Shared scroll positions, each made at first use and kept for the life of the process,
 * so a list screen reopened later starts where the user left it.
 */
export class ScrollHolder {
  offset = 0;
}

const holders = new Map<string, ScrollHolder>();

function holder(name: string): ScrollHolder {
  let h = holders.get(name);
  if (!h) {
    h = new ScrollHolder();
    holders.set(name, h);
  }
  return h;
}

/** Attached to the search screen. */
export const historyScrollController = () => holder('history');
/** Attached to the favorites, history and playlists screens. */
export const searchScrollController = () => holder('search');
/** Attached to the show songs and playlist songs screens. */
export const playlistScrollController = () => holder('playlist');
/** Attached to the this-day screen. */
export const tdihScrollController = () => holder('tdih');
