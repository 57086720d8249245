'use strict';
// Faults make the sandbox misbehave on purpose so tests can walk every failure path of the app.

const ROUTES = ['login', 'master', 'upload', 'user', 'userlog'];
const BODIES = ['not-json', 'null', 'empty'];
const FIELDS = [
  'route',
  'method',
  'times',
  'delay',
  'drop',
  'hang',
  'slow',
  'status',
  'reason',
  'body',
  'success',
  'message',
  'rows',
  'rowsJson',
];

// Longer than any client waits, yet short enough for a timer: setTimeout fires at once past 2^31 ms.
const MAX_DELAY_MS = 10 * 60 * 1000;

/** Absent, or a number within [min, max] (a whole one when asked). */
function inRange(value, min, max, whole = false) {
  if (value === undefined) return true;
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  return (!whole || Number.isInteger(value)) && value >= min && value <= max;
}

function fail(message) {
  throw Object.assign(new Error(message), { status: 400, clientError: true });
}

function checkFault(raw) {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) fail('a fault is a JSON object');
  const unknown = Object.keys(raw).filter((key) => !FIELDS.includes(key));
  if (unknown.length > 0) fail(`unknown fault field: ${unknown.join(', ')}`);
  const fault = { ...raw };
  if (fault.route !== undefined && !ROUTES.includes(fault.route)) {
    fail(`route must be one of ${ROUTES.join(', ')}`);
  }
  if (fault.method !== undefined) {
    if (typeof fault.method !== 'string') fail('method is a text such as "GET"');
    fault.method = fault.method.toUpperCase();
  }
  if (!inRange(fault.delay, 0, MAX_DELAY_MS)) {
    fail(`delay is a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  if (fault.drop !== undefined && typeof fault.drop !== 'boolean') fail('drop is true or false');
  if (fault.hang !== undefined && typeof fault.hang !== 'boolean') fail('hang is true or false');
  if (fault.slow !== undefined && !(inRange(fault.slow, 0, MAX_DELAY_MS) && fault.slow > 0)) {
    fail(`slow is a number of milliseconds up to ${MAX_DELAY_MS}`);
  }
  // 1xx are no final answers and Node cannot send them as one.
  if (!inRange(fault.status, 200, 599, true)) fail('status is an HTTP status code from 200 to 599');
  // A reason phrase travels in the status line: printable ASCII only.
  if (
    fault.reason !== undefined &&
    !(typeof fault.reason === 'string' && /^[\x20-\x7e]*$/.test(fault.reason))
  ) {
    fail('reason must be printable ASCII');
  }
  if (fault.body !== undefined && !BODIES.includes(fault.body)) {
    fail(`body must be one of ${BODIES.join(', ')}`);
  }
  if (fault.success !== undefined && fault.success !== false) fail('success can only be false');
  if (fault.message !== undefined && typeof fault.message !== 'string') fail('message is a text');
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) {
    fail('times is a positive whole number');
  }
  if (fault.rows !== undefined || fault.rowsJson !== undefined) {
    if (fault.route !== 'master') fail('rows and rowsJson need route "master"');
    if (fault.rows !== undefined && fault.rowsJson !== undefined) {
      fail('give rows or rowsJson, not both');
    }
  }
  if (fault.rowsJson !== undefined) {
    let valid = typeof fault.rowsJson === 'string';
    try {
      if (valid) JSON.parse(fault.rowsJson);
    } catch {
      valid = false;
    }
    if (!valid) fail('rowsJson is the JSON text of the data to serve');
  }
  return fault;
}

function createFaults(initial) {
  let list = [];
  const set = (faults) => {
    const given = faults == null ? [] : Array.isArray(faults) ? faults : [faults];
    list = given.map(checkFault);
    return list;
  };
  set(initial);
  return {
    set,
    list: () => list,
    // The first fault that matches applies; one with `times` is used up after that many requests.
    take(route, method) {
      const index = list.findIndex(
        (f) => (!f.route || f.route === route) && (!f.method || f.method === method),
      );
      if (index < 0) return null;
      const fault = list[index];
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times === 0) list = list.filter((_, i) => i !== index);
      }
      return fault;
    },
  };
}

module.exports = { createFaults, ROUTES, MAX_DELAY_MS, inRange };
