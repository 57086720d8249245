/*
 * Times two jobs of the app, a take-over of a shop's master data and a barcode scan into a
 * counting, each beside the same work written straight on better-sqlite3. One sandbox server,
 * started before the test, serves the products to both sides of the take-over, so it is seeded
 * with a size before that size is measured. `compare` runs the two sides in turn, and each run
 * gets a database file of its own, so none meets rows written by another. The app's take-over
 * medians are also set against each other per product, which shows a cost growing faster than the
 * data.
 */
import { okPayload } from '@/core/actions';
import Database from 'better-sqlite3';
import http from 'node:http';

import DropDownHolder from '@/core/DropDownHolder';
import { memoryKeyValue } from '@/platform/keyValue';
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
import type { ProductRow } from '@/models/types';
import { refreshMasterData } from '@/screens/StartCounting/startFlow';
import { startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';
import { freshDatabase, tempDatabaseFile } from '@/test/db';
import { GetDateTime } from '@/utils/format';

import { median, report, timed } from './report';

const PRODUCTS = 100_000;
/**
 * The first size is the base for the per-product ratios of the later ones.
 */
const TAKE_OVER_SIZES = [10_000, 100_000, ...(process.env.BENCH_500K === '1' ? [500_000] : [])];
/**
 * `fixtureFile` can take at most 33,334 lines: line i counts product 1 + i * 3, which must not
 * pass PRODUCTS.
 */
const COUNTING_SIZES = [100, 20_000];
const CYCLES = 30;
const RUNS = 3;

const barcodeOf = (i: number) => String(4_900_000_000_000 + i);

// The phone's schema, made with the app's own statements.
function createSchema(db: Database.Database): void {
  // The indexes come last, as the tables they cover must exist by then.
  for (const sql of [
    ...CREATE_TABLES,
    ADD_STOCK,
    ADD_SHOP_COUNTING,
    ADD_STORE_NM,
    ...CREATE_INDEXES,
  ]) {
    db.exec(sql);
  }
}

// The phone's schema filled with the local products.
function fixtureFile(lines: number): string {
  return tempDatabaseFile((db) => {
    createSchema(db);
    const product = db.prepare(
      'INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES (?, ?, ?, ?, ?)',
    );
    const entry = db.prepare(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction for all the rows: otherwise SQLite would commit each of the 100,000 and more
    // inserts separately.
    db.transaction(() => {
      for (let i = 1; i <= PRODUCTS; i++)
        product.run(i, barcodeOf(i), `Бараа ${i}`, 1000 + i, i % 40);
      // No id is given: as the first row of a new table it is taken to be counting 1, which the
      // entries below and both scan cycles name.
      db.prepare(
        "INSERT INTO COUNTING_TABLE (date, name, storenm) VALUES ('2021-03-05 09:00:00', 'Бенч', '')",
      ).run();
      // `lines` products counted once each.
      for (let i = 0; i < lines; i++) {
        const seconds = String(i % 60).padStart(2, '0');
        const minutes = String(Math.floor(i / 60) % 60).padStart(2, '0');
        entry.run(
          `2021-03-05 0${Math.floor(i / 3600)}:${minutes}:${seconds}`,
          1,
          1 + i * 3,
          1 + (i % 3),
          1 + (i % 5),
        );
      }
    })();
  });
}

// An empty product table with the phone's schema, for a take-over.
function emptyFile(): string {
  return tempDatabaseFile(createSchema);
}

/**
 * `schema: false` because the files passed in already went through `createSchema`. The store is
 * handed out only once rehydrated, so that wait stays out of the timings.
 */
async function openApp(file: string) {
  await freshDatabase({ file, schema: false });
  const { store, rehydrated } = createAppStore(memoryKeyValue());
  await rehydrated;
  return store;
}

let client: SandboxClient;
/**
 * A function, not a constant: `client` is empty until `beforeAll` has run.
 */
const shop = () => client.sandbox.countings()[0];
const masterPath = () =>
  `/api/count/mobile/master/${encodeURIComponent(shop().username)}/${encodeURIComponent(shop().password)}`;

// The take-over the start-counting screen runs, download and parse from the sandbox included.
async function takeOverApp(file: string, count: number): Promise<number> {
  const store = await openApp(file);
  const { id, username, password } = shop();
  let shown = '';
  // Keeps the text of the alert, whatever its kind, so it shows only that the flow got as far as
  // telling the user something. The row count below is what proves the write.
  DropDownHolder.setDropDown({ alertWithType: (_kind, _title, text) => void (shown = text) });
  const ms = await timed(() => refreshMasterData(store.dispatch, { id, username, password }));
  DropDownHolder.setDropDown(null);
  if (!shown) throw new Error('take-over showed no alert');
  const [{ n }] = (await dbUtils.ExecuteQuery('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).rows as {
    n: number;
  }[];
  // The table was empty at the start, so the count must match exactly.
  if (n !== count) throw new Error(`take-over wrote ${n} of ${count}`);
  return ms;
}

function download(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(`${client.sandbox.url}${path}`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Joined as bytes before decoding: a Cyrillic letter takes two bytes and may be split
        // between chunks.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      })
      .on('error', reject);
  });
}

// The same work on raw better-sqlite3: download, parse, read `id, barcode`, match in a Map, and
// the app's multi-row statement (as many rows as 999 parameters take), prepared once, in one
// transaction.
async function takeOverRaw(file: string): Promise<number> {
  const db = new Database(file);
  // 199 rows of 5 values, 995 parameters. 10,000 products make 50 full statements and one of 50
  // rows.
  const perStatement = Math.floor(999 / 5);
  const tuple = '(?, ?, ?, ?, ?)';
  const head = 'INSERT OR REPLACE INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES ';
  const full = db.prepare(head + new Array(perStatement).fill(tuple).join(', '));
  const ms = await timed(async () => {
    const { data } = JSON.parse(await download(masterPath())) as {
      data: { barcode: string; name: string; saleprice: number; qty: number }[];
    };
    const local = db.prepare('SELECT id, barcode FROM PRODUCT_TABLE').all() as ProductRow[];
    // A barcode already known keeps its id, so the REPLACE lands on the same row; an unknown one
    // goes in with a null id.
    const idOf = new Map(local.map((row) => [row.barcode, row.id]));
    db.transaction(() => {
      for (let start = 0; start < data.length; start += perStatement) {
        const part = data.slice(start, start + perStatement);
        const values = part.flatMap((row) => [
          idOf.get(String(row.barcode)) ?? null,
          String(row.barcode),
          row.name,
          row.saleprice,
          row.qty,
        ]);
        // Only a last, shorter part needs a statement of its own length.
        const statement =
          part.length === perStatement
            ? full
            : db.prepare(head + new Array(part.length).fill(tuple).join(', '));
        statement.run(...values);
      }
    })();
  });
  db.close();
  return ms;
}

/**
 * 7919 shares no factor with PRODUCTS, so the cycles hit different products spread over the table:
 * cycle 0 scans product 1, cycle 13 product 2948. Both sides scan the same sequence.
 */
const scanned = (cycle: number) => barcodeOf(1 + ((cycle * 7919) % PRODUCTS));

// One scan as the main counting screen runs it: look up, save the count, reload the totals.
async function scanCyclesApp(file: string, lines: number): Promise<number> {
  const store = await openApp(file);
  // The whole counting is loaded before the clock starts; a cycle then refreshes just the scanned
  // product's line in it.
  await store.dispatch(Counting.GetCountingProducts(1));
  const times: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    times.push(
      await timed(async () => {
        const found = await store.dispatch(Product.CheckProduct(scanned(cycle)));
        const productId = okPayload(found)?.[0]?.id;
        // A failed lookup must stop the run, or a cycle that saves nothing would pass for a fast
        // one.
        if (productId === undefined) throw new Error('barcode not found');
        await store.dispatch(Counting.AddCountingProduct(GetDateTime(), 1, productId, 1, 2));
        await store.dispatch(Counting.RefreshCountingLine(1, productId));
      }),
    );
  }
  // At least `lines`, not exactly: a scan may add a product the counting did not have.
  if (store.getState().counting.countingProducts.length < lines) throw new Error('lost totals');
  return median(times);
}

async function scanCyclesRaw(file: string): Promise<number> {
  const db = new Database(file);
  const check = db.prepare('SELECT * FROM PRODUCT_TABLE WHERE barcode = ?');
  const add = db.prepare(
    'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)',
  );
  const line = db.prepare(`SELECT p.id AS productid, c.id AS id, p.name AS name, c.date AS date,
    p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count, col.id AS colorid,
    col.code AS code, c.countingid AS countingid, p.stock AS stock
    FROM COUNTING_DETAIL_TABLE c LEFT JOIN PRODUCT_TABLE p ON p.id = c.productid
    LEFT JOIN COLOR_TABLE col ON col.id = c.colorid WHERE c.countingid = ? AND c.productid = ?
    ORDER BY c.id ASC`);
  const times: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    times.push(
      await timed(() => {
        const { id } = check.get(scanned(cycle)) as ProductRow;
        // No transaction around the cycle, so the insert commits by itself, as a lone scan would.
        add.run(GetDateTime(), 1, id, 1, 2);
        line.all(1, id);
      }),
    );
  }
  db.close();
  return median(times);
}

