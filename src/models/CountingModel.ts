import {
  messageOf,
  type Dispatch,
  type ModelAction,
  type Outcome,
  type Result,
} from '@/core/actions';
import ModelBase, { standardInitialState, type BaseSlice } from '@/core/ModelBase';
import dbUtils, { type StatementResult } from '@/database/dbUtils';
import {
  COLOR_TABLE,
  COUNTING_DETAIL_TABLE,
  COUNTING_TABLE,
  PRODUCT_TABLE,
  SHOP_COUNTING_TABLE,
} from '@/database/tables';

import { cleanText } from '@/utils/controlChars';

import { groupCountingHostory, groupCountingProducts, groupCountingReport } from './grouping';
import { firstShownIds, withSums, type ReportSums } from './reportSums';
import type {
  CountingGroup,
  EntryRow,
  HistoryRow,
  Id,
  ProductTotal,
  ReportRow,
  StoreGroup,
} from './types';

export interface CountingTotals {
  products: number;
  sum: number;
}

export interface CountingSlice extends BaseSlice {
  reportData: StoreGroup[];
  countingProducts: ProductTotal[];
  productCountHistory: CountingGroup[];
  /** The whole counting's totals, kept up to date with each line refresh. */
  countingTotals: CountingTotals | null;
  /** `countingProducts` holds only the newest lines; the whole list is still being read. */
  countingPartial: boolean;
}

export interface ReportReadOptions {
  /** Whether the group of that name is open: only open groups show rows. */
  isOpen?: (groupName: string) => boolean;
  /** How many rows a first screen shows at most. */
  firstRows?: number;
  /** Called once the list is in the store, before the sums of rows out of view. */
  onListed?: () => void;
}

/** The newest lines of a counting, shown while the whole list is still being read. */
export interface CountingHead {
  lines: ProductTotal[];
}

// Enough lines to fill a tall screen; the rest follow with the whole list.
const HEAD_LINES = 40;

// The newest entries, newest first: the products they name, in first-met order, are the top
// lines of the counting.
const NEWEST_ENTRIES_SQL = `SELECT productid, date FROM ${COUNTING_DETAIL_TABLE}
WHERE countingid = ? ORDER BY date DESC, id DESC LIMIT ${HEAD_LINES * 10}`;

const TOTALS_SQL = `SELECT COUNT(DISTINCT productid) AS products, TOTAL(count) AS sum
FROM ${COUNTING_DETAIL_TABLE} WHERE countingid = ?`;

// The shop row is picked by id so that a link stored twice cannot double the report's sums.
const REPORT_SQL = `SELECT c.shop_counting_id AS shop_counting_id, c.storenm AS storenm,
  c.date AS date, c.name AS name, c.id AS id, s.ismaster AS ismaster, s.storeid AS storeid,
  s.name AS countname
FROM ${COUNTING_TABLE} c
LEFT JOIN ${SHOP_COUNTING_TABLE} s
  ON s.id = (SELECT MIN(x.id) FROM ${SHOP_COUNTING_TABLE} x WHERE x.countid = c.shop_counting_id)
WHERE c.name IS NOT NULL
ORDER BY c.date DESC, c.id DESC`;

// The sums read every line of the countings they cover: those a first screen shows are read
// before the list is drawn, the others after it, a few countings a turn on the database.
const REPORT_SUMS_CHUNK = 50;
const reportSumsSql = (ids: number) => `SELECT countingid AS id,
  COUNT(DISTINCT productid) AS prodcount, SUM(count) AS count
FROM ${COUNTING_DETAIL_TABLE} WHERE countingid IN (${Array(ids).fill('?').join(', ')})
GROUP BY countingid`;

// Only the newest report read hands its late sums on.
let reportReads = 0;

const LINES_SQL = `SELECT p.id AS productid, c.id AS id, p.name AS name, c.date AS date,
  p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count, col.id AS colorid,
  col.code AS code, c.countingid AS countingid, p.stock AS stock
FROM ${COUNTING_DETAIL_TABLE} c
LEFT JOIN ${PRODUCT_TABLE} p ON p.id = c.productid
LEFT JOIN ${COLOR_TABLE} col ON col.id = c.colorid
WHERE c.countingid = ?
ORDER BY c.id ASC`;

