/*
 * Exercises the product thunks against a real test database, then the product slice of the store.
 * A thunk takes its arguments first and `dispatch` second, and resolves to a result object that
 * `okPayload` unwraps. The first suite passes a recording dispatch, so both the returned result
 * and the emitted actions can be checked, while `query` seeds and inspects tables directly. The
 * second suite sends thunks and hand-written actions through a full store and reads the resulting
 * state.
 */
import { okPayload } from '@/core/actions';
import { memoryKeyValue } from '@/platform/keyValue';
import { Product } from '@/models/registry';
import { createAppStore } from '@/models/store';
import { freshDatabase, query, recordingDispatch } from '@/test/db';

// Literal ids such as 1, 2 and 1200 hold only if every test starts with empty tables and a
// restarted id sequence; one test also drops PRODUCT_TABLE.
beforeEach(() => freshDatabase());

/**
 * Ordering by id keeps whole-array comparisons independent of the order in which the database
 * returns rows.
 */
const products = () =>
  query('SELECT id, barcode, code, name, qty, saleprice, stock FROM PRODUCT_TABLE ORDER BY id');

describe('Product local operations', () => {
  it('registers a first-scanned barcode with only the barcode and stock 0', async () => {
    const { dispatch, types } = recordingDispatch();
    const added = await Product.AddProduct('4901234567894')(dispatch);
    expect(added).toEqual({ kind: 'ok', payload: { rows: [], rowsAffected: 1, insertId: 1 } });
    expect(types()).toEqual(['REQUEST_ADDPRODUCT', 'RESPONSE_ADDPRODUCT']);
    const found = await Product.CheckProduct('4901234567894')(dispatch);
    expect(okPayload(found)).toEqual([
      {
        id: 1,
        barcode: '4901234567894',
        code: null,
        name: null,
        qty: null,
        saleprice: null,
        measuretype: null,
        color: null,
        stock: 0,
      },
    ]);
    // An unknown barcode is a successful read with no rows, not an error.
    expect(okPayload(await Product.CheckProduct('000')(dispatch))).toEqual([]);
  });

  it('finds a product with what one counting has counted of it, and the same rows as the plain look-up', async () => {
    await query(
      "INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('111', 'Талх'), ('111', 'Талх 2'), ('222', 'Сүү')",
    );
    // For product 1 in counting 1 the sum is 2 + 1.5 = 3.5. The 9 belongs to counting 2 and the 4
    // to product 3, so including either means a filter was lost.
    await query(
      "INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count) VALUES ('d', 1, 1, 2), ('d', 1, 1, 1.5), ('d', 2, 1, 9), ('d', 1, 3, 4)",
    );
    const { dispatch } = recordingDispatch();
    const counted = okPayload(await Product.CheckProductCounted('111\n', 1)(dispatch));
    const plain = okPayload(await Product.CheckProduct('111')(dispatch));
    // Splits the total from each row so the rest can be matched with the plain look-up by
    // position; both reads must therefore return the same order. Product 2 has no details and must
    // give 0, not null.
    expect(counted?.map(({ counted: total, ...row }) => [row, total])).toEqual(
      plain?.map((row, i) => [row, [3.5, 0][i]]),
    );
    expect(okPayload(await Product.CheckProductCounted('999', 1)(dispatch))).toEqual([]);
  });

  it('stores barcodes and names without control characters from every entry, and finds them by a dirty scan', async () => {
    const { dispatch } = recordingDispatch();
    await Product.AddProduct('49012\u000034567894\r\n')(dispatch);
    // The cast gets a null name past the string type: cleaning has to tolerate null at run time.
    await Product.AddProductAll([
      { barcode: '\u0000222', name: 'Сүү\u0000 1л\u001B', saleprice: 2500, stock: 7 },
      { barcode: '333', name: null as unknown as string, saleprice: 0, stock: 0 },
    ])(dispatch);
    // The barcode needs cleaning too, or no row would match. The tab is removed, not turned into a
    // space, whereas the ordinary space in the second product's name survives.
    await Product.UpdateProduct('333\u0007', 'Талх\tцагаан', 1500, 3)(dispatch);
    expect(await query('SELECT barcode, name FROM PRODUCT_TABLE ORDER BY id')).toEqual([
      { barcode: '4901234567894', name: null },
      { barcode: '222', name: 'Сүү 1л' },
      { barcode: '333', name: 'Талхцагаан' },
    ]);
    const found = await Product.CheckProduct('\u00004901234567894\n')(dispatch);
    expect(okPayload(found)).toMatchObject([{ id: 1 }]);
  });

  it('takes over master data: known barcodes keep their id, new ones are added, later duplicates win', async () => {
    await query(
      "INSERT INTO PRODUCT_TABLE (barcode, code, name, qty, saleprice, stock) VALUES ('111', 'C1', 'Хуучин', 9, 100, 1)",
    );
    const { dispatch } = recordingDispatch();
    // Barcode 111 is written twice, hence 3 affected rows but only two stored. The last entry
    // wins, and `code` and `qty`, absent from the batch, end up null instead of keeping C1 and 9.
    const written = await Product.AddProductAll([
      { id: 1, barcode: '111', name: 'Талх', saleprice: 1500, stock: 4 },
      { barcode: '222', name: 'Сүү', saleprice: 2500, stock: 7 },
      { id: 1, barcode: '111', name: 'Талх шинэ', saleprice: 1600, stock: 5 },
    ])(dispatch);
    expect(okPayload(written)).toMatchObject({ rowsAffected: 3 });
    expect(await products()).toEqual([
      {
        id: 1,
        barcode: '111',
        code: null,
        name: 'Талх шинэ',
        qty: null,
        saleprice: 1600,
        stock: 5,
      },
      { id: 2, barcode: '222', code: null, name: 'Сүү', qty: null, saleprice: 2500, stock: 7 },
    ]);
  });

  it('writes a batch larger than one statement can bind, all of it, summing rowsAffected', async () => {
    // Four fields for each of 1200 rows make 4800 values, so the write must be split and its
    // counts added up.
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      barcode: `b${i}`,
      name: `n${i}`,
      saleprice: i,
      stock: 1,
    }));
    const { dispatch } = recordingDispatch();
    const written = await Product.AddProductAll(rows)(dispatch);
    expect(okPayload(written)).toMatchObject({ rowsAffected: 1200 });
    // Count and highest id both being 1200 rules out lost rows and gaps in the ids.
    expect(await query('SELECT COUNT(*) AS n, MAX(id) AS top FROM PRODUCT_TABLE')).toEqual([
      { n: 1200, top: 1200 },
    ]);
  });

  it('changes nothing for an empty batch', async () => {
    const { dispatch } = recordingDispatch();
    expect(okPayload(await Product.AddProductAll([])(dispatch))).toEqual({
      rows: [],
      rowsAffected: 0,
    });
  });

  it.each([
    ['quotes and commas', `"Номин" ХХК, 'Алтан' тариа`],
    ['SQL', `'); DROP TABLE PRODUCT_TABLE; --`],
    ['Cyrillic', 'Өндөг, ширхэг'],
  ])('stores a product name with %s unchanged', async (_kind, name) => {
    const { dispatch } = recordingDispatch();
    await Product.AddProduct('555')(dispatch);
    const updated = await Product.UpdateProduct('555', name, 990.5, 1)(dispatch);
    expect(okPayload(updated)).toEqual({ rows: [], rowsAffected: 1 });
    // Sends the same name through the batch write as well, since both paths must keep it intact.
    await Product.AddProductAll([{ barcode: '666', name, saleprice: 1, stock: 0 }])(dispatch);
    expect((await products()).map((row) => row.name)).toEqual([name, name]);
  });

  it('reports an update of an unknown product with rowsAffected 0 and a failed read as an error', async () => {
    const { dispatch, actions } = recordingDispatch();
    expect(okPayload(await Product.UpdateProduct('1', 'x', 1, 42)(dispatch))).toMatchObject({
      rowsAffected: 0,
    });
    // With the table gone the read must fail, yet the promise still resolves: the error comes back
    // as a `db` result and is also dispatched as the last action.
    await query('DROP TABLE PRODUCT_TABLE');
    expect(await Product.GetAllProduct()(dispatch)).toEqual({
      kind: 'db',
      message: expect.stringContaining('no such table'),
    });
    expect(actions.at(-1)).toEqual({
      type: 'ERROR_GETALLUSER',
      message: expect.stringContaining('no such table'),
    });
  });
});

