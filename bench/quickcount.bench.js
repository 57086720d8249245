#!/usr/bin/env node
'use strict';
// The quick count on a slow phone: the page's CPU slowed down 4 times, 100 wedge scans at 8 ms a
// key, one every 200 ms (5 a second), into a counting of 1,000 lines. Each scan's delay runs from
// its Enter to the search bar's sum showing it; the last scans' delay is set against the first
// ones' (medians of 5 at each end), and the figure is the median of 3 runs. A screen that falls
// behind shows a delay that grows scan by scan.
// The keys go as a USB scanner sends them: each carries the moment it was sent and none waits
// for the page to have handled the one before (Playwright's own typing does wait, which slows
// the scanner down to the page's pace and stretches a busy moment into a pause in the code).
// Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)"; without Chromium it says why and stops.

const {
  startBench,
  openHome,
  median,
  report,
  log,
  runBench,
  startProfile,
  printProfile,
} = require('./browser');
const { codeKeys, sendTimedKeys } = require('../e2e/fixtures/wedge');

// BENCH_PROFILE=1: where the page's main thread spends the first run, by function;
// BENCH_PROFILE=metrics: only its split into script, style and layout (no sampling to slow it).
const PROFILE = process.env.BENCH_PROFILE === '1';
const METRICS = PROFILE || process.env.BENCH_PROFILE === 'metrics';

// BENCH_FLOOR=1: the same keys typed into a bare field of a blank page first, so that what the
// browser alone spends on them (and how loaded the machine is) shows beside the app's figures.
const FLOOR = process.env.BENCH_FLOOR === '1';

const SCANS = 100;
const RUNS = Number(process.env.BENCH_RUNS || 3);
const KEY_MS = 8;
const PERIOD_MS = 200;
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN || 4);
const LINES = 1000;
const ENDS = 5;

// Where the main thread's time went besides script: style, layout and the rest of each task.
async function mainThreadMetrics(cdp) {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
}

function printMetrics(before, after) {
  const delta = (name) => after[name] - before[name];
  const ms = (name) => `${(delta(name) * 1000).toFixed(0)} ms`;
  log(
    `main thread over the scans: tasks ${ms('TaskDuration')}, script ${ms('ScriptDuration')}, ` +
      `style ${ms('RecalcStyleDuration')} (${delta('RecalcStyleCount')}), layout ` +
      `${ms('LayoutDuration')} (${delta('LayoutCount')})`,
  );
}

// BENCH_CATS: the trace's categories in place of these (blink,cc for the frame's own steps).
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories:
      process.env.BENCH_CATS ||
      'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return events;
}

async function stopTrace(cdp, events) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  require('node:fs').writeFileSync(process.env.BENCH_TRACE, JSON.stringify(events));
}

const barcodeOf = (i) => String(4900000000000 + i);

async function floor(bench) {
  const page = await bench.context.newPage();
  try {
    await page.setContent('<input id="field" style="width: 100%; font-size: 20px">');
    // The app empties its field as a scan ends; so does this one.
    await page.evaluate(() => {
      const field = document.getElementById('field');
      field.addEventListener('keydown', (event) => event.key === 'Enter' && (field.value = ''));
      field.focus();
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const before = await mainThreadMetrics(cdp);
    const started = Date.now();
    const timed = [];
    for (let i = 0; i < SCANS; i++) {
      codeKeys(barcodeOf(1 + i)).forEach((key, k) =>
        timed.push({ key, due: started + i * PERIOD_MS + k * KEY_MS }),
      );
    }
    await sendTimedKeys(cdp, timed);
    const after = await mainThreadMetrics(cdp);
    const ms = (name) => ((after[name] - before[name]) * 1000).toFixed(0);
    log(`bare field, same keys: tasks ${ms('TaskDuration')} ms, script ${ms('ScriptDuration')} ms`);
    await cdp.detach();
  } finally {
    await page.close();
  }
}

async function seed(page) {
  await page.evaluate(
    async ({ lines, base }) => {
      const q = window.__zuvo.query;
      await q('DELETE FROM COUNTING_DETAIL_TABLE');
      await q('DELETE FROM COUNTING_TABLE');
      await q('DELETE FROM PRODUCT_TABLE');
      await q(
        "INSERT INTO COUNTING_TABLE (id, date, name, storenm) VALUES (1, '2024-01-01 00:00:00', 'Бенч', '')",
      );
      for (let start = 0; start < lines; start += 200) {
        const ids = Array.from({ length: Math.min(200, lines - start) }, (_, i) => start + i + 1);
        await q(
          `INSERT INTO PRODUCT_TABLE (id, barcode, name) VALUES ${ids.map(() => '(?, ?, ?)').join(',')}`,
          ids.flatMap((id) => [id, String(base + id), `БАРАА ${id}`]),
        );
        await q(
          `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ${ids
            .map(() => "('2024-01-01 00:00:00', 1, ?, 1, 1)")
            .join(',')}`,
          ids,
        );
      }
    },
    { lines: LINES, base: 4900000000000 },
  );
}

// BENCH_WATCH=poll: the sum read on every animation frame, as this bench did first. A page that
// asks for every frame is drawn on every frame (style, paint and layers for each animated row),
// which no user's page does: it is kept to compare figures with the earlier runs.
const POLL = process.env.BENCH_WATCH === 'poll';

// In the page: each Enter's time, and the time each sum first showed on a painted frame: the
// frame after the sum's text changed (seen by an observer, so the watch asks for no frame of its
// own while nothing changes).
// BENCH_ROWS=1: also when each scan's line first stood at the top of the list (the list may follow
// the sum), logged beside the sums' figures.
const ROWS = process.env.BENCH_ROWS === '1';

const watchRows = (page) =>
  page.evaluate(() => {
    window.__tops = [];
    const topCode = () =>
      document
        .querySelector('[data-testid^="mainCounting.line."]')
        ?.getAttribute('data-testid')
        .split('.')[2];
    let frame = 0;
    const observer = new MutationObserver(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const code = topCode();
        const last = window.__tops[window.__tops.length - 1];
        if (code && code !== last?.[0]) window.__tops.push([code, performance.now()]);
      });
    });
    observer.observe(document.querySelector('[data-testid="mainCounting.list"]'), {
      childList: true,
      subtree: true,
    });
    window.__stopRows = () => observer.disconnect();
  });

