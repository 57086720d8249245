import type { FetchFn } from '../transport';
import { nodeFetch, plainHeaders } from './nodeFetch';

export interface CookieJarFetch {
  fetch: FetchFn;
  /** Cookie name to value, as the jar holds them now. */
  cookies(): Record<string, string>;
  clear(): void;
}

/**
 * Keeps cookies the way the browser does for the app's cross-origin calls: they are sent and
 * stored only when the request asks for `credentials: 'include'`.
 */
export function createCookieJarFetch(base: FetchFn = nodeFetch): CookieJarFetch {
  const jar = new Map<string, string>();
  const fetchWithJar: FetchFn = async (url, init) => {
    const include = init.credentials === 'include';
    const headers = plainHeaders(init.headers);
    if (include && jar.size > 0) {
      headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await base(url, { ...init, headers });
    if (include) {
      for (const line of response.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';');
        const at = pair.indexOf('=');
        const name = pair.slice(0, at).trim();
        if (attributes.some((a) => /^\s*max-age=0\s*$/i.test(a))) jar.delete(name);
        else jar.set(name, pair.slice(at + 1).trim());
      }
    }
    return response;
  };
  return { fetch: fetchWithJar, cookies: () => Object.fromEntries(jar), clear: () => jar.clear() };
}
