/** Small helpers shared by the database tests. */
import { BandFilter } from '../../app/band_filter';
import { DatabaseManager } from '../database_manager';
import type { SqlExecutor } from '../executor';
import type { MemoryDatabase } from '../memory_database';
import type { Row, SqlValue } from '../protocol';

export async function query(raw: SqlExecutor, sql: string, bind?: SqlValue[]): Promise<Row[]> {
  const [r] = await raw.run([bind ? { sql, bind } : { sql }]);
  return r?.rows ?? [];
}

export async function columns(raw: SqlExecutor, table: string): Promise<string[]> {
  return (await query(raw, `PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

export async function userVersion(raw: SqlExecutor): Promise<number> {
  return Number((await query(raw, 'PRAGMA user_version'))[0]?.user_version);
}

/** Every statement text that went through, in order. */
export function recording(raw: SqlExecutor): { exec: SqlExecutor; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    exec: {
      run(statements, options) {
        for (const s of statements) for (let n = s.each?.count ?? 1; n > 0; n--) seen.push(s.sql);
        return raw.run(statements, options);
      },
    },
  };
}

/** Opens an existing in-memory file again, as a restart of the app would. */
export async function reopen(raw: MemoryDatabase | SqlExecutor, bandFilter = new BandFilter()): Promise<DatabaseManager> {
  const m = new DatabaseManager(bandFilter, () => Promise.resolve(raw));
  await m.init();
  return m;
}

/** BandFilter whose "today" is fixed, for the this-day queries. */
export class FixedDayFilter extends BandFilter {
  constructor(private readonly day: string) {
    super();
  }
  override getTDIHDateStr(): string {
    return this.day;
  }
}
