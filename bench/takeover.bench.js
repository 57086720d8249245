#!/usr/bin/env node
'use strict';
// The master-data take-over in a real browser (the exported web app, a persistent profile):
// from opening the start screen with a shop link until the success banner is painted, download
// and parse from the sandbox included, into an empty product table and again over the same
// catalogue; against the raw limit: the same download, parse, `id, barcode` read, match and
// multi-row writes in one transaction, straight on expo-sqlite's wasm build in a worker of the
// same page. Also the page's heap after the take-over against before it.
// 10,000 and 100,000 products; BENCH_500K=1 adds 500,000 (about a minute more). Then three rounds
// of a take-over of 1,000,000 products into an empty table and one over them: the page's longest
// task (Long Tasks API) and its JS heap's peak above before (CDP Runtime.getHeapUsage of the page,
// sampled every 100 ms, against a collected heap before), the worse of each round, the median of
// the rounds; beside them the workers' heap peaks and the longest gap of a timer loop.
// BENCH_PROFILE=1 prints the first round's profiles over the catalogue: page and workers.

const {
  startBench,
  openHome,
  startClock,
  stopClock,
  rawTimed,
  rawCall,
  heapUsed,
  startProfile,
  printProfile,
  median,
  report,
  log,
  runBench,
} = require('./browser');

const WRITE_HEAD = 'INSERT OR REPLACE INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock)';
const SIZES = [10000, 100000, ...(process.env.BENCH_500K === '1' ? [500000] : [])];
const runsFor = (count) => (count >= 500000 ? 1 : 3);
const BANNER = 'Барааны мэдээлэл амжилттай шинэчиллээ.';

async function login(page, sandbox) {
  const { username, password } = sandbox.countings()[0];
  const url = `${sandbox.url}/api/count/mobile/${encodeURIComponent(username)}/${encodeURIComponent(password)}`;
  const answer = await page.evaluate(
    (u) => fetch(u, { credentials: 'include' }).then((r) => r.json()),
    url,
  );
  return {
    loginData: answer.data,
    masterUrl: `${sandbox.url}/api/count/mobile/master/${encodeURIComponent(username)}/${encodeURIComponent(password)}`,
  };
}

async function appTakeOver(page, loginData) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="dropDownBanner"]'));
  await startClock(page);
  await page.evaluate((data) => window.__zuvo.go('startCounting', { loginData: data }), loginData);
  const ms = await stopClock(
    page,
    (text) => {
      const banner = document.querySelector('[data-testid="dropDownBanner.success"]');
      return !!banner && banner.textContent.includes(text);
    },
    BANNER,
  );
  await page.evaluate(() => window.__zuvo.back());
  await page.waitForFunction(() => window.__zuvo.currentScene() === 'Home');
  return ms;
}

