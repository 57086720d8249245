import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ModelAction } from '@/core/actions';
import dbUtils from '@/database/dbUtils';

/** Opens a fresh database through the real dbUtils; `schema` false leaves it empty. */
export async function freshDatabase({
  file = ':memory:',
  schema = true,
}: { file?: string; schema?: boolean } = {}): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    void dbUtils.OpenDB(resolve, reject, file);
  });
  if (schema) await startDatabase();
}

/** What the start-up does once the file is open. */
export async function startDatabase(): Promise<void> {
  await dbUtils.CreateProductTable();
  await dbUtils.Migrations();
}

/** A database file in a temp folder, optionally prepared with raw SQL before the app opens it. */
export function tempDatabaseFile(setup?: (db: Database.Database) => void): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-db-')), 'ZuvoCountingDb.db');
  if (setup) {
    const db = new Database(file);
    setup(db);
    db.close();
  }
  return file;
}

/** Reads straight from the open connection, past the models. */
export async function query<T = Record<string, unknown>>(sql: string, params: unknown[] = []) {
  const result = await dbUtils.ExecuteQuery(sql, params as never[]);
  if (!result.rows) throw new Error(result.message);
  return result.rows as T[];
}

/** A dispatch that records every action it is given. */
export function recordingDispatch() {
  const actions: ModelAction[] = [];
  const dispatch = (action: ModelAction) => {
    actions.push(action);
    return action;
  };
  return { actions, dispatch, types: () => actions.map((action) => action.type) };
}
