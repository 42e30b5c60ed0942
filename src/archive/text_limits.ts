/**
 * How long a text of the archive may be once it is in the cache. A hostile or broken
 * answer can carry a title of millions of characters; stored as it came, every later
 * drawing of its list would take the tab down. Texts are cut, not refused; keys
 * (identifiers, file names) are never cut, since a cut key names another item.
 */
export const MAX_TITLE = 500;
export const MAX_SUBJECT = 4000;
/** Media types, collections, albums. */
export const MAX_NAME = 300;
/** Track numbers and bitrates. */
export const MAX_NUMBER_TEXT = 32;
/** Archive identifiers are far shorter; a longer one cannot name an item. */
export const MAX_IDENTIFIER = 256;
export const MAX_FILE_NAME = 1024;
/** The file server's folder of an item. */
export const MAX_FOLDER = 1024;

/** The text, cut to at most `max` UTF-16 units without splitting a character in two. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  // A high surrogate at the end would be half a character.
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}
