// The archive stand-in as Chromium sees it from the app's origin: cross-origin JSON,
// ranged audio with readable headers, the no-CORS variant, and test tones that decode to
// exactly their length (the LAME header's delay and padding are honoured).
import { ARCHIVE, expect, test } from './fixtures';

const TRACK = '/download/vaultline-test-3tracks/vt77-05-08d1t01.mp3';

test.beforeEach(async ({ page }) => {
  // Any page of the app's origin will do: the requests below are cross-origin from it.
  await page.goto('/');
});

test('search and metadata answers are readable cross-origin', async ({ page }) => {
  const got = await page.evaluate(async (archive) => {
    const search = await fetch(`${archive}/advancedsearch.php?q=year:(1977)+AND+collection:(GratefulDead)&fl%5B%5D=identifier&rows=5000&output=json`);
    const meta = await fetch(`${archive}/metadata/vaultline-test-3tracks`);
    return { docs: (await search.json()).response.docs.length, server: (await meta.json()).server };
  }, ARCHIVE);
  expect(got.docs).toBeGreaterThan(10);
  expect(got.server).toBe(new URL(ARCHIVE).host);
});

test('ranged audio answers expose their length and range; the no-CORS copy is unreadable', async ({ page }) => {
  const got = await page.evaluate(async ({ archive, track }) => {
    const r = await fetch(archive + track, { headers: { Range: 'bytes=0-1023' } });
    const bytes = (await r.arrayBuffer()).byteLength;
    let nocors = 'read';
    try {
      await fetch(`${archive}/nocors${track}`);
    } catch {
      nocors = 'blocked';
    }
    return { status: r.status, range: r.headers.get('content-range'), length: r.headers.get('content-length'), bytes, nocors };
  }, { archive: ARCHIVE, track: TRACK });
  expect(got).toEqual({ status: 206, range: 'bytes 0-1023/48900', length: '1024', bytes: 1024, nocors: 'blocked' });
});

test.describe('test tones', () => {
  for (const [name, file, seconds] of [
    ['3tracks, track 1', '/download/vaultline-test-3tracks/vt77-05-08d1t01.mp3', 3],
    ['3tracks, track 3', '/download/vaultline-test-3tracks/vt77-05-08d1t03.mp3', 5],
    ['2tracks, track 1 without CORS', '/nocors/download/vaultline-test-2tracks/vt82-08-07d1t01.mp3', 4],
  ] as const) {
    test(`${name} plays in a media element for ${seconds} s`, async ({ page }) => {
      const duration = await page.evaluate(async (src) => {
        const a = new Audio();
        a.preload = 'metadata';
        a.src = src;
        await new Promise((resolve, reject) => {
          a.onloadedmetadata = resolve;
          a.onerror = () => reject(new Error(`media error ${a.error?.code}`));
        });
        return a.duration;
      }, ARCHIVE + file);
      expect(Math.abs(duration - seconds)).toBeLessThan(0.03);
    });
  }

  test('decode to exactly their samples, starting and ending on sound', async ({ page }) => {
    const got = await page.evaluate(async (src) => {
      const buf = await (await fetch(src)).arrayBuffer();
      const ctx = new OfflineAudioContext(2, 44100, 44100);
      const audio = await ctx.decodeAudioData(buf);
      const ch = audio.getChannelData(0);
      const peak = (from: number, to: number) => ch.subarray(from, to).reduce((m, x) => Math.max(m, Math.abs(x)), 0);
      return { length: audio.length, rate: audio.sampleRate, channels: audio.numberOfChannels, head: peak(0, 64), tail: peak(ch.length - 64, ch.length) };
    }, ARCHIVE + TRACK);
    expect(got).toMatchObject({ length: 132300, rate: 44100, channels: 2 });
    expect(got.head).toBeGreaterThan(0.1);
    expect(got.tail).toBeGreaterThan(0.1);
  });
});
