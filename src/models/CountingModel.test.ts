/*
 * Runs the counting model's reads and writes against a real database that is made afresh and
 * seeded before each test with two products and one counting of two entries. Tests using
 * `recordingDispatch` look at the actions and the returned outcome; those using `createAppStore`
 * look at the slice the reducer builds from them. Where the order or the failure of statements
 * matters, a test replaces `dbUtils.db` or its `run` for a while and has to put it back. Expected
 * ids and sums follow from the seed, so a change there moves numbers throughout.
 */
import { okPayload } from '@/core/actions';
import dbUtils from '@/database/dbUtils';
import { LIST_READ_TAKEN_OVER } from '@/models/CountingModel';
import { Counting, Product } from '@/models/registry';
import { createAppStore } from '@/models/store';
import { memoryKeyValue } from '@/platform/keyValue';
import { freshDatabase, query, recordingDispatch } from '@/test/db';

import type { SqlConnection } from '@/database/driver';

/**
 * The four rise in time, and in this fixed-width form text order is time order, so a higher number
 * means a newer entry wherever SQL sorts by date.
 */
const D1 = '2021-03-05 14:07:09';
const D2 = '2021-03-06 09:00:00';
const D3 = '2021-03-07 08:30:00';
const D4 = '2021-03-08 10:00:00';

/**
 * Both ends are included: range(22, 41) has 41 - 22 + 1 = 20 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Leaves products 1 and 2, counting 1 and entries 1 and 2, both entries in the same second. The
 * next counting therefore gets id 2 and the next entry id 3, and the seeded counting sums to 2 + 5
 * = 7 pieces.
 */
async function seed() {
  await query(
    "INSERT INTO PRODUCT_TABLE (barcode, name, saleprice, stock) VALUES ('111', 'Талх', 1500, 4), ('222', 'Сүү', 2500, 0)",
  );
  const { dispatch } = recordingDispatch();
  await Counting.AddCounting(D1, 'Өглөө', null, '')(dispatch);
  // The arguments run date, counting, product, count, colour. The second entry goes without a
  // colour, so reads also meet a null there.
  await Counting.AddCountingProduct(D1, 1, 1, 2, 2)(dispatch);
  await Counting.AddCountingProduct(D1, 1, 2, 5, null)(dispatch);
}

// The seed must come second: its fixed ids hold only when the tables start out empty.
beforeEach(async () => {
  await freshDatabase();
  await seed();
});