// One product's entries of a counting: what a changed line is rebuilt from.
const ONE_LINE_SQL = `SELECT p.id AS productid, c.id AS id, p.name AS name, c.date AS date,
  p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count, col.id AS colorid,
  col.code AS code, c.countingid AS countingid, p.stock AS stock
FROM ${COUNTING_DETAIL_TABLE} c
LEFT JOIN ${PRODUCT_TABLE} p ON p.id = c.productid
LEFT JOIN ${COLOR_TABLE} col ON col.id = c.colorid
WHERE c.countingid = ? AND c.productid = ?
ORDER BY c.id ASC`;

// One product's entries and those of every product with an entry in the second of its newest
// one: the lines of that second are laid in again together, in the full grouping's order. One
// statement, so a save waits for one read; "+" keeps the planner on the product index.
const LINE_AND_SECOND_SQL = ONE_LINE_SQL.replace(
  'WHERE c.countingid = ? AND c.productid = ?',
  `WHERE +c.countingid = ? AND c.productid IN (
  SELECT ? UNION
  SELECT t.productid FROM ${COUNTING_DETAIL_TABLE} t WHERE t.countingid = ? AND t.date = (
    SELECT o.date FROM ${COUNTING_DETAIL_TABLE} o
    WHERE o.countingid = ? AND o.productid = ? ORDER BY o.id DESC LIMIT 1))`,
);

const lineParams = (countingId: number, productId: number) => [
  countingId,
  productId,
  countingId,
  countingId,
  productId,
];

const ADD_ENTRY_SQL = `INSERT INTO ${COUNTING_DETAIL_TABLE} (date, countingid, productid, count, colorid) VALUES (?, ?, ?, ?, ?)`;

// The whole list is read this many entries at a time, each read a turn of its own on the
// database that gives way to a scan and its dialog. Each read asks for one entry more, which
// tells whether another read is needed: a list of exactly that size ends in one.
const CHUNK_ENTRIES = 1000;
const CHUNK_SQL = `${LINES_SQL.replace(
  'WHERE c.countingid = ?',
  'WHERE c.countingid = ? AND c.id > ?',
)} LIMIT ${CHUNK_ENTRIES + 1}`;

// Background reads of a list so far; only the newest goes on.
let backgroundListReads = 0;
export const LIST_READ_TAKEN_OVER = 'a newer read of the list took over';

// Per counting whose whole list is being read: the products refreshed meanwhile. A chunk read
// before such a change may hold it stale, so their lines are read again once the list is in.
const refreshedWhileReading = new Map<number, Set<number>>();

const entriesOf = (result: StatementResult) => (result.rows ?? []) as unknown as EntryRow[];

/** What a refreshed line hands the reducer: the lines of one second, rebuilt. */
export interface LineRefresh {
  countingid: number;
  /** The product whose entries changed. */
  productid: number;
  /** Its second (null when it has no entry left) and every line of that second, in order. */
  date: string | null;
  lines: ProductTotal[];
}

const HISTORY_SQL = `SELECT p.id AS productid, c.id AS id, p.name AS name, cou.name AS countName,
  cou.date AS countDate, p.barcode AS barcode, p.saleprice AS saleprice, c.count AS count,
  col.id AS colorid, col.code AS code, c.countingid AS countingid, c.date AS date
FROM ${COUNTING_DETAIL_TABLE} c
LEFT JOIN ${PRODUCT_TABLE} p ON p.id = c.productid
LEFT JOIN ${COLOR_TABLE} col ON col.id = c.colorid
LEFT JOIN ${COUNTING_TABLE} cou ON cou.id = c.countingid
WHERE c.productid = ?
ORDER BY c.id ASC`;

export default class CountingModel extends ModelBase<CountingSlice> {
  persist = true;
  // Each screen that shows these reads them again when it comes into view; saved, they grew with
  // every count until the key-value store refused the whole save.
  readonly unsaved = [
    'reportData',
    'countingProducts',
    'productCountHistory',
    'countingTotals',
    'countingPartial',
  ] as const;
  addCountingModel = this.buildTriple('addCounting');
  checkShopCountingModel = this.buildTriple('checkShopCounting');
  addShopCountingModel = this.buildTriple('addShopCounting');
  getReportModel = this.buildTriple('getReport');
  getCountingProductModel = this.buildTriple('getCountingProduct');
  addCountingProductModel = this.buildTriple('addCountingProduct');
  updateCountingColorModel = this.buildTriple('updateCountingColor');
  getProductCountHistoryModel = this.buildTriple('getProductCountHistory');
  deleteCountingProductModel = this.buildTriple('deleteCountingProduct');
  deleteCountingModel = this.buildTriple('deleteCounting');
  deleteCountingWithProductsModel = this.buildTriple('deleteCountingWithProducts');
  refreshLineModel = this.buildTriple('refreshCountingLine');
  countingHeadModel = this.buildTriple('countingHead');
  countingTotalsModel = this.buildTriple('countingTotals');
  deleteCountingEntryModel = this.buildTriple('deleteCountingEntry');
  productTotalModel = this.buildTriple('productTotal');

