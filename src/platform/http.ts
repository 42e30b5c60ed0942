/** HTTP GET with status and body text; the one place that calls fetch. */
export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

const fetchGet: HttpGet = async (url) => {
  const res = await fetch(url);
  return { status: res.status, body: await res.text() };
};

let impl: HttpGet = fetchGet;

export function httpGet(url: string): Promise<HttpResponse> {
  return impl(url);
}

export function setHttpForTest(fn: HttpGet | null): void {
  impl = fn ?? fetchGet;
}
