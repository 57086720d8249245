/*
 * Checks the variance reads against a small seeded database, rebuilt before each test. The seed
 * gives one product for each case: short, over, agreed, not counted, without stock and without a
 * price. The tests then compare lines, totals, orders, filters and pages with figures worked out
 * from that seed, so changing a seeded number shifts several expectations at once.
 */
import { freshDatabase, query } from '@/test/db';

import {
  readAllVariance,
  readVariancePage,
  readVarianceTotals,
  type VarianceQuery,
} from './variance';

const D = '2021-03-05 14:07:09';

// Stock: A 10 (counted 7+1 under two entries), B 2.5 (counted 4), C 5 (not counted),
// D 0 (not counted, so not shown), E 3 without a price (counted 3), F no stock row (counted 1),
// and a product of another counting.
async function seed() {
  await query(`INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice, stock) VALUES
    (1, '111', 'Алим', 1000, 10), (2, '222', 'бууз', 2000, 2.5), (3, '333', 'Сүү', 1500, 5),
    (4, '444', 'Давс', 500, 0), (5, '555', 'Шар', NULL, 3), (6, '666', 'Ус', 100, NULL),
    (7, '777', 'Талх', 800, 1234567.25)`);
  // No ids are given here; the entries below rely on the fresh database numbering these countings
  // 1 and 2.
  await query(`INSERT INTO COUNTING_TABLE (date, name) VALUES (?, 'A'), (?, 'B')`, [D, D]);
  // Each tuple is counting, product, count. The 99 in counting 2 would show up on '333' if sums
  // leaked between countings.
  const entries: [number, number, number][] = [
    [1, 1, 7],
    [1, 2, 4],
    [1, 1, 1],
    [1, 5, 3],
    [1, 6, 1],
    [2, 3, 99],
  ];
  for (const [counting, product, count] of entries) {
    await query(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)',
      // Blue on one entry of "Алим" in counting 1, and on "Сүү" only in counting 2.
      [D, counting, product, count, count === 1 && product === 1 ? 3 : product === 3 ? 3 : 1],
    );
  }
}

beforeEach(async () => {
  await freshDatabase();
  await seed();
});

const Q: VarianceQuery = { countingId: 1 };
const pick = (lines: { barcode: string | null }[]) => lines.map((line) => line.barcode);

describe('variance', () => {
  it('joins the sums with the stock: one line a product, not counted ones at 0', async () => {
    const lines = await readAllVariance(Q);
    const byCode = Object.fromEntries(lines.map((line) => [line.barcode, line]));
    expect(Object.keys(byCode).sort()).toEqual(['111', '222', '333', '555', '666', '777']);
    // Entries of 7 and 1 sum to 8; 8 − 10 = −2, and −2 × 1000 = −2000.
    expect(byCode['111']).toMatchObject({ stock: 10, counted: 8, diff: -2, value: -2000 });
    expect(byCode['222']).toMatchObject({ stock: 2.5, counted: 4, diff: 1.5, value: 3000 });
    expect(byCode['333']).toMatchObject({ stock: 5, counted: null, diff: -5, value: -7500 });
    // The counts agree, yet value stays null rather than 0 because the price is unknown.
    expect(byCode['555']).toMatchObject({ stock: 3, counted: 3, diff: 0, value: null });
    expect(byCode['666']).toMatchObject({ stock: 0, counted: 1, diff: 1, value: 100 });
    expect(byCode['777']).toMatchObject({ counted: null, diff: -1234567.25 });
    // Default order: the largest value difference first, lines without a price last.
    expect(pick(lines)).toEqual(['777', '333', '222', '111', '666', '555']);
  });

  it('totals the short, the surplus, the not counted and the agreed', async () => {
    // Short pieces are 1234567.25 + 5 + 2, surplus pieces 1.5 + 1. Only '555' agrees, and the 6
    // lines are 4 counted plus 2 not counted.
    expect(await readVarianceTotals(Q)).toEqual({
      shortPieces: 1234574.25,
      shortValue: 987653800 + 7500 + 2000,
      overPieces: 2.5,
      overValue: 3100,
      notCounted: 2,
      agreed: 1,
      lines: 6,
    });
    // Without '333' and '777' only the 2 missing pieces of '111' remain short.
    expect(await readVarianceTotals({ ...Q, countedOnly: true })).toMatchObject({
      shortPieces: 2,
      notCounted: 0,
      lines: 4,
    });
  });

  // In the name order 'бууз' comes last because capital Cyrillic letters sort before small ones.
  // The colour case leaves out '333', whose tagged entry belongs to counting 2.
  it.each([
    [{ sort: 'pieces' }, ['777', '333', '111', '222', '666', '555']],
    [{ sort: 'name' }, ['111', '333', '777', '666', '555', '222']],
    [{ filter: 'short' }, ['777', '333', '111']],
    [{ filter: 'over' }, ['222', '666']],
    [{ filter: 'notCounted' }, ['777', '333']],
    [{ countedOnly: true }, ['222', '111', '666', '555']],
    // Cyrillic in another case than stored: SQLite folds only ASCII.
    [{ search: 'БУУЗ' }, ['222']],
    [{ search: 'алим' }, ['111']],
    [{ search: '55' }, ['555']],
    [{ color: '#2361D2' }, ['111']],
  ] as const)('%j', async (options, expected) => {
    expect(pick(await readVariancePage({ ...Q, ...options }, 0, 50))).toEqual(expected);
  });

  it('pages without gaps or repeats', async () => {
    // Six lines in pages of four: the second page holds the remaining two.
    const first = await readVariancePage(Q, 0, 4);
    const rest = await readVariancePage(Q, 4, 4);
    expect([...pick(first), ...pick(rest)]).toEqual(pick(await readAllVariance(Q)));
  });

  it('a search text reaches SQL only bound', async () => {
    // Taken as plain text, the quote and the condition match no barcode or name, so the list is
    // empty.
    const lines = await readVariancePage({ ...Q, search: "' OR 1=1 --" }, 0, 50);
    expect(lines).toEqual([]);
  });
});
