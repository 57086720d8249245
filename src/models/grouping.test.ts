/*
 * Feeds hand-made rows to the three grouping functions and checks how the groups are ordered, what
 * each takes from its rows and what happens to missing values. The row builders fill in every
 * column, so a test names only the ones its rule depends on. Row order matters throughout: some
 * fields come from a group's first row, others from its last.
 */
import { groupCountingHostory, groupCountingProducts, groupCountingReport } from './grouping';
import type { EntryRow, HistoryRow, ReportRow } from './types';

/**
 * `over` is spread last, so a null given by a test replaces the default as well.
 */
const entry = (over: Partial<EntryRow>): EntryRow => ({
  productid: 1,
  id: 1,
  name: 'Талх',
  date: '2021-03-05 10:00:00',
  barcode: '111',
  saleprice: 1500,
  count: 1,
  colorid: null,
  code: null,
  countingid: 1,
  stock: 0,
  ...over,
});

describe('groupCountingProducts', () => {
  // The sum is 2 + 3 + 4.5 = 9.5. Colours are told apart by id, so colour 2 appears once, while
  // `id` and `date` come from the third entry.
  it('sums one product, keeps each colour once in first-seen order and the last entry values', () => {
    const totals = groupCountingProducts([
      entry({ id: 1, count: 2, colorid: 2, code: '#33C3BC', date: '2021-03-05 10:00:00' }),
      entry({ id: 2, count: 3, colorid: 2, code: '#33C3BC', date: '2021-03-05 10:01:00' }),
      entry({ id: 3, count: 4.5, colorid: 5, code: '#F46363', date: '2021-03-05 10:02:00' }),
    ]);
    expect(totals).toEqual([
      {
        colors: [
          { id: 2, code: '#33C3BC' },
          { id: 5, code: '#F46363' },
        ],
        productid: 1,
        id: 3,
        name: 'Талх',
        barcode: '111',
        saleprice: 1500,
        countingid: 1,
        stock: 0,
        date: '2021-03-05 10:02:00',
        count: 9.5,
        qty: 9.5,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(totals[0])).toEqual([
      'colors',
      'productid',
      'id',
      'name',
      'barcode',
      'saleprice',
      'countingid',
      'stock',
      'date',
      'count',
      'qty',
    ]);
  });

  // A null colour id counts as a colour of its own, so entries 1 and 3 share one empty tag. The
  // count is 5 + 0 - 2 = 3.
  it('gives untagged entries one empty colour, counts a missing count as 0 and a negative one', () => {
    const [total] = groupCountingProducts([
      entry({ id: 1, count: 5 }),
      entry({ id: 2, count: null, colorid: 1, code: '#FFBC09' }),
      entry({ id: 3, count: -2 }),
    ]);
    expect(total.colors).toEqual([
      { id: null, code: null },
      { id: 1, code: '#FFBC09' },
    ]);
    expect(total.count).toBe(3);
  });

  // Product 1 leads through its last entry at 10:09, not its first at 10:00. Products 2 and 4 tie
  // at 10:05, and entry id 5 beats 2, so product 4 comes before product 2.
  it('puts the product counted most recently first, of one second the one entered last', () => {
    const totals = groupCountingProducts([
      entry({ id: 1, productid: 1, date: '2021-03-05 10:00:00' }),
      entry({ id: 2, productid: 2, date: '2021-03-05 10:05:00' }),
      entry({ id: 3, productid: 1, date: '2021-03-05 10:09:00' }),
      entry({ id: 4, productid: 3, date: '2021-03-05 09:00:00' }),
      entry({ id: 5, productid: 4, date: '2021-03-05 10:05:00' }),
    ]);
    expect(totals.map((t) => t.productid)).toEqual([1, 4, 2, 3]);
  });
});

const report = (over: Partial<ReportRow>): ReportRow => ({
  prodcount: 0,
  count: null,
  shop_counting_id: null,
  storenm: '',
  date: '2021-03-05 10:00:00',
  name: 'Тооллого',
  id: 1,
  ismaster: null,
  storeid: null,
  countname: null,
  ...over,
});

describe('groupCountingReport', () => {
  // A store takes its shop counting id from its first row: store 3 gets 11 from row 4, not 30 from
  // row 1, and so falls behind store 8 with 20. Rows without a store share one group fixed at 0,
  // so the 99 and the name on row 2 have no effect.
  it('groups by store, orders by the shop counting id and puts other countings last', () => {
    const groups = groupCountingReport([
      report({ id: 5, storeid: null }),
      report({ id: 4, storeid: 3, storenm: 'Төв', shop_counting_id: 11 }),
      report({ id: 3, storeid: 8, storenm: 'Салбар', shop_counting_id: 20 }),
      report({ id: 2, storeid: null, shop_counting_id: 99, storenm: 'Устсан' }),
      report({ id: 1, storeid: 3, storenm: 'Төв', shop_counting_id: 30 }),
    ]);
    expect(
      groups.map((g) => [g.key, g.name, g.shop_counting_id, g.items.map((i) => i.id)]),
    ).toEqual([
      [8, 'Салбар', 20, [3]],
      [3, 'Төв', 11, [4, 1]],
      [null, 'Бусад тооллого', 0, [5, 2]],
    ]);
  });

  // Looping over null throws inside the grouping, and the function turns that into an empty list.
  it('yields an empty list when the rows cannot be grouped', () => {
    expect(groupCountingReport(null as unknown as ReportRow[])).toEqual([]);
  });
});

describe('groupCountingHostory', () => {
  const row = (id: number, countingid: number, countDate: string): HistoryRow => ({
    productid: 1,
    id,
    name: 'Талх',
    countName: `Тооллого ${countingid}`,
    countDate,
    barcode: '111',
    saleprice: 1500,
    count: 1,
    colorid: null,
    code: null,
    countingid,
    date: countDate,
  });

  // Each group's id and date come from its first row, so counting 1 has id 1 although row 3 joins
  // it later. The groups are then sorted by date, newest first.
  it('groups entries by counting, newest counting first, entries in entry order', () => {
    const groups = groupCountingHostory([
      row(1, 1, '2021-01-01 08:00:00'),
      row(2, 2, '2021-02-01 08:00:00'),
      row(3, 1, '2021-01-01 08:00:00'),
    ]);
    expect(groups.map((g) => [g.key, g.name, g.date, g.id, g.items.map((i) => i.id)])).toEqual([
      [2, 'Тооллого 2', '2021-02-01 08:00:00', 2, [2]],
      [1, 'Тооллого 1', '2021-01-01 08:00:00', 1, [1, 3]],
    ]);
    expect(groupCountingHostory([])).toEqual([]);
  });
});
