/** The engine's own functions, without the wrappers that check and convert every call. */
export interface RawEngine {
  /**
   * Tells how many values a compiled statement takes; `bind` uses it as the count when its caller
   * passes none.
   */
  sqlite3_bind_parameter_count(stmt: number): number;
  /**
   * Parameter numbers `i` start at 1, so the binder passes `k + 1`; `text` is a heap address and
   * `bytes` its UTF-8 length, not a count of characters.
   */
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
}
