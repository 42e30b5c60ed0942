import { test as base, expect, type Page } from '@playwright/test';

export const ARCHIVE = 'http://127.0.0.1:4180';

/** Presets preferences the way the app stores them: `vaultline.<key>` holding JSON. */
export async function presetPreferences(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.addInitScript((p) => {
    // Only on the first load of a test, so a reload sees what the app itself stored.
    if (sessionStorage.getItem('vaultline.test.preset')) return;
    sessionStorage.setItem('vaultline.test.preset', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`vaultline.${k}`, JSON.stringify(v));
  }, prefs);
}

/** Lines the app wrote to its debug log (the browser console). */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export const yearRow = (page: Page, year: number) => page.getByRole('button', { name: String(year), exact: true });

export const test = base.extend<{ skipWhatsNew: Page }>({
  /** A page whose what's-new screen is switched off, opened at the years list. */
  skipWhatsNew: async ({ page }, use) => {
    await presetPreferences(page, { showWhatsNew: false });
    await use(page);
  },
});

export { expect };
