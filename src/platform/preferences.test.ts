/*
 * Runs the store over an in-memory backend to check which items it loads, how typed reads treat
 * other types, and what a failed write leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, PreferenceStore } from './preferences';

describe('PreferenceStore', () => {
  it('reads `vaultline.<key>` JSON items and ignores foreign or broken ones', () => {
    const backend = memoryBackend({ darkMode: true, selectedAlbum: 'A "quoted" show' });
    // Unlike the initial values above, setItem adds no prefix, so the full item name is given
    // here.
    backend.setItem('other.app', '1');
    backend.setItem('vaultline.broken', '{not json');
    const store = new PreferenceStore(backend);
    expect(store.getBool('darkMode')).toBe(true);
    expect(store.getString('selectedAlbum')).toBe('A "quoted" show');
    expect(store.getBool('broken')).toBeUndefined();
    // The value is there, but a boolean read as a string counts as absent; nothing is converted.
    expect(store.getString('darkMode')).toBeUndefined();
  });

  it('writes through, and keeps the value in memory when storage is full', async () => {
    const backend = memoryBackend();
    const store = new PreferenceStore(backend);
    await store.setBool('sbdOpts', true);
    expect(backend.getItem('vaultline.sbdOpts')).toBe('true');
    const full = { ...backend, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    const fullStore = new PreferenceStore(full as typeof backend);
    await expect(fullStore.setBool('x', true)).rejects.toThrow();
    // The write fills the memory map before it calls the backend, so the value outlives the
    // rejection.
    expect(fullStore.getBool('x')).toBe(true);
  });
});
