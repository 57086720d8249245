#!/usr/bin/env node
'use strict';
/* global __dirname */
// The difference view, the merge and the file import in a real browser (the exported web app,
// its SQLite in OPFS, a persistent on-disk profile):
// - the difference view's first screen at 100,000 products and 20,000 counted lines, against
//   the raw totals and first-page statements plus a frame; the next page as the list scrolls;
//   frames without a row under the list's middle while it scrolls; the page heap's growth;
// - "Нэгтгэх" of 10 countings of 5,000 entries to its banner, against the raw transaction;
// - a 20,000-row file from the picker to its banner, against the raw lookup and inserts.
// Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)".

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const { utils, write } = require('@e965/xlsx');

const {
  startBench,
  openHome,
  startClock,
  stopClock,
  rawTimed,
  heapUsed,
  median,
  report,
  log,
  runBench,
} = require('./browser');

const PRODUCTS = 100_000;
const COUNTED = 20_000;
const MERGED = 10;
const MERGE_LINES = 5_000;
const FILE_ROWS = 20_000;
const RUNS = 3;
const PAGE_SIZE = 60;

const barcodeOf = (i) => String(4900000000000 + i);

// The view's own statements, read out of its source so the raw figure runs the very same SQL.
function appStatements() {
  const source = fs.readFileSync(
    path.join(__dirname, '..', 'src', 'models', 'variance.ts'),
    'utf8',
  );
  const names = { COUNTING_DETAIL_TABLE: 'COUNTING_DETAIL_TABLE', PRODUCT_TABLE: 'PRODUCT_TABLE' };
  names.EPSILON = source.match(/const EPSILON = ([^;]+);/)[1];
  const template = (name) => {
    const text = source.match(new RegExp(`const ${name} = \`([\\s\\S]*?)\`;`))[1];
    return text.replace(/\$\{(\w+)\}/g, (_, key) => names[key]);
  };
  names.SUMS_SQL = template('SUMS_SQL');
  const order = source.match(/value: '([^']+)'/)[1];
  return {
    totals: template('TOTALS_SQL'),
    page: `${template('BASE_SQL')} SELECT * FROM diffs WHERE 1 ORDER BY ${order} LIMIT ? OFFSET ?`,
  };
}
const { totals: TOTALS, page: PAGE } = appStatements();

const ROW_SELECTOR = '[data-testid^="variance.row."][data-testid$=".diff"]';

function insertRows(sqlHead, tuple, count, perStatement, paramsOf) {
  const statements = [];
  for (let start = 0; start < count; start += perStatement) {
    const params = [];
    const end = Math.min(count, start + perStatement);
    for (let i = start; i < end; i++) params.push(...paramsOf(i));
    statements.push({
      sql: `${sqlHead} VALUES ${new Array(end - start).fill(tuple).join(',')}`,
      params,
    });
  }
  return statements;
}

// Products with stock, counting 1 with 20,000 lines (a fifth counted twice), and countings
// 2 to 11 of 5,000 entries each; the same rows in the app's database and the raw one.
async function seed(page) {
  const statements = [
    { sql: 'DELETE FROM COUNTING_DETAIL_TABLE', params: [] },
    { sql: 'DELETE FROM COUNTING_TABLE', params: [] },
    { sql: 'DELETE FROM PRODUCT_TABLE', params: [] },
    ...insertRows(
      'INSERT INTO COUNTING_TABLE (id, date, name, storenm)',
      "(?, '2024-01-01 00:00:00', ?, '')",
      1 + MERGED,
      50,
      (i) => [i + 1, i === 0 ? 'Зөрүү' : `Хэсэг ${i}`],
    ),
    ...insertRows(
      'INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock)',
      '(?, ?, ?, ?, ?)',
      PRODUCTS,
      300,
      (i) => [i + 1, barcodeOf(i + 1), `БАРАА ${i + 1}`, 1000 + (i % 900), i % 40],
    ),
    ...insertRows(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid)',
      "('2024-01-01 10:00:00', 1, ?, ?, 1)",
      COUNTED + COUNTED / 5,
      150,
      (i) => [1 + (((i % COUNTED) * 5) % PRODUCTS), (i % 45) + 0.5],
    ),
    ...insertRows(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid)',
      "('2024-01-01 11:00:00', ?, ?, ?, ?)",
      MERGED * MERGE_LINES,
      150,
      (i) => [2 + Math.floor(i / MERGE_LINES), 1 + ((i * 7) % PRODUCTS), (i % 9) + 1, (i % 5) + 1],
    ),
  ];
  await page.evaluate(async (list) => {
    for (const { sql, params } of list) {
      const result = await window.__zuvo.query(sql, params);
      if (result.message) throw new Error(result.message);
    }
    await window.__raw.call('batch', { statements: list });
  }, statements);
}

