#!/usr/bin/env node
'use strict';
/* global __dirname */
// The export of a 50,000-line counting in a real browser (the exported web app, its SQLite in
// OPFS): a tap on "Илгээх" for a counting with no shop link until the browser has the .xlsx
// download; against the raw limit: the same lines read straight on expo-sqlite's wasm build in a
// worker of the same page, then the same writer (SheetJS, the app's own build of it) making the
// four-column sheet in the page. Medians of 3.
// Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)"; without Chromium it says why and stops.

const fs = require('node:fs');
const path = require('node:path');

const {
  startBench,
  openHome,
  rawTimed,
  median,
  report,
  log,
  runBench,
  startProfile,
  printProfile,
} = require('./browser');

// BENCH_PROFILE=1: where the page's main thread spends one more export, by function.
const PROFILE = process.env.BENCH_PROFILE === '1';

const LINES = 50000;
const RUNS = 3;

const ALL_LINES = `SELECT p.id AS productid, c.id AS id, p.name AS name, c.date AS date,
  p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count, col.id AS colorid,
  col.code AS code, c.countingid AS countingid, p.stock AS stock
FROM COUNTING_DETAIL_TABLE c
LEFT JOIN PRODUCT_TABLE p ON p.id = c.productid
LEFT JOIN COLOR_TABLE col ON col.id = c.colorid
WHERE c.countingid = ?
ORDER BY c.id ASC`;

async function seed(page) {
  const statements = [
    { sql: 'DELETE FROM COUNTING_DETAIL_TABLE', params: [] },
    { sql: 'DELETE FROM COUNTING_TABLE', params: [] },
    { sql: 'DELETE FROM PRODUCT_TABLE', params: [] },
    {
      sql: "INSERT INTO COUNTING_TABLE (id, date, name, storenm) VALUES (1, '2024-01-01 00:00:00', 'Экспорт', '')",
      params: [],
    },
  ];
  for (let start = 0; start < LINES; start += 150) {
    const ids = Array.from({ length: Math.min(150, LINES - start) }, (_, i) => start + i + 1);
    statements.push({
      sql: `INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice) VALUES ${ids.map(() => '(?, ?, ?, ?)').join(',')}`,
      params: ids.flatMap((id) => [id, String(4900000000000 + id), `БАРАА ${id}`, 1000 + id]),
    });
    statements.push({
      sql: `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ${ids.map(() => "('2024-01-01 00:00:00', 1, ?, ?, 1)").join(',')}`,
      params: ids.flatMap((id) => [id, (id % 9) + 1]),
    });
  }
  await page.evaluate(async (list) => {
    for (const { sql, params } of list) {
      const result = await window.__zuvo.query(sql, params);
      if (result.message) throw new Error(result.message);
    }
    await window.__raw.call('batch', { statements: list });
  }, statements);
}

async function appExport(page, profile = false) {
  await page.evaluate(() => window.__zuvo.go('countingList'));
  const header = page.locator('[data-testid="countingList.report.group.0.header"]');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const row = page.getByTestId('countingList.report.group.0.row.1');
  await row.click();
  await page.waitForTimeout(300);
  const session = profile ? await startProfile(page) : null;
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120000 }),
    page.getByTestId('countingList.send').click(),
  ]);
  const ms = Date.now() - started;
  if (session) await printProfile(session, `an export of ${LINES} lines`);
  const size = fs.statSync(await download.path()).size;
  await page.evaluate(() => window.__zuvo.back());
  await page.waitForFunction(() => window.__zuvo.currentScene() === 'Home');
  return { ms, size };
}

async function rawExport(page) {
  const read = await rawTimed(page, 'run', { sql: ALL_LINES, params: [1] });
  const written = await page.evaluate((rows) => {
    const start = performance.now();
    const sheet = window.XLSX.utils.json_to_sheet(
      rows.map((line) => ({
        'Барааны код': String(line.barcode),
        'Тоолсон тоо': Number(line.count) || 0,
        'Барааны нэр': line.name ?? '',
        'Худалдах үнэ': line.saleprice ? Number(line.saleprice) : '',
      })),
    );
    const book = window.XLSX.utils.book_new();
    window.XLSX.utils.book_append_sheet(book, sheet, 'Тооллого');
    window.XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true });
    return performance.now() - start;
  }, read.result.rows);
  return read.ms + written;
}

async function main() {
  const bench = await startBench();
  if (!bench) return 0;
  try {
    const page = await openHome(bench);
    // Evaluated from outside the page: the served app's CSP takes no inline script tags.
    await page.evaluate(
      fs.readFileSync(
        path.join(__dirname, '..', 'node_modules/@e965/xlsx/dist/xlsx.full.min.js'),
        'utf8',
      ),
    );
    await page.waitForFunction(() => Boolean(window.XLSX));
    await seed(page);
    const app = [];
    const raw = [];
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      const done = await appExport(page);
      app.push(done.ms);
      size = done.size;
      raw.push(await rawExport(page));
    }
    if (PROFILE) await appExport(page, true);
    log(`${LINES} lines: the file ${(size / 1024).toFixed(0)} KiB`);
    report(
      `export ${LINES} lines (browser)`,
      median(app),
      median(raw),
      1.5,
      'raw read + the same writer',
    );
  } finally {
    await bench.close();
  }
  return 0;
}

runBench(main);
