import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { DriverResult, Row, SqlConnection, SqlValue } from './driver';
import { NO_ANSWER, openFrameChannel } from './frameChannel';
import type { FrameChannel } from './frameChannel';

// Statements kept prepared; a batch write reuses one for all its full statements.
const CACHED_STATEMENTS = 32;

interface Prepared {
  statement: SQLite.SQLiteStatement;
  reader: boolean;
  columns: string[];
}

// A worker's `run` answer.
interface Ran {
  changes: number;
  lastInsertRowId: number;
  firstRowValues: unknown[];
}

// SQLite since 3.32 binds up to 32,766 parameters a statement unless its build says fewer.
async function boundParameterLimit(db: SQLite.SQLiteDatabase): Promise<number> {
  for (const limit of [32766, 999]) {
    try {
      const probe = await db.prepareAsync(`SELECT ?${limit}`);
      await probe.finalizeAsync();
      return limit;
    } catch {
      // a build with a lower limit
    }
  }
  return 999;
}

async function execute({ statement, reader }: Prepared, params: SqlValue[]): Promise<DriverResult> {
  const result = await statement.executeAsync<Row>(params);
  // A reader runs to its end, so it holds no read lock between calls.
  const rows = reader ? await result.getAllAsync() : [];
  return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId, reader };
}

// Bound the way expo-sqlite binds an array of values.
function bindings(channel: FrameChannel, statementId: number, params: SqlValue[]) {
  const bindParams: Record<number, SqlValue> = {};
  const bindBlobParams: Record<number, Uint8Array> = {};
  params.forEach((value, index) => {
    if (value instanceof Uint8Array) bindBlobParams[index] = value;
    else bindParams[index] = value;
  });
  return {
    nativeDatabaseId: channel.databaseId,
    nativeStatementId: statementId,
    bindParams,
    bindBlobParams,
    shouldPassAsArray: true,
  };
}

function sendTogether(
  channel: FrameChannel,
  write: Prepared,
  writeParams: SqlValue[],
  read: Prepared,
  readParams: SqlValue[],
  readAgain: () => Promise<DriverResult>,
): [Promise<DriverResult>, Promise<DriverResult>] | null {
  const writeId = channel.statementId(write.statement);
  const readId = channel.statementId(read.statement);
  if (writeId === null || readId === null) return null;
  const sent = channel.send([
    { type: 'run', data: bindings(channel, writeId, writeParams) },
    { type: 'run', data: bindings(channel, readId, readParams) },
    // The rest of the read's rows, as a reader is read to its end.
    { type: 'getAll', data: { nativeDatabaseId: channel.databaseId, nativeStatementId: readId } },
  ]);
  if (!sent) return null;
  const [wrote, began, rest] = sent as [Promise<Ran>, Promise<Ran>, Promise<unknown[][]>];
  // Not wanted when the read fails or finds nothing.
  rest.catch(() => undefined);
  const written = wrote.then(({ changes, lastInsertRowId }) => ({
    rows: [],
    changes,
    lastInsertRowId,
    reader: false,
  }));
  const rows = began.then(async ({ changes, lastInsertRowId, firstRowValues }) => {
    const values = firstRowValues.length > 0 ? [firstRowValues, ...(await rest)] : [];
    const named = values.map((row) => {
      const entry: Row = {};
      read.columns.forEach((column, i) => {
        entry[column] = row[i];
      });
      return entry;
    });
    return { rows: named, changes, lastInsertRowId, reader: true };
  });
  // A read too large for the shared buffer is read again the usual way: it changes nothing.
  const answered = rows.catch((error: unknown) =>
    error instanceof Error && error.message === NO_ANSWER ? readAgain() : Promise.reject(error),
  );
  return [written, answered];
}

/**
 * expo-sqlite on the phone and on the web (OPFS behind a worker). Every call to the module is a
 * round trip to the native side or the worker, so statements stay prepared and a write takes
 * one call, made in the same tick as `run`.
 */
export async function openConnection(name: string): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(name);
  const cache = new Map<string, Prepared>();
  // A call still preparing its statement: a later one waits until it is on its way, so that the
  // worker gets them in the order made.
  let preparing: Promise<void> | null = null;

  const cached = (sql: string): Prepared | undefined => {
    const found = cache.get(sql);
    if (found) {
      // Most recently used last, so the oldest is the one to let go.
      cache.delete(sql);
      cache.set(sql, found);
    }
    return found;
  };

  const prepare = async (sql: string): Promise<Prepared> => {
    const statement = await db.prepareAsync(sql);
    let columns: string[];
    try {
      columns = await statement.getColumnNamesAsync();
    } catch (error) {
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
    const prepared = { statement, reader: columns.length > 0, columns };
    cache.set(sql, prepared);
    if (cache.size > CACHED_STATEMENTS) {
      const [oldest, entry] = cache.entries().next().value as [string, Prepared];
      cache.delete(oldest);
      await entry.statement.finalizeAsync().catch(() => undefined);
    }
    return prepared;
  };

  const maxParams = await boundParameterLimit(db);
  const channel = Platform.OS === 'web' ? await openFrameChannel(db).catch(() => null) : null;

  const connection: SqlConnection = {
    maxParams,
    // The web worker takes messages one at a time in the order sent; the native modules run
    // their calls on a concurrent queue.
    ordered: Platform.OS === 'web',
    run(sql: string, params: SqlValue[]): Promise<DriverResult> {
      const ready = preparing ? undefined : cached(sql);
      if (ready) return execute(ready, params);
      const before = preparing;
      // Wrapped, so that the call's own promise is not waited for: only its departure is.
      const sent = (async () => {
        if (before) await before;
        return { answer: execute(cached(sql) ?? (await prepare(sql)), params) };
      })();
      const gone = sent.then(
        () => undefined,
        () => undefined,
      );
      preparing = gone;
      void gone.then(() => {
        if (preparing === gone) preparing = null;
      });
      return sent.then(({ answer }) => answer);
    },
    runTogether(first, second) {
      if (!channel || preparing) return null;
      const write = cached(first.sql);
      const read = cached(second.sql);
      if (!write || write.reader || !read?.reader) return null;
      return sendTogether(channel, write, first.params, read, second.params, () =>
        connection.run(second.sql, second.params),
      );
    },
    async prepare(sql: string) {
      if (!cached(sql)) await prepare(sql);
    },
    async close() {
      for (const { statement } of cache.values()) {
        await statement.finalizeAsync().catch(() => undefined);
      }
      cache.clear();
      await db.closeAsync();
    },
  };
  return connection;
}
