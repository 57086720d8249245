/*
 * Times the app's export path from database rows to a finished file, then reads the last file back
 * to check that no row was lost. Seeding and the read-back stay outside the clock.
 */
import { okPayload } from '@/core/actions';
import fs from 'node:fs';

import { groupCountingProducts } from '@/models/grouping';
import { Counting } from '@/models/registry';
import type { EntryRow } from '@/models/types';
import { setFileService } from '@/platform/files';
import { sheetRows } from '@/screens/CountingList/listFlow';
import { freshDatabase, query } from '@/test/db';
import { diskFileService, readXlsx } from '@/test/files';
import { GenerateCsv } from '@/utils/GenerateCsv';

import { median, timed } from './report';

const LINES = 5_000;
const RUNS = 5;

// Export of a 5,000-product counting: load its lines, build the rows, write the XLSX file.
it('exports a 5,000-line counting', async () => {
  await freshDatabase();
  const values: string[] = [];
  for (let i = 0; i < LINES; i += 1) {
    // Awkward values on purpose: barcodes with leading zeros, names with quotes and a comma, and a
    // price of 0 for every seventh product. For i = 8 the barcode is 0000000000008 and the price
    // 1008.
    values.push(
      `('${String(i).padStart(13, '0')}', 'Бараа "${i}", шинэ', ${i % 7 === 0 ? 0 : 1000 + i})`,
    );
  }
  await query(`INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ${values.join(', ')}`);
  await query("INSERT INTO COUNTING_TABLE (date, name) VALUES ('2024-06-01 09:00:00', 'Их')");
  // One entry per product, so grouping still leaves LINES rows; the counts run from 1 to 50.
  await query(
    "INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) SELECT '2024-06-01 09:00:00', 1, id, id % 50 + 1, 1 FROM PRODUCT_TABLE",
  );
  const disk = diskFileService();
  setFileService(disk.service);

  let file = '';
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    times.push(
      await timed(async () => {
        // The action is called with an empty dispatch: only its returned payload is needed, no
        // store.
        const loaded = await Counting.GetCountingProducts(1)(() => undefined);
        const rows = sheetRows(groupCountingProducts(okPayload(loaded) as EntryRow[]));
        file = (await GenerateCsv(rows, 'Их 2024-06-01 09:00:00'))!;
      }),
    );
  }
  const size = fs.statSync(file).size;
  const read = readXlsx(file).rows['Тооллого'];
  // The header row and one row per product.
  expect(read).toHaveLength(LINES + 1);
  process.stdout.write(
    `bench export of ${LINES} lines: ${median(times).toFixed(1)} ms (median of ${RUNS}), ` +
      `file ${(size / 1024).toFixed(1)} KiB, read back by openpyxl: ${read.length - 1} rows\n`,
  );
});
