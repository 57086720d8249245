/*
 * Runs `dbUtils` and `batchInsert` against a real engine, from creating and migrating the schema
 * to the answers and store actions of single statements and batches. Many tests issue statements
 * without waiting, because the order kept by the queue is itself under test. All of them share one
 * `dbUtils` instance, so each test starts from a database opened for it, and scratch tables named
 * T can be created again and again.
 */
import { okPayload } from '@/core/actions';
import dbUtils, { batchInsert, MAX_BOUND_PARAMS } from '@/database/dbUtils';
import { freshDatabase, query, recordingDispatch, tempDatabaseFile } from '@/test/db';

import { colors } from './tables';

const columnsOf = (table: string) =>
  query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
    `PRAGMA table_info(${table})`,
  ).then((rows) => rows.map((c) => [c.name, c.type, c.pk, c.notnull, c.dflt_value]));

/**
 * Sorted by name so that two readings compare entry by entry. SQLite rewrites a table's stored
 * text when a column is added, so an altered table shows up here.
 */
const schemaText = () =>
  query<{ sql: string }>(`SELECT sql FROM sqlite_master ORDER BY name`).then((rows) =>
    rows.map((row) => row.sql),
  );

describe('schema and migrations', () => {
  it('creates the five tables with their columns, types and order on a fresh install', async () => {
    await freshDatabase();
    const pk = ['id', 'INTEGER', 1, 1, null];
    // An ordinary column: not part of the key, nullable, without a default unless one is given.
    // The engine reports a default as its source text, which is why stock expects the string '0'
    // and not a number.
    const col = (name: string, type: string, dflt: string | null = null) => [
      name,
      type,
      0,
      0,
      dflt,
    ];
    expect(await columnsOf('PRODUCT_TABLE')).toEqual([
      pk,
      col('barcode', 'VARCHAR(30)'),
      col('code', 'VARCHAR(30)'),
      col('name', 'VARCHAR(30)'),
      col('qty', 'FLOAT(16)'),
      col('saleprice', 'FLOAT(16)'),
      col('measuretype', 'INTEGER'),
      col('color', 'VARCHAR(10)'),
      col('stock', 'FLOAT(16)', '0'),
    ]);
    expect(await columnsOf('COUNTING_TABLE')).toEqual([
      pk,
      col('date', 'TEXT'),
      col('name', 'VARCHAR(50)'),
      col('shop_counting_id', 'INTEGER'),
      col('storenm', 'VARCHAR(50)'),
    ]);
    expect(await columnsOf('COUNTING_DETAIL_TABLE')).toEqual([
      pk,
      col('date', 'TEXT'),
      col('countingid', 'INTEGER'),
      col('productid', 'INTEGER'),
      col('count', 'FLOAT(16)'),
      col('colorid', 'INTEGER'),
    ]);
    expect(await columnsOf('COLOR_TABLE')).toEqual([pk, col('code', 'VARCHAR(10)')]);
    expect(await columnsOf('SHOP_COUNTING_TABLE')).toEqual([
      pk,
      col('countid', 'INTEGER'),
      col('name', 'VARCHAR(40)'),
      col('username', 'VARCHAR(30)'),
      col('password', 'VARCHAR(30)'),
      col('countymd', 'TEXT'),
      col('insymd', 'TEXT'),
      col('insby', 'INTEGER'),
      col('ismaster', 'INTEGER'),
      col('storeid', 'INTEGER'),
      col('regno', 'VARCHAR(30)'),
      col('qr', 'TEXT'),
      col('storenm', 'VARCHAR(50)'),
    ]);
    // The ids follow the order of `colors`: an empty table with an integer primary key numbers its
    // rows from 1.
    expect(await query('SELECT id, code FROM COLOR_TABLE')).toEqual(
      colors.map((code, index) => ({ id: index + 1, code })),
    );
  });

  it('changes nothing on a second start', async () => {
    const file = tempDatabaseFile();
    await freshDatabase({ file });
    await query('SELECT 1');
    const before = await schemaText();
    await freshDatabase({ file });
    expect(await schemaText()).toEqual(before);
    // The colours are seeded only into an empty table; seeding at every start would give 10 here.
    expect(await query('SELECT COUNT(*) AS n FROM COLOR_TABLE')).toEqual([{ n: 5 }]);
  });

  it('adds the three columns to a database made before the migrations', async () => {
    // The file is filled before `dbUtils` opens it, with tables that lack stock, shop_counting_id
    // and storenm.
    const file = tempDatabaseFile((db) => {
      db.exec(`CREATE TABLE PRODUCT_TABLE (id INTEGER PRIMARY KEY NOT NULL, barcode VARCHAR(30), code VARCHAR(30), name VARCHAR(30), qty FLOAT(16), saleprice FLOAT(16), measuretype INTEGER, color VARCHAR(10));
        CREATE TABLE COUNTING_TABLE (id INTEGER PRIMARY KEY NOT NULL, date TEXT, name VARCHAR(50));
        INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('4901234567894', 'Сүү');
        INSERT INTO COUNTING_TABLE (date, name) VALUES ('2020-05-01 10:00:00', 'Хуучин');`);
    });
    await freshDatabase({ file });
    // The row written before the column existed reads 0, since SQLite applies an added column's
    // default to existing rows.
    expect(await query('SELECT barcode, name, stock FROM PRODUCT_TABLE')).toEqual([
      { barcode: '4901234567894', name: 'Сүү', stock: 0 },
    ]);
    // These two columns have no default, so the old row reads null in both.
    expect(await query('SELECT name, shop_counting_id, storenm FROM COUNTING_TABLE')).toEqual([
      { name: 'Хуучин', shop_counting_id: null, storenm: null },
    ]);
  });
});

