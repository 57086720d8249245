/*
 * Runs the master take-over against a fresh database for each test and reads the product table
 * back. Master rows go into a take, local products are matched to them by barcode, and the rows
 * are written as JSON text in pieces. The tests cover the stored values, ids and order, matching
 * across pages, and the write as one queue slot and one transaction. The last two groups need no
 * database: they check how a single row is cleaned and how an answer is summed up.
 */
import { okPayload } from '@/core/actions';
import dbUtils from '@/database/dbUtils';
import { Product } from '@/models/registry';
import { freshDatabase, query, recordingDispatch } from '@/test/db';

import { masterAnswer, MasterTable } from './masterTable';
import { takeOnThread } from './masterTake';
import { LOCAL_PAGE, TAKE_OVER_ROWS } from './ProductModel';

beforeEach(() => freshDatabase());

/**
 * An integer and a real of equal value read back as the same JavaScript number, so `typeof` is
 * needed to tell them apart; `hex` shows the exact bytes of a text, hidden characters included.
 */
const stored = () =>
  query(
    `SELECT id, barcode, hex(barcode) AS hb, name, hex(name) AS hn, saleprice,
       typeof(saleprice) AS ts, stock, typeof(stock) AS tt FROM PRODUCT_TABLE ORDER BY id`,
  );

/**
 * `prepare` comes first because its row count tells the write how many pieces to ask for. The take
 * is closed only after the write, which draws its rows from it until the last piece.
 */
async function takeOver(master: unknown[]) {
  const take = takeOnThread(master);
  const { rows } = await take.prepare();
  const written = await Product.TakeOverProducts(take, rows)(recordingDispatch().dispatch);
  take.close();
  return written;
}

// Values that JSON text and a bound value could store differently.
const awkward = [
  { barcode: '8650000000017', name: 'Сүү "Цагаан", 1л', saleprice: 1200, qty: 5 },
  { barcode: "O'Brien\\", name: 'back\\slash \\u0041 \u{1F95B} emoji', saleprice: 0.1, qty: -0.5 },
  { barcode: 4900000000017, name: 'Талх\u0000\u001b', saleprice: '1250.50', qty: '12' },
  { barcode: ' 77\u200B ', name: '', saleprice: null, qty: null },
  { barcode: '78', name: { mn: 'x' }, saleprice: 1e21, qty: 2 ** 53 + 2 },
  { barcode: '79', name: 5, saleprice: 5e-324, qty: 1.7976931348623157e308 },
  { barcode: '80', name: 'ok', saleprice: 'abc', qty: Infinity },
  { barcode: '81', name: 'small', saleprice: -7, qty: 1234.5678 },
];

describe('master rows as JSON text', () => {
  // Writes the same rows by both routes, emptying the table in between so that the second starts
  // from nothing too. The numbers sit at the edges: 5e-324 is the smallest positive double,
  // 1.7976931348623157e308 the largest, and Infinity has no form in JSON. Ids are part of the
  // comparison, so both routes must also number the rows alike.
  it('store the same values as the same rows bound one by one', async () => {
    expect(okPayload(await takeOver(awkward))).toMatchObject({ rowsAffected: awkward.length });
    const viaJson = await stored();
    await query('DELETE FROM PRODUCT_TABLE');
    const table = new MasterTable();
    table.add(awkward);
    await Product.AddProductAll(table.rows())(recordingDispatch().dispatch);
    expect(await stored()).toEqual(viaJson);
  });

  // A lone surrogate has no UTF-8 form. In the expected hex, 61 is "a", EFBFBD is U+FFFD and 62 is
  // "b".
  it('turn a lone surrogate into U+FFFD, as the web binding of a value does', async () => {
    await takeOver([{ barcode: 'a\uD800b', name: 'x\uDC00', saleprice: 1, qty: 1 }]);
    expect(await query('SELECT hex(barcode) AS b, hex(name) AS n FROM PRODUCT_TABLE')).toEqual([
      { b: '61EFBFBD62', n: '78EFBFBD' },
    ]);
  });

  // The stored barcode already holds U+FFFD, so the master's must be converted before the two are
  // compared. Without that, a second product would appear beside id 4 instead of the new name
  // under the old id.
  it('match a barcode stored as the web binds it to its master row with the lone surrogate', async () => {
    await query("INSERT INTO PRODUCT_TABLE (id, barcode, name) VALUES (4, 'a\uFFFDb', 'хуучин')");
    await takeOver([{ barcode: 'a\uD800b', name: 'шинэ', saleprice: 1, qty: 1 }]);
    expect(await query('SELECT id, hex(barcode) AS b, name FROM PRODUCT_TABLE')).toEqual([
      { id: 4, b: '61EFBFBD62', name: 'шинэ' },
    ]);
  });

  // The 40007 rows take three statements, of 20000, 20000 and 7 rows. Ids must run on across their
  // borders: "b0" gets 1 and "b40006" gets 40007.
  it('keep the order of the answer: new products get their ids in it', async () => {
    const master = Array.from({ length: TAKE_OVER_ROWS * 2 + 7 }, (_, i) => ({
      barcode: `b${i}`,
      name: `n${i}`,
      saleprice: i,
      qty: i % 5,
    }));
    await takeOver(master);
    const rows = await query<{ id: number; barcode: string }>(
      'SELECT id, barcode FROM PRODUCT_TABLE ORDER BY id',
    );
    expect(rows).toHaveLength(master.length);
    expect(rows.every((row, i) => row.id === i + 1 && row.barcode === `b${i}`)).toBe(true);
  });
});

