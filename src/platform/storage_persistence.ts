/**
 * Asks the browser to keep the site's storage, so a device short of space does not evict
 * the offline library together with the user's favorites and playlists. Asked once per
 * run, when the user first stores something of their own: browsers weigh the request by
 * what the user has done, and some ask the user, which must follow an action of theirs.
 */
let asked: Promise<boolean> | null = null;

export function keepStorage(storage: StorageManager | null = globalThis.navigator?.storage ?? null): Promise<boolean> {
  asked ??= (async () => {
    if (!storage?.persist) return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      // A browser that refuses is no reason to lose what the user was storing.
      return false;
    }
  })();
  return asked;
}

/** For tests: forget that the browser was asked. */
export function resetKeepStorage(): void {
  asked = null;
}
