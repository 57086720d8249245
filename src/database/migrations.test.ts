/*
 * Builds database files in four earlier table layouts, opens each through the app's own database
 * code and checks that the rows come through intact. The SQL scripts nest, each one holding the
 * script before it plus one more change, so the same single product, counting and line run through
 * all four. A file is written first, then opened and read back through the shared query helper,
 * and opened a second time to show that nothing is added twice. The last case takes the migration
 * step by itself and makes the engine refuse it halfway.
 */
import dbUtils from '@/database/dbUtils';
import { freshDatabase, query, tempDatabaseFile } from '@/test/db';

// The tables as older builds left them, each with a little data.
const BEFORE_MIGRATIONS = `
  CREATE TABLE PRODUCT_TABLE (id INTEGER PRIMARY KEY NOT NULL, barcode VARCHAR(30), code VARCHAR(30), name VARCHAR(30), qty FLOAT(16), saleprice FLOAT(16), measuretype INTEGER, color VARCHAR(10));
  CREATE TABLE COUNTING_TABLE (id INTEGER PRIMARY KEY NOT NULL, date TEXT, name VARCHAR(50));
  CREATE TABLE COUNTING_DETAIL_TABLE (id INTEGER PRIMARY KEY NOT NULL, date TEXT, countingid INTEGER, productid INTEGER, count FLOAT(16), colorid INTEGER);
  CREATE TABLE COLOR_TABLE (id INTEGER PRIMARY KEY NOT NULL, code VARCHAR(10));
  INSERT INTO COLOR_TABLE (code) VALUES ('#FFBC09'), ('#33C3BC'), ('#2361D2'), ('#7FC12D'), ('#F46363');
  INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ('4901234567894', 'Сүү', 2500);
  INSERT INTO COUNTING_TABLE (date, name) VALUES ('2020-05-01 10:00:00', 'Хуучин');
  INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count, colorid) VALUES ('2020-05-01 10:01:00', 1, 1, 12, 2);`;
/**
 * The 7 differs from the column's default of 0, so a stock column that was made anew or reset on
 * opening would show up as 0.
 */
const WITH_STOCK = `${BEFORE_MIGRATIONS}
  ALTER TABLE PRODUCT_TABLE ADD COLUMN stock FLOAT(16) DEFAULT 0;
  UPDATE PRODUCT_TABLE SET stock = 7;`;
const WITH_SHOP_LINK = `${WITH_STOCK}
  CREATE TABLE SHOP_COUNTING_TABLE (id INTEGER PRIMARY KEY NOT NULL, countid INTEGER, name VARCHAR(40), username VARCHAR(30), password VARCHAR(30), countymd TEXT, insymd TEXT, insby INTEGER, ismaster INTEGER, storeid INTEGER, regno VARCHAR(30), qr TEXT, storenm VARCHAR(50));
  ALTER TABLE COUNTING_TABLE ADD COLUMN shop_counting_id INTEGER;
  UPDATE COUNTING_TABLE SET shop_counting_id = 101;`;
const CURRENT = `${WITH_SHOP_LINK}
  ALTER TABLE COUNTING_TABLE ADD COLUMN storenm VARCHAR(50);
  UPDATE COUNTING_TABLE SET storenm = 'Төв салбар';`;

/**
 * Opens the file with the full schema and reads back each table the scripts fill. The columns are
 * named for products and countings because the older scripts lack some of them: the query itself
 * fails if opening did not add stock, shop_counting_id or storenm.
 */
const start = async (file: string) => {
  await freshDatabase({ file });
  return {
    product: await query('SELECT id, barcode, name, saleprice, stock FROM PRODUCT_TABLE'),
    counting: await query('SELECT id, date, name, shop_counting_id, storenm FROM COUNTING_TABLE'),
    lines: await query('SELECT * FROM COUNTING_DETAIL_TABLE'),
    colors: await query('SELECT COUNT(*) AS n FROM COLOR_TABLE'),
  };
};

describe('a database of an earlier layout', () => {
  // Each row gives the script and the three values expected in the columns that came later. A file
  // without the stock column must read 0 there, while missing shop link and store name read null.
  it.each([
    ['made before the migrations', BEFORE_MIGRATIONS, 0, null, null],
    ['with the stock column only', WITH_STOCK, 7, null, null],
    ['with the shop link but no store name', WITH_SHOP_LINK, 7, 101, null],
    ['of the current layout', CURRENT, 7, 101, 'Төв салбар'],
  ])('%s opens with its data unchanged, and again', async (_c, sql, stock, shopId, storenm) => {
    const file = tempDatabaseFile((db) => db.exec(sql));
    const first = await start(file);
    expect(first).toEqual({
      product: [{ id: 1, barcode: '4901234567894', name: 'Сүү', saleprice: 2500, stock }],
      counting: [
        {
          id: 1,
          date: '2020-05-01 10:00:00',
          name: 'Хуучин',
          shop_counting_id: shopId,
          storenm,
        },
      ],
      lines: [
        { id: 1, date: '2020-05-01 10:01:00', countingid: 1, productid: 1, count: 12, colorid: 2 },
      ],
      colors: [{ n: 5 }],
    });
    // The second opening finds the columns in place and must accept that. The colour count guards
    // the seed rows too: seeding again would turn 5 into 10.
    expect(await start(file)).toEqual(first);
  });
});

describe('a migration the engine refuses', () => {
  it('for a reason other than the column being there, rejects with the engine’s text', async () => {
    // A view where the table should be: the addition fails and the column stays missing.
    const file = tempDatabaseFile((db) =>
      db.exec(`CREATE TABLE OLD_COUNTING (id INTEGER PRIMARY KEY NOT NULL, date TEXT, name TEXT);
        CREATE VIEW COUNTING_TABLE AS SELECT * FROM OLD_COUNTING;`),
    );
    // The schema is left out here so that the test can call the steps itself and catch the
    // rejection from the migration alone.
    await freshDatabase({ file, schema: false });
    // The stock addition needs a real product table to succeed on; only the counting table is
    // replaced by a view.
    await dbUtils.CreateProductTable();
    await expect(dbUtils.Migrations()).rejects.toThrow('Cannot add a column to a view');
    // The additions ran in order: the one before the failure is in, the one after never ran.
    expect(
      await query("SELECT name FROM pragma_table_info('PRODUCT_TABLE') WHERE name = 'stock'"),
    ).toEqual([{ name: 'stock' }]);
  });
});