describe('Product slice', () => {
  it('follows the product read and the master-data request with their own flags', async () => {
    const { store } = createAppStore(memoryKeyValue());
    await query("INSERT INTO PRODUCT_TABLE (barcode) VALUES ('111')");
    await store.dispatch(Product.GetAllProduct());
    expect(store.getState().product).toMatchObject({
      isLoading: false,
      allProduct: [{ id: 1, barcode: '111' }],
    });

    // Dispatching the plain action moves only the slice's state, and `isLoading` must stay false
    // because it follows the product read alone.
    store.dispatch({ type: 'REQUEST_GETMASTERDATA', payload: {} });
    expect(store.getState().product).toMatchObject({
      masterLoading: true,
      isLoading: false,
      error: false,
    });
    // An array payload carries no message text, so `errorMessage` falls back to an empty string.
    store.dispatch({ type: 'ERROR_GETMASTERDATA', payload: [] });
    expect(store.getState().product).toMatchObject({
      masterLoading: false,
      error: true,
      errorMessage: '',
    });
    const answer = {
      success: true,
      data: [{ barcode: '111', name: 'Талх', saleprice: 1, qty: 2 }],
    };
    // The whole answer is stored, `success` included. No new request came in between, and the
    // response leaves the earlier `error: true` in place.
    store.dispatch({ type: 'RESPONSE_GETMASTERDATA', payload: answer });
    expect(store.getState().product).toMatchObject({
      masterLoading: false,
      data: answer,
      error: true,
    });

    // `toBe` compares references: the slice must return the very same object for actions it does
    // not handle. Adding a product therefore leaves `allProduct` as it was.
    const before = store.getState().product;
    await store.dispatch(Product.AddProduct('222'));
    expect(store.getState().product).toBe(before);
  });
});
