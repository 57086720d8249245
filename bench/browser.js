'use strict';
/* global __dirname */
// What the browser benchmarks share: the exported app and a sandbox, Chromium on a persistent
// on-disk profile (an in-memory context makes OPFS several times slower than a user's browser),
// clocks that stop when the result is painted, and the raw limit: the SQLite wasm build that
// ships inside expo-sqlite, run straight in a worker of the same page.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { CHROMIUM_ARGS, findChromium } = require('../e2e/chromium');
const { ensureWebBuild, DIST } = require('../scripts/webBuild');
const { startStaticServer } = require('../scripts/webServer');

const PHONE = { width: 390, height: 844 };
const WA_SQLITE = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'wa-sqlite',
);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(name, ms, baselineMs, goal, baselineName) {
  process.stdout.write(`# ${name}: ${baselineName} ${baselineMs.toFixed(1)} ms\n`);
  const ratio = ms / baselineMs;
  process.stdout.write(
    `bench ${name}: ${ms.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal})\n`,
  );
}

const log = (text) => process.stdout.write(`# ${text}\n`);

/**
 * The exported app served against a sandbox; `null` (and why, printed under `what`) without
 * Chromium.
 */
async function startServers({ seed, what = 'browser bench' } = {}) {
  const found = findChromium();
  if (!found.path) {
    log(`${what} skipped: ${found.reason}`);
    return null;
  }
  await ensureWebBuild({ log });
  const { startSandbox } = require('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', seed, log: null });
  const web = await startStaticServer({ root: DIST, port: 0, apiUrl: sandbox.url });
  return {
    chromiumPath: found.path,
    sandbox,
    web,
    async close() {
      await web.close();
      await sandbox.close();
    },
  };
}

