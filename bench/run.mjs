// Runs every bench/*.bench.mjs in turn. Each prints its own lines:
//   bench NAME: MEDIAN UNIT; floor MEDIAN UNIT; ratio R; goal G
// and exits with 1 when a line misses its goal. Pass names to run only some:
//   npm run bench -- startup db
// The builds are made once per run and shared by the benches.
import { readFileSync, readdirSync } from 'node:fs';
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
// On a virtual machine the host may take back part of the CPU time ("steal"), and every
// figure then reads slower and wider, floors included. Each bench says how much it lost.
function cpuTimes() {
  try {
    const [user, nice, system, , , , , steal] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { busy: user + nice + system + steal, steal };
  } catch {
    return null; // not Linux: nothing to say
  }
}

let failed = 0;
for (const f of files) {
  const before = cpuTimes();
  const r = spawnSync(process.execPath, [join(here, f)], { stdio: 'inherit', env });
  const after = cpuTimes();
  if (before && after && after.busy > before.busy) {
    const share = (100 * (after.steal - before.steal)) / (after.busy - before.busy);
    console.log(`  (${f}: the host took back ${share.toFixed(1)} % of the machine's busy CPU time)`);
  }
  if (r.status !== 0) {
    failed++;
    console.error(`bench ${f}: exit ${r.status}`);
  }
}
process.exit(failed ? 1 : 0);
