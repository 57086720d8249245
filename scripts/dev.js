#!/usr/bin/env node
'use strict';
// npm run dev: Metro for the web with hot reload. metro.config.js adds the cross-origin isolation
// headers the SQLite worker needs; the sandbox shop server runs beside it when it is there.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const HOST = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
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
  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, API_URL: sandbox ? sandbox.url : `http://${HOST}:${sandboxPort}` },
  });
  const stop = async () => {
    metro.kill('SIGINT');
    await sandbox?.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  metro.on('exit', async (code) => {
    await sandbox?.close();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e.message || e);
  process.exit(1);
});
