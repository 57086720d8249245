#!/usr/bin/env node
'use strict';
/* global __dirname */
// Keyboard-wedge scans at scanner speed (6 ms a key) in a real browser (the exported web app, its
// SQLite in OPFS): 100 in the quick count, 50 ms apart, and 30 with a count typed in the dialog
// each, the next scan 60 ms after Enter; lines and pieces checked exactly (lost, merged and fake
// scans counted), against the time the typing itself took. Then the wedge limit (below).
// Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)"; without Chromium it says why and stops.

const path = require('node:path');

const { openCounting, switchToManual } = require('../e2e/fixtures/counting');
const { wedgeScan } = require('../e2e/fixtures/wedge');

const { log, printProfile, report, runBench, startProfile, startServers } = require('./browser');

const KEY_MS = 6;

// BENCH_ONLY=quick,dialog,limit runs only those parts. BENCH_TIMELINE=1: where each dialog scan's
// time went, from the page's own clock (medians over the scans). BENCH_PROFILE=1: the dialog
// scans' main thread by function.
const ONLY = (process.env.BENCH_ONLY || 'quick,dialog,limit').split(',');
const TIMELINE = process.env.BENCH_TIMELINE === '1';
const PROFILE = process.env.BENCH_PROFILE === '1';

// The scanned codes: half known to the catalogue, half new, each scanned several times.
function wedgePlan(scans, distinct) {
  const codes = Array.from({ length: distinct }, (_, i) =>
    String(i % 2 === 0 ? 4900000000000 + i : 7700000000000 + i),
  );
  return Array.from({ length: scans }, (_, i) => codes[(i * 7) % distinct]);
}

// Lines and pieces against what was scanned: a lost scan is a missing piece, a merged or fake
// one shows as a product whose barcode was never scanned.
async function checkCounting(app, expected) {
  const entries = await app.query(
    'SELECT p.barcode AS barcode, SUM(c.count) AS count FROM COUNTING_DETAIL_TABLE c JOIN PRODUCT_TABLE p ON p.id = c.productid GROUP BY p.barcode',
  );
  const got = new Map(entries.rows.map((row) => [row.barcode, row.count]));
  let lost = 0;
  let fake = 0;
  for (const [code, count] of expected) lost += Math.max(0, count - (got.get(code) ?? 0));
  for (const [code, count] of got) if (!expected.has(code)) fake += count;
  const created = await app.query('SELECT barcode FROM PRODUCT_TABLE');
  const merged = created.rows.filter((row) => !expected.has(row.barcode)).length;
  const lines = got.size;
  const pieces = [...got.values()].reduce((a, b) => a + b, 0);
  return { lost, merged, fake, lines, pieces };
}

// Until the search bar's totals show every line and piece (the list itself draws only what is
// in view).
const waitLines = (page, expected) =>
  page.waitForFunction(
    ([lines, pieces]) =>
      document.querySelector('[data-testid="mainCounting.search.products"]')?.textContent ===
        `Тоолсон: ${lines}` &&
      document.querySelector('[data-testid="mainCounting.search.sum"]')?.textContent ===
        `(${pieces.toLocaleString('en-US')})`,
    [expected.size, [...expected.values()].reduce((a, b) => a + b, 0)],
    { timeout: 60000 },
  );

async function startWedgeCounting(openApp, known) {
  const app = await openApp({ isLogged: true, name: 'bench-wedge' });
  const { page } = app;
  await page.evaluate(async (codes) => {
    const rows = codes.map(() => '(?, ?)').join(',');
    const params = codes.flatMap((code) => [code, `БАРАА ${code}`]);
    await window.__zuvo.query(`INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ${rows}`, params);
  }, known);
  await openCounting(app, 'Сканнер');
  return app;
}

function reportWedge(name, { elapsed, typing, scans, check, lines, pieces }) {
  process.stdout.write(
    `# ${name}: ${scans} scans, lines ${check.lines}/${lines}, pieces ${check.pieces}/${pieces}, ` +
      `lost ${check.lost}, merged ${check.merged}, fake ${check.fake}, ` +
      `${((scans * 1000) / elapsed).toFixed(1)} scans/s sustained (typing alone ${typing.toFixed(0)} ms)\n`,
  );
  report(name, elapsed, typing, 1.3, 'the typing itself');
  if (
    check.lost ||
    check.merged ||
    check.fake ||
    check.lines !== lines ||
    check.pieces !== pieces
  ) {
    throw new Error(`${name}: the counting does not match what was scanned`);
  }
}

