#!/usr/bin/env node
'use strict';
// The main counting screen in a real browser (the exported web app, its SQLite in OPFS, a
// persistent profile), at 100 / 1,000 / 5,000 / 20,000 lines:
// - first paint of the counting's list, against the figure at 100 lines;
// - a submitted barcode to the count dialog fully shown (after its fade), against the raw
//   look-up plus the fade;
// - "Хадгалах" (pressed at points spread over a frame) from its release to the updated line
//   painted, against the raw insert and one-line read, and against the figure at 100 lines;
// - one filter keystroke, against the figure at 100 lines;
// - a wedge scan typed as soon as the counting shows, to its count dialog, against the same at
//   100 lines (the whole list is still being read then).
// BENCH_LINES=100,1000 picks other sizes. Prints "bench <name>: <ms> ms, ratio <x> (goal <= <g>)".

const {
  startBench,
  openHome,
  startClock,
  stopClock,
  rawTimed,
  median,
  report,
  log,
  runBench,
  startProfile,
  printProfile,
} = require('./browser');

const SIZES = (process.env.BENCH_LINES || '100,1000,20000,100000').split(',').map(Number);
const PAINT_RUNS = 3;
const OPEN_SCAN_RUNS = 3;
const CYCLES = 7;
const FADE_MS = 150;
const FRAME_MS = 1000 / 60;

const barcodeOf = (i) => String(4900000000000 + i);
const firstCount = (i) => (i % 7) + 1;

// The statements the counting screen runs for a save (kept equal to the app's text).
const INSERT_ENTRY =
  'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)';
const ONE_LINE = `SELECT p.id AS productid, c.id AS id, p.name AS name, c.date AS date,
  p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count, col.id AS colorid,
  col.code AS code, c.countingid AS countingid, p.stock AS stock
FROM COUNTING_DETAIL_TABLE c
LEFT JOIN PRODUCT_TABLE p ON p.id = c.productid
LEFT JOIN COLOR_TABLE col ON col.id = c.colorid
WHERE c.countingid = ? AND c.productid = ?
ORDER BY c.id ASC`;
const ALL_LINES = ONE_LINE.replace(' AND c.productid = ?', '');
const CHECK_PRODUCT = 'SELECT * FROM PRODUCT_TABLE WHERE barcode = ?';

// BENCH_PROFILE=1: where the page's main thread spends a save (and a first paint), by function.
const PROFILE = process.env.BENCH_PROFILE === '1';

// BENCH_TRACE=<file>: a Chromium trace of the saves (frames, tasks, the worker) written there.
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,' +
  'blink,cc,viz,gpu,v8.execute,blink.user_timing,toplevel,disabled-by-default-v8.cpu_profiler';

async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const categories = process.env.BENCH_TRACE_CATS || TRACE_CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return { cdp, events };
}

async function stopTrace({ cdp, events }, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  require('node:fs').writeFileSync(file, JSON.stringify(events));
  log(`trace of the saves: ${file}`);
}

const LINE_SELECTOR = '[data-testid^="mainCounting.line."][data-testid$=".plus"]';

function stamp(i) {
  const second = String(i % 60).padStart(2, '0');
  const minute = String(Math.floor(i / 60) % 60).padStart(2, '0');
  const hour = String(Math.floor(i / 3600)).padStart(2, '0');
  return `2024-01-01 ${hour}:${minute}:${second}`;
}

