#!/usr/bin/env node
'use strict';
// npm run test:e2e: the browser journeys against the exported web app and the sandbox shop server.
// Without Chromium it explains why and skips, unless E2E_REQUIRED=1.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const { findChromium } = require('./chromium');
const { ensureWebBuild, DIST } = require('../scripts/webBuild');
const { startStaticServer } = require('../scripts/webServer');

const E2E_DIR = __dirname;

function journeyFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'artifacts' || entry.name === 'node_modules') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...journeyFiles(full));
    else if (entry.name.endsWith('.e2e.js')) out.push(full);
  }
  return out.sort();
}

async function main() {
  const required = process.env.E2E_REQUIRED === '1';
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`browser tests skipped: ${chromium.reason}`);
    if (required) {
      console.error('E2E_REQUIRED=1: the browser tests must run (install chromium)');
      return 1;
    }
    return 0;
  }

  // Journey files named on the command line run alone (npm run test:e2e -- e2e/shell.e2e.js).
  const named = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const files = named.length ? named.map((f) => path.resolve(f)) : journeyFiles(E2E_DIR);
  if (files.length === 0) {
    console.log('browser tests: no e2e/**/*.e2e.js files');
    return 0;
  }

  // A full run starts from a clean artifacts folder, so no stale "-failed" picture misleads.
  if (!named.length) {
    fs.rmSync(path.join(E2E_DIR, 'artifacts'), { recursive: true, force: true });
  }
  await ensureWebBuild({ log: (m) => console.log(m) });
  const { startSandbox } = require('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  // Some journeys give the page a private sandbox of their own on another port at run time.
  const web = await startStaticServer({
    root: DIST,
    port: 0,
    apiUrl: sandbox.url,
    connectSrc: ['http://127.0.0.1:*'],
  });
  console.log(`browser tests: app ${web.url}, sandbox ${sandbox.url}, chromium ${chromium.path}`);

  try {
    return await new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        [
          '--test',
          '--test-reporter=spec',
          `--test-concurrency=${process.env.E2E_CONCURRENCY || 2}`,
          ...files,
        ],
        {
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_APP_URL: web.url,
            E2E_SANDBOX_URL: sandbox.url,
            E2E_CHROMIUM: chromium.path,
          },
        },
      );
      child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    });
  } finally {
    await Promise.allSettled([web.close(), sandbox.close()]);
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e.stack || e.message || e);
    process.exit(1);
  },
);
