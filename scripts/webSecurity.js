'use strict';
// The headers every answer of the static server carries. The page runs under a Content Security
// Policy: its code and wasm come from the server itself only, it talks to itself and the shop
// server only, and no other site may frame it (a framed copy would share the app's storage).

const crypto = require('node:crypto');

const ISOLATION_HEADERS = {
  // expo-sqlite's worker needs SharedArrayBuffer, which only a cross-origin isolated page gets.
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP source for each inline script of the page, so those and no others run. */
function inlineScriptHashes(html) {
  return [...String(html).matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

function originOf(url) {
  try {
    const { protocol, origin } = new URL(String(url));
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy: scripts from the server and the page's own inline ones (by hash); wasm compiled
 * from those ('wasm-unsafe-eval' allows WebAssembly, not eval); styles inline because
 * react-native-web writes its style sheet at run time; camera frames and exports as blob: URLs.
 * `connectSrc` adds further addresses (the browser tests' private sandboxes).
 */
function contentSecurityPolicy({ apiUrl, inlineHashes = [], connectSrc = [] }) {
  const shop = originOf(apiUrl);
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineHashes],
    // Expo starts the SQLite worker from a blob: that only loads the worker script from here.
    'worker-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...(shop ? [shop] : []), ...connectSrc],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

module.exports = { ISOLATION_HEADERS, inlineScriptHashes, contentSecurityPolicy, originOf };
