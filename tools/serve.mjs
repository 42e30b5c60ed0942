// Serves the production build (dist/) on localhost and prints its address.
// Options: --port N (default 4173, or $PORT; 0 takes a free port), --dir D (default dist).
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
  const body = await readFile(path);
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  // Only content-hashed build files may be cached for good; the rest must revalidate.
  const hashed = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(body);
});

server.listen(port, '127.0.0.1', () => {
  // Port 0 asks the system for a free one; print the one it gave.
  console.log(`Vaultline is running at http://localhost:${server.address().port}/`);
});
