/**
 * @jest-environment node
 */
/* global describe, it, expect, beforeAll, afterAll */
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { startStaticServer, chooseEncoding } = require('./webServer');

let root;
let web;
/**
 * The name carries a 32-digit hex hash, and the caching test expects this path to be cached as
 * immutable, while the same text under the plain name app.js gets no-cache.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Pure ASCII, 24 characters times 200, so 4800 bytes. One byte per character is what lets the
 * range tests compare byte offsets with slice() on the string.
 */
const BUNDLE_TEXT = 'console.log("the app");\n'.repeat(200);

// Builds one folder that the tests share, so changing a fixture here can affect several describe
// blocks. The files are in place before the server starts, and later tests start further servers
// on the same root with other options.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-web-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<html><head><title>x</title><script>boot()</script></head><body></body></html>',
  );
  fs.writeFileSync(path.join(root, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(root, BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(root, 'app.js'), BUNDLE_TEXT);
  // The placeholder inside the revision has to be replaced when the file is served; the service
  // worker test looks for 12 hex digits in its place.
  fs.writeFileSync(
    path.join(root, 'sw.js'),
    `precache([{url:"index.html",revision:"abc-__ZUVO_CONFIG__"}])`,
  );
  // A build's own brotli copy wins over compressing again; a stale one (older than its file) not.
  fs.writeFileSync(path.join(root, BUNDLE + '.br'), zlib.brotliCompressSync('from the build copy'));
  // One minute back is enough to make the copy older than app.js, which was written moments ago.
  // Writing app.js.br stamps it with the current time, so utimesSync has to come after the write.
  const old = new Date(Date.now() - 60000);
  fs.writeFileSync(path.join(root, 'app.js.br'), zlib.brotliCompressSync('stale copy'));
  fs.utimesSync(path.join(root, 'app.js.br'), old, old);
  // Lies beside root in the temp folder, so a path that climbs one level above root would reach
  // it. Its one word is what the refusal tests search for in the answers.
  fs.writeFileSync(path.join(os.tmpdir(), 'zuvo-outside.txt'), 'secret');
  // What a build folder may hold that is not the app.
  fs.writeFileSync(path.join(root, '.build-hash'), 'secret');
  fs.writeFileSync(path.join(root, 'app.js.map'), 'secret');
  // Two ways out of root: a link to a single outside file, and below it a link to a whole outside
  // folder, through which /assets/tmp/zuvo-outside.txt names the same file.
  fs.symlinkSync(path.join(os.tmpdir(), 'zuvo-outside.txt'), path.join(root, 'assets', 'link.txt'));
  fs.symlinkSync(os.tmpdir(), path.join(root, 'assets', 'tmp'));
  // A link that stays inside is the build's own file.
  fs.symlinkSync(path.join(root, 'app.js'), path.join(root, 'assets', 'same.js'));
  // Port 0 lets the system pick a free port, so requests must be built from web.url. The address
  // deliberately contains a closing script tag, which the page and policy tests below look for in
  // escaped form.
  web = await startStaticServer({
    root,
    port: 0,
    apiUrl: 'http://127.0.0.1:9/</script><script>alert(1)',
  });
});

