#!/usr/bin/env node
'use strict';
/* global __dirname */
// The counting screens in a real browser (the exported web app, its SQLite in OPFS):
// - first paint of a counting's list and one filter keystroke, 5,000 products against 50;
// - a submitted barcode to the open dialog, and "Хадгалах" to the updated line, on a database of
//   100,000 products against one of 1,000.
// Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)"; without Chromium it says why and stops.

const path = require('node:path');

const { findChromium } = require('../e2e/chromium');
const { ensureWebBuild, DIST } = require('../scripts/webBuild');
const { startStaticServer } = require('../scripts/webServer');

const RUNS = 3;
const CYCLES = 7;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(name, ms, baselineMs, goal, baselineName) {
  process.stdout.write(`# ${name}: ${baselineName} ${baselineMs.toFixed(1)} ms\n`);
  const ratio = ms / baselineMs;
  process.stdout.write(
    `bench ${name}: ${ms.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal})\n`,
  );
}

// Fills the page's own database: `products` products, and the first `counted` of them counted
// once in counting 1 (whose row the app creates when the counting is started).
async function seed(page, products, counted) {
  await page.evaluate(
    async ([total, countedTotal]) => {
      const run = async (sql, params) => {
        const result = await window.__zuvo.query(sql, params);
        if (result.rowsAffected === undefined) throw new Error(result.message);
      };
      const barcode = (i) => String(4900000000000 + i);
      for (let start = 0; start < total; start += 400) {
        const rows = [];
        const params = [];
        for (let i = start; i < Math.min(total, start + 400); i++) {
          rows.push('(?, ?, ?)');
          params.push(barcode(i), `БАРАА ${i} product`, 1000 + i);
        }
        await run(
          `INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ${rows.join(',')}`,
          params,
        );
      }
      for (let start = 0; start < countedTotal; start += 150) {
        const rows = [];
        const params = [];
        for (let i = start; i < Math.min(countedTotal, start + 150); i++) {
          rows.push('(?, 1, ?, ?, ?)');
          const second = String(i % 60).padStart(2, '0');
          const minute = String(Math.floor(i / 60) % 60).padStart(2, '0');
          const hour = String(Math.floor(i / 3600)).padStart(2, '0');
          params.push(`2024-01-01 ${hour}:${minute}:${second}`, i + 1, (i % 7) + 1, (i % 5) + 1);
        }
        await run(
          `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ${rows.join(',')}`,
          params,
        );
      }
    },
    [products, counted],
  );
}

// Milliseconds from now until `condition` (a page function) holds at an animation frame.
const startClock = (page) => page.evaluate(() => (window.__benchT0 = performance.now()));
const stopClock = (page, condition, arg) =>
  page.evaluate(
    ([source, value]) =>
      new Promise((resolve) => {
        const check = new Function('arg', `return (${source})(arg)`);
        const poll = () =>
          check(value)
            ? resolve(performance.now() - window.__benchT0)
            : requestAnimationFrame(poll);
        poll();
      }),
    [condition.toString(), arg],
  );

async function openCounting(openApp, { products, counted }) {
  const app = await openApp({ isLogged: true, name: 'bench' });
  const { page } = app;
  await seed(page, products, counted);
  await page.getByTestId('home.menu.startCounting').click();
  await app.waitForScene('startCounting');
  await page.getByTestId('startCounting.name').fill('Бенч');
  await startClock(page);
  await page.getByTestId('startCounting.create').click();
  const paintMs = await stopClock(
    page,
    (expected) =>
      document.querySelectorAll('[data-testid^="mainCounting.line."][data-testid$=".plus"]')
        .length >= expected,
    Math.min(counted, 5),
  );
  await app.waitForScene('mainCounting');
  return { app, page, paintMs };
}

// One keystroke into the search that leaves one line of the counting, then one that clears it.
async function filterKeystroke(page, counted) {
  const search = page.getByTestId('mainCounting.search.input');
  const wanted = String(4900000000000 + counted - 1).slice(-4);
  await search.fill(wanted.slice(0, 3));
  await page.waitForTimeout(50);
  await search.focus();
  await startClock(page);
  await page.keyboard.type(wanted.slice(3));
  const ms = await stopClock(
    page,
    () =>
      document.querySelectorAll('[data-testid^="mainCounting.line."][data-testid$=".plus"]')
        .length <= 2,
  );
  await search.fill('');
  return ms;
}

async function listBench(openApp, counted) {
  const paints = [];
  const keys = [];
  for (let run = 0; run < RUNS; run++) {
    const { app, page, paintMs } = await openCounting(openApp, { products: counted, counted });
    paints.push(paintMs);
    for (let i = 0; i < CYCLES; i++) keys.push(await filterKeystroke(page, counted));
    await app.close();
  }
  return { paint: median(paints), key: median(keys) };
}

async function scanBench(openApp, products) {
  const { app, page } = await openCounting(openApp, { products, counted: 20 });
  await page.getByTestId('mainCounting.mode').click();
  const input = page.getByTestId('mainCounting.inputBarcode.input');
  await input.waitFor();
  const toDialog = [];
  const toLine = [];
  for (let i = 0; i < CYCLES; i++) {
    // A product in the middle of the table, counted for the first time in this counting.
    const index = Math.floor(products / 2) + i;
    const barcode = String(4900000000000 + index);
    await input.fill(barcode);
    await startClock(page);
    await input.press('Enter');
    toDialog.push(
      await stopClock(
        page,
        () => !!document.querySelector('[data-testid="mainCounting.countModal.input"]'),
      ),
    );
    await page.getByTestId('mainCounting.countModal.input').fill('2');
    await startClock(page);
    await page.getByTestId('mainCounting.countModal.save').click();
    toLine.push(
      await stopClock(
        page,
        (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '2',
        `mainCounting.line.${barcode}.count`,
      ),
    );
    await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
  }
  await app.close();
  return { dialog: median(toDialog), line: median(toLine) };
}

async function main() {
  const chromium = findChromium();
  if (!chromium.path) {
    process.stdout.write(`# counting browser bench skipped: ${chromium.reason}\n`);
    return 0;
  }
  await ensureWebBuild({ log: (m) => process.stdout.write(`# ${m}\n`) });
  const { startSandbox } = require('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', log: null });
  const web = await startStaticServer({ root: DIST, port: 0, apiUrl: sandbox.url });
  process.env.E2E_CHROMIUM = chromium.path;
  process.env.E2E_APP_URL = web.url;
  process.env.E2E_SANDBOX_URL = sandbox.url;
  process.env.E2E_ARTIFACTS = path.join(__dirname, '..', 'e2e', 'artifacts');
  const { openApp, getBrowser } = require('../e2e/harness');
  try {
    const small = await listBench(openApp, 50);
    const large = await listBench(openApp, 5000);
    report('counting list first paint 5000', large.paint, small.paint, 3, '50 products');
    report('counting filter keystroke 5000', large.key, small.key, 3, '50 products');
    const fewProducts = await scanBench(openApp, 1000);
    const manyProducts = await scanBench(openApp, 100000);
    report(
      'barcode to dialog 100k products',
      manyProducts.dialog,
      fewProducts.dialog,
      2,
      '1,000 products',
    );
    report(
      'save to updated line 100k products',
      manyProducts.line,
      fewProducts.line,
      2,
      '1,000 products',
    );
  } finally {
    const browser = await getBrowser();
    await browser.close().catch(() => undefined);
    await web.close();
    await sandbox.close();
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
