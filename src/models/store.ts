import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import {
  persistReducer,
  persistStore,
  type PersistState,
  type Persistor,
  type Storage,
} from 'redux-persist';
import { thunk } from 'redux-thunk';

import type { DeferredAction, ModelAction } from '@/core/actions';
import type ModelBase from '@/core/ModelBase';
import {
  leaveOutUnsaved,
  overlaySavedSlices,
  persistLists,
  skipUnchangedWrites,
} from '@/core/persist';
import { modelsRootReducer } from '@/core/rootReducer';
import { persistStorage } from '@/platform/keyValue';

import type { AuthSlice } from './AuthModel';
import type { ColorSlice } from './ColorModel';
import type { CountingSlice } from './CountingModel';
import type { ProductSlice } from './ProductModel';
import { models } from './registry';
import type { UtilSlice } from './UtilModel';

/** One slice per registered model, keyed by its `modelName`. */
export interface RootState {
  auth: AuthSlice;
  product: ProductSlice;
  counting: CountingSlice;
  color: ColorSlice;
  util: UtilSlice;
}

/** Plain actions come back as they are; deferred ones give back what they resolve to. */
export interface AppDispatch {
  <R>(action: DeferredAction<R>): Promise<R>;
  (action: ModelAction): ModelAction;
}

const baseModels = models as unknown as readonly ModelBase<object>[];

export function createAppStore(storage: Storage = persistStorage) {
  const config = {
    key: 'root',
    storage: skipUnchangedWrites(storage),
    ...persistLists(baseModels),
    stateReconciler: overlaySavedSlices<RootState>(baseModels),
    transforms: [leaveOutUnsaved(baseModels)],
    // Without a timeout a slow read is waited for; with one, the next write would overwrite
    // the saved copy with the initial state.
    timeout: 0,
  };
  const root = modelsRootReducer<RootState & { _persist: PersistState }>(baseModels, (base) =>
    persistReducer<RootState>(config, base as never),
  );
  const reduxStore = createStore(root, applyMiddleware(thunk));
  let markRehydrated: () => void = () => undefined;
  const rehydrated = new Promise<void>((resolve) => {
    markRehydrated = resolve;
  });
  const persistor: Persistor = persistStore(reduxStore, null, () => markRehydrated());
  const store = reduxStore as unknown as Omit<typeof reduxStore, 'dispatch' | 'getState'> & {
    dispatch: AppDispatch;
    getState: () => RootState;
  };
  return { store, persistor, rehydrated };
}

const app = createAppStore();
export const store = app.store;
export const persistor = app.persistor;