async function compare(
  name: string,
  goal: number,
  app: () => Promise<number>,
  raw: () => Promise<number>,
  runs: number,
): Promise<number> {
  const ours: number[] = [];
  const baseline: number[] = [];
  // Alternating the sides lets a slow spell of the machine fall on both rather than on one.
  for (let run = 0; run < runs; run++) {
    baseline.push(await raw());
    ours.push(await app());
  }
  report(name, median(ours), median(baseline), goal);
  return median(ours);
}

beforeAll(async () => {
  client = await startSandboxClient({ seed: 10 });
});
afterAll(() => client.stop());

it('master-data take-over and scan cycle against raw better-sqlite3', async () => {
  const perProduct: [number, number][] = [];
  for (const count of TAKE_OVER_SIZES) {
    client.sandbox.seedProducts(count);
    const runs = count >= 500_000 ? 1 : RUNS;
    // The files are made inside the callbacks, so every run starts from an empty table, and before
    // the timed part begins.
    const ms = await compare(
      `master-data take-over ${count} (Node)`,
      1.5,
      () => takeOverApp(emptyFile(), count),
      () => takeOverRaw(emptyFile()),
      runs,
    );
    perProduct.push([count, ms / count]);
  }
  for (const [count, each] of perProduct.slice(1)) {
    const [first, firstEach] = perProduct[0];
    // With 50 ms for 10,000 products and 600 ms for 100,000, this prints 6.0 ms against 5.0 ms,
    // ratio 1.20. The ratio is printed, not asserted.
    process.stdout.write(
      `bench take-over per 1000 products at ${count} (Node): ${(each * 1000).toFixed(1)} ms, ratio ` +
        `${(each / firstEach).toFixed(2)} (goal <= 1.5)\n# against ${first}: ${(firstEach * 1000).toFixed(1)} ms\n`,
    );
  }
  for (const lines of COUNTING_SIZES) {
    // Each run adds CYCLES entries to its file, so a shared one would grow from run to run.
    await compare(
      `scan cycle ${lines} lines (Node)`,
      3,
      () => scanCyclesApp(fixtureFile(lines), lines),
      () => scanCyclesRaw(fixtureFile(lines)),
      RUNS,
    );
  }
  await dbUtils.idle();
});
