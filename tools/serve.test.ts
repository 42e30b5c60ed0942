// The app's server over real HTTP: compressed copies and caching.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

/**
 * 5200 repetitive bytes: over the 1024 below which no copy is written, and easy to shrink to under
 * a fifth.
 */
const script = 'export const answer = 42;\n'.repeat(200);
let dir: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vaultline-serve-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
  // The eight characters after the first hyphen match the server's pattern for hashed names,
  // including the underscore and hyphen such a hash may hold.
  writeFileSync(join(dir, 'assets', 'boot-AbCd12_-.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny-Zz99Zz99.js'), 'x');
  await precompress(dir);
  // Port 0 avoids clashes with other servers, so the real address has to be read from the piped
  // output. Errors go straight to the test's own output.
  server = spawn(process.execPath, ['tools/serve.mjs', '--port', '0', '--dir', dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Leaving the loop at the address line also makes sure that the server is listening before the
  // first test, since it prints from its listen callback.
  for await (const line of createInterface({ input: server.stdout! })) {
    const found = /http:\/\/[^\s]+\//.exec(line);
    if (found) {
      origin = found[0];
      break;
    }
  }
});
afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: unlike fetch, it leaves the body as the server sent it. */
function get(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without the argument no accept-encoding header is sent, which the server treats as accepting
    // no compression. The origin ends in a slash, so relative paths resolve from the root and an
    // empty one asks for the page.
    const req = request(new URL(path, origin), { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  // The last row shows that the server goes by its own order, brotli first, and not by the
  // weights: gzip has the higher q, yet br is sent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1.0, br;q=0.5', 'br', brotliDecompressSync],
  ] as const)('sends the compressed copy a browser taking %s asks for', async (accept, encoding, decode) => {
    const { headers, body } = await get('assets/boot-AbCd12_-.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(headers.vary).toBe('Accept-Encoding');
    // Checked on the raw body, as a client that decompressed it would hide whether a copy was
    // sent.
    expect(body.length).toBeLessThan(script.length / 5);
    expect(decode(body).toString()).toBe(script);
  });

  it('sends the file as it is to a client that takes no compression, and for files too small to have a copy', async () => {
    const plain = await get('assets/boot-AbCd12_-.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // One byte is under the size limit, so precompress wrote no copy, and the server falls back to
    // the file although br is accepted.
    const tiny = await get('assets/tiny-Zz99Zz99.js', 'br');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('x');
  });

  it('sends a file changed after the build as it now is, not its stale copy', async () => {
    const page = join(dir, 'changed.js');
    writeFileSync(page, script);
    await precompress(dir);
    // A copy with the same modification time as its file still counts as current, so the wait
    // makes the rewritten file measurably newer.
    await new Promise((r) => setTimeout(r, 20));
    writeFileSync(page, `${script}// the next version\n`);
    const { headers, body } = await get('changed.js', 'br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(`${script}// the next version\n`);
  });

  it('lets hashed assets be cached for good and makes the page revalidate', async () => {
    expect((await get('assets/boot-AbCd12_-.js', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The root is a folder, so the server answers with its index.html, whose name carries no hash
    // and must be revalidated even when sent compressed.
    const page = await get('', 'br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('br');
  });

});
