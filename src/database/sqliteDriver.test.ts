// The device and web driver over a stand-in for expo-sqlite that answers every call on a later
// turn, in the order made, as the web worker does; the log holds each call as it is made.
const calls: string[] = [];

jest.mock('expo-sqlite', () => {
  const later = <T>(value: T) => new Promise<T>((resolve) => setImmediate(() => resolve(value)));
  const statement = (sql: string) => ({
    executeAsync: (params: unknown[]) => {
      calls.push(`run ${sql} ${JSON.stringify(params)}`);
      return later({
        changes: sql.startsWith('INSERT') ? 1 : 0,
        lastInsertRowId: 7,
        getAllAsync: () => later(sql.startsWith('SELECT') ? [{ sql }] : []),
      });
    },
    getColumnNamesAsync: () => later(sql.startsWith('SELECT') ? ['sql'] : []),
    finalizeAsync: () => later(undefined),
  });
  return {
    openDatabaseAsync: () =>
      later({
        prepareAsync: (sql: string) => {
          calls.push(`prepare ${sql}`);
          return later(statement(sql));
        },
        closeAsync: () => later(undefined),
      }),
  };
});

// Not the alias the tests map to the Node driver: this one.
// eslint-disable-next-line import/first
import { openConnection } from '../database/sqliteDriver';

beforeEach(() => {
  calls.length = 0;
});

const runs = () => calls.filter((call) => call.startsWith('run')).map((c) => c.split(' ')[1]);

it('hands a prepared statement to the engine before `run` returns', async () => {
  const db = await openConnection('x.db');
  await db.prepare?.('INSERT INTO T');
  calls.length = 0;
  const written = db.run('INSERT INTO T', [1]);
  expect(calls).toEqual(['run INSERT INTO T [1]']);
  expect(await written).toEqual({ rows: [], changes: 1, lastInsertRowId: 7, reader: false });
});

it.each([
  ['the first one still to be prepared', ['SELECT']],
  ['the second one still to be prepared', ['INSERT']],
  ['both still to be prepared', []],
])('runs calls made without waiting in the order made: %s', async (_case, prepared) => {
  const db = await openConnection('x.db');
  for (const verb of prepared) await db.prepare?.(verb === 'INSERT' ? 'INSERT INTO T' : 'SELECT 1');
  const written = db.run('INSERT INTO T', [2]);
  const read = db.run('SELECT 1', []);
  expect((await written).changes).toBe(1);
  expect((await read).rows).toEqual([{ sql: 'SELECT 1' }]);
  expect(runs()).toEqual(['INSERT', 'SELECT']);
});