describe('asyncFn', () => {
  beforeEach(() => freshDatabase());
  const model = { request: 'REQUEST_X', response: 'RESPONSE_X', error: 'ERROR_X' };

  it('answers a read with its rows and a read that matches nothing with an empty list', async () => {
    const { dispatch, actions } = recordingDispatch();
    const found = await dbUtils.asyncFn({
      query: 'SELECT id FROM COLOR_TABLE WHERE id <= ?',
      params: [2],
      model,
    })(dispatch);
    const none = await dbUtils.asyncFn({
      query: 'SELECT id FROM COLOR_TABLE WHERE id > 9',
      model,
    })(dispatch);
    // Without a `method` the statement counts as a SELECT, and the payload is the bare row list.
    // An empty list is still rows, so it is not taken for a failure.
    expect(found).toEqual({ kind: 'ok', payload: [{ id: 1 }, { id: 2 }] });
    expect(none).toEqual({ kind: 'ok', payload: [] });
    expect(actions).toEqual([
      { type: 'REQUEST_X', payload: {} },
      { type: 'RESPONSE_X', payload: [{ id: 1 }, { id: 2 }] },
      { type: 'REQUEST_X', payload: {} },
      { type: 'RESPONSE_X', payload: [] },
    ]);
  });

  // For any method other than SELECT the payload is the whole statement result, so the caller can
  // tell from `rowsAffected` that nothing matched.
  it.each([
    ['UPDATE', 'UPDATE COLOR_TABLE SET code = ? WHERE id = 99', ['#000000']],
    ['DELETE', 'DELETE FROM COLOR_TABLE WHERE id = 99', []],
  ])('answers a %s that matches no row with rowsAffected 0', async (method, sql, params) => {
    const { dispatch } = recordingDispatch();
    const action = await dbUtils.asyncFn({ query: sql, method, params, model })(dispatch);
    expect(okPayload(action)).toEqual({ rows: [], rowsAffected: 0 });
  });

  it('follows a rejected write as a response without rowsAffected, a rejected read as an error; both hand back the refusal', async () => {
    const write = recordingDispatch();
    const written = await dbUtils.asyncFn({
      query: 'INSERT INTO MISSING_TABLE (a) VALUES (?)',
      method: 'INSERT',
      params: [1],
      model,
      name: 'tag',
    })(write.dispatch);
    // A refused write has only a message in its result and still goes out as a response; whoever
    // follows the store must look for the missing `rowsAffected`.
    expect(write.actions[1]).toEqual({
      type: 'RESPONSE_X',
      payload: { message: expect.stringContaining('no such table') },
      name: 'tag',
    });
    expect(write.types()).toEqual(['REQUEST_X', 'RESPONSE_X']);
    // The returned value also has a `failedStatement` key, undefined for a single statement;
    // `toEqual` treats that as absent.
    expect(written).toEqual({ kind: 'db', message: expect.stringContaining('no such table') });

    const read = recordingDispatch();
    expect(
      await dbUtils.asyncFn({ query: 'SELECT * FROM MISSING_TABLE', model })(read.dispatch),
    ).toEqual({ kind: 'db', message: expect.stringContaining('no such table') });
    // A read without rows becomes the error action, which carries the message directly instead of
    // a payload.
    expect(read.actions).toEqual([
      { type: 'REQUEST_X', payload: {} },
      { type: 'ERROR_X', message: expect.stringContaining('no such table') },
    ]);
  });

  it('runs statements in the order issued, later ones seeing earlier ones without waiting', async () => {
    // None of these is awaited. The first goes out at once on the idle queue and the rest are
    // chained behind it, so the inserts find the table.
    const issued = [
      dbUtils.ExecuteQuery('CREATE TABLE T (v TEXT)'),
      dbUtils.ExecuteQuery('INSERT INTO T (v) VALUES (?)', ['a']),
      dbUtils.ExecuteQuery('INSERT INTO T (v) VALUES (?)', ['b']),
      dbUtils.ExecuteQuery('SELECT v FROM T'),
    ];
    const results = await Promise.all(issued);
    expect(results[1]).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(results[3].rows).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('writes a batch in one transaction: all of it, or nothing when a statement fails', async () => {
    await dbUtils.ExecuteQuery('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const rows = Array.from({ length: 700 }, (_, i) => [i + 1, `v${i}`]).flat();
    const statements = batchInsert('INSERT INTO T (id, v)', 2, rows);
    // 700 rows of 2 values make 1400 parameters. One statement takes 499 rows (998 parameters),
    // leaving 201 rows for the second.
    expect(statements).toHaveLength(2);
    // `rowsAffected` is the sum over both statements, 499 + 201, while `insertId` is that of the
    // last insert.
    expect(await dbUtils.ExecuteBatch(statements)).toEqual({
      rows: [],
      rowsAffected: 700,
      insertId: 700,
    });

    // The null is in row 601, so it falls into the second statement: 499 rows are already inserted
    // when it fails, and the rollback has to take them out. Ids from 1000 keep clear of the 700
    // rows already there, leaving NOT NULL as the only reason to fail.
    const broken = batchInsert('INSERT INTO T (id, v)', 2, [
      ...Array.from({ length: 600 }, (_, i) => [i + 1000, 'x']).flat(),
      5000,
      null,
    ]);
    expect((await dbUtils.ExecuteBatch(broken)).message).toMatch(/NOT NULL/);
    expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 700 }]);
  });

  it.each([2, 5])(
    'splits a %i-column batch into statements each within the bound-parameter limit',
    async (columns) => {
      const names = Array.from({ length: columns }, (_, i) => `c${i}`);
      await dbUtils.ExecuteQuery(`CREATE TABLE T (${names.join(', ')})`);
      const head = `INSERT INTO T (${names.join(', ')})`;
      const rows = 1000;
      const values = Array.from({ length: rows * columns }, (_, i) => i);
      const statements = batchInsert(head, columns, values);
      // Only whole rows fit: 2 columns give 499 * 2 = 998 and 5 columns give 199 * 5 = 995. The
      // 1000 rows then need 3 and 6 statements.
      const perStatement = Math.floor(MAX_BOUND_PARAMS / columns) * columns;
      expect(statements).toHaveLength(Math.ceil(values.length / perStatement));
      for (const { sql, params = [] } of statements) {
        expect(params.length).toBeLessThanOrEqual(MAX_BOUND_PARAMS);
        expect(params.length % columns).toBe(0);
        // Each placeholder must have its value; the head has no question mark of its own, so
        // splitting counts just the placeholders.
        expect(sql.split('?').length - 1).toBe(params.length);
      }
      // Joined again, the parameters are the input in its order: no row is lost, repeated or moved
      // at a boundary.
      expect(statements.flatMap((statement) => statement.params)).toEqual(values);
      expect(await dbUtils.ExecuteBatch(statements)).toMatchObject({ rowsAffected: rows });

      // One row more per statement and the engine refuses it whole.
      const over = batchInsert(head, columns, values.slice(0, perStatement + columns), Infinity);
      // Both cases come to exactly 1000 parameters (998 + 2 and 995 + 5), in one statement because
      // the limit is Infinity. A batch of one runs without BEGIN and reports index 0 when it
      // fails.
      expect(await dbUtils.ExecuteBatch(over)).toEqual({
        message: expect.stringContaining('too many SQL variables'),
        failedStatement: 0,
      });
    },
  );

  it('keeps a single write issued during a batch out of its transaction, in the order issued', async () => {
    await dbUtils.ExecuteQuery('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const settled: string[] = [];
    // Notes the label when the promise settles and passes the result on, so the order of answers
    // can be checked as well as their content.
    const track = <T>(label: string, pending: Promise<T>) =>
      pending.then((result) => {
        settled.push(label);
        return result;
      });
    // Nobody waits in between, as when a count is saved while a master-data refresh writes.
    const failing = track(
      'failing batch',
      dbUtils.ExecuteBatch([
        { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [1, 'a'] },
        { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [2, 'b'] },
        { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [3, null] },
      ]),
    );
    // Issued while the batch ahead is still open. Run on the same connection inside that
    // transaction, it would be reported saved and then vanish with the rollback.
    const single = track(
      'single',
      dbUtils.ExecuteQuery('INSERT INTO T (id, v) VALUES (?, ?)', [10, 'saved']),
    );
    const second = track(
      'second batch',
      dbUtils.ExecuteBatch([
        { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [20, 'c'] },
        { sql: 'INSERT INTO T (id, v) VALUES (?, ?)', params: [21, 'd'] },
      ]),
    );
    const read = track('read', dbUtils.ExecuteQuery('SELECT id FROM T ORDER BY id'));

    const [failed, saved, written, seen] = await Promise.all([failing, single, second, read]);
    // The write reported saved is still there after the batch before it rolled back.
    expect(saved).toEqual({ rows: [], rowsAffected: 1, insertId: 10 });
    // The limit on id leaves out the second batch. Rows 1 and 2 were inserted before the null
    // failed and must be gone.
    expect(await query('SELECT id, v FROM T WHERE id < 20')).toEqual([{ id: 10, v: 'saved' }]);
    expect(failed.message).toMatch(/NOT NULL/);
    expect(written).toEqual({ rows: [], rowsAffected: 2, insertId: 21 });
    // The read was issued last, so it sees the single write and the second batch but nothing of
    // the failed one.
    expect(seen.rows).toEqual([{ id: 10 }, { id: 20 }, { id: 21 }]);
    expect(settled).toEqual(['failing batch', 'single', 'second batch', 'read']);
  });

  // `after` lists the texts left in T, before the single write changes the first. A failed case
  // keeps only row 1. `failedStatement` is 2 because two calls of `run`, the count and the insert,
  // had succeeded before the refused one.
  it.each([
    ['all of it lands', null, { rowsAffected: 2 }, ['x', 'seen 1']],
    [
      'a made statement is refused',
      'INSERT INTO T (id, v) VALUES (3, NULL)',
      { failedStatement: 2 },
      ['x'],
    ],
    ['the work itself fails', 'throw', { message: 'no piece' }, ['x']],
  ])(
    'runs a batch made as it runs in one slot and one transaction, a write issued meanwhile after it; when %s',
    async (_case, bad, outcome, after) => {
      await dbUtils.ExecuteQuery('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      await dbUtils.ExecuteQuery("INSERT INTO T (id, v) VALUES (1, 'x')");
      let single: Promise<unknown> | null = null;
      // The work must not await `single`: that write waits for the slot this batch holds, so
      // neither would ever finish.
      const batch = dbUtils.ExecuteBatch(async (run) => {
        // Issued while the batch holds the queue, as a scan during a take-over is.
        single = dbUtils.ExecuteQuery("UPDATE T SET v = 'later' WHERE id = 1");
        // The update issued just above has not run, and T holds one row, so the text inserted next
        // is 'seen 1'.
        const read = await run({ sql: 'SELECT COUNT(*) AS n FROM T' });
        // Made from what the batch read.
        await run({
          sql: 'INSERT INTO T (id, v) VALUES (?, ?)',
          params: [2, `seen ${read.rows?.[0].n}`],
        });
        // An error of the work itself, not of the engine, rolls the transaction back in the same
        // way and gives its text as the message.
        if (bad === 'throw') throw new Error('no piece');
        if (bad) await run({ sql: bad });
        // When all goes well the sum is 2: the count adds 0, the insert 1 and this update 1, even
        // though it leaves the value as it was.
        await run({ sql: 'UPDATE T SET v = v WHERE id = 2' });
      });
      expect(await batch).toMatchObject(outcome);
      await single;
      // Row 1 reads 'later' in every case, since the single write ran after the batch had ended.
      // Inside the transaction it would have been undone in the two failing cases.
      expect(await query('SELECT v FROM T ORDER BY id')).toEqual(
        after.map((v, i) => ({ v: i === 0 ? 'later' : v })),
      );
    },
  );

  it('keeps quotes, commas, SQL and Cyrillic as plain values', async () => {
    // Each text would break or change a statement built by joining strings. Bound as parameters,
    // they are never parsed as SQL.
    const texts = [`O'Brien "Хүнс", ХХК`, `'); DROP TABLE PRODUCT_TABLE; --`, 'Цагаан будаа, 1кг'];
    for (const text of texts)
      await dbUtils.ExecuteQuery('INSERT INTO PRODUCT_TABLE (name) VALUES (?)', [text]);
    // Reading the names back also shows that the table is still there.
    expect(
      (await query<{ name: string }>('SELECT name FROM PRODUCT_TABLE')).map((r) => r.name),
    ).toEqual(texts);
  });
});

describe('opening', () => {
  it('records a failed open and calls the failure callback', async () => {
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    // SQLite creates a missing file but not a missing directory, so this open fails. `OpenDB`
    // resolves all the same; the failure arrives through the callback and the two fields.
    await dbUtils.OpenDB(onSuccess, onFailure, '/nonexistent-dir/ZuvoCountingDb.db');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(dbUtils.dbConnected).toBe(false);
    expect(dbUtils.dbConnectoinError).not.toBe('');

    // A later open that succeeds must clear the recorded error, or the app would go on showing a
    // failure that is over.
    await freshDatabase({ schema: false });
    expect(dbUtils.dbConnected).toBe(true);
    expect(dbUtils.dbConnectoinError).toBe('');
  });
});

it('binds booleans and missing values the same on every driver', async () => {
  await freshDatabase();
  // `dbUtils` turns true into 1 and undefined into null before the driver sees them. SQLite has no
  // boolean type, and better-sqlite3 refuses to bind one.
  await dbUtils.ExecuteQuery('INSERT INTO SHOP_COUNTING_TABLE (ismaster, regno) VALUES (?, ?)', [
    true,
    undefined,
  ]);
  expect(await query('SELECT ismaster, regno FROM SHOP_COUNTING_TABLE')).toEqual([
    { ismaster: 1, regno: null },
  ]);
});
