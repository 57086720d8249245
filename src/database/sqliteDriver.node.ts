import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
// The timers module, not the global: a test's fake timers must not stall the database, just as
// they cannot stall the phone's native module or the browser's worker.
import { setImmediate as nextTurn } from 'node:timers';

import type { DriverResult, Row, SqlConnection, SqlValue } from './driver';

const CACHED_STATEMENTS = 64;

// SQLite's historic bound-parameter limit, kept apart from the app's own figure so that the app
// assuming more than the engine allows fails here.
const MAX_VARIABLES = 999;

/**
 * Runs the work on a later turn of the event loop. better-sqlite3 answers at once, the phone's
 * native module and the web worker do not; code that only works because nothing else ran in
 * between would pass here and fail there.
 */
function later<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    nextTurn(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    });
  });
}

/**
 * better-sqlite3 for tests and benchmarks: the same statements on a real SQLite, answered the
 * way the device and web drivers answer (later), within the parameter limit the app assumes.
 */
export function openConnection(name: string): Promise<SqlConnection> {
  const file =
    name === ':memory:' || path.isAbsolute(name)
      ? name
      : path.join(process.env.SQLITE_DIR ?? os.tmpdir(), name);
  return later(() => {
    const db = new Database(file);
    const statements = new Map<string, Database.Statement>();

    const prepare = (sql: string, params: SqlValue[]): Database.Statement => {
      // This build allows far more; a build with the historic limit refuses the statement whole.
      if (params.length > MAX_VARIABLES) {
        throw new Database.SqliteError('too many SQL variables', 'SQLITE_ERROR');
      }
      let statement = statements.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        if (statements.size >= CACHED_STATEMENTS) {
          statements.delete(statements.keys().next().value as string);
        }
        statements.set(sql, statement);
      }
      return statement;
    };

    return {
      maxParams: MAX_VARIABLES,
      // Each call is a turn of the event loop of its own, taken in the order made.
      ordered: true,
      run: (sql: string, params: SqlValue[]): Promise<DriverResult> =>
        later(() => {
          const statement = prepare(sql, params);
          if (statement.reader) {
            return {
              rows: statement.all(...params) as Row[],
              changes: 0,
              lastInsertRowId: 0,
              reader: true,
            };
          }
          const info = statement.run(...params);
          return {
            rows: [],
            changes: info.changes,
            lastInsertRowId: Number(info.lastInsertRowid),
            reader: false,
          };
        }),
      prepare: (sql: string) =>
        later(() => {
          prepare(sql, []);
        }),
      close: () =>
        later(() => {
          statements.clear();
          db.close();
        }),
    };
  });
}
