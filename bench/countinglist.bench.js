#!/usr/bin/env node
'use strict';
// The counting list in a real browser (the exported web app, its SQLite in OPFS) with 5 and with
// 500 countings of 100 lines each (BENCH_LIST_LINES), in four shops' groups and the local one,
// every group open:
// - from the list's opening to its groups and first rows painted (median of 5), 500 against 5;
// - a tap on a row not selected to it painted as selected (median of 7), 500 against 5, and
//   how many elements that tap changed.
// Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)"; without Chromium it says why and stops.

const {
  startBench,
  openHome,
  startClock,
  stopClock,
  median,
  report,
  log,
  runBench,
  startProfile,
  printProfile,
} = require('./browser');

// BENCH_PROFILE=1: where the page's main thread spends an open of the largest list, by function.
const PROFILE = process.env.BENCH_PROFILE === '1';

const SIZES = [5, 500];
const OPEN_RUNS = 5;
const SELECT_RUNS = 7;
const SHOPS = 4;
// Lines in each counting: the report's sums read them all.
const LINES = Number(process.env.BENCH_LIST_LINES || 100);

async function seed(page, countings) {
  await page.evaluate(
    async ({ countings, shops, lines }) => {
      const q = window.__zuvo.query;
      for (const table of ['COUNTING_DETAIL_TABLE', 'COUNTING_TABLE', 'SHOP_COUNTING_TABLE']) {
        await q(`DELETE FROM ${table}`);
      }
      for (let shop = 1; shop <= shops; shop++) {
        await q(
          'INSERT INTO SHOP_COUNTING_TABLE (countid, name, username, storeid, storenm, ismaster) VALUES (?, ?, ?, ?, ?, 0)',
          [100 + shop, `Тооллого ${shop}`, `user${shop}`, shop, `Дэлгүүр ${shop}`],
        );
      }
      const BATCH = 150;
      for (let i = 1; i <= countings; i++) {
        const shop = i % (shops + 1);
        const second = String(i % 60).padStart(2, '0');
        const minute = String(Math.floor(i / 60) % 60).padStart(2, '0');
        await q(
          'INSERT INTO COUNTING_TABLE (id, date, name, shop_counting_id, storenm) VALUES (?, ?, ?, ?, ?)',
          [i, `2024-01-01 10:${minute}:${second}`, `Тооллого №${i}`, shop ? 100 + shop : null, ''],
        );
        for (let start = 0; start < lines; start += BATCH) {
          const size = Math.min(BATCH, lines - start);
          const params = [];
          for (let line = start; line < start + size; line++) {
            params.push('2024-01-01 10:00:00', i, line + 1, (line % 7) + 1);
          }
          await q(
            `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ${Array(size).fill('(?, ?, ?, ?, 1)').join(', ')}`,
            params,
          );
        }
      }
    },
    { countings, shops: SHOPS, lines: LINES },
  );
}

const HEADERS = '[data-testid^="countingList.report.group."][data-testid$=".header"]';
const ROWS = '[data-testid^="countingList.report.group."][aria-selected]';

// `rows`: some rows are to be drawn too, with their sums (a closed group draws none).
const openList = async (page, rows = true) => {
  await startClock(page);
  await page.evaluate(() => window.__zuvo.go('countingList'));
  return stopClock(
    page,
    ({ headers, rowSelector, groups, withRows }) =>
      document.querySelectorAll(headers).length === groups &&
      (!withRows ||
        // A drawn row with its sums.
        [...document.querySelectorAll(rowSelector)].some((row) =>
          row.querySelector('[data-testid$=".pieces"]')?.textContent.endsWith('ширхэг'),
        )),
    { headers: HEADERS, rowSelector: ROWS, groups: SHOPS + 1, withRows: rows },
  );
};

const backHome = async (page) => {
  await page.evaluate(() => window.__zuvo.back());
  await page.waitForFunction(() => window.__zuvo.currentScene() === 'Home');
};

// The elements a step adds, removes or changes: what it redraws.
const watchChanges = (page) =>
  page.evaluate(() => {
    const changed = new Set();
    window.__benchChanges = changed;
    window.__benchWatch = new MutationObserver((records) => {
      for (const record of records) {
        changed.add(record.target);
        for (const node of [...record.addedNodes, ...record.removedNodes]) changed.add(node);
      }
    });
    window.__benchWatch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
const changedElements = (page) =>
  page.evaluate(() => {
    window.__benchWatch.disconnect();
    return window.__benchChanges.size;
  });

async function measure(page, countings) {
  await seed(page, countings);
  // Every group opened once; the list remembers them open.
  await openList(page, false);
  for (const header of await page.locator(HEADERS).all()) {
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }
  await page.waitForTimeout(400);
  await backHome(page);
  const opens = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    opens.push(await openList(page));
    const drawn = await page.evaluate(() => document.querySelectorAll('*').length);
    if (run === 0) log(`${countings} countings: ${drawn} elements on the page after opening`);
    if (run < OPEN_RUNS - 1) await backHome(page);
  }
  if (PROFILE && countings === SIZES[SIZES.length - 1]) {
    await backHome(page);
    const session = await startProfile(page);
    await openList(page);
    await printProfile(session, `an open of ${countings} countings`);
  }
  const rows = await page.locator(ROWS).all();
  const selects = [];
  for (let run = 0; run < SELECT_RUNS; run++) {
    const row = rows[run % Math.min(rows.length, 4)];
    const id = await row.getAttribute('data-testid');
    await page.waitForTimeout(300);
    if (run === SELECT_RUNS - 1) await watchChanges(page);
    await row.click();
    selects.push(
      await stopClock(
        page,
        (testId) =>
          document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-selected') ===
          'true',
        id,
      ),
    );
  }
  await page.waitForTimeout(300);
  log(`${countings} countings: a select changed ${await changedElements(page)} elements`);
  await backHome(page);
  return { open: median(opens), select: median(selects) };
}

async function main() {
  const bench = await startBench();
  if (!bench) return 0;
  try {
    const page = await openHome(bench);
    const figures = {};
    for (const countings of SIZES) {
      figures[countings] = await measure(page, countings);
      log(
        `${countings} countings: open ${figures[countings].open.toFixed(1)} ms, ` +
          `row select ${figures[countings].select.toFixed(1)} ms`,
      );
    }
    const [small, large] = SIZES.map((size) => figures[size]);
    report(
      `counting list ${SIZES[1]} countings`,
      large.open,
      small.open,
      2,
      `${SIZES[0]} countings`,
    );
    report(
      `row select ${SIZES[1]} countings`,
      large.select,
      small.select,
      2,
      `${SIZES[0]} countings`,
    );
  } finally {
    await bench.close();
  }
  return 0;
}

runBench(main);
