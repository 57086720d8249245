'use strict';
// Answers and bounded request bodies.

const { Buffer } = require('node:buffer');
const http = require('node:http');

const DEFAULT_MAX_BODY = 8 * 1024 * 1024;
// How long the rest of a refused body is read and thrown away, so the client gets to read the 413
// instead of a connection reset.
const LINGER_MS = 2000;

function sendJson(res, status, value, reason) {
  const text = JSON.stringify(value);
  res.writeHead(status, reason ?? http.STATUS_CODES[status], {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

// A failure the client caused: its status and message go out as they are.
function clientError(status, message) {
  return Object.assign(new Error(message), { status, clientError: true });
}

function declaredLength(req) {
  const value = req.headers['content-length'];
  return value === undefined ? null : Number(value);
}

// Answers 413 and then drains what is still coming without keeping it; a sender that goes on
// longer than LINGER_MS is cut off.
function refuseTooLarge(req, res, maxBody) {
  req.removeAllListeners('data');
  req.on('data', () => {});
  req.resume();
  const socket = req.socket;
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  req.once('end', () => clearTimeout(timer));
  if (!res.headersSent) {
    sendJson(res, 413, {
      success: false,
      message: `request body is larger than ${maxBody} bytes`,
    });
  }
}

// The body as text, or null once a 413 has been sent for it.
function readBody(req, res, maxBody) {
  const length = declaredLength(req);
  if (length !== null && length > maxBody) {
    refuseTooLarge(req, res, maxBody);
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    let chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBody) {
        chunks = [];
        refuseTooLarge(req, res, maxBody);
        resolve(null);
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// No request of the app nests deeper than a few levels; a body nested thousands deep would run
// the handlers that walk it out of stack.
const MAX_JSON_DEPTH = 64;

function nestingDepth(text) {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}

/** The parsed body, or null when it is not JSON or nested deeper than any request of the app. */
function parseJson(text) {
  if (nestingDepth(text) > MAX_JSON_DEPTH) return null;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

module.exports = {
  sendJson,
  sendText,
  clientError,
  declaredLength,
  readBody,
  refuseTooLarge,
  parseJson,
  MAX_JSON_DEPTH,
  DEFAULT_MAX_BODY,
};
