#!/usr/bin/env node
'use strict';
// npm start: build the web app when its sources changed, then serve it together with the sandbox
// shop server. PORT (default 8080) for the app, SANDBOX_PORT (default 8060) for the sandbox.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { ensureWebBuild, DIST } = require('./webBuild');
const { startStaticServer } = require('./webServer');

const HOST = process.env.HOST || '127.0.0.1';

function portFrom(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

function loadSandbox() {
  const file = path.join(__dirname, '..', 'sandbox', 'server.js');
  return fs.existsSync(file) ? require(file) : null;
}

async function main() {
  const port = portFrom('PORT', process.env.PORT, 8080);
  const sandboxPort = portFrom('SANDBOX_PORT', process.env.SANDBOX_PORT, 8060);

  await ensureWebBuild();

  const sandboxModule = loadSandbox();
  let sandbox = null;
  if (sandboxModule) {
    sandbox = await sandboxModule.startSandbox({
      port: sandboxPort,
      host: HOST,
      dbFile: process.env.SANDBOX_DB || sandboxModule.DEFAULT_DB_FILE,
    });
  } else {
    console.warn('sandbox/ is missing: the app runs without a shop server');
  }
  const apiUrl = sandbox ? sandbox.url : `http://${HOST}:${sandboxPort}`;
  const web = await startStaticServer({ root: DIST, port, host: HOST, apiUrl });

  console.log('');
  console.log(`  Zuvo Toollogo (web):  ${web.url}`);
  if (sandbox) console.log(`  sandbox shop server:  ${sandbox.url}`);
  console.log('');
  console.log('  Ctrl+C stops both.');

  const stop = async () => {
    await Promise.allSettled([web.close(), sandbox?.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e.message || e);
  process.exit(1);
});
