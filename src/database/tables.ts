export const PRODUCT_TABLE = 'PRODUCT_TABLE';
export const COUNTING_TABLE = 'COUNTING_TABLE';
export const COUNTING_DETAIL_TABLE = 'COUNTING_DETAIL_TABLE';
export const COLOR_TABLE = 'COLOR_TABLE';
export const SHOP_COUNTING_TABLE = 'SHOP_COUNTING_TABLE';
export const COUNTING_SEND_TABLE = 'COUNTING_SEND_TABLE';

export const DB_NAME = 'ZuvoCountingDb.db';

/** The colour tags in seed order; the database gives them ids 1 to 5. */
export const colors = ['#FFBC09', '#33C3BC', '#2361D2', '#7FC12D', '#F46363'] as const;

export const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS ${PRODUCT_TABLE} (id INTEGER PRIMARY KEY NOT NULL, barcode VARCHAR(30), code VARCHAR(30), name VARCHAR(30), qty FLOAT(16), saleprice FLOAT(16), measuretype INTEGER, color VARCHAR(10))`,
  `CREATE TABLE IF NOT EXISTS ${COUNTING_TABLE} (id INTEGER PRIMARY KEY NOT NULL, date TEXT, name VARCHAR(50))`,
  `CREATE TABLE IF NOT EXISTS ${COUNTING_DETAIL_TABLE} (id INTEGER PRIMARY KEY NOT NULL, date TEXT, countingid INTEGER, productid INTEGER, count FLOAT(16), colorid INTEGER)`,
  `CREATE TABLE IF NOT EXISTS ${COLOR_TABLE} (id INTEGER PRIMARY KEY NOT NULL, code VARCHAR(10))`,
  `CREATE TABLE IF NOT EXISTS ${SHOP_COUNTING_TABLE} (id INTEGER PRIMARY KEY NOT NULL, countid INTEGER, name VARCHAR(40), username VARCHAR(30), password VARCHAR(30), countymd TEXT, insymd TEXT, insby INTEGER, ismaster INTEGER, storeid INTEGER, regno VARCHAR(30), qr TEXT, storenm VARCHAR(50))`,
  // One row a send to the shop: written before the request, finished after its answer.
  `CREATE TABLE IF NOT EXISTS ${COUNTING_SEND_TABLE} (id INTEGER PRIMARY KEY NOT NULL, countingid INTEGER, started TEXT, fingerprint TEXT, finished TEXT, outcome TEXT)`,
];

// Look-ups by barcode and by counting run on every scan; without these they scan whole tables.
export const CREATE_INDEXES = [
  `CREATE INDEX IF NOT EXISTS PRODUCT_BARCODE_IDX ON ${PRODUCT_TABLE} (barcode)`,
  `CREATE INDEX IF NOT EXISTS COUNTING_DETAIL_COUNTING_IDX ON ${COUNTING_DETAIL_TABLE} (countingid)`,
  // A changed line looks for the other products counted in the same second.
  `CREATE INDEX IF NOT EXISTS COUNTING_DETAIL_COUNTING_DATE_IDX ON ${COUNTING_DETAIL_TABLE} (countingid, date)`,
  `CREATE INDEX IF NOT EXISTS COUNTING_DETAIL_PRODUCT_IDX ON ${COUNTING_DETAIL_TABLE} (productid)`,
  `CREATE INDEX IF NOT EXISTS SHOP_COUNTING_COUNTID_IDX ON ${SHOP_COUNTING_TABLE} (countid)`,
];

export const ADD_STOCK = `ALTER TABLE ${PRODUCT_TABLE} ADD COLUMN stock FLOAT(16) DEFAULT 0`;
export const ADD_SHOP_COUNTING = `ALTER TABLE ${COUNTING_TABLE} ADD COLUMN shop_counting_id INTEGER`;
export const ADD_STORE_NM = `ALTER TABLE ${COUNTING_TABLE} ADD COLUMN storenm VARCHAR(50)`;
