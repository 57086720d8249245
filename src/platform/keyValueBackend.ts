import type { KeyValueDatabase, KeyValueBackend } from './keyValueBackendTypes';

export type { KeyValueBackend } from './keyValueBackendTypes';

// Loaded on first use: the native module is absent in Node, where tests put a memory store in its
// place. On the web AsyncStorage keeps its values in localStorage.
function asyncStorage(): KeyValueBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-async-storage/async-storage').default;
}

export const defaultBackend: KeyValueBackend = {
  getItem: (key) => asyncStorage().getItem(key),
  setItem: (key, value) => asyncStorage().setItem(key, value),
  removeItem: (key) => asyncStorage().removeItem(key),
};

/**
 * Hands the app's database to the key-value store. Phones keep AsyncStorage, which is on disk
 * when it answers; only the web moves into the database.
 */
export async function openDurableStore(
  _db: KeyValueDatabase,
  _keys: readonly string[],
): Promise<void> {
  return undefined;
}

/** The database did not open: on the web, every key-value call fails from now on. */
export function durableStoreFailed(_error: unknown): void {
  return undefined;
}
