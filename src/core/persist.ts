import { createTransform } from 'redux-persist';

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

/**
 * Fields that grow with the shop's catalogue: kept in memory, never saved. At a few thousand
 * products they would pass what the key-value store holds and the whole save would fail.
 */
export const UNSAVED_FIELDS: Record<string, readonly string[]> = {
  product: ['allProduct', 'data'],
};

export const leaveOutBigFields = createTransform<Record<string, unknown>, Record<string, unknown>>(
  (slice, key) => {
    const fields = UNSAVED_FIELDS[String(key)];
    if (!fields || !isRecord(slice)) return slice;
    const kept = { ...slice };
    for (const field of fields) delete kept[field];
    return kept;
  },
  (saved) => saved,
  { whitelist: Object.keys(UNSAVED_FIELDS) },
);
