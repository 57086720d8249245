// What both twins of `keyValueBackend` offer; each twin is checked against it.

/** The store underneath: AsyncStorage's three calls. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The exports both twins give. */
export interface KeyValueBackendTwin {
  defaultBackend: KeyValueBackend;
  openDurableStore: (db: KeyValueDatabase, keys: readonly string[]) => Promise<void>;
  durableStoreFailed: (error: unknown) => void;
}

/** One statement's answer, as the app's database object gives it; `message` when it was refused. */
export interface KeyValueStatementResult {
  rows?: Record<string, unknown>[];
  rowsAffected?: number;
  message?: string;
}

export interface KeyValueStatement {
  sql: string;
  params?: (string | number | null)[];
}

/**
 * The app's own database, handed in by the start-up: this floor may not import it. Statements
 * must go through the database's one queue, so that a key-value write never lands inside another
 * caller's open transaction (and is never rolled back with it).
 */
export interface KeyValueDatabase {
  run(sql: string, params?: (string | number | null)[]): Promise<KeyValueStatementResult>;
  /** The statements in one transaction. */
  batch(statements: KeyValueStatement[]): Promise<KeyValueStatementResult>;
}
