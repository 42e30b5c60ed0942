/**
 * A real database for Node tests: the same engine and the same `DatabaseManager`, in
 * memory, with the file already created. Import only from tests.
 */
import { BandFilter } from '../app/band_filter';
import { DatabaseManager } from './database_manager';
import { openMemoryDatabase, type MemoryDatabase } from './memory_database';

export interface TestDatabaseOptions {
  /** A script run on the empty file before it is opened, to build an older file. */
  before?: string;
  bandFilter?: BandFilter;
}

export interface TestDatabase {
  manager: DatabaseManager;
  /** The raw connection under the manager, for checking what the file holds. */
  raw: MemoryDatabase;
}

export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const raw = await openMemoryDatabase();
  if (options.before !== undefined) raw.execScript(options.before);
  const manager = new DatabaseManager(options.bandFilter ?? new BandFilter(), () => Promise.resolve(raw));
  await manager.init();
  return { manager, raw };
}

/** A ready `DatabaseManager` over a new in-memory file. */
export async function createTestDatabaseManager(): Promise<DatabaseManager> {
  return (await createTestDatabase()).manager;
}
