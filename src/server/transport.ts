// The one fetch every shop request goes through. On a device and in the browser it is the
// platform's own, which keeps the shop server's cookies; tests hand in one with a cookie jar.

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const platformFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

let current: FetchFn = platformFetch;

export function httpFetch(url: string, init: RequestInit): Promise<Response> {
  return current(url, init);
}

export function setHttpFetch(fetchFn: FetchFn | null): void {
  current = fetchFn ?? platformFetch;
}
