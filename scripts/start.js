#!/usr/bin/env node
'use strict';
// npm start: build the web app when its sources changed, then serve it, with the sandbox shop
// server in a process of its own (so a flood of one does not take the other down with it).
// PORT (default 8080) for the app, SANDBOX_PORT (default 8060) for the sandbox.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');
const { spawn } = require('node:child_process');

const { ensureWebBuild, DIST } = require('./webBuild');
const { startStaticServer } = require('./webServer');

const HOST = process.env.HOST || '127.0.0.1';
const SANDBOX_CLI = path.join(__dirname, '..', 'sandbox', 'cli.js');
const READY = /^Zuvo sandbox shop server: (\S+)/;

function portFrom(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

/** Starts `npm run sandbox` as a child; answers it once it prints its address. */
function startSandboxProcess(port) {
  const child = spawn(process.execPath, [SANDBOX_CLI, '--port', String(port), '--host', HOST], {
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let url = null;
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const ready = READY.exec(line);
      if (ready && !url) {
        url = ready[1];
        resolve({ child, url });
      } else if (url) console.log(`[sandbox] ${line}`);
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (!url) reject(new Error(`the sandbox stopped before it served (${signal || code})`));
      else if (!stopping)
        console.error(`[sandbox] stopped (${signal || code}); the app still serves`);
    });
  });
}

let stopping = false;

async function main() {
  const port = portFrom('PORT', process.env.PORT, 8080);
  const sandboxPort = portFrom('SANDBOX_PORT', process.env.SANDBOX_PORT, 8060);

  await ensureWebBuild();

  let sandbox = null;
  if (fs.existsSync(SANDBOX_CLI)) sandbox = await startSandboxProcess(sandboxPort);
  else console.warn('sandbox/ is missing: the app runs without a shop server');
  const apiUrl = sandbox ? sandbox.url : `http://${HOST}:${sandboxPort}`;
  const web = await startStaticServer({ root: DIST, port, host: HOST, apiUrl });

  console.log('');
  console.log(`  Zuvo Toollogo (web):  ${web.url}`);
  if (sandbox) console.log(`  sandbox shop server:  ${sandbox.url}`);
  console.log('');
  console.log('  Ctrl+C stops both.');

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const child = sandbox?.child;
    const gone =
      child && child.exitCode === null && child.signalCode === null
        ? new Promise((r) => child.once('exit', r))
        : Promise.resolve();
    // Ctrl+C reaches the sandbox too (one process group); a TERM stops it when it did not.
    child?.kill('SIGTERM');
    await Promise.allSettled([web.close(), gone]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e.message || e);
  process.exit(1);
});
