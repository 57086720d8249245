import { okPayload } from '@/core/actions';
import DropDownHolder from '@/core/DropDownHolder';
import { groupCountingProducts } from '@/models/grouping';
import { Counting } from '@/models/registry';
import type { EntryRow, ReportRow } from '@/models/types';
import { setNavigator } from '@/navigation/ActionPush';
import type { QuestionModalParams } from '@/navigation/routes';
import { setDocumentPickerService } from '@/platform/documentPicker';
import { freshDatabase, query } from '@/test/db';
import { buildWorkbook } from '@/utils/GenerateCsv';
import { FILE_MESSAGES, notANumber } from '@/utils/countingFile';

import { sheetRows } from './listFlow';
import {
  createTeamFlow,
  IMPORT_FAILED,
  MERGE_SHOPS,
  MERGE_TOO_FEW,
  nameFromFile,
} from './teamFlow';

/**
 * Takes the place of the store's dispatch: handing the action straight back lets a Counting call
 * run without a store, and okPayload then reads its result.
 */
const none = (action: unknown) => action;
const alerts: [string, string][] = [];
const questions: QuestionModalParams[] = [];
let reloads = 0;

beforeEach(async () => {
  await freshDatabase();
  alerts.length = 0;
  questions.length = 0;
  reloads = 0;
  DropDownHolder.setDropDown({ alertWithType: (kind, _t, text) => void alerts.push([kind, text]) });
  setNavigator({
    getCurrentRoute: () => ({ name: 'countingList' }),
    navigate: (key: string, params: object) => {
      // Other dialogs pushed by the flow are dropped here, so a test sees only the questions.
      if (key === 'questionModal') questions.push(params as QuestionModalParams);
    },
    pop: jest.fn(),
  });
  await query(`INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES
    (1, '111', 'Алим', 1000, 5), (2, '222', 'Сүү', 2000, 3), (3, '333', 'Давс', 500, 1)`);
  await query(
    "INSERT INTO SHOP_COUNTING_TABLE (countid, name, ismaster, storeid, storenm) VALUES (7, 'Сар', 1, 3, 'Төв'), (8, 'Өөр', 1, 4, 'Зах')",
  );
});
afterEach(() => {
  DropDownHolder.setDropDown(null);
  setNavigator(null);
  setDocumentPickerService();
});

const flow = () => createTeamFlow({ reload: () => void (reloads += 1) });

/**
 * Each entry is product id, count, colour id, date. Entries are awaited one after another so that
 * their ids follow the order given, which the merge test compares by. A null shop makes a counting
 * without a shop link.
 */
async function counting(
  name: string,
  shop: number | null,
  entries: [number, number, number | null, string][],
) {
  const added = await Counting.AddCounting(
    '2021-03-05 09:00:00',
    name,
    shop,
    shop ? 'Төв' : '',
  )(none);
  const id = okPayload(added)!.insertId!;
  for (const [product, count, color, date] of entries) {
    await Counting.AddCountingProduct(date, id, product, count, color)(none);
  }
  return id;
}

async function report(): Promise<ReportRow[]> {
  const answer = await Counting.GetAllReport()(none);
  return okPayload(answer) as ReportRow[];
}

/**
 * Gives one line a product with its entries summed, the same grouping the share and send steps
 * use.
 */
async function lines(countingId: number) {
  const answer = await Counting.GetCountingProducts(countingId)(none);
  return groupCountingProducts(okPayload(answer) as EntryRow[]);
}

/**
 * Keyed by barcode, so comparisons don't depend on the order of the lines.
 */
const totals = async (countingId: number) =>
  Object.fromEntries((await lines(countingId)).map((line) => [line.barcode, line.count]));

describe('merging countings', () => {
  it('makes one counting of all entries, keeping each entry and the shop link; the originals stay until asked', async () => {
    const a = await counting('А', 7, [[1, 2, 1, '2021-03-05 10:00:00']]);
    const b = await counting('Б', null, [
      [1, 3, 2, '2021-03-05 10:05:00'],
      [2, 1.5, null, '2021-03-05 10:06:00'],
    ]);
    // The negative entry checks that corrections survive a merge: 1.5 and -0.5 for the second
    // product must total 1, while both stay separate entries.
    const c = await counting('В', null, [[2, -0.5, 5, '2021-03-05 10:07:00']]);
    const rows = await report();
    expect(await flow().merge(rows.filter((row) => [a, b, c].includes(row.id)))).toBe(true);

    const merged = (await report()).find((row) => row.name?.startsWith('Нэгтгэсэн'))!;
    // The one linked counting among the three gives the merged one its shop. Four entries cover
    // two products, hence a prodcount of 2.
    expect(merged).toMatchObject({
      shop_counting_id: 7,
      storenm: 'Төв',
      ismaster: 1,
      prodcount: 2,
    });
    expect(await totals(merged.id)).toEqual({ '111': 5, '222': 1 });
    const entries = await query(
      'SELECT date, productid, count, colorid FROM COUNTING_DETAIL_TABLE WHERE countingid = ? ORDER BY id',
      [merged.id],
    );
    expect(entries).toEqual([
      { date: '2021-03-05 10:00:00', productid: 1, count: 2, colorid: 1 },
      { date: '2021-03-05 10:05:00', productid: 1, count: 3, colorid: 2 },
      { date: '2021-03-05 10:06:00', productid: 2, count: 1.5, colorid: null },
      { date: '2021-03-05 10:07:00', productid: 2, count: -0.5, colorid: 5 },
    ]);
    // Three originals and the merged counting: nothing is deleted before the question is answered.
    expect(await report()).toHaveLength(4);
    expect(alerts[0][0]).toBe('success');

    // Asked afterwards; only a yes removes them, all at once.
    expect(questions).toHaveLength(1);
    questions[0].yesFunc!();
    // The yes handler's result isn't awaited, so the pause gives the deletion time to finish
    // before the report is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await report()).map((row) => row.id)).toEqual([merged.id]);
    expect(
      await query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE WHERE countingid <> ?', [
        merged.id,
      ]),
    ).toEqual([{ n: 0 }]);
  });

  // The unlinked third counting in the second case is no obstacle by itself; shops 7 and 8
  // together are what gets refused.
  it.each([
    ['one counting', [['А', 7]], MERGE_TOO_FEW],
    [
      'countings of two shop countings',
      [
        ['А', 7],
        ['Б', 8],
        ['В', null],
      ],
      MERGE_SHOPS,
    ],
  ] as const)('refuses %s and changes nothing', async (_case, made, message) => {
    for (const [name, shop] of made)
      await counting(name, shop, [[1, 1, null, '2021-03-05 10:00:00']]);
    expect(await flow().merge(await report())).toBe(false);
    expect(alerts.map(([, text]) => text)).toEqual([message]);
    expect(await report()).toHaveLength(made.length);
  });
});