// The workers of the page (the SQLite worker, the take-over's own worker while it runs), reached
// through the page's DevTools session: their heaps sampled and their CPU profiled like the page's.
async function workerSessions(page) {
  const session = await page.context().newCDPSession(page);
  const workers = new Map();
  let serial = 0;
  const waiting = new Map();
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      serial += 1;
      waiting.set(serial, { resolve, sessionId });
      session
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: serial, method, params }),
        })
        .catch(() => resolve(null));
    });
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message);
    const waiter = waiting.get(answer.id);
    if (!waiter) return;
    waiting.delete(answer.id);
    waiter.resolve(answer.error ? null : answer.result);
  });
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    const worker = { sessionId, name: 'worker', peak: 0 };
    workers.set(sessionId, worker);
    // Expo's worker start-up names the bundle it loads, once its script runs.
    worker.named = (async () => {
      let base = '';
      for (let tries = 0; tries < 20 && !base && !worker.gone; tries += 1) {
        if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 50));
        const result = await send(sessionId, 'Runtime.evaluate', {
          expression: 'typeof ASYNC_WORKER_BASE === "string" ? ASYNC_WORKER_BASE : ""',
          returnByValue: true,
        });
        base = (result && result.result && result.result.value) || '';
      }
      worker.name = base.includes('masterWorker')
        ? 'take-over worker'
        : base
          ? 'SQLite worker'
          : 'bench raw worker';
    })();
  });
  session.on('Target.detachedFromTarget', ({ sessionId }) => {
    const worker = workers.get(sessionId);
    if (worker) worker.gone = true;
    for (const [id, waiter] of waiting) {
      if (waiter.sessionId === sessionId) {
        waiting.delete(id);
        waiter.resolve(null);
      }
    }
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  let profiling = false;
  let pieces = null;
  const profileWorker = async (worker) => {
    await worker.named;
    if (worker.name === 'bench raw worker') return;
    await send(worker.sessionId, 'Profiler.enable');
    await send(worker.sessionId, 'Profiler.setSamplingInterval', { interval: 100 });
    await send(worker.sessionId, 'Profiler.start');
    worker.profiling = true;
    worker.self = worker.self || new Map();
  };
  const collect = async (worker, again) => {
    const result = await send(worker.sessionId, 'Profiler.stop');
    if (result) {
      for (const [key, ms] of selfTimes(result.profile)) {
        worker.self.set(key, (worker.self.get(key) || 0) + ms);
      }
    }
    if (again && !worker.gone) await send(worker.sessionId, 'Profiler.start');
    else worker.profiling = false;
  };
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (profiling && targetInfo.type === 'worker') void profileWorker(workers.get(sessionId));
  });
  const live = () => [...workers.values()].filter((w) => !w.gone && w.name !== 'bench raw worker');
  return {
    async sample() {
      await Promise.all(
        live().map(async (worker) => {
          await worker.named;
          const usage = await send(worker.sessionId, 'Runtime.getHeapUsage');
          if (usage) worker.peak = Math.max(worker.peak, usage.usedSize);
        }),
      );
    },
    /** Each worker's highest heap sample since the last call, by name. */
    takePeaks() {
      const peaks = {};
      for (const worker of workers.values()) {
        if (worker.name === 'bench raw worker') continue;
        peaks[worker.name] = Math.max(peaks[worker.name] || 0, worker.peak);
        worker.peak = 0;
      }
      return peaks;
    },
    /**
     * Profiles every worker from now on, those that start later too (the take-over's own). A
     * profile is taken in pieces of a second: the take-over's worker ends before anyone could
     * ask it for a whole one, so at most its last second is missing.
     */
    startProfiles() {
      profiling = true;
      for (const worker of live()) void profileWorker(worker);
      pieces = setInterval(() => {
        for (const worker of live()) if (worker.profiling) void collect(worker, true);
      }, 1000);
    },
    /** Stops the profiles; self time by function, added up over each worker's pieces. */
    async stopProfiles() {
      profiling = false;
      clearInterval(pieces);
      await Promise.all(
        live()
          .filter((w) => w.profiling)
          .map((w) => collect(w, false)),
      );
      const byName = {};
      for (const worker of workers.values()) {
        if (!worker.self) continue;
        const into = (byName[worker.name] = byName[worker.name] || new Map());
        for (const [key, ms] of worker.self) into.set(key, (into.get(key) || 0) + ms);
        worker.self = null;
      }
      return byName;
    },
    detach: () => session.detach(),
  };
}

