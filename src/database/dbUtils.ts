import type { ActionTriple, Dispatch, ModelAction, Outcome } from '@/core/actions';
import { messageOf } from '@/core/actions';
// Imported through the alias so that Jest can swap in the better-sqlite3 driver.
import { openConnection } from '@/database/sqliteDriver';

import type { Row, SqlConnection, SqlValue } from './driver';
import {
  ADD_SHOP_COUNTING,
  ADD_STOCK,
  ADD_STORE_NM,
  COLOR_TABLE,
  colors,
  CREATE_INDEXES,
  CREATE_TABLES,
  DB_NAME,
} from './tables';

/** One statement's result; a rejected statement carries only the engine's `message`. */
export interface StatementResult {
  rows?: Row[];
  rowsAffected?: number;
  insertId?: number;
  message?: string;
  /** For a rejected batch: the index of the statement that failed (the last one for COMMIT). */
  failedStatement?: number;
  /** Rejected because the device's storage is full. */
  storageFull?: boolean;
}

export type BindValue = SqlValue | boolean | undefined;

export interface Statement {
  sql: string;
  params?: BindValue[];
}

export interface SqlAsyncOptions {
  query?: string;
  /** Several statements written in one transaction (a batch too large for one statement). */
  statements?: Statement[];
  method?: string;
  model: ActionTriple;
  params?: BindValue[];
  name?: string;
}

/** SQLite's historic default for bound parameters per statement; builds may allow more. */
export const MAX_BOUND_PARAMS = 999;

const INSERTS = /^\s*(insert|replace)\b/i;

export const STORAGE_FULL_MESSAGE =
  'Төхөөрөмжийн санах ой дүүрсэн тул хадгалсангүй. Зай чөлөөлөөд дахин оролдоно уу.';

// What the engines (SQLite, the browser's quota, the file system) say when the disk is full.
const FULL = /disk is full|sqlite_full|quota|no space|enospc/i;
// Failures of the file under the connection rather than of one statement: after one of them the
// connection's picture of the file may no longer be what is on disk.
const FILE_FAULT =
  /disk is full|sqlite_full|quota|no space|enospc|i\/o|ioerr|malformed|corrupt|not a database|readonly|read-only|unable to open|cantopen/i;

export const isStorageFull = (message: string | undefined) => FULL.test(message ?? '');

function failure(error: unknown, extra: Partial<StatementResult> = {}): StatementResult {
  const message = messageOf(error);
  return isStorageFull(message) ? { message, ...extra, storageFull: true } : { message, ...extra };
}

