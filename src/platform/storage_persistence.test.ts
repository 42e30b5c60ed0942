/*
 * Checks that keepStorage asks the browser at most once per run and turns refusals and errors into
 * false, using fake storage managers that count calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keepStorage, resetKeepStorage } from './storage_persistence';

const storage = (persisted: boolean, persist: () => Promise<boolean>) =>
  ({ persisted: vi.fn(async () => persisted), persist: vi.fn(persist) }) as unknown as StorageManager & {
    persist: ReturnType<typeof vi.fn>;
  };

describe('keepStorage', () => {
  // The answer is held in a module-level promise; without this reset each test would get the first
  // one's result.
  beforeEach(resetKeepStorage);

  it('asks once per run, however often the user stores something', async () => {
    const s = storage(false, async () => true);
    expect(await keepStorage(s)).toBe(true);
    expect(await keepStorage(s)).toBe(true);
    expect(s.persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask again when the storage is already kept', async () => {
    const s = storage(true, async () => true);
    expect(await keepStorage(s)).toBe(true);
    // A true from persisted() ends the check before persist() is reached.
    expect(s.persist).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('not allowed'))],
  ])('answers false when the browser %s', async (_, persist) => {
    expect(await keepStorage(storage(false, persist))).toBe(false);
  });

  it('answers false where the browser has no storage manager', async () => {
    // Null must be passed outright: leaving the argument out would fall back to the environment's
    // own storage manager.
    expect(await keepStorage(null)).toBe(false);
  });
});