// Self time by function of a CPU profile, in ms.
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}:${columnNumber}`;
    self.set(key, (self.get(key) || 0) + (profile.timeDeltas[i] || 0) / 1000);
  });
  return self;
}

function printSelfTimes(self, title) {
  const top = [...self].filter(([key]) => !key.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  log(`profile of ${title}:`);
  for (const [key, ms] of top.slice(0, 15)) log(`  ${ms.toFixed(1)} ms ${key}`);
}

// From now until `stop()`: the page's longest task (the Long Tasks API, which sees tasks of
// 50 ms and more), the longest gap between two turns of a timer loop (what a scan or a tap
// would wait at most, shorter tasks included; a nested timer waits 4 ms by itself), and the
// highest samples every 100 ms of the page's JS heap and of each worker's.
async function watchPage(page, workers) {
  await page.evaluate(() => {
    window.__longest = 0;
    window.__longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    });
    window.__longTasks.observe({ type: 'longtask' });
    const gap = { max: 0, last: performance.now(), on: true };
    const tick = () => {
      const now = performance.now();
      gap.max = Math.max(gap.max, now - gap.last);
      gap.last = now;
      if (gap.on) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    window.__gap = gap;
  });
  const session = await page.context().newCDPSession(page);
  let peak = 0;
  let sampling = true;
  workers.takePeaks();
  const sampler = (async () => {
    while (sampling) {
      const [{ usedSize }] = await Promise.all([
        session.send('Runtime.getHeapUsage'),
        workers.sample(),
      ]);
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return async () => {
    sampling = false;
    await sampler;
    await session.detach();
    const { longest, gap } = await page.evaluate(() => {
      window.__longTasks.disconnect();
      window.__gap.on = false;
      return { longest: window.__longest, gap: window.__gap.max };
    });
    return { longest, gap, peak, workerPeaks: workers.takePeaks() };
  };
}

const MILLION_RUNS = 3;

async function millionTakeOver(bench, page, loginData) {
  const count = 1000000;
  bench.sandbox.seedProducts(count);
  const workers = await workerSessions(page);
  // Each round: into an empty table, then over the same catalogue; the round counts its worse.
  const rounds = [];
  for (let round = 0; round < MILLION_RUNS; round += 1) {
    await clearProducts(page);
    const worst = { longest: 0, gap: 0, peakMb: 0, workers: {} };
    for (const over of ['into an empty table', 'over the same catalogue']) {
      const before = await heapUsed(page);
      const stop = await watchPage(page, workers);
      // BENCH_PROFILE=1: where the page's main thread and the workers spend the first take-over
      // over the catalogue.
      const profiling =
        process.env.BENCH_PROFILE === '1' && round === 0 && over !== 'into an empty table';
      const profile = profiling ? await startProfile(page) : null;
      if (profiling) workers.startProfiles();
      const ms = await appTakeOver(page, loginData);
      if (profile) {
        await printProfile(profile, `take-over of ${count} ${over} (page main thread)`);
        const byWorker = await workers.stopProfiles();
        for (const [name, self] of Object.entries(byWorker)) {
          printSelfTimes(self, `take-over of ${count} ${over} (${name})`);
        }
      }
      const { longest, gap, peak, workerPeaks } = await stop();
      const peakMb = (peak - before) / 1e6;
      const workerText = Object.entries(workerPeaks)
        .map(([name, bytes]) => `${name} ${(bytes / 1e6).toFixed(0)} MB`)
        .join(', ');
      log(
        `${count} ${over} (run ${round + 1}): ${ms.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms, ` +
          `longest timer gap ${gap.toFixed(0)} ms, page heap peak +${peakMb.toFixed(1)} MB; ` +
          `worker heap peaks: ${workerText}`,
      );
      worst.longest = Math.max(worst.longest, longest);
      worst.gap = Math.max(worst.gap, gap);
      worst.peakMb = Math.max(worst.peakMb, peakMb);
      for (const [name, bytes] of Object.entries(workerPeaks)) {
        worst.workers[name] = Math.max(worst.workers[name] || 0, bytes / 1e6);
      }
    }
    rounds.push(worst);
  }
  await workers.detach();
  const stored = await page.evaluate(() =>
    window.__zuvo.query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE'),
  );
  if (stored.rows[0].n !== count) throw new Error(`app holds ${stored.rows[0].n} of ${count}`);
  const mid = (pick) => median(rounds.map(pick));
  for (const name of Object.keys(rounds[0].workers)) {
    log(`${count}: ${name} heap peak ${mid((r) => r.workers[name] || 0).toFixed(0)} MB (median)`);
  }
  log(`${count}: longest timer gap ${mid((r) => r.gap).toFixed(0)} ms (median)`);
  if (mid((r) => r.longest) === 0) {
    log(`${count}: no task of 50 ms or more (the Long Tasks API reports none shorter)`);
  }
  process.stdout.write(
    `bench take-over ${count} longest task: ${mid((r) => r.longest).toFixed(1)} ms (goal <= 100)\n` +
      `bench take-over ${count} heap peak: ${mid((r) => r.peakMb).toFixed(1)} MB (goal <= 100)\n`,
  );
}

async function clearProducts(page) {
  await page.evaluate(() => window.__zuvo.query('DELETE FROM PRODUCT_TABLE'));
  await rawCall(page, 'run', { sql: 'DELETE FROM PRODUCT_TABLE', params: [] });
}

async function main() {
  const bench = await startBench();
  if (!bench) return 0;
  try {
    const page = await openHome(bench);
    const maxParams = await page.evaluate(() => window.__raw.maxParams);
    const perStatement = Math.floor(maxParams / 5);
    log(
      `this wasm build binds ${maxParams} parameters a statement: raw writes ${perStatement} rows each`,
    );
    const { loginData, masterUrl } = await login(page, bench.sandbox);
    // The same page before any take-over: whatever a take-over leaves behind counts.
    const baseline = await heapUsed(page);
    const curve = [];
    for (const count of SIZES) {
      bench.sandbox.seedProducts(count);
      const runs = runsFor(count);
      const fresh = { app: [], raw: [] };
      const again = { app: [], raw: [] };
      for (let run = 0; run < runs; run++) {
        await clearProducts(page);
        fresh.app.push(await appTakeOver(page, loginData));
        again.app.push(await appTakeOver(page, loginData));
        const args = { url: masterUrl, head: WRITE_HEAD, perStatement };
        fresh.raw.push((await rawTimed(page, 'takeOver', args)).ms);
        again.raw.push((await rawTimed(page, 'takeOver', args)).ms);
      }
      const stored = await page.evaluate(() =>
        window.__zuvo.query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE'),
      );
      if (stored.rows[0].n !== count) throw new Error(`app holds ${stored.rows[0].n} of ${count}`);
      const row = {
        count,
        app: median(fresh.app),
        raw: median(fresh.raw),
        againApp: median(again.app),
        againRaw: median(again.raw),
        heapMb: ((await heapUsed(page)) - baseline) / 1e6,
      };
      curve.push(row);
      log(
        `${count}: take-over ${row.app.toFixed(0)} ms (raw ${row.raw.toFixed(0)}), again ` +
          `${row.againApp.toFixed(0)} ms (raw ${row.againRaw.toFixed(0)}), heap +${row.heapMb.toFixed(1)} MB`,
      );
    }
    for (const row of curve) {
      report(`master-data take-over ${row.count}`, row.app, row.raw, 1.5, 'raw wasm worker');
      report(
        `master-data take-over ${row.count} over the same catalogue`,
        row.againApp,
        row.againRaw,
        1.5,
        'raw wasm worker',
      );
    }
    for (const row of curve) {
      process.stdout.write(
        `bench page heap after take-over ${row.count}: ${row.heapMb.toFixed(1)} MB above before (goal <= 5)\n`,
      );
    }
    const first = curve[0];
    for (const row of curve.slice(1)) {
      // Linear: the time per product stays the same as the catalogue grows.
      report(
        `take-over per 1000 products at ${row.count}`,
        (row.app / row.count) * 1000,
        (first.app / first.count) * 1000,
        1.5,
        `${first.count}`,
      );
    }
    await millionTakeOver(bench, page, loginData);
  } finally {
    await bench.close();
  }
  return 0;
}

runBench(main);
