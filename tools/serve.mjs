// Serves the production build (dist/) on localhost and prints its address.
// Options: --port N (default 4173, or $PORT; 0 takes a free port), --dir D (default dist).
// A file the build compressed is sent as its brotli or gzip copy when the browser takes one.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = Number(opt('port', process.env.PORT ?? 4173));
const root = resolve(opt('dir', 'dist'));

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.wasm': 'application/wasm', '.ico': 'image/x-icon', '.txt': 'text/plain',
};

async function file(path) {
  try {
    const s = await stat(path);
    return s.isFile() ? path : null;
  } catch {
    return null;
  }
}

/**
 * The build's brotli or gzip copy of a file, if the browser accepts it and the build made one
 * that is not older than the file (a file changed after the build is sent as it now is).
 */
async function compressedCopy(path, acceptEncoding) {
  const accepted = new Set(acceptEncoding.split(',').map((e) => e.split(';')[0].trim().toLowerCase()));
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']]) {
    if (!accepted.has(encoding)) continue;
    try {
      const [copy, original] = await Promise.all([stat(path + suffix), stat(path)]);
      if (copy.isFile() && copy.mtimeMs >= original.mtimeMs) return { encoding, path: path + suffix };
    } catch {
      // No copy of this kind.
    }
  }
  return null;
}

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let rel;
  try {
    rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  } catch {
    res.writeHead(400).end();
    return;
  }
  const candidate = join(root, rel);
  // Never serve outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  const path = (await file(candidate)) ?? (await file(join(candidate, 'index.html'))) ?? (await file(join(root, 'index.html')));
  if (!path) {
    res.writeHead(404).end('Not found. Run the build first.');
    return;
  }
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  // Only content-hashed build files may be cached for good; the rest must revalidate.
  const hashed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
  const copy = await compressedCopy(path, req.headers['accept-encoding'] ?? '');
  const body = await readFile(copy?.path ?? path);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
    ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
});

server.listen(port, '127.0.0.1', () => {
  // Port 0 asks the system for a free one; print the one it gave.
  console.log(`Vaultline is running at http://localhost:${server.address().port}/`);
});
