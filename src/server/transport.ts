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

/** How long a shop request may take, from sending to the last byte of the answer. */
export const REQUEST_TIMEOUT_MS = 15000;

/**
 * The master data answer grows with the catalogue: 500,000 products are about 53 MB, which a
 * slow shop connection (3.5 Mbit/s) needs two minutes for.
 */
export const MASTER_DATA_TIMEOUT_MS = 120000;

let defaultTimeout = REQUEST_TIMEOUT_MS;

/** Tests and the browser journeys shorten the usual bound; no argument restores it. */
export function setRequestTimeout(ms?: number): void {
  defaultTimeout = ms ?? REQUEST_TIMEOUT_MS;
}

export const TIMEOUT_TEXT = 'Сервер хугацаандаа хариу өгсөнгүй.';

/** A request that ran out of time; its text is for the user. */
export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_TEXT);
    this.name = 'TimeoutError';
  }
}

export interface FetchedText {
  status: number;
  statusText: string;
  text: string;
}

/**
 * Sends one request and reads its whole answer within `timeoutMs`, or fails with a
 * `TimeoutError`. The bound holds even against a transport that ignores the abort signal.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number = defaultTimeout,
): Promise<FetchedText> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Rejected before the abort, so the abort's own failure text never wins the race.
      reject(new TimeoutError());
      controller.abort();
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await current(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { status: response.status, statusText: response.statusText ?? '', text };
  })();
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
    // A late failure of the abandoned exchange has nobody left to hear it.
    exchange.catch(() => undefined);
  }
}
