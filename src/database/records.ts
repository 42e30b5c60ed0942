/** Records read from the database. Field names follow the lists that draw them. */

/** One show row as the lists draw it. */
export interface DBShow {
  avgRating: number;
  downloads: number;
  subject: string;
  title: string;
  identifier: string;
  month: number;
  year: string;
}

/** One playable track of a show; every field is text. */
export interface Song {
  name?: string;
  source?: string;
  duration?: string;
  size?: string;
  format?: string;
  original?: string;
  creator?: string;
  title?: string;
  track?: string;
  album?: string;
  bitrate?: string;
  url?: string;
  identifier?: string;
}

export interface Playlist {
  id: number;
  playlistName: string;
  createdDate: string;
  songcount: number;
}

/** A playlist as the add-to-playlist dialog lists it: titles may repeat, ids do not. */
export interface PlaylistChoice {
  id: number;
  title: string;
}

export interface PlaylistSongs {
  id: number;
  playlistId: number;
  identifier: string;
  format: string;
  songName: string;
  songPath: string;
  trackName: string;
  album: string;
  trackNum: number;
  length: string;
  bitrate?: string;
  createDate?: string;
  localSongPath?: string;
}

/**
 * The ten values bound for one cached show, in the column order
 * (mediatype, date, year, subject, title, downloads, month, identifier, avg_rating, collection).
 */
export type ShowRowValues = readonly [
  mediatype: string | null,
  date: string | null,
  year: string | null,
  subject: string | null,
  title: string | null,
  downloads: string | null,
  month: string | null,
  identifier: string | null,
  avgRating: string | null,
  collection: string | null,
];

/** The fields of a metadata file entry that a cached track row stores. */
export interface TrackFileFields {
  format?: string;
  original?: string;
  title?: string;
  album?: string;
  track?: string;
  length?: string;
  bitrate?: string;
}

/** One track as the cache stores it: the fields of its file entry and its stream URL. */
export interface CachedTrack {
  element: TrackFileFields;
  url: string;
}
