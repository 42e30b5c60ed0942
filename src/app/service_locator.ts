/**
 * The service registry: one instance per role, created eagerly, lazily (at first lookup)
 * or asynchronously (creation starts at registration). Nothing is ever replaced or removed.
 */
type Entry =
  | { kind: 'instance'; value: unknown }
  | { kind: 'lazy'; factory: () => unknown; value?: unknown; made: boolean }
  | { kind: 'async'; promise: Promise<unknown>; value?: unknown; ready: boolean };

export class ServiceLocator {
  private readonly entries = new Map<string, Entry>();

  registerSingleton<T>(role: string, instance: T): T {
    this.claim(role);
    this.entries.set(role, { kind: 'instance', value: instance });
    return instance;
  }

  registerLazySingleton<T>(role: string, factory: () => T): void {
    this.claim(role);
    this.entries.set(role, { kind: 'lazy', factory, made: false });
  }

  registerSingletonAsync<T>(role: string, factory: () => Promise<T>): Promise<T> {
    // Claimed before the factory is called, so a duplicate role throws without starting a second
    // creation.
    this.claim(role);
    const entry: Entry = { kind: 'async', promise: factory(), ready: false };
    // Fills in the same entry object the map holds, which is how get later sees the value. The
    // empty rejection handler quiets only this derived promise: the caller's promise still
    // rejects, the role stays taken and get keeps reporting it as not ready.
    entry.promise.then((v) => {
      entry.value = v;
      entry.ready = true;
    }, () => undefined);
    this.entries.set(role, entry);
    return entry.promise as Promise<T>;
  }

  isRegistered(role: string): boolean {
    return this.entries.has(role);
  }

  /**
   * T is the caller's word; the cast checks nothing at run time.
   */
  get<T>(role: string): T {
    const e = this.entries.get(role);
    if (!e) throw new Error(`No service registered for ${role}`);
    switch (e.kind) {
      case 'instance':
        return e.value as T;
      case 'lazy':
        // A flag, not a test of the value, so a factory may return undefined and still run once.
        // It is set after the factory returns, so one that throws is tried again at the next
        // lookup.
        if (!e.made) {
          e.value = e.factory();
          e.made = true;
        }
        return e.value as T;
      case 'async':
        if (!e.ready) throw new Error(`Service ${role} is not ready yet`);
        return e.value as T;
    }
  }

  private claim(role: string): void {
    if (this.entries.has(role)) throw new Error(`Service ${role} is already registered`);
  }
}

export const Roles = {
  preferences: 'SharedPreferences',
  databaseManager: 'DatabaseManager',
  audioHandler: 'AudioHandler',
  playlistRepository: 'PlaylistRepository',
  pageManager: 'PageManager',
} as const;

/**
 * Importers see the replacement through the live binding; a reference copied earlier keeps the old
 * registry.
 */
export let getIt = new ServiceLocator();

/** Tests: a fresh registry. */
export function resetServiceLocatorForTest(): ServiceLocator {
  getIt = new ServiceLocator();
  return getIt;
}
