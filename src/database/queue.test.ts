/*
 * Checks the order in which dbUtils hands statements to the SQLite driver. Single statements,
 * batches, grouped reads, a write paired with its read and low-priority background reads all pass
 * through one queue, and a ReadTogether callback holds its slot there until it ends. Some tests
 * look at the rows a call can see, others put a logging connection in front of the real one and
 * compare the sent and answered lines. The waiting times are fields on the shared dbUtils object,
 * so tests that shorten them rely on the afterEach hooks to put them back.
 */
import dbUtils, { BACKGROUND_READ_DROPPED } from '@/database/dbUtils';
import { getRecordedFaults } from '@/platform/analytics';
import { sqliteKeyValue } from '@/platform/sqliteKeyValue';
import { freshDatabase, query } from '@/test/db';

import type { SqlConnection } from './driver';

// Each test starts with a table T holding one row, id 1. The counts below build on that row, and
// an insert of id 1 is the way to get a refused write.
beforeEach(async () => {
  await freshDatabase({ schema: false });
  await dbUtils.ExecuteQuery('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)');
  await dbUtils.ExecuteQuery("INSERT INTO T (id, v) VALUES (1, 'a')");
});
afterEach(() => {
  dbUtils.slotReportMs = 10000;
});

/**
 * Returns the promise without waiting, so a caller can issue a write and go on while it is still
 * queued.
 */
const insert = (id: number) =>
  dbUtils.ExecuteQuery('INSERT INTO T (id, v) VALUES (?, ?)', [id, 'x']);

describe('a call made inside a held slot', () => {
  it.each([
    ['a single statement', () => dbUtils.ExecuteQuery('SELECT v FROM T')],
    ['a batch', () => dbUtils.ExecuteBatch([{ sql: 'SELECT v FROM T' }, { sql: 'SELECT 1' }])],
    ['another ReadTogether', () => dbUtils.ReadTogether((read) => read('SELECT v FROM T'))],
    ['waiting for everything before it', () => dbUtils.idle()],
  ])('%s inside ReadTogether runs in the slot instead of waiting for ever', async (_c, nested) => {
    // The nested call runs between two reads of the same callback, while the slot is held. If it
    // queued behind the slot, the callback would wait for a call that in turn waits for the
    // callback, and neither would end.
    const outcome = await dbUtils.ReadTogether(async (read) => {
      const first = await read('SELECT v FROM T');
      const inner = await nested();
      const second = await read('SELECT COUNT(*) AS n FROM T');
      return { first: first.rows, inner, second: second.rows };
    });
    expect(outcome.first).toEqual([{ v: 'a' }]);
    // A failed statement resolves with a message rather than rejecting, so the absence of a
    // message is what shows success. The optional chaining covers a nested call that resolves with
    // nothing.
    expect((outcome.inner as { message?: string } | undefined)?.message).toBeUndefined();
    expect(outcome.second).toEqual([{ n: 1 }]);
    // The queue goes on afterwards.
    expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 1 }]);
  });

  it('a web key-value read and write inside ReadTogether, which share the queue, end', async () => {
    // Both functions of the store go through dbUtils, so its reads and writes meet the very slot
    // that the callback below is holding.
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
    // The write is kept in a variable and awaited only after ReadTogether has ended. Awaiting it
    // inside the callback would never finish, as it cannot run until the slot is let go.
    const counts = await dbUtils.ReadTogether(async (read) => {
      // A timer firing while the read is out stands for a save from another screen.
      written = new Promise((resolve) => setImmediate(() => resolve(insert(2))));
      const first = await read('SELECT COUNT(*) AS n FROM T');
      const second = await read('SELECT COUNT(*) AS n FROM T');
      return [first.rows, second.rows];
    });
    // Both counts stay at 1 although the write was issued between them or earlier; the new row may
    // appear only once the slot is free.
    expect(counts).toEqual([[{ n: 1 }], [{ n: 1 }]]);
    await written;
    expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 2 }]);
  });
});

