/*
 * Checks how httpGet settles: by its time limit, by the caller's abort, or by the answer's body,
 * read up to a byte limit. The first group swaps in implementations that never answer, so that
 * timing rests on a clock moved by hand or on the caller's signal. The second sends most requests
 * through the real fetch to a local server, whose path selects the kind of answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandin } from '../../tools/archive-standin/standin.mjs';
import { FakeClock } from '../playback/test_support/fake_clock';
import { AnswerTooLargeError, HttpTimeoutError, httpGet, isAbort, setHttpForTest } from './http';
import { realClock, setClockForTest } from './timers';

// Implementation and clock are module-wide: a hanging one left in place would keep the body tests
// from reaching their server.
afterEach(() => {
  setHttpForTest(null);
  setClockForTest(realClock);
});

describe('a request that does not answer', () => {
  /** An implementation that never answers, but lets go when its signal fires. */
  const hanging = () =>
    setHttpForTest((_url, { signal }) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));

  it('fails once its time is up, and not before', async () => {
    const clock = new FakeClock();
    // Must come before the request, because httpGet takes the clock once, when called.
    setClockForTest(clock);
    hanging();
    let outcome: unknown = 'pending';
    const req = httpGet('http://x/', { timeoutMs: 2000 }).catch((e: unknown) => (outcome = e));
    clock.advance(1999);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    clock.advance(1);
    await req;
    // The implementation rejects with an AbortError here; httpGet turns it into the timeout error
    // because its own timer fired.
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(clock.pending).toBe(0);
  });

  it('fails on time even when the implementation ignores the signal', async () => {
    const clock = new FakeClock();
    setClockForTest(clock);
    // Only httpGet's race against its own abort promise can settle this one. The 20,000 ms below
    // is the default limit.
    setHttpForTest(() => new Promise(() => undefined));
    const req = httpGet('http://x/');
    clock.advance(20_000);
    await expect(req).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('ends at once when the caller aborts, as an abort and not as a failure of the archive', async () => {
    hanging();
    const caller = new AbortController();
    const req = httpGet('http://x/', { signal: caller.signal });
    caller.abort();
    const e = await req.catch((x: unknown) => x);
    expect(isAbort(e)).toBe(true);
    // A signal that has already fired rejects before a timer is set or the implementation is
    // called.
    await expect(httpGet('http://x/', { signal: caller.signal })).rejects.toSatisfy(isAbort);
  });
});

describe('the body of an answer', () => {
  let standin: Awaited<ReturnType<typeof startStandin>>;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  const search = (knob: string) => `${standin.origin}/__with/${knob}/advancedsearch.php?q=year:(1977)&output=json`;

  it.each([
    ['plain, within the limit', 'docs=3', 100_000],
    ['compressed, within the limit', 'hugetitle=1000', 100_000],
  ])('%s, is read whole', async (_name, knob, maxBytes) => {
    const { status, body } = await httpGet(search(knob), { maxBytes });
    expect(status).toBe(200);
    expect(() => JSON.parse(body) as unknown).not.toThrow();
  });

  // About 100 KB on the wire is far below 16,777,216 bytes, so only counting the unpacked bytes as
  // they arrive catches the compressed case.
  it.each([
    ['plain, over the limit', 'docs=3', 1000],
    ['compressed, 100 KB on the wire but 100 MB unpacked', 'hugetitle=100000000', 16 * 1024 * 1024],
  ])('%s, is refused', async (_name, knob, maxBytes) => {
    await expect(httpGet(search(knob), { maxBytes })).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it('comes whole however it is cut on the way, a character split between two pieces included', async () => {
    const bytes = new TextEncoder().encode('{"title":"Zürich 🎸"}');
    // Byte offsets: 12 falls inside the two-byte "ü" (11 and 12), while 19 and 21 spread the
    // four-byte guitar (18 to 21) over three pieces. Decoding each piece alone would garble both.
    const cuts = [0, 12, 19, 21, bytes.length];
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 1; i < cuts.length; i++) c.enqueue(bytes.slice(cuts[i - 1], cuts[i]));
        c.close();
      },
    });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(stream)));
    try {
      expect(await httpGet('http://x/')).toEqual({ status: 200, body: '{"title":"Zürich 🎸"}' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('of a server that sends nothing fails on time', async () => {
    await expect(httpGet(search('hang'), { timeoutMs: 200 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