function bindable(value: BindValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

class DbUtils {
  db: SqlConnection | null = null;
  dbConnected = false;
  dbConnectoinError = '';
  /** The last write failed for want of space; cleared by the next write that lands. */
  storageFull = false;

  private name = DB_NAME;
  // A write or a transaction's end failed at the file: nothing is run or acknowledged on this
  // connection until it has been opened again and checked.
  private unsound = false;

  // Every statement waits for the one before it, whatever the driver would do on its own.
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runNow(db: SqlConnection, statement: Statement): Promise<StatementResult> {
    const raw = await db.run(statement.sql, (statement.params ?? []).map(bindable));
    const result: StatementResult = { rows: raw.rows, rowsAffected: raw.reader ? 0 : raw.changes };
    if (!raw.reader && raw.changes > 0 && INSERTS.test(statement.sql)) {
      result.insertId = raw.lastInsertRowId;
    }
    return result;
  }

  /** Opens the database file, creating it when missing. Resolves once a callback has run. */
  OpenDB(
    onSuccess?: () => void,
    onFailure?: (error: unknown) => void,
    name: string = DB_NAME,
  ): Promise<void> {
    return this.enqueue(async () => {
      try {
        const db = await openConnection(name);
        const previous = this.db;
        this.db = db;
        this.name = name;
        this.unsound = false;
        this.dbConnected = true;
        this.dbConnectoinError = '';
        await previous?.close().catch(() => undefined);
      } catch (error) {
        this.dbConnected = false;
        this.dbConnectoinError = messageOf(error);
        onFailure?.(error);
        return;
      }
      onSuccess?.();
    });
  }

  /** Runs one statement in a transaction of its own; never rejects. */
  ExecuteQuery(sql: string, params: BindValue[] = []): Promise<StatementResult> {
    return this.enqueue(async () => {
      const db = await this.soundConnection();
      if (!db) return this.notOpen();
      try {
        // A single statement outside BEGIN is its own transaction in SQLite.
        return this.landed(await this.runNow(db, { sql, params }));
      } catch (error) {
        return this.failed(error);
      }
    });
  }

  private notOpen(): StatementResult {
    return this.storageFull
      ? { message: STORAGE_FULL_MESSAGE, storageFull: true }
      : { message: 'database is not open' };
  }

  private landed(result: StatementResult): StatementResult {
    if (result.rowsAffected) this.storageFull = false;
    return result;
  }

  private failed(error: unknown, extra: Partial<StatementResult> = {}, atEnd = false) {
    const result = failure(error, extra);
    const fileFault = FILE_FAULT.test(result.message ?? '');
    if (atEnd || fileFault) this.unsound = true;
    // With the disk full and nothing landed since, the engine may say only "disk I/O error".
    if (fileFault && this.storageFull) result.storageFull = true;
    if (result.storageFull) this.storageFull = true;
    return result;
  }

  /**
   * The connection to run on, opened again after a fault at the file: the new connection reads
   * the file as it is on disk (SQLite rolls a journal left behind back as it opens it) and is
   * checked before anything runs. Null while that fails; the next statement tries again, so
   * saving works again once space is freed.
   */
  private async soundConnection(): Promise<SqlConnection | null> {
    if (!this.unsound || !this.db) return this.db;
    // A memory database has no file to be read again.
    if (this.name === ':memory:') {
      this.unsound = false;
      return this.db;
    }
    const old = this.db;
    this.db = null;
    await old.close().catch(() => undefined);
    let db: SqlConnection | null = null;
    try {
      db = await openConnection(this.name);
      const check = await db.run('PRAGMA quick_check', []);
      const verdict = check.rows[0] ? Object.values(check.rows[0])[0] : undefined;
      if (verdict !== 'ok') throw new Error(`database check failed: ${String(verdict)}`);
      this.db = db;
      this.unsound = false;
      return db;
    } catch (error) {
      await db?.close().catch(() => undefined);
      // Kept as it was, so that the next statement tries to open it again.
      this.db = old;
      this.failed(error);
      return null;
    }
  }

  /** Runs the statements in one transaction with nothing in between; `rowsAffected` is the sum. */
  ExecuteBatch(statements: Statement[]): Promise<StatementResult> {
    return this.enqueue(async () => {
      const db = await this.soundConnection();
      if (!db) return this.notOpen();
      if (statements.length === 1) {
        return this.runNow(db, statements[0]).then(
          (result) => this.landed(result),
          (error) => this.failed(error, { failedStatement: 0 }),
        );
      }
      const total: StatementResult = { rows: [], rowsAffected: 0 };
      let step = 0;
      try {
        await db.run('BEGIN', []);
        for (; step < statements.length; step += 1) {
          const result = await this.runNow(db, statements[step]);
          total.rowsAffected = (total.rowsAffected ?? 0) + (result.rowsAffected ?? 0);
          if (result.insertId !== undefined) total.insertId = result.insertId;
        }
        await db.run('COMMIT', []);
        return this.landed(total);
      } catch (error) {
        // A failed COMMIT or ROLLBACK leaves the transaction's end unknown: the file decides.
        const commitFailed = step >= statements.length;
        const rollbackFailed = await db.run('ROLLBACK', []).then(
          () => false,
          () => true,
        );
        const atEnd = commitFailed || rollbackFailed;
        return this.failed(
          error,
          { failedStatement: Math.min(step, statements.length - 1) },
          atEnd,
        );
      }
    });
  }

  /** The SQL counterpart of the server's deferred action. */
  asyncFn<P = unknown>({
    query = '',
    statements,
    method = 'SELECT',
    model,
    params = [],
    name,
  }: SqlAsyncOptions): Outcome<P> {
    const tag = name === undefined ? {} : { name };
    return async (dispatch: Dispatch) => {
      dispatch({ type: model.request, payload: {}, ...tag });
      try {
        const result = statements
          ? await this.ExecuteBatch(statements)
          : await this.ExecuteQuery(query, params);
        if (!result) throw new Error('no data provided');
        let payload: unknown = result;
        if (method.toUpperCase() === 'SELECT') {
          if (!result.rows) throw new Error(result.message ?? 'no data provided');
          payload = result.rows;
        }
        const action: ModelAction<P> = { type: model.response, payload: payload as P, ...tag };
        dispatch(action);
        return action;
      } catch (error) {
        dispatch({ type: model.error, message: messageOf(error), ...tag });
        return undefined;
      }
    };
  }

  /** Creates the missing tables and seeds the colours, each statement waited for. */
  async CreateProductTable(): Promise<void> {
    for (const sql of CREATE_TABLES) await this.ExecuteQuery(sql);
    for (const sql of CREATE_INDEXES) await this.ExecuteQuery(sql);
    const existing = await this.ExecuteQuery(`SELECT * FROM ${COLOR_TABLE}`);
    if (existing.rows && existing.rows.length === 0) {
      await this.ExecuteQuery(
        `INSERT INTO ${COLOR_TABLE} (code) VALUES ${colors.map(() => '(?)').join(', ')}`,
        [...colors],
      );
    }
  }

  /** Issues the column additions without waiting; on a database that has them they are rejected. */
  Migrations(): void {
    void this.AddStockMig();
    void this.AddShopCounting();
    void this.AddStoreNm();
  }

  AddStockMig(): Promise<StatementResult> {
    return this.ExecuteQuery(ADD_STOCK);
  }

  AddShopCounting(): Promise<StatementResult> {
    return this.ExecuteQuery(ADD_SHOP_COUNTING);
  }

  AddStoreNm(): Promise<StatementResult> {
    return this.ExecuteQuery(ADD_STORE_NM);
  }

  /** Bound parameters one statement may take on the open connection. */
  maxParams(): number {
    return this.db?.maxParams ?? MAX_BOUND_PARAMS;
  }

  /**
   * Runs several reads back to back in one slot of the queue, so that no write lands between
   * them. `read` answers like `ExecuteQuery`.
   */
  ReadTogether<T>(
    work: (read: (sql: string, params?: BindValue[]) => Promise<StatementResult>) => Promise<T>,
  ): Promise<T> {
    return this.enqueue(async () => {
      const db = await this.soundConnection();
      const read = async (sql: string, params: BindValue[] = []): Promise<StatementResult> => {
        if (!db) return this.notOpen();
        try {
          return await this.runNow(db, { sql, params });
        } catch (error) {
          return this.failed(error);
        }
      };
      return work(read);
    });
  }

  /** Resolves once every statement issued so far has completed. */
  idle(): Promise<void> {
    return this.enqueue(async () => undefined);
  }
}

const dbUtils = new DbUtils();
export default dbUtils;

/**
 * Splits a multi-row insert into as few statements as the bound-parameter limit allows.
 * `values` holds the rows one after another, `columns` values each.
 */
export function batchInsert(
  head: string,
  columns: number,
  values: BindValue[],
  limit: number = MAX_BOUND_PARAMS,
): Statement[] {
  const perStatement = Math.max(1, Math.floor(limit / columns)) * columns;
  const tuple = `(${new Array(columns).fill('?').join(', ')})`;
  const statements: Statement[] = [];
  let fullSql = '';
  for (let start = 0; start < values.length; start += perStatement) {
    const params = values.slice(start, start + perStatement);
    const sql =
      params.length === perStatement && fullSql
        ? fullSql
        : `${head} VALUES ${new Array(params.length / columns).fill(tuple).join(', ')}`;
    if (params.length === perStatement) fullSql = sql;
    statements.push({ sql, params });
  }
  return statements;
}
