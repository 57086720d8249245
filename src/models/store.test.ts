/*
 * Runs the real store against an in-memory key-value storage to pin down what is saved, what comes
 * back and how often a write happens. A restart is played by building a second store on the same
 * storage object, so what passes between the two goes through that storage. The order matters:
 * dispatch, then flush the persistor, then start the second store or read the saved text. The
 * models are shared module instances, while each store holds its own state.
 */
import ModelBase from '@/core/ModelBase';
import { persistLists } from '@/core/persist';
import { memoryKeyValue } from '@/platform/keyValue';

import { Color, Counting, models, Product, Util } from './registry';
import { createAppStore } from './store';
import type { EntryRow } from './types';

const SIX_MB = 6 * 1024 * 1024;
const TWO_MB = 2 * 1024 * 1024;

/**
 * Waits for the saved copy to be merged, so a test's first dispatch cannot race with the read. The
 * default storage is made anew on each call; passing an earlier storage in is what makes a start
 * count as a restart.
 */
async function started(storage = memoryKeyValue()) {
  const app = createAppStore(storage);
  await app.rehydrated;
  return app;
}

describe('store', () => {
  it('holds one slice per model in registry order, each at its initial state on a fresh install', async () => {
    const { store } = await started();
    // redux-persist keeps its own `_persist` entry beside the slices. It is taken off here so that
    // the key list below holds models only.
    const { _persist, ...slices } = store.getState() as unknown as Record<string, unknown>;
    expect(_persist).toBeDefined();
    // The keys are compared as an array, so a changed order fails as well as a missing slice.
    expect(Object.keys(slices)).toEqual(['auth', 'product', 'counting', 'color', 'util']);
    for (const model of models) expect(slices[model.modelName]).toEqual(model.initialState);
  });

  it('saves every slice under root and brings them back after a restart, status flags at rest', async () => {
    const storage = memoryKeyValue();
    const first = await started(storage);
    // Setting a name to not open is what adds it to `openedNames`, followed by a comma: 'Төв' is
    // stored as 'Төв,'.
    first.store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Төв' }));
    first.store.dispatch({
      type: Color.getAllColorModel.response,
      payload: [{ id: 1, code: '#FFBC09' }],
    });
    // Leaves the counting slice in a failed state, which must be gone after the restart just like
    // the loading state set below.
    first.store.dispatch({ type: Counting.getReportModel.error, message: 'алдаа' });
    // A read under way when the process ends must not come back as under way.
    first.store.dispatch({ type: Product.getMasterDataModel.request, payload: {} });
    first.store.dispatch({ type: Counting.getCountingProductModel.request, payload: {} });
    // redux-persist writes in the background a little after a change. Without the flush the second
    // store could start from a missing or partial copy.
    await first.persistor.flush();
    expect([...storage.items.keys()]).toEqual(['persist:root']);

    const { store } = await started(storage);
    const state = store.getState();
    expect(state.util.openedNames).toBe('Төв,');
    expect(state.color.data).toEqual([{ id: 1, code: '#FFBC09' }]);
    expect(state.counting).toEqual(Counting.initialState);
    expect(state.product).toEqual(Product.initialState);
  });

  it('drops left-out fields from a copy saved before they were left out', async () => {
    const storage = memoryKeyValue();
    // Built on the initial slice, so the fields set here are the ones that could make the restored
    // slice differ from it.
    const oldCounting = {
      ...Counting.initialState,
      isLoading: true,
      countingProducts: [{ id: 1, count: 3 }],
      reportData: [{ key: 1, items: [] }],
    };
    // The saved copy is encoded twice: each slice is a JSON string of its own inside the outer
    // JSON object. A hand-written copy has to follow that shape to be read back.
    await storage.setItem(
      'persist:root',
      JSON.stringify({
        counting: JSON.stringify(oldCounting),
        util: JSON.stringify({ openedNames: 'A,' }),
      }),
    );
    const { store } = await started(storage);
    expect(store.getState().counting).toEqual(Counting.initialState);
    expect(store.getState().util.openedNames).toBe('A,');
  });

  it('keeps the initial value of a field the saved slice lacks', async () => {
    const storage = memoryKeyValue();
    // Saved before the colour list had its `data` field.
    await storage.setItem(
      'persist:root',
      JSON.stringify({ color: JSON.stringify({ isLoading: false, error: true }) }),
    );
    const { store } = await started(storage);
    // Comparing the whole slice checks the saved flags together with the missing `data`.
    expect(store.getState().color).toEqual(Color.initialState);
  });

  it('lets a slice changed before the saved copy arrives keep its change', async () => {
    const storage = memoryKeyValue();
    await storage.setItem(
      'persist:root',
      JSON.stringify({ util: JSON.stringify({ openedNames: 'A,' }) }),
    );
    // `started` would wait for the read to finish, so the store is built directly. The dispatch on
    // the next line then runs in the same turn, before the storage's promise can resolve.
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
    // With 100,000 products even one character for each would exceed this bound, so passing it
    // means the rows are not in the text. The length counts UTF-16 units, not bytes.
    expect(storage.items.get('persist:root')!.length).toBeLessThan(10_000);

    const { store } = await started(storage);
    expect(store.getState().util.openedNames).toBe('Салбар,');
    expect(store.getState().product).toMatchObject({ allProduct: [], data: [] });
  });

  it('keeps the save small at 50,000 counted lines under a 2 MB cap, so the other slices restore', async () => {
    const storage = memoryKeyValue(TWO_MB);
    const first = await started(storage);
    const entries: EntryRow[] = Array.from({ length: 50_000 }, (_, i) => ({
      productid: i + 1,
      id: i + 1,
      name: `Бүтээгдэхүүн ${i}`,
      date: '2024-05-01 10:00:00',
      barcode: String(4_900_000_000_000 + i),
      saleprice: 1000 + i,
      count: 1 + (i % 7),
      colorid: 1 + (i % 5),
      code: '#FFBC09',
      countingid: 1,
      stock: i % 50,
    }));
    const history = entries.map((row) => ({
      ...row,
      countName: 'Их тооллого',
      countDate: row.date,
    }));
    const report = entries.map((row, i) => ({
      prodcount: 1,
      count: row.count,
      shop_counting_id: i,
      storenm: `Салбар ${i % 20}`,
      date: row.date,
      name: `Тооллого ${i}`,
      id: i + 1,
      ismaster: 0,
      storeid: i % 20,
      countname: null,
    }));
    // Dispatched before the loop so that both measured copies contain it, which leaves the number
    // of lines as the one thing that differs between them.
    first.store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Салбар' }));
    const sizes: number[] = [];
    for (const lines of [5_000, 50_000]) {
      const slice = entries.slice(0, lines);
      first.store.dispatch({ type: Counting.getCountingProductModel.response, payload: slice });
      first.store.dispatch({
        type: Counting.getProductCountHistoryModel.response,
        payload: history.slice(0, lines),
      });
      first.store.dispatch({
        type: Counting.getReportModel.response,
        payload: report.slice(0, lines),
      });
      first.store.dispatch({ type: Product.getAllProductModel.response, payload: slice });
      await first.persistor.flush();
      sizes.push(storage.items.get('persist:root')!.length);
    }
    // Each response replaces the list before it: appending would give 55,000 lines here.
    expect(first.store.getState().counting.countingProducts).toHaveLength(50_000);
    // Equal lengths at 5,000 and 50,000 lines show that the copy does not grow with the lists,
    // which a size limit alone would not prove.
    expect(sizes[1]).toBe(sizes[0]);
    expect(sizes[1]).toBeLessThan(2_000);

    const { store } = await started(storage);
    expect(store.getState().util.openedNames).toBe('Салбар,');
    expect(store.getState().counting.countingProducts).toEqual([]);
  });
});

