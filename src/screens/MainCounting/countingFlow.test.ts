import DropDownHolder from '@/core/DropDownHolder';
import dbUtils from '@/database/dbUtils';
import { installMemoryKeyValue, memoryKeyValue, type MemoryKeyValue } from '@/platform/keyValue';
import { Counting } from '@/models/registry';
import { createAppStore } from '@/models/store';
import { freshDatabase, query } from '@/test/db';
import { setNavigator } from '@/navigation/ActionPush';

import { SHOP_LINK_CODE_WARNING, createCountingFlow, ownsBackKey } from './countingFlow';

interface DialogParams {
  saveCount: (count: number) => Promise<void>;
  resumeCamera: () => void;
  clearBarcode?: () => void;
}

let keyValue: MemoryKeyValue;

async function setup() {
  keyValue = installMemoryKeyValue();
  await freshDatabase();
  await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('111', 'Талх'), ('222', 'Сүү')");
  await Counting.AddCounting('2024-01-01 09:00:00', 'Өглөө', null, '')((a) => a);
  await keyValue.setItem('@ACTIVE_COLOR', '1');
  const { store } = createAppStore(memoryKeyValue());
  const dialogs: DialogParams[] = [];
  setNavigator({
    getCurrentRoute: () => ({ name: 'mainCounting' }),
    navigate: (key, params) => void (key === 'countModal' && dialogs.push(params as never)),
    pop: jest.fn(),
  });
  const banner = { alertWithType: jest.fn() };
  DropDownHolder.setDropDown(banner);
  const flow = createCountingFlow({ dispatch: store.dispatch, countingId: 1 });
  const scanner = { resumePreview: jest.fn() };
  flow.attachScanner(scanner);
  const lines = () =>
    store.getState().counting.countingProducts.map((line) => [line.barcode, line.count]);
  const entries = () =>
    query('SELECT productid, count, colorid FROM COUNTING_DETAIL_TABLE ORDER BY id');
  return { store, flow, dialogs, scanner, banner, lines, entries };
}

// Until the reload that a save starts has reached the slice: it is the last statement queued.
const settle = () => dbUtils.idle();

describe('main counting flow', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  it('creates an unknown barcode, stores the counts as entries and shows their total', async () => {
    const { flow, dialogs, lines, scanner } = await setup();
    await flow.onReadedBarcode('4901234567894');
    expect(Object.keys(dialogs[0]).sort()).toEqual(['resumeCamera', 'saveCount']);
    expect(
      await query(
        "SELECT name, saleprice, stock FROM PRODUCT_TABLE WHERE barcode = '4901234567894'",
      ),
    ).toEqual([{ name: null, saleprice: null, stock: 0 }]);
    await dialogs[0].saveCount(3);
    await settle();
    expect(lines()).toEqual([['4901234567894', 3]]);
    expect(scanner.resumePreview).toHaveBeenCalled();

    await flow.onReadedBarcode('4901234567894');
    await dialogs[1].saveCount(2);
    await flow.onReadedBarcode('4901234567894');
    await dialogs[2].saveCount(-1);
    await settle();
    expect(lines()).toEqual([['4901234567894', 4]]);
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 3 }]);
  });

  it('hands the clear operation to the dialog only for a known product', async () => {
    const { flow, dialogs } = await setup();
    const clearBarcode = jest.fn();
    await flow.onReadedBarcode('111', clearBarcode);
    await flow.onReadedBarcode('999', clearBarcode);
    expect(dialogs[0].clearBarcode).toBe(clearBarcode);
    expect(dialogs[1].clearBarcode).toBeUndefined();
  });

  it('stores the colour tag that is active at the moment of saving', async () => {
    const { flow, dialogs, entries } = await setup();
    await flow.onReadedBarcode('111');
    await keyValue.setItem('@ACTIVE_COLOR', '3');
    await dialogs[0].saveCount(5);
    expect(await entries()).toEqual([{ productid: 1, count: 5, colorid: 3 }]);
  });

  it('keeps a started save on its product when a later scan picks another one', async () => {
    const { flow, dialogs, entries } = await setup();
    // Hold the first save on its colour read, so that the next scan finishes inside it.
    let release: (value: string) => void = () => {};
    jest
      .spyOn(keyValue, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await flow.onReadedBarcode('111');
    const firstSave = dialogs[0].saveCount(2);
    await flow.onReadedBarcode('222');
    release('1');
    await firstSave;
    await dialogs[1].saveCount(7);
    expect(await entries()).toEqual([
      { productid: 1, count: 2, colorid: 1 },
      { productid: 2, count: 7, colorid: 1 },
    ]);
  });

  it('a line plus button counts that product', async () => {
    const { flow, dialogs, entries } = await setup();
    flow.OpenCountModal(2);
    await dialogs[0].saveCount(1.5);
    expect(await entries()).toEqual([{ productid: 2, count: 1.5, colorid: 1 }]);
  });

  it('resumes the scanner and warns when the product cannot be registered', async () => {
    const { flow, dialogs, scanner, banner } = await setup();
    await query(
      "CREATE TRIGGER refuse BEFORE INSERT ON PRODUCT_TABLE BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await flow.onReadedBarcode('999');
    expect(dialogs).toHaveLength(0);
    expect(scanner.resumePreview).toHaveBeenCalledTimes(1);
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'error',
      'Алдаа.',
      'Бараа бүртгэж чадсангүй.',
      3000,
    );
  });

  it('resumes the scanner without a message when the entry cannot be stored', async () => {
    const { flow, dialogs, scanner, banner, entries } = await setup();
    await query(
      "CREATE TRIGGER refuse BEFORE INSERT ON COUNTING_DETAIL_TABLE BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await flow.onReadedBarcode('111');
    await dialogs[0].saveCount(4);
    expect(await entries()).toEqual([]);
    expect(scanner.resumePreview).toHaveBeenCalledTimes(1);
    expect(banner.alertWithType).not.toHaveBeenCalled();
  });

  it('leaves the scanner alone in manual mode', async () => {
    const { flow, dialogs, scanner } = await setup();
    flow.setCameraMode(false);
    await flow.onReadedBarcode('111');
    await dialogs[0].saveCount(1);
    dialogs[0].resumeCamera();
    expect(scanner.resumePreview).not.toHaveBeenCalled();
  });
});

