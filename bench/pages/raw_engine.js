// The engine with nothing of ours in the way: statements compiled once, values bound and
// read through the engine's own exported functions, in one transaction. Floors run this.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const SQLITE_STATIC = 0;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Rows as plainly as the engine can take them: every text of every row joined in one string,
 * with each value's kind and byte length in order (made before timing starts).
 */
export function flatten(rows) {
  const width = rows[0]?.length ?? 0;
  const kinds = new Int32Array(rows.length * width);
  const numbers = new Float64Array(rows.length * width);
  const texts = [];
  let k = 0;
  for (const row of rows) {
    for (const v of row) {
      if (typeof v === 'string') {
        texts.push(v);
        kinds[k] = encoder.encode(v).length;
      } else if (v === null) {
        kinds[k] = -1;
      } else {
        kinds[k] = -2;
        numbers[k] = v;
      }
      k++;
    }
  }
  return { count: rows.length, width, kinds, numbers, text: texts.join('') };
}

/** Stores flattened rows with one compiled statement; the caller owns the transaction. */
export function storeRows(sqlite3, db, sql, { count, width, kinds, numbers, text }) {
  const raw = sqlite3.wasm.exports;
  const stmt = db.prepare(sql);
  const p = stmt.pointer;
  // All texts written into the engine's heap in one go, and bound where they lie.
  const size = text.length * 3 + 1;
  const area = sqlite3.wasm.alloc(size);
  try {
    encoder.encodeInto(text, sqlite3.wasm.heap8u().subarray(area, area + size));
    let at = area;
    let k = 0;
    for (let r = 0; r < count; r++) {
      for (let i = 1; i <= width; i++, k++) {
        const kind = kinds[k];
        let rc;
        if (kind >= 0) {
          rc = raw.sqlite3_bind_text(p, i, at, kind, SQLITE_STATIC);
          at += kind;
        } else if (kind === -1) {
          rc = raw.sqlite3_bind_null(p, i);
        } else {
          rc = raw.sqlite3_bind_double(p, i, numbers[k]);
        }
        if (rc !== 0) throw new Error(`bind ${i}: ${rc}`);
      }
      const rc = raw.sqlite3_step(p);
      raw.sqlite3_reset(p);
      if (rc !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
    }
  } finally {
    stmt.finalize();
    sqlite3.wasm.dealloc(area);
  }
}

/** The engine's heap, looked at again only once growing it has detached the last view. */
function heapOf(sqlite3, heap) {
  return heap && heap.byteLength > 0 ? heap : sqlite3.wasm.heap8u();
}

/**
 * Reads the values of a query's rows (of `columns`, or all) out of the engine: numbers as numbers, texts as their
 * bytes copied out and decoded in one go. Returns the row count and the sizes read.
 */
export function readRows(sqlite3, db, sql, columns) {
  const raw = sqlite3.wasm.exports;
  const stmt = db.prepare(sql);
  const p = stmt.pointer;
  const names = stmt.getColumnNames();
  // Only the columns the caller reads, as a list reads only the fields its rows draw.
  const picked = columns ? columns.map((c) => names.indexOf(c)).filter((i) => i >= 0) : names.map((_, i) => i);
  const width = picked.length;
  const numbers = new Float64Array(1 << 16);
  let counted = 0;
  let bytes = new Uint8Array(1 << 18);
  let used = 0;
  let count = 0;
  let heap = null;
  try {
    let rc;
    while ((rc = raw.sqlite3_step(p)) === SQLITE_ROW) {
      count++;
      for (let c = 0; c < width; c++) {
        const i = picked[c];
        const type = raw.sqlite3_column_type(p, i);
        if (type === SQLITE_TEXT) {
          const at = raw.sqlite3_column_blob(p, i);
          const n = raw.sqlite3_column_bytes(p, i);
          heap = heapOf(sqlite3, heap);
          if (used + n > bytes.length) {
            const grown = new Uint8Array((used + n) * 2);
            grown.set(bytes.subarray(0, used));
            bytes = grown;
          }
          for (let k = 0; k < n; k++) bytes[used + k] = heap[at + k];
          used += n;
        } else if (type !== SQLITE_NULL) {
          numbers[counted++ & 0xffff] = raw.sqlite3_column_double(p, i);
        }
      }
    }
    if (rc !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
    const text = decoder.decode(bytes.subarray(0, used));
    return { count, numbers: counted, textLength: text.length };
  } finally {
    stmt.finalize();
  }
}
