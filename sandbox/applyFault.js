'use strict';
// Carries out the fault chosen for one shop request.

const http = require('node:http');
const { sendJson } = require('./http');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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
