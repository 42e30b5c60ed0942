import { DEFAULT_TIMEOUT_MS } from '../platform/http';
import { loadPreferences } from '../platform/preferences';
import { WHOLE_NUMBER } from './number_text';

export const DEFAULT_ARCHIVE_URL = 'https://archive.org';
export const ARCHIVE_URL_KEY = 'archiveBaseUrl';
/** Milliseconds as text; tests shorten the wait for an archive that never answers. */
export const ARCHIVE_TIMEOUT_KEY = 'archiveTimeoutMs';

let cached: string | null = null;
let cachedTimeout: number | null = null;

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

/**
 * How long an archive request may take: the "archiveTimeoutMs" preference, else the
 * build's VITE_ARCHIVE_TIMEOUT_MS, else 20 s. Only a whole number of at least 100 ms counts.
 */
export async function archiveTimeoutMs(): Promise<number> {
  if (cachedTimeout !== null) return cachedTimeout;
  const prefs = await loadPreferences();
  const candidates = [prefs.getString(ARCHIVE_TIMEOUT_KEY), import.meta.env?.VITE_ARCHIVE_TIMEOUT_MS as string | undefined];
  for (const c of candidates) {
    if (c && WHOLE_NUMBER.test(c.trim()) && Number(c) >= 100) return (cachedTimeout = Number(c));
  }
  return (cachedTimeout = DEFAULT_TIMEOUT_MS);
}

/** Synchronous read once start-up has resolved it. */
export function archiveBaseUrlSync(): string {
  return cached ?? DEFAULT_ARCHIVE_URL;
}

export function resetArchiveUrlForTest(): void {
  cached = null;
  cachedTimeout = null;
}
