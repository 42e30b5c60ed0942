/**
 * Asynchronous key-value preferences over localStorage.
 *
 * Each key is kept as the item `vaultline.<key>` holding its JSON value; tests preset
 * preferences that way. Reads answer from memory, so a read right after a write sees the
 * written value even if the write to storage failed (a full or blocked storage only loses
 * persistence, never the running app's view of the setting).
 */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  key(index: number): string | null;
  readonly length: number;
}

const PREFIX = 'vaultline.';

export class PreferenceStore {
  private readonly values = new Map<string, unknown>();

  constructor(private readonly backend: KeyValueBackend | null) {
    if (!backend) return;
    for (let i = 0; i < backend.length; i++) {
      const item = backend.key(i);
      if (!item?.startsWith(PREFIX)) continue;
      const raw = backend.getItem(item);
      if (raw === null) continue;
      try {
        this.values.set(item.slice(PREFIX.length), JSON.parse(raw));
      } catch {
        // A hand-edited or truncated item reads as absent rather than breaking start-up.
      }
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  private write(key: string, value: unknown): void {
    this.values.set(key, value);
    this.backend?.setItem(PREFIX + key, JSON.stringify(value));
  }
}

let backendOverride: KeyValueBackend | null | undefined;
let loading: Promise<PreferenceStore> | undefined;

function defaultBackend(): KeyValueBackend | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage access can throw outright (blocked cookies, sandboxed frames).
    return null;
  }
}

/** The one loaded store; every caller gets the same instance. */
export function loadPreferences(): Promise<PreferenceStore> {
  loading ??= Promise.resolve().then(
    () => new PreferenceStore(backendOverride === undefined ? defaultBackend() : backendOverride),
  );
  return loading;
}

/** Tests: start over with another backend (or none). */
export function resetPreferencesForTest(backend: KeyValueBackend | null): void {
  backendOverride = backend;
  loading = undefined;
}

/** A Map-backed stand-in for localStorage, for tests. */
export function memoryBackend(initial: Record<string, unknown> = {}): KeyValueBackend {
  const items = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) items.set(PREFIX + k, JSON.stringify(v));
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    key: (i) => [...items.keys()][i] ?? null,
    get length() {
      return items.size;
    },
  };
}
