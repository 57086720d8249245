import type { ModelAction, Outcome } from '@/core/actions';
import ModelBase, { standardInitialState, type BaseSlice } from '@/core/ModelBase';
import dbUtils, { batchInsert, type BindValue, type StatementResult } from '@/database/dbUtils';
import { COUNTING_DETAIL_TABLE, COUNTING_SEND_TABLE, PRODUCT_TABLE } from '@/database/tables';
import { asyncFn as httpAsyncFn } from '@/server/asyncFn';
import { encodePathSegment } from '@/server/pathSegment';
import { MASTER_DATA_TIMEOUT_MS } from '@/server/transport';
import { cleanBarcode } from '@/utils/barcode';
import { cleanText } from '@/utils/controlChars';

import type { MasterCredentials, MasterTake } from './masterTake';
import type { ProductRow, ProductWriteRow, SendMark, SendOutcome, ServerAnswer } from './types';

export interface ProductSlice extends BaseSlice {
  masterLoading: boolean;
  allProduct: ProductRow[];
}

export interface UploadBody {
  countid: number | null;
  name: string | null;
  details: unknown[];
}

const WRITE_HEAD = `INSERT OR REPLACE INTO ${PRODUCT_TABLE} (id, barcode, name, saleprice, stock)`;

/** Local products read a page at a time for the take-over's matching. */
export const LOCAL_PAGE = 50000;
/** Master rows a statement of the take-over writes: one bound value, so any number fits. */
export const TAKE_OVER_ROWS = 20000;

// A page of local ids and barcodes as one JSON text: one value crosses to the page, not a row
// object for each product. A blob, which no barcode is, could not be written as JSON.
const localPage = (after: boolean) =>
  `SELECT json_group_array(json_array(id, barcode) ORDER BY id) AS page, MAX(id) AS last, ` +
  `COUNT(*) AS n FROM (SELECT id, barcode FROM ${PRODUCT_TABLE} ` +
  `WHERE typeof(barcode) IN ('text', 'integer', 'real')${after ? ' AND id > ?' : ''} ` +
  `ORDER BY id LIMIT ?)`;
const FIRST_LOCAL_PAGE = localPage(false);
const NEXT_LOCAL_PAGE = localPage(true);
// The rows of `MasterTake.rowsJson`, in their order (new products get their ids in it).
const TAKE_OVER_WRITE =
  `${WRITE_HEAD} SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 ` +
  `FROM json_each(?)`;

export default class ProductModel extends ModelBase<ProductSlice> {
  persist = true;
  // The catalogue lives in the database; kept in memory only.
  readonly unsaved = ['allProduct', 'data', 'masterLoading'] as const;
  getAllProductModel = this.buildTriple('getAllUser');
  checkProductModel = this.buildTriple('checkProduct');
  addProductModel = this.buildTriple('addProduct');
  addProductAllModel = this.buildTriple('addProductAll');
  updateProductModel = this.buildTriple('updateProduct');
  getMasterDataModel = this.buildTriple('getMasterData');
  uploadMasterModel = this.buildTriple('uploadMasterModel');
  sendMarkModel = this.buildTriple('sendMark');
  releaseMasterDataType = this.buildActionName('release', 'masterData');

  constructor() {
    super({
      model: 'product',
      initialState: { ...standardInitialState, masterLoading: false, allProduct: [] },
    });
  }

  reducer = (state: ProductSlice | undefined, action: ModelAction): ProductSlice => {
    const current = state ?? this.initialState;
    if (action.type === this.releaseMasterDataType) {
      return current.data === this.initialState.data
        ? current
        : { ...current, data: this.initialState.data };
    }
    return (
      this.follow(current, action, this.getAllProductModel, 'allProduct') ??
      this.follow(current, action, this.getMasterDataModel, 'data', { flag: 'masterLoading' }) ??
      current
    );
  };

  GetAllProduct(): Outcome<ProductRow[]> {
    return dbUtils.asyncFn({
      query: `SELECT * FROM ${PRODUCT_TABLE}`,
      model: this.getAllProductModel,
    });
  }

  /** Lets go of the master answer and the product list once the take-over has written them. */
  ReleaseMasterData(): ModelAction {
    return { type: this.releaseMasterDataType };
  }

  CheckProduct(barcode: string): Outcome<ProductRow[]> {
    return dbUtils.asyncFn({
      query: `SELECT * FROM ${PRODUCT_TABLE} WHERE barcode = ?`,
      // Cleaned like every stored barcode, so a scan with a stray hidden character still matches.
      params: [cleanBarcode(barcode)],
      model: this.checkProductModel,
    });
  }

  /**
   * `CheckProduct` for several codes in one read: the rows of every code found, oldest first, so
   * that the first row of a code is the one `CheckProduct` gives.
   */
  CheckProducts(barcodes: string[]): Outcome<ProductRow[]> {
    const codes = barcodes.map((barcode) => cleanBarcode(barcode));
    return dbUtils.asyncFn({
      query: `SELECT * FROM ${PRODUCT_TABLE} WHERE barcode IN (${codes.map(() => '?').join(', ')}) ORDER BY id`,
      params: codes,
      model: this.checkProductModel,
    });
  }

  /** `CheckProduct` with what a counting has counted of each product so far, in one read. */
  CheckProductCounted(
    barcode: string,
    countingId: number,
  ): Outcome<(ProductRow & { counted: number })[]> {
    return dbUtils.asyncFn({
      query:
        `SELECT p.*, (SELECT TOTAL(c.count) FROM ${COUNTING_DETAIL_TABLE} c ` +
        `WHERE c.countingid = ? AND c.productid = p.id) AS counted ` +
        `FROM ${PRODUCT_TABLE} p WHERE p.barcode = ?`,
      params: [countingId, cleanBarcode(barcode)],
      model: this.checkProductModel,
    });
  }

