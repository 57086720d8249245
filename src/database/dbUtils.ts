import type { ActionTriple, Dispatch, ModelAction, Outcome, Result } from '@/core/actions';
import { messageOf } from '@/core/actions';
// Imported through the alias so that Jest can swap in the better-sqlite3 driver.
import { openConnection } from '@/database/sqliteDriver';
import { logFault } from '@/platform/analytics';

import type { DriverResult, Row, SqlConnection, SqlValue } from './driver';
import {
  ADD_SHOP_COUNTING,
  ADD_STOCK,
  ADD_STORE_NM,
  COLOR_TABLE,
  colors,
  COUNTING_TABLE,
  CREATE_INDEXES,
  CREATE_TABLES,
  DB_NAME,
  PRODUCT_TABLE,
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
  statements?: Statement[] | BatchWork;
  method?: string;
  model: ActionTriple;
  params?: BindValue[];
  name?: string;
}

/**
 * Statements made as a batch runs, each after the answer of the one before (reads too): `run`
 * throws the engine's failure, and the whole batch is rolled back.
 */
export type BatchWork = (run: (statement: Statement) => Promise<StatementResult>) => Promise<void>;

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

/**
 * A slot of the queue held longer than this is reported: every later statement waits behind it.
 * The 500,000-product take-over, the largest single slot, stays well under it.
 */
export const SLOT_REPORT_MS = 10000;

/**
 * A background read waits until no statement has been issued for this long, once one has been
 * since its job began: a scan's look-up, its total and its dialog's fade have the page to
 * themselves.
 */
export const BACKGROUND_QUIET_MS = 250;
/**
 * ...but no longer than this a read, and this long over the whole job: under a steady run of
 * quick counts the job then goes on as an ordinary read, between their statements, and ends.
 */
export const BACKGROUND_MAX_WAIT_MS = 300;
export const BACKGROUND_JOB_WAIT_MS = 600;
/** What a background read answers when its job no longer wants it. */
export const BACKGROUND_READ_DROPPED = 'the background job no longer wants this read';

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// The reads of a `ReadTogether` whose work is running, and how many of them are out right now.
interface Reader {
  reading: number;
}

function checked(result: StatementResult): StatementResult {
  if (result.message !== undefined) throw new Error(result.message);
  return result;
}

