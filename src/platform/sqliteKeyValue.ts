import type {
  KeyValueBackend,
  KeyValueDatabase,
  KeyValueStatementResult,
} from './keyValueBackendTypes';

export type {
  KeyValueDatabase,
  KeyValueStatement,
  KeyValueStatementResult,
} from './keyValueBackendTypes';

/** The part of the browser's localStorage the first start after the upgrade reads. */
export interface OldStore {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export const KEY_VALUE_TABLE = 'KEY_VALUE_TABLE';

// Not one of the app's keys (those start with "@" or "persist:"), so no reader can meet it.
export const MOVED_MARKER = 'zuvo:localStorageMoved';

const CREATE = `CREATE TABLE IF NOT EXISTS ${KEY_VALUE_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`;
const READ = `SELECT value FROM ${KEY_VALUE_TABLE} WHERE key = ?`;
const WRITE = `INSERT INTO ${KEY_VALUE_TABLE} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`;
const KEEP_FIRST = `INSERT OR IGNORE INTO ${KEY_VALUE_TABLE} (key, value) VALUES (?, ?)`;
const REMOVE = `DELETE FROM ${KEY_VALUE_TABLE} WHERE key = ?`;

function checked(result: KeyValueStatementResult): KeyValueStatementResult {
  if (result.message !== undefined) throw new Error(result.message);
  return result;
}

function readOld(old: OldStore | null, key: string): string | null {
  try {
    return old?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * A key-value store in a table of the app's SQLite database. A write resolves once its
 * transaction has committed; a read or write the database refuses rejects.
 */
export interface SqliteKeyValue extends KeyValueBackend {
  /** Creates the table and, once ever, moves `keys` over from the old store. */
  prepare(keys: readonly string[], old: OldStore | null): Promise<void>;
}

export function sqliteKeyValue(db: KeyValueDatabase): SqliteKeyValue {
  // The last write asked for per key: redux-persist writes its whole save after every change of
  // a slice, mostly the same text again, and the same text needs no second transaction.
  const last = new Map<string, { value: string | null; done: Promise<void> }>();

  const remember = (key: string, value: string | null, done: Promise<void>) => {
    const entry = { value, done };
    last.set(key, entry);
    done.catch(() => {
      if (last.get(key) === entry) last.delete(key);
    });
    return done;
  };

  return {
    async prepare(keys, old) {
      checked(await db.run(CREATE));
      const moved = checked(await db.run(READ, [MOVED_MARKER]));
      if (moved.rows && moved.rows.length > 0) return;
      const found = keys
        .map((key) => [key, readOld(old, key)] as const)
        .filter((entry): entry is readonly [string, string] => entry[1] !== null);
      checked(
        await db.batch([
          ...found.map(([key, value]) => ({ sql: KEEP_FIRST, params: [key, value] })),
          { sql: WRITE, params: [MOVED_MARKER, new Date().toISOString()] },
        ]),
      );
      // Only once the copy is committed; a kill before this line leaves a harmless stale copy.
      for (const [key] of found) {
        try {
          old?.removeItem(key);
        } catch {
          // The copy in the database is the one read from now on.
        }
      }
    },

    async getItem(key) {
      // This tab holds the database alone (the second-tab lock), so what it last wrote or read is
      // what the table holds: a save that reads the active colour needs no trip to the worker.
      const known = last.get(key);
      if (known) {
        try {
          await known.done;
          return known.value;
        } catch {
          // The write failed; the table says what is there.
        }
      }
      const result = checked(await db.run(READ, [key]));
      const found = result.rows?.[0]?.value;
      const value = typeof found === 'string' ? found : null;
      if (!last.has(key)) last.set(key, { value, done: Promise.resolve() });
      return value;
    },

    setItem(key, value) {
      const previous = last.get(key);
      if (previous && previous.value === value) return previous.done;
      return remember(
        key,
        value,
        db.run(WRITE, [key, value]).then((result) => {
          checked(result);
        }),
      );
    },

    removeItem(key) {
      return remember(
        key,
        null,
        db.run(REMOVE, [key]).then((result) => {
          checked(result);
        }),
      );
    },
  };
}

/**
 * A store that holds every call until the real one is ready: the saved store and the first
 * screen's flags are read at load, before the database is open. `open` lets them through;
 * `fail` rejects them and every later call.
 */
export interface GatedKeyValue extends KeyValueBackend {
  open(backend: KeyValueBackend): void;
  fail(error: unknown): void;
}

export function gatedKeyValue(): GatedKeyValue {
  let settle: { open(b: KeyValueBackend): void; fail(e: unknown): void } = {
    open: () => undefined,
    fail: () => undefined,
  };
  let ready = new Promise<KeyValueBackend>((resolve, reject) => {
    settle = { open: resolve, fail: reject };
  });
  // A store that never opens (another tab has the database) must not log unhandled rejections.
  ready.catch(() => undefined);
  let settled = false;
  return {
    open(backend) {
      if (settled) ready = Promise.resolve(backend);
      settled = true;
      settle.open(backend);
    },
    fail(error) {
      if (settled) {
        ready = Promise.reject(error);
        ready.catch(() => undefined);
      }
      settled = true;
      settle.fail(error);
    },
    getItem: (key) => ready.then((backend) => backend.getItem(key)),
    setItem: (key, value) => ready.then((backend) => backend.setItem(key, value)),
    removeItem: (key) => ready.then((backend) => backend.removeItem(key)),
  };
}