  constructor() {
    super({
      model: 'counting',
      initialState: {
        ...standardInitialState,
        reportData: [],
        countingProducts: [],
        productCountHistory: [],
        countingTotals: null,
        countingPartial: false,
      },
    });
  }

  reducer = (state: CountingSlice | undefined, action: ModelAction): CountingSlice => {
    const current = state ?? this.initialState;
    if (action.type === this.refreshLineModel.response) {
      return replaceLine(current, action.payload as LineRefresh);
    }
    if (action.type === this.countingHeadModel.response) {
      const head = action.payload as CountingHead;
      // The totals follow in a read of their own (`GetCountingTotals`).
      return {
        ...current,
        countingProducts: head.lines,
        countingTotals: null,
        countingPartial: true,
      };
    }
    if (action.type === this.countingTotalsModel.response) {
      // Once the whole list is in, its own totals are the newer ones.
      if (!current.countingPartial) return current;
      return { ...current, countingTotals: action.payload as CountingTotals };
    }
    if (action.type === this.getCountingProductModel.response) {
      const full = this.follow(current, action, this.getCountingProductModel, 'countingProducts', {
        map: (payload) => groupCountingProducts(payload as EntryRow[]),
      });
      // Kept from here on by each line refresh, so a save never sums the whole list again.
      const next = full ?? current;
      return { ...next, countingTotals: totalsOf(next.countingProducts), countingPartial: false };
    }
    return (
      this.follow(current, action, this.getReportModel, 'reportData', {
        clear: [],
        map: (payload) => groupCountingReport(payload as ReportRow[]),
      }) ??
      this.follow(current, action, this.getCountingProductModel, 'countingProducts', {
        map: (payload) => groupCountingProducts(payload as EntryRow[]),
      }) ??
      this.follow(current, action, this.getProductCountHistoryModel, 'productCountHistory', {
        clear: [],
        map: (payload) => groupCountingHostory(payload as HistoryRow[]),
      }) ??
      current
    );
  };

