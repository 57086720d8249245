/**
 * @jest-environment node
 */
/* global describe, it, expect, beforeAll, afterAll */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');

const { startStaticServer } = require('./webServer');

let root;
let web;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-web-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<html><head><title>x</title></head><body></body></html>',
  );
  fs.writeFileSync(path.join(root, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(os.tmpdir(), 'zuvo-outside.txt'), 'secret');
  web = await startStaticServer({
    root,
    port: 0,
    apiUrl: 'http://127.0.0.1:9/</script><script>alert(1)',
  });
});

afterAll(async () => {
  await web.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// Plain node:http: the test environment's fetch polyfill hides response headers.
function request(p, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request(web.url + p, { method }, (res) => {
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
  it.each([['/'], ['/assets/sqlite.wasm'], ['/missing.png'], ['/mainCounting']])(
    '%s is cross-origin isolated',
    async (p) => {
      const res = await get(p);
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    },
  );

  it('serves wasm as application/wasm', async () => {
    const res = await get('/assets/sqlite.wasm');
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.body).toEqual(Buffer.from([0, 97, 115, 109]));
  });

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
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it.each([
    ['/../zuvo-outside.txt'],
    ['/%2e%2e/zuvo-outside.txt'],
    ['/assets/..%2f..%2fzuvo-outside.txt'],
  ])('never serves files outside the build: %s', async (p) => {
    const res = await get(p);
    expect(res.text).not.toContain('secret');
  });

  it('refuses writes', async () => {
    expect((await request('/', 'POST')).status).toBe(405);
  });
});