describe('taking a counting in from a file', () => {
  // Null bytes stand for a file the picker did not read.
  const picked = (name: string, bytes: Uint8Array | null) => ({
    name,
    size: bytes?.length ?? 0,
    bytes,
  });

  it('gives back the lines a shared file was made from, after the counting is gone', async () => {
    const id = await counting('Бат', null, [
      [1, 2, 1, '2021-03-05 10:00:00'],
      [1, 1, 2, '2021-03-05 10:01:00'],
      [2, 4.25, null, '2021-03-05 10:02:00'],
    ]);
    // Taken before the deletion, which removes the lines. The sheet holds totals, not entries: 2 +
    // 1 gives 3 for the first product and 4.25 stays for the second, so three entries come back as
    // two rows.
    const before = await totals(id);
    const file = await buildWorkbook(sheetRows(await lines(id)));
    await Counting.DeleteCountingWithProducts(id)(none);

    setDocumentPickerService({
      pick: async () => picked('Бат 2021-03-05 09-00-00.xlsx', file),
      onDrop: () => () => undefined,
    });
    await flow().importFromPicker();
    const [row] = await report();
    expect(row.name).toBe('Бат');
    expect(await totals(row.id)).toEqual(before);
    expect(alerts).toEqual([['success', '«Бат» тооллого файлаас орлоо: 2 мөр.']]);
  });

  // For the known barcode the file's name and price are ignored: product 1 keeps its 1000 although
  // the sheet says 9.
  it('matches known barcodes and registers unknown ones with the file name and price', async () => {
    const file = await buildWorkbook([
      { 'Барааны код': '111', 'Тоолсон тоо': 3, 'Барааны нэр': 'Өөр нэр', 'Худалдах үнэ': 9 },
      { 'Барааны код': '999', 'Тоолсон тоо': 2, 'Барааны нэр': 'Шинэ', 'Худалдах үнэ': 700 },
    ]);
    await flow().importFile(picked('x.xlsx', file));
    expect(
      await query(
        'SELECT id, barcode, name, saleprice FROM PRODUCT_TABLE WHERE id = 1 OR barcode = ?',
        ['999'],
      ),
    ).toEqual([
      { id: 1, barcode: '111', name: 'Алим', saleprice: 1000 },
      { id: 4, barcode: '999', name: 'Шинэ', saleprice: 700 },
    ]);
  });

  // The bytes come from functions so that a workbook is built inside the running test, not while
  // the table is being set up.
  it.each([
    [
      'a refused file',
      () =>
        buildWorkbook([
          { 'Барааны код': '1', 'Тоолсон тоо': 'x', 'Барааны нэр': '', 'Худалдах үнэ': '' },
        ]),
      notANumber(2),
    ],
    ['a file larger than the picker read', async () => null, FILE_MESSAGES.tooBig],
  ])('takes nothing from %s', async (_case, bytes, message) => {
    await flow().importFile(picked('x.xlsx', await bytes()));
    expect(alerts).toEqual([['error', message]]);
    expect(await report()).toEqual([]);
  });

  it('a failure half way leaves neither the counting nor the new products', async () => {
    // The first line, with count 1, passes the trigger and the second, with 13, aborts. The
    // failure thus comes from the database in the middle of an import whose rows were readable,
    // which only a full rollback can undo.
    await query(
      "CREATE TRIGGER refuse BEFORE INSERT ON COUNTING_DETAIL_TABLE WHEN NEW.count = 13 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const file = await buildWorkbook([
      { 'Барааны код': '555', 'Тоолсон тоо': 1, 'Барааны нэр': 'Шинэ', 'Худалдах үнэ': '' },
      { 'Барааны код': '666', 'Тоолсон тоо': 13, 'Барааны нэр': 'Шинэ', 'Худалдах үнэ': '' },
    ]);
    await flow().importFile(picked('x.xlsx', file));
    expect(alerts).toEqual([['error', `${IMPORT_FAILED} disk full`]]);
    expect(await report()).toEqual([]);
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 3 }]);
  });

  // Covers a trailing date and time being cut off, a Windows path with an upper-case extension,
  // and a name with nothing before the extension, which gets a fallback.
  it.each([
    ['Бат 2021-03-05 14-07-09.xlsx', 'Бат'],
    ['C:\\Users\\x\\Дэлгүүр.XLSX', 'Дэлгүүр'],
    ['.xlsx', 'Файлаас'],
  ])('names the counting after %s', (file, name) => {
    expect(nameFromFile(file)).toBe(name);
  });
});
