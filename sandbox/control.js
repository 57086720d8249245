'use strict';
// The control routes under /sandbox: the QR page, what was received, faults, seeding, reset.

const { sendJson, readBody, parseJson, clientError } = require('./http');
const { renderPage } = require('./page');

/**
 * shop: the shop data (shopData.js); faults: the fault list; recorder: the request recorder;
 * reset: forgets everything a test left behind.
 */
// GET /sandbox/uploads answers a page: ?offset=0&limit=100 by default, at most PAGE_MAX a page;
// X-Total-Count tells how many there are and a Link header the next page.
const PAGE_DEFAULT = 100;
const PAGE_MAX = 1000;

function pageParams(url) {
  const params = new URL(url, 'http://sandbox').searchParams;
  const whole = (name, fallback, min, max) => {
    const raw = params.get(name);
    if (raw === null) return fallback;
    const n = Number(raw);
    if (!/^\d+$/.test(raw) || n < min || n > max) {
      throw clientError(400, `${name} is a whole number from ${min} to ${max}`);
    }
    return n;
  };
  return {
    offset: whole('offset', 0, 0, Number.MAX_SAFE_INTEGER),
    limit: whole('limit', PAGE_DEFAULT, 1, PAGE_MAX),
  };
}

function createControl({ shop, faults, recorder, reset, maxBody }) {
  function sendUploads(req, res) {
    const { offset, limit } = pageParams(req.url);
    const { total, rows } = shop.uploadsPage(offset, limit);
    res.setHeader('X-Total-Count', String(total));
    if (offset + rows.length < total) {
      res.setHeader(
        'Link',
        `</sandbox/uploads?offset=${offset + rows.length}&limit=${limit}>; rel="next"`,
      );
    }
    sendJson(res, 200, rows);
  }

  // The JSON body of a control request; undefined once a 413 went out for it.
  async function jsonBody(req, res) {
    const text = await readBody(req, res, maxBody);
    if (text === null) return undefined;
    const parsed = parseJson(text);
    if (!parsed) throw clientError(400, 'the body is not JSON');
    return parsed.value;
  }
  const withBody = (answer) => async (req, res) => {
    const body = await jsonBody(req, res);
    if (body !== undefined) answer(res, body);
  };

  const routes = {
    '/sandbox': {
      GET: async (req, res) => {
        const { rows } = shop.uploadsPage(0, PAGE_DEFAULT);
        const html = await renderPage({ countings: shop.countings(), uploads: rows });
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(html);
      },
    },
    '/sandbox/countings': {
      GET: (req, res) => sendJson(res, 200, shop.countings()),
      POST: withBody((res, body) => sendJson(res, 201, shop.addCounting(body))),
    },
    '/sandbox/uploads': { GET: (req, res) => sendUploads(req, res) },
    '/sandbox/users': { GET: (req, res) => sendJson(res, 200, shop.users()) },
    '/sandbox/userlogs': { GET: (req, res) => sendJson(res, 200, shop.userlogs()) },
    '/sandbox/requests': {
      GET: (req, res) => sendJson(res, 200, recorder.list()),
      DELETE: (req, res) => {
        recorder.clear();
        sendJson(res, 200, []);
      },
    },
    '/sandbox/faults': {
      GET: (req, res) => sendJson(res, 200, faults.list()),
      POST: withBody((res, body) => sendJson(res, 200, faults.set(body))),
      DELETE: (req, res) => sendJson(res, 200, faults.set([])),
    },
    '/sandbox/products': {
      GET: (req, res) => sendJson(res, 200, { count: shop.productCount() }),
      POST: withBody((res, body) => {
        if (!body || typeof body !== 'object' || Array.isArray(body)) {
          throw clientError(400, 'give {"count": N}');
        }
        sendJson(res, 200, { count: shop.seedProducts(body.count) });
      }),
    },
    '/sandbox/reset': {
      POST: (req, res) => {
        reset();
        sendJson(res, 200, { reset: true });
      },
    },
  };

  /** Answers a control request; false when the path is not one of them. */
  return async function handleControl(req, res, pathname) {
    const route = routes[pathname.replace(/\/+$/, '') || '/'];
    if (!route) return false;
    const answer = route[req.method];
    if (!answer) {
      res.setHeader('Allow', Object.keys(route).join(', '));
      throw clientError(
        405,
        `${req.method} is not served here; use ${Object.keys(route).join(', ')}`,
      );
    }
    await answer(req, res);
    return true;
  };
}

module.exports = { createControl };
