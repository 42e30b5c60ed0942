/** HTTP GET with status and body text; the one place that calls fetch. */
export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpGet = (url: string, signal?: AbortSignal) => Promise<HttpResponse>;

const fetchGet: HttpGet = async (url, signal) => {
  const res = await fetch(url, { signal });
  return { status: res.status, body: await res.text() };
};

let impl: HttpGet = fetchGet;

/** `signal` lets a screen that closes give up its request. */
export function httpGet(url: string, signal?: AbortSignal): Promise<HttpResponse> {
  return impl(url, signal);
}

export function setHttpForTest(fn: HttpGet | null): void {
  impl = fn ?? fetchGet;
}
