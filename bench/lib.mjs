// Shared helpers for benchmarks: a built app served locally, Chromium, medians, the line format.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from '../tools/chromium.mjs';

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const fmt = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));

/** Prints one figure in the project's bench line format. */
export function report(name, value, floor, unit, goal) {
  const ratio = floor > 0 ? value / floor : NaN;
  console.log(`bench ${name}: ${fmt(value)} ${unit}; floor ${fmt(floor)} ${unit}; ratio ${ratio.toFixed(2)}; goal ${goal}`);
}

/** Starts a node script as a server and waits for its URL to answer. */
export async function startServer(args, url, env = {}) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`server ${args.join(' ')} did not answer at ${url}`);
}

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}
