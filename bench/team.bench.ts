/*
 * Seeds one SQLite file, then times three operations twice each, through the app's functions and
 * through hand-prepared statements on the same file, and hands both medians to report with a ratio
 * limit. The single test runs in a fixed order: the difference view first, while the file holds
 * just the seeded rows, then the merges, then the imports. The latter two write to the file, so
 * later stages work on a larger database. Seeding, workbook building and raw statement preparation
 * stay outside the timed callbacks.
 */
import Database from 'better-sqlite3';

import { importCounting, mergeCountings } from '@/models/teamCounting';
import {
  readVariancePage,
  readVarianceTotals,
  VARIANCE_SQL,
  type VarianceQuery,
} from '@/models/variance';
import {
  ADD_SHOP_COUNTING,
  ADD_STOCK,
  ADD_STORE_NM,
  CREATE_INDEXES,
  CREATE_TABLES,
} from '@/database/tables';
import { freshDatabase, tempDatabaseFile } from '@/test/db';
import { readCountingFile } from '@/utils/countingFile';
import { buildWorkbook, type SheetRow } from '@/utils/GenerateCsv';

import { median, report, timed } from './report';

// The difference view's read, the merge and the file import through the app's own modules on
// better-sqlite3, against the same statements run raw: 100,000 products, 20,000 counted lines,
// 10 countings of 5,000 entries, a 20,000-row file.
const PRODUCTS = 100_000;
/**
 * Tied to the stride of 5 used in seeding: 20,000 * 5 = 100,000 = PRODUCTS, so the counted
 * products are distinct before the second entries begin. Change one without the other and that no
 * longer holds.
 */
const COUNTED = 20_000;
const MERGED = 10;
const MERGE_LINES = 5_000;
const FILE_ROWS = 20_000;
const RUNS = 5;

const barcodeOf = (i: number) => String(4_900_000_000_000 + i);