describe('the take-over write', () => {
  // The 50010 products make two pages, ids 1 to 50000 and then the last ten; a page shorter than
  // the limit ends the reading.
  it('matches over a catalogue read in several pages: the lowest id of a barcode is updated', async () => {
    // ids 1..LOCAL_PAGE+10; "second" sits in the first page and again past its end, and a
    // marked copy of "first" (stored before the cleaning rule) sits past the first page.
    await query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO PRODUCT_TABLE (id, barcode, name) SELECT i, 'f' || i, 'хуучин' FROM n`,
      [LOCAL_PAGE + 10],
    );
    await query('UPDATE PRODUCT_TABLE SET barcode = ? WHERE id IN (3, ?)', [
      'second',
      LOCAL_PAGE + 2,
    ]);
    await query('UPDATE PRODUCT_TABLE SET barcode = ? WHERE id = ?', [
      'first\u200D',
      LOCAL_PAGE + 1,
    ]);
    // The page query takes only text and number barcodes, so this product is never offered for
    // matching and must come out unchanged.
    await query('UPDATE PRODUCT_TABLE SET barcode = NULL WHERE id = 4');
    const master = [
      { barcode: 'first', name: 'нэг', saleprice: 1, qty: 1 },
      { barcode: 'second', name: 'хоёр', saleprice: 2, qty: 2 },
      { barcode: 'new', name: 'шинэ', saleprice: 3, qty: 3 },
    ];
    await takeOver(master);
    // "second" goes to id 3, and its copy at 50002 keeps the old name. The row at 50001 matches
    // "first" once its hidden mark is cleaned off, and is stored without it. "new" has no match,
    // so it gets the next free id, 50011.
    expect(
      await query(
        'SELECT id, barcode, name FROM PRODUCT_TABLE WHERE id IN (3, 4, ?, ?) OR id > ?',
        [LOCAL_PAGE + 1, LOCAL_PAGE + 2, LOCAL_PAGE + 10],
      ),
    ).toEqual([
      { id: 3, barcode: 'second', name: 'хоёр' },
      { id: 4, barcode: null, name: 'хуучин' },
      { id: LOCAL_PAGE + 1, barcode: 'first', name: 'нэг' },
      { id: LOCAL_PAGE + 2, barcode: 'second', name: 'хуучин' },
      { id: LOCAL_PAGE + 11, barcode: 'new', name: 'шинэ' },
    ]);
  });

  it('lets a scan issued meanwhile wait behind it, and writes nothing when a piece is refused', async () => {
    await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('111', 'хуучин')");
    const master = Array.from({ length: TAKE_OVER_ROWS + 5 }, (_, i) => ({
      barcode: i === 0 ? '111' : `b${i}`,
      name: `n${i}`,
      saleprice: i,
      qty: 1,
    }));
    const take = takeOnThread(master);
    const { rows } = await take.prepare();
    const order: string[] = [];
    const making = take.rowsJson.bind(take);
    let scan: Promise<unknown> | null = null;
    // `TakeOverProducts` asks the take for its pieces while it holds the queue slot, so a query
    // issued from inside this call is sure to arrive in the middle of the write.
    take.rowsJson = async (start, end) => {
      // A scan while the write holds the queue: it must see the whole take-over or none of it.
      if (!scan) {
        scan = dbUtils.ExecuteQuery('SELECT id, name FROM PRODUCT_TABLE WHERE barcode = ?', [
          '111',
        ]);
        void scan.then(() => order.push('scan'));
      }
      // Recorded once the piece is made, not when it is asked for.
      const json = await making(start, end);
      order.push(`piece ${start}`);
      return json;
    };
    const { dispatch } = recordingDispatch();
    const written = await Product.TakeOverProducts(take, rows)(dispatch);
    order.push('written');
    expect(okPayload(written)).toMatchObject({ rowsAffected: master.length });
    // The scan finds the new name under the old id 1: it saw the finished take-over, and the
    // matched product was replaced rather than added again.
    expect(await scan).toMatchObject({ rows: [{ id: 1, name: 'n0' }] });
    expect(order).toEqual([`piece 0`, `piece ${TAKE_OVER_ROWS}`, 'written', 'scan']);

    // Refused half way: the first piece is rolled back with the rest.
    await query('DELETE FROM PRODUCT_TABLE');
    // The refused barcode is the last of the 20005 rows, so it fails in the second statement,
    // after 20000 rows have gone in. ABORT undoes only its own statement; the first piece
    // disappears only if the whole transaction is rolled back.
    await query(
      `CREATE TRIGGER refuse BEFORE INSERT ON PRODUCT_TABLE WHEN NEW.barcode = 'b${TAKE_OVER_ROWS + 4}'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // A new take, since the first was matched while product 1 still existed. `rows` still holds,
    // as the master is the same.
    const again = takeOnThread(master);
    await again.prepare();
    const refused = await Product.TakeOverProducts(again, rows)(dispatch);
    // The failure comes back as an outcome of kind "db"; the promise does not reject.
    expect(refused).toMatchObject({ kind: 'db', message: expect.stringContaining('refused') });
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 0 }]);
  });
});

