#!/usr/bin/env node
'use strict';
/* global __dirname */
// The sandbox shop server under load, in a process of its own:
// - peak resident memory while six 60 MB uploads arrive at once, against the idle server;
// - peak resident memory while 500 counting uploads of 0.66 MB arrive at once over logged-in
//   sessions (stored, in a database file as `npm start` keeps it), and after a reset, against idle;
// - seeding 500,000 products and serving their master list, against 50,000.
// SANDBOX_DIR runs the same against another copy of sandbox/ (an older one, for comparison).
// Prints "bench <name>: <value> <unit>, ratio <x> (goal <= <g>)".

const { Buffer } = require('node:buffer');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const SANDBOX_DIR = path.resolve(process.env.SANDBOX_DIR || path.join(__dirname, '..', 'sandbox'));
const UPLOADS = 6;
const UPLOAD_BYTES = 60 * 1024 * 1024;

function report(name, value, unit, baseline, goal, baselineName) {
  process.stdout.write(`# ${name}: ${baselineName} ${baseline.toFixed(1)} ${unit}\n`);
  process.stdout.write(
    `bench ${name}: ${value.toFixed(1)} ${unit}, ratio ${(value / baseline).toFixed(2)} (goal <= ${goal})\n`,
  );
}

function startChild(seed, dbFile = ':memory:') {
  const script = `require(${JSON.stringify(path.join(SANDBOX_DIR, 'server'))})
    .startSandbox({ port: 0, seed: ${seed}, log: null, dbFile: ${JSON.stringify(dbFile)} })
    .then((s) => console.log(s.url));`;
  const child = spawn(process.execPath, ['-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_PATH: path.join(__dirname, '..', 'node_modules') },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
    child.stdout.once('data', (chunk) => resolve({ child, url: String(chunk).trim() }));
  });
}

const rssMb = (pid) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
};

function post(url, body, headers = {}) {
  return new Promise((resolve) => {
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
        res.on('error', () => resolve(res.statusCode));
      },
    );
    req.on('error', (error) => resolve(error.code));
    req.end(body);
  });
}

function get(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let size = 0;
        res.on('data', (chunk) => (size += chunk.length));
        res.on('end', () => resolve(size));
      })
      .on('error', reject);
  });
}

async function uploadMemory() {
  const { child, url } = await startChild(2000);
  try {
    await get(`${url}/`);
    const idle = rssMb(child.pid);
    // A counting-shaped body: lines as the app sends them, up to 60 MB.
    const line = JSON.stringify({
      colors: [{ id: 1, code: '#FFBC09' }],
      productid: 1,
      id: 1,
      name: 'Сүү ХК сүү 1л',
      barcode: '8650000079196',
      saleprice: 1250,
      countingid: 1,
      stock: 12,
      date: '2024-05-31 12:00:00',
      count: 3,
      qty: 3,
    });
    const head = '{"countid":101,"name":"bench","details":[';
    const lines = Math.floor((UPLOAD_BYTES - head.length - 2) / (Buffer.byteLength(line) + 1));
    const body = Buffer.alloc(UPLOAD_BYTES, ' ');
    body.write(`${head}${Array(lines).fill(line).join(',')}]}`);
    let peak = idle;
    const poll = setInterval(() => (peak = Math.max(peak, rssMb(child.pid))), 10);
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => post(`${url}/api/count/mobile`, body)),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    clearInterval(poll);
    peak = Math.max(peak, rssMb(child.pid));
    process.stdout.write(`# answers: ${statuses.join(', ')}\n`);
    report(`sandbox ${UPLOADS} parallel 60 MB uploads peak RSS`, peak, 'MB', idle, 1.5, 'idle');
  } finally {
    child.kill();
  }
}

const MANY = 500;
const MANY_BYTES = 0.66 * 1024 * 1024;

function countingBody(bytes) {
  const line = JSON.stringify({ productid: 1, barcode: '8650000079196', count: 3, qty: 3 });
  const head = '{"countid":101,"name":"bench","details":[';
  const lines = Math.floor((bytes - head.length - 2) / (Buffer.byteLength(line) + 1));
  return Buffer.from(`${head}${Array(lines).fill(line).join(',')}]}`);
}

function sessionCookie(url) {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/api/count/mobile/tov_tooluur/Tov-2024-01`, { agent: false }, (res) => {
        res.resume();
        resolve(String(res.headers['set-cookie']?.[0] ?? '').split(';')[0]);
      })
      .on('error', reject);
  });
}

async function manyUploads() {
  const dir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'zuvo-sandbox-bench-'));
  const { child, url } = await startChild(2000, path.join(dir, 'sandbox.db'));
  try {
    await get(`${url}/`);
    const idle = rssMb(child.pid);
    const cookie = await sessionCookie(url);
    const body = countingBody(MANY_BYTES);
    let peak = idle;
    const poll = setInterval(() => (peak = Math.max(peak, rssMb(child.pid))), 10);
    const statuses = await Promise.all(
      Array.from({ length: MANY }, () => post(`${url}/api/count/mobile`, body, { Cookie: cookie })),
    );
    clearInterval(poll);
    peak = Math.max(peak, rssMb(child.pid));
    const stored = statuses.filter((s) => s === 200).length;
    process.stdout.write(`# answers: ${stored} of ${MANY} stored\n`);
    // Bounded, not in proportion to the uploads: four bodies are read at a time and the request
    // log keeps the last 500 requests' first 64 KiB; the rest is garbage the heap has not returned.
    report(`sandbox ${MANY} parallel 0.66 MB uploads peak RSS`, peak, 'MB', idle, 6, 'idle');
    await post(`${url}/sandbox/reset`, '{}');
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The reset drops the log and the uploads; the process keeps its heap's high-water mark.
    report('sandbox RSS after reset', rssMb(child.pid), 'MB', idle, 6, 'idle');
  } finally {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function masterList() {
  const { child, url } = await startChild(10);
  try {
    const timeFor = async (count) => {
      const seedStart = process.hrtime.bigint();
      const status = await post(`${url}/sandbox/products`, JSON.stringify({ count }));
      if (status !== 200) throw new Error(`seeding ${count} answered ${status}`);
      const seedMs = Number(process.hrtime.bigint() - seedStart) / 1e6;
      const start = process.hrtime.bigint();
      const bytes = await get(`${url}/api/count/mobile/master/tov_tooluur/Tov-2024-01`);
      return { seedMs, serveMs: Number(process.hrtime.bigint() - start) / 1e6, bytes };
    };
    const small = await timeFor(50000);
    const large = await timeFor(500000);
    process.stdout.write(`# master list of 500,000: ${(large.bytes / 1e6).toFixed(1)} MB\n`);
    report('sandbox seed 500k products', large.seedMs, 'ms', small.seedMs, 12, '50,000');
    report('sandbox master list 500k products', large.serveMs, 'ms', small.serveMs, 12, '50,000');
  } finally {
    child.kill();
  }
}

async function main() {
  await uploadMemory();
  await manyUploads();
  if (fs.existsSync(path.join(SANDBOX_DIR, 'control.js'))) await masterList();
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
