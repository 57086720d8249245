import type { Storage } from 'redux-persist';

import {
  defaultBackend,
  durableStoreFailed,
  openDurableStore,
  type KeyValueBackend,
} from './keyValueBackend';
import type { KeyValueDatabase } from './keyValueBackendTypes';

export type { KeyValueBackend, KeyValueDatabase };

/** Every key the app keeps outside its database, in one place. */
export const KEYS = {
  isLogged: '@is_logged',
  userInfo: '@user_info',
  visiblePrice: '@VISIBLE_PRICE',
  activeColor: '@ACTIVE_COLOR',
  // The public folder the user picked for exports on Android (a storage-access grant).
  exportFolder: '@EXPORT_FOLDER',
  // The counting screen's switches: the quick count (off unless set) and the scan tones (on).
  quickCount: '@QUICK_COUNT',
  scanSound: '@SCAN_SOUND',
  // redux-persist's saved store, written through `persistStorage` (its own key is `root`).
  persistRoot: 'persist:root',
} as const;

/** The registration answer's user record, as stored. */
export type UserInfo = Record<string, unknown>;

/** What each typed key holds. */
export interface KeyValues {
  isLogged: boolean;
  userInfo: UserInfo | null;
  visiblePrice: boolean;
  activeColor: number | null;
  exportFolder: string | null;
  quickCount: boolean;
  scanSound: boolean;
}

export type ValueKey = keyof KeyValues;

interface Entry<T> {
  key: string;
  // Reading never fails on what is stored: a missing or unreadable text is the default.
  decode(text: string | null): T;
  encode(value: T): string;
}

const parsed = (text: string | null): unknown => {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** A JSON true / false; anything else reads as false. */
function flag(key: string): Entry<boolean> {
  return { key, decode: (text) => parsed(text) === true, encode: (value) => JSON.stringify(value) };
}

/** The text "true" or "false"; anything else reads as false. */
function trueText(key: string): Entry<boolean> {
  return { key, decode: (text) => text === 'true', encode: (value) => String(value) };
}

/** The text "true" or "false"; anything else reads as `fallback`. */
function switchText(key: string, fallback: boolean): Entry<boolean> {
  return {
    key,
    decode: (text) => (text === 'true' ? true : text === 'false' ? false : fallback),
    encode: (value) => String(value),
  };
}

/** A JSON record, or null when missing, unreadable or not a record. */
function record(key: string): Entry<UserInfo | null> {
  return {
    key,
    decode: (text) => {
      const value = parsed(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as UserInfo)
        : null;
    },
    encode: (value) => JSON.stringify(value),
  };
}

/** A whole number written as its digits, or null. */
function digits(key: string): Entry<number | null> {
  return {
    key,
    decode: (text) => {
      const id = Number(text);
      return text !== null && text !== '' && Number.isInteger(id) ? id : null;
    },
    encode: (value) => (value === null ? '' : String(value)),
  };
}

/** A plain text, or null when missing or empty. */
function text(key: string): Entry<string | null> {
  return { key, decode: (stored) => stored || null, encode: (value) => value ?? '' };
}

const KEY_TABLE: { [K in ValueKey]: Entry<KeyValues[K]> } = {
  isLogged: trueText(KEYS.isLogged),
  userInfo: record(KEYS.userInfo),
  visiblePrice: flag(KEYS.visiblePrice),
  activeColor: digits(KEYS.activeColor),
  exportFolder: text(KEYS.exportFolder),
  quickCount: switchText(KEYS.quickCount, false),
  scanSound: switchText(KEYS.scanSound, true),
};

let backend: KeyValueBackend = defaultBackend;

// The active colour is read for every count entry, and on the web the store is a database: what
// this app last wrote or read of it is kept here, so a save does not wait for a read.
const REMEMBERED = new Set<string>([KEYS.activeColor]);
const remembered = new Map<string, unknown>();

/**
 * Start-up, once the database is open: on the web the store lives in it (values left in
 * localStorage by an older version move over, once); until then every call waits. Elsewhere
 * nothing changes.
 */
export function openKeyValueDatabase(db: KeyValueDatabase): Promise<void> {
  return openDurableStore(db, Object.values(KEYS));
}

/** Start-up, when the database cannot be opened: calls waiting for it fail instead. */
export function keyValueDatabaseFailed(error: unknown): void {
  durableStoreFailed(error);
}

/** Swaps the store underneath (a memory store in tests); no argument puts the real one back. */
export function setKeyValueService(next: KeyValueBackend = defaultBackend): void {
  backend = next;
  remembered.clear();
}

/** Rejects when the store itself fails; a stored text it cannot read gives the key's default. */
export async function getValue<K extends ValueKey>(key: K): Promise<KeyValues[K]> {
  const entry: Entry<KeyValues[K]> = KEY_TABLE[key];
  if (remembered.has(entry.key)) return remembered.get(entry.key) as KeyValues[K];
  const value = entry.decode(await backend.getItem(entry.key));
  if (REMEMBERED.has(entry.key)) remembered.set(entry.key, value);
  return value;
}

/** What a key this app keeps in memory holds, without a wait; undefined until read or written. */
export function knownValue<K extends ValueKey>(key: K): KeyValues[K] | undefined {
  return remembered.get(KEY_TABLE[key].key) as KeyValues[K] | undefined;
}

export function setValue<K extends ValueKey>(key: K, value: KeyValues[K]): Promise<void> {
  const entry: Entry<KeyValues[K]> = KEY_TABLE[key];
  // Kept even when the write fails: the value set is the one the screen shows.
  if (REMEMBERED.has(entry.key)) remembered.set(entry.key, value);
  return backend.setItem(entry.key, entry.encode(value));
}

export function removeValue(key: ValueKey): Promise<void> {
  remembered.delete(KEY_TABLE[key].key);
  return backend.removeItem(KEY_TABLE[key].key);
}

/** redux-persist's storage, over whichever store is in place when it reads or writes. */
export const persistStorage: Storage = {
  getItem: (key: string) => backend.getItem(key),
  setItem: (key: string, value: string) => backend.setItem(key, value),
  removeItem: (key: string) => backend.removeItem(key),
};

export interface MemoryKeyValue extends KeyValueBackend {
  items: Map<string, string>;
  clear(): void;
}

/** A store in memory, for tests and benchmarks; `limit` mimics Android's size cap. */
export function memoryKeyValue(limit = Infinity): MemoryKeyValue {
  const items = new Map<string, string>();
  return {
    items,
    async getItem(key: string) {
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      let size = value.length;
      for (const [other, text] of items) if (other !== key) size += text.length;
      if (size > limit) throw new Error('database or disk is full');
      items.set(key, value);
    },
    async removeItem(key: string) {
      items.delete(key);
    },
    clear() {
      items.clear();
    },
  };
}

/** A fresh memory store, put in place and handed back. */
export function installMemoryKeyValue(limit?: number): MemoryKeyValue {
  const memory = memoryKeyValue(limit);
  setKeyValueService(memory);
  return memory;
}
