// The whole app without the internet: builds it pointed at the local archive stand-in,
// serves both, and prints the app's address.
//   npm run demo [-- --port 4175 --archive-port 4180 --no-build]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
// Not 4173: that port belongs to the end-to-end build, which a demo must not stand in for.
const appPort = Number(opt('port', 4175));
const archivePort = Number(opt('archive-port', 4180));
const outDir = opt('out-dir', join(tmpdir(), 'vaultline-demo-dist'));
const archiveUrl = `http://127.0.0.1:${archivePort}`;
const children = [];

function run(cmd, cmdArgs, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${cmdArgs.join(' ')} exited with ${code}`))));
  });
}

function start(script, scriptArgs) {
  const child = spawn(process.execPath, [script, ...scriptArgs], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== null && code !== 0) {
      console.error(`${script} stopped (exit ${code})`);
      shutdown(1);
    }
  });
  return child;
}

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function waitFor(url, what) {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

function shutdown(code = 0) {
  for (const c of children) c.kill();
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

try {
  // A stand-in already running on the port (an end-to-end run, say) serves the demo as well.
  if (!(await answers(`${archiveUrl}/health`))) {
    start('tools/archive-standin/server.mjs', ['--port', String(archivePort)]);
    await waitFor(`${archiveUrl}/health`, 'The archive stand-in');
  }
  // Its own output folder, so another build of the project running now cannot clash with it.
  if (!args.includes('--no-build') || !existsSync(join(outDir, 'index.html'))) {
    console.log(`Building the app for the stand-in at ${archiveUrl} ...`);
    await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      VITE_ARCHIVE_URL: archiveUrl,
    });
  }
  start('tools/serve.mjs', ['--dir', outDir, '--port', String(appPort)]);
  await waitFor(`http://localhost:${appPort}/`, 'The app server');
  console.log(`\nVaultline demo: http://localhost:${appPort}/`);
  console.log(`Archive stand-in: ${archiveUrl}/ (catalogue: tools/archive-standin/README.md)`);
  console.log('Press Ctrl+C to stop.');
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  shutdown(1);
}