  AddCounting(
    date: string,
    name: string,
    shopCountingId: Id,
    storenm: string,
  ): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `INSERT INTO ${COUNTING_TABLE} (date, name, shop_counting_id, storenm) VALUES (?, ?, ?, ?)`,
      method: 'INSERT',
      params: [date, cleanText(name), shopCountingId, cleanText(storenm)],
      model: this.addCountingModel,
    });
  }

  CheckShopCounting(countid: Id): Outcome<Record<string, unknown>[]> {
    return dbUtils.asyncFn({
      query: `SELECT * FROM ${SHOP_COUNTING_TABLE} WHERE countid = ?`,
      params: [countid],
      model: this.checkShopCountingModel,
    });
  }

  /** Stores a shop link; the password is taken for the order of values but never written. */
  AddShopCounting(
    countid: Id,
    name: string | null,
    username: string | null,
    _password: unknown,
    countymd: string | null,
    insymd: string | null,
    ismaster: number | boolean | null,
    storeid: Id,
    regno: string | null,
    qr: string | null,
    storenm: string | null,
  ): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `INSERT INTO ${SHOP_COUNTING_TABLE} (countid, name, username, password, countymd, insymd, ismaster, storeid, regno, qr, storenm) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      method: 'INSERT',
      params: [
        countid,
        cleanText(name),
        username,
        countymd,
        insymd,
        ismaster,
        storeid,
        regno,
        qr,
        cleanText(storenm),
      ],
      model: this.addShopCountingModel,
    });
  }

  /**
   * Every counting with its sums. The list is handed on (`onListed`) once the rows of the open
   * groups (`isOpen`, all by default) a first screen shows (`firstRows`) have their sums; the
   * others follow in a second response, and the outcome holds them all.
   */
  GetAllReport({ isOpen = () => true, firstRows = 30, onListed }: ReportReadOptions = {}): Outcome<
    ReportRow[]
  > {
    const model = this.getReportModel;
    return async (dispatch) => {
      const serial = ++reportReads;
      dispatch({ type: model.request, payload: {} });
      const sums = new Map<number, ReportSums>();
      const read = new Set<number>();
      const readSums = async (ids: number[]) => {
        if (ids.length === 0) return null;
        const result = await dbUtils.ExecuteQuery(reportSumsSql(ids.length), ids);
        if (!result.rows) return result.message ?? 'no data provided';
        for (const row of result.rows as unknown as ReportSums[]) sums.set(row.id, row);
        for (const id of ids) read.add(id);
        return null;
      };
      const failed = (message: string) => {
        dispatch({ type: model.error, message });
        return { kind: 'db' as const, message };
      };
      try {
        const list = await dbUtils.ExecuteQuery(REPORT_SQL);
        if (!list.rows) return failed(list.message ?? 'no data provided');
        const rows = list.rows as unknown as ReportRow[];
        const first = firstShownIds(rows, isOpen, firstRows);
        let failure = await readSums(first);
        if (failure !== null) return failed(failure);
        dispatch({ type: model.response, payload: withSums(rows, sums, read) });
        onListed?.();
        const rest = rows.map((row) => row.id).filter((id) => !read.has(id));
        if (rest.length === 0) return { kind: 'ok', payload: withSums(rows, sums, read) };
        for (let at = 0; at < rest.length && failure === null; at += REPORT_SUMS_CHUNK) {
          failure = await readSums(rest.slice(at, at + REPORT_SUMS_CHUNK));
        }
        if (failure !== null) return failed(failure);
        const whole = withSums(rows, sums, read);
        if (serial === reportReads) dispatch({ type: model.response, payload: whole });
        return { kind: 'ok', payload: whole };
      } catch (error) {
        return failed(messageOf(error));
      }
    };
  }

  /**
   * Every entry of a counting, in entry order, read a chunk at a time. In the background (the
   * main counting's list, which nobody waits for) each chunk gives way to a scan and its dialog,
   * and a newer background read takes over: the older one stops, hands the store nothing and
   * tells its caller so, as its rows could land over the list of the counting now shown.
   */
  GetCountingProducts(
    countingId: number,
    { background = false }: { background?: boolean } = {},
  ): Outcome<EntryRow[]> {
    const model = this.getCountingProductModel;
    return async (dispatch) => {
      dispatch({ type: model.request, payload: {} });
      const serial = background ? ++backgroundListReads : 0;
      const outdated = () => background && serial !== backgroundListReads;
      const refreshed = new Set<number>();
      refreshedWhileReading.set(countingId, refreshed);
      const rows: EntryRow[] = [];
      const read = background
        ? dbUtils.backgroundReads(() => !outdated())
        : (sql: string, params: number[]) => dbUtils.ExecuteQuery(sql, params);
      let failure: string | null = null;
      try {
        for (let after = 0; ;) {
          if (outdated()) break;
          const chunk = await read(CHUNK_SQL, [countingId, after]);
          if (!chunk.rows) {
            failure = chunk.message ?? 'no data provided';
            break;
          }
          const entries = entriesOf(chunk);
          const taken = Math.min(entries.length, CHUNK_ENTRIES);
          for (let i = 0; i < taken; i += 1) rows.push(entries[i]);
          if (entries.length <= CHUNK_ENTRIES) break;
          after = entries[CHUNK_ENTRIES - 1].id;
        }
      } finally {
        if (refreshedWhileReading.get(countingId) === refreshed) {
          refreshedWhileReading.delete(countingId);
        }
      }
      if (outdated()) return { kind: 'db', message: LIST_READ_TAKEN_OVER };
      if (failure !== null) {
        dispatch({ type: model.error, message: failure });
        return { kind: 'db', message: failure };
      }
      dispatch({ type: model.response, payload: rows });
      for (const productId of refreshed)
        void this.RefreshCountingLine(countingId, productId)(dispatch);
      return { kind: 'ok', payload: rows };
    };
  }

  AddCountingProduct(
    date: string,
    countingId: number,
    productId: number,
    count: number,
    colorId: Id,
  ): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: ADD_ENTRY_SQL,
      method: 'INSERT',
      params: [date, countingId, productId, count, colorId],
      model: this.addCountingProductModel,
    });
  }

  /**
   * Stores a count entry and rebuilds its product's line (as `RefreshCountingLine` does) from
   * what the database holds after it, the read sent right behind the write. Answers like
   * `AddCountingProduct`; a refused entry refreshes nothing.
   */
  SaveCountingEntry(
    date: string,
    countingId: number,
    productId: number,
    count: number,
    colorId: Id,
  ): Outcome<StatementResult> {
    return this.SaveCountingEntries(date, countingId, [{ productId, count }], colorId);
  }

  /**
   * `SaveCountingEntry` for several entries of one moment, in one statement: all of them are
   * stored or none, and their lines follow in one refresh (every product given has an entry in
   * that second, so the last one's read brings them all). `insertId` is the last entry's.
   */
  SaveCountingEntries(
    date: string,
    countingId: number,
    entries: { productId: number; count: number }[],
    colorId: Id,
  ): Outcome<StatementResult> {
    return async (dispatch) => {
      const last = entries[entries.length - 1].productId;
      const { written, read } = dbUtils.WriteThenRead(
        {
          sql: `${ADD_ENTRY_SQL}${', (?, ?, ?, ?, ?)'.repeat(entries.length - 1)}`,
          params: entries.flatMap(({ productId, count }) => [
            date,
            countingId,
            productId,
            count,
            colorId,
          ]),
        },
        { sql: LINE_AND_SECOND_SQL, params: lineParams(countingId, last) },
      );
      const outcome = await dbUtils.settle<StatementResult>(dispatch, written, {
        method: 'INSERT',
        model: this.addCountingProductModel,
      });
      if (outcome.kind === 'ok' && (outcome.payload.rowsAffected ?? 0) > 0) {
        const refreshed = refreshedWhileReading.get(countingId);
        for (const { productId } of entries) refreshed?.add(productId);
        void this.followLine(dispatch, countingId, last, read);
      }
      return outcome;
    };
  }

  /** Readies a save's statements, so that the first save leaves at once too. */
  PrepareSave(): Promise<void> {
    return dbUtils.Prepare([ADD_ENTRY_SQL, LINE_AND_SECOND_SQL]);
  }

  /**
   * Rebuilds the one line of `countingProducts` whose entries changed (a save, a colour change,
   * an undo) from that product's entries alone; every other line keeps its object.
   */
  RefreshCountingLine(countingId: number, productId: number): Outcome<LineRefresh> {
    return (dispatch) =>
      this.followLine(
        dispatch,
        countingId,
        productId,
        dbUtils.ExecuteQuery(LINE_AND_SECOND_SQL, lineParams(countingId, productId)),
      );
  }

  // Hands the store one product's line as read by `found`.
  private async followLine(
    dispatch: Dispatch,
    countingId: number,
    productId: number,
    found: Promise<StatementResult | null>,
  ): Promise<Result<LineRefresh>> {
    const model = this.refreshLineModel;
    refreshedWhileReading.get(countingId)?.add(productId);
    dispatch({ type: model.request, payload: {} });
    const result = await found;
    if (!result?.rows) {
      const message = result?.message ?? 'no data provided';
      dispatch({ type: model.error, message });
      return { kind: 'db', message };
    }
    const refresh = lineRefreshOf(countingId, productId, entriesOf(result));
    dispatch({ type: model.response, payload: refresh });
    return { kind: 'ok', payload: refresh };
  }

  /**
   * The counting's newest lines, read in a few statements whatever its size, so that the screen
   * can show them before `GetCountingProducts` has read the whole list.
   */
  GetCountingHead(countingId: number): Outcome<CountingHead> {
    const model = this.countingHeadModel;
    return async (dispatch) => {
      dispatch({ type: model.request, payload: {} });
      const head = await dbUtils.ReadTogether(async (read): Promise<CountingHead | string> => {
        const newest = await read(NEWEST_ENTRIES_SQL, [countingId]);
        if (!newest.rows) return newest.message ?? 'no data provided';
        const products = headProducts(newest.rows as { productid: Id; date: string | null }[]);
        if (products.length === 0) return { lines: [] };
        const found = await read(
          // "+" keeps the planner on the product index: a few products, not the whole counting.
          LINES_SQL.replace(
            'WHERE c.countingid = ?',
            `WHERE +c.countingid = ? AND c.productid IN (${products.map(() => '?').join(', ')})`,
          ),
          [countingId, ...products],
        );
        if (!found.rows) return found.message ?? 'no data provided';
        return { lines: groupCountingProducts(entriesOf(found)) };
      });
      if (typeof head === 'string') {
        dispatch({ type: model.error, message: head });
        return { kind: 'db', message: head };
      }
      dispatch({ type: model.response, payload: head });
      return { kind: 'ok', payload: head };
    };
  }

  /**
   * The totals of the counting the head was read for. Apart from the head: they read every entry
   * (some 40 ms at 100,000 lines), and the newest lines need not wait for them.
   */
  GetCountingTotals(countingId: number): Outcome<CountingTotals> {
    const model = this.countingTotalsModel;
    return async (dispatch) => {
      dispatch({ type: model.request, payload: {} });
      const result = await dbUtils.ReadTogether((read) => read(TOTALS_SQL, [countingId]));
      if (!result.rows) {
        const message = result.message ?? 'no data provided';
        dispatch({ type: model.error, message });
        return { kind: 'db', message };
      }
      const [row] = result.rows as { products: number; sum: number }[];
      // Rounded to hundredths as the list's own sum is, so the two never disagree.
      const totals = { products: row?.products ?? 0, sum: hundredths(row?.sum ?? 0) };
      dispatch({ type: model.response, payload: totals });
      return { kind: 'ok', payload: totals };
    };
  }

  /** What one product has counted so far in a counting (0 before its first entry). */
  GetProductTotal(countingId: number, productId: number): Outcome<{ total: number }[]> {
    return dbUtils.asyncFn({
      query: `SELECT TOTAL(count) AS total FROM ${COUNTING_DETAIL_TABLE} WHERE countingid = ? AND productid = ?`,
      params: [countingId, productId],
      model: this.productTotalModel,
    });
  }

  UpdateColor(colorId: Id, entryId: number): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `UPDATE ${COUNTING_DETAIL_TABLE} SET colorid = ? WHERE id = ?`,
      method: 'UPDATE',
      params: [colorId, entryId],
      model: this.updateCountingColorModel,
    });
  }

  GetProductCountHistory(productId: number): Outcome<HistoryRow[]> {
    return dbUtils.asyncFn({
      query: HISTORY_SQL,
      params: [productId],
      model: this.getProductCountHistoryModel,
    });
  }

  DeleteCountingProducts(countingId: number): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `DELETE FROM ${COUNTING_DETAIL_TABLE} WHERE countingid = ?`,
      method: 'DELETE',
      params: [countingId],
      model: this.deleteCountingProductModel,
    });
  }

  DeleteCounting(countingId: number): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `DELETE FROM ${COUNTING_TABLE} WHERE id = ?`,
      method: 'DELETE',
      params: [countingId],
      model: this.deleteCountingModel,
    });
  }

  /**
   * Removes a counting's lines and then the counting in one transaction, so that a failure leaves
   * both. A rejected result tells by `failedStatement` which step failed: 0 the lines, 1 the row.
   */
  DeleteCountingWithProducts(countingId: number): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      statements: [
        { sql: `DELETE FROM ${COUNTING_DETAIL_TABLE} WHERE countingid = ?`, params: [countingId] },
        { sql: `DELETE FROM ${COUNTING_TABLE} WHERE id = ?`, params: [countingId] },
      ],
      method: 'DELETE',
      model: this.deleteCountingWithProductsModel,
    });
  }

  /** Takes back one count entry (the quick count's undo). */
  DeleteCountingEntry(entryId: number): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `DELETE FROM ${COUNTING_DETAIL_TABLE} WHERE id = ?`,
      method: 'DELETE',
      params: [entryId],
      model: this.deleteCountingEntryModel,
    });
  }
}

/** The lines of one product's second, from that product's entries and those of the second. */
function lineRefreshOf(countingId: number, productId: number, entries: EntryRow[]): LineRefresh {
  const grouped = groupCountingProducts(entries);
  // A product gone from the catalogue has its entries under no product id, as in the list.
  const total =
    grouped.find((line) => line.productid === productId) ??
    grouped.find((line) => line.productid === null);
  if (!total) return { countingid: countingId, productid: productId, date: null, lines: [] };
  const date = total.date;
  // Only lines whose newest entry is in this second stand beside the changed one.
  const lines = grouped.filter((line) => line.date === date);
  return { countingid: countingId, productid: productId, date, lines };
}

const dateOf = (line: ProductTotal) => line.date ?? '';

/**
 * The products of the top lines, from the newest entries: the first HEAD_LINES met, and every
 * other one of the last second reached, whose order the full grouping decides by entry order.
 */
function headProducts(entries: readonly { productid: Id; date: string | null }[]): number[] {
  const products = new Set<number>();
  let lastDate: string | null = null;
  for (const { productid, date } of entries) {
    if (products.size >= HEAD_LINES && date !== lastDate) break;
    if (productid === null || products.has(productid)) continue;
    products.add(productid);
    lastDate = date;
  }
  return [...products];
}

// Entries hold at most two decimals, so sums are rounded to hundredths as the list shows them.
const hundredths = (sum: number) => (Math.abs(sum) < 1e13 ? Math.round(sum * 100) / 100 : sum);

function totalsOf(lines: readonly ProductTotal[]): CountingTotals {
  let sum = 0;
  for (const line of lines) sum += Number(line.count) || 0;
  return { products: lines.length, sum: hundredths(sum) };
}

// Lines are newest first: the first index in [from, to) whose line is not newer than `date`.
function firstNotNewer(lines: readonly ProductTotal[], date: string, from = 0, to = lines.length) {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (dateOf(lines[middle]) > date) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Lays a refreshed second into the lines (newest first): the changed product and the lines of
 * its second leave their places and come back, in order, after every newer line. Unchanged lines
 * keep their objects, so their memoised rows are not drawn again. The lines of that second are
 * looked up where that second stands; the changed one, and any found elsewhere, in one plain walk
 * each. The totals move by their change.
 */
function replaceLine(state: CountingSlice, refresh: LineRefresh): CountingSlice {
  const current = state.countingProducts;
  // A refresh of another counting than the one shown has nothing to change.
  if (current.length > 0 && current[0].countingid !== refresh.countingid) return state;
  const rest = current.slice();
  const kept = new Map<unknown, ProductTotal>();
  const take = (index: number) => {
    kept.set(rest[index].productid, rest[index]);
    rest.splice(index, 1);
  };
  // A plain loop: several times quicker than `findIndex` over a long counting.
  let own = -1;
  for (let i = 0; i < rest.length && own < 0; i += 1) {
    if (rest[i].productid === refresh.productid) own = i;
  }
  if (own >= 0) take(own);
  if (refresh.date !== null) {
    // The other lines of that second stand together where that second is.
    const date = refresh.date;
    const others = new Set<unknown>(refresh.lines.map((line) => line.productid));
    others.delete(refresh.productid);
    const start = firstNotNewer(rest, date);
    for (let i = start; i < rest.length && dateOf(rest[i]) === date && others.size > 0;) {
      if (others.delete(rest[i].productid)) take(i);
      else i += 1;
    }
    // Those that stood elsewhere (an older list, or several products saved at once) are found
    // in one walk, and taken from the last one up so that the places found stay right.
    if (others.size > 0) {
      const found: number[] = [];
      for (let i = 0; i < rest.length && found.length < others.size; i += 1) {
        if (others.has(rest[i].productid)) found.push(i);
      }
      for (let k = found.length - 1; k >= 0; k -= 1) take(found[k]);
    }
  }
  const fresh = refresh.lines.map((line) => {
    const before = kept.get(line.productid);
    // A line of the same second that did not change is the same line.
    return before && line.productid !== refresh.productid && before.id === line.id ? before : line;
  });
  if (refresh.date !== null) rest.splice(firstNotNewer(rest, refresh.date), 0, ...fresh);
  let totals = state.countingTotals;
  // Over the newest lines alone a line left out may be the changed one; the whole list's read
  // sets the totals right.
  if (totals && !state.countingPartial) {
    let sum = totals.sum;
    for (const line of kept.values()) sum -= Number(line.count) || 0;
    for (const line of fresh) sum += Number(line.count) || 0;
    totals = { products: totals.products - kept.size + fresh.length, sum: hundredths(sum) };
  }
  return { ...state, countingProducts: rest, countingTotals: totals };
}