const idle = (page) => page.evaluate(() => window.__zuvo.query('SELECT 1'));

async function backHome(page) {
  while ((await page.evaluate(() => window.__zuvo.currentScene())) !== 'Home') {
    await page.evaluate(() => window.__zuvo.back());
    await page.waitForTimeout(100);
  }
}

async function varianceFigures(page) {
  const paints = [];
  const raws = [];
  const before = await heapUsed(page);
  let grown = 0;
  for (let run = 0; run < RUNS; run++) {
    await idle(page);
    await startClock(page);
    await page.evaluate(() => window.__zuvo.go('variance', { countingId: 1, ismaster: 1 }));
    paints.push(
      await stopClock(
        page,
        (selector) => document.querySelectorAll(selector).length >= 5,
        ROW_SELECTOR,
      ),
    );
    const raw = await rawTimed(page, 'sequence', {
      statements: [
        { sql: TOTALS, params: [1, 0] },
        { sql: PAGE, params: [1, 0, PAGE_SIZE, 0] },
      ],
    });
    raws.push(raw.ms);
    if (run === RUNS - 1) {
      const shown = (await heapUsed(page)) - before;
      const scroll = await scrollFigures(page);
      grown = (await heapUsed(page)) - before;
      log(
        `heap: +${(shown / 1e6).toFixed(2)} MB at the first screen, +${(grown / 1e6).toFixed(2)} MB scrolled`,
      );
      await backHome(page);
      return { paint: median(paints), raw: median(raws), ...scroll, grown };
    }
    await backHome(page);
  }
  return null;
}

// Scrolls the list as a fast fling does (60 px a frame, some 3,600 px a second) for four seconds'
// worth of frames: how often the middle of the list shows no row, and when the next page comes.
async function scrollFigures(page) {
  const pageMs = await rawTimed(page, 'run', { sql: PAGE, params: [1, 0, PAGE_SIZE, PAGE_SIZE] });
  const figures = await page.evaluate(async (selector) => {
    const list = document.querySelector('[data-testid="variance.list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (node) => node.scrollHeight > node.clientHeight + 10,
    );
    const box = scroller.getBoundingClientRect();
    let blank = 0;
    let frames = 0;
    const startRows = document.querySelectorAll(selector).length;
    const start = performance.now();
    let grownAt = null;
    for (let i = 0; i < 240; i++) {
      scroller.scrollTop += 60;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      frames += 1;
      const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!under?.closest('[data-testid^="variance.row."]')) blank += 1;
      if (grownAt === null && document.querySelectorAll(selector).length > startRows) {
        grownAt = performance.now() - start;
      }
    }
    return { blank, frames, nextPage: grownAt };
  }, ROW_SELECTOR);
  return { ...figures, rawPage: pageMs.ms };
}

// Runs a step RUNS times; the median of its own time and of its raw counterpart.
async function medianOf(step) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await step());
  return { ms: median(runs.map((r) => r.ms)), raw: median(runs.map((r) => r.raw)) };
}

async function mergeFigure(page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="dropDownBanner"]'));
  await page.getByTestId('countingList.merge').click();
  for (let id = 2; id <= 1 + MERGED; id++) {
    await page.getByTestId(`countingList.mergePanel.row.${id}`).click();
  }
  await idle(page);
  await page.getByTestId('countingList.mergePanel.confirm').click();
  const ms = await stopClock(
    page,
    () => !!document.querySelector('[data-testid="dropDownBanner.success"]'),
  );
  await page.getByTestId('questionModal.no').click();
  const raw = await rawTimed(page, 'batch', {
    statements: [
      {
        sql: "INSERT INTO COUNTING_TABLE (date, name, shop_counting_id, storenm) VALUES ('2024-01-02 00:00:00', 'raw', NULL, '')",
        params: [],
      },
      {
        sql: `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid)
SELECT date, (SELECT MAX(id) FROM COUNTING_TABLE), productid, count, colorid FROM COUNTING_DETAIL_TABLE
WHERE countingid IN (${new Array(MERGED).fill('?').join(', ')}) ORDER BY date, id`,
        params: Array.from({ length: MERGED }, (_, i) => i + 2),
      },
    ],
  });
  return { ms, raw: raw.ms };
}