describe('Counting operations', () => {
  // Each operation is wrapped in a function because the table is built before beforeEach has
  // opened a database. The insert ids continue the seed: 2 for a second counting, 3 for a third
  // entry. Updates and deletes carry no `insertId`, and a delete or read that matches nothing is
  // still a success, with 0 rows affected or an empty list.
  it.each([
    [
      'AddCounting',
      () => Counting.AddCounting(D2, 'Орой', 7, 'Төв'),
      'ADDCOUNTING',
      { rows: [], rowsAffected: 1, insertId: 2 },
    ],
    [
      'AddCountingProduct',
      () => Counting.AddCountingProduct(D2, 1, 1, -1, 5),
      'ADDCOUNTINGPRODUCT',
      { rows: [], rowsAffected: 1, insertId: 3 },
    ],
    [
      'UpdateColor',
      () => Counting.UpdateColor(3, 1),
      'UPDATECOUNTINGCOLOR',
      { rows: [], rowsAffected: 1 },
    ],
    [
      'DeleteCountingProducts',
      () => Counting.DeleteCountingProducts(1),
      'DELETECOUNTINGPRODUCT',
      { rows: [], rowsAffected: 2 },
    ],
    [
      'DeleteCountingProducts of an empty counting',
      () => Counting.DeleteCountingProducts(9),
      'DELETECOUNTINGPRODUCT',
      { rows: [], rowsAffected: 0 },
    ],
    [
      'DeleteCounting',
      () => Counting.DeleteCounting(1),
      'DELETECOUNTING',
      { rows: [], rowsAffected: 1 },
    ],
    [
      'CheckShopCounting of an unknown link',
      () => Counting.CheckShopCounting(42),
      'CHECKSHOPCOUNTING',
      [],
    ],
    [
      'GetProductCountHistory of a product never counted',
      () => Counting.GetProductCountHistory(99),
      'GETPRODUCTCOUNTHISTORY',
      [],
    ],
  ])(
    '%s dispatches request then response and hands its payload back',
    async (_name, operation, word, payload) => {
      const { dispatch, actions } = recordingDispatch();
      const result = await operation()(dispatch);
      expect(result).toEqual({ kind: 'ok', payload });
      // Exactly two actions, and the response carries the same payload as the outcome, so a caller
      // and the store learn the same thing.
      expect(actions).toEqual([
        { type: `REQUEST_${word}`, payload: {} },
        { type: `RESPONSE_${word}`, payload },
      ]);
    },
  );

  it('reads one counting as its entry rows in entry order', async () => {
    const { dispatch } = recordingDispatch();
    const action = await Counting.GetCountingProducts(1)(dispatch);
    // Rows are entries, not totals per product. Colour id 2 brings the second seeded tag as
    // `code`; the entry without a colour keeps its row, with `code` null.
    expect(okPayload(action)).toEqual([
      {
        productid: 1,
        id: 1,
        name: 'Талх',
        date: D1,
        barcode: '111',
        saleprice: 1500,
        count: 2,
        colorid: 2,
        code: '#33C3BC',
        countingid: 1,
        stock: 4,
      },
      {
        productid: 2,
        id: 2,
        name: 'Сүү',
        date: D1,
        barcode: '222',
        saleprice: 2500,
        count: 5,
        colorid: null,
        code: null,
        countingid: 1,
        stock: 0,
      },
    ]);
  });

  it('stores a shop link with every value but the password', async () => {
    const { dispatch } = recordingDispatch();
    const added = await Counting.AddShopCounting(
      7,
      'Сарын тооллого',
      'shop1',
      'secret',
      '2021-03-01',
      '2021-02-28',
      1,
      3,
      '1234567',
      'qr-text',
      'Төв салбар',
    )(dispatch);
    expect(okPayload(added)).toMatchObject({ rowsAffected: 1 });
    // Read back through the look-up by `countid`, 7, not by the row's own id, 1. The password
    // handed in comes back as null.
    const found = await Counting.CheckShopCounting(7)(dispatch);
    expect(okPayload(found)).toEqual([
      {
        id: 1,
        countid: 7,
        name: 'Сарын тооллого',
        username: 'shop1',
        password: null,
        countymd: '2021-03-01',
        insymd: '2021-02-28',
        insby: null,
        ismaster: 1,
        storeid: 3,
        regno: '1234567',
        qr: 'qr-text',
        storenm: 'Төв салбар',
      },
    ]);
  });

  it('lists every counting in the report once, a link stored twice doubling none of its sums', async () => {
    const { dispatch } = recordingDispatch();
    const link = () =>
      Counting.AddShopCounting(7, 'Сар', 'u', 'p', null, null, 0, 3, null, null, 'Төв')(dispatch);
    // Two rows now share countid 7. Joined plainly, the linked counting's single entry would pair
    // with both and give a count of 6 instead of 3.
    await link();
    await link();
    await Counting.AddCounting(D2, 'Салбар', 7, 'Төв')(dispatch);
    await Counting.AddCountingProduct(D2, 2, 1, 3, 2)(dispatch);
    // A counting without entries must still be listed: 0 products, and a null count, as SQL's SUM
    // gives for no rows.
    await Counting.AddCounting(D3, 'Хоосон', null, '')(dispatch);
    const report = await Counting.GetAllReport()(dispatch);
    expect(okPayload(report)).toEqual([
      {
        prodcount: 0,
        count: null,
        shop_counting_id: null,
        storenm: '',
        date: D3,
        name: 'Хоосон',
        id: 3,
        ismaster: null,
        storeid: null,
        countname: null,
      },
      // the one entry of the linked counting, counted once
      {
        prodcount: 1,
        count: 3,
        shop_counting_id: 7,
        storenm: 'Төв',
        date: D2,
        name: 'Салбар',
        id: 2,
        ismaster: 0,
        storeid: 3,
        countname: 'Сар',
      },
      {
        prodcount: 2,
        count: 7,
        shop_counting_id: null,
        storenm: '',
        date: D1,
        name: 'Өглөө',
        id: 1,
        ismaster: null,
        storeid: null,
        countname: null,
      },
    ]);
  });

  it('keeps a counting name with quotes and SQL unchanged', async () => {
    const { dispatch } = recordingDispatch();
    const name = `Дэлгүүр "Номин", '); DROP TABLE PRODUCT_TABLE; --`;
    await Counting.AddCounting(D2, name, null, '')(dispatch);
    const report = await Counting.GetAllReport()(dispatch);
    // The new counting is dated D2, later than the seeded D1, so it is row 0.
    expect((okPayload(report) as { name: string }[])[0].name).toBe(name);
    // The product table still having its two rows shows that the name reached the engine as a
    // value and was not run as SQL.
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 2 }]);
  });

  it('reports a failed read or write through its actions and hands back the refusal', async () => {
    // Without this table the read and the write below both fail in the engine, which shows how
    // differently the two are dispatched.
    await query('DROP TABLE COUNTING_DETAIL_TABLE');
    const { dispatch, actions } = recordingDispatch();
    expect(await Counting.GetCountingProducts(1)(dispatch)).toEqual({
      kind: 'db',
      message: expect.stringContaining('no such table'),
    });
    // Index 1 follows the request at 0. A failed read ends in an ERROR action, unlike the refused
    // write further down.
    expect(actions[1]).toEqual({
      type: 'ERROR_GETCOUNTINGPRODUCT',
      message: expect.stringContaining('no such table'),
    });
    const write = await Counting.AddCountingProduct(D2, 1, 1, 1, null)(dispatch);
    // The store still follows a refused write as a response carrying only the engine's text.
    expect(actions.at(-1)).toEqual({
      type: 'RESPONSE_ADDCOUNTINGPRODUCT',
      payload: { message: expect.stringContaining('no such table') },
    });
    // The response action does not say by its type that the write failed; a caller tells it from a
    // success by the outcome's `kind`.
    expect(write).toEqual({ kind: 'db', message: expect.stringContaining('no such table') });
  });
});

