export type Id = number | null;

export interface ProductRow {
  id: number;
  barcode: string | null;
  code: string | null;
  name: string | null;
  qty: number | null;
  saleprice: number | null;
  measuretype: number | null;
  color: string | null;
  stock: number | null;
}

/** One row of a master-data batch write; no `id` makes a new product. */
export interface ProductWriteRow {
  id?: Id;
  barcode: string;
  name: string;
  saleprice: number;
  stock: number;
}

export interface ColorRow {
  id: number;
  code: string;
}

export interface ColorTag {
  id: Id;
  code: string | null;
}

/** A count entry of one counting, as the lines statement yields it. */
export interface EntryRow {
  productid: Id;
  id: number;
  name: string | null;
  date: string | null;
  barcode: string | null;
  saleprice: number | null;
  count: number | null;
  colorid: Id;
  code: string | null;
  countingid: Id;
  stock: number | null;
}

export interface ProductTotal {
  colors: ColorTag[];
  productid: Id;
  id: number;
  name: string | null;
  barcode: string | null;
  saleprice: number | null;
  countingid: Id;
  stock: number | null;
  date: string | null;
  count: number;
  qty: number;
}

export interface ReportRow {
  prodcount: number;
  count: number | null;
  shop_counting_id: Id;
  storenm: string | null;
  date: string | null;
  name: string | null;
  id: number;
  ismaster: number | null;
  storeid: Id;
  countname: string | null;
  /** Its sums are still being read (a long list reads those out of view after drawing it). */
  sumsPending?: true;
}

export interface StoreGroup {
  key: Id;
  items: ReportRow[];
  name: string;
  shop_counting_id: number;
}

export interface HistoryRow {
  productid: Id;
  id: number;
  name: string | null;
  countName: string | null;
  countDate: string | null;
  barcode: string | null;
  saleprice: number | null;
  count: number | null;
  colorid: Id;
  code: string | null;
  countingid: Id;
  date: string | null;
}

export interface CountingGroup {
  key: Id;
  name: string | null;
  date: string | null;
  id: number;
  items: HistoryRow[];
}

/** The shop server's answer. */
export interface ServerAnswer<D = unknown> {
  success: boolean;
  message?: string;
  data?: D;
}

/**
 * How a send to the shop ended: stored there, not stored (refused, or never left), or not known
 * (the connection broke after the request went out).
 */
export type SendOutcome = 'sent' | 'notSent' | 'unknown';

/** One send of a counting; `finished` and `outcome` stay empty when the app died during it. */
export interface SendMark {
  id: number;
  countingid: number;
  started: string;
  fingerprint: string;
  finished: string | null;
  outcome: SendOutcome | null;
}
