'use strict';
// Keyboard-wedge scans on a busy page: main-thread stalls always on (E2E_STALLS picks another
// seed), camera mode and manual mode, 6 / 15 / 25 / 40 ms a key, the next scan 50 ms after the
// last Enter, double-fires (one scan: one dialog, one count), and a count typed at once after
// each scan, before its dialog shows.
// E2E_WEDGE_SCANS=200 runs the full table; the default covers every row in CI time.

const { journey, assert } = require('./harness');
const { openCounting, switchToManual } = require('./fixtures/counting');
const { wedgeScan, entries, FAKE_CAMERA } = require('./fixtures/wedge');

const SCANS = Number(process.env.E2E_WEDGE_SCANS) || 32;
const STALLS = process.env.E2E_STALLS || 'wedge-table';
const DELAYS = [6, 15, 25, 40];
// A person typing a count at once: 30 ms a key.
const COUNT_DELAY = 30;
const DOUBLE_FIRE_KEY_MS = 6;

// Half of the codes are in the catalogue, half become new products.
const CODES = Array.from({ length: 10 }, (_, i) =>
  String(i % 2 === 0 ? 4901234500000 + i * 17 : 8651234500000 + i * 31),
);
const KNOWN = CODES.filter((_, i) => i % 2 === 0);

// The table: each step a scan (or a double-fire) with its key gap and the count typed after it;
// the last quarter in the quick count, one piece a scan, no dialog.
function plan(scans) {
  const steps = [];
  let n = 0;
  const dialogScans = Math.ceil((scans * 3) / 4);
  for (let i = 0; n < dialogScans; i += 1) {
    const code = CODES[(i * 3) % CODES.length];
    const delay = DELAYS[i % DELAYS.length];
    const double = i % 3 === 2;
    const counts = [String(((i * 37) % 4000) + 1)];
    steps.push({ code, delay, counts, double });
    n += counts.length;
  }
  const quick = [];
  for (let i = 0; n < scans; i += 1, n += 1) {
    quick.push({ code: CODES[(i * 7) % CODES.length], delay: DELAYS[i % DELAYS.length] });
  }
  return { steps, quick };
}

// What the counting holds against what was scanned: a missing entry is lost; an entry whose
// barcode was never scanned is truncated (part of a code), merged (a code and more) or fake.
function tally(expected, got) {
  const left = [...expected];
  const result = { lost: 0, merged: 0, truncated: 0, fake: 0, wrongCount: 0 };
  const unmatched = [];
  for (const entry of got) {
    const i = left.findIndex((e) => e.barcode === entry.barcode && e.count === entry.count);
    if (i >= 0) left.splice(i, 1);
    else unmatched.push(entry);
  }
  for (const { barcode } of unmatched) {
    if (CODES.includes(barcode)) result.wrongCount += 1;
    else if (CODES.some((code) => code.includes(barcode))) result.truncated += 1;
    else if (CODES.some((code) => barcode.includes(code))) result.merged += 1;
    else result.fake += 1;
  }
  result.lost = Math.max(0, left.length - result.wrongCount);
  return result;
}

async function runTable(app, mode) {
  const { page } = app;
  const { steps, quick } = plan(SCANS);
  const expected = [];
  for (const { code, delay, counts, double } of steps) {
    await wedgeScan(page, code, { delay });
    // The scanner's own second read: sent again at once, at its fastest, as double-fires come.
    if (double) {
      await page.waitForTimeout(30);
      await wedgeScan(page, code, { delay: DOUBLE_FIRE_KEY_MS });
    }
    for (const count of counts) {
      await page.keyboard.type(count, { delay: COUNT_DELAY });
      await page.keyboard.press('Enter');
      expected.push({ barcode: code, count: Number(count), colorid: 1 });
    }
    await page.waitForTimeout(50);
  }
  // The quick count switch is pressed once every dialog has saved its count (a busy page may
  // still be working through queued scans); one left open, its count lost, is dropped, so that
  // the rest of the table still runs and the tally shows the loss.
  let closed = false;
  for (const until = Date.now() + 30000; !closed && Date.now() < until;) {
    await page.waitForTimeout(250);
    closed =
      (await entries(app)).length >= expected.length &&
      (await app.currentScene()) === 'mainCounting';
  }
  const dropped = [];
  while (dropped.length < 40 && (await app.currentScene()) !== 'mainCounting') {
    dropped.push(
      await page
        .getByTestId('mainCounting.countModal.barcode')
        .innerText({ timeout: 2000 })
        .catch(() => '?'),
    );
    await page
      .getByTestId('mainCounting.countModal.cancel')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(700);
  }
  await page.getByTestId('mainCounting.quick').click();
  // In camera mode the switch keeps the focus, as after a tap: no field, so no timing.
  if (mode === 'manual') await page.getByTestId('mainCounting.inputBarcode.input').focus();
  for (const { code, delay } of quick) {
    await wedgeScan(page, code, { delay });
    expected.push({ barcode: code, count: 1, colorid: 1 });
    await page.waitForTimeout(50);
  }
  // Everything typed has been taken once the entries stop growing.
  let got = [];
  for (let quiet = 0, last = -1; quiet < 3;) {
    await page.waitForTimeout(500);
    got = await entries(app);
    quiet = got.length === last ? quiet + 1 : 0;
    last = got.length;
  }
  const stalls = await page.evaluate(() => window.__stalls);
  const result = tally(expected, got);
  const products = await app.query('SELECT barcode FROM PRODUCT_TABLE');
  const strays = products.rows.map((row) => row.barcode).filter((code) => !CODES.includes(code));
  process.stdout.write(
    `# wedge table ${mode}: ${expected.length} scans, ${got.length} entries, lost ${result.lost}, ` +
      `merged ${result.merged}, truncated ${result.truncated}, fake ${result.fake}, ` +
      `wrong count ${result.wrongCount}, products of no scanned code ${strays.length}` +
      ` ${strays.join(' ')}, dialogs left open ${dropped.length} ${dropped.join(' ')}; ${stalls.count} stalls, ${Math.round(stalls.ms)} ms ` +
      `(slowdown ${process.env.E2E_CPU_SLOWDOWN || 1}x)\n`,
  );
  assert.ok(closed, 'every count dialog closed by the Enter typed for it');
  assert.deepEqual(dropped, [], 'no dialog left over');
  assert.deepEqual(got, expected);
  assert.deepEqual(strays, [], 'no product for a cut or merged code');
}

async function seedKnown(app) {
  const rows = KNOWN.map(() => '(?, ?)').join(',');
  await app.query(
    `INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ${rows}`,
    KNOWN.flatMap((code) => [code, `БАРАА ${code}`]),
  );
}

const timeout = 60000 + SCANS * 4000;

journey(
  'camera mode on a busy page: every wedge scan and every count typed at once lands',
  { isLogged: true, stalls: STALLS, timeout, ...FAKE_CAMERA },
  async (app) => {
    await seedKnown(app);
    await openCounting(app, 'Ачаалал камер');
    await app.page.getByTestId('mainCounting.scanner').waitFor();
    await runTable(app, 'camera');
  },
);

journey(
  'manual mode on a busy page: every wedge scan and every count typed at once lands',
  { isLogged: true, stalls: STALLS, timeout },
  async (app) => {
    await seedKnown(app);
    await openCounting(app, 'Ачаалал гараар');
    await switchToManual(app.page);
    await runTable(app, 'manual');
  },
);
