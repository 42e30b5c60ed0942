/**
 * Archive texts carry HTML character references (`-&gt;`, `&amp;`, `&#39;`) that their
 * authors meant as the characters. They are turned back into those characters here, as
 * plain text: nothing is ever handed to an HTML parser, so markup stays markup.
 */

// The references archive texts actually use, and the ones a writer reaches for most.
const NAMED: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0',
  ndash: '\u2013', mdash: '\u2014', hellip: '\u2026', lsquo: '\u2018', rsquo: '\u2019',
  ldquo: '\u201C', rdquo: '\u201D', deg: '\u00B0', copy: '\u00A9', reg: '\u00AE', trade: '\u2122',
  eacute: '\u00E9', egrave: '\u00E8', aacute: '\u00E1', agrave: '\u00E0', iacute: '\u00ED', oacute: '\u00F3',
  uacute: '\u00FA', ntilde: '\u00F1', ouml: '\u00F6', uuml: '\u00FC', auml: '\u00E4', szlig: '\u00DF', ccedil: '\u00E7',
};

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]{1,8})|#([0-9]{1,10})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;
const REPLACEMENT = '\uFFFD';

function fromCodePoint(code: number): string {
  // As an HTML reader does: nothing outside Unicode, no lone surrogates, no NUL.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return REPLACEMENT;
  return String.fromCodePoint(code);
}

/**
 * Decodes each reference once: `&amp;gt;` reads `&gt;`, as it would on a web page. An
 * unknown name is left as written.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    if (dec !== undefined) return fromCodePoint(Number(dec));
    return NAMED[name!] ?? whole;
  });
}