// Each scan's delay from its Enter to its line at the top; a scan whose line was passed over by
// the next one's (one drawing for both) counts from when that one showed.
function rowDelays(enters, typed, tops) {
  const delays = [];
  let from = 0;
  for (let i = 0; i < enters.length; i++) {
    let at = tops.findIndex(
      ([code, time], k) => k >= from && code === typed[i] && time >= enters[i],
    );
    for (let j = i + 1; at < 0 && j < typed.length; j++) {
      at = tops.findIndex(([code, time], k) => k >= from && code === typed[j] && time >= enters[i]);
    }
    if (at < 0) break;
    from = at;
    delays.push(tops[at][1] - enters[i]);
  }
  return delays;
}

const watchSums = (page) =>
  page.evaluate((poll) => {
    window.__enters = [];
    window.__sums = new Map();
    if (!window.__enterWatched) {
      window.__enterWatched = true;
      window.addEventListener(
        'keydown',
        (event) => event.key === 'Enter' && window.__enters.push(event.timeStamp),
        true,
      );
    }
    const field = () => document.querySelector('[data-testid="mainCounting.search.sum"]');
    const look = () => {
      const text = field()?.textContent;
      const sum = Number((text ?? '').replace(/\D/g, ''));
      if (text && !window.__sums.has(sum)) window.__sums.set(sum, performance.now());
    };
    if (poll) {
      const next = () => {
        look();
        window.__sumPoll = requestAnimationFrame(next);
      };
      next();
      window.__stopWatch = () => cancelAnimationFrame(window.__sumPoll);
      return;
    }
    let frame = 0;
    const changed = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        look();
      });
    };
    const observer = new MutationObserver(changed);
    // The sum's element, watched again should the bar be drawn anew.
    let watched = null;
    const watch = () => {
      if (field() === watched) return;
      watched = field();
      observer.disconnect();
      if (watched)
        observer.observe(watched, { childList: true, characterData: true, subtree: true });
      changed();
    };
    watch();
    const rewatch = setInterval(watch, 250);
    window.__stopWatch = () => {
      clearInterval(rewatch);
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, POLL);