describe('a shop-link code read by the counting scanner', () => {
  afterEach(() => {
    jest.useRealTimers();
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  it.each([
    ['a full code', '{"username":"shop1","password":"s3cret"}'],
    ['a broken one that still carries a password', '{"password":"s3cret"}'],
  ])('%s is warned about, stored nowhere, and the camera waits out the banner', async (_, text) => {
    const { flow, dialogs, banner, scanner } = await setup();
    jest.useFakeTimers();
    const clearBarcode = jest.fn();
    await flow.onReadedBarcode(text, clearBarcode);
    expect(dialogs).toEqual([]);
    expect(await query('SELECT barcode FROM PRODUCT_TABLE ORDER BY id')).toEqual([
      { barcode: '111' },
      { barcode: '222' },
    ]);
    expect(clearBarcode).toHaveBeenCalled();
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'warn',
      'Анхааруулга.',
      SHOP_LINK_CODE_WARNING,
      3000,
    );
    expect(scanner.resumePreview).not.toHaveBeenCalled();
    jest.advanceTimersByTime(3000);
    expect(scanner.resumePreview).toHaveBeenCalledTimes(1);
  });

  it('a JSON text without credentials is still a barcode', async () => {
    const { flow, dialogs } = await setup();
    await flow.onReadedBarcode('{"sku":1}');
    expect(dialogs).toHaveLength(1);
  });
});

describe('back key of the counting screen', () => {
  // The stack when the key is pressed; its last route is the one showing.
  it.each([
    ['the counting screen itself', ['tabbar', 'mainCounting'], true],
    ['the count dialog over it', ['tabbar', 'mainCounting', 'countModal'], true],
    ['the lost-connection dialog over it', ['tabbar', 'mainCounting', 'lostConnection'], true],
    ['the product detail opened from a line', ['tabbar', 'mainCounting', 'productDetail'], false],
    [
      'a dialog over the product detail',
      ['tabbar', 'mainCounting', 'productDetail', 'questionModal'],
      false,
    ],
  ])('%s', (_label, names, owned) => {
    const routes = names.map((name) => ({ name }));
    expect(ownsBackKey({ index: routes.length - 1, routes })).toBe(owned);
  });
});
