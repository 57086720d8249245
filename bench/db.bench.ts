import Database from 'better-sqlite3';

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
import type { ProductRow, ProductWriteRow } from '@/models/types';
import { freshDatabase, tempDatabaseFile } from '@/test/db';
import { GetDateTime } from '@/utils/format';

import { median, report, timed } from './report';

const PRODUCTS = 100_000;
const MASTER_KNOWN = 80_000; // master rows whose barcode is already on the phone
const COUNTED_PRODUCTS = 5_000;
const ENTRIES = 20_000;
const CYCLES = 30;
const RUNS = 5;

const barcodeOf = (i: number) => String(4_900_000_000_000 + i);

// The phone's schema, made with the app's own statements, filled with the local products.
function fixtureFile(counting: boolean): string {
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
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 1; i <= PRODUCTS; i++)
        product.run(i, barcodeOf(i), `Бараа ${i}`, 1000 + i, i % 40);
      if (counting) {
        db.prepare(
          "INSERT INTO COUNTING_TABLE (date, name, storenm) VALUES ('2021-03-05 09:00:00', 'Бенч', '')",
        ).run();
        for (let i = 0; i < ENTRIES; i++) {
          entry.run(
            `2021-03-05 10:${String(Math.floor(i / 400)).padStart(2, '0')}:00`,
            1,
            1 + (i % COUNTED_PRODUCTS) * 7,
            1 + (i % 3),
            1 + (i % 5),
          );
        }
      }
    })();
  });
}

const master = Array.from({ length: PRODUCTS }, (_, i) => {
  const n = i < MASTER_KNOWN ? i + 1 : PRODUCTS + i;
  return { barcode: barcodeOf(n), name: `Шинэ бараа ${n}`, saleprice: 2000 + n, qty: n % 70 };
});

async function openApp(file: string) {
  await freshDatabase({ file, schema: false });
  const { store, rehydrated } = createAppStore(memoryKeyValue());
  await rehydrated;
  return store;
}

// The take-over the start-counting screen runs: read every local product, match barcodes, write.
async function takeOverApp(file: string): Promise<number> {
  const store = await openApp(file);
  return timed(async () => {
    const local = await store.dispatch(Product.GetAllProduct());
    const idOf = new Map((local?.payload ?? []).map((row) => [row.barcode, row.id]));
    const rows: ProductWriteRow[] = master.map((row) => ({
      id: idOf.get(String(row.barcode)) ?? null,
      barcode: String(row.barcode),
      name: row.name,
      saleprice: row.saleprice,
      stock: row.qty,
    }));
    const written = await store.dispatch(Product.AddProductAll(rows));
    if (written?.payload?.rowsAffected !== PRODUCTS) throw new Error('take-over wrote too little');
  });
}

const rawWriteOnly: number[] = [];

// The same work on raw better-sqlite3: read every product, match in a Map, one prepared
// INSERT OR REPLACE per row inside one transaction.
async function takeOverRaw(file: string): Promise<number> {
  const db = new Database(file);
  const write = db.prepare(
    'INSERT OR REPLACE INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES (?, ?, ?, ?, ?)',
  );
  let writeMs = 0;
  const total = await timed(async () => {
    const local = db.prepare('SELECT * FROM PRODUCT_TABLE').all() as ProductRow[];
    const idOf = new Map(local.map((row) => [row.barcode, row.id]));
    const rows = master.map((row) => [
      idOf.get(String(row.barcode)) ?? null,
      String(row.barcode),
      row.name,
      row.saleprice,
      row.qty,
    ]);
    writeMs = await timed(() => db.transaction(() => rows.forEach((row) => write.run(...row)))());
  });
  rawWriteOnly.push(writeMs);
  db.close();
  return total;
}

const scanned = (cycle: number) => barcodeOf(1 + ((cycle * 7919) % PRODUCTS));

// One scan as the main counting screen runs it: look up, save the count, reload the totals.
async function scanCyclesApp(file: string): Promise<number> {
  const store = await openApp(file);
  const times: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    times.push(
      await timed(async () => {
        const found = await store.dispatch(Product.CheckProduct(scanned(cycle)));
        const productId = found?.payload?.[0]?.id;
        if (productId === undefined) throw new Error('barcode not found');
        await store.dispatch(Counting.AddCountingProduct(GetDateTime(), 1, productId, 1, 2));
        await store.dispatch(Counting.GetCountingProducts(1));
      }),
    );
  }
  if (store.getState().counting.countingProducts.length < COUNTED_PRODUCTS)
    throw new Error('lost totals');
  return median(times);
}

async function scanCyclesRaw(file: string): Promise<number> {
  const db = new Database(file);
  const check = db.prepare('SELECT * FROM PRODUCT_TABLE WHERE barcode = ?');
  const add = db.prepare(
    'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)',
  );
  const lines = db.prepare(`SELECT p.id AS productid, c.id AS id, p.name AS name, c.date AS date,
    p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count, col.id AS colorid,
    col.code AS code, c.countingid AS countingid, p.stock AS stock
    FROM COUNTING_DETAIL_TABLE c LEFT JOIN PRODUCT_TABLE p ON p.id = c.productid
    LEFT JOIN COLOR_TABLE col ON col.id = c.colorid WHERE c.countingid = ? ORDER BY c.id ASC`);
  const times: number[] = [];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    times.push(
      await timed(() => {
        const { id } = check.get(scanned(cycle)) as ProductRow;
        add.run(GetDateTime(), 1, id, 1, 2);
        lines.all(1);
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
): Promise<number> {
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    baseline.push(await raw());
    ours.push(await app());
  }
  report(name, median(ours), median(baseline), goal);
  return median(ours);
}

it('master-data take-over and scan cycle against raw better-sqlite3', async () => {
  const takeOver = await compare(
    `master-data take-over (${PRODUCTS} vs ${PRODUCTS} local)`,
    1.5,
    () => takeOverApp(fixtureFile(false)),
    () => takeOverRaw(fixtureFile(false)),
  );
  const writeOnly = median(rawWriteOnly);
  process.stdout.write(
    `# take-over against the raw write alone (${writeOnly.toFixed(1)} ms): ratio ` +
      `${(takeOver / writeOnly).toFixed(2)}\n`,
  );
  await compare(
    `scan cycle (${PRODUCTS} products, ${COUNTED_PRODUCTS} counted / ${ENTRIES} entries)`,
    3,
    () => scanCyclesApp(fixtureFile(true)),
    () => scanCyclesRaw(fixtureFile(true)),
  );
  await dbUtils.idle();
});
