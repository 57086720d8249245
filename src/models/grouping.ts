import type {
  ColorTag,
  CountingGroup,
  EntryRow,
  HistoryRow,
  ProductTotal,
  ReportRow,
  StoreGroup,
} from './types';

export const OTHER_COUNTINGS = 'Бусад тооллого';

function groupBy<T, K>(rows: T[], keyOf: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

// "YYYY-MM-DD HH:mm:ss" texts compare in time order; a stable sort keeps ties in entry order.
const newestFirst = (a: string | null, b: string | null): number => {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? 1 : left > right ? -1 : 0;
};

/**
 * One total per product of a counting, the most recently counted first; of two counted in the
 * same second, the one with the later entry.
 */
export function groupCountingProducts(rows: EntryRow[]): ProductTotal[] {
  const totals: ProductTotal[] = [];
  for (const entries of groupBy(rows, (row) => orNull(row.productid)).values()) {
    const colors: ColorTag[] = [];
    let sum = 0;
    for (const row of entries) {
      sum += Number(row.count) || 0;
      const id = orNull(row.colorid);
      if (!colors.some((tag) => tag.id === id)) colors.push({ id, code: orNull(row.code) });
    }
    const last = entries[entries.length - 1];
    totals.push({
      colors,
      productid: orNull(last.productid),
      id: last.id,
      name: orNull(last.name),
      barcode: orNull(last.barcode),
      saleprice: orNull(last.saleprice),
      countingid: orNull(last.countingid),
      stock: orNull(last.stock),
      date: orNull(last.date),
      count: sum,
      qty: sum,
    });
  }
  return totals.sort((a, b) => newestFirst(a.date, b.date) || b.id - a.id);
}

/** The report's countings by store; local and unmatched countings last, as one group. */
export function groupCountingReport(rows: ReportRow[]): StoreGroup[] {
  try {
    const groups: StoreGroup[] = [];
    for (const [key, items] of groupBy(rows, (row) => orNull(row.storeid))) {
      groups.push(
        key === null
          ? { key, items, name: OTHER_COUNTINGS, shop_counting_id: 0 }
          : {
              key,
              items,
              name: String(items[0].storenm ?? ''),
              shop_counting_id: Number(items[0].shop_counting_id) || 0,
            },
      );
    }
    return groups.sort((a, b) => b.shop_counting_id - a.shop_counting_id);
  } catch {
    return [];
  }
}

/** A product's entries by counting, the newest counting first. */
export function groupCountingHostory(rows: HistoryRow[]): CountingGroup[] {
  const groups: CountingGroup[] = [];
  for (const [key, items] of groupBy(rows, (row) => orNull(row.countingid))) {
    const first = items[0];
    groups.push({ key, name: first.countName, date: first.countDate, id: first.id, items });
  }
  return groups.sort((a, b) => newestFirst(a.date, b.date));
}
