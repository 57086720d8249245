import dbUtils from '@/database/dbUtils';
import { getRecordedFaults } from '@/platform/analytics';
import { sqliteKeyValue } from '@/platform/sqliteKeyValue';
import { freshDatabase, query } from '@/test/db';

beforeEach(async () => {
  await freshDatabase({ schema: false });
  await dbUtils.ExecuteQuery('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  await dbUtils.ExecuteQuery("INSERT INTO T (id, v) VALUES (1, 'a')");
});
afterEach(() => {
  dbUtils.slotReportMs = 10000;
});

const insert = (id: number) =>
  dbUtils.ExecuteQuery('INSERT INTO T (id, v) VALUES (?, ?)', [id, 'x']);

describe('a call made inside a held slot', () => {
  it.each([
    ['a single statement', () => dbUtils.ExecuteQuery('SELECT v FROM T')],
    ['a batch', () => dbUtils.ExecuteBatch([{ sql: 'SELECT v FROM T' }, { sql: 'SELECT 1' }])],
    ['another ReadTogether', () => dbUtils.ReadTogether((read) => read('SELECT v FROM T'))],
    ['waiting for everything before it', () => dbUtils.idle()],
  ])('%s inside ReadTogether runs in the slot instead of waiting for ever', async (_c, nested) => {
    const outcome = await dbUtils.ReadTogether(async (read) => {
      const first = await read('SELECT v FROM T');
      const inner = await nested();
      const second = await read('SELECT COUNT(*) AS n FROM T');
      return { first: first.rows, inner, second: second.rows };
    });
    expect(outcome.first).toEqual([{ v: 'a' }]);
    expect((outcome.inner as { message?: string } | undefined)?.message).toBeUndefined();
    expect(outcome.second).toEqual([{ n: 1 }]);
    // The queue goes on afterwards.
    expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 1 }]);
  });

  it('a web key-value read and write inside ReadTogether, which share the queue, end', async () => {
    const store = sqliteKeyValue({
      run: (sql, params) => dbUtils.ExecuteQuery(sql, params),
      batch: (statements) => dbUtils.ExecuteBatch(statements),
    });
    await store.prepare([], null);
    const seen = await dbUtils.ReadTogether(async (read) => {
      await read('SELECT 1');
      await store.setItem('@ACTIVE_COLOR', '3');
      return store.getItem('@ACTIVE_COLOR');
    });
    expect(seen).toBe('3');
  });

  it('a write from elsewhere while a read is out waits for the slot and lands after it', async () => {
    let written: Promise<unknown> | undefined;
    const counts = await dbUtils.ReadTogether(async (read) => {
      // A timer firing while the read is out stands for a save from another screen.
      written = new Promise((resolve) => setImmediate(() => resolve(insert(2))));
      const first = await read('SELECT COUNT(*) AS n FROM T');
      const second = await read('SELECT COUNT(*) AS n FROM T');
      return [first.rows, second.rows];
    });
    expect(counts).toEqual([[{ n: 1 }], [{ n: 1 }]]);
    await written;
    expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 2 }]);
  });
});

describe('a slot held too long', () => {
  it('is reported in the app’s fault record, once while held and once when let go', async () => {
    dbUtils.slotReportMs = 30;
    const before = getRecordedFaults().length;
    await dbUtils.ReadTogether(async (read) => {
      await read('SELECT 1');
      await new Promise((resolve) => setTimeout(resolve, 80));
    });
    await insert(5);
    expect(getRecordedFaults().slice(before)).toEqual([
      { kind: 'database', message: 'ReadTogether holds the database queue for over 30 ms' },
      {
        kind: 'database',
        message: expect.stringMatching(/^ReadTogether held the database queue for \d+ ms$/),
      },
    ]);
  });
});

describe('background reads', () => {
  afterEach(() => {
    dbUtils.backgroundQuietMs = 250;
    dbUtils.backgroundMaxWaitMs = 300;
    dbUtils.backgroundJobWaitMs = 600;
  });

  const at = () => performance.now();

  it('run at once while nothing else has been issued since the job began', async () => {
    dbUtils.backgroundQuietMs = 60_000;
    dbUtils.backgroundMaxWaitMs = 60_000;
    dbUtils.backgroundJobWaitMs = 60_000;
    await insert(2);
    const read = dbUtils.backgroundReads();
    expect((await read('SELECT COUNT(*) AS n FROM T')).rows).toEqual([{ n: 2 }]);
    expect((await read('SELECT v FROM T WHERE id = ?', [2])).rows).toEqual([{ v: 'x' }]);
  });

  it('give way to statements issued meanwhile and wait for a quiet spell after them', async () => {
    dbUtils.backgroundQuietMs = 80;
    const read = dbUtils.backgroundReads();
    const order: string[] = [];
    let lastEnded = 0;
    const foreground = (id: number) =>
      insert(id).then(() => {
        order.push(`write ${id}`);
        lastEnded = at();
      });
    await foreground(2);
    const background = read('SELECT COUNT(*) AS n FROM T').then((result) => {
      order.push('read');
      return { result, startedAfterQuiet: at() - lastEnded };
    });
    // A second statement well within the quiet spell of the first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await foreground(3);
    const { result, startedAfterQuiet } = await background;
    expect(order).toEqual(['write 2', 'write 3', 'read']);
    expect(result.rows).toEqual([{ n: 3 }]);
    expect(startedAfterQuiet).toBeGreaterThanOrEqual(70);
  });

  it.each([
    ['each read', 150, 10_000, 1],
    ['the whole job', 10_000, 150, 3],
  ])(
    'still run under a steady stream of statements, once %s has waited its longest',
    async (_case, perRead, perJob, reads) => {
      dbUtils.backgroundQuietMs = 100;
      dbUtils.backgroundMaxWaitMs = perRead;
      dbUtils.backgroundJobWaitMs = perJob;
      const read = dbUtils.backgroundReads();
      await insert(2);
      let streaming = true;
      const stream = (async () => {
        let written = 0;
        for (let id = 10; streaming && id < 200; id += 1) {
          await insert(id);
          written += 1;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return written;
      })();
      const results = [];
      for (let i = 0; i < reads; i += 1) results.push(await read('SELECT COUNT(*) AS n FROM T'));
      streaming = false;
      const written = await stream;
      expect(results.every((result) => result.message === undefined)).toBe(true);
      // The stream went on past the reads: they did not wait for it to end.
      expect(written).toBeLessThan(190);
      expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 2 + written }]);
    },
  );
});
