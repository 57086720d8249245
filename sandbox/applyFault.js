'use strict';
// Carries out the fault chosen for one shop request.

const { Buffer } = require('node:buffer');
const http = require('node:http');
const { sendJson } = require('./http');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const SLOW_STEPS = 10;

// The status line goes out at once, the body in even pieces over `ms`: a client whose bound
// covers only the wait for the first byte still hangs on it.
function dribble(res, ms) {
  const end = res.end.bind(res);
  res.end = (chunk, ...rest) => {
    const bytes = Buffer.from(chunk ?? '');
    res.flushHeaders();
    const size = Math.ceil(bytes.length / SLOW_STEPS) || 1;
    let at = 0;
    const step = () => {
      if (res.destroyed) return;
      if (at >= bytes.length) {
        end(...rest.filter((value) => typeof value === 'function'));
        return;
      }
      res.write(bytes.subarray(at, at + size));
      at += size;
      setTimeout(step, ms / SLOW_STEPS);
    };
    setTimeout(step, ms / SLOW_STEPS);
    return res;
  };
}

const BODY_TEXT = {
  'not-json': '<html><body>Service Unavailable</body></html>',
  null: 'null',
  empty: '',
};

/** True when the fault gave the answer; false when the normal answer is still to come. */
async function applyFault(req, res, fault) {
  if (!fault) return false;
  if (fault.delay) await sleep(fault.delay);
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  // Accepted and read, never answered: the socket stays open until the client gives up.
  if (fault.hang) return true;
  if (fault.slow) dribble(res, fault.slow);
  if (fault.status) {
    const reason = fault.reason ?? http.STATUS_CODES[fault.status] ?? '';
    sendJson(res, fault.status, { success: false, message: fault.message ?? reason }, reason);
    return true;
  }
  if (fault.body) {
    res.writeHead(200, {
      'Content-Type': fault.body === 'not-json' ? 'text/html' : 'application/json',
    });
    res.end(BODY_TEXT[fault.body]);
    return true;
  }
  if (fault.success === false) {
    sendJson(res, 200, {
      success: false,
      message: fault.message ?? 'Түр хүлээгээд дахин оролдоно уу.',
    });
    return true;
  }
  if (fault.rowsJson !== undefined) {
    // Spliced in as text: digits beyond what a double holds reach the app as they were given.
    const head = JSON.stringify({ success: true, message: fault.message ?? '' }).slice(0, -1);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(`${head},"data":${fault.rowsJson}}`);
    return true;
  }
  if (fault.rows !== undefined) {
    sendJson(res, 200, { success: true, message: fault.message ?? '', data: fault.rows });
    return true;
  }
  return false;
}

module.exports = { applyFault };
