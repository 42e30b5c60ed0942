/**
 * Percent-encoding for archive addresses. Archive texts (identifiers, file names, the
 * server's folder) go into paths; the user's search text goes into the query.
 */

const encoder = new TextEncoder();

/** Each character `keep` does not accept, as its UTF-8 bytes in %XX form. */
function percentEncode(text: string, keep: RegExp, keepEscapes: boolean): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (keepEscapes && c === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      out += c;
    } else if (keep.test(c)) {
      out += c;
    } else {
      const ch = String.fromCodePoint(text.codePointAt(i)!);
      if (ch.length === 2) i++;
      for (const b of encoder.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

// RFC 3986 query characters; everything else is percent-encoded as UTF-8.
const QUERY_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
// What a path segment may hold as it is: "/" and "\" are encoded, so nothing can start a
// segment of its own.
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/**
 * The search text keeps the archive's query syntax, but characters that would change the
 * request itself are escaped: "&" would start a new parameter, "#" would cut the query off,
 * and a "%" that starts no escape would make the address invalid.
 */
export function encodeSearchText(text: string): string {
  return percentEncode(text, /[^&#%]/, true);
}

/** Percent-encodes what may not stand in a query (space → %20, " → %22); keeps escapes. */
export function normaliseQuery(query: string): string {
  return percentEncode(query, QUERY_SAFE, true);
}

export class UnusablePathError extends Error {
  override name = 'UnusablePathError';
}

/**
 * Any text as exactly one path segment. Browsers resolve a segment of one or two dots
 * ("..", and "%2E%2E" alike) against the segments before it, so no encoding keeps such a
 * text in its folder: it is refused, as is the empty text.
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') throw new UnusablePathError(`Not usable in an address: ${JSON.stringify(text)}`);
  return percentEncode(text, SEGMENT_SAFE, false);
}

/** Whether `pathSegment` accepts the text. */
export function isPathSegment(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..';
}

/**
 * The folder the archive names for an item's files ("/1/items/gd77..."), each segment
 * encoded; a folder that is not absolute or climbs with a dot segment is refused.
 */
export function folderPath(dir: string): string {
  if (!dir.startsWith('/')) throw new UnusablePathError(`Not a folder: ${JSON.stringify(dir)}`);
  const segments = dir.slice(1).split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  return segments.map((s) => `/${pathSegment(s)}`).join('');
}

/** A host name with an optional port, and nothing that could change the address around it. */
export function isHost(server: string): boolean {
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(server) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(server);
}