function countingFile() {
  const rows = [];
  for (let i = 0; i < FILE_ROWS; i++) {
    rows.push({
      'Барааны код': barcodeOf(1 + ((i * 3) % (PRODUCTS + 5000))),
      'Тоолсон тоо': (i % 12) + 1,
      'Барааны нэр': `БАРАА ${i}`,
      'Худалдах үнэ': 1500,
    });
  }
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.json_to_sheet(rows), 'Тооллого');
  return {
    rows,
    bytes: Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx', compression: true })),
  };
}

async function importFigure(page) {
  const file = countingFile();
  await page.waitForFunction(() => !document.querySelector('[data-testid="dropDownBanner"]'));
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('countingList.import').click(),
  ]);
  await idle(page);
  // The clock starts when the page has the file, as after a user's pick: not while the harness
  // hands the bytes over.
  await page.evaluate(() =>
    document.addEventListener(
      'change',
      (event) => {
        if (event.target.type === 'file') window.__benchT0 = event.timeStamp;
      },
      { capture: true, once: true },
    ),
  );
  await chooser.setFiles({
    name: 'Бенч.xlsx',
    mimeType: 'application/octet-stream',
    buffer: file.bytes,
  });
  const ms = await stopClock(page, () =>
    [...document.querySelectorAll('[data-testid="dropDownBanner.success"]')].some((node) =>
      node.textContent.includes('файлаас орлоо'),
    ),
  );
  // The raw SQL of the same import: the barcodes looked up, the new ones written, the entries.
  const barcodes = [...new Set(file.rows.map((row) => row['Барааны код']))];
  const statements = [];
  for (let start = 0; start < barcodes.length; start += 30000) {
    const part = barcodes.slice(start, start + 30000);
    statements.push({
      sql: `SELECT barcode, MIN(id) AS id FROM PRODUCT_TABLE WHERE barcode IN (${part.map(() => '?').join(',')}) GROUP BY barcode`,
      params: part,
    });
  }
  statements.push(
    ...insertRows(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid)',
      "('2024-01-03 00:00:00', 99, ?, ?, NULL)",
      FILE_ROWS,
      6000,
      (i) => [1 + ((i * 3) % PRODUCTS), file.rows[i]['Тоолсон тоо']],
    ),
  );
  const raw = await rawTimed(page, 'batch', { statements });
  return { ms, raw: raw.ms };
}

async function main() {
  const bench = await startBench();
  if (!bench) return 0;
  try {
    const page = await openHome(bench);
    await seed(page);
    const view = await varianceFigures(page);
    log(
      `difference view: first screen ${view.paint.toFixed(1)} ms (raw ${view.raw.toFixed(1)}), ` +
        `next page after ${view.nextPage === null ? 'never' : view.nextPage.toFixed(1)} ms, ` +
        `${view.blank} of ${view.frames} scrolled frames without a row, heap +${(view.grown / 1e6).toFixed(2)} MB`,
    );
    report(
      'difference view first screen 100000 products 20000 lines',
      view.paint,
      view.raw,
      3,
      'raw totals + page',
    );
    if (view.nextPage !== null) {
      report(
        'difference view next page while scrolling',
        view.nextPage,
        view.rawPage,
        3,
        'raw page',
      );
    }
    // Not times: a share of frames, and megabytes against the 5 MB goal.
    process.stdout.write(
      `bench difference view blank scrolled frames: ${view.blank} of ${view.frames}, ratio ${(view.blank / view.frames).toFixed(2)} (goal <= 0.05)\n`,
    );
    process.stdout.write(
      `bench difference view heap growth: ${(view.grown / 1e6).toFixed(2)} MB, ratio ${(view.grown / 5e6).toFixed(2)} (goal <= 1)\n`,
    );

    await page.evaluate(() => window.__zuvo.go('countingList'));
    const merge = await medianOf(() => mergeFigure(page));
    report(
      `merge ${MERGED} countings of ${MERGE_LINES} lines`,
      merge.ms,
      merge.raw,
      3,
      'raw transaction',
    );
    const imported = await medianOf(() => importFigure(page));
    report(`import a ${FILE_ROWS}-row file`, imported.ms, imported.raw, 10, 'raw lookup + inserts');
    log(
      `merge ${merge.ms.toFixed(1)} ms, import ${imported.ms.toFixed(1)} ms (goal: well under 1000 ms each)`,
    );
  } finally {
    await bench.close();
  }
  return 0;
}

runBench(main);