// The same rows into the app's database and the raw one: `lines` products counted once each in
// counting 1, and as many again not counted.
async function seed(page, lines) {
  const statements = [
    { sql: 'DELETE FROM COUNTING_DETAIL_TABLE', params: [] },
    { sql: 'DELETE FROM COUNTING_TABLE', params: [] },
    { sql: 'DELETE FROM PRODUCT_TABLE', params: [] },
    {
      sql: "INSERT INTO COUNTING_TABLE (id, date, name, storenm) VALUES (1, '2024-01-01 00:00:00', 'Бенч', '')",
      params: [],
    },
  ];
  const products = lines * 2;
  for (let start = 0; start < products; start += 300) {
    const tuples = [];
    const params = [];
    for (let i = start; i < Math.min(products, start + 300); i++) {
      tuples.push('(?, ?, ?, ?)');
      params.push(i + 1, barcodeOf(i + 1), `БАРАА ${i + 1} product`, 1000 + i);
    }
    statements.push({
      sql: `INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice) VALUES ${tuples.join(',')}`,
      params,
    });
  }
  for (let start = 0; start < lines; start += 150) {
    const tuples = [];
    const params = [];
    for (let i = start; i < Math.min(lines, start + 150); i++) {
      tuples.push('(?, 1, ?, ?, ?)');
      params.push(stamp(i), i + 1, firstCount(i + 1), (i % 5) + 1);
    }
    statements.push({
      sql: `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ${tuples.join(',')}`,
      params,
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

const openCounting = (page) =>
  page.evaluate(() =>
    window.__zuvo.go('mainCounting', {
      countingId: 1,
      countingName: 'Бенч',
      date: '2024-01-01 00:00:00',
      backType: 'report',
    }),
  );

async function backHome(page) {
  await page.evaluate(() => window.__zuvo.back());
  await page.waitForFunction(() => window.__zuvo.currentScene() === 'Home');
}

async function firstPaint(page, lines) {
  const times = [];
  for (let run = 0; run < PAINT_RUNS; run++) {
    // Every statement the last visit left queued (its full read) done first.
    await page.evaluate(() => window.__zuvo.query('SELECT 1'));
    const profile = PROFILE && run === PAINT_RUNS - 1 ? await startProfile(page) : null;
    await startClock(page);
    await openCounting(page);
    times.push(
      await stopClock(
        page,
        ({ selector, expected }) => document.querySelectorAll(selector).length >= expected,
        { selector: LINE_SELECTOR, expected: Math.min(lines, 5) },
      ),
    );
    if (profile) await printProfile(profile, `first paint at ${lines} lines`);
    await backHome(page);
  }
  return median(times);
}

const dialogShown = () => {
  const box = document.querySelector('[data-testid="mainCounting.countModal.lightbox"]');
  return !!box && getComputedStyle(box).opacity === '1';
};

// A wedge scan (6 ms a key) as soon as the counting's first lines show; the clock starts at its
// Enter. The dialog is then cancelled and the whole list's read let finish.
async function scanAfterOpening(page, lines) {
  const times = [];
  for (let run = 0; run < OPEN_SCAN_RUNS; run++) {
    await page.evaluate(() => window.__zuvo.query('SELECT 1'));
    await openCounting(page);
    await page.waitForSelector(LINE_SELECTOR);
    await page.keyboard.type(barcodeOf(1 + ((run * 31) % lines)), { delay: 6 });
    await page.keyboard.press('Enter');
    times.push(await stopClock(page, dialogShown));
    await page.getByTestId('mainCounting.countModal.cancel').click();
    await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });
    await page.evaluate(() => window.__zuvo.query('SELECT 1'));
    await backHome(page);
  }
  return median(times);
}

async function filterKeystroke(page, lines) {
  const search = page.getByTestId('mainCounting.search.input');
  const times = [];
  for (let i = 0; i < 3; i++) {
    // A product whose last five digits no other counted barcode holds (not 100000's "00000").
    const wanted = barcodeOf(lines - 1 - i).slice(-5);
    await search.fill(wanted.slice(0, 4));
    await page.waitForTimeout(100);
    await search.focus();
    await startClock(page);
    await page.keyboard.type(wanted.slice(4));
    times.push(
      await stopClock(
        page,
        (selector) => document.querySelectorAll(selector).length <= 2,
        LINE_SELECTOR,
      ),
    );
    await search.fill('');
  }
  return median(times);
}

// A finger lands anywhere within a frame; Playwright's click always comes just after one (its
// stability check waits for animation frames), which puts every press at the same point of the
// frame and so every save's line at the same distance from the frame that paints it. The presses
// of a series are spread over one frame instead: `phase` 0..1 of a frame after an animation frame.
async function pressAtPhase(page, locator, phase) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.evaluate(
    (wait) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, wait))),
    phase * FRAME_MS,
  );
  // A save starts when the finger lifts (a press that slides off the button saves nothing): the
  // clock starts at that release, not at the touch, which would charge the app for how long the
  // finger rests (Playwright's down and up are 4-6 ms apart, a person's far more).
  await page.evaluate(() =>
    window.addEventListener(
      'pointerup',
      (event) => {
        window.__benchDown = window.__benchT0;
        window.__benchT0 = event.timeStamp;
      },
      { capture: true, once: true },
    ),
  );
  await page.mouse.down();
  await page.mouse.up();
}

const lineShown = ({ id, text }) =>
  document.querySelector(`[data-testid="${id}"]`)?.textContent === text;
// The same, leaving a mark in the trace at the frame that shows the line.
const markedLineShown = ({ id, text }) => {
  if (!window.__benchPolled) performance.mark('bench.firstPoll');
  window.__benchPolled = true;
  const shown = document.querySelector(`[data-testid="${id}"]`)?.textContent === text;
  if (shown) {
    performance.mark('bench.lineShown');
    window.__benchPolled = false;
  }
  return shown;
};

