'use strict';
// Serves the exported web app. expo-sqlite's web worker needs SharedArrayBuffer, which the browser
// grants only to a cross-origin isolated page (COOP + COEP), and .wasm must come as application/wasm.

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

// The page learns the shop server's address at run time, so one build serves any sandbox port.
function runtimeConfigScript(apiUrl) {
  if (!apiUrl) return '';
  const json = JSON.stringify(String(apiUrl)).replace(/</g, '\\u003c');
  // A value the page set before load (a test's own sandbox) wins.
  return `<script>window.__ZUVO_API_URL__=window.__ZUVO_API_URL__||${json};</script>`;
}

function injectConfig(html, apiUrl) {
  const script = runtimeConfigScript(apiUrl);
  if (!script) return html;
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (m) => m + script)
    : script + html;
}

function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function createStaticServer({ root, apiUrl }) {
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');

  const send = (res, status, headers, body, head) => {
    res.writeHead(status, { ...ISOLATION_HEADERS, ...headers });
    res.end(head ? undefined : body);
  };

  const sendIndex = (res, head) => {
    fs.readFile(indexFile, 'utf8', (err, html) => {
      if (err) return send(res, 503, { 'Content-Type': TYPES['.txt'] }, 'web build missing', head);
      send(
        res,
        200,
        { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' },
        injectConfig(html, apiUrl),
        head,
      );
    });
  };

  return http.createServer((req, res) => {
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      return send(
        res,
        405,
        { Allow: 'GET, HEAD', 'Content-Type': TYPES['.txt'] },
        'method not allowed',
      );
    }
    const urlPath = (req.url || '/').split('?')[0].split('#')[0];
    const file = resolveInside(base, urlPath);
    if (!file) return send(res, 400, { 'Content-Type': TYPES['.txt'] }, 'bad path', head);
    if (file === base || file === indexFile) return sendIndex(res, head);

    fs.stat(file, (err, stat) => {
      if (err || !stat.isFile()) {
        // Client-side routes fall back to the app; a missing asset stays a 404.
        if (!path.extname(file)) return sendIndex(res, head);
        return send(res, 404, { 'Content-Type': TYPES['.txt'] }, 'not found', head);
      }
      const type = TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
      // Bundles under _expo/static carry a content hash in their name.
      const cache = urlPath.startsWith('/_expo/static/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      res.writeHead(200, {
        ...ISOLATION_HEADERS,
        'Content-Type': type,
        'Content-Length': stat.size,
        'Cache-Control': cache,
      });
      if (head) return res.end();
      fs.createReadStream(file).pipe(res);
    });
  });
}

function startStaticServer({ root, port = 8080, host = '127.0.0.1', apiUrl }) {
  const server = createStaticServer({ root, apiUrl });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        server,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}

module.exports = { createStaticServer, startStaticServer, injectConfig, ISOLATION_HEADERS };
