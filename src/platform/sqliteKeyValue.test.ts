/*
 * Runs the key-value store against a real database through dbUtils, and the waiting store against
 * a plain map. A store remembers what it last wrote or read, so the tests make a second store on
 * the same database whenever an answer has to come from the table. They count the SQL passed to
 * the database to show when that memory saved a statement. Each store is prepared before use,
 * because that creates its table; the one exception reuses a table made by an earlier store.
 */
import dbUtils, { type Statement } from '@/database/dbUtils';
import { freshDatabase, query, tempDatabaseFile } from '@/test/db';

import {
  gatedKeyValue,
  KEY_VALUE_TABLE,
  MOVED_MARKER,
  sqliteKeyValue,
  type KeyValueDatabase,
} from './sqliteKeyValue';

const KEYS = ['@is_logged', '@user_info', 'persist:root'];

// What the start-up hands over: the one queue of the app's database.
const appDatabase = (): KeyValueDatabase & { statements: string[] } => {
  // Each SQL text is noted before it is passed on, so a test can tell an answer from memory from
  // one that reached the database.
  const statements: string[] = [];
  return {
    statements,
    run: (sql, params) => {
      statements.push(sql);
      return dbUtils.ExecuteQuery(sql, params);
    },
    batch: (list: Statement[]) => {
      // A batch adds one entry per statement in it, not one for the whole batch.
      statements.push(...list.map((s) => s.sql));
      return dbUtils.ExecuteBatch(list);
    },
  };
};

/**
 * A map in place of localStorage. The map itself is handed out too, so a test can see what was
 * left behind or put a key back.
 */