function fixtureFile(): string {
  return tempDatabaseFile((db) => {
    // The schema must be complete before the prepares below, because better-sqlite3 compiles a
    // statement at once and rejects unknown tables or columns.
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
    const counting = db.prepare(
      "INSERT INTO COUNTING_TABLE (id, date, name, storenm) VALUES (?, '2024-01-01 00:00:00', ?, '')",
    );
    const entry = db.prepare(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction for all the seed rows; otherwise each of the 174,011 inserts would commit on
    // its own.
    db.transaction(() => {
      // Ids are set explicitly so that product i has barcode barcodeOf(i), which the import rows
      // later depend on.
      for (let i = 1; i <= PRODUCTS; i++)
        product.run(i, barcodeOf(i), `БАРАА ${i}`, 1000 + (i % 900), i % 40);
      for (let c = 1; c <= 1 + MERGED; c++) counting.run(c, `Тооллого ${c}`);
      // A fifth of the counted products under two entries.
      for (let i = 0; i < COUNTED + COUNTED / 5; i++) {
        // i = 0 gives product 1 a count of 0.5; i = 20,000 wraps to product 1 again with 20.5, so
        // its entries sum to 21.
        entry.run(
          '2024-01-01 10:00:00',
          1,
          1 + (((i % COUNTED) * 5) % PRODUCTS),
          (i % 45) + 0.5,
          1,
        );
      }
      // Entries 0 to 4,999 go to counting 2, 5,000 to 9,999 to counting 3, and so on up to 11. The
      // factor 7 shares no divisor with 100,000, so the 50,000 entries name 50,000 different
      // products.
      for (let i = 0; i < MERGED * MERGE_LINES; i++) {
        entry.run(
          '2024-01-01 11:00:00',
          2 + Math.floor(i / MERGE_LINES),
          1 + ((i * 7) % PRODUCTS),
          1,
          2,
        );
      }
    })();
  });
}

/**
 * Rows with a NULL value sort last, since IS NULL yields 0 or 1. The limit and offset match the
 * page of 60 from 0 that the app side reads.
 */
const PAGE_TAIL =
  'SELECT * FROM diffs WHERE 1 ORDER BY value IS NULL, ABS(value) DESC, ABS(diff) DESC, name, productid LIMIT 60 OFFSET 0';

let file: string;
beforeAll(() => {
  file = fixtureFile();
});

test('difference view, merge and import against raw SQL', async () => {
  await freshDatabase({ file, schema: false });
  const query: VarianceQuery = { countingId: 1 };
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(
      await timed(async () => {
        await readVarianceTotals(query);
        await readVariancePage(query, 0, 60);
      }),
    );
  }
  const raw = new Database(file, { readonly: true });
  const totals = raw.prepare(VARIANCE_SQL.totals);
  const page = raw.prepare(`${VARIANCE_SQL.base} ${PAGE_TAIL}`);
  const rawTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    rawTimes.push(
      await timed(() => {
        totals.all(1, 0);
        page.all(1, 0);
      }),
    );
  }
  raw.close();
  report(
    'difference view totals + first page 100000 products 20000 lines (node)',
    median(app),
    median(rawTimes),
    2.5,
  );

  // Each merge and import is a new counting; the database grows a little between runs.
  const ids = Array.from({ length: MERGED }, (_, i) => i + 2);
  const merges: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    merges.push(
      await timed(() => mergeCountings(ids, { name: 'Нэгтгэсэн', date: '2024-01-02 00:00:00' })),
    );
  }
  const rw = new Database(file);
  // The first placeholder is the new counting's id in the select list, the rest are the source
  // ids, so run takes them in that order.
  const copy =
    rw.prepare(`INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid)
SELECT date, ?, productid, count, colorid FROM COUNTING_DETAIL_TABLE
WHERE countingid IN (${ids.map(() => '?').join(', ')}) ORDER BY date, id`);
  const addCounting = rw.prepare(
    "INSERT INTO COUNTING_TABLE (date, name) VALUES ('2024-01-02 00:00:00', 'raw')",
  );
  const rawMerges: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    rawMerges.push(
      await timed(() =>
        rw.transaction(() => {
          const id = addCounting.run().lastInsertRowid;
          copy.run(id, ...ids);
        })(),
      ),
    );
  }
  report(
    `merge ${MERGED} countings of ${MERGE_LINES} lines (node)`,
    median(merges),
    median(rawMerges),
    2,
  );

  // i * 3 peaks at 59,997, below PRODUCTS, so each row has its own barcode and each one exists in
  // the product table.
  const rows: SheetRow[] = Array.from({ length: FILE_ROWS }, (_, i) => ({
    'Барааны код': barcodeOf(1 + ((i * 3) % PRODUCTS)),
    'Тоолсон тоо': (i % 12) + 1,
    'Барааны нэр': `БАРАА ${i}`,
    'Худалдах үнэ': 1500,
  }));
  const bytes = await buildWorkbook(rows);
  const reads: number[] = [];
  const imports: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let lines: Awaited<ReturnType<typeof readCountingFile>> | undefined;
    reads.push(
      await timed(async () => {
        lines = await readCountingFile(bytes);
      }),
    );
    // Stops the run on a refused file, so no import is timed without lines.
    if (!lines?.ok) throw new Error('the bench file was refused');
    const taken = lines.lines;
    imports.push(
      await timed(() => importCounting(taken, { name: 'Файл', date: '2024-01-03 00:00:00' })),
    );
  }
  // The list has a fixed width so one prepared statement serves each slice; better-sqlite3
  // requires exactly 999 values per call. MIN(id) gives one id per barcode.
  const lookup = rw.prepare(
    `SELECT barcode, MIN(id) AS id FROM PRODUCT_TABLE WHERE barcode IN (${new Array(999).fill('?').join(',')}) GROUP BY barcode`,
  );
  const entry = rw.prepare(
    "INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ('2024-01-03 00:00:00', 999, ?, ?, NULL)",
  );
  const rawImports: number[] = [];
  const codes = rows.map((row) => String(row['Барааны код']));
  for (let i = 0; i < RUNS; i++) {
    rawImports.push(
      await timed(() =>
        rw.transaction(() => {
          const ids = new Map<string, number>();
          for (let start = 0; start + 999 <= codes.length; start += 999) {
            for (const row of lookup.all(...codes.slice(start, start + 999)) as {
              barcode: string;
              id: number;
            }[]) {
              ids.set(row.barcode, row.id);
            }
          }
          // The fallback id keeps the number of inserts at FILE_ROWS even when the map has no id
          // for a code.
          rows.forEach((row, at) => entry.run(ids.get(codes[at]) ?? 1, row['Тоолсон тоо']));
        })(),
      ),
    );
  }
  rw.close();
  process.stdout.write(
    `# read a ${FILE_ROWS}-row file (parse and check): ${median(reads).toFixed(1)} ms\n`,
  );
  report(`import a ${FILE_ROWS}-row file, SQL part (node)`, median(imports), median(rawImports), 3);
  // Parsing has no raw counterpart, so the summed read and import medians are set against the same
  // SQL-only figure, with a wider limit of 15 instead of 3.
  report(
    `import a ${FILE_ROWS}-row file, read and SQL (node)`,
    median(reads) + median(imports),
    median(rawImports),
    15,
  );
});
