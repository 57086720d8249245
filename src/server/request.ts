import { messageOf } from '@/core/actions';

import { getApiUrl } from './config';
import { fetchText, type FetchedText } from './transport';

export interface RequestOptions {
  /** Path on the shop server, starting with "/", appended to the base address as it is. */
  url: string;
  method: string;
  body?: unknown;
  /** Send `body` untouched (a prepared form) instead of as JSON text. */
  isfiles?: boolean;
  /** The whole exchange's bound; the transport's default when not given. */
  timeoutMs?: number;
}

/** An answer outside 200 to 299; its text is the shop's own message when it sent one. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// A refusal such as a lost session (401) or a too large upload (413) still carries the shop's
// {success: false, message}; that text is for the user, the reason phrase is not.
export function shopMessage(text: string): string | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { message } = value as { message?: unknown };
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

const ACCEPT = 'application/json, text/plain, */*';

function queryString(body: unknown): string {
  if (body == null || typeof body !== 'object') return '';
  const pairs = Object.entries(body as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text =
        value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    });
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

// Empty values go out as JSON null rather than vanishing from the record.
const keepEmpty = (_key: string, value: unknown) => (value === undefined ? null : value);

/** What a request sends besides its address (the web's master-data worker sends the same). */
export function requestInit({ method, body, isfiles }: RequestOptions): RequestInit {
  if (method === 'GET') {
    return {
      method,
      credentials: 'include',
      headers: {
        Accept: ACCEPT,
        'Content-Type': 'application/json',
        'Access-Control-Allow-Headers': '*',
      },
    };
  }
  if (isfiles) {
    return {
      method,
      body: body as RequestInit['body'],
      headers: {
        Accept: ACCEPT,
        'Content-Type': 'application/json',
        'Access-Control-Allow-Headers': '*',
      },
    };
  }
  return {
    method,
    credentials: 'include',
    headers: { Accept: ACCEPT, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body, keepEmpty),
  };
}

/** Sends one request to the shop server; resolves to the parsed JSON answer or fails with a text. */
export async function request(options: RequestOptions): Promise<unknown> {
  const base = getApiUrl();
  const query = options.method === 'GET' ? queryString(options.body) : '';
  const address = base + options.url + query;
  let response: FetchedText;
  try {
    response = await fetchText(address, requestInit(options), options.timeoutMs);
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') throw error;
    // Some transports quote the address, and the path may hold a shop password.
    throw new Error(messageOf(error).split(address).join(base));
  }
  const { status, statusText, text } = response;
  if (status < 200 || status > 299) {
    throw new HttpError(status, shopMessage(text) ?? statusText);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(messageOf(error));
  }
}
