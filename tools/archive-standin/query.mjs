// The subset of the archive's query language that the app sends: field:(group) terms,
// quoted phrases, free words, AND / OR / NOT (and juxtaposition as AND), [a TO b] ranges
// and * wildcards. The parser never fails: a stray parenthesis or quote is read as text,
// as a lenient search box would.

const TEXT_FIELDS = ['title', 'subject', 'creator', 'description', 'coverage', 'venue', 'source', 'date'];
/**
 * Compared as whole values, ignoring case: collection:(gratefuldead) matches GratefulDead but
 * collection:(Grateful) does not. The fields of the list above match on a substring instead.
 */
const EXACT_FIELDS = ['collection', 'identifier', 'mediatype', 'format'];
const DEFAULT_FIELDS = ['title', 'creator', 'subject', 'description', 'coverage', 'venue', 'identifier'];

/**
 * Turns year:(1977) AND barton into field year, (, word 1977, ), AND, word barton. Spaces are
 * dropped, so a juxtaposed pair reaches the parser as two neighbouring tokens.
 */
function tokenize(q) {
  const out = [];
  let i = 0;
  while (i < q.length) {
    const c = q[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(' || c === ')') {
      out.push({ t: c });
      i++;
    } else if (c === '"') {
      const end = q.indexOf('"', i + 1);
      // An unclosed quote takes the rest of the text as its phrase; stop + 1 then lies past the
      // end and finishes the loop.
      const stop = end < 0 ? q.length : end;
      out.push({ t: 'phrase', v: q.slice(i + 1, stop) });
      i = stop + 1;
    } else if (c === '[' || c === '{') {
      const end = q.indexOf(c === '[' ? ']' : '}', i + 1);
      const body = q.slice(i + 1, end < 0 ? q.length : end);
      const m = /^\s*(\S+)\s+TO\s+(\S+)\s*$/.exec(body);
      out.push(m ? { t: 'range', lo: m[1], hi: m[2] } : { t: 'word', v: body });
      i = end < 0 ? q.length : end + 1;
    } else {
      // A field name stops at its colon, so what follows may be a group, phrase or range.
      const f = /^([A-Za-z_][A-Za-z0-9_]*):(?=\S)/.exec(q.slice(i));
      if (f) {
        out.push({ t: 'field', f: f[1].toLowerCase() });
        i += f[0].length;
        continue;
      }
      let j = i;
      while (j < q.length && !/[\s()"]/.test(q[j])) j++;
      const w = q.slice(i, j);
      i = j;
      if (w === 'AND' || w === '&&') out.push({ t: 'AND' });
      else if (w === 'OR' || w === '||') out.push({ t: 'OR' });
      else if (w === 'NOT') out.push({ t: 'NOT' });
      else out.push({ t: 'word', v: w });
    }
  }
  return out;
}

/** Parses a query into a tree of and / or / not / term / range / all nodes. */
export function parseQuery(q) {
  const toks = tokenize(q);
  // The nested functions below share this cursor. OR binds weakest, then AND, then NOT: a b OR c
  // becomes or(and(a, b), c).
  let p = 0;
  const peek = () => toks[p];

  function orExpr(field) {
    const items = [andExpr(field)];
    while (peek()?.t === 'OR') {
      p++;
      items.push(andExpr(field));
    }
    return items.length === 1 ? items[0] : { type: 'or', items };
  }
  function andExpr(field) {
    const items = [];
    for (;;) {
      const t = peek();
      if (!t || t.t === ')' || t.t === 'OR') break;
      if (t.t === 'AND') {
        p++;
        continue;
      }
      items.push(unary(field));
    }
    // An empty operand or group counts as a match for everything, which is why an empty query and
    // ((( accept every doc.
    if (items.length === 0) return { type: 'all' };
    return items.length === 1 ? items[0] : { type: 'and', items };
  }
  function unary(field) {
    const t = peek();
    if (t.t === 'NOT') {
      p++;
      return peek() && peek().t !== ')' ? { type: 'not', item: unary(field) } : { type: 'all' };
    }
    if (t.t === 'word' && t.v.startsWith('-') && t.v.length > 1) {
      // The token is changed in place and p stays put, so the recursive call reads the same word
      // without its dash: -barton becomes not(barton).
      t.v = t.v.slice(1);
      return { type: 'not', item: unary(field) };
    }
    if (t.t === 'word' && t.v.startsWith('+') && t.v.length > 1) t.v = t.v.slice(1);
    return primary(field);
  }
  function group(field) {
    p++; // (
    // The field is handed down, so collection:(Ratdog OR GratefulDead) tests both words against
    // collection. The next line tolerates a missing closing parenthesis.
    const inner = orExpr(field);
    if (peek()?.t === ')') p++;
    return inner;
  }
  function primary(field) {
    const t = peek();
    if (t.t === '(') return group(field);
    p++;
    if (t.t === ')') return { type: 'all' };
    if (t.t === 'phrase') return { type: 'term', field, value: t.v, phrase: true };
    if (t.t === 'range') return { type: 'range', field, lo: t.lo, hi: t.hi };
    if (t.t === 'word') {
      if (t.v === '*:*' || (t.v === '*' && field === null)) return { type: 'all' };
      if (t.v === '*') return { type: 'present', field };
      return { type: 'term', field, value: t.v, phrase: false };
    }
    // field: then a group, phrase, range or word
    const next = peek();
    if (!next) return { type: 'all' };
    if (next.t === '(') return group(t.f);
    // A field name met here replaces the one passed in, so the innermost name wins: in
    // title:(subject:x) the term is looked up in subject.
    if (next.t === 'phrase' || next.t === 'range' || next.t === 'word' || next.t === 'field') return primary(t.f);
    return { type: 'all' };
  }

  const tree = orExpr(null);
  // Unbalanced closing parentheses: read what follows as further AND terms.
  while (p < toks.length) {
    // orExpr stops at the end or at a closing parenthesis, so the token skipped here is a stray
    // one. In barton) nothing follows it, and the tree stays a single term.
    p++;
    const more = orExpr(null);
    if (more.type !== 'all') return { type: 'and', items: [tree, more] };
  }
  return tree;
}

const values = (v) => (v === undefined || v === null ? [] : Array.isArray(v) ? v.map(String) : [String(v)]);

function pattern(value) {
  // Escaping has to come before the wildcards are translated, or the dot in .* would itself be
  // escaped. bart* gives bart.*, which is not anchored and so can hit inside a longer text.
  const esc = value.toLowerCase().replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.');
  return new RegExp(esc);
}

function termMatches(doc, field, value) {
  const v = value.toLowerCase();
  if (field === null) return DEFAULT_FIELDS.some((f) => termMatches(doc, f, value));
  const have = values(doc[field]).map((s) => s.toLowerCase());
  if (have.length === 0) return false;
  const wild = /[*?]/.test(v);
  if (field === 'year' || EXACT_FIELDS.includes(field)) {
    if (wild) {
      // Anchored at both ends, so grateful* matches the collection gratefuldead but dead* does
      // not.
      const re = new RegExp(`^${pattern(value).source}$`);
      return have.some((h) => re.test(h));
    }
    return field === 'year' ? have.some((h) => Number(h) === Number(v)) : have.includes(v);
  }
  if (TEXT_FIELDS.includes(field)) {
    if (wild) return have.some((h) => pattern(value).test(h));
    return have.some((h) => h.includes(v));
  }
  // downloads, month and avg_rating end here: they answer ranges and field:*, but no plain term.
  return false;
}

export function matches(node, doc) {
  switch (node.type) {
    case 'all':
      return true;
    case 'and':
      return node.items.every((n) => matches(n, doc));
    case 'or':
      return node.items.some((n) => matches(n, doc));
    case 'not':
      return !matches(node.item, doc);
    case 'present':
      return values(doc[node.field]).length > 0;
    case 'term':
      return termMatches(doc, node.field, node.value);
    case 'range': {
      const field = node.field ?? 'year';
      const numeric = field === 'year' || field === 'downloads' || field === 'month' || field === 'avg_rating';
      // A list matches when one of its values lies in the range, and a doc without the field fails
      // even [* TO *]. Text bounds compare as strings, which suits ISO dates: 1977-05-08T00:00:00Z
      // lies between 1977-05-01 and 1977-06-01.
      return values(doc[field]).some((h) => {
        const x = numeric ? Number(h) : h;
        const lo = node.lo === '*' ? -Infinity : numeric ? Number(node.lo) : node.lo;
        const hi = node.hi === '*' ? Infinity : numeric ? Number(node.hi) : node.hi;
        if (numeric) return x >= lo && x <= hi;
        return (node.lo === '*' || x >= lo) && (node.hi === '*' || x <= hi);
      });
    }
    default:
      return false;
  }
}
