import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** The run's archive stand-in, on the free port the config chose. */
export const ARCHIVE = `http://127.0.0.1:${process.env.E2E_ARCHIVE_PORT}`;

/**
 * Points every page of a context at the run's stand-in, unless the test stored another
 * address itself. Contexts a test opens by hand need this too.
 */
export async function useStandin(context: BrowserContext, archive = ARCHIVE): Promise<void> {
  await context.addInitScript((url) => {
    if (localStorage.getItem('vaultline.archiveBaseUrl') === null) {
      localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify(url));
    }
  }, archive);
}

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
  context: async ({ context }, use) => {
    await useStandin(context);
    await use(context);
  },
  /** A page whose what's-new screen is switched off, opened at the years list. */
  skipWhatsNew: async ({ page }, use) => {
    await presetPreferences(page, { showWhatsNew: false });
    await use(page);
  },
});

export { expect };

/**
 * Serves the app from a server of the test's own, so the test can take it away: the
 * network is then gone for real. `stop` ends the server and waits until it no longer answers.
 */
export async function ownAppServer(dir = process.env.E2E_DIST ?? 'dist-test'): Promise<{ url: string; stop: () => Promise<void> }> {
  const server = spawn(process.execPath, ['tools/serve.mjs', '--port', '0', '--dir', dir], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await printedAddress(server.stdout);
  await expect.poll(() => fetch(url).then((r) => r.status, () => 0)).toBe(200);
  return {
    url,
    stop: async () => {
      server.kill();
      await expect.poll(() => fetch(url).then(() => 'up', () => 'down')).toBe('down');
    },
  };
}

/** The first http address a server prints when it starts listening. */
export async function printedAddress(output: NodeJS.ReadableStream): Promise<string> {
  for await (const line of createInterface({ input: output })) {
    const found = /https?:\/\/[^\s]+\//.exec(line);
    if (found) return found[0];
  }
  throw new Error('The server ended before it printed its address.');
}

export interface OwnStandin {
  /** The stand-in's address, without the trailing slash (as "archiveBaseUrl" takes it). */
  readonly url: string;
  /** Adds a fault rule (see the stand-in's README); only this test talks to this stand-in. */
  fault(rule: { fault: string; path?: string; match?: string; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
}

/** A stand-in of the test's own, for faults no other test may meet and for stopping it. */
export async function ownStandin(): Promise<OwnStandin> {
  const server = spawn(process.execPath, ['tools/archive-standin/server.mjs', '--port', '0'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const url = (await printedAddress(server.stdout)).replace(/\/$/, '');
  const control = (init: RequestInit) => fetch(`${url}/__control`, init).then((r) => void r.body?.cancel());
  return {
    url,
    fault: (rule) => control({ method: 'POST', body: JSON.stringify({ faults: [rule] }) }),
    clearFaults: () => control({ method: 'DELETE' }),
    stop: async () => {
      server.kill();
      await expect.poll(() => fetch(`${url}/health`).then(() => 'up', () => 'down')).toBe('down');
    },
  };
}