// The server is closed before its folder is removed, so it is not left running over files that
// have gone.
afterAll(async () => {
  await web.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Plain node:http: the test environment's fetch polyfill hides response headers.
function request(p, method = 'GET', headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(web.url + p, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body,
          text: body.toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
const get = (p) => request(p);

describe('static server for the web build', () => {
  // One path for each kind of answer: page, plain asset, 404, client route, the bundle with a
  // ready brotli copy, and the rewritten worker sent to a gzip client. A kind of answer that
  // skipped the isolation headers would fail here.
  it.each([
    ['/', {}],
    ['/assets/sqlite.wasm', {}],
    ['/missing.png', {}],
    ['/mainCounting', {}],
    [`/${BUNDLE}`, { 'Accept-Encoding': 'br' }],
    ['/sw.js', { 'Accept-Encoding': 'gzip' }],
  ])('%s is cross-origin isolated', async (p, headers) => {
    const res = await request(p, 'GET', headers);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('serves wasm as application/wasm', async () => {
    const res = await get('/assets/sqlite.wasm');
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.body).toEqual(Buffer.from([0, 97, 115, 109]));
  });

  // Neither path exists on disk. /countingList has no file extension and gets index.html with 200,
  // while /missing.png looks like a file and gets 404 instead of a page of HTML.
  it('falls back to the app for client routes but not for missing files', async () => {
    const route = await get('/countingList');
    expect(route.status).toBe(200);
    expect(route.text).toContain('<title>x</title>');
    expect((await get('/missing.png')).status).toBe(404);
  });

  it('hands the page the shop server address without letting it break out of the script', async () => {
    const html = (await get('/')).text;
    expect(html).toContain(
      'window.__ZUVO_API_URL__=window.__ZUVO_API_URL__||"http://127.0.0.1:9/\\u003c/script>',
    );
    // One closing tag belongs to the page's boot() script and one to the added address script. A
    // third would mean that the address had ended its script.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  // The encoded slashes in /assets/..%2f..%2f matter: once decoded, the path climbs from assets
  // past root to the outside file. For app.js.br the status check does the work, as its content is
  // compressed and holds no readable marker.
  it.each([
    ['/../zuvo-outside.txt'],
    ['/%2e%2e/zuvo-outside.txt'],
    ['/assets/..%2f..%2fzuvo-outside.txt'],
    ['/assets/link.txt'],
    ['/assets/tmp/zuvo-outside.txt'],
    ['/.build-hash'],
    ['/app.js.map'],
    ['/app.js.br'],
  ])('never serves what is not the build: %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.text).not.toContain('secret');
  });

  it('follows a link that stays inside the build', async () => {
    expect((await get('/assets/same.js')).text).toBe(BUNDLE_TEXT);
  });

  it('refuses writes', async () => {
    expect((await request('/', 'POST')).status).toBe(405);
  });
});

/**
 * node:http hands over the body as sent, so the tests undo the encoding themselves. Going by the
 * response header also checks that the header matches the bytes: a wrong label makes the
 * decompression throw or yields other text.
 */
const decode = (res) => {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.body).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(res.body).toString('utf8');
  return res.text;
};

describe('security headers', () => {
  const policy = (res) =>
    Object.fromEntries(
      res.headers['content-security-policy'].split('; ').map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
    );

  it.each([['/'], ['/app.js'], ['/missing.png'], ['/.build-hash']])(
    '%s carries them',
    async (p) => {
      const res = await get(p);
      expect(res.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(policy(res)['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it("lets scripts and wasm come from the server and the page's own inline scripts only", async () => {
    const csp = policy(await get('/'));
    // A policy hash covers the exact text between the script tags, so one changed space or
    // semicolon in the added script changes the hash and the browser would block it. That is why
    // config below repeats the script in full.
    const hash = (text) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
    const config =
      'window.__ZUVO_API_URL__=window.__ZUVO_API_URL__||"http://127.0.0.1:9/\\u003c/script>\\u003cscript>alert(1)";';
    // Both lists are sorted because the order of sources has no meaning in a policy. Comparing
    // whole lists also makes an extra source, such as 'unsafe-inline', fail the test.
    expect(csp['script-src'].sort()).toEqual(
      ["'self'", "'wasm-unsafe-eval'", hash('boot()'), hash(config)].sort(),
    );
    // Just the origin of apiUrl is expected here; everything after the port, including the script
    // tags, is dropped.
    expect(csp['connect-src']).toEqual(["'self'", 'http://127.0.0.1:9']);
    expect(csp['default-src']).toEqual(["'self'"]);
  });
});

describe('conditional and partial requests', () => {
  // The header is built by a function because the real tag is known only after a first request.
  // If-None-Match compares weakly, so W/"x" and "x" count as the same tag.
  it.each([
    ['its own tag in a list', (tag) => `"other", ${tag}`, 304],
    ['its tag without the weak mark', (tag) => tag.replace('W/', ''), 304],
    ['*', () => '*', 304],
    ['only other tags', () => '"a", W/"b"', 200],
  ])('If-None-Match with %s', async (_case, header, status) => {
    const { etag } = (await get('/app.js')).headers;
    expect((await request('/app.js', 'GET', { 'If-None-Match': header(etag) })).status).toBe(
      status,
    );
  });

  // With 4800 bytes the last offset is 4799, and range ends are inclusive. So bytes=-5 gives
  // 4795-4799, and bytes=5-4900 is cut to 5-4799 instead of being refused.
  const size = Buffer.byteLength(BUNDLE_TEXT);
  it.each([
    ['bytes=0-9', 206, 0, 9],
    ['bytes=10-', 206, 10, size - 1],
    ['bytes=-5', 206, size - 5, size - 1],
    [`bytes=5-${size + 100}`, 206, 5, size - 1],
  ])('Range %s', async (range, status, start, end) => {
    const res = await request('/app.js', 'GET', { Range: range, 'Accept-Encoding': 'br' });
    expect(res.status).toBe(status);
    // Brotli was offered, yet a partial answer must come uncompressed, because the offsets and the
    // total in Content-Range count bytes of the plain file.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.text).toBe(BUNDLE_TEXT.slice(start, end + 1));
  });

  // Offset 4800 is one past the last byte, so nothing can be sent and the 416 answer states the
  // size. The other three cases ignore the Range header and send the whole file with 200.
  it.each([
    ['a range past the end', { Range: `bytes=${size}-` }, 416],
    ['several ranges', { Range: 'bytes=0-1,5-6' }, 200],
    ['another unit', { Range: 'items=0-1' }, 200],
    ['an If-Range that no longer holds', { Range: 'bytes=0-1', 'If-Range': '"old"' }, 200],
  ])('%s', async (_case, headers, status) => {
    const res = await request('/app.js', 'GET', headers);
    expect(res.status).toBe(status);
    if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${size}`);
    if (status === 200) expect(res.text).toBe(BUNDLE_TEXT);
  });
});

describe('slow and many clients', () => {
  // Opens a bare TCP connection and sends nothing, so it takes up a place on the server until
  // destroyed. The error listener stays on after connecting, so a later reset does not become an
  // uncaught exception.
  const connect = (url) =>
    new Promise((resolve, reject) => {
      const { port, hostname } = new URL(url);
      const socket = net.connect(Number(port), hostname, () => resolve(socket));
      socket.on('error', reject);
    });
  // Resolves when the connection closes, not when data arrives, so a server that answered but kept
  // the socket open would make the test time out.
  const answerOf = (socket) =>
    new Promise((resolve) => {
      let text = '';
      socket.on('data', (c) => (text += c));
      socket.on('close', () => resolve(text));
    });

  it('refuses a client past the cap with a 503 and keeps serving once one leaves', async () => {
    const small = await startStaticServer({ root, port: 0, limits: { maxConnections: 2 } });
    try {
      const held = [await connect(small.url), await connect(small.url)];
      const third = await connect(small.url);
      expect(await answerOf(third)).toMatch(/^HTTP\/1\.1 503 /);
      held[0].destroy();
      // destroy() returns before the server has noticed the closed socket; without this pause the
      // next request could still meet the full cap and get a 503.
      await new Promise((r) => setTimeout(r, 50));
      const res = await new Promise((resolve) => http.get(`${small.url}/app.js`, resolve));
      expect(res.statusCode).toBe(200);
      // Drains the unread body so that this connection can finish before the server is closed.
      res.resume();
      held[1].destroy();
    } finally {
      await small.close();
    }
  });

  it('cuts off a client that never finishes its headers', async () => {
    const strict = await startStaticServer({ root, port: 0, limits: { headersTimeoutMs: 300 } });
    try {
      const socket = await connect(strict.url);
      // The blank line that ends the headers is missing, so the server is still waiting for more
      // when the 300 ms limit passes.
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
      const started = Date.now();
      const answer = await answerOf(socket);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await strict.close();
    }
  });
});

describe('compression and caching', () => {
  // Equal weights favour br, a higher q wins over that preference, and q=0 rules an encoding out.
  // Null means that the file is sent uncompressed.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p picks %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // For br, the stale app.js.br must be passed over: it holds other text, so decoding to
  // BUNDLE_TEXT proves a fresh compression. With undefined no header is sent, and Content-Encoding
  // must be absent while Vary is still there.
  it.each([['br'], ['gzip'], [undefined]])('sends the app script in %p', async (enc) => {
    const res = await request('/app.js', 'GET', enc ? { 'Accept-Encoding': enc } : {});
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res)).toBe(BUNDLE_TEXT);
  });

  // The .br fixture deliberately holds different text from the bundle, which shows which source
  // was used. There is no .gz copy, so the gzip answer has to be compressed from the bundle
  // itself.
  it('prefers the build copy of a hashed bundle and caches it for good', async () => {
    const res = await request(`/${BUNDLE}`, 'GET', { 'Accept-Encoding': 'gzip, br' });
    expect(decode(res)).toBe('from the build copy');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await request(`/${BUNDLE}`, 'GET', { 'Accept-Encoding': 'gzip' });
    expect(decode(gz)).toBe(BUNDLE_TEXT);
  });

  // no-cache lets the browser keep a copy but makes it ask before using it. The second request
  // sends back the tag of the first, and the 304 must still carry the isolation headers.
  it.each([['/'], ['/sw.js'], ['/app.js'], ['/countingList']])(
    '%s is asked again every time, and answered 304 while unchanged',
    async (p) => {
      const first = await get(p);
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await request(p, 'GET', { 'If-None-Match': first.headers.etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['cross-origin-embedder-policy']).toBe('require-corp');
    },
  );

  it('marks the service worker with the shop server address the page was given', async () => {
    const plain = (await get('/sw.js')).text;
    expect(plain).not.toContain('__ZUVO_CONFIG__');
    // Same folder, different address: any difference between the two worker texts comes from
    // apiUrl. A changed worker text is what makes a browser install the new worker and refresh its
    // precached page.
    const other = await startStaticServer({ root, port: 0, apiUrl: 'http://127.0.0.1:10' });
    try {
      const res = await new Promise((resolve) => http.get(`${other.url}/sw.js`, resolve));
      const text = await new Promise((resolve) => {
        let t = '';
        res.on('data', (c) => (t += c));
        res.on('end', () => resolve(t));
      });
      expect(text).toMatch(/revision:"abc-[0-9a-f]{12}"/);
      expect(text).not.toBe(plain);
    } finally {
      await other.close();
    }
  });

  // A HEAD answer describes the body that GET would send, so Content-Length is above zero although
  // no bytes follow.
  it('sends headers without a body for HEAD', async () => {
    const res = await request('/app.js', 'HEAD', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body.length).toBe(0);
  });
});
