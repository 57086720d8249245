'use strict';
const { Buffer } = require('node:buffer');
// What reached the shop endpoints, newest last, for tests to check what the app sent.

const { sessionTag } = require('./api');

const KEPT_REQUESTS = 500;
const KEPT_BODY = 65536;

// Paths of the two credential routes carry the password; logs and records see it masked.
function maskPath(pathname, match) {
  if (!pathname.startsWith('/api/count/mobile/')) return pathname;
  const raw = pathname.split('/');
  if (match?.route === 'login') return raw.slice(0, 5).join('/') + '/***';
  if (match?.route === 'master') return raw.slice(0, 6).join('/') + '/***';
  return '/api/count/mobile/***';
}

function createRecorder() {
  let records = [];
  return {
    list: () => records.slice(),
    clear() {
      records = [];
    },
    /** Starts the record of one shop request; it gets its status when the answer is sent. */
    start(req, res, { match, shownPath, query, sid }) {
      const { cookie, ...headers } = req.headers;
      const record = {
        at: new Date().toISOString(),
        method: req.method,
        route: match.route,
        path: shownPath,
        query,
        username: match.params?.[0],
        headers,
        hasCookieHeader: cookie !== undefined,
        session: sid ? sessionTag(sid) : null,
        body: null,
        status: null,
      };
      records.push(record);
      if (records.length > KEPT_REQUESTS) records.shift();
      res.on('finish', () => (record.status = res.statusCode));
      return record;
    },
    keepBody(record, text) {
      // A slice of a string keeps the whole string alive: the head is copied out, so a kept record
      // of a large upload holds 64 KiB, not the upload.
      record.body =
        text.length > KEPT_BODY
          ? Buffer.from(text.slice(0, KEPT_BODY), 'utf8').toString('utf8') + '…'
          : text;
    },
  };
}

module.exports = { createRecorder, maskPath };
