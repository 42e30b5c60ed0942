/**
 * HTTP GET with status and body text; the one place that calls fetch.
 *
 * Every request has a time limit: a server that never answers would otherwise hold one of
 * the few connections the browser opens to a host, and six such requests stop everything
 * else from loading, audio included. The body is read with a size limit, counted after
 * decompression, so a small compressed answer cannot unpack into something that fills
 * the memory of the tab.
 */
import { getClock } from './timers';

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpOptions {
  /** Aborts the request, for instance when the screen that asked for it closes. */
  signal?: AbortSignal;
  /** Milliseconds until the request counts as failed; the default is `DEFAULT_TIMEOUT_MS`. */
  timeoutMs?: number;
  /** Body bytes beyond which the answer is refused; the default is `DEFAULT_MAX_BYTES`. */
  maxBytes?: number;
}

/** What an implementation is handed: the signal that ends the request, and the body limit. */
export interface HttpRequest {
  signal: AbortSignal;
  maxBytes: number;
}

export type HttpGet = (url: string, request: HttpRequest) => Promise<HttpResponse>;

export const DEFAULT_TIMEOUT_MS = 20_000;
/** A 5000-show answer of the archive is about 1.5 MB. */
export const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(readonly ms: number) {
    super(`No answer within ${Math.round(ms / 1000)} s`);
  }
}

export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
  }
}

/** Whether a failure is the caller's own abort, which is no fault worth telling. */
export function isAbort(e: unknown): boolean {
  return (e instanceof Error || e instanceof DOMException) && e.name === 'AbortError';
}

async function readLimited(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  // Only an answer sent as it stands says its length; a compressed one says the wire's.
  if (!res.headers.get('content-encoding') && Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(maxBytes);
  }
  if (res.body === null) return '';
  const reader = res.body.getReader();
  // The bytes are kept as they come and decoded once: decoding each piece into a text and
  // joining them left the pieces, their joins and the whole text on the page's heap, all
  // for the collector to copy while a 1.6 MB answer was read and stored.
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(maxBytes);
    }
    pieces.push(value);
  }
  return new TextDecoder().decode(joined(pieces, received));
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const all = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

const fetchGet: HttpGet = async (url, { signal, maxBytes }) => {
  const res = await fetch(url, { signal });
  return { status: res.status, body: await readLimited(res, maxBytes) };
};

let impl: HttpGet = fetchGet;

/**
 * Rejects with `HttpTimeoutError` when the answer (headers and body) has not fully arrived
 * in time, with the caller's abort reason when its signal fires, and with
 * `AnswerTooLargeError` for a body over the limit.
 */
export async function httpGet(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  const { signal, timeoutMs = DEFAULT_TIMEOUT_MS, maxBytes = DEFAULT_MAX_BYTES } = options;
  signal?.throwIfAborted();
  const controller = new AbortController();
  const clock = getClock();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort(new HttpTimeoutError(timeoutMs));
  }, timeoutMs);
  const forward = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', forward, { once: true });
  // Settles the request even if the implementation does not listen to the signal.
  const ended = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason as Error), { once: true }),
  );
  ended.catch(() => undefined);
  try {
    if (signal?.aborted) forward();
    return await Promise.race([impl(url, { signal: controller.signal, maxBytes }), ended]);
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(timeoutMs);
    throw e;
  } finally {
    clock.clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}

export function setHttpForTest(fn: HttpGet | null): void {
  impl = fn ?? fetchGet;
}
