import type { ModelAction, Outcome } from '@/core/actions';
import ModelBase, { standardInitialState, type BaseSlice } from '@/core/ModelBase';
import dbUtils, { batchInsert, type BindValue, type StatementResult } from '@/database/dbUtils';
import { COUNTING_SEND_TABLE, PRODUCT_TABLE } from '@/database/tables';
import { asyncFn as httpAsyncFn } from '@/server/asyncFn';
import { encodePathSegment } from '@/server/pathSegment';
import { MASTER_DATA_TIMEOUT_MS } from '@/server/transport';
import { cleanBarcode } from '@/utils/barcode';
import { cleanText } from '@/utils/controlChars';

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
  productBarcodesModel = this.buildTriple('productBarcodes');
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

  /** Only what matching master data needs; the answer is not kept in the slice. */
  GetProductBarcodes(): Outcome<Pick<ProductRow, 'id' | 'barcode'>[]> {
    return dbUtils.asyncFn({
      query: `SELECT id, barcode FROM ${PRODUCT_TABLE}`,
      model: this.productBarcodesModel,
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

  GetMasterData({
    username,
    password,
  }: {
    username: string;
    password: string;
  }): Outcome<ServerAnswer<unknown[]>> {
    return httpAsyncFn<ServerAnswer<unknown[]>>({
      url: `/api/count/mobile/master/${encodePathSegment(username)}/${encodePathSegment(password)}`,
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