async function oneRun(page, run) {
  await page.evaluate(() =>
    window.__zuvo.go('mainCounting', {
      countingId: 1,
      countingName: 'Бенч',
      date: '2024-01-01 00:00:00',
      backType: 'report',
    }),
  );
  await page.waitForSelector('[data-testid="mainCounting.search.sum"]');
  await page.evaluate(() => window.__zuvo.query('SELECT 1'));
  const quick = page.getByTestId('mainCounting.quick');
  if (!(await quick.locator('input').isChecked())) await quick.click();
  const startSum = await page.evaluate(() =>
    Number(
      document
        .querySelector('[data-testid="mainCounting.search.sum"]')
        .textContent.replace(/\D/g, ''),
    ),
  );
  const lastEntry = await page.evaluate(
    async () =>
      (await window.__zuvo.query('SELECT MAX(id) AS id FROM COUNTING_DETAIL_TABLE')).rows[0].id,
  );
  const typed = [];
  await watchSums(page);
  if (ROWS) await watchRows(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const profile =
    (PROFILE || process.env.BENCH_CPUPROFILE) && run === 0 ? await startProfile(page) : null;
  const tracing = process.env.BENCH_TRACE && run === 0 ? await startTrace(cdp) : null;
  const metricsBefore = METRICS && run === 0 ? await mainThreadMetrics(cdp) : null;
  const started = Date.now();
  try {
    const timed = [];
    for (let i = 0; i < SCANS; i++) {
      typed.push(barcodeOf(1 + ((i * 37 + run * 11) % LINES)));
      codeKeys(typed[i]).forEach((key, k) =>
        timed.push({ key, due: started + i * PERIOD_MS + k * KEY_MS }),
      );
    }
    await sendTimedKeys(cdp, timed);
    // Two scans may land in one frame: the sum may pass over a value.
    await page
      .waitForFunction(
        (wanted) => [...window.__sums.keys()].some((sum) => sum >= wanted),
        startSum + SCANS,
        { timeout: 120000 },
      )
      .catch(async (error) => {
        const seen = await page.evaluate(
          async (after) => ({
            shown: Math.max(...window.__sums.keys()),
            stored: (
              await window.__zuvo.query('SELECT TOTAL(count) AS n FROM COUNTING_DETAIL_TABLE')
            ).rows[0].n,
            codes: (
              await window.__zuvo.query(
                `SELECT p.barcode AS barcode FROM COUNTING_DETAIL_TABLE c
                 LEFT JOIN PRODUCT_TABLE p ON p.id = c.productid WHERE c.id > ? ORDER BY c.id`,
                [after],
              )
            ).rows.map((row) => row.barcode),
          }),
          lastEntry,
        );
        // Which scans are missing, and what was counted that no scan typed.
        const left = [...typed];
        const strays = seen.codes.filter((code) => {
          const at = left.indexOf(code);
          if (at >= 0) left.splice(at, 1);
          return at < 0;
        });
        throw new Error(
          `run ${run + 1}: ${startSum + SCANS} pieces expected, ${seen.shown} shown, ` +
            `${seen.stored} stored; not counted: ${left.join(' ') || 'none'}; counted but ` +
            `never typed: ${strays.join(' ') || 'none'} (${error.message})`,
        );
      });
    if (tracing) await stopTrace(cdp, tracing);
    if (metricsBefore) printMetrics(metricsBefore, await mainThreadMetrics(cdp));
    if (profile && process.env.BENCH_CPUPROFILE) {
      const { profile: raw } = await profile.send('Profiler.stop');
      require('node:fs').writeFileSync(process.env.BENCH_CPUPROFILE, JSON.stringify(raw));
    } else if (profile) await printProfile(profile, `quick count run ${run + 1}`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const elapsed = Date.now() - started;
  const { enters, shown } = await page.evaluate(() => {
    window.__stopWatch();
    return { enters: window.__enters, shown: [...window.__sums] };
  });
  // Scans are taken in turn, so the k-th scan is done once the sum first reaches its k-th step
  // (two scans may land in one frame).
  const steps = shown.sort((a, b) => a[0] - b[0]);
  const doneAt = (k) => steps.find(([sum]) => sum >= startSum + k)?.[1] ?? NaN;
  const delays = enters.map((t, i) => doneAt(i + 1) - t);
  if (ROWS) {
    const tops = await page.evaluate(() => {
      window.__stopRows();
      return window.__tops;
    });
    const rows = rowDelays(enters, typed, tops);
    log(
      `quick count run ${run + 1}, lines at the top: first scans ` +
        `${median(rows.slice(0, ENDS)).toFixed(0)} ms, last ${median(rows.slice(-ENDS)).toFixed(0)} ms, ` +
        `worst ${Math.max(...rows).toFixed(0)} ms, ${rows.length} of ${enters.length} scans seen`,
    );
  }
  await page.evaluate(() => window.__zuvo.back());
  await page.waitForFunction(() => window.__zuvo.currentScene() === 'Home');
  return {
    first: median(delays.slice(0, ENDS)),
    last: median(delays.slice(-ENDS)),
    worst: Math.max(...delays),
    rate: (SCANS * 1000) / elapsed,
  };
}

async function main() {
  const bench = await startBench();
  if (!bench) return 0;
  try {
    if (FLOOR) await floor(bench);
    const page = await openHome(bench);
    await seed(page);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const figures = await oneRun(page, run);
      log(
        `quick count run ${run + 1}: first scans ${figures.first.toFixed(0)} ms, last ` +
          `${figures.last.toFixed(0)} ms, worst ${figures.worst.toFixed(0)} ms, ` +
          `${figures.rate.toFixed(1)} scans/s sustained`,
      );
      runs.push(figures);
    }
    report(
      `quick count ${SLOWDOWN}x cpu ${SCANS} scans`,
      median(runs.map((r) => r.last)),
      median(runs.map((r) => r.first)),
      1.5,
      "the first scans' delay",
    );
  } finally {
    await bench.close();
  }
  return 0;
}

runBench(main);
