/*
 * Makes chosen statements fail on the shared `dbUtils` instance and checks how it gets back to
 * what the file really holds. A wrapper around the open connection rejects the picked statements.
 * The next statement then makes `dbUtils` close that wrapper and open the file again, so the fault
 * goes away with it. Results are compared with a fresh open of the same temporary file. The
 * instance and its `storageFull` flag outlive a test, so the flag has to be put back by hand.
 */
import dbUtils, { STORAGE_FULL_MESSAGE } from '@/database/dbUtils';
import * as driver from '@/database/sqliteDriver';
import { freshDatabase, query, startDatabase, tempDatabaseFile } from '@/test/db';

import type { SqlConnection } from './driver';

const FULL = 'database or disk is full';

/**
 * Puts a connection in front of the open one that fails the statements `fails` picks with
 * `message`, as a full disk or a broken file does; the real connection runs the rest.
 */
function faultyConnection(fails: (sql: string) => boolean, message = FULL) {
  // Taken before `dbUtils.db` is replaced: the wrapper's functions call this one, and reading
  // `dbUtils.db` inside them would make them call themselves.
  const real = dbUtils.db as SqlConnection;
  const closed = jest.fn(() => real.close());
  dbUtils.db = {
    maxParams: real.maxParams,
    // A picked statement is rejected before it reaches the engine, so it leaves nothing on disk.
    run: (sql, params) => (fails(sql) ? Promise.reject(new Error(message)) : real.run(sql, params)),
    close: closed,
  };
  return { closed };
}

const countEntries = () =>
  query<{ n: number }>('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE').then((r) => r[0].n);

const insertEntry = (count: number) =>
  dbUtils.ExecuteQuery('INSERT INTO COUNTING_DETAIL_TABLE (countingid, count) VALUES (1, ?)', [
    count,
  ]);

/** Opens the file afresh, as a restart does, and counts what is on disk. */
async function entriesAfterRestart(file: string) {
  await freshDatabase({ file, schema: false });
  return countEntries();
}

describe('after a failure at the file', () => {
  let file: string;
  beforeEach(async () => {
    file = tempDatabaseFile();
    await freshDatabase({ file });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Left true, it would make a later file fault in another test count as a full disk.
    dbUtils.storageFull = false;
  });

  it('says a full disk as such, opens the file again before the next statement, and that one lands', async () => {
    const { closed } = faultyConnection((sql) => sql.startsWith('INSERT'));
    const refused = await insertEntry(1);
    expect(refused).toMatchObject({ message: FULL, storageFull: true });
    expect(refused.rowsAffected).toBeUndefined();
    expect(dbUtils.storageFull).toBe(true);

    // Space again: the next write runs on a connection opened afresh and checked.
    const landed = await insertEntry(2);
    // The first failure only marked the connection unsound; closing and reopening wait for the
    // next statement, hence one close here.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(landed.rowsAffected).toBe(1);
    expect(dbUtils.storageFull).toBe(false);
    expect(await entriesAfterRestart(file)).toBe(1);
  });

  // 'boom' is no known file fault, so only the failed end of the transaction makes `dbUtils`
  // reopen there; the other two messages are file faults by their text.
  it.each([
    ['a failed COMMIT', (sql: string) => sql === 'COMMIT', 'disk I/O error'],
    ['a failed COMMIT and ROLLBACK', (sql: string) => /^(COMMIT|ROLLBACK)$/.test(sql), 'boom'],
    ['a full disk inside the batch', (sql: string) => sql.includes('VALUES (1, 3)'), FULL],
  ])(
    '%s: the file decides what the batch left, and later writes last',
    async (_n, fails, message) => {
      const { closed } = faultyConnection(fails, message);
      const batch = await dbUtils.ExecuteBatch([
        { sql: 'INSERT INTO COUNTING_DETAIL_TABLE (countingid, count) VALUES (1, 2)' },
        { sql: 'INSERT INTO COUNTING_DETAIL_TABLE (countingid, count) VALUES (1, 3)' },
      ]);
      expect(batch.rowsAffected).toBeUndefined();
      expect(batch.message).toBe(message);
      const after = await insertEntry(9);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(after.rowsAffected).toBe(1);
      // What the app shows now is what a restart finds.
      const shown = await countEntries();
      expect(await entriesAfterRestart(file)).toBe(shown);
      expect(shown).toBeGreaterThanOrEqual(1);
    },
  );

  it('refuses every statement while the file cannot be opened again, and recovers once it can', async () => {
    faultyConnection((sql) => sql.startsWith('INSERT'));
    await insertEntry(1);
    // The connection is already marked unsound, so the next statement goes through
    // `openConnection` and meets this rejection.
    const open = jest.spyOn(driver, 'openConnection').mockRejectedValue(new Error(FULL));
    const refused = await insertEntry(2);
    expect(refused).toEqual({ message: STORAGE_FULL_MESSAGE, storageFull: true });
    const read = await dbUtils.ExecuteQuery('SELECT 1 AS one');
    // Reads are refused too: without a checked connection nothing runs, even a query that touches
    // no table.
    expect(read.rows).toBeUndefined();
    open.mockRestore();
    expect((await insertEntry(3)).rowsAffected).toBe(1);
    expect(await entriesAfterRestart(file)).toBe(1);
  });

  it('keeps the connection after a statement the engine refuses for its own sake', async () => {
    const before = dbUtils.db;
    expect((await dbUtils.ExecuteQuery('INSERT INTO NO_SUCH_TABLE VALUES (1)')).message).toMatch(
      /no such table/,
    );
    await startDatabase(); // the column additions are refused at every start
    await insertEntry(1);
    // Identity is the proof: a reopen would have put another object here. Neither refusal matches
    // a file fault, so the connection is never marked unsound.
    expect(dbUtils.db).toBe(before);
    expect(dbUtils.storageFull).toBe(false);
  });
});

it('tells a disk I/O error that follows a full disk as the full disk', async () => {
  await freshDatabase({ file: tempDatabaseFile() });
  faultyConnection((sql) => sql.startsWith('INSERT'));
  await insertEntry(1);
  await countEntries(); // opens the file again
  faultyConnection((sql) => sql.startsWith('INSERT'), 'disk I/O error');
  // The message alone does not say full. The read in between reopened the file but changed no row,
  // so `storageFull` was still true and is added to this answer.
  expect(await insertEntry(2)).toMatchObject({ message: 'disk I/O error', storageFull: true });
  dbUtils.storageFull = false;
  await countEntries();
  faultyConnection((sql) => sql.startsWith('INSERT'), 'disk I/O error');
  // Same message with the flag cleared beforehand: now it is an ordinary file fault.
  expect((await insertEntry(3)).storageFull).toBeUndefined();
  dbUtils.storageFull = false;
});