function bindable(value: BindValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function shaped(sql: string, answer: DriverResult): StatementResult {
  const result: StatementResult = {
    rows: answer.rows,
    rowsAffected: answer.reader ? 0 : answer.changes,
  };
  if (!answer.reader && answer.changes > 0 && INSERTS.test(sql)) {
    result.insertId = answer.lastInsertRowId;
  }
  return result;
}

const bound = ({ sql, params }: Statement) => ({
  sql,
  params: params === undefined ? [] : params.map(bindable),
});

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
  // Slots queued or running; with none, a statement goes to the driver in the caller's own tick.
  private active = 0;
  private reader: Reader | null = null;
  /** Tests shorten these. */
  slotReportMs = SLOT_REPORT_MS;
  backgroundQuietMs = BACKGROUND_QUIET_MS;
  backgroundMaxWaitMs = BACKGROUND_MAX_WAIT_MS;
  backgroundJobWaitMs = BACKGROUND_JOB_WAIT_MS;
  // Statements other than background reads: how many were issued, and how many are queued or
  // running.
  private foregroundIssued = 0;
  private foregroundPending = 0;
  // The slot running now, and one timer for whichever slot runs when it fires: a timer a
  // statement would cost more than many a statement itself.
  private slotSerial = 0;
  private slotStarted = 0;
  private slotWhat = '';
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private watchdogDue = 0;

  private enqueue<T>(
    task: () => Promise<T>,
    what = 'statement',
    background = false,
    atOnce = true,
  ): Promise<T> {
    if (!background) this.foregroundIssued += 1;
    // The reader's own reads finish on the event loop's next turns; a call that comes while none
    // of them is out can only come from its work (a model call or, on the web, a key-value read
    // inside `ReadTogether`). Queued, it would wait for the slot its caller holds: for ever.
    if (this.reader && this.reader.reading === 0) return task();
    if (!background) this.foregroundPending += 1;
    const run = () => this.held(task, what, background);
    const idle = this.active === 0 && atOnce;
    this.active += 1;
    // Chained with both handlers, so a slot that failed never stops the ones behind it.
    const next = idle ? run() : this.queue.then(run, run);
    this.queue = next;
    return next;
  }

  // Plain promise steps rather than an async function: this runs for every statement.
  private held<T>(task: () => Promise<T>, what: string, background: boolean): Promise<T> {
    const started = Date.now();
    this.slotSerial += 1;
    this.slotStarted = started;
    this.slotWhat = what;
    this.watch();
    const done = () => {
      this.active -= 1;
      if (!background) this.foregroundPending -= 1;
      const took = Date.now() - started;
      if (took > this.slotReportMs) {
        logFault({
          kind: 'database',
          message: `${what.slice(0, 60)} held the database queue for ${took} ms`,
        });
      }
    };
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      done();
      return Promise.reject(error);
    }
    return running.then(
      (value) => {
        done();
        return value;
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  // Reports the slot that is still running when the timer fires, once; a slot that started
  // meanwhile gets the timer again.
  private watch() {
    const due = this.slotStarted + this.slotReportMs;
    if (this.watchdog !== null) {
      if (due >= this.watchdogDue) return;
      clearTimeout(this.watchdog);
    }
    const serial = this.slotSerial;
    this.watchdogDue = due;
    const timer = setTimeout(
      () => {
        this.watchdog = null;
        if (this.active === 0) return;
        if (serial !== this.slotSerial) {
          this.watch();
          return;
        }
        logFault({
          kind: 'database',
          message: `${this.slotWhat.slice(0, 60)} holds the database queue for over ${this.slotReportMs} ms`,
        });
      },
      Math.max(0, due - Date.now()),
    );
    // Left armed while the queue is idle; it must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
    this.watchdog = timer;
  }

  // The open connection without a wait, unless it must be opened again first.
  private connection(): SqlConnection | null | Promise<SqlConnection | null> {
    return this.unsound && this.db ? this.soundConnection() : this.db;
  }

  private runNow(db: SqlConnection, { sql, params }: Statement): Promise<StatementResult> {
    let raw: Promise<DriverResult>;
    try {
      raw = db.run(sql, params === undefined ? [] : params.map(bindable));
    } catch (error) {
      return Promise.reject(error);
    }
    return raw.then((answer) => shaped(sql, answer));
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
    return this.runQuery(sql, params, false);
  }

  /**
   * Reads for a long job nobody waits on (a large counting's whole list), answered like
   * `ExecuteQuery`. Each read gives way: while any other statement issued since the job began is
   * queued, and for a quiet spell after the last one, it waits (at most `BACKGROUND_MAX_WAIT_MS`
   * a read, `BACKGROUND_JOB_WAIT_MS` in all). A read the job no longer `wants` once its wait is
   * over runs nothing: a job taken over while it waited would otherwise run its read between a
   * scan's statements, its wait being used up.
   */
  backgroundReads(
    wanted: () => boolean = () => true,
  ): (sql: string, params?: BindValue[]) => Promise<StatementResult> {
    // Statements issued up to here have been waited out.
    let settled = this.foregroundIssued;
    let waited = 0;
    return async (sql, params = []) => {
      const start = clock();
      const deadline =
        start + Math.min(this.backgroundMaxWaitMs, this.backgroundJobWaitMs - waited);
      while (this.foregroundIssued !== settled || this.foregroundPending > 0) {
        const left = deadline - clock();
        if (left <= 0 || !wanted()) break;
        const seen = this.foregroundIssued;
        await new Promise((resolve) => setTimeout(resolve, Math.min(this.backgroundQuietMs, left)));
        if (this.foregroundIssued === seen && this.foregroundPending === 0) settled = seen;
      }
      waited += clock() - start;
      if (!wanted()) return { message: BACKGROUND_READ_DROPPED };
      return this.runQuery(sql, params, true);
    };
  }

  private runQuery(sql: string, params: BindValue[], background: boolean) {
    const runOn = (db: SqlConnection | null) =>
      db
        ? // A single statement outside BEGIN is its own transaction in SQLite.
          this.runNow(db, { sql, params }).then(
            (result) => this.landed(result),
            (error) => this.failed(error),
          )
        : this.notOpen();
    return this.enqueue(
      () => {
        const found = this.connection();
        return found instanceof Promise ? found.then(runOn) : Promise.resolve(runOn(found));
      },
      sql,
      background,
    );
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

  /**
   * Runs the statements in one transaction with nothing in between; `rowsAffected` is the sum.
   * Given as `BatchWork`, they are made while the batch runs, in the same slot of the queue.
   */
  ExecuteBatch(statements: Statement[] | BatchWork): Promise<StatementResult> {
    const work: BatchWork =
      typeof statements === 'function'
        ? statements
        : async (run) => {
            for (const statement of statements) await run(statement);
          };
    const count = typeof statements === 'function' ? 0 : statements.length;
    return this.enqueue(
      async () => {
        const found = this.connection();
        const db = found instanceof Promise ? await found : found;
        if (!db) return this.notOpen();
        if (typeof statements !== 'function' && statements.length === 1) {
          return this.runNow(db, statements[0]).then(
            (result) => this.landed(result),
            (error) => this.failed(error, { failedStatement: 0 }),
          );
        }
        const total: StatementResult = { rows: [], rowsAffected: 0 };
        let step = 0;
        let committing = false;
        try {
          await db.run('BEGIN', []);
          await work(async (statement) => {
            const result = await this.runNow(db, statement);
            step += 1;
            total.rowsAffected = (total.rowsAffected ?? 0) + (result.rowsAffected ?? 0);
            if (result.insertId !== undefined) total.insertId = result.insertId;
            return result;
          });
          committing = true;
          await db.run('COMMIT', []);
          return this.landed(total);
        } catch (error) {
          // A failed COMMIT or ROLLBACK leaves the transaction's end unknown: the file decides.
          const rollbackFailed = await db.run('ROLLBACK', []).then(
            () => false,
            () => true,
          );
          const atEnd = committing || rollbackFailed;
          // The statement that failed; the last one for COMMIT.
          const failedStatement = committing ? Math.max(0, (count || step) - 1) : step;
          return this.failed(error, { failedStatement }, atEnd);
        }
      },
      typeof statements === 'function'
        ? 'a batch made as it runs'
        : `a batch of ${count} statements`,
    );
  }

  /**
   * A write and the read that shows what it left, in one slot of the queue. Where the driver runs
   * calls in the order made, the read goes right behind the write, without waiting for the
   * write's answer to come back. `written` answers like `ExecuteQuery`; `read` too, or null when
   * the write was refused: its rows would not be the database's word.
   */
  WriteThenRead(
    write: Statement,
    read: Statement,
  ): { written: Promise<StatementResult>; read: Promise<StatementResult | null> } {
    let tell: (result: StatementResult) => void = () => undefined;
    const written = new Promise<StatementResult>((resolve) => {
      tell = resolve;
    });
    const reading = this.enqueue(async () => {
      const found = this.connection();
      const db = found instanceof Promise ? await found : found;
      if (!db) {
        tell(this.notOpen());
        return null;
      }
      const pair = db.runTogether?.(bound(write), bound(read));
      const writing = pair ? pair[0].then((a) => shaped(write.sql, a)) : this.runNow(db, write);
      const ahead = pair
        ? pair[1].then((a) => shaped(read.sql, a))
        : db.ordered
          ? this.runNow(db, read)
          : null;
      // Settled below whatever the write's outcome; never left unhandled.
      ahead?.catch(() => undefined);
      const outcome = await writing.then(
        (result) => this.landed(result),
        (error) => this.failed(error),
      );
      tell(outcome);
      if (outcome.message !== undefined) {
        // The slot is held until the read sent behind the write is done too.
        await ahead?.catch(() => undefined);
        return null;
      }
      try {
        return await (ahead ?? this.runNow(db, read));
      } catch (error) {
        return this.failed(error);
      }
    }, write.sql);
    // A slot that fails outside the statements still answers the write.
    void reading.catch((error) => tell(failure(error)));
    return { written, read: reading.catch((error: unknown) => failure(error)) };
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
    return (dispatch: Dispatch) =>
      // Sent before the store hears of it, so the statement is on its way before any render.
      this.settle<P>(
        dispatch,
        statements ? this.ExecuteBatch(statements) : this.ExecuteQuery(query, params),
        { method, model, name },
      );
  }

  /**
   * Tells the store about a statement already sent: its request, then its response or error,
   * and hands back its outcome as `asyncFn` does.
   */
  settle<P = unknown>(
    dispatch: Dispatch,
    pending: Promise<StatementResult>,
    { method = 'SELECT', model, name }: Pick<SqlAsyncOptions, 'method' | 'model' | 'name'>,
  ): Promise<Result<P>> {
    const tag = name === undefined ? {} : { name };
    dispatch({ type: model.request, payload: {}, ...tag });
    // A full disk is told apart: the user can free space, and every save is refused till then.
    const full = (result?: StatementResult) =>
      result?.storageFull ? { storageFull: true as const } : {};
    const refused = (message: string, result?: StatementResult): Result<P> => {
      dispatch({ type: model.error, message, ...tag });
      return { kind: 'db', message, ...full(result) };
    };
    return pending.then(
      (result): Result<P> => {
        if (!result) return refused('no data provided');
        let payload: unknown = result;
        if (method.toUpperCase() === 'SELECT') {
          if (!result.rows) return refused(result.message ?? 'no data provided', result);
          payload = result.rows;
        }
        const action: ModelAction<P> = { type: model.response, payload: payload as P, ...tag };
        dispatch(action);
        // The store follows a refused write as a response (its result holds only the message);
        // the caller is told it was refused.
        if (result.message !== undefined) {
          return {
            kind: 'db',
            message: result.message,
            failedStatement: result.failedStatement,
            ...full(result),
          };
        }
        return { kind: 'ok', payload: payload as P };
      },
      (error: unknown) => refused(messageOf(error)),
    );
  }

  /**
   * Creates the missing tables and seeds the colours, each statement waited for. Rejects with the
   * engine's text when one fails: nothing after it could work.
   */
  async CreateProductTable(): Promise<void> {
    for (const sql of [...CREATE_TABLES, ...CREATE_INDEXES]) checked(await this.ExecuteQuery(sql));
    const existing = checked(await this.ExecuteQuery(`SELECT * FROM ${COLOR_TABLE}`));
    if (existing.rows && existing.rows.length === 0) {
      checked(
        await this.ExecuteQuery(
          `INSERT INTO ${COLOR_TABLE} (code) VALUES ${colors.map(() => '(?)').join(', ')}`,
          [...colors],
        ),
      );
    }
  }

  /**
   * The column additions, in order, each waited for. One the engine refuses because the column is
   * already there is done; any other refusal (a full disk, a locked file) rejects with its text.
   */
  async Migrations(): Promise<void> {
    const steps = [
      { table: PRODUCT_TABLE, column: 'stock', run: () => this.AddStockMig() },
      { table: COUNTING_TABLE, column: 'shop_counting_id', run: () => this.AddShopCounting() },
      { table: COUNTING_TABLE, column: 'storenm', run: () => this.AddStoreNm() },
    ];
    for (const { table, column, run } of steps) {
      const result = await run();
      if (result.message === undefined) continue;
      // Asked of the table itself rather than read from the engine's wording, which drivers vary.
      const columns = await this.ExecuteQuery(`PRAGMA table_info(${table})`);
      if (!columns.rows?.some((row) => row.name === column)) throw new Error(result.message);
    }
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
    // Started on a later turn even when the queue is idle: begun in the caller's own tick, a
    // statement the caller issues next would find no read out and be taken for the work's own.
    return this.enqueue(
      async () => {
        const reader: Reader = { reading: 0 };
        const read = async (sql: string, params: BindValue[] = []): Promise<StatementResult> => {
          reader.reading += 1;
          try {
            // Asked at every read: a write of the work itself may have failed at the file.
            const found = this.connection();
            const db = found instanceof Promise ? await found : found;
            if (!db) return this.notOpen();
            return await this.runNow(db, { sql, params });
          } catch (error) {
            return this.failed(error);
          } finally {
            reader.reading -= 1;
          }
        };
        const outer = this.reader;
        this.reader = reader;
        try {
          return await work(read);
        } finally {
          this.reader = outer;
        }
      },
      'ReadTogether',
      false,
      false,
    );
  }

  /**
   * Readies statements a screen is about to run, so that the first of them leaves at once; a
   * statement the engine refuses is left for its run to report.
   */
  Prepare(sqls: string[]): Promise<void> {
    return this.enqueue(async () => {
      const found = this.connection();
      const db = found instanceof Promise ? await found : found;
      for (const sql of sqls) await db?.prepare?.(sql).catch(() => undefined);
    }, 'Prepare');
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
