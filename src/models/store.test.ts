import ModelBase from '@/core/ModelBase';
import { persistLists } from '@/core/persist';
import { memoryKeyValue } from '@/platform/keyValue';

import { Counting, models, Product, Util } from './registry';
import { createAppStore } from './store';

const SIX_MB = 6 * 1024 * 1024;

async function started(storage = memoryKeyValue()) {
  const app = createAppStore(storage);
  await app.rehydrated;
  return app;
}

describe('store', () => {
  it('holds one slice per model in registry order, each at its initial state on a fresh install', async () => {
    const { store } = await started();
    const { _persist, ...slices } = store.getState() as unknown as Record<string, unknown>;
    expect(_persist).toBeDefined();
    expect(Object.keys(slices)).toEqual(['auth', 'product', 'counting', 'color', 'util']);
    for (const model of models) expect(slices[model.modelName]).toEqual(model.initialState);
  });

  it('saves every slice under root and brings them back after a restart', async () => {
    const storage = memoryKeyValue();
    const first = await started(storage);
    first.store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Төв' }));
    first.store.dispatch({ type: Counting.getReportModel.error, message: 'алдаа' });
    await first.persistor.flush();
    expect([...storage.items.keys()]).toEqual(['persist:root']);

    const { store } = await started(storage);
    expect(store.getState().util.openedNames).toBe('Төв,');
    expect(store.getState().counting).toMatchObject({ error: true, errorMessage: 'алдаа' });
  });

  it('keeps the initial value of a field the saved slice lacks', async () => {
    const storage = memoryKeyValue();
    const savedProduct = { data: [], isLoading: false, error: true, errorMessage: 'old' };
    await storage.setItem(
      'persist:root',
      JSON.stringify({ product: JSON.stringify(savedProduct) }),
    );
    const { store } = await started(storage);
    expect(store.getState().product).toEqual({
      ...Product.initialState,
      error: true,
      errorMessage: 'old',
    });
  });

  it('lets a slice changed before the saved copy arrives keep its change', async () => {
    const storage = memoryKeyValue();
    await storage.setItem(
      'persist:root',
      JSON.stringify({ util: JSON.stringify({ openedNames: 'A,' }) }),
    );
    const app = createAppStore(storage);
    app.store.dispatch(Util.ClearNames());
    await app.rehydrated;
    expect(app.store.getState().util.openedNames).toBe('');
  });

  it('keeps 100,000 products in memory but out of the save, so the other slices still restore', async () => {
    const storage = memoryKeyValue(SIX_MB);
    const first = await started(storage);
    const allProduct = Array.from({ length: 100_000 }, (_, i) => ({
      id: i + 1,
      barcode: String(4_900_000_000_000 + i),
      code: null,
      name: `Бүтээгдэхүүн ${i}`,
      qty: null,
      saleprice: 1000 + i,
      measuretype: null,
      color: null,
      stock: i % 50,
    }));
    first.store.dispatch({ type: Product.getAllProductModel.response, payload: allProduct });
    first.store.dispatch({
      type: Product.getMasterDataModel.response,
      payload: { success: true, data: allProduct },
    });
    first.store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Салбар' }));
    await first.persistor.flush();
    expect(first.store.getState().product.allProduct).toHaveLength(100_000);
    expect(storage.items.get('persist:root')!.length).toBeLessThan(10_000);

    const { store } = await started(storage);
    expect(store.getState().util.openedNames).toBe('Салбар,');
    expect(store.getState().product).toMatchObject({ allProduct: [], data: [] });
  });
});

describe('persist lists', () => {
  it('saves the five models and would leave out a model with persist false', () => {
    expect(persistLists(models)).toEqual({
      whitelist: ['auth', 'product', 'counting', 'color', 'util'],
      blacklist: [],
    });
    const scratch = new ModelBase({ model: 'scratch' });
    expect(persistLists([...models, scratch]).blacklist).toEqual(['scratch']);
  });
});
