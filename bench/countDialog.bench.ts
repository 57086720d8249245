/*
 * Times the database reads behind a count dialog, then the cost of passing one trivial statement
 * through successive layers of the app. The first test builds a fixture file and looks up the same
 * series of barcodes in it twice through the store, with and without the counted total, and once
 * through prepared better-sqlite3 statements as the baseline. The second runs `SELECT 1` through
 * the driver, the queue and a dispatched action. Both repeat their variants in interleaved rounds
 * and print medians.
 */
import { okPayload } from '@/core/actions';
import Database from 'better-sqlite3';

import { Counting, Product } from '@/models/registry';
import { createAppStore } from '@/models/store';
import dbUtils from '@/database/dbUtils';
import {
  ADD_SHOP_COUNTING,
  ADD_STOCK,
  ADD_STORE_NM,
  CREATE_INDEXES,
  CREATE_TABLES,
} from '@/database/tables';
import { memoryKeyValue } from '@/platform/keyValue';
import { freshDatabase, tempDatabaseFile } from '@/test/db';

import { median, report, timed } from './report';

// What a scan reads before its count dialog opens: the product, and what it has counted so far.
const PRODUCTS = 100_000;
const LINES = 20_000;
// Every product of the counting has this many entries, so the total sums more than one row.
const ENTRIES_EACH = 3;
const CYCLES = 50;
const RUNS = 5;

const barcodeOf = (i: number) => String(4_900_000_000_000 + i);
/**
 * Spreads the scans over the counted products and stays within 1..LINES, so a total exists for
 * each: cycles 0, 1, 2, 3 give products 1, 7920, 15839, 3758. 7919 shares no factor with 20,000,
 * so no product repeats within the 50 cycles.
 */
const scanned = (cycle: number) => 1 + ((cycle * 7919) % LINES);

function fixtureFile(): string {
  return tempDatabaseFile((db) => {
    for (const sql of [
      ...CREATE_TABLES,
      ADD_STOCK,
      ADD_SHOP_COUNTING,
      ADD_STORE_NM,
      ...CREATE_INDEXES,
    ]) {
      db.exec(sql);
    }
    const product = db.prepare(
      'INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES (?, ?, ?, ?, ?)',
    );
    const entry = db.prepare(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, 1, ?, 1, 1)',
    );
    db.transaction(() => {
      for (let i = 1; i <= PRODUCTS; i++) product.run(i, barcodeOf(i), `Бараа ${i}`, 1000, i % 40);
      db.prepare(
        "INSERT INTO COUNTING_TABLE (date, name, storenm) VALUES ('2021-03-05 09:00:00', 'Бенч', '')",
      ).run();
      // Rounds are the outer loop, so a product's three entries lie 20,000 inserts apart instead
      // of side by side, as they would if each product were finished in turn.
      for (let round = 0; round < ENTRIES_EACH; round++) {
        for (let i = 1; i <= LINES; i++) entry.run(`2021-03-05 10:00:0${round}`, i);
      }
    })();
  });
}

async function lookUp(withTotal: boolean): Promise<number> {
  await freshDatabase({ file: fixtureFile(), schema: false });
  const { store, rehydrated } = createAppStore(memoryKeyValue());
  await rehydrated;
  const times: number[] = [];
  // Setup and rehydration are finished before this loop, so only the reads are timed.
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    times.push(
      await timed(async () => {
        const found = await store.dispatch(Product.CheckProduct(barcodeOf(scanned(cycle))));
        const id = okPayload(found)?.[0]?.id;
        if (id === undefined) throw new Error('barcode not found');
        if (!withTotal) return;
        const total = await store.dispatch(Counting.GetProductTotal(1, id));
        // Each entry counts 1, so three entries must total 3; a failed or empty read stops the
        // bench instead of passing as a fast one.
        if (okPayload(total)?.[0]?.total !== ENTRIES_EACH) throw new Error('wrong total');
      }),
    );
  }
  await dbUtils.idle();
  return median(times);
}

function lookUpRaw(): number {
  const db = new Database(fixtureFile());
  // Both statements are prepared outside the timed loop, which leaves only their execution in the
  // baseline.
  const check = db.prepare('SELECT * FROM PRODUCT_TABLE WHERE barcode = ?');
  const total = db.prepare(
    'SELECT TOTAL(count) AS total FROM COUNTING_DETAIL_TABLE WHERE countingid = ? AND productid = ?',
  );
  const times: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const start = process.hrtime.bigint();
    const { id } = check.get(barcodeOf(scanned(cycle))) as { id: number };
    total.get(1, id);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  db.close();
  return median(times);
}

it('the reads before a count dialog, with and without its total', async () => {
  const withTotal: number[] = [];
  const without: number[] = [];
  const raw: number[] = [];
  // Each round runs all three variants, so a slow spell of the machine doesn't fall on just one of
  // them.
  for (let run = 0; run < RUNS; run++) {
    raw.push(lookUpRaw());
    without.push(await lookUp(false));
    withTotal.push(await lookUp(true));
  }
  report(`count dialog lookup and total, ${LINES} lines (Node)`, median(withTotal), median(raw), 3);
  // What the total adds to each dialog, in microseconds: too small for the ms of the line above.
  const us = (values: number[]) => (median(values) * 1000).toFixed(0);
  process.stdout.write(`# lookup alone ${us(without)} µs, with the total ${us(withTotal)} µs\n`);
});

// What each layer adds to one statement, on a statement that costs the engine next to nothing:
// the driver's own call, the queue, and the deferred action through the store.
const STATEMENTS = 20_000;

async function perStatement(run: () => Promise<unknown>): Promise<number> {
  // Unmeasured warm-up, so first-call costs stay out of the average.
  for (let i = 0; i < 2_000; i++) await run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < STATEMENTS; i++) await run();
  // Nanoseconds to microseconds, then per statement: 100 ms for 20,000 runs gives 5 µs.
  return Number(process.hrtime.bigint() - start) / 1e3 / STATEMENTS;
}

it('the cost of a statement, layer by layer', async () => {
  await freshDatabase();
  const { store, rehydrated } = createAppStore(memoryKeyValue());
  await rehydrated;
  const model = Counting.productTotalModel;
  const layers: [string, () => Promise<unknown>][] = [
    ['driver', () => dbUtils.db!.run('SELECT 1', [])],
    ['queue', () => dbUtils.ExecuteQuery('SELECT 1')],
    ['deferred action', () => store.dispatch(dbUtils.asyncFn({ query: 'SELECT 1', model }))],
  ];
  const figures: number[][] = layers.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, [, work]] of layers.entries()) figures[i].push(await perStatement(work));
  }
  const text = layers.map(([name], i) => `${name} ${median(figures[i]).toFixed(1)} µs`);
  process.stdout.write(`# one statement: ${text.join(', ')} (each including the one before)\n`);
});