describe('root reducer', () => {
  // The spies sit on model instances shared by the tests of this file, so one left in place would
  // carry into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('reduces each action once, hands an unchanged state back as it is and saves a change', async () => {
    const storage = memoryKeyValue();
    // Set before the store is built, so that a reducer reference taken during building is already
    // the spied one.
    const counted = jest.spyOn(Counting, 'reducer');
    const { store, persistor } = await started(storage);
    // Gets writes caused by starting up out of the way, so the count below starts from a settled
    // copy.
    await persistor.flush();
    const writes = jest.spyOn(storage, 'setItem');
    const before = store.getState();
    // A scan's look-up: followed by no slice.
    store.dispatch({ type: Product.checkProductModel.request, payload: {} });
    store.dispatch({ type: Product.checkProductModel.response, payload: [{ id: 1 }] });
    // Identity, not equality: a root rebuilt with the same contents would fail here, and would
    // look like a change to code comparing references.
    expect(store.getState()).toBe(before);

    // Forgets the calls made by the start and the look-up, leaving the single dispatch below to be
    // counted.
    counted.mockClear();
    store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Төв' }));
    expect(counted).toHaveBeenCalledTimes(1);
    expect(store.getState().counting).toBe(before.counting);
    expect(store.getState().util.openedNames).toBe('Төв,');
    await persistor.flush();
    expect(writes).toHaveBeenCalledTimes(1);
    // The outer parse gives the slices as strings, the inner one opens `util`.
    expect(JSON.parse(JSON.parse(storage.items.get('persist:root')!).util).openedNames).toBe(
      'Төв,',
    );
  });
});