/** Servers and a persistent Chromium profile; `null` (and why, printed) without Chromium. */
async function startBench({ seed = 200 } = {}) {
  const servers = await startServers({ seed });
  if (!servers) return null;
  const { sandbox, web } = servers;
  // os.tmpdir() is on disk here; a profile on tmpfs would flatter the database.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: servers.chromiumPath,
    args: CHROMIUM_ARGS.filter((arg) => arg !== '--headless'),
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'mn-MN',
  });
  context.setDefaultTimeout(120000);
  await context.addInitScript(() => {
    window.__ZUVO_E2E__ = true;
    // Registered once for the profile, before the app's first start reads its stored keys.
    if (!localStorage.getItem('__bench_seeded')) {
      localStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('@is_logged', 'true');
    }
    // The user's action: the time stamp of the input event that started it.
    const mark = (event) => (window.__benchT0 = event.timeStamp);
    window.addEventListener('pointerdown', mark, true);
    window.addEventListener('keydown', (event) => event.key === 'Enter' && mark(event), true);
  });
  return {
    sandbox,
    web,
    context,
    async close() {
      await context.close().catch(() => undefined);
      await servers.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens the app at Home in a new tab of the profile (the profile keeps its database). */
async function openHome(bench) {
  const page = await bench.context.newPage();
  page.on('pageerror', (error) => log(`page error: ${error.message}`));
  await page.goto(bench.web.url);
  await page.waitForFunction(() => window.__zuvo && window.__zuvo.currentScene() === 'Home');
  await installRaw(page);
  return page;
}

/** Starts the page clock now (for steps a script starts rather than a finger). */
const startClock = (page) => page.evaluate(() => (window.__benchT0 = performance.now()));

/**
 * Milliseconds from the page clock's start until `condition` (a page function) holds at an
 * animation frame and that frame has been painted.
 */
function stopClock(page, condition, arg) {
  return page.evaluate(
    ([source, value]) =>
      new Promise((resolve) => {
        const check = new Function('arg', `return (${source})(arg)`);
        const poll = () => {
          if (!check(value)) return requestAnimationFrame(poll);
          // A task queued from the frame callback runs once that frame is on screen.
          setTimeout(() => resolve(performance.now() - window.__benchT0), 0);
        };
        requestAnimationFrame(poll);
      }),
    [condition.toString(), arg],
  );
}

// --- the raw limit -------------------------------------------------------------------------

// wa-sqlite's modules as the app's worker gets them, turned into blob modules in the page.
function rawSources() {
  const read = (name) => fs.readFileSync(path.join(WA_SQLITE, name), 'utf8');
  return {
    'sqlite-constants.js': read('sqlite-constants.js'),
    'VFS.js': read('VFS.js'),
    'FacadeVFS.js': read('FacadeVFS.js'),
    'AccessHandlePoolVFS.js': read('AccessHandlePoolVFS.js'),
    'sqlite-api.js': read('sqlite-api.js'),
    // An Emscripten factory in a plain script; as a module it only needs an export.
    'wa-sqlite.js': `${read('wa-sqlite.js')}\nexport default Module;\n`,
    'raw.js': fs.readFileSync(path.join(__dirname, 'rawWorker.mjs'), 'utf8'),
  };
}

async function installRaw(page) {
  const wasmUrl = fs
    .readdirSync(path.join(DIST, 'assets/node_modules/expo-sqlite/web/wa-sqlite'))
    .find((name) => name.endsWith('.wasm'));
  await page.evaluate(
    async ([sources, wasm]) => {
      const order = [
        'sqlite-constants.js',
        'VFS.js',
        'FacadeVFS.js',
        'AccessHandlePoolVFS.js',
        'sqlite-api.js',
        'wa-sqlite.js',
        'raw.js',
      ];
      const urls = {};
      for (const name of order) {
        const text = sources[name].replace(/from '\.\/([\w-]+\.js)'/g, (_, dep) => {
          if (!urls[dep]) throw new Error(`${name} needs ${dep} first`);
          return `from '${urls[dep]}'`;
        });
        urls[name] = URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
      }
      const worker = new Worker(urls['raw.js'], { type: 'module' });
      let serial = 0;
      const waiting = new Map();
      worker.onmessage = ({ data }) => {
        const { resolve, reject } = waiting.get(data.id);
        waiting.delete(data.id);
        if (data.error) reject(new Error(data.error));
        else resolve(data.result);
      };
      const call = (op, args) =>
        new Promise((resolve, reject) => {
          serial += 1;
          waiting.set(serial, { resolve, reject });
          worker.postMessage({ id: serial, op, args });
        });
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      window.__raw = {
        call,
        // The raw work as the user would wait for it: the worker's answer, then a painted frame.
        async timed(op, args) {
          const start = performance.now();
          const result = await call(op, args);
          await frame();
          return { ms: performance.now() - start, result };
        },
      };
      const schema = await window.__zuvo.query(
        "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      const opened = await call('open', {
        wasmUrl: new URL(`/assets/node_modules/expo-sqlite/web/wa-sqlite/${wasm}`, location.href)
          .href,
        schema: schema.rows.map((row) => row.sql),
      });
      window.__raw.maxParams = opened.maxParams;
    },
    [rawSources(), wasmUrl],
  );
}

/** One raw operation in the page's raw worker, timed to the painted frame. */
const rawTimed = (page, op, args) =>
  page.evaluate(([o, a]) => window.__raw.timed(o, a), [op, args]);
const rawCall = (page, op, args) => page.evaluate(([o, a]) => window.__raw.call(o, a), [op, args]);

/** Runs one statement on the app's own database and on the raw one. */
async function bothRun(page, sql, params = []) {
  await page.evaluate(
    async ([s, p]) => {
      const result = await window.__zuvo.query(s, p);
      if (result.rowsAffected === undefined) throw new Error(result.message);
      await window.__raw.call('run', { sql: s, params: p });
    },
    [sql, params],
  );
}

/** Bytes of the page's JS heap after a full collection. */
async function heapUsed(page) {
  const session = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

// BENCH_PROFILE=1: where the page's main thread spends a step, by function (self time).
/** Starts sampling the page's main thread every 0.1 ms. */
async function startProfile(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return session;
}

/** Stops the sampling and prints the 15 functions with the most self time. */
async function printProfile(session, title) {
  await new Promise((resolve) => setTimeout(resolve, 300));
  const { profile } = await session.send('Profiler.stop');
  await session.detach();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const gaps = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
    self.set(key, (self.get(key) || 0) + (gaps[i] || 0) / 1000);
  });
  const top = [...self].filter(([key]) => !key.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  log(`profile of ${title}:`);
  for (const [key, ms] of top.slice(0, 15)) log(`  ${ms.toFixed(1)} ms ${key}`);
}

/** Runs a bench script's `main` and exits with its code, or prints the failure and exits 1. */
function runBench(main) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = {
  runBench,
  startServers,
  startBench,
  openHome,
  startClock,
  stopClock,
  rawTimed,
  rawCall,
  bothRun,
  heapUsed,
  median,
  report,
  log,
  startProfile,
  printProfile,
};
