import { Buffer } from 'node:buffer';
import http from 'node:http';

import type { FetchFn } from '../transport';

export function plainHeaders(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const add = (value: string, name: string) => (out[name] = value);
  if (typeof (headers as Headers).forEach === 'function') (headers as Headers).forEach(add);
  else if (Array.isArray(headers)) headers.forEach(([name, value]) => add(value, name));
  else Object.entries(headers).forEach(([name, value]) => add(value, name));
  return out;
}

/**
 * A plain HTTP/1.1 fetch for Jest, where the global fetch is Expo's native one without its
 * native half. It sends exactly the headers given (plus Host and Content-Length) and fails the
 * way React Native's fetch does.
 */
export const nodeFetch: FetchFn = (url, init) =>
  new Promise((resolve, reject) => {
    const body = init.body == null ? undefined : String(init.body);
    const headers: Record<string, string | number> = plainHeaders(init.headers);
    if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => reject(new TypeError('Network request failed')));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          const setCookie = res.headers['set-cookie'] ?? [];
          resolve({
            ok: status >= 200 && status <= 299,
            status,
            statusText: res.statusMessage ?? '',
            headers: {
              get: (name: string) => {
                const value = res.headers[name.toLowerCase()];
                return value === undefined ? null : String(value);
              },
              getSetCookie: () => setCookie,
            },
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    req.on('error', () => reject(new TypeError('Network request failed')));
    // As in the browser, an abort ends the exchange wherever it is, the body's reading included.
    const signal = init.signal;
    if (signal) {
      const abort = () => {
        req.destroy();
        reject(new DOMException('Aborted', 'AbortError'));
      };
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    }
    req.end(body);
  });

/**
 * nodeFetch failing the way node-fetch and several native stacks do, with the address quoted in
 * the text (`request to <url> failed, reason: ...`); a shop path there holds the password.
 */
export const urlQuotingFetch: FetchFn = (url, init) =>
  nodeFetch(url, init).catch(() => {
    throw new TypeError(`request to ${new URL(url).href} failed, reason: socket hang up`);
  });
