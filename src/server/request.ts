import { messageOf } from '@/core/actions';

import { getApiUrl } from './config';
import { httpFetch } from './transport';

export interface RequestOptions {
  /** Path on the shop server, starting with "/", appended to the base address as it is. */
  url: string;
  method: string;
  body?: unknown;
  /** Send `body` untouched (a prepared form) instead of as JSON text. */
  isfiles?: boolean;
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

function init({ method, body, isfiles }: RequestOptions): RequestInit {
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
  let response: Response;
  try {
    response = await httpFetch(address, init(options));
  } catch (error) {
    // Some transports quote the address, and the path may hold a shop password.
    throw new Error(messageOf(error).split(address).join(base));
  }
  if (response.status < 200 || response.status > 299) {
    // The status goes along: a caller tells a refusal (the shop answered) from a lost connection.
    throw Object.assign(new Error(response.statusText ?? ''), { status: response.status });
  }
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(messageOf(error));
  }
}
