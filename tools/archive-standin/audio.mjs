// Short real MP3 files for the stand-in, made once with sox (tone) and lame (encoder).
// Each file is a continuous tone from its first sample to its last, so a gap between two
// tracks shows up as silence in the output. Constant bitrate, 44.1 kHz stereo; lame's
// Info/LAME header is kept because it carries the encoder delay and padding that the
// browser uses to trim the edges for gapless playback.
import { execFile } from 'node:child_process';
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const SAMPLE_RATE = 44100;
export const BITRATE_KBPS = 128;

/** Every tone file the catalogue refers to, by key. Seconds are whole so lengths are exact. */
export const TONES = {
  'test-a': { hz: 440, seconds: 3 },
  'test-b': { hz: 554.37, seconds: 4 },
  'test-c': { hz: 659.25, seconds: 5 },
  'test-d': { hz: 392, seconds: 4 },
  'test-e': { hz: 523.25, seconds: 3 },
  'generic-1': { hz: 330, seconds: 12 },
  'generic-2': { hz: 370, seconds: 12 },
  'generic-3': { hz: 415.3, seconds: 12 },
  'generic-4': { hz: 493.88, seconds: 12 },
};

export const GENERIC_TONES = ['generic-1', 'generic-2', 'generic-3', 'generic-4'];

const exists = async (p) => {
  try {
    return (await stat(p)).size > 0;
  } catch {
    return false;
  }
};

async function makeOne(dir, key, { hz, seconds }) {
  const out = join(dir, `${key}.mp3`);
  if (await exists(out)) return;
  const tmp = `${out}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  // Phase 25% starts the sine at its peak, so even the first sample is not silent.
  await run('sox', ['-n', '-r', String(SAMPLE_RATE), '-c', '2', '-b', '16', `${tmp}.wav`,
    'synth', String(seconds), 'sine', String(hz), '0', '25', 'vol', '0.5']);
  await run('lame', ['--quiet', '--cbr', '-b', String(BITRATE_KBPS), '-q', '5', `${tmp}.wav`, `${tmp}.mp3`]);
  await rm(`${tmp}.wav`, { force: true });
  // Rename last so a second stand-in starting at the same moment never reads half a file.
  await rename(`${tmp}.mp3`, out);
}

/** Makes every missing tone file in dir; resolves with an error text instead of throwing. */
export async function ensureAudio(dir) {
  await mkdir(dir, { recursive: true });
  try {
    await Promise.all(Object.entries(TONES).map(([key, tone]) => makeOne(dir, key, tone)));
    return null;
  } catch (e) {
    return `audio files could not be made (${e.code === 'ENOENT' ? 'install lame and sox' : e.message})`;
  }
}

/**
 * Reads the Info/LAME header of a CBR file lame wrote: frame count, encoder delay and
 * padding, so tests and benchmarks know exactly how many samples the file decodes to.
 */
export function lameInfo(buf) {
  const at = buf.indexOf('Info', 0, 'latin1') >= 0 ? buf.indexOf('Info', 0, 'latin1') : buf.indexOf('Xing', 0, 'latin1');
  if (at < 0 || at > 64) return null;
  const flags = buf.readUInt32BE(at + 4);
  let p = at + 8;
  let frames = null;
  if (flags & 1) {
    frames = buf.readUInt32BE(p);
    p += 4;
  }
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  if (buf.toString('latin1', p, p + 4) !== 'LAME') return { frames, delay: null, padding: null, samples: null };
  const d = buf.readUIntBE(p + 21, 3);
  const delay = d >> 12;
  const padding = d & 0xfff;
  const samples = frames === null ? null : frames * 1152 - delay - padding;
  return { frames, delay, padding, samples };
}

export async function audioInfo(dir) {
  const out = {};
  for (const [key, tone] of Object.entries(TONES)) {
    const path = join(dir, `${key}.mp3`);
    if (!(await exists(path))) continue;
    const buf = await readFile(path);
    out[key] = { ...tone, bytes: buf.length, sampleRate: SAMPLE_RATE, channels: 2, bitrateKbps: BITRATE_KBPS, ...lameInfo(buf) };
  }
  return out;
}
