'use strict';
// The sandbox shop server: a real HTTP server speaking the shop server's API with sample data.

const { Buffer } = require('node:buffer');
const http = require('node:http');
const path = require('node:path');
const { openDatabase } = require('./db');
const { createApi, readCookie, sessionTag, COOKIE } = require('./api');
const { createFaults } = require('./faults');
const { originChecker, applyCors, answerPreflight } = require('./cors');
const { renderPage, qrTextOf } = require('./page');
const { COUNTINGS } = require('./seed');

const MAX_BODY = 64 * 1024 * 1024;
const MAX_SEED = 200000;
const KEPT_REQUESTS = 500;
const DEFAULT_DB_FILE = path.join(path.dirname(require.resolve('./server')), 'data', 'sandbox.db');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function sendJson(res, status, value, reason) {
  const text = JSON.stringify(value);
  res.writeHead(status, reason ?? http.STATUS_CODES[status], {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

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

// Paths of the two credential routes carry the password; logs and records see it masked.
function maskPath(pathname, match) {
  if (!pathname.startsWith('/api/count/mobile/')) return pathname;
  const raw = pathname.split('/');
  if (match?.route === 'login') return raw.slice(0, 5).join('/') + '/***';
  if (match?.route === 'master') return raw.slice(0, 6).join('/') + '/***';
  return '/api/count/mobile/***';
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text) {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

async function startSandbox(options = {}) {
  const {
    port = 8060,
    host = '127.0.0.1',
    seed = 2000,
    dbFile = ':memory:',
    faults: initialFaults,
    origins,
    log = null,
  } = options;
  if (!Number.isInteger(seed) || seed < 1 || seed > MAX_SEED) {
    throw new Error(`seed must be a whole number from 1 to ${MAX_SEED}`);
  }
  const db = openDatabase({ dbFile, seed });
  const api = createApi(db);
  const faults = createFaults(initialFaults);
  const isAllowedOrigin = originChecker(origins);
  let requests = [];
  const say = typeof log === 'function' ? log : () => {};

  const countings = () =>
    db
      .prepare(
        `SELECT c.id, c.name, c.username, c.password, c.countymd, c.insymd, c.ismaster, c.storeid,
           c.regno, c.qr, s.name AS storenm FROM countings c JOIN stores s ON s.id = c.storeid
         ORDER BY c.id`,
      )
      .all()
      .map((c) => ({ ...c, qrText: qrTextOf(c) }));
  const uploads = () =>
    db
      .prepare('SELECT * FROM uploads ORDER BY id')
      .all()
      .map((u) => ({ ...u, details: JSON.parse(u.details) }));

  function addCounting(given) {
    const nextId = db.prepare('SELECT COALESCE(MAX(id), 100) + 1 AS id FROM countings').get().id;
    const c = {
      id: Number.isInteger(given.id) ? given.id : nextId,
      name: String(given.name ?? `Туршилтын тооллого ${nextId}`),
      username: String(given.username ?? ''),
      password: String(given.password ?? ''),
      countymd: given.countymd ?? '2024-07-01',
      insymd: given.insymd ?? '2024-07-01 10:00:00',
      ismaster: given.ismaster === 1 ? 1 : 0,
      storeid: given.storeid === 2 ? 2 : 1,
      regno: given.regno ?? '6543217',
      qr: given.qr ?? `ZS-${nextId}`,
    };
    if (!c.username || !c.password) {
      throw Object.assign(new Error('username and password are required'), { badRequest: true });
    }
    db.prepare(
      `INSERT INTO countings (id, name, username, password, countymd, insymd, ismaster, storeid,
         regno, qr) VALUES (@id, @name, @username, @password, @countymd, @insymd, @ismaster,
         @storeid, @regno, @qr)`,
    ).run(c);
    return countings().find((row) => row.id === c.id);
  }

  function reset() {
    db.exec('DELETE FROM uploads; DELETE FROM users; DELETE FROM userlogs;');
    db.exec('DELETE FROM session_countings; DELETE FROM sessions;');
    const seeded = COUNTINGS.map((c) => c.id);
    db.prepare(`DELETE FROM countings WHERE id NOT IN (${seeded.map(() => '?').join(',')})`).run(
      ...seeded,
    );
    requests = [];
    faults.set([]);
  }

  async function handleSandbox(req, res, pathname) {
    const route = `${req.method} ${pathname.replace(/\/+$/, '') || '/'}`;
    const body = async () => {
      const parsed = parseJson(await readBody(req));
      if (!parsed) throw Object.assign(new Error('body is not JSON'), { badRequest: true });
      return parsed.value;
    };
    switch (route) {
      case 'GET /sandbox':
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(await renderPage({ countings: countings(), uploads: uploads() }));
        return true;
      case 'GET /sandbox/countings':
        sendJson(res, 200, countings());
        return true;
      case 'POST /sandbox/countings':
        sendJson(res, 201, addCounting(await body()));
        return true;
      case 'GET /sandbox/uploads':
        sendJson(res, 200, uploads());
        return true;
      case 'GET /sandbox/users':
        sendJson(res, 200, db.prepare('SELECT * FROM users ORDER BY id').all());
        return true;
      case 'GET /sandbox/userlogs':
        sendJson(res, 200, db.prepare('SELECT * FROM userlogs ORDER BY id').all());
        return true;
      case 'GET /sandbox/requests':
        sendJson(res, 200, requests);
        return true;
      case 'DELETE /sandbox/requests':
        requests = [];
        sendJson(res, 200, []);
        return true;
      case 'GET /sandbox/faults':
        sendJson(res, 200, faults.list());
        return true;
      case 'POST /sandbox/faults':
        sendJson(res, 200, faults.set(await body()));
        return true;
      case 'DELETE /sandbox/faults':
        sendJson(res, 200, faults.set([]));
        return true;
      case 'POST /sandbox/reset':
        reset();
        sendJson(res, 200, { reset: true });
        return true;
      default:
        return false;
    }
  }

  async function handleApi(req, res, match, record) {
    const ctx = { req, res, sid: readCookie(req, COOKIE), record };
    let body;
    if (req.method === 'POST') {
      const text = await readBody(req);
      record.body = text.length > 65536 ? text.slice(0, 65536) + '…' : text;
      const parsed = parseJson(text);
      if (!parsed) {
        sendJson(res, 400, { success: false, message: 'Хүсэлт JSON биш байна.' });
        return;
      }
      body = parsed.value;
    }
    const fault = faults.take(match.route, req.method);
    if (fault?.delay) await sleep(fault.delay);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status) {
      const reason = fault.reason ?? http.STATUS_CODES[fault.status] ?? '';
      sendJson(res, fault.status, { success: false, message: fault.message ?? reason }, reason);
      return;
    }
    if (fault?.body) {
      const text = {
        'not-json': '<html><body>Service Unavailable</body></html>',
        null: 'null',
        empty: '',
      };
      res.writeHead(200, {
        'Content-Type': fault.body === 'not-json' ? 'text/html' : 'application/json',
      });
      res.end(text[fault.body]);
      return;
    }
    if (fault?.success === false) {
      sendJson(res, 200, {
        success: false,
        message: fault.message ?? 'Түр хүлээгээд дахин оролдоно уу.',
      });
      return;
    }
    const answer = api[match.route](ctx, match.params ?? body);
    if (answer && answer.status) sendJson(res, answer.status, answer.body);
    else sendJson(res, 200, answer);
  }

  async function handle(req, res) {
    const started = Date.now();
    const [pathname, query = null] = String(req.url ?? '/').split(/\?(.*)/s);
    const origin = req.headers.origin;
    if (origin) {
      // A page from a foreign origin gets nothing, not even the effect of a simple request.
      if (!isAllowedOrigin(origin)) {
        res.writeHead(403, { 'Content-Type': 'text/plain' });
        res.end('origin not allowed');
        return;
      }
      applyCors(res, origin);
    }
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res, origin);
      return;
    }
    const match = matchApi(req.method, pathname);
    const shown = maskPath(pathname, match);
    res.on('finish', () => {
      say(`${req.method} ${shown} ${res.statusCode} ${Date.now() - started}ms`);
    });
    if (match?.route === 'bad-path') {
      sendJson(res, 400, { success: false, message: 'Bad path encoding' });
      return;
    }
    if (match) {
      const { cookie, ...headers } = req.headers;
      const sid = readCookie(req, COOKIE);
      const record = {
        at: new Date().toISOString(),
        method: req.method,
        route: match.route,
        path: shown,
        query,
        username: match.params?.[0],
        headers,
        hasCookieHeader: cookie !== undefined,
        session: sid ? sessionTag(sid) : null,
        body: null,
        status: null,
      };
      requests.push(record);
      if (requests.length > KEPT_REQUESTS) requests.shift();
      res.on('finish', () => (record.status = res.statusCode));
      await handleApi(req, res, match, record);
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
    if (pathname.startsWith('/sandbox') && (await handleSandbox(req, res, pathname))) return;
    sendJson(res, 404, { success: false, message: 'Not Found' });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error.status ?? (error.badRequest ? 400 : 500);
      sendJson(res, status, { success: false, message: error.message });
    });
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${actualPort}`;

  return {
    url,
    port: actualPort,
    host,
    setFaults: (list) => faults.set(list),
    clearFaults: () => faults.set([]),
    faults: () => faults.list(),
    requests: () => requests.slice(),
    clearRequests: () => {
      requests = [];
    },
    countings,
    uploads,
    addCounting,
    reset,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        for (const socket of sockets) socket.destroy();
      }),
  };
}

module.exports = { startSandbox, DEFAULT_DB_FILE, MAX_SEED };
