import { createTransform, type Storage } from 'redux-persist';

import type ModelBase from './ModelBase';

type Slices = Record<string, unknown>;

interface PersistedModel {
  modelName: string;
  persist: boolean;
}

/** Slices to save and slices to leave out, straight from the models' `persist` flags. */
export function persistLists(models: readonly PersistedModel[]): {
  whitelist: string[];
  blacklist: string[];
} {
  return {
    whitelist: models.filter((model) => model.persist).map((model) => model.modelName),
    blacklist: models.filter((model) => !model.persist).map((model) => model.modelName),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Lays each saved slice over its initial state field by field, so a field added since the save
 * keeps its initial value. A slice already changed before the saved copy arrived is newer and
 * stays as it is (the accordion is emptied at start, for one).
 */
export function overlaySavedSlices<S extends object>(models: readonly ModelBase<object>[]) {
  const initial: Slices = Object.fromEntries(models.map((m) => [m.modelName, m.initialState]));
  return (inbound: Partial<S> | undefined, _original: S, reduced: S): S => {
    if (!isRecord(inbound)) return reduced;
    const next: Slices = { ...(reduced as Slices) };
    for (const [key, saved] of Object.entries(inbound)) {
      const current = (reduced as Slices)[key];
      if (!(key in initial) || current !== initial[key]) continue;
      if (isRecord(saved) && isRecord(current)) next[key] = { ...current, ...saved };
    }
    return next as S;
  };
}

/** Status of an operation under way or just failed: meaningless after a restart. */
export const STATUS_FIELDS = ['isLoading', 'error', 'errorMessage'] as const;

interface UnsavedModel {
  modelName: string;
  unsaved?: readonly string[];
}

/** Per slice, the fields the save leaves out: the status flags and the model's own list. */
export function unsavedFields(models: readonly UnsavedModel[]): Record<string, readonly string[]> {
  return Object.fromEntries(
    models.map((model) => [model.modelName, [...STATUS_FIELDS, ...(model.unsaved ?? [])]]),
  );
}

/**
 * Drops the unsaved fields on the way out and on the way back in, so that a copy saved before a
 * field was left out (a loading flag caught mid-read, a counting's lines) cannot restore it.
 */
export function leaveOutUnsaved(models: readonly UnsavedModel[]) {
  const fields = unsavedFields(models);
  const strip = (slice: Record<string, unknown>, key: string | number | symbol) => {
    const left = fields[String(key)];
    if (!left || !isRecord(slice)) return slice;
    const kept = { ...slice };
    for (const field of left) delete kept[field];
    return kept;
  };
  return createTransform<Record<string, unknown>, Record<string, unknown>>(strip, strip);
}

/**
 * The saved store's storage, less the writes that would store the text already there: a slice
 * changes on every read a screen follows (its loading flag, its unsaved lists), while what is
 * saved of it stays the same. A text counts as stored once its write has succeeded, or it was
 * read, with nothing else asked of that key meanwhile; while a write is under way every write
 * goes through, so a failed one is never taken for stored.
 */
export function skipUnchangedWrites(storage: Storage): Storage {
  const stored = new Map<string, string>();
  // The latest change asked of each key that has not settled yet.
  const pending = new Map<string, number>();
  let serial = 0;
  const change = async (key: string, work: () => Promise<unknown>, text?: string) => {
    const mine = ++serial;
    pending.set(key, mine);
    stored.delete(key);
    try {
      await work();
      if (text !== undefined && pending.get(key) === mine) stored.set(key, text);
    } finally {
      if (pending.get(key) === mine) pending.delete(key);
    }
  };
  return {
    getItem: async (key: string) => {
      const asked = serial;
      const text = (await storage.getItem(key)) as string | null;
      if (serial === asked) {
        if (text === null) stored.delete(key);
        else stored.set(key, text);
      }
      return text;
    },
    setItem: (key: string, text: string) => {
      if (!pending.has(key) && stored.get(key) === text) return Promise.resolve();
      return change(key, () => storage.setItem(key, text), text);
    },
    removeItem: (key: string) => change(key, () => storage.removeItem(key)),
  };
}
