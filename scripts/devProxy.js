'use strict';
// Expo's dev server answers the page itself before Metro's middleware runs, so the isolation
// headers cannot be added inside it; this proxy in front adds them to every answer, and passes
// WebSocket upgrades (hot reload) straight through.

const http = require('node:http');
const net = require('node:net');

const { ISOLATION_HEADERS } = require('./webServer');

/**
 * Resolves with the server once it is listening, so the caller can close it later; a failed
 * listen, such as a port in use, rejects instead.
 */
function startDevProxy({ port, host = '127.0.0.1', target }) {
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: target.host,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        // Node gives incoming header names in lower case, so ours must match for the spread to
        // replace them; otherwise both spellings would be sent.
        const headers = { ...answer.headers, ...lowerCase(ISOLATION_HEADERS) };
        // The query is cut off first, so '/a.wasm?v=1' still gets the type that streaming
        // WebAssembly compilation requires.
        if ((req.url || '').split('?')[0].endsWith('.wasm'))
          headers['content-type'] = 'application/wasm';
        res.writeHead(answer.statusCode || 502, answer.statusMessage, headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      // A second writeHead would throw once the answer has begun.
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('Metro is not answering yet');
    });
    req.pipe(upstream);
  });

  server.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(target.port, target.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      // rawHeaders alternates names and values, hence the step of two; it keeps the original case
      // and repeated headers.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      // Bytes already read past the headers must go out before piping starts, or the stream would
      // lose its beginning.
      if (head && head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const drop = () => {
      socket.destroy();
      upstream.destroy();
    };
    upstream.on('error', drop);
    socket.on('error', drop);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

function lowerCase(headers) {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

module.exports = { startDevProxy };
