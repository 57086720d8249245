#!/usr/bin/env node
/* global __dirname */
// Runs every benchmark in this folder in turn: *.bench.ts through Jest (they drive the app's own
// TypeScript modules), *.bench.js with Node. Each prints lines of the form
// "bench <name>: <ms> ms, ratio <x> (goal <= <g>)".
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const only = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter((file) => /\.bench\.(js|ts)$/.test(file))
  .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
  .sort();

let failed = 0;
for (const file of files) {
  const full = path.join(__dirname, file);
  const args = file.endsWith('.ts')
    ? [
        require.resolve('jest/bin/jest', { paths: [root] }),
        '-c',
        path.join(__dirname, 'jest.config.js'),
        '--runInBand',
        '--silent',
        full,
      ]
    : [full];
  process.stdout.write(`# ${file}\n`);
  const { status } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) {
    failed += 1;
    process.stdout.write(`# ${file} failed (exit ${status})\n`);
  }
}
process.exit(failed === 0 ? 0 : 1);