describe('a master row taken in', () => {
  // In the third case the escape ends after four digits, so the code is "12", a NUL and "3", which
  // cleans to "123". In the fourth only the unpaired halves become U+FFFD; the emoji, a proper
  // pair, stays.
  it.each([
    ['a plain barcode and name', '4900000000017', 'Сүү 1л', '4900000000017', 'Сүү 1л'],
    ['blanks and hidden marks around the code', ' 77\u200B ', 'a\u0000b\u001b', '77', 'ab'],
    ['a control inside the code', '12\u00003', 'x', '123', 'x'],
    ['lone surrogates', 'a\uD800', 'x\uDC00 \u{1F95B}', 'a\uFFFD', 'x\uFFFD \u{1F95B}'],
    ['a printable code kept whole', "O'Brien\\", 'ok', "O'Brien\\", 'ok'],
  ])('%s', (_case, barcode, name, storedBarcode, storedName) => {
    const table = new MasterTable();
    table.add([{ barcode, name, saleprice: 1, qty: 1 }]);
    expect(table.rows()).toMatchObject([{ barcode: storedBarcode, name: storedName }]);
  });
});

describe('masterAnswer', () => {
  // Only null counts as not given here: a bare text is given but has no fields to read. `data`
  // that is an object and not an array is no list and has length 0.
  it.each([
    [null, { given: false, success: undefined, message: undefined, isList: false, length: 0 }],
    ['text', { given: true, success: undefined, message: undefined, isList: false, length: 0 }],
    [
      { success: true, data: [1, 2] },
      { given: true, success: true, message: undefined, isList: true, length: 2 },
    ],
    [
      { success: false, message: 'Хаалттай', data: {} },
      { given: true, success: false, message: 'Хаалттай', isList: false, length: 0 },
    ],
  ])('reads %j', (value, expected) => {
    expect(masterAnswer(value)).toEqual(expected);
  });
});
