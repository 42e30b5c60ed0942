/**
 * The band catalogue, in the order the band filter reads the keys (which is the order of
 * the identifiers in the filter texts). Keys are stored preference names, so they must
 * never change. The band selection screen lists them by title.
 */
export interface Band {
  /** Boolean preference key. */
  key: string;
  /** The archive's collection identifier. */
  collection: string;
  /** Label on the band selection screen. */
  title: string;
}

const band = (title: string, key = title.replace(/ /g, ''), collection = key): Band => ({ key, collection, title });

export const HOME_COLLECTION = 'GratefulDead';

export const BANDS: readonly Band[] = [
  band('Grateful Dead'),
  band('Jerry Garcia'),
  band('Bob Weir'),
  band('Phil Lesh'),
  band('The Dead'),
  band('Ratdog'),
  band('The Other Ones'),
  band('Furthur'),
  band('Mickey Hart'),
  // A preference key cannot start with a digit here, so the key and the collection differ.
  band('7 Walkers', '_7Walkers', '7Walkers'),
  band('Rhythm Devils'),
  band('Dead And Company'),
  band('Bill Kreutzmann'),
  band('Bruce Hornsby'),
  band('Keller Williams'),
  band('Steve Kimock'),
  band('Jorma Kaukonen'),
  band('Dark Star Orchestra'),
  band('Jackie Greene'),
  band('Splintered Sunlight'),
  band('Golden Gate Wingmen'),
  band('String Cheese Incident'),
  band('New Riders of the Purple Sage'),
  band('Oteil Burbridge'),
  band('Shakedown Street'),
  band('Everyone Orchestra'),
  band('Robert Hunter'),
  band('The Terrapin Family Band'),
  band('Umphreys McGee'),
  band('Zero'),
  band('Leftover Salmon'),
  band('Susan Tedeschi'),
];

/** The band selection screen's order: the home collection, then the rest by title. */
export function bandsForSelection(): Band[] {
  const [home, ...rest] = BANDS;
  return [home!, ...[...rest].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0))];
}

/** Shown ticked when never stored: only the home collection. */
export function bandDefault(key: string): boolean {
  return key === HOME_COLLECTION;
}
