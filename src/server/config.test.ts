/*
 * Pins down which shop server addresses the client accepts and which address wins. The tables
 * drive normalizeApiUrl directly, while the later cases go through module state: the override held
 * by setApiUrl and a page global read on each call. Because that state outlives a test, each of
 * these cases undoes its own change.
 */
import { getApiUrl, normalizeApiUrl, setApiUrl } from './config';
import { request } from './request';

describe('the shop server address', () => {
  it.each([
    ['HTTPS with its port', 'https://shop.example.mn:8060', 'https://shop.example.mn:8060'],
    [
      'a trailing slash is dropped',
      'https://shop.example.mn:8060/',
      'https://shop.example.mn:8060',
    ],
    ['plain HTTP to 127.0.0.1', 'http://127.0.0.1:8060', 'http://127.0.0.1:8060'],
    ['plain HTTP to localhost', 'http://localhost:5000', 'http://localhost:5000'],
    ['plain HTTP to [::1]', 'http://[::1]:8060', 'http://[::1]:8060'],
  ])('accepts %s', (_case, given, expected) => {
    expect(normalizeApiUrl(given)).toBe(expected);
  });

  // The loopback pattern is anchored at both ends, so 127.0.0.1.example.mn counts as a remote host
  // and its plain HTTP is refused.
  it.each([
    ['plain HTTP across a network', 'http://shop.example.mn:8060', /https/],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.mn:8060', /https/],
    ['another scheme', 'ftp://shop.example.mn', /https/],
    ['a path after the host', 'https://shop.example.mn:8060/api', /scheme, host and port/],
    ['credentials in the address', 'https://u:p@shop.example.mn', /scheme, host and port/],
    ['no address at all', 'shop.example.mn', /not an address/],
  ])('refuses %s', (_case, given, message) => {
    expect(() => normalizeApiUrl(given)).toThrow(message);
  });

  it('falls back to the configured address when the override is lifted', () => {
    setApiUrl('https://other.example.mn:8060');
    expect(getApiUrl()).toBe('https://other.example.mn:8060');
    setApiUrl(null);
    // The port is left open because a page global or the Expo config may name another one than the
    // default 8060.
    expect(getApiUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('a request to an unsafe configured address fails with that reason', async () => {
    const page = globalThis as { __ZUVO_API_URL__?: string };
    page.__ZUVO_API_URL__ = 'http://shop.example.mn:8060';
    try {
      // request reads the address before it sends, so the refusal surfaces as a rejection and no
      // fetch is made.
      await expect(request({ url: '/api/count/user', method: 'POST', body: {} })).rejects.toThrow(
        'API_URL must use https (plain http only for this machine)',
      );
    } finally {
      delete page.__ZUVO_API_URL__;
    }
  });
});
