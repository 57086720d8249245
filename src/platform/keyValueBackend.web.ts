import { gatedKeyValue, sqliteKeyValue } from './sqliteKeyValue';
import type { KeyValueDatabase, KeyValueBackend } from './keyValueBackendTypes';

export type { KeyValueBackend } from './keyValueBackendTypes';

// localStorage reaches the disk seconds after a write, so a value written just before the
// browser is killed is often gone. The web keeps its values in a table of the app's SQLite
// database instead (OPFS), where a write is acknowledged once it has committed. Until the start-up
// has opened the database, every call waits.
const gate = gatedKeyValue();

export const defaultBackend: KeyValueBackend = gate;

function oldStore() {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** Opens the store in the app's database; `keys` are moved over from localStorage once. */
export async function openDurableStore(
  db: KeyValueDatabase,
  keys: readonly string[],
): Promise<void> {
  const store = sqliteKeyValue(db);
  try {
    await store.prepare(keys, oldStore());
  } catch (error) {
    gate.fail(error);
    throw error;
  }
  gate.open(store);
}

export function durableStoreFailed(error: unknown): void {
  gate.fail(error);
}
