// Runs every bench/*.bench.mjs in turn. Each prints its own lines:
//   bench NAME: MEDIAN UNIT; floor MEDIAN UNIT; ratio R; goal G
// and exits with 1 when a line misses its goal. Pass names to run only some:
//   npm run bench -- startup db
// The builds are made once per run and shared by the benches.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const env = { ...process.env, BENCH_RUN: process.env.BENCH_RUN ?? `${process.pid}-${Date.now()}` };
let failed = 0;
for (const f of files) {
  const r = spawnSync(process.execPath, [join(here, f)], { stdio: 'inherit', env });
  if (r.status !== 0) {
    failed++;
    console.error(`bench ${f}: exit ${r.status}`);
  }
}
process.exit(failed ? 1 : 0);
