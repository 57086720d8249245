import type { Reducer } from 'redux';
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE } from 'redux-persist';

import type { ModelAction } from './actions';

type Slices = Record<string, unknown>;

interface SliceModel {
  modelName: string;
  reducer: (state: never, action: ModelAction) => unknown;
}

const PERSIST_TYPES = new Set<string>([FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE]);

/**
 * The root reducer: each model's reducer on its own slice, once per action. Most actions change
 * nothing (a scan's look-up is followed by no slice); those hand the state back as it is, past
 * the persist layer, whose copy of the whole root on every action would cost more than the
 * reducers. An action that changes a slice goes through the persist layer (`persisted`, built
 * on the base reducer given to it), which saves the change, with the slices already reduced.
 */
export function modelsRootReducer<S extends object>(
  models: readonly SliceModel[],
  persisted: (base: Reducer<Slices>) => Reducer<S>,
): Reducer<S> {
  const names = models.map((model) => model.modelName);
  const reducers = models.map(
    (model) => model.reducer as (state: unknown, action: ModelAction) => unknown,
  );

  // The slices an action changed, or null when it changed none.
  const reduce = (state: Slices | undefined, action: ModelAction): Slices | null => {
    let changed: Slices | null = null;
    for (let i = 0; i < names.length; i++) {
      const before = state?.[names[i]];
      const after = reducers[i](before, action);
      if (after !== before) {
        changed ??= {};
        changed[names[i]] = after;
      }
    }
    return changed;
  };

  // What the action in hand changed, so that the persist layer's call does not reduce it again.
  let reduced: { action: ModelAction; changed: Slices } | null = null;
  const base: Reducer<Slices> = (state, action) => {
    let changed: Slices | null;
    if (reduced !== null && reduced.action === action) {
      changed = reduced.changed;
      reduced = null;
    } else {
      changed = reduce(state, action as ModelAction);
    }
    return changed === null && state !== undefined ? state : { ...state, ...changed };
  };
  const withPersist = persisted(base);

  return (state, action) => {
    const persistState = (state as { _persist?: unknown } | undefined)?._persist;
    if (persistState === undefined || PERSIST_TYPES.has(action.type)) {
      return withPersist(state, action);
    }
    const changed = reduce(state as Slices, action as ModelAction);
    if (changed === null) return state as S;
    reduced = { action: action as ModelAction, changed };
    try {
      return withPersist(state, action);
    } finally {
      reduced = null;
    }
  };
}
