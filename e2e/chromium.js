'use strict';
// Where the browser tests find Chromium: CHROMIUM_PATH, else chromium on PATH. Nothing downloads.

const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/** { path } when a usable Chromium is found, else { reason }. */
function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    try {
      fs.accessSync(given, fs.constants.X_OK);
      return { path: given };
    } catch {
      return { reason: `CHROMIUM_PATH=${given} is not an executable file` };
    }
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return { path: found };
  }
  return { reason: 'no chromium on PATH and CHROMIUM_PATH is not set' };
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses its sandbox as root.
  ...(isRoot ? ['--no-sandbox'] : []),
];

module.exports = { findChromium, CHROMIUM_ARGS };
