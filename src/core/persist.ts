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
