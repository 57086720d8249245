'use strict';
// The sandbox shop server: a real HTTP server speaking the shop server's API with sample data.

const http = require('node:http');
const path = require('node:path');
const { openDatabase, MAX_SEED } = require('./db');
const { createApi } = require('./api');
const { createFaults } = require('./faults');
const { originChecker } = require('./cors');
const { hostChecker } = require('./hosts');
const { createRecorder } = require('./recorder');
const { createShopData } = require('./shopData');
const { createControl } = require('./control');
const { createRouter } = require('./router');
const { sendJson, declaredLength, refuseTooLarge, DEFAULT_MAX_BODY } = require('./http');

const MAX_SOCKETS = 1000;
const BUSY_TEXT = '{"success":false,"message":"the sandbox is busy: too many connections"}';
/**
 * Written to the socket directly, without the HTTP layer, so the length has to be right by itself:
 * counting characters gives the byte count only while BUSY_TEXT stays ASCII.
 */
const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Retry-After: 5\r\nConnection: close\r\nContent-Length: ${BUSY_TEXT.length}\r\n\r\n${BUSY_TEXT}`;
const DEFAULT_DB_FILE = path.join(path.dirname(require.resolve('./server')), 'data', 'sandbox.db');

/**
 * maxBody and the host names are checked before the database is opened, so those errors leave
 * nothing to close. The promise resolves once the server is listening.
 */
async function startSandbox(options = {}) {
  const {
    port = 8060,
    host = '127.0.0.1',
    seed = 2000,
    dbFile = ':memory:',
    faults: initialFaults,
    origins,
    allowedHosts = [],
    maxBody = DEFAULT_MAX_BODY,
    maxSockets = MAX_SOCKETS,
    log = null,
  } = options;
  if (!Number.isSafeInteger(maxBody) || maxBody < 1) {
    throw new Error('maxBody must be a positive whole number of bytes');
  }
  const isAllowedHost = hostChecker({ allowedHosts, listenHost: host });
  const faults = createFaults(initialFaults);
  const db = openDatabase({ dbFile, seed });
  const shop = createShopData(db);
  const recorder = createRecorder();
  const say = typeof log === 'function' ? log : () => {};
  const reset = () => {
    shop.reset();
    recorder.clear();
    faults.set([]);
  };
  const route = createRouter({
    api: createApi(db),
    faults,
    recorder,
    handleControl: createControl({ shop, faults, recorder, reset, maxBody }),
    isAllowedHost,
    isAllowedOrigin: originChecker(origins),
    maxBody,
    say,
  });

  const handle = (req, res) => {
    // A refused socket still reaches the HTTP server's own connection listener, so a request
    // parsed from it has to be dropped here; the client already got BUSY.
    if (req.socket.refused) return;
    route(req, res).catch((error) => {
      if (!error.clientError) say(`sandbox error: ${error.stack ?? error}`);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken answer rather than a complete one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error.clientError)
        sendJson(res, error.status, { success: false, message: error.message });
      else sendJson(res, 500, { success: false, message: 'the sandbox failed; see its log' });
    });
  };
  // A client gets 10 s for its headers and a minute for the whole request; past MAX_SOCKETS open
  // connections a newcomer is told so at once, so slow clients cannot use up the process's files.
  const server = http.createServer(
    { headersTimeout: 10000, requestTimeout: 60000, connectionsCheckingInterval: 1000 },
    handle,
  );
  // A client that waits for "100 Continue" learns of a too large body before it sends any.
  server.on('checkContinue', (req, res) => {
    const length = declaredLength(req);
    if (length !== null && length > maxBody) refuseTooLarge(req, res, maxBody);
    else {
      res.writeContinue();
      handle(req, res);
    }
  });
  const sockets = new Set();
  // Prepended to run before the HTTP server's own listener, so `refused` is set before a request
  // from the socket is handled. With maxSockets 1, a second open connection gets BUSY and is not
  // added to the set.
  server.prependListener('connection', (socket) => {
    if (sockets.size >= maxSockets) {
      socket.refused = true;
      socket.end(BUSY);
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection; the listener comes off again
    // once listening succeeds.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the real one is read back here.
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
    requests: () => recorder.list(),
    clearRequests: () => recorder.clear(),
    countings: shop.countings,
    uploads: shop.uploads,
    addCounting: shop.addCounting,
    seedProducts: shop.seedProducts,
    reset,
    // server.close() calls back only when the open connections have ended, and an idle or hanging
    // one could hold it up, so they are destroyed. The database closes after that, in the
    // callback.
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

module.exports = { startSandbox, DEFAULT_DB_FILE, MAX_SEED, DEFAULT_MAX_BODY };