  AddProduct(barcode: string): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `INSERT INTO ${PRODUCT_TABLE} (barcode) VALUES (?)`,
      method: 'INSERT',
      params: [cleanBarcode(barcode)],
      model: this.addProductModel,
    });
  }

  /** Writes a whole batch at once; a row with an `id` replaces that product and keeps its id. */
  AddProductAll(rows: ProductWriteRow[]): Outcome<StatementResult> {
    const values: BindValue[] = new Array(rows.length * 5);
    let at = 0;
    for (const row of rows) {
      values[at++] = row.id ?? null;
      values[at++] = row.barcode == null ? null : cleanBarcode(String(row.barcode));
      values[at++] = cleanText(row.name);
      values[at++] = row.saleprice;
      values[at++] = row.stock;
    }
    return dbUtils.asyncFn({
      // As large as the build allows: every statement is a round trip to the driver.
      statements: batchInsert(WRITE_HEAD, 5, values, dbUtils.maxParams()),
      method: 'INSERT',
      model: this.addProductAllModel,
    });
  }

  UpdateProduct(
    barcode: string,
    name: string,
    saleprice: number | null,
    id: number,
  ): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `UPDATE ${PRODUCT_TABLE} SET barcode = ?, name = ?, saleprice = ? WHERE id = ?`,
      method: 'UPDATE',
      params: [cleanBarcode(barcode), cleanText(name), saleprice, id],
      model: this.updateProductModel,
    });
  }

  /**
   * The master take-over's write, in one slot of the queue and one transaction: every local
   * product's id and barcode is read first, a page at a time in id order, and matched into the
   * take's rows; then the rows are written a piece at a time, the next piece made while one is
   * written. A scan meanwhile waits behind the slot, so nothing lands between match and write,
   * and each step is a short task of the page's.
   */
  TakeOverProducts(take: MasterTake, rows: number): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      statements: async (run) => {
        const matched: Promise<void>[] = [];
        for (let after: number | null = null; ;) {
          const read: StatementResult = await (after === null
            ? run({ sql: FIRST_LOCAL_PAGE, params: [LOCAL_PAGE] })
            : run({ sql: NEXT_LOCAL_PAGE, params: [after, LOCAL_PAGE] }));
          const { page, last, n } = (read.rows?.[0] ?? {}) as {
            page?: string;
            last?: number;
            n?: number;
          };
          if (!n || !page) break;
          // Matched beside the next read; a take answers its calls in order.
          const match = take.matchLocal(page);
          match.catch(() => undefined);
          matched.push(match);
          if (n < LOCAL_PAGE || last === undefined) break;
          after = last;
        }
        await Promise.all(matched);
        const piece = (start: number) => {
          const made = take.rowsJson(start, Math.min(rows, start + TAKE_OVER_ROWS));
          made.catch(() => undefined);
          return made;
        };
        let next = piece(0);
        for (let start = 0; start < rows; start += TAKE_OVER_ROWS) {
          const json = await next;
          if (start + TAKE_OVER_ROWS < rows) next = piece(start + TAKE_OVER_ROWS);
          await run({ sql: TAKE_OVER_WRITE, params: [json] });
        }
      },
      method: 'INSERT',
      model: this.addProductAllModel,
    });
  }

  /** The master data's path on the shop server. */
  masterPath({ username, password }: MasterCredentials): string {
    return `/api/count/mobile/master/${encodePathSegment(username)}/${encodePathSegment(password)}`;
  }

  GetMasterData(credentials: MasterCredentials): Outcome<ServerAnswer<unknown[]>> {
    return httpAsyncFn<ServerAnswer<unknown[]>>({
      url: this.masterPath(credentials),
      method: 'GET',
      timeoutMs: MASTER_DATA_TIMEOUT_MS,
      model: this.getMasterDataModel,
    });
  }

  /** The mark of a send about to start; its `insertId` names it for `FinishSendMark`. */
  AddSendMark(countingid: number, started: string, fingerprint: string): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `INSERT INTO ${COUNTING_SEND_TABLE} (countingid, started, fingerprint) VALUES (?, ?, ?)`,
      method: 'INSERT',
      params: [countingid, started, fingerprint],
      model: this.sendMarkModel,
    });
  }

  FinishSendMark(id: number, finished: string, outcome: SendOutcome): Outcome<StatementResult> {
    return dbUtils.asyncFn({
      query: `UPDATE ${COUNTING_SEND_TABLE} SET finished = ?, outcome = ? WHERE id = ?`,
      method: 'UPDATE',
      params: [finished, outcome, id],
      model: this.sendMarkModel,
    });
  }

  /** A counting's send marks, the newest first. */
  GetSendMarks(countingid: number): Outcome<SendMark[]> {
    return dbUtils.asyncFn({
      query: `SELECT * FROM ${COUNTING_SEND_TABLE} WHERE countingid = ? ORDER BY id DESC`,
      params: [countingid],
      model: this.sendMarkModel,
    });
  }

  UploadCounting(body: UploadBody): Outcome<ServerAnswer> {
    return httpAsyncFn<ServerAnswer>({
      url: '/api/count/mobile',
      method: 'POST',
      body,
      model: this.uploadMasterModel,
    });
  }
}
