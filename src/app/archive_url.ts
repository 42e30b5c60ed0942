import { loadPreferences } from '../platform/preferences';

export const DEFAULT_ARCHIVE_URL = 'https://archive.org';
export const ARCHIVE_URL_KEY = 'archiveBaseUrl';

let cached: string | null = null;

function normalise(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/**
 * The archive's base URL: the "archiveBaseUrl" preference, else the build's
 * VITE_ARCHIVE_URL, else the archive itself. Only http(s) addresses are accepted, so a
 * stored value can never turn requests into another scheme.
 */
export async function archiveBaseUrl(): Promise<string> {
  if (cached !== null) return cached;
  const prefs = await loadPreferences();
  const candidates = [prefs.getString(ARCHIVE_URL_KEY), import.meta.env?.VITE_ARCHIVE_URL as string | undefined];
  for (const c of candidates) {
    if (c && /^https?:\/\/[^/\s]+/i.test(c.trim())) return (cached = normalise(c));
  }
  return (cached = DEFAULT_ARCHIVE_URL);
}

/** Synchronous read once start-up has resolved it. */
export function archiveBaseUrlSync(): string {
  return cached ?? DEFAULT_ARCHIVE_URL;
}

export function resetArchiveUrlForTest(): void {
  cached = null;
}