async function scanAndSave(page, lines) {
  await page.getByTestId('mainCounting.mode').click();
  const input = page.getByTestId('mainCounting.inputBarcode.input');
  await input.waitFor();
  const dialog = [];
  const line = [];
  const held = [];
  const rawDialog = [];
  const rawLine = [];
  const trace = TRACE ? await startTrace(page) : null;
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    // A product already counted, somewhere in the counting: its total changes and it moves up.
    const product = 1 + ((cycle * 7919) % lines);
    const barcode = barcodeOf(product);
    await input.fill(barcode);
    await input.press('Enter');
    dialog.push(await stopClock(page, dialogShown));
    await page.getByTestId('mainCounting.countModal.input').fill('2');
    const profile = PROFILE && cycle === CYCLES - 1 ? await startProfile(page) : null;
    await pressAtPhase(page, page.getByTestId('mainCounting.countModal.save'), cycle / CYCLES);
    line.push(
      await stopClock(page, trace ? markedLineShown : lineShown, {
        id: `mainCounting.line.${barcode}.count`,
        text: String(firstCount(product) + 2),
      }),
    );
    held.push(await page.evaluate(() => window.__benchT0 - window.__benchDown));
    if (profile) await printProfile(profile, `save at ${lines} lines`);
    await page.getByTestId('mainCounting.countModal').waitFor({ state: 'detached' });

    const looked = await rawTimed(page, 'sequence', {
      statements: [{ sql: CHECK_PRODUCT, params: [barcode] }],
    });
    rawDialog.push(looked.ms + FADE_MS);
    const saved = await rawTimed(page, 'sequence', {
      statements: [
        { sql: INSERT_ENTRY, params: ['2024-02-01 00:00:00', 1, product, 2, 1] },
        { sql: ONE_LINE, params: [1, product] },
      ],
    });
    rawLine.push(saved.ms);
  }
  if (trace) await stopTrace(trace, `${TRACE}.${lines}.json`);
  // BENCH_SAVE_LOG=1: each save's figure, in the order pressed (its press a seventh of a frame
  // later than the one before).
  if (process.env.BENCH_SAVE_LOG === '1') {
    log(`${lines} lines: saves to line ${line.map((ms) => ms.toFixed(1)).join(' ')} ms`);
  }
  log(
    `${lines} lines: save to line from the touch ${median(line.map((ms, i) => ms + held[i])).toFixed(1)} ms ` +
      `(touch to release ${median(held).toFixed(1)} ms)`,
  );
  return {
    dialog: median(dialog),
    line: median(line),
    rawDialog: median(rawDialog),
    rawLine: median(rawLine),
  };
}

async function main() {
  const bench = await startBench();
  if (!bench) return 0;
  try {
    const page = await openHome(bench);
    const figures = {};
    for (const lines of SIZES) {
      await seed(page, lines);
      const paint = await firstPaint(page, lines);
      const openScan = await scanAfterOpening(page, lines);
      const read = await page.evaluate(async (sql) => {
        await window.__zuvo.query('SELECT 1');
        const start = performance.now();
        await window.__zuvo.query(sql, [1]);
        return performance.now() - start;
      }, ALL_LINES);
      const rawRead = await rawTimed(page, 'run', { sql: ALL_LINES, params: [1] });
      log(
        `${lines} lines: the lines statement alone ${read.toFixed(1)} ms (raw ${rawRead.ms.toFixed(1)})`,
      );
      await openCounting(page);
      await page.waitForSelector(LINE_SELECTOR);
      const key = await filterKeystroke(page, lines);
      const cycle = await scanAndSave(page, lines);
      await backHome(page);
      figures[lines] = { paint, key, openScan, ...cycle };
      log(
        `${lines} lines: first paint ${paint.toFixed(1)}, scan after opening ${openScan.toFixed(1)}, ` +
          `keystroke ${key.toFixed(1)}, ` +
          `dialog ${cycle.dialog.toFixed(1)} (raw ${cycle.rawDialog.toFixed(1)}), ` +
          `save to line ${cycle.line.toFixed(1)} (raw ${cycle.rawLine.toFixed(1)})`,
      );
    }
    const small = figures[SIZES[0]];
    for (const lines of SIZES) {
      const f = figures[lines];
      report(`barcode to dialog shown ${lines} lines`, f.dialog, f.rawDialog, 1.5, 'raw + fade');
      report(`save to line painted ${lines} lines`, f.line, f.rawLine, 2, 'raw insert + line');
    }
    for (const lines of SIZES.slice(1)) {
      const f = figures[lines];
      report(`counting first paint ${lines} lines`, f.paint, small.paint, 2, `${SIZES[0]} lines`);
      report(`save to line growth ${lines} lines`, f.line, small.line, 1.3, `${SIZES[0]} lines`);
      report(`counting filter keystroke ${lines} lines`, f.key, small.key, 2, `${SIZES[0]} lines`);
      report(
        `scan after opening ${lines} lines`,
        f.openScan,
        small.openScan,
        1.3,
        `${SIZES[0]} lines`,
      );
    }
  } finally {
    await bench.close();
  }
  return 0;
}

runBench(main);
