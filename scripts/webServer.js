'use strict';
// Serves the exported web app. expo-sqlite's web worker needs SharedArrayBuffer, which the browser
// grants only to a cross-origin isolated page (COOP + COEP), and .wasm must come as application/wasm.
// Text and wasm go out compressed (brotli or gzip, as the browser asks), hashed files cached for good.

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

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
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

// Bundles and assets carry a content hash in their name (Metro's 32 hex digits), so a browser may
// keep them for good; everything else is asked again each time (and usually answered 304).
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Files the build writes .br / .gz copies for; smaller ones are compressed when asked.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.txt',
  '.webmanifest',
]);
const PRECOMPRESSED = { br: '.br', gzip: '.gz' };
const MIN_COMPRESS = 512;

// The browser's preference among the encodings we make; identity when it accepts neither.
function chooseEncoding(header) {
  const q = {};
  for (const part of String(header || '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const qParam = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q[token] = Number.isFinite(value) ? value : 0;
  }
  const weight = (name) => q[name] ?? q['*'] ?? 0;
  const best = ['br', 'gzip'].filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0] || null;
}

function compress(buffer, encoding) {
  return new Promise((resolve, reject) => {
    const done = (err, out) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        buffer,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
          },
        },
        done,
      );
    } else zlib.gzip(buffer, { level: 9 }, done);
  });
}

// The service worker's copy of the page must change with the page, which here includes the
// shop server address; the build leaves this mark in the page's precache revision.
const CONFIG_MARK = '__ZUVO_CONFIG__';
const shortHash = (text) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 12);

function createStaticServer({ root, apiUrl }) {
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');
  const swFile = path.join(base, 'sw.js');
  const configTag = shortHash(String(apiUrl || ''));
  // Rewritten or compressed answers, kept while their file is unchanged.
  const memo = new Map();

  const send = (res, status, headers, body, head) => {
    res.writeHead(status, { ...ISOLATION_HEADERS, ...headers });
    res.end(head ? undefined : body);
  };

  const rewrite = (file, buffer) => {
    if (file === indexFile) return Buffer.from(injectConfig(buffer.toString('utf8'), apiUrl));
    if (file === swFile)
      return Buffer.from(buffer.toString('utf8').split(CONFIG_MARK).join(configTag));
    return buffer;
  };

  // The body to send for a file in one encoding (null: identity); reads are cached by mtime.
  async function bodyOf(file, stat, encoding) {
    const rewritten = file === indexFile || file === swFile;
    if (encoding && !rewritten) {
      const copy = file + PRECOMPRESSED[encoding];
      const copyStat = await fs.promises.stat(copy).catch(() => null);
      if (copyStat && copyStat.mtimeMs >= stat.mtimeMs)
        return { stream: copy, size: copyStat.size };
    }
    const key = `${file}\0${encoding || ''}`;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const kept = memo.get(key);
    if (kept && kept.stamp === stamp) return kept.body;
    if (!encoding && !rewritten) return { stream: file, size: stat.size };
    const body = fs.promises
      .readFile(file)
      .then((buffer) => rewrite(file, buffer))
      .then((buffer) => (encoding ? compress(buffer, encoding) : buffer))
      .then((buffer) => ({ buffer, size: buffer.length }));
    memo.set(key, { stamp, body });
    body.catch(() => memo.delete(key));
    return body;
  }

  async function serveFile(req, res, file, stat, urlPath, head) {
    const ext = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const encoding =
      compressible && stat.size >= MIN_COMPRESS
        ? chooseEncoding(req.headers['accept-encoding'])
        : null;
    const hashed = HASHED.test(urlPath);
    const headers = {
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': hashed ? IMMUTABLE : 'no-cache',
      ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${configTag}"`,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === headers.ETag)
      return send(res, 304, headers, undefined, true);

    const body = await bodyOf(file, stat, encoding);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.size;
    res.writeHead(200, { ...ISOLATION_HEADERS, ...headers });
    if (head) return res.end();
    if (body.buffer) return res.end(body.buffer);
    const stream = fs.createReadStream(body.stream);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  const fail = (res) => {
    if (res.headersSent) return res.destroy();
    send(res, 500, { 'Content-Type': TYPES['.txt'] }, 'server error');
  };

  const serveIndex = (req, res, head) =>
    fs.promises.stat(indexFile).then(
      (stat) => serveFile(req, res, indexFile, stat, '/index.html', head),
      () => send(res, 503, { 'Content-Type': TYPES['.txt'] }, 'web build missing', head),
    );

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
    if (file === base || file === indexFile)
      return serveIndex(req, res, head).catch(() => fail(res));

    fs.stat(file, (err, stat) => {
      if (err || !stat.isFile()) {
        // Client-side routes fall back to the app; a missing asset stays a 404.
        if (!path.extname(file)) return serveIndex(req, res, head).catch(() => fail(res));
        return send(res, 404, { 'Content-Type': TYPES['.txt'] }, 'not found', head);
      }
      serveFile(req, res, file, stat, urlPath, head).catch(() => fail(res));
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

module.exports = {
  createStaticServer,
  startStaticServer,
  injectConfig,
  chooseEncoding,
  ISOLATION_HEADERS,
  HASHED,
  COMPRESSIBLE,
  PRECOMPRESSED,
  CONFIG_MARK,
};
