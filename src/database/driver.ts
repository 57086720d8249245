/** A value SQLite binds to a "?" placeholder. */
export type SqlValue = string | number | null | Uint8Array;

export type Row = Record<string, unknown>;

/** What a driver answers for one statement; it throws the engine's failure instead. */
export interface DriverResult {
  rows: Row[];
  changes: number;
  lastInsertRowId: number;
  /** The statement yields rows (SELECT, PRAGMA); `changes` is then meaningless. */
  reader: boolean;
}

export interface SqlConnection {
  /** Bound parameters one statement may take on this build. */
  maxParams: number;
  /**
   * Calls run one after another in the order they were made, even when a call is made before the
   * one before it has answered. Without it a call is made only once the one before has answered.
   */
  ordered?: boolean;
  run(sql: string, params: SqlValue[]): Promise<DriverResult>;
  /**
   * A write and a read sent together, in order, each answered as `run` answers; null when the
   * driver has no such way for them (they then go through `run`). A driver offers it where the
   * two answers come back sooner this way.
   */
  runTogether?(
    first: { sql: string; params: SqlValue[] },
    second: { sql: string; params: SqlValue[] },
  ): [Promise<DriverResult>, Promise<DriverResult>] | null;
  /** Readies a statement ahead of its first run, where the driver keeps them prepared. */
  prepare?(sql: string): Promise<void>;
  close(): Promise<void>;
}