describe('saved copy writes', () => {
  const entry = { productid: 1, id: 1, count: 2, countingid: 1 };

  it('writes nothing when only unsaved fields change, and a saved change once', async () => {
    const storage = memoryKeyValue();
    const { store, persistor } = await started(storage);
    // Puts a first copy in storage, so the later writes are judged against something already
    // saved.
    store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Төв' }));
    await persistor.flush();
    const writes = jest.spyOn(storage, 'setItem');
    // A counting opened and read: its loading flag and lines change, nothing saved does.
    store.dispatch({ type: Counting.getCountingProductModel.request, payload: {} });
    store.dispatch({ type: Counting.getCountingProductModel.response, payload: [entry] });
    await persistor.flush();
    expect(writes).not.toHaveBeenCalled();
    store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Салбар' }));
    await persistor.flush();
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await started(storage)).store.getState().util.openedNames).toBe('Төв,Салбар,');
  });

  it('writes the same copy again after a write that failed', async () => {
    const storage = memoryKeyValue();
    const { store, persistor } = await started(storage);
    // Only the first write is rejected; later calls fall through to the real `setItem`.
    const writes = jest
      .spyOn(storage, 'setItem')
      .mockRejectedValueOnce(new Error('database or disk is full'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(Util.SetOpenAccordion({ isOpen: false, name: 'Төв' }));
    // The failure is expected, so a rejected flush must not end the test.
    await persistor.flush().catch(() => undefined);
    expect(storage.items.has('persist:root')).toBe(false);
    // Changes unsaved fields only, so the text to save equals the one that failed. It must still
    // be written: a copy may be skipped as unchanged only once it has really been stored.
    store.dispatch({ type: Counting.getCountingProductModel.request, payload: {} });
    await persistor.flush();
    expect(writes).toHaveBeenCalledTimes(2);
    expect((await started(storage)).store.getState().util.openedNames).toBe('Төв,');
  });
});

describe('persist lists', () => {
  it('saves the five models and would leave out a model with persist false', () => {
    expect(persistLists(models)).toEqual({
      whitelist: ['auth', 'product', 'counting', 'color', 'util'],
      blacklist: [],
    });
    // No persist option is passed, and the model still lands in the blacklist: leaving the option
    // out keeps a model from being saved.
    const scratch = new ModelBase({ model: 'scratch' });
    expect(persistLists([...models, scratch]).blacklist).toEqual(['scratch']);
  });
});