function oldStore(entries: Record<string, string>) {
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * OpenDB reports through callbacks; as a promise, a failed open fails the test that awaits it.
 */
const open = (file: string) =>
  new Promise<void>((resolve, reject) => void dbUtils.OpenDB(resolve, reject, file));

describe('key-value store in the app database', () => {
  it('writes, overwrites and removes, and what was acknowledged is there after a reopen', async () => {
    const file = tempDatabaseFile();
    await open(file);
    const store = sqliteKeyValue(appDatabase());
    await store.prepare(KEYS, null);
    // JSON inside JSON with Cyrillic text: escaped quotes and non-ASCII letters have to come back
    // unchanged.
    const saved = JSON.stringify({ util: JSON.stringify({ openedNames: 'Төв,' }) });
    await store.setItem('persist:root', 'old');
    await store.setItem('persist:root', saved);
    await store.setItem('@is_logged', 'true');
    await store.setItem('@user_info', '{"id":7}');
    await store.removeItem('@user_info');
    expect(await store.getItem('@missing')).toBeNull();

    await open(file);
    // The new store starts with an empty memory, so the reads below show what the file holds.
    const again = sqliteKeyValue(appDatabase());
    await again.prepare(KEYS, null);
    expect(await again.getItem('persist:root')).toBe(saved);
    expect(await again.getItem('@is_logged')).toBe('true');
    expect(await again.getItem('@user_info')).toBeNull();
  });

  it("moves the app's keys out of localStorage at the first start, once", async () => {
    await freshDatabase();
    const old = oldStore({ '@is_logged': 'true', 'persist:root': '{"a":1}', 'other:key': 'x' });
    const store = sqliteKeyValue(appDatabase());
    await store.prepare(KEYS, old);
    expect(await store.getItem('@is_logged')).toBe('true');
    expect(await store.getItem('persist:root')).toBe('{"a":1}');
    expect(await store.getItem('@user_info')).toBeNull();
    // Moved, not copied; what is not the app's stays where it was.
    expect([...old.items.keys()]).toEqual(['other:key']);

    // A later start never reads localStorage again, whatever an old copy of the app left there.
    await store.setItem('@is_logged', 'false');
    // The marker row from the first start makes prepare return before it looks at the old store,
    // so this 'true' cannot replace the 'false' just saved.
    old.items.set('@is_logged', 'true');
    const next = sqliteKeyValue(appDatabase());
    await next.prepare(KEYS, old);
    expect(await next.getItem('@is_logged')).toBe('false');
    expect(
      await query(`SELECT key FROM ${KEY_VALUE_TABLE} WHERE key = ?`, [MOVED_MARKER]),
    ).toHaveLength(1);
  });

  it('rejects a write the database refuses, and tries the same text again next time', async () => {
    await freshDatabase();
    const store = sqliteKeyValue(appDatabase());
    await store.prepare(KEYS, null);
    // With the table gone, the next write is refused by the database itself.
    await query(`DROP TABLE ${KEY_VALUE_TABLE}`);
    await expect(store.setItem('@is_logged', 'true')).rejects.toThrow(/no such table/);
    // The failed write is dropped from memory, so this read goes to the table and fails too
    // instead of answering 'true'.
    await expect(store.getItem('@is_logged')).rejects.toThrow(/no such table/);
    await store.prepare(KEYS, null);
    // The same text as the refused write. Had the failed entry been kept, this call would return
    // its rejection and send nothing.
    await store.setItem('@is_logged', 'true');
    expect(await store.getItem('@is_logged')).toBe('true');
  });

  it('writes the same text a second time without a statement', async () => {
    await freshDatabase();
    const db = appDatabase();
    const store = sqliteKeyValue(db);
    await store.prepare(KEYS, null);
    // Taken after prepare, so its own statements stay out of the count.
    const before = db.statements.length;
    // The second call finds the first one's entry while that write is still running and shares its
    // promise.
    await Promise.all([store.setItem('persist:root', 'A'), store.setItem('persist:root', 'A')]);
    await store.setItem('persist:root', 'A');
    expect(db.statements.length - before).toBe(1);
    await store.setItem('persist:root', 'B');
    await store.removeItem('persist:root');
    await store.setItem('persist:root', 'B');
    // One write of 'A', then 'B', the delete and 'B' again make 4. The delete sets the remembered
    // value to null, so the second 'B' is no repeat.
    expect(db.statements.length - before).toBe(4);
    expect(await store.getItem('persist:root')).toBe('B');
  });

  it('answers a read of a key it wrote or read before without a statement', async () => {
    await freshDatabase();
    const db = appDatabase();
    const store = sqliteKeyValue(db);
    await store.prepare(KEYS, null);
    await store.setItem('@ACTIVE_COLOR', '3');
    const before = db.statements.length;
    expect(await store.getItem('@ACTIVE_COLOR')).toBe('3');
    expect(await store.getItem('@missing')).toBeNull();
    expect(await store.getItem('@missing')).toBeNull();
    expect(db.statements.length - before).toBe(1);
    // A write made meanwhile is what the next read gives.
    await store.setItem('@missing', 'now');
    expect(await store.getItem('@missing')).toBe('now');
  });

  it('a first read that finishes after a write to its key does not bring the old value back', async () => {
    const file = tempDatabaseFile();
    await open(file);
    const first = sqliteKeyValue(appDatabase());
    await first.prepare(KEYS, null);
    await first.setItem('@ACTIVE_COLOR', '1');
    // A new start: nothing known in memory yet, the table holds "1".
    const store = sqliteKeyValue(appDatabase());
    // Neither call is awaited yet: the SELECT goes out before the write and so gives '1'. When it
    // finishes, the key already has the write's entry, which the read must leave alone.
    const reading = store.getItem('@ACTIVE_COLOR');
    const writing = store.setItem('@ACTIVE_COLOR', '4');
    expect(await reading).toBe('1');
    await writing;
    expect(await store.getItem('@ACTIVE_COLOR')).toBe('4');
  });

  it('keeps a write issued during a batch that rolls back', async () => {
    await freshDatabase();
    const store = sqliteKeyValue(appDatabase());
    await store.prepare(KEYS, null);
    // Left running so that the write below is issued while the batch is pending. ExecuteBatch
    // resolves with a message on failure rather than rejecting.
    const failing = dbUtils.ExecuteBatch([
      { sql: "INSERT INTO PRODUCT_TABLE (barcode) VALUES ('1')" },
      { sql: 'INSERT INTO NO_SUCH_TABLE VALUES (1)' },
    ]);
    const written = store.setItem('@is_logged', 'true');
    expect((await failing).message).toMatch(/no such table/);
    await written;
    // The batch's valid insert was undone with it, while the key written meanwhile stayed.
    expect(await query('SELECT * FROM PRODUCT_TABLE')).toEqual([]);
    expect(await store.getItem('@is_logged')).toBe('true');
  });
});

describe('store that waits for the database', () => {
  it('holds calls made before the database opened and lets them through once it has', async () => {
    const gate = gatedKeyValue();
    const early = gate.getItem('@is_logged');
    const write = gate.setItem('@VISIBLE_PRICE', 'true');
    const memory = new Map([['@is_logged', 'true']]);
    // Opening settles the promise both early calls wait on, and only then do they reach this map.
    gate.open({
      getItem: async (key) => memory.get(key) ?? null,
      setItem: async (key, value) => void memory.set(key, value),
      removeItem: async (key) => void memory.delete(key),
    });
    expect(await early).toBe('true');
    await write;
    expect(memory.get('@VISIBLE_PRICE')).toBe('true');
  });

  it('fails the waiting calls and every later one when the database cannot open', async () => {
    const gate = gatedKeyValue();
    const early = gate.getItem('persist:root');
    gate.fail(new Error('disk full'));
    await expect(early).rejects.toThrow('disk full');
    // Made after the failure, this call chains on the same rejected promise, so it rejects at once
    // instead of waiting for an open.
    await expect(gate.setItem('@is_logged', 'true')).rejects.toThrow('disk full');
  });
});
