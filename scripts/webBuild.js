'use strict';
// Builds the web app into dist/ with `expo export -p web`, unless the inputs are the same as the
// last build's. A lock keeps two processes (npm start, the browser tests) from building at once.

/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.build-hash');
const LOCK = path.join(ROOT, '.expo', 'web-build.lock');
const LOCK_STALE_MS = 15 * 60 * 1000;

const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const INPUT_DIRS = ['src', 'assets', 'public'];
// Tests and their fixtures never reach the bundle.
const NOT_BUNDLED = /(\.test\.[jt]sx?|\.fixture\.[jt]s)$/;
// Values that app.config.ts bakes into the bundle.
const buildEnv = () => ({
  APP_ENV: process.env.APP_ENV,
  API_URL: process.env.API_URL,
  API_HOST: process.env.API_HOST,
});

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile() && !NOT_BUNDLED.test(entry.name)) out.push(full);
  }
  return out;
}

function sourceHash() {
  const hash = crypto.createHash('sha256');
  const files = [
    ...INPUT_FILES.map((f) => path.join(ROOT, f)).filter((f) => fs.existsSync(f)),
    ...INPUT_DIRS.flatMap((d) => listFiles(path.join(ROOT, d))),
  ].sort();
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(JSON.stringify(buildEnv()));
  return hash.digest('hex');
}

function isFresh(hash) {
  try {
    return (
      fs.readFileSync(STAMP, 'utf8').trim() === hash && fs.existsSync(path.join(DIST, 'index.html'))
    );
  } catch {
    return false;
  }
}

function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

// mkdir is atomic: whoever creates the directory holds the lock.
async function withLock(task, log) {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  let waited = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      let holder = NaN;
      try {
        holder = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8'));
      } catch {
        // The holder may not have written its pid yet.
      }
      const age = Date.now() - fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs;
      if ((Number.isInteger(holder) && !pidAlive(holder)) || age > LOCK_STALE_MS) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (!waited) log('web build: another build is running, waiting for it');
      waited = true;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await task();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

function runExport(log) {
  return new Promise((resolve, reject) => {
    log('web build: npx expo export -p web (a minute or two)');
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output}`));
    });
  });
}

/** Makes sure dist/ holds a build of the current sources; answers whether it had to build. */
async function ensureWebBuild({ log = console.log, force = false } = {}) {
  const hash = sourceHash();
  if (!force && isFresh(hash)) return { built: false, dist: DIST };
  return withLock(async () => {
    // Someone else may have built these very sources while we waited.
    if (!force && isFresh(hash)) return { built: false, dist: DIST };
    fs.rmSync(STAMP, { force: true });
    const started = Date.now();
    await runExport(log);
    fs.writeFileSync(STAMP, hash);
    log(`web build: done in ${Math.round((Date.now() - started) / 1000)} s`);
    return { built: true, dist: DIST };
  }, log);
}

module.exports = { ensureWebBuild, sourceHash, DIST, ROOT };

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') }).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