describe('Counting report order and delete', () => {
  it('lists countings newest first, those of the same second by id, newest id first', async () => {
    const { dispatch } = recordingDispatch();
    await Counting.AddCounting(D2, 'Б', null, '')(dispatch);
    await Counting.AddCounting(D2, 'В', null, '')(dispatch);
    await Counting.AddCounting(D1, 'Г', null, '')(dispatch);
    const report = await Counting.GetAllReport()(dispatch);
    // Ids 2 and 3 share D2, ids 1 and 4 share D1. The later second comes first and the higher id
    // wins inside each, hence 3, 2, 4, 1, with id 4 below id 2 although it was added last.
    expect((okPayload(report) as { id: number }[]).map((row) => row.id)).toEqual([3, 2, 4, 1]);
  });

  // Counts whole tables, so it also shows rows left behind under another counting.
  const counts = async () => ({
    countings: (await query('SELECT COUNT(*) AS n FROM COUNTING_TABLE'))[0].n,
    lines: (await query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE'))[0].n,
  });

  it('deletes the lines and the counting together; a counting without lines too', async () => {
    const { dispatch } = recordingDispatch();
    await Counting.AddCounting(D2, 'Хоосон', null, '')(dispatch);
    const full = await Counting.DeleteCountingWithProducts(1)(dispatch);
    // `rowsAffected` adds up both deletes: two lines and one counting make 3. For the empty
    // counting below it is 0 + 1.
    expect(full).toEqual({ kind: 'ok', payload: { rows: [], rowsAffected: 3 } });
    const empty = await Counting.DeleteCountingWithProducts(2)(dispatch);
    expect(okPayload(empty)).toEqual({ rows: [], rowsAffected: 1 });
    expect(await counts()).toEqual({ countings: 0, lines: 0 });
  });

  // The last column is the position of the refused statement: lines go first, as 0, then the
  // counting row, as 1. The second case is the telling one, since its lines are already deleted
  // when the refusal comes and have to be brought back.
  it.each([
    ['the lines', 'COUNTING_DETAIL_TABLE', 0],
    ['the counting row', 'COUNTING_TABLE', 1],
  ])('a refused delete of %s leaves both and names its step', async (_case, table, step) => {
    // A trigger makes the engine itself refuse the delete, so the real statements run and fail at
    // the chosen step.
    await query(
      `CREATE TRIGGER keep BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'kept'); END`,
    );
    const { dispatch } = recordingDispatch();
    const action = await Counting.DeleteCountingWithProducts(1)(dispatch);
    expect(action).toEqual({
      kind: 'db',
      message: expect.stringContaining('kept'),
      failedStatement: step,
    });
    // Exactly the seed: one counting and its two lines.
    expect(await counts()).toEqual({ countings: 1, lines: 2 });
  });
});

describe('A report longer than a screen', () => {
  // 20 local countings (ids 2..21, after the seeded one) and 20 of a shop (ids 22..41), counting
  // i with i % 3 products of 2 pieces each; dates rise with the id, so the newest come first.
  async function seedLong() {
    await query(
      "INSERT INTO SHOP_COUNTING_TABLE (countid, name, storeid, storenm) VALUES (7, 'Сар', 3, 'Төв')",
    );
    // Id 1 is taken by the seeded counting, so the ids are given outright from 2, letting the
    // expectations below work out sums from the id alone.
    for (let id = 2; id <= 41; id++) {
      // The id serves as the seconds. Padding keeps text order right: '09' sorts before '10',
      // while '9' would sort after it.
      const date = `2022-01-01 10:00:${String(id).padStart(2, '0')}`;
      await query(
        'INSERT INTO COUNTING_TABLE (id, date, name, shop_counting_id, storenm) VALUES (?, ?, ?, ?, ?)',
        [id, date, `№${id}`, id > 21 ? 7 : null, id > 21 ? 'Төв' : ''],
      );
      // Counting 3 gets no product, 4 gets one, 5 gets two, and so on, so rows with empty sums are
      // spread over the list.
      for (let product = 1; product <= id % 3; product++) {
        await query(
          'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count) VALUES (?, ?, ?, 2)',
          [date, id, product],
        );
      }
    }
  }
  // Counting 1 has the seed's sums. For the rest, id 5 gives 5 % 3 = 2 products and 2 * 2 = 4
  // pieces, while id 3 gives 0 products and a null count, not 0.
  const sumsOf = (id: number) =>
    id === 1
      ? { prodcount: 2, count: 7 }
      : { prodcount: id % 3, count: id % 3 ? 2 * (id % 3) : null };
  type Row = { id: number; prodcount: number; count: number | null; sumsPending?: true };
  const responses = (actions: { type: string; payload?: unknown }[]) =>
    actions.filter((action) => action.type === 'RESPONSE_GETREPORT').map((a) => a.payload as Row[]);
  // The ids keep the order of the rows, so comparing them checks the sort order as well.
  const pendingIds = (rows: Row[]) => rows.filter((row) => row.sumsPending).map((row) => row.id);

  // Runs after the file's outer beforeEach, so counting 1 and products 1 and 2 are already there.
  beforeEach(seedLong);

  // The last column holds the ids still without sums in the first response. With both groups open,
  // the shop's 20 and local countings 21 down to 12 are summed, leaving 11 to 1. With the shop
  // closed, the 21 local ones are summed and the shop's 20 wait.
  it.each([
    // The shop's group comes first: its 20 rows and the 10 newest local ones are read at once.
    ['every group open', () => true, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    // Its group closed, the shop's countings are out of any first screen.
    ['the shop group closed', (name: string) => name !== 'Төв', range(22, 41).reverse()],
  ])('%s: lists first with the shown rows summed, then every sum', async (_c, isOpen, later) => {
    const { dispatch, actions } = recordingDispatch();
    // Stays at -1 if `onListed` is not called, a value the check for 1 cannot take for a call.
    let listedAfter = -1;
    const outcome = await Counting.GetAllReport({
      isOpen,
      // Notes how many report responses had been dispatched at the moment of the call: 1 means the
      // list was already out and the sums were not.
      onListed: () => (listedAfter = responses(actions).length),
    })(dispatch);
    const [first, whole] = responses(actions);
    expect(listedAfter).toBe(1);
    expect(pendingIds(first)).toEqual(later);
    // The rows summed early must already have their final values, as the second response is not
    // there to correct them.
    for (const row of first.filter((item) => !item.sumsPending)) {
      expect(row).toMatchObject(sumsOf(row.id));
    }
    // Newest first means 41 down to 1 here. The undefined `sumsPending` on the expected side
    // demands that the mark is gone from every row.
    expect(
      whole.map(({ id, prodcount, count, sumsPending }) => ({ id, prodcount, count, sumsPending })),
    ).toEqual(
      range(1, 41)
        .reverse()
        .map((id) => ({ id, ...sumsOf(id), sumsPending: undefined })),
    );
    // The caller gets the finished rows, not the first list.
    expect(okPayload(outcome)).toEqual(whole);
  });

  it('a read started meanwhile wins: the older one hands on no late sums', async () => {
    const { dispatch, actions } = recordingDispatch();
    let newer: Promise<unknown> | undefined;
    // Starting the newer read inside `onListed` puts it exactly between the older one's list and
    // its sums, with no timing to guess.
    const older = await Counting.GetAllReport({
      onListed: () => {
        newer = Counting.GetAllReport()(dispatch);
      },
    })(dispatch);
    await newer;
    const all = responses(actions);
    // The older read's list, then the newer one's list and its sums.
    expect(all.map((rows) => pendingIds(rows).length)).toEqual([11, 11, 0]);
    // The caller who waited for the older read still gets rows with none pending; it is the store
    // that is spared the late response.
    expect(pendingIds(okPayload(older) as Row[])).toEqual([]);
  });
});

describe('Counting slice', () => {
  it('keeps the grouped reads and clears the report and history on request', async () => {
    const { store } = createAppStore(memoryKeyValue());
    await store.dispatch(Counting.GetCountingProducts(1));
    await store.dispatch(Counting.GetAllReport());
    await store.dispatch(Counting.GetProductCountHistory(1));
    const slice = store.getState().counting;
    // Both counted in one second: the later entry's product on top.
    expect(slice.countingProducts.map((total) => [total.productid, total.count])).toEqual([
      [2, 5],
      [1, 2],
    ]);
    // The seeded counting has no shop link, so it comes under this group.
    expect(slice.reportData).toMatchObject([{ name: 'Бусад тооллого', items: [{ id: 1 }] }]);
    // The history of a product is grouped by counting, with the counting's name as heading.
    expect(slice.productCountHistory).toMatchObject([
      { key: 1, name: 'Өглөө', items: [{ id: 1 }] },
    ]);

    // Requests without their answers hold the slice in the middle of loading. The report and the
    // history empty at once.
    store.dispatch({ type: 'REQUEST_GETREPORT', payload: {} });
    store.dispatch({ type: 'REQUEST_GETCOUNTINGPRODUCT', payload: {} });
    store.dispatch({ type: 'REQUEST_GETPRODUCTCOUNTHISTORY', payload: {} });
    const pending = store.getState().counting;
    expect(pending).toMatchObject({ isLoading: true, reportData: [], productCountHistory: [] });
    // Compared by identity: the lines stay in place while they are reloaded, and the request does
    // not even make a new array.
    expect(pending.countingProducts).toBe(slice.countingProducts);

    store.dispatch({ type: 'ERROR_GETREPORT', message: 'boom' });
    expect(store.getState().counting).toMatchObject({
      isLoading: false,
      error: true,
      errorMessage: 'boom',
    });
    await store.dispatch(Counting.AddCounting(D2, 'x', null, ''));
    // A successful write clears no error of an earlier read, so the message remains until
    // something else replaces it.
    expect(store.getState().counting.errorMessage).toBe('boom');
  });
});

describe('refreshing one line', () => {
  // Each step changes one product's entries; the one-line refresh must leave the slice exactly as
  // a full reload would, with every other line the same object as before.
  const steps: [string, () => Promise<unknown>, number][] = [
    ['a save of a counted product', () => query(entry, [D3, 1, 2, 1]), 1],
    ['a save of a new product', () => query(entry, [D3, 3, 1, 3]), 3],
    ['a save in the same second as two others', () => query(entry, [D3, 2, 4, 1]), 2],
    [
      'a colour change',
      () => query('UPDATE COUNTING_DETAIL_TABLE SET colorid = 5 WHERE id = 4'),
      1,
    ],
    [
      'an undo that makes the line older',
      () => query('DELETE FROM COUNTING_DETAIL_TABLE WHERE productid = 2 AND date = ?', [D3]),
      2,
    ],
    [
      'an undo of the only entry',
      () => query('DELETE FROM COUNTING_DETAIL_TABLE WHERE productid = 3'),
      3,
    ],
    [
      'several products saved at once, from older places',
      () =>
        query(`${entry}, (?, 1, ?, ?, ?), (?, 1, ?, ?, ?)`, [
          ...[D4, 1, 1, 1],
          ...[D4, 2, 2, 1],
          ...[D4, 4, 1, 1],
        ]),
      4,
    ],
  ];
  // Stands below the table that uses it; that works because the steps read it only when the test
  // calls them, after it has been set.
  const entry =
    'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, 1, ?, ?, ?)';

  it('matches a full reload after each change and keeps the untouched lines', async () => {
    // These become products 3 and 4. Product 4 gets an entry at D2 straight away, so the last step
    // moves an existing line up rather than adding one.
    await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('333', 'Мах'), ('444', 'Ус')");
    await query(entry, [D2, 4, 1, 1]);
    const { store } = createAppStore(memoryKeyValue());
    // Both stores read the same database: one is kept up by single-line refreshes, the other loads
    // everything again after each step and gives the expected result.
    const reference = createAppStore(memoryKeyValue()).store;
    await store.dispatch(Counting.GetCountingProducts(1));
    // The steps build on one another and cannot be reordered. The colour change, for example,
    // names entry 4, which is the row the first step inserts after the seed's two and the one
    // added above.
    for (const [, change, productId] of steps) {
      const before = store.getState().counting.countingProducts;
      await change();
      // Only one product is named, yet in the last step products 1 and 2 were saved in the same
      // second as 4. The refresh has to bring their lines up to date too.
      await store.dispatch(Counting.RefreshCountingLine(1, productId));
      await reference.dispatch(Counting.GetCountingProducts(1));
      const after = store.getState().counting.countingProducts;
      expect(after).toEqual(reference.getState().counting.countingProducts);
      // The totals moved by the change alone come out as a full count of the lines.
      expect(store.getState().counting.countingTotals).toEqual(
        reference.getState().counting.countingTotals,
      );
      for (const line of after) {
        if (line.productid === productId) continue;
        const old = before.find((other) => other.productid === line.productid);
        // A line whose id or date moved was changed by the step itself and may be a new object.
        // One that kept both must be the very same object.
        if (old && old.id === line.id && old.date === line.date) expect(line).toBe(old);
      }
    }
    // The three saved at once stand on top, the last saved first.
    expect(store.getState().counting.countingProducts.map((line) => line.productid)).toEqual([
      4, 2, 1,
    ]);
  });

  it('leaves the lines of another counting alone and reports a failed read', async () => {
    const { store } = createAppStore(memoryKeyValue());
    await store.dispatch(Counting.GetCountingProducts(1));
    const shown = store.getState().counting.countingProducts;
    // This dispatch only returns what it is given, so the store hears nothing of the new counting,
    // which gets id 2.
    await Counting.AddCounting(D2, 'Орой', null, '')((a) => a);
    // Turns VALUES (?, 1, ?, ?, ?) into VALUES (?, 2, ?, ?, ?): the same kind of entry, placed in
    // counting 2.
    await query(entry.replace('?, 1, ?', '?, 2, ?'), [D2, 1, 1, 1]);
    await store.dispatch(Counting.RefreshCountingLine(2, 1));
    // Product 1 is in both countings. Matching on the product alone would put counting 2's total
    // into the list shown for counting 1.
    expect(store.getState().counting.countingProducts).toBe(shown);

    // A line carries its colour's code, so reading it fails once this table is gone.
    await query('DROP TABLE COLOR_TABLE');
    const { dispatch, types } = recordingDispatch();
    expect(await Counting.RefreshCountingLine(1, 1)(dispatch)).toMatchObject({ kind: 'db' });
    expect(types()).toEqual(['REQUEST_REFRESHCOUNTINGLINE', 'ERROR_REFRESHCOUNTINGLINE']);
  });
});

describe('saving an entry with its line', () => {
  /** Fails the statements `fails` picks with `message`, as a full disk or a refusal does. */
  function faultyConnection(fails: RegExp, message: string) {
    const real = dbUtils.db as SqlConnection;
    // `prepare` and `runTogether` are left out, so statements can reach the engine only through
    // `run`, where the pattern is tested.
    dbUtils.db = {
      maxParams: real.maxParams,
      ordered: real.ordered,
      // A picked statement is rejected before it gets to the engine, so nothing of it is stored;
      // the others run for real.
      run: (sql, params) =>
        fails.test(sql) ? Promise.reject(new Error(message)) : real.run(sql, params),
      close: () => real.close(),
    };
    return () => {
      dbUtils.db = real;
    };
  }
  // The flag sits on the shared `dbUtils`, not on a connection, and would carry over from the
  // full-disk case to the next one.
  afterEach(() => {
    dbUtils.storageFull = false;
  });

  // A write gives these two types whether it is taken or refused, since a refusal also reaches the
  // store as a response.
  const lands = ['REQUEST_ADDCOUNTINGPRODUCT', 'RESPONSE_ADDCOUNTINGPRODUCT'];
  // The columns are the statement to fail, its message, the outcome and the action types in order.
  // A refused entry asks for no line refresh. Once the entry is stored, the outcome stays ok even
  // if its line cannot be read, because the save itself did succeed.
  it.each([
    [
      'the entry lands: its line shows the new total',
      null,
      '',
      { kind: 'ok', payload: { rows: [], rowsAffected: 1, insertId: 3 } },
      [...lands, 'REQUEST_REFRESHCOUNTINGLINE', 'RESPONSE_REFRESHCOUNTINGLINE'],
    ],
    [
      'the engine refuses the entry',
      /^INSERT/,
      'NOT NULL constraint failed',
      { kind: 'db', message: 'NOT NULL constraint failed' },
      lands,
    ],
    [
      'the disk is full',
      /^INSERT/,
      'database or disk is full',
      { kind: 'db', message: 'database or disk is full', storageFull: true },
      lands,
    ],
    [
      'the entry lands but its line cannot be read',
      /^SELECT p\.id/,
      'disk I/O error',
      { kind: 'ok', payload: { rows: [], rowsAffected: 1, insertId: 3 } },
      [...lands, 'REQUEST_REFRESHCOUNTINGLINE', 'ERROR_REFRESHCOUNTINGLINE'],
    ],
  ])('%s', async (_case, fails, message, outcome, types) => {
    const { store } = createAppStore(memoryKeyValue());
    await store.dispatch(Counting.GetCountingProducts(1));
    const before = store.getState().counting;
    // Put in after the first load, whose own reads have to succeed.
    const restore = fails ? faultyConnection(fails, message) : () => undefined;
    const seen: string[] = [];
    const dispatch = ((action: { type?: string }) => {
      // Thunks have no `type` and pass through unrecorded; only plain actions are noted.
      if (action.type) seen.push(action.type);
      return store.dispatch(action as never);
    }) as unknown as typeof store.dispatch;
    expect(await Counting.SaveCountingEntry(D3, 1, 1, 3, 2)(dispatch)).toEqual(outcome);
    // The outcome does not wait to tell how the line refresh went. Letting the database go idle,
    // then giving one more turn, allows its last action to arrive. The fault must stay in place
    // until then, or the fourth case would read its line without error.
    await dbUtils.idle();
    await new Promise((resolve) => setImmediate(resolve));
    restore();
    expect(seen).toEqual(types);
    const after = store.getState().counting;
    const stored = (await query('SELECT count FROM COUNTING_DETAIL_TABLE')).length;
    // The two seeded entries, plus the new one only where the outcome is ok.
    expect(stored).toBe(outcome.kind === 'ok' ? 3 : 2);
    if (types.at(-1) === 'RESPONSE_REFRESHCOUNTINGLINE') {
      // Product 1 now has 2 + 3 = 5 pieces and moves to the top with its D3 entry; product 2 keeps
      // its 5, so the totals come to 10.
      expect(after.countingProducts.map((line) => [line.productid, line.count])).toEqual([
        [1, 5],
        [2, 5],
      ]);
      expect(after.countingTotals).toEqual({ products: 2, sum: 10 });
    } else {
      // Refused, or not read back: no line shows a total the database does not hold.
      expect(after.countingProducts).toBe(before.countingProducts);
      expect(after.countingTotals).toBe(before.countingTotals);
    }
  });
});

describe('the newest lines first', () => {
  it('reads the top lines and the whole totals; the full read then takes over', async () => {
    const values: unknown[] = [];
    const tuples: string[] = [];
    // The 120 products get ids 3 to 122, after the seeded two, and are inserted in one statement
    // with 240 parameters.
    for (let i = 0; i < 120; i++) {
      tuples.push('(?, ?)');
      values.push(`b${i}`, `Бараа ${i}`);
    }
    await query(`INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ${tuples.join(', ')}`, values);
    for (let i = 0; i < 300; i++) {
      // Three products a second, some counted again later, counts with decimals.
      const second = String(Math.floor(i / 3) % 60).padStart(2, '0');
      // 180 entries fill a minute at three a second: entry 180 starts minute 01 at second 00, and
      // the last, 299, falls on 01:39.
      const minute = String(Math.floor(i / 180)).padStart(2, '0');
      // As 7 and 120 share no factor, i * 7 % 120 visits all 120 products before one repeats:
      // entry 0 is product 3, entry 1 product 10, and entry 120 product 3 again. Over 300 entries
      // each is counted two or three times, so older entries must be folded into newer lines.
      await query(
        'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, 1, ?, ?, ?)',
        [`2021-03-08 10:${minute}:${second}`, 3 + ((i * 7) % 120), 0.1 * (i % 4), 1 + (i % 5)],
      );
    }
    const { store } = createAppStore(memoryKeyValue());
    const full = createAppStore(memoryKeyValue()).store;
    // A second store reads the whole list first and serves as the reference for the head.
    await full.dispatch(Counting.GetCountingProducts(1));
    const all = full.getState().counting.countingProducts;

    await store.dispatch(Counting.GetCountingHead(1));
    const head = store.getState().counting;
    expect(head.countingProducts.length).toBeGreaterThanOrEqual(40);
    // The head has to be the exact beginning of the full list, each line with its whole total,
    // including entries older than the head itself.
    expect(head.countingProducts).toEqual(all.slice(0, head.countingProducts.length));
    // The totals come in a read of their own, never summed from the head's few lines.
    expect(head.countingTotals).toBeNull();
    // Rounded to hundredths, since adding up steps of 0.1 in floating point leaves tiny remainders
    // that would break the comparison.
    const totals = {
      products: all.length,
      sum: Math.round(all.reduce((sum, line) => sum + line.count, 0) * 100) / 100,
    };
    await store.dispatch(Counting.GetCountingTotals(1));
    expect(store.getState().counting.countingTotals).toEqual(totals);

    await store.dispatch(Counting.GetCountingProducts(1));
    // The full list brings its own totals, equal to the separately read ones, and ends the partial
    // state.
    expect(store.getState().counting).toMatchObject({
      countingProducts: all,
      countingTotals: totals,
      countingPartial: false,
    });
    // A totals read that lands after the whole list is older than the list's own totals.
    const kept = store.getState().counting.countingTotals;
    await store.dispatch(Counting.GetCountingTotals(1));
    // Identity shows that the late answer was dropped; equal numbers alone would not tell it from
    // a replacement.
    expect(store.getState().counting.countingTotals).toBe(kept);
  });
});

describe('reading a large counting', () => {
  // Enough entries for the list to take several reads, which gives other statements room to come
  // in between. With the seed's two the counting holds 4502.
  const ENTRIES = 4500;

  // `size` entries of one piece each in a counting, 150 to a statement.
  async function addEntries(countingId: number, size: number, productOf: (i: number) => number) {
    const rows = Array.from({ length: size }, (_, i) => i);
    // Three parameters a row make 450 for a full statement, within the driver's limit of 999, and
    // 4500 rows take 30 statements.
    for (let start = 0; start < size; start += 150) {
      const part = rows.slice(start, start + 150);
      await query(
        `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ${part
          .map(() => '(?, ?, ?, 1, 1)')
          .join(', ')}`,
        part.flatMap((i) => [D2, countingId, productOf(i)]),
      );
    }
  }

  // Products 1 and 2 alternate, 2250 entries each, so thousands of entries still fold into two
  // lines.
  beforeEach(() => addEntries(1, ENTRIES, (i) => 1 + (i % 2)));

  it('lets a statement issued meanwhile run before the whole list is in', async () => {
    const { store } = createAppStore(memoryKeyValue());
    const order: string[] = [];
    const reading = store.dispatch(Counting.GetCountingProducts(1)).then((action) => {
      order.push('list');
      return action;
    });
    // Gives the started read a chance to go on before the scan's statement is issued.
    await Promise.resolve();
    await query('SELECT 1').then(() => order.push('scan'));
    const action = await reading;
    // The driver answers in the order asked, so a list fetched by one statement would have been in
    // first. The scan ahead of it shows that parts were still to be asked for.
    expect(order).toEqual(['scan', 'list']);
    expect(okPayload(action)).toHaveLength(ENTRIES + 2);
    // One piece for each of the 4500 entries, plus the seed's 2 + 5.
    expect(store.getState().counting.countingTotals).toEqual({ products: 2, sum: ENTRIES + 7 });
  });

  it('runs a scan’s look-up and its total back to back, no part of the list between them', async () => {
    const { store } = createAppStore(memoryKeyValue());
    const db = dbUtils.db!;
    const original = db.run;
    const ran: string[] = [];
    db.run = (sql, params) => {
      // A part of the list is known by its condition on the entry id, which makes it go on after
      // the last id read. Other statements count as the scan's.
      ran.push(/c\.id > \?/.test(sql) ? 'part' : 'scan');
      return original(sql, params);
    };
    try {
      const reading = store.dispatch(Counting.GetCountingProducts(1, { background: true }));
      // Waits until the first part has been issued, so the scan surely lands in the middle of the
      // list.
      while (!ran.includes('part')) await new Promise((resolve) => setImmediate(resolve));
      await store.dispatch(Product.CheckProduct('111'));
      // Asked for only after the look-up has answered. In that gap a background read could slip in
      // its next part, and it has to hold back.
      await store.dispatch(Counting.GetProductTotal(1, 1));
      const action = await reading;
      // At least one part before, the two scan statements side by side, and at least one part
      // after: the list had begun and was not finished.
      expect(ran.join(' ')).toMatch(/^(part )+scan scan (part ?)+$/);
      const ids = (okPayload(action) ?? []).map((entry) => entry.id);
      // Sorted as a copy and by number, since the default sort compares text and would put 10
      // before 9.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(ids).toHaveLength(ENTRIES + 2);
    } finally {
      // Done even when an expectation fails, as `db` is the shared connection and not the test's
      // own.
      db.run = original;
    }
  });

  it('lets a newer background read take over: the older one hands the store nothing', async () => {
    await query(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, 2, 2, 5, 1)',
      [D2],
    );
    const { store } = createAppStore(memoryKeyValue());
    const older = store.dispatch(Counting.GetCountingProducts(1, { background: true }));
    // One turn of the event loop gets the older read under way, so it is overtaken midway and not
    // before it began.
    await new Promise((resolve) => setImmediate(resolve));
    const newer = await store.dispatch(Counting.GetCountingProducts(2, { background: true }));
    // Being overtaken reaches the caller as an outcome of kind 'db' with this message, so whoever
    // awaits it must tell it from an engine failure. The slice shows no error for it.
    expect(await older).toEqual({ kind: 'db', message: LIST_READ_TAKEN_OVER });
    expect(okPayload(newer)).toHaveLength(1);
    const { countingProducts, countingPartial, error } = store.getState().counting;
    expect(countingProducts.map((line) => [line.countingid, line.count])).toEqual([[2, 5]]);
    expect({ countingPartial, error }).toEqual({ countingPartial: false, error: false });
    // A read someone waits for (an export) is never taken over.
    const waited = store.dispatch(Counting.GetCountingProducts(1));
    await store.dispatch(Counting.GetCountingProducts(2, { background: true }));
    expect(okPayload(await waited)).toHaveLength(ENTRIES + 2);
  });

  // The sizes sit on both sides of the edge at 1000 entries a read. An exact 1000 or 2000 must not
  // cost one more read that finds nothing, and entry 1001 must not be lost.
  it.each([
    [999, 1],
    [1000, 1],
    [1001, 2],
    [2000, 2],
  ])('reads a counting of %i entries whole and in order in %i reads', async (size, reads) => {
    // Counting 3 is filled after counting 1's 4502 entries, so its ids begin at 4503. A read has
    // to go by id and not by position.
    await addEntries(3, size, () => 1);
    const db = dbUtils.db!;
    const original = db.run;
    let chunks = 0;
    db.run = (sql, params) => {
      // Counts only the parts of the list; other statements pass uncounted.
      if (/c\.id > \?/.test(sql)) chunks += 1;
      return original(sql, params);
    };
    try {
      const action = await Counting.GetCountingProducts(3)(recordingDispatch().dispatch);
      const read = (okPayload(action) ?? []).map((entry) => entry.id);
      // The expected ids come from a plain query of the table, independent of how the model splits
      // its reads.
      const stored = await query<{ id: number }>(
        'SELECT id FROM COUNTING_DETAIL_TABLE WHERE countingid = 3 ORDER BY id',
      );
      expect(read).toEqual(stored.map((row) => row.id));
      expect(chunks).toBe(reads);
    } finally {
      db.run = original;
    }
  });

  it('reads again a line that changed while the list was being read', async () => {
    const { store } = createAppStore(memoryKeyValue());
    const reference = createAppStore(memoryKeyValue()).store;
    const reading = store.dispatch(Counting.GetCountingProducts(1));
    await Promise.resolve();
    // An undo of an entry the first chunk has already read.
    await query('DELETE FROM COUNTING_DETAIL_TABLE WHERE id = 1');
    // Asked for while the list is still coming in. The list already holds the deleted entry's 2
    // pieces and would show 2252 for product 1 instead of 2250, so this refresh has to take effect
    // after the list lands.
    void store.dispatch(Counting.RefreshCountingLine(1, 1));
    await reading;
    // Statements are answered in the order made, so waiting for this one also waits for a line
    // read issued before it.
    await query('SELECT 1');
    // Read whole after the delete, this gives the lines and totals the first store should have
    // arrived at.
    await reference.dispatch(Counting.GetCountingProducts(1));
    expect(store.getState().counting.countingProducts).toEqual(
      reference.getState().counting.countingProducts,
    );
    expect(store.getState().counting.countingTotals).toEqual(
      reference.getState().counting.countingTotals,
    );
  });
});
