import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';

import type { DriverResult, Row, SqlConnection, SqlValue } from './driver';

const CACHED_STATEMENTS = 64;

/** better-sqlite3 for tests and benchmarks: the same statements on a real SQLite. */
export async function openConnection(name: string): Promise<SqlConnection> {
  const file =
    name === ':memory:' || path.isAbsolute(name)
      ? name
      : path.join(process.env.SQLITE_DIR ?? os.tmpdir(), name);
  const db = new Database(file);
  const statements = new Map<string, Database.Statement>();

  const prepare = (sql: string): Database.Statement => {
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
    async run(sql: string, params: SqlValue[]): Promise<DriverResult> {
      const statement = prepare(sql);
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
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}
