#!/usr/bin/env node
'use strict';
// The master-data take-over in a real browser (the exported web app, a persistent profile):
// from opening the start screen with a shop link until the success banner is painted, download
// and parse from the sandbox included, into an empty product table and again over the same
// catalogue; against the raw limit: the same download, parse, `id, barcode` read, match and
// multi-row writes in one transaction, straight on expo-sqlite's wasm build in a worker of the
// same page. Also the page's heap after the take-over against before it.
// 10,000 and 100,000 products; BENCH_500K=1 adds 500,000 (about a minute more). Then one take-over
// of 1,000,000 products into an empty table and one over them: the page's longest task and its
// heap's peak above before (sampled every 100 ms), the worse of the two.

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

// The page's longest task and its heap's highest sample from now until `stop()`.
async function watchPage(page) {
  await page.evaluate(() => {
    window.__longest = 0;
    window.__longTasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration);
      }
    });
    window.__longTasks.observe({ type: 'longtask' });
  });
  const session = await page.context().newCDPSession(page);
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return async () => {
    sampling = false;
    await sampler;
    await session.detach();
    const longest = await page.evaluate(() => {
      window.__longTasks.disconnect();
      return window.__longest;
    });
    return { longest, peak };
  };
}

async function millionTakeOver(bench, page, loginData) {
  const count = 1000000;
  bench.sandbox.seedProducts(count);
  await clearProducts(page);
  const worst = { longest: 0, peakMb: 0 };
  for (const over of ['into an empty table', 'over the same catalogue']) {
    const before = await heapUsed(page);
    const stop = await watchPage(page);
    // BENCH_PROFILE=1: where the page's main thread spends the take-over over the catalogue.
    const profile =
      process.env.BENCH_PROFILE === '1' && over !== 'into an empty table'
        ? await startProfile(page)
        : null;
    const ms = await appTakeOver(page, loginData);
    if (profile) await printProfile(profile, `take-over of ${count} ${over}`);
    const { longest, peak } = await stop();
    const peakMb = (peak - before) / 1e6;
    log(
      `${count} ${over}: ${ms.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms, ` +
        `heap peak +${peakMb.toFixed(1)} MB`,
    );
    worst.longest = Math.max(worst.longest, longest);
    worst.peakMb = Math.max(worst.peakMb, peakMb);
  }
  const stored = await page.evaluate(() =>
    window.__zuvo.query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE'),
  );
  if (stored.rows[0].n !== count) throw new Error(`app holds ${stored.rows[0].n} of ${count}`);
  process.stdout.write(
    `bench take-over ${count} longest task: ${worst.longest.toFixed(1)} ms (goal <= 100)\n` +
      `bench take-over ${count} heap peak: ${worst.peakMb.toFixed(1)} MB (goal <= 100)\n`,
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
