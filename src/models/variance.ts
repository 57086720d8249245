import dbUtils, { type BindValue, type StatementResult } from '@/database/dbUtils';
import { COLOR_TABLE, COUNTING_DETAIL_TABLE, PRODUCT_TABLE } from '@/database/tables';

/** One product of a counting set against the shop's stock. */
export interface VarianceLine {
  productid: number;
  barcode: string | null;
  name: string | null;
  saleprice: number | null;
  stock: number;
  /** Summed over the product's entries; null when it was not counted. */
  counted: number | null;
  /** counted − stock, a not counted product counting 0. */
  diff: number;
  /** diff × sale price; null when the price is unknown. */
  value: number | null;
}

export interface VarianceTotals {
  shortPieces: number;
  shortValue: number;
  overPieces: number;
  overValue: number;
  notCounted: number;
  agreed: number;
  /** Products in the view: counted ones, and with stock the not counted ones. */
  lines: number;
}

export type VarianceSort = 'value' | 'pieces' | 'name';
export type VarianceFilter = 'all' | 'short' | 'over' | 'notCounted';

export interface VarianceQuery {
  countingId: number;
  /** Only the products counted: a partial count (one shelf) says nothing of the rest. */
  countedOnly?: boolean;
  sort?: VarianceSort;
  filter?: VarianceFilter;
  search?: string;
  /** A colour tag's code: only products with an entry of that colour. */
  color?: string;
}

// Float sums leave tails like 0.30000000000000004; counts are never finer than this.
const PRECISION = 1e6;
export const roundQuantity = (value: number) => Math.round(value * PRECISION) / PRECISION;

// The counting's sums, and one pass over the products: the counted ones and, unless only the
// counted are asked for, those with stock that were not counted (a missing stock counts as 0).
// An entry whose product row is gone has no barcode to show and is left out.
const SUMS_SQL = `WITH sums AS MATERIALIZED (
  SELECT productid, TOTAL(count) AS counted FROM ${COUNTING_DETAIL_TABLE}
  WHERE countingid = ? GROUP BY productid
)`;

const BASE_SQL = `${SUMS_SQL}, diffs AS (
  SELECT p.id AS productid, p.barcode AS barcode, p.name AS name, p.saleprice AS saleprice,
    COALESCE(p.stock, 0) AS stock, s.counted AS counted,
    COALESCE(s.counted, 0) - COALESCE(p.stock, 0) AS diff,
    CASE WHEN p.saleprice > 0 THEN (COALESCE(s.counted, 0) - COALESCE(p.stock, 0)) * p.saleprice END AS value
  FROM ${PRODUCT_TABLE} p LEFT JOIN sums s ON s.productid = p.id
  WHERE p.barcode IS NOT NULL AND (s.productid IS NOT NULL OR (p.stock > 0 AND ? = 0))
)`;

// Kept inside SQL's float: a difference under this is an agreement, not a surplus.
const EPSILON = 1e-9;

const FILTERS: Record<VarianceFilter, string> = {
  all: '1',
  short: `diff < -${EPSILON}`,
  over: `diff > ${EPSILON}`,
  notCounted: 'counted IS NULL',
};

const ORDERS: Record<VarianceSort, string> = {
  value: 'value IS NULL, ABS(value) DESC, ABS(diff) DESC, name, productid',
  pieces: 'ABS(diff) DESC, name, productid',
  name: 'name IS NULL, name, barcode, productid',
};

// SQLite's upper() and LIKE fold only ASCII; the usual spellings of a Cyrillic name are tried.
function searchForms(text: string): string[] {
  const lower = text.toLowerCase();
  const upper = text.toUpperCase();
  const title = upper.slice(0, 1) + lower.slice(1);
  return [...new Set([text, lower, upper, title])];
}

function whereOf(query: VarianceQuery): { sql: string; params: BindValue[] } {
  const parts = [FILTERS[query.filter ?? 'all']];
  const params: BindValue[] = [];
  const text = (query.search ?? '').trim();
  if (text) {
    const forms = searchForms(text);
    parts.push(
      `(${forms.map(() => "instr(barcode || ' ' || COALESCE(name, ''), ?) > 0").join(' OR ')})`,
    );
    params.push(...forms);
  }
  if (query.color) {
    parts.push(`productid IN (SELECT d.productid FROM ${COUNTING_DETAIL_TABLE} d
      JOIN ${COLOR_TABLE} col ON col.id = d.colorid WHERE d.countingid = ? AND col.code = ?)`);
    params.push(query.countingId, query.color);
  }
  return { sql: parts.join(' AND '), params };
}

const baseParams = (query: VarianceQuery): BindValue[] => [
  query.countingId,
  query.countedOnly ? 1 : 0,
];

