/*
 * Sharing a counting from the list is run end to end, and the spreadsheet it writes is read back
 * from disk. The setup seeds one counting linked to a shop counting and one that is not, and
 * replaces the file and share services so that the written file's path lands in shared. The share
 * helper then drives the list flow for a counting by name, and the tests compare sheets, rows and
 * cell types.
 */
import { okPayload } from '@/core/actions';
import DropDownHolder from '@/core/DropDownHolder';
import { Counting } from '@/models/registry';
import type { ReportRow } from '@/models/types';
import { setFileService } from '@/platform/files';
import { setShareService } from '@/platform/share';
import { createListFlow } from '@/screens/CountingList/listFlow';
import { freshDatabase, query } from '@/test/db';
import { diskFileService, readXlsx, type ReadCell } from '@/test/files';

const D = '2021-03-05 14:07:09';
const shared: string[] = [];

beforeEach(async () => {
  await freshDatabase();
  // Emptied in place, because the share service below pushes into this same array.
  shared.length = 0;
  DropDownHolder.setDropDown({ alertWithType: () => undefined });
  setFileService(diskFileService().service);
  setShareService({
    async shareFile(address) {
      // The prefix is cut off since the reader is given a plain path.
      shared.push(address.slice('file://'.length));
      return 'offered';
    },
  });
  // Product 3 has no sale price, so its difference can have no value.
  await query(`INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES
    (1, '111', 'Алим', 1000, 10), (2, '222', 'Сүү', 2000, 2.5), (3, '333', 'Давс', NULL, 4)`);
  await query(
    `INSERT INTO SHOP_COUNTING_TABLE (countid, name, ismaster, storeid, storenm) VALUES (7, 'Сар', 1, 3, 'Төв')`,
  );
  // The first counting points at shop counting 7, whose ismaster is 1; the second has no link.
  await query(
    `INSERT INTO COUNTING_TABLE (date, name, shop_counting_id, storenm) VALUES
    (?, 'Линк', 7, 'Төв'), (?, 'Гар', NULL, '')`,
    [D, D],
  );
  // Counting 1 has 6 + 2 = 8 of product 1 and 3 of product 2. The 5 under counting 2 must not leak
  // into that sum.
  for (const [counting, product, count] of [
    [1, 1, 6],
    [1, 1, 2],
    [1, 2, 3],
    [2, 1, 5],
  ]) {
    await query(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count) VALUES (?, ?, ?, ?)',
      [D, counting, product, count],
    );
  }
});
afterEach(() => {
  DropDownHolder.setDropDown(null);
  setFileService();
  setShareService();
});

/**
 * The row comes from the same report call the app has, so ismaster is what the database gives and
 * not a value set by the test.
 */
async function share(name: string) {
  const report = await Counting.GetAllReport()(() => undefined);
  const row = (okPayload(report) as ReportRow[]).find((item) => item.name === name)!;
  const flow = createListFlow({
    dispatch: ((action: unknown) =>
      typeof action === 'function' ? action(() => undefined) : action) as never,
    getSelected: () => row,
    clearSelection: () => undefined,
    reload: () => undefined,
  });
  await flow.handleShare();
  return readXlsx(shared[shared.length - 1]);
}

// openpyxl pads every row to the sheet's width with empty numeric cells.
const values = (rows: ReadCell[][]) =>
  rows.map((cells) => {
    // A copy is trimmed, so the cells in book.rows stay whole for the type check. Trimming stops
    // at the first filled cell, and a gap in the middle of a row survives as null.
    const kept = [...cells];
    while (
      kept.length &&
      kept[kept.length - 1].value === null &&
      kept[kept.length - 1].type === 'n'
    )
      kept.pop();
    return kept.map((cell) => cell.value);
  });

describe('the file of a counting with stock', () => {
  it('keeps the first sheet as it was and adds the difference sheet after it', async () => {
    const book = await share('Линк');
    expect(book.sheets).toEqual(['Тооллого', 'Зөрүү']);
    expect(values(book.rows['Тооллого'])).toEqual([
      ['Барааны код', 'Тоолсон тоо', 'Барааны нэр', 'Худалдах үнэ'],
      // Lines tied on their time come newest entry first.
      ['222', 3, 'Сүү', 2000],
      ['111', 8, 'Алим', 1000],
    ]);
    // Short is 2 + 4 = 6 pieces but worth 2000, as the unpriced product adds no money. The blank
    // row before the titles is not among the rows read back, so index 8 is the first product.
    expect(values(book.rows['Зөрүү'])).toEqual([
      ['Дутуу (ширхэг)', 6],
      ['Дутуу (₮)', 2000],
      ['Илүү (ширхэг)', 0.5],
      ['Илүү (₮)', 1000],
      ['Тоолоогүй бараа', 1],
      ['Тохирсон бараа', 0],
      ['Нийт бараа', 3],
      ['Барааны код', 'Барааны нэр', 'Үлдэгдэл', 'Тоолсон', 'Зөрүү', 'Зөрүүгийн дүн', 'Төлөв'],
      ['111', 'Алим', 10, 8, -2, -2000, 'Дутуу'],
      ['222', 'Сүү', 2.5, 3, 0.5, 1000, 'Илүү'],
      ['333', 'Давс', 4, 0, -4, null, 'Тоолоогүй'],
    ]);
    // Numbers stay numeric cells for a spreadsheet's own sums.
    expect(book.rows['Зөрүү'][8].map((cell) => cell.type)).toEqual([
      's',
      's',
      'n',
      'n',
      'n',
      'n',
      's',
    ]);
  });

  it('a counting without stock keeps its one sheet', async () => {
    expect((await share('Гар')).sheets).toEqual(['Тооллого']);
  });
});
