'use strict';
// Serves the exported web app: isolation and security headers on every answer (webSecurity.js),
// .wasm as application/wasm, text and wasm compressed (brotli or gzip, as the browser asks),
// hashed files cached for good. Only the build's own files go out: no dotfile, no source map, no
// link that leads out of the folder. Slow or too many clients are cut off rather than let in.

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const { noneMatchHits, rangeOf } = require('./httpConditional');
const { ISOLATION_HEADERS, contentSecurityPolicy, inlineScriptHashes } = require('./webSecurity');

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
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

// Files in the build folder that are the build's notes, not the app: the source hash and any
// other dotfile, the source maps (kept beside the bundles for the developer), the compressed
// copies (sent only in place of their file).
function isPrivate(root, file, { sourceMaps }) {
  const rel = path.relative(root, file);
  if (rel.split(path.sep).some((part) => part.startsWith('.'))) return true;
  if (!sourceMaps && file.endsWith('.map')) return true;
  return Object.values(PRECOMPRESSED).some((ext) => file.endsWith(ext));
}

// A link inside the build may point anywhere: the file served is where it really lies.
async function realInside(realRoot, file) {
  const real = await fs.promises.realpath(file).catch(() => null);
  return real && real.startsWith(realRoot + path.sep) ? real : null;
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

// Slow clients: the request line and headers within HEADERS_TIMEOUT_MS, the whole request within
// REQUEST_TIMEOUT_MS, an idle kept-alive socket closed after KEEP_ALIVE_MS. Beyond MAX_CONNECTIONS
// open sockets a newcomer gets a 503 at once, so a flood cannot use up the process's files.
const LIMITS = {
  headersTimeoutMs: 10000,
  requestTimeoutMs: 30000,
  keepAliveMs: 5000,
  maxConnections: 1000,
};
const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\n' +
  'Retry-After: 5\r\nConnection: close\r\nContent-Length: 30\r\n\r\nserver busy: too many clients\n';

function createStaticServer({ root, apiUrl, sourceMaps = false, limits = {}, connectSrc = [] }) {
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');
  const swFile = path.join(base, 'sw.js');
  const swStartFile = path.join(base, 'sw-start.js');
  // The files that carry the config mark.
  const marked = new Set([swFile, swStartFile]);
  const configTag = shortHash(String(apiUrl || ''));
  const limit = { ...LIMITS, ...limits };
  // Rewritten or compressed answers, kept while their file is unchanged.
  const memo = new Map();
  let realRoot = null;
  // The policy names the page's inline scripts by hash; it follows the page when a build lands.
  let policy = { stamp: null, value: contentSecurityPolicy({ apiUrl, connectSrc }) };
  const policyNow = () => {
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
    const stamp = stat ? `${stat.size}:${stat.mtimeMs}` : '';
    if (stamp !== policy.stamp) {
      const html = stat ? injectConfig(fs.readFileSync(indexFile, 'utf8'), apiUrl) : '';
      policy = {
        stamp,
        value: contentSecurityPolicy({
          apiUrl,
          connectSrc,
          inlineHashes: inlineScriptHashes(html),
        }),
      };
    }
    return policy.value;
  };
  const securityHeaders = () => ({
    ...ISOLATION_HEADERS,
    'Content-Security-Policy': policyNow(),
  });

  const send = (res, status, headers, body, head) => {
    res.writeHead(status, { ...securityHeaders(), ...headers });
    res.end(head ? undefined : body);
  };

  const rewrite = (file, buffer) => {
    if (file === indexFile) return Buffer.from(injectConfig(buffer.toString('utf8'), apiUrl));
    if (marked.has(file))
      return Buffer.from(buffer.toString('utf8').split(CONFIG_MARK).join(configTag));
    return buffer;
  };

  // The body to send for a file in one encoding (null: identity); reads are cached by mtime.
  async function bodyOf(file, stat, encoding) {
    const rewritten = file === indexFile || marked.has(file);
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
    // A part of a file is a part of its plain bytes; it goes out uncompressed.
    const ranged = Boolean(req.headers.range);
    const encoding =
      compressible && stat.size >= MIN_COMPRESS && !ranged
        ? chooseEncoding(req.headers['accept-encoding'])
        : null;
    const hashed = HASHED.test(urlPath);
    const headers = {
      'Content-Type': TYPES[ext] || 'application/octet-stream',
      'Cache-Control': hashed ? IMMUTABLE : 'no-cache',
      ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${configTag}"`,
      'Accept-Ranges': 'bytes',
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (noneMatchHits(req.headers['if-none-match'], headers.ETag))
      return send(res, 304, headers, undefined, true);

    const body = await bodyOf(file, stat, encoding);
    if (encoding) headers['Content-Encoding'] = encoding;
    let status = 200;
    let start = 0;
    let end = body.size - 1;
    const range = ranged ? rangeOf(req.headers, body.size, headers.ETag) : null;
    if (range === 'unsatisfiable') {
      return send(res, 416, { ...headers, 'Content-Range': `bytes */${body.size}` }, '', head);
    }
    if (range) {
      status = 206;
      ({ start, end } = range);
      headers['Content-Range'] = `bytes ${start}-${end}/${body.size}`;
    }
    headers['Content-Length'] = Math.max(0, end - start + 1);
    res.writeHead(status, { ...securityHeaders(), ...headers });
    if (head) return res.end();
    if (body.buffer) return res.end(range ? body.buffer.subarray(start, end + 1) : body.buffer);
    if (body.size === 0) return res.end();
    const stream = fs.createReadStream(body.stream, { start, end });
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

  const notFound = (res, head) =>
    send(res, 404, { 'Content-Type': TYPES['.txt'] }, 'not found', head);

  async function serve(req, res, head) {
    const urlPath = (req.url || '/').split('?')[0].split('#')[0];
    const file = resolveInside(base, urlPath);
    if (!file) return send(res, 400, { 'Content-Type': TYPES['.txt'] }, 'bad path', head);
    if (file === base || file === indexFile) return serveIndex(req, res, head);
    if (isPrivate(base, file, { sourceMaps })) return notFound(res, head);
    realRoot ??= await fs.promises.realpath(base).catch(() => null);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat || !stat.isFile()) {
      // Client-side routes fall back to the app; a missing asset stays a 404.
      if (!stat && !path.extname(file)) return serveIndex(req, res, head);
      return notFound(res, head);
    }
    const real = realRoot && (await realInside(realRoot, file));
    if (!real || isPrivate(realRoot, real, { sourceMaps })) return notFound(res, head);
    return serveFile(req, res, file, stat, urlPath, head);
  }

  const server = http.createServer(
    {
      headersTimeout: limit.headersTimeoutMs,
      requestTimeout: limit.requestTimeoutMs,
      keepAliveTimeout: limit.keepAliveMs,
      connectionsCheckingInterval: Math.min(1000, limit.headersTimeoutMs),
    },
    (req, res) => {
      if (req.socket.refused) return;
      const head = req.method === 'HEAD';
      if (req.method !== 'GET' && !head) {
        return send(
          res,
          405,
          { Allow: 'GET, HEAD', 'Content-Type': TYPES['.txt'] },
          'method not allowed',
        );
      }
      serve(req, res, head).catch(() => fail(res));
    },
  );
  let open = 0;
  server.prependListener('connection', (socket) => {
    if (open >= limit.maxConnections) {
      socket.refused = true;
      socket.end(BUSY);
      socket.destroySoon?.();
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open++;
    socket.once('close', () => open--);
  });
  return server;
}

function startStaticServer({
  root,
  port = 8080,
  host = '127.0.0.1',
  apiUrl,
  sourceMaps,
  limits,
  connectSrc,
}) {
  const server = createStaticServer({ root, apiUrl, sourceMaps, limits, connectSrc });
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
  LIMITS,
  HASHED,
  COMPRESSIBLE,
  PRECOMPRESSED,
  CONFIG_MARK,
};