describe('a slot held too long', () => {
  it.each([
    ['', async () => undefined],
    [
      ', right after quick statements',
      async () => {
        for (let i = 0; i < 3; i += 1) await dbUtils.ExecuteQuery('SELECT 1');
      },
    ],
  ])(
    'is reported in the app’s fault record, once while held and once when let go%s',
    async (_c, quick) => {
      // With the limit at 30 ms and the callback below holding the slot for about 80 ms, the first
      // report falls due while the slot is held and the second when it is let go.
      dbUtils.slotReportMs = 30;
      await quick();
      // The fault record may already hold entries from earlier tests, so only those added after
      // this point are compared.
      const before = getRecordedFaults().length;
      await dbUtils.ReadTogether(async (read) => {
        await read('SELECT 1');
        await new Promise((resolve) => setTimeout(resolve, 80));
      });
      // One more quick statement goes through the queue before the record is read; it must succeed
      // in adding no report of its own.
      await insert(5);
      expect(getRecordedFaults().slice(before)).toEqual([
        { kind: 'database', message: 'ReadTogether holds the database queue for over 30 ms' },
        {
          kind: 'database',
          message: expect.stringMatching(/^ReadTogether held the database queue for \d+ ms$/),
        },
      ]);
    },
  );
});

describe('background reads', () => {
  afterEach(() => {
    dbUtils.backgroundQuietMs = 250;
    dbUtils.backgroundMaxWaitMs = 300;
    dbUtils.backgroundJobWaitMs = 600;
  });

  const at = () => performance.now();

  it('run at once while nothing else has been issued since the job began', async () => {
    // With every wait set to a minute, a read that waited at all would hold the test up for that
    // long.
    dbUtils.backgroundQuietMs = 60_000;
    dbUtils.backgroundMaxWaitMs = 60_000;
    dbUtils.backgroundJobWaitMs = 60_000;
    // This write ends before the job is created, so it does not count as something issued since
    // the job began.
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
    // Issued after the job was created, this write is what obliges the background read to wait.
    await foreground(2);
    const background = read('SELECT COUNT(*) AS n FROM T').then((result) => {
      order.push('read');
      return { result, startedAfterQuiet: at() - lastEnded };
    });
    // A second statement well within the quiet spell of the first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second write starts the quiet spell over. If it ends at 25 ms, the read is due at about
    // 105 ms, not 80 ms after the first write, so it must count three rows.
    await foreground(3);
    const { result, startedAfterQuiet } = await background;
    expect(order).toEqual(['write 2', 'write 3', 'read']);
    expect(result.rows).toEqual([{ n: 3 }]);
    // The time is taken when the read answers, so it includes the read itself. The bound is 70
    // rather than 80 to leave room for timer rounding.
    expect(startedAfterQuiet).toBeGreaterThanOrEqual(70);
  });

  it('run nothing once their job no longer wants them, however long they waited', async () => {
    dbUtils.backgroundQuietMs = 40;
    dbUtils.backgroundMaxWaitMs = 60;
    let wanted = true;
    const read = dbUtils.backgroundReads(() => wanted);
    await insert(2);
    // Put in place after the write, so that the log can hold nothing but the background read.
    const log = watchedConnection(false);
    const reading = read('SELECT COUNT(*) AS n FROM T');
    // A newer job took over while this one waited for a quiet spell.
    wanted = false;
    expect(await reading).toEqual({ message: BACKGROUND_READ_DROPPED });
    // 80 ms is past both the quiet spell of 40 and the longest wait of 60, so a read that was
    // merely late would have reached the log by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(log).toEqual([]);
  });

  // In each row one limit is 150 ms and the other is 10 seconds, so only the short one can end the
  // wait in good time. The job limit is tried with three reads, as it is shared among them.
  it.each([
    ['each read', 150, 10_000, 1],
    ['the whole job', 10_000, 150, 3],
  ])(
    'still run under a steady stream of statements, once %s has waited its longest',
    async (_case, perRead, perJob, reads) => {
      // The stream pauses about 10 ms between writes, far less than this quiet spell of 100 ms, so
      // no quiet spell comes along to let the reads through.
      dbUtils.backgroundQuietMs = 100;
      dbUtils.backgroundMaxWaitMs = perRead;
      dbUtils.backgroundJobWaitMs = perJob;
      const read = dbUtils.backgroundReads();
      await insert(2);
      let streaming = true;
      const stream = (async () => {
        let written = 0;
        // The ids 10 to 199 allow 190 writes. Fewer than that means the flag stopped the loop,
        // which happens only after the reads have answered.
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
      // The 2 stands for the row from beforeEach and the insert made before the stream.
      expect(await query('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 2 + written }]);
    },
  );
});

/**
 * Puts a connection in front of the open one that logs each call as it is made and as it is
 * answered; `ordered` says whether the driver may be handed a call before the last has answered.
 */
function watchedConnection(ordered: boolean, together = false) {
  const real = dbUtils.db as SqlConnection;
  const log: string[] = [];
  const run: SqlConnection['run'] = (sql, params) => {
    const verb = sql.split(' ')[0];
    log.push(`sent ${verb}`);
    // The answer is logged whether the statement succeeds or fails, and the outcome passes on
    // unchanged, so a refused write leaves the same pair of lines as one that lands.
    return real.run(sql, params).finally(() => log.push(`answered ${verb}`));
  };
  dbUtils.db = {
    maxParams: real.maxParams,
    ordered,
    run,
    // Both sent at once, as the web driver does through shared memory.
    ...(together && {
      runTogether: (first, second) => [
        run(first.sql, first.params),
        run(second.sql, second.params),
      ],
    }),
    // Closing passes through to the real connection, which the wrapper has replaced on dbUtils.
    close: () => real.close(),
  };
  return log;
}

const insertStatement = (id: number) => ({
  sql: 'INSERT INTO T (id, v) VALUES (?, ?)',
  params: [id, 'x'],
});

describe('a statement issued while the queue is idle', () => {
  // Reads together start a turn later, whose reason the next test shows.
  const submissions: [(id: number) => Promise<unknown>, boolean][] = [
    [(id) => insert(id), true],
    [(id) => dbUtils.ExecuteBatch([{ sql: 'SELECT 1' }, insertStatement(id)]), true],
    [() => dbUtils.ReadTogether((read) => read('SELECT 1').then(() => read('SELECT 2'))), false],
    [(id) => dbUtils.WriteThenRead(insertStatement(id), { sql: 'SELECT 3' }).read, true],
  ];

  // For each submission in turn: whether everything before it was waited for first.
  it.each([
    ['all issued at once', [false, false, false, false, false, false, false, false]],
    ['each waited for', [true, true, true, true, true, true, true, true]],
    ['some waited for', [false, true, true, false, false, true, false, true]],
  ])(
    'reaches the driver before the call returns; one issued behind another, once that one has answered: %s',
    async (_case, waited) => {
      const log = watchedConnection(false);
      const sent = () => log.filter((line) => line.startsWith('sent')).length;
      let pending: Promise<unknown>[] = [];
      for (let i = 0; i < waited.length; i += 1) {
        // Waiting for everything pending empties the queue, so the submission that follows finds
        // it idle.
        if (waited[i]) {
          await Promise.all(pending);
          pending = [];
        }
        const before = sent();
        const [submit, atOnce] = submissions[i % submissions.length];
        pending.push(submit(10 + i));
        // The count is taken in the same turn, before any answer can arrive. In the third case,
        // index 1 was waited for and adds one sent line; index 2 was waited for too, but is the
        // ReadTogether, which starts a turn later; index 3 sits behind it and adds none.
        expect(sent()).toBe((waited[i] || i === 0) && atOnce ? before + 1 : before);
      }
      await Promise.all(pending);
      // One call at a time, each answered before the next is made...
      log.forEach((line, i) => expect(line.split(' ')[0]).toBe(i % 2 === 0 ? 'sent' : 'answered'));
      // ...in the order issued.
      const written = waited.map((_w, i) => i).filter((i) => i % 4 !== 2);
      // Indexes 2 and 6 are the submissions that only read, so ids 12 and 16 are missing and 10,
      // 11, 13, 14, 15 and 17 remain.
      expect(await query('SELECT id FROM T WHERE id >= 10 ORDER BY rowid')).toEqual(
        written.map((i) => ({ id: 10 + i })),
      );
    },
  );
});

it('keeps a statement its caller issues right after ReadTogether out of the slot', async () => {
  const order: string[] = [];
  // The callback is still busy with its own work when the insert below is issued in the same turn.
  // Were the insert taken for a nested call, it would run inside the slot and could finish before
  // the reads.
  const together = dbUtils.ReadTogether(async (read) => {
    // Work that does something of its own before its first read.
    await Promise.resolve();
    await read('SELECT 1');
    await read('SELECT 2');
    order.push('reads');
  });
  const after = insert(2).then(() => order.push('insert'));
  await Promise.all([together, after]);
  expect(order).toEqual(['reads', 'insert']);
});

describe('a write and the read that shows it', () => {
  const read = { sql: 'SELECT id FROM T ORDER BY id' };

  // The calls the driver sees, the next statement's included.
  it.each([
    [
      'the read follows the write at once where the driver keeps the order',
      true,
      2,
      ['sent INSERT', 'sent SELECT', 'answered INSERT', 'answered SELECT', 'sent SELECT'],
    ],
    [
      'the read waits for the write’s answer elsewhere',
      false,
      2,
      ['sent INSERT', 'answered INSERT', 'sent SELECT', 'answered SELECT', 'sent SELECT'],
    ],
    [
      'a refused write: the read sent behind it is waited out and not handed on',
      true,
      1,
      ['sent INSERT', 'sent SELECT', 'answered INSERT', 'answered SELECT', 'sent SELECT'],
    ],
    [
      'a refused write: no read is sent',
      false,
      1,
      ['sent INSERT', 'answered INSERT', 'sent SELECT'],
    ],
    [
      'sent together: the next statement waits for both answers',
      false,
      2,
      ['sent INSERT', 'sent SELECT', 'answered INSERT', 'answered SELECT', 'sent SELECT'],
      true,
    ],
    [
      'sent together, the write refused: its read is waited out and not handed on',
      false,
      1,
      ['sent INSERT', 'sent SELECT', 'answered INSERT', 'answered SELECT', 'sent SELECT'],
      true,
    ],
  ])('%s', async (_case, ordered, id, calls, together = false) => {
    // The ordered flag and runTogether are the two ways a driver can take the read before the
    // write has answered; with neither, the pair goes one at a time.
    const log = watchedConnection(ordered, together);
    const { written, read: shown } = dbUtils.WriteThenRead(insertStatement(id), read);
    // Issued behind the pair, as the next scan's look-up is.
    const next = dbUtils.ExecuteQuery('SELECT COUNT(*) AS n FROM T');
    // Id 1 is already in the table, so that insert breaks the primary key, while id 2 lands.
    const landed = id !== 1;
    expect(await written).toEqual(
      landed
        ? { rows: [], rowsAffected: 1, insertId: id }
        : { message: expect.stringMatching(/UNIQUE/) },
    );
    // After a refused write the read resolves with null rather than with rows that lack the
    // change, even when the driver did run it.
    expect(await shown).toEqual(landed ? { rows: [{ id: 1 }, { id: 2 }], rowsAffected: 0 } : null);
    expect((await next).rows).toEqual([{ n: landed ? 2 : 1 }]);
    // Only the start of the log is compared. In the five-line cases the last line is the look-up
    // issued behind the pair, which goes out after both answers even on an ordered driver; its own
    // answer comes later and is left out.
    expect(log.slice(0, calls.length)).toEqual(calls);
  });
});
