#!/usr/bin/env node
'use strict';
// npm run dev: Metro for the web with hot reload, behind a small proxy on PORT that adds the
// cross-origin isolation headers the SQLite worker needs; the sandbox shop server runs beside it.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const { startDevProxy } = require('./devProxy');

const ROOT = path.resolve(__dirname, '..');
const HOST = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
// Metro itself listens next door; the browser talks to the proxy.
const metroPort = Number(process.env.METRO_PORT || port + 1);
const sandboxPort = Number(process.env.SANDBOX_PORT || 8060);

async function main() {
  let sandbox = null;
  const sandboxFile = path.join(ROOT, 'sandbox', 'server.js');
  if (fs.existsSync(sandboxFile)) {
    const { startSandbox, DEFAULT_DB_FILE } = require(sandboxFile);
    sandbox = await startSandbox({
      port: sandboxPort,
      host: HOST,
      dbFile: process.env.SANDBOX_DB || DEFAULT_DB_FILE,
    });
    console.log(`sandbox shop server: ${sandbox.url}`);
  }
  const proxy = await startDevProxy({
    port,
    host: HOST,
    target: { host: '127.0.0.1', port: metroPort },
  });
  console.log(`Zuvo Toollogo (dev): http://${HOST}:${port}`);
  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(metroPort)], {
    cwd: ROOT,
    stdio: 'inherit',
    // Expo would open its own port in a browser; the proxy's address is the one to use.
    env: {
      ...process.env,
      BROWSER: 'none',
      API_URL: sandbox ? sandbox.url : `http://${HOST}:${sandboxPort}`,
    },
  });
  const stop = async () => {
    metro.kill('SIGINT');
    proxy.close();
    await sandbox?.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  metro.on('exit', async (code) => {
    proxy.close();
    await sandbox?.close();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e.message || e);
  process.exit(1);
});
