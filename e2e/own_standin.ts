import { spawn } from 'node:child_process';
import { expect, printedAddress } from './fixtures';

/**
 * A stand-in of the test's own, which the test may stop (the archive is then gone for
 * real) and start again on the same address. Point the page at `url` with the
 * "archiveBaseUrl" preference; call `end` when done.
 */
export async function ownStandin() {
  const launch = (port: string) =>
    spawn(process.execPath, ['tools/archive-standin/server.mjs', '--port', port], { stdio: ['ignore', 'pipe', 'ignore'] });
  let child = launch('0');
  const url = (await printedAddress(child.stdout)).replace(/\/$/, '');
  const health = () => fetch(`${url}/health`).then((r) => (r.ok ? 'up' : 'down'), () => 'down');
  return {
    url,
    stop: async () => {
      child.kill();
      await expect.poll(health).toBe('down');
    },
    start: async () => {
      child = launch(new URL(url).port);
      await printedAddress(child.stdout);
      await expect.poll(health).toBe('up');
    },
    end: () => void child.kill(),
  };
}

/** The addresses of the search requests a stand-in received whose query holds `text`. */
export async function searchesSent(archive: string, text: string): Promise<string[]> {
  const urls = (await (await fetch(`${archive}/__requests?match=${encodeURIComponent(text)}`)).json()) as string[];
  return urls.filter((u) => u.includes('/advancedsearch.php')).map((u) => new URL(u, archive).href);
}
