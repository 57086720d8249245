'use strict';
// The web app sends cookies, so the allowed origin is echoed back; "*" never goes with credentials.

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
/**
 * Kept in lower case, because the asked names are lowered before they are compared.
 */
const ALLOWED_HEADERS = ['accept', 'content-type', 'access-control-allow-headers'];

function originChecker(origins) {
  // With no list given, loopback pages on any port pass. Once a list is given, loopback must be
  // named in it as well.
  if (!origins || origins.length === 0) return (origin) => LOOPBACK_ORIGIN.test(origin);
  const allowed = new Set(origins.map((o) => String(o).replace(/\/+$/, '').toLowerCase()));
  return (origin) => allowed.has(origin.toLowerCase());
}

/**
 * Echoes whatever origin it is given, so the caller checks it first. Vary keeps a cache from
 * reusing the answer for another origin.
 */
function applyCors(res, origin) {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
}

function answerPreflight(req, res, origin) {
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  // One unlisted header refuses the whole preflight, and without CORS headers.
  const unknown = asked.filter((h) => !ALLOWED_HEADERS.includes(h));
  if (unknown.length > 0) {
    res.writeHead(403, { 'Content-Type': 'text/plain' });
    res.end(`headers not allowed: ${unknown.join(', ')}`);
    return;
  }
  applyCors(res, origin);
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
    // Listed by name: a "*" here is taken literally when credentials are included.
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

module.exports = { originChecker, applyCors, answerPreflight };