// Every product not counted is short by its whole stock: the stock is summed over the products
// and the counted ones' share taken off, so the totals need no look-up of each product in the sums.
const TOTALS_SQL = `${SUMS_SQL}, counted AS (
  SELECT s.counted - COALESCE(p.stock, 0) AS diff, COALESCE(p.stock, 0) AS stock,
    p.saleprice AS saleprice,
    CASE WHEN p.saleprice > 0 THEN (s.counted - COALESCE(p.stock, 0)) * p.saleprice END AS value
  FROM sums s JOIN ${PRODUCT_TABLE} p ON p.id = s.productid WHERE p.barcode IS NOT NULL
)
SELECT c.*, a.* FROM (
  SELECT
    TOTAL(CASE WHEN diff < -${EPSILON} THEN -diff END) AS shortPieces,
    TOTAL(CASE WHEN diff < -${EPSILON} THEN -value END) AS shortValue,
    TOTAL(CASE WHEN diff > ${EPSILON} THEN diff END) AS overPieces,
    TOTAL(CASE WHEN diff > ${EPSILON} THEN value END) AS overValue,
    COUNT(CASE WHEN ABS(diff) <= ${EPSILON} THEN 1 END) AS agreed,
    COUNT(*) AS countedLines,
    COUNT(CASE WHEN stock > 0 THEN 1 END) AS stockedCounted,
    TOTAL(CASE WHEN stock > 0 THEN stock END) AS stockedPieces,
    TOTAL(CASE WHEN stock > 0 AND saleprice > 0 THEN stock * saleprice END) AS stockedValue
  FROM counted
) c, (
  SELECT COUNT(*) AS stocked, TOTAL(stock) AS stockPieces,
    TOTAL(CASE WHEN saleprice > 0 THEN stock * saleprice END) AS stockValue
  FROM ${PRODUCT_TABLE} WHERE stock > 0 AND barcode IS NOT NULL AND ? = 0
) a`;

/** The statements the view reads, for the benchmark's raw baseline. */
export const VARIANCE_SQL = { base: BASE_SQL, totals: TOTALS_SQL };

function toLine(row: Record<string, unknown>): VarianceLine {
  const num = (value: unknown) => (value === null || value === undefined ? null : Number(value));
  const counted = num(row.counted);
  const value = num(row.value);
  return {
    productid: Number(row.productid),
    barcode: row.barcode === null ? null : String(row.barcode),
    name: (row.name as string | null) ?? null,
    saleprice: num(row.saleprice),
    stock: roundQuantity(Number(row.stock) || 0),
    counted: counted === null ? null : roundQuantity(counted),
    diff: roundQuantity(Number(row.diff) || 0),
    value: value === null ? null : Math.round(value * 100) / 100,
  };
}

const failure = (result: StatementResult) => result.message ?? 'no data provided';

/** The totals of the whole view (the search and the filter leave them as they are). */
export async function readVarianceTotals(query: VarianceQuery): Promise<VarianceTotals> {
  const result = await dbUtils.ExecuteQuery(TOTALS_SQL, baseParams(query));
  const [row] = (result.rows ?? []) as Record<string, number>[];
  if (!row) throw new Error(failure(result));
  // Without the counted-only switch the stock sums cover the counted products too.
  const notCounted = row.stocked === 0 ? 0 : row.stocked - row.stockedCounted;
  const uncountedPieces = row.stocked === 0 ? 0 : row.stockPieces - row.stockedPieces;
  const uncountedValue = row.stocked === 0 ? 0 : row.stockValue - row.stockedValue;
  return {
    shortPieces: roundQuantity(row.shortPieces + uncountedPieces),
    shortValue: Math.round((row.shortValue + uncountedValue) * 100) / 100,
    overPieces: roundQuantity(row.overPieces),
    overValue: Math.round(row.overValue * 100) / 100,
    notCounted,
    agreed: row.agreed,
    lines: row.countedLines + notCounted,
  };
}

/** One page of the view's lines in the chosen order, under the filter and the search. */
export async function readVariancePage(
  query: VarianceQuery,
  offset: number,
  limit: number,
): Promise<VarianceLine[]> {
  const where = whereOf(query);
  const result = await dbUtils.ExecuteQuery(
    `${BASE_SQL} SELECT * FROM diffs WHERE ${where.sql}
ORDER BY ${ORDERS[query.sort ?? 'value']} LIMIT ? OFFSET ?`,
    [...baseParams(query), ...where.params, limit, offset],
  );
  if (!result.rows) throw new Error(failure(result));
  return result.rows.map(toLine);
}

/** Every line, for the file: one read, in the view's default order. */
export function readAllVariance(query: VarianceQuery): Promise<VarianceLine[]> {
  return readVariancePage(query, 0, -1);
}
