'use strict';
// Sends each request where it belongs: host and origin checks first, then the shop endpoints, the
// reachability probe and the control routes.

const { readCookie, COOKIE } = require('./api');
const { applyCors, answerPreflight } = require('./cors');
const { applyFault } = require('./applyFault');
const { maskPath } = require('./recorder');
const { sendJson, sendText, readBody, parseJson } = require('./http');

function segments(pathname) {
  return pathname
    .split('/')
    .slice(1)
    .map((s) => decodeURIComponent(s));
}

// Which shop endpoint a request is for, with its path values decoded one segment each.
function matchApi(method, pathname) {
  let parts;
  try {
    parts = segments(pathname);
  } catch {
    return { route: 'bad-path' };
  }
  const [api, count, kind, ...rest] = parts;
  if (api !== 'api' || count !== 'count') return null;
  if (kind === 'mobile') {
    if (method === 'POST' && rest.length === 0) return { route: 'upload' };
    if (method === 'GET' && rest.length === 3 && rest[0] === 'master') {
      return { route: 'master', params: rest.slice(1) };
    }
    if (method === 'GET' && rest.length === 2) return { route: 'login', params: rest };
  }
  if (method === 'POST' && kind === 'user' && rest.length === 0) return { route: 'user' };
  if (method === 'POST' && kind === 'userlog' && rest.length === 0) return { route: 'userlog' };
  return null;
}

/**
 * api: the shop endpoints (api.js); faults; recorder; handleControl: the /sandbox routes;
 * isAllowedHost / isAllowedOrigin: the checks of hosts.js and cors.js; say: the log.
 */
const BODIES_AT_ONCE = 4;

function createSlots(size) {
  let free = size;
  const waiting = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next(release);
    else free++;
  };
  return {
    take: () =>
      free > 0 ? (free--, Promise.resolve(release)) : new Promise((r) => waiting.push(r)),
  };
}

function createRouter({
  api,
  faults,
  recorder,
  handleControl,
  isAllowedHost,
  isAllowedOrigin,
  maxBody,
  say,
}) {
  // Bodies read and parsed at a time; the rest wait with their sockets paused, so many parallel
  // uploads stay in the clients' buffers rather than in this process's memory.
  const reading = createSlots(BODIES_AT_ONCE);

  async function handleShop(req, res, match, record) {
    const sid = readCookie(req, COOKIE);
    let body;
    if (req.method === 'POST') {
      req.pause();
      const release = await reading.take();
      let text;
      try {
        const read = readBody(req, res, maxBody);
        req.resume();
        text = await read;
      } finally {
        release();
      }
      if (text === null) return;
      recorder.keepBody(record, text);
      const parsed = parseJson(text);
      if (!parsed) {
        sendJson(res, 400, { success: false, message: 'Хүсэлт JSON биш байна.' });
        return;
      }
      body = parsed.value;
    }
    if (await applyFault(req, res, faults.take(match.route, req.method))) return;
    const answer = api[match.route]({ req, res, sid, record }, match.params ?? body);
    if (answer && answer.status) sendJson(res, answer.status, answer.body);
    else sendJson(res, 200, answer);
  }

  return async function route(req, res) {
    const started = Date.now();
    const [pathname, query = null] = String(req.url ?? '/').split(/\?(.*)/s);
    const match = matchApi(req.method, pathname);
    const shownPath = maskPath(pathname, match);
    res.on('finish', () => {
      say(`${req.method} ${shownPath} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (!isAllowedHost(req.headers.host)) {
      sendText(res, 421, 'This sandbox answers to loopback names and its configured hosts only.\n');
      return;
    }
    const origin = req.headers.origin;
    if (origin) {
      // A page from a foreign origin gets nothing, not even the effect of a simple request.
      if (!isAllowedOrigin(origin)) {
        sendText(res, 403, 'origin not allowed');
        return;
      }
      applyCors(res, origin);
    }
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res, origin);
      return;
    }
    if (match?.route === 'bad-path') {
      sendJson(res, 400, { success: false, message: 'Bad path encoding' });
      return;
    }
    if (match) {
      const sid = readCookie(req, COOKIE);
      const record = recorder.start(req, res, { match, shownPath, query, sid });
      await handleShop(req, res, match, record);
      return;
    }
    if (pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app's reachability probe lands here.
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : 'Zuvo sandbox shop server. See /sandbox\n');
      return;
    }
    if (pathname.startsWith('/sandbox') && (await handleControl(req, res, pathname))) return;
    sendJson(res, 404, { success: false, message: 'Not Found' });
  };
}

module.exports = { createRouter, matchApi };
