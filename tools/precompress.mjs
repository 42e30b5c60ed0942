// Writes a brotli (.br) and a gzip (.gz) copy beside every text file and wasm of a build, so
// the server can send them as they are instead of compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every matching file under `dir`; returns how many it wrote copies of. */
export async function precompress(dir) {
  const jobs = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    jobs.push(
      readFile(path).then(async (bytes) => {
        if (bytes.length < MIN_BYTES) return 0;
        const [b, g] = await Promise.all([
          br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gz(bytes, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${path}.br`, b), writeFile(`${path}.gz`, g)]);
        return 1;
      }),
    );
  }
  return (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
}

/** The build step: after everything else has written its files. */
export function precompressPlugin() {
  let outDir = 'dist';
  return {
    name: 'vaultline-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