async function quickCountBench(openApp) {
  const plan = wedgePlan(100, 40);
  const app = await startWedgeCounting(
    openApp,
    [...new Set(plan)].filter((c) => c.startsWith('49')),
  );
  const { page } = app;
  await page.getByTestId('mainCounting.quick').click();
  const expected = new Map();
  for (const code of plan) expected.set(code, (expected.get(code) ?? 0) + 1);
  let typing = 0;
  let keyMs = 0;
  const started = Date.now();
  for (const code of plan) {
    const t = Date.now();
    await wedgeScan(page, code, { delay: KEY_MS });
    keyMs += Date.now() - t;
    typing += Date.now() - t;
    await page.waitForTimeout(50);
    typing += 50;
  }
  await waitLines(page, expected);
  const elapsed = Date.now() - started;
  const check = await checkCounting(app, expected);
  await app.close();
  process.stdout.write(
    `# wedge keys as typed by the driver: ${(keyMs / (plan.length * 14)).toFixed(1)} ms a key (asked ${KEY_MS})\n`,
  );
  reportWedge('wedge quick count 100 scans', {
    elapsed,
    typing,
    scans: plan.length,
    check,
    lines: expected.size,
    pieces: plan.length,
  });
}

// In the page: every Enter's time (a scan's and a count's by turns) and the painted frames on
// which a dialog first showed its code with an empty field, and on which it had gone.
const watchDialogs = (page) =>
  page.evaluate(() => {
    const seen = { enters: [], shown: [], gone: [] };
    window.__dialogTimes = seen;
    window.addEventListener(
      'keydown',
      (event) => event.key === 'Enter' && seen.enters.push(event.timeStamp),
      true,
    );
    // A dialog by its element: the next one may come on the very frame this one goes.
    let open = null;
    let frame = 0;
    const look = () => {
      frame = 0;
      const now = performance.now();
      if (open && !open.isConnected) {
        open = null;
        seen.gone.push(now);
      }
      const dialog = document.querySelector('[data-testid="mainCounting.countModal"]');
      const code = dialog?.querySelector('[data-testid="mainCounting.countModal.barcode"]');
      const field = dialog?.querySelector('[data-testid="mainCounting.countModal.input"]');
      if (!open && code && field?.value === '') {
        open = dialog;
        seen.shown.push(now);
      }
    };
    new MutationObserver(() => {
      if (!frame) frame = requestAnimationFrame(look);
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });

async function printDialogTimeline(page) {
  const { enters, shown, gone } = await page.evaluate(() => window.__dialogTimes);
  const mid = (values) => {
    const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
    return sorted.length ? sorted[Math.floor(sorted.length / 2)].toFixed(0) : '-';
  };
  const scanEnter = enters.filter((_, i) => i % 2 === 0);
  const countEnter = enters.filter((_, i) => i % 2 === 1);
  const toShown = scanEnter.map((t, i) => shown[i] - t);
  const toGone = countEnter.map((t, i) => gone[i] - t);
  // A scan that came before the dialog before it had gone waited for it.
  const waited = scanEnter.slice(1).map((t, i) => Math.max(0, gone[i] - t));
  const countToScan = scanEnter.slice(1).map((t, i) => t - countEnter[i]);
  log(
    `dialog timeline (medians over ${scanEnter.length} scans, ms): scan Enter to dialog shown ` +
      `${mid(toShown)}, count Enter to dialog gone ${mid(toGone)}, count Enter to next scan ` +
      `Enter ${mid(countToScan)}, next scan waiting for the dialog to go ${mid(waited)}`,
  );
}

async function dialogBench(openApp) {
  const plan = wedgePlan(30, 12);
  const app = await startWedgeCounting(
    openApp,
    [...new Set(plan)].filter((c) => c.startsWith('49')),
  );
  const { page } = app;
  if (TIMELINE) await watchDialogs(page);
  const profile = PROFILE ? await startProfile(page) : null;
  const expected = new Map();
  let typing = 0;
  const started = Date.now();
  for (const [i, code] of plan.entries()) {
    const count = (i % 9) + 1;
    expected.set(code, (expected.get(code) ?? 0) + count);
    let t = Date.now();
    await wedgeScan(page, code, { delay: KEY_MS });
    typing += Date.now() - t;
    // The person reads the dialog's code, then types the count.
    await page.waitForFunction(
      (wanted) =>
        document.querySelector('[data-testid="mainCounting.countModal.barcode"]')?.textContent ===
          wanted &&
        document.querySelector('[data-testid="mainCounting.countModal.input"]')?.value === '',
      code,
    );
    t = Date.now();
    await page.keyboard.type(String(count), { delay: KEY_MS });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(60);
    typing += Date.now() - t;
  }
  await waitLines(page, expected);
  const elapsed = Date.now() - started;
  if (profile) await printProfile(profile, 'wedge dialog 30 scans');
  if (TIMELINE) await printDialogTimeline(page);
  const check = await checkCounting(app, expected);
  await app.close();
  reportWedge('wedge dialog 30 scans', {
    elapsed,
    typing,
    scans: plan.length,
    check,
    lines: expected.size,
    pieces: [...expected.values()].reduce((a, b) => a + b, 0),
  });
}

// The wedge limit: the fastest key rate and the shortest gap between scans that still lose,
// merge and fake nothing, keys sent straight through CDP (Input.dispatchKeyEvent, see the
// fixture) into the focused manual field in the quick count, with the page's main thread
// stalled now and then. Tried from the easy end; the first failing step ends a search.
const LIMIT_SCANS = 20;
const KEY_STEPS = [6, 4, 2, 1, 0];
const GAP_STEPS = [50, 25, 10, 0];

async function limitTrial(openApp, slowdown, keyMs, gapMs) {
  process.env.E2E_CPU_SLOWDOWN = String(slowdown);
  const plan = wedgePlan(LIMIT_SCANS, 8);
  const app = await openApp({ isLogged: true, name: 'bench-wedge-limit', stalls: 'bench-wedge' });
  try {
    const { page } = app;
    const known = [...new Set(plan)].filter((c) => c.startsWith('49'));
    await page.evaluate(async (codes) => {
      const rows = codes.map(() => '(?, ?)').join(',');
      const params = codes.flatMap((code) => [code, `БАРАА ${code}`]);
      await window.__zuvo.query(`INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ${rows}`, params);
    }, known);
    await openCounting(app, 'Хязгаар');
    await switchToManual(page);
    await page.getByTestId('mainCounting.quick').click();
    await page.getByTestId('mainCounting.inputBarcode.input').focus();
    const expected = new Map();
    for (const code of plan) {
      expected.set(code, (expected.get(code) ?? 0) + 1);
      await wedgeScan(page, code, { delay: keyMs });
      if (gapMs > 0) await page.waitForTimeout(gapMs);
    }
    // Until every scan has its entry, or the entries stop growing.
    for (let quiet = 0, last = -1; quiet < 4;) {
      await page.waitForTimeout(250);
      const { rows } = await app.query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE');
      if (rows[0].n >= plan.length) break;
      quiet = rows[0].n === last ? quiet + 1 : 0;
      last = rows[0].n;
    }
    const check = await checkCounting(app, expected);
    return { ...check, ok: !check.lost && !check.merged && !check.fake };
  } finally {
    await app.close();
  }
}

async function limitBench(openApp) {
  for (const slowdown of [1, 4]) {
    const tried = [];
    const trial = async (keyMs, gapMs) => {
      const result = await limitTrial(openApp, slowdown, keyMs, gapMs);
      tried.push(`${keyMs}/${gapMs}: ${result.lost}/${result.merged}/${result.fake}`);
      return result.ok;
    };
    let fastestKey = null;
    for (const keyMs of KEY_STEPS) {
      if (!(await trial(keyMs, 50))) break;
      fastestKey = keyMs;
    }
    let shortestGap = null;
    for (const gapMs of GAP_STEPS) {
      if (!(await trial(6, gapMs))) break;
      shortestGap = gapMs;
    }
    process.stdout.write(
      `# wedge limit ${slowdown}x with stalls, ${LIMIT_SCANS} scans a step, ` +
        `ms a key / ms between: lost/merged/fake: ${tried.join(', ')}\n`,
    );
    const at = (value, unit) => (value === null ? `none (${unit})` : `${value} ${unit}`);
    process.stdout.write(
      `bench wedge limit ${slowdown}x stalls: fastest ${at(fastestKey, 'ms a key at 50 ms between scans')}, ` +
        `shortest ${at(shortestGap, 'ms between scans at 6 ms a key')}\n`,
    );
    if (fastestKey === null || shortestGap === null) {
      throw new Error(`wedge limit ${slowdown}x: 6 ms a key, 50 ms between scans lost a scan`);
    }
  }
  delete process.env.E2E_CPU_SLOWDOWN;
}

async function main() {
  const servers = await startServers({ what: 'wedge browser bench' });
  if (!servers) return 0;
  process.env.E2E_CHROMIUM = servers.chromiumPath;
  process.env.E2E_APP_URL = servers.web.url;
  process.env.E2E_SANDBOX_URL = servers.sandbox.url;
  process.env.E2E_ARTIFACTS = path.join(__dirname, '..', 'e2e', 'artifacts');
  const { openApp, getBrowser } = require('../e2e/harness');
  try {
    if (ONLY.includes('quick')) await quickCountBench(openApp);
    if (ONLY.includes('dialog')) await dialogBench(openApp);
    if (ONLY.includes('limit')) await limitBench(openApp);
  } finally {
    const browser = await getBrowser();
    await browser.close().catch(() => undefined);
    await servers.close();
  }
  return 0;
}

runBench(main);
