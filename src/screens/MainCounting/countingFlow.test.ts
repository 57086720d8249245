/*
 * Drives the counting flow from scan to stored entry against a test database and a real store,
 * with the navigator, banner, scanner and clock replaced by stubs. A scan ends in recorded dialog
 * parameters, or in quick mode directly in an entry; the tests then act as the user by calling
 * saveCount, onClosing and dialogClosed themselves. Results are read from two sides: the entry
 * rows in the database and the totals in the store. The order of those calls matters, since a code
 * read while a dialog is open waits until dialogClosed. The last block checks two functions of the
 * navigation state alone and needs no setup.
 */
import DropDownHolder from '@/core/DropDownHolder';
import dbUtils, { STORAGE_FULL_MESSAGE } from '@/database/dbUtils';
import { Counting } from '@/models/registry';
import { createAppStore } from '@/models/store';
import { setNavigator } from '@/navigation/ActionPush';
import {
  installMemoryKeyValue,
  memoryKeyValue,
  setValue,
  type MemoryKeyValue,
} from '@/platform/keyValue';
import { freshDatabase, query } from '@/test/db';

import type { SqlConnection } from '@/database/driver';

import {
  SAVE_FAILED,
  SHOP_LINK_CODE_WARNING,
  createCountingFlow,
  isCountingInFront,
  ownsBackKey,
  type QuickEntry,
} from './countingFlow';
import { DOUBLE_FIRE_MS } from './doubleFire';

/**
 * What the flow passes to countModal, as far as the tests look at it. No dialog is rendered, so
 * calling saveCount stands for confirming a count, and onClosing for the moment the dialog starts
 * to fade.
 */
interface DialogParams {
  saveCount: (count: number) => Promise<void>;
  resumeCamera: () => void;
  clearBarcode?: () => void;
  barcode?: string;
  name?: string | null;
  checkDigitWarning?: boolean;
  total?: number;
  stock?: number;
  isNew?: boolean;
  onClosing?: () => void;
}

/**
 * Replaced by each setup call, so a colour set in one test does not reach the next.
 */
let keyValue: MemoryKeyValue;

/**
 * Builds a flow on a new database with products 1 ('111') and 2 ('222') and one counting, number
 * 1. The first product a test creates by scanning therefore gets id 3. With no options the flow
 * opens dialogs and shows neither stock nor shop marks.
 */
async function setup(options: { quick?: boolean; stock?: boolean; shop?: boolean } = {}) {
  keyValue = installMemoryKeyValue();
  await freshDatabase();
  await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('111', 'Талх'), ('222', 'Сүү')");
  // AddCounting gives back a function that wants a dispatch. The identity function is enough here,
  // because only the database row is needed and the store does not exist yet.
  await Counting.AddCounting('2024-01-01 09:00:00', 'Өглөө', null, '')((a) => a);
  await keyValue.setItem('@ACTIVE_COLOR', '1');
  const { store } = createAppStore(memoryKeyValue());
  const dialogs: DialogParams[] = [];
  // The reported route stays mainCounting even after a dialog was opened, so a test has to call
  // dialogClosed to let the flow go on. Only countModal navigations are recorded, and void drops
  // the length that push returns.
  setNavigator({
    getCurrentRoute: () => ({ name: 'mainCounting' }),
    navigate: (key, params) => void (key === 'countModal' && dialogs.push(params as never)),
    pop: jest.fn(),
  });
  const banner = { alertWithType: jest.fn() };
  DropDownHolder.setDropDown(banner);
  const feedback: string[] = [];
  const quickEntries: QuickEntry[] = [];
  // Keeps the nulls that quickEntries leaves out: a null means the undo offer was withdrawn, and
  // its place among the entries shows when.
  const offers: (QuickEntry | null)[] = [];
  const shown: string[] = [];
  // Time moves only when a test sets it. Two scans with no change in between are 0 ms apart, which
  // makes the same code twice a double-fire unless something separates them.
  const clock = { now: 0 };
  const flow = createCountingFlow({
    dispatch: store.dispatch,
    countingId: 1,
    feedback: (kind) => feedback.push(kind),
    // Compared with true, so a missing option means counting with dialogs.
    isQuick: () => options.quick === true,
    onQuickEntry: (entry) => {
      offers.push(entry);
      if (entry) quickEntries.push(entry);
    },
    // Records what is put into the manual field. The returned function records the clearing, so a
    // test can see both the code shown and whether its clear operation was run.
    showScanned: (code) => {
      shown.push(code);
      return () => shown.push(`cleared ${code}`);
    },
    showStock: options.stock === true,
    shopLinked: options.shop === true,
    now: () => clock.now,
  });
  const scanner = { resumePreview: jest.fn() };
  flow.attachScanner(scanner);
  // Totals by barcode as the store holds them. They follow a save only after a reload, hence the
  // settle calls before many of the checks on them.
  const lines = () =>
    store.getState().counting.countingProducts.map((line) => [line.barcode, line.count]);
  // The stored rows in the order of their ids, so a comparison also proves the order in which the
  // counts were written.
  const entries = () =>
    query('SELECT productid, count, colorid FROM COUNTING_DETAIL_TABLE ORDER BY id');
  return {
    ...{ store, flow, dialogs, scanner, banner, lines, entries, feedback, quickEntries, shown },
    ...{ clock, offers },
  };
}

// Until the codes waiting their turn and the reloads they start have all reached the slice: each
// turn starts its statements after the one before has answered, so idle is waited for a few times.
async function settle() {
  // The zero timer lets waiting promise callbacks run, and these may start new statements that the
  // next turn waits for. Twenty turns is a fixed limit, not a check that nothing is left: a longer
  // chain of codes would need more.
  for (let turn = 0; turn < 20; turn++) {
    await dbUtils.idle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('main counting flow', () => {
  // The navigator, the banner and the spies live outside the single test. Left in place, they
  // would let a later test write into the arrays of this one.
  afterEach(() => {
    jest.restoreAllMocks();
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // Follows one unknown code through three dialogs. The first scan makes the product with no name
  // or price and stock 0; the later two must find that row again, so the table ends with 3
  // products, two seeded and one made.
  it('creates an unknown barcode, stores the counts as entries and shows their total', async () => {
    const { flow, dialogs, lines, scanner } = await setup();
    await flow.onReadedBarcode('4901234567894');
    expect(dialogs[0].clearBarcode).toBeUndefined();
    expect(dialogs[0].barcode).toBe('4901234567894');
    expect(
      await query(
        "SELECT name, saleprice, stock FROM PRODUCT_TABLE WHERE barcode = '4901234567894'",
      ),
    ).toEqual([{ name: null, saleprice: null, stock: 0 }]);
    await dialogs[0].saveCount(3);
    await settle();
    expect(lines()).toEqual([['4901234567894', 3]]);
    expect(scanner.resumePreview).toHaveBeenCalled();

    flow.dialogClosed();
    await flow.onReadedBarcode('4901234567894');
    await dialogs[1].saveCount(2);
    flow.dialogClosed();
    await flow.onReadedBarcode('4901234567894');
    await dialogs[2].saveCount(-1);
    await settle();
    // Entries are added up, negative ones included: 3 + 2 - 1 = 4.
    expect(lines()).toEqual([['4901234567894', 4]]);
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 3 }]);
  });

  // Both scans pass the same function. For '111' the dialog must receive that very function, as
  // toBe compares identity; '999' is not in the table, so its dialog comes without one.
  it('hands the clear operation to the dialog only for a known product', async () => {
    const { flow, dialogs } = await setup();
    const clearBarcode = jest.fn();
    await flow.onReadedBarcode('111', clearBarcode);
    flow.dialogClosed();
    await flow.onReadedBarcode('999', clearBarcode);
    expect(dialogs[0].clearBarcode).toBe(clearBarcode);
    expect(dialogs[1].clearBarcode).toBeUndefined();
  });

  // The colour is 1 when the dialog opens and becomes 3 before the save. A flow that read the
  // colour at opening would store 1 here.
  it('stores the colour tag that is active at the moment of saving', async () => {
    const { flow, dialogs, entries } = await setup();
    await flow.onReadedBarcode('111');
    await setValue('activeColor', 3);
    await dialogs[0].saveCount(5);
    expect(await entries()).toEqual([{ productid: 1, count: 5, colorid: 3 }]);
  });

  // Two saves overlap with a scan between them. The first is held back at its answer, the scan of
  // '222' runs meanwhile, and the count of 2 must still belong to product 1.
  it('keeps a started save on its product when a later scan picks another one', async () => {
    const { flow, dialogs, entries } = await setup();
    // Hold the first save's answer, so that the next scan finishes inside it.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver on the next
    // line; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is set, so the replacement can call the real method instead of itself.
    const write = dbUtils.WriteThenRead.bind(dbUtils);
    jest.spyOn(dbUtils, 'WriteThenRead').mockImplementationOnce((entry, line) => {
      // The real write starts immediately and only the written promise is delayed. The replacement
      // works for one call, so the second save runs normally.
      const pair = write(entry, line);
      return { ...pair, written: held.then(() => pair.written) };
    });
    await flow.onReadedBarcode('111');
    const firstSave = dialogs[0].saveCount(2);
    flow.dialogClosed();
    const second = flow.onReadedBarcode('222');
    // The second code is looked up and chosen while the first save still waits for its answer.
    await settle();
    // The second scan is awaited only after this, so the test cannot hang should that scan wait
    // for the first save to finish.
    release();
    await firstSave;
    await second;
    await dialogs[1].saveCount(7);
    expect(await entries()).toEqual([
      { productid: 1, count: 2, colorid: 1 },
      { productid: 2, count: 7, colorid: 1 },
    ]);
  });

  // Nothing is awaited between saveCount and the check of the first statement, so the INSERT must
  // be issued in the synchronous part of the call. A flow that awaited something first, such as
  // the colour, would fail here.
  it('hands a save’s entry to the database before the press returns', async () => {
    const { flow, dialogs, entries } = await setup();
    await flow.onReadedBarcode('111');
    // Lets the statements started by the scan end before the spy is set; otherwise one of them
    // could be the first call recorded.
    await settle();
    const run = jest.spyOn(dbUtils.db as SqlConnection, 'run');
    const saved = dialogs[0].saveCount(4);
    expect(run.mock.calls[0]?.[0]).toMatch(/^INSERT INTO COUNTING_DETAIL_TABLE/);
    await saved;
    expect(await entries()).toEqual([{ productid: 1, count: 4, colorid: 1 }]);
  });

  // The button names the product by id, so no barcode is looked up. The fraction 1.5 must reach
  // the table unrounded.
  it('a line plus button counts that product', async () => {
    const { flow, dialogs, entries } = await setup();
    flow.OpenCountModal(2);
    await dialogs[0].saveCount(1.5);
    expect(await entries()).toEqual([{ productid: 2, count: 1.5, colorid: 1 }]);
  });

  // The trigger refuses inserts but not reads, so '999' is looked up normally, found missing and
  // then fails on being created. With no dialog opened, no dialog can restart the camera later;
  // the flow has to do it, once.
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

  // The text raised by the trigger is all that differs between the rows, so the message on screen
  // must be chosen from the database's error text.
  it.each([
    ['a full disk', 'database or disk is full', STORAGE_FULL_MESSAGE],
    ['any other refusal', 'constraint failed', SAVE_FAILED],
  ])('says on screen when %s refuses the entry, and resumes the scanner', async (_n, why, text) => {
    const { flow, dialogs, scanner, banner, entries, lines, feedback } = await setup();
    await query(
      `CREATE TRIGGER refuse BEFORE INSERT ON COUNTING_DETAIL_TABLE BEGIN SELECT RAISE(ABORT, '${why}'); END`,
    );
    await flow.onReadedBarcode('111');
    // Awaited without a catch: a refused save has to report on screen and resolve, since a
    // rejection would fail the test here.
    await dialogs[0].saveCount(4);
    expect(await entries()).toEqual([]);
    expect(lines()).toEqual([]);
    // The first sound belongs to the scan, which found the product; the second to the save that
    // was refused.
    expect(feedback).toEqual(['accepted', 'refused']);
    expect(scanner.resumePreview).toHaveBeenCalledTimes(1);
    expect(banner.alertWithType).toHaveBeenCalledWith('error', 'Алдаа.', text, 3000);
  });

  // With the table gone the lookup itself fails, before any question of creating a product. The
  // message differs from the one for a product that could not be registered.
  it('says so when a code cannot be looked up', async () => {
    const { flow, dialogs, banner } = await setup();
    await query('DROP TABLE PRODUCT_TABLE');
    await flow.onReadedBarcode('111');
    expect(dialogs).toEqual([]);
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'error',
      'Алдаа.',
      'Баркод шалгаж чадсангүй.',
      3000,
    );
  });

  // Two paths lead to the scanner, the end of a save and the dialog's own resumeCamera. Both are
  // tried, and neither may reach it while camera mode is off, although a scanner is still
  // attached.
  it('leaves the scanner alone in manual mode', async () => {
    const { flow, dialogs, scanner } = await setup();
    flow.setCameraMode(false);
    await flow.onReadedBarcode('111');
    await dialogs[0].saveCount(1);
    dialogs[0].resumeCamera();
    expect(scanner.resumePreview).not.toHaveBeenCalled();
  });
});

describe('codes taken one at a time', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // Two codes queue behind an open dialog, one before the save and one after it. Neither may open
  // a dialog until dialogClosed, and then they come in the order read. The last one is unknown and
  // becomes product 3.
  it('a code that comes while the dialog is open waits and gets its own dialog after it', async () => {
    const { flow, dialogs, entries } = await setup();
    await flow.onReadedBarcode('111');
    // A second scan while the first dialog is open, and a third while it fades.
    await flow.scan('222', 'wedge');
    void dialogs[0].saveCount(3);
    await flow.scan('4901234567894', 'wedge');
    expect(dialogs).toHaveLength(1);
    flow.dialogClosed();
    await settle();
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]).toMatchObject({ barcode: '222', name: 'Сүү' });
    await dialogs[1].saveCount(4);
    flow.dialogClosed();
    await settle();
    expect(dialogs[2].barcode).toBe('4901234567894');
    await dialogs[2].saveCount(5);
    expect(await entries()).toEqual([
      { productid: 1, count: 3, colorid: 1 },
      { productid: 2, count: 4, colorid: 1 },
      { productid: 3, count: 5, colorid: 1 },
    ]);
  });

  // The press for product 2 is dropped, not queued. After the save the current product is 0,
  // meaning none, so the dropped press has left no trace of product 2 either.
  it('a line plus button while a dialog is open opens no second one', async () => {
    const { flow, dialogs } = await setup();
    await flow.onReadedBarcode('111');
    flow.OpenCountModal(2);
    expect(dialogs).toHaveLength(1);
    await dialogs[0].saveCount(1);
    expect(flow.currentProductId()).toBe(0);
  });

  // A wedge scan brings no clear function of its own. The dialog gets the one returned by
  // showScanned, and running it must clear the code that was shown.
  it('a wedge scan replaces what the manual field holds, and is cleared after a known product', async () => {
    const { flow, dialogs, shown } = await setup();
    await flow.scan('111', 'wedge');
    expect(shown).toEqual(['111']);
    dialogs[0].clearBarcode?.();
    expect(shown).toEqual(['111', 'cleared 111']);
  });

  // With weights 3 and 1 from the right the first twelve digits add up to 126, so the check digit
  // is (10 - 6) % 10 = 4 and an ending of 5 is wrong. The dialog opens even then; the warning is
  // just a flag on it, and the same wrong code from a wedge does not set it.
  it.each([
    ['a typed EAN-13 with a wrong check digit', '4901234567895', 'manual', true],
    ['a typed EAN-13 that checks', '4901234567894', 'manual', false],
    ['a scanned code is checked by its reader', '4901234567895', 'wedge', false],
  ] as const)('%s', async (_name, code, source, warned) => {
    const { flow, dialogs } = await setup();
    await flow.scan(code, source, source === 'manual' ? () => undefined : undefined);
    expect(dialogs[0].checkDigitWarning).toBe(warned);
  });

  // dialogClosed after each scan frees the flow for the next code, which would otherwise wait and
  // give its sound later. refuseTooLong needs no code at all: it only warns and sounds the
  // refusal.
  it('tells a known product, a new one and a refused code apart', async () => {
    const { flow, feedback, banner } = await setup();
    await flow.scan('111', 'wedge');
    flow.dialogClosed();
    await flow.scan('4901234567894', 'wedge');
    flow.dialogClosed();
    flow.refuseTooLong();
    expect(feedback).toEqual(['accepted', 'newProduct', 'refused']);
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'warn',
      expect.any(String),
      'Баркод хэт урт байна.',
      3000,
    );
  });
});

describe('the next code read while the dialog before it fades', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // The first dialog is saved (or dropped) and starts to go while the next code waits.
  it.each([
    ['the same product, with the save just made', '111', 3, { name: 'Талх', total: 3 }],
    ['another product', '222', 3, { name: 'Сүү', total: 0 }],
    ['a code the shop lacks', '4901234567894', 3, { name: null, total: 0 }],
    ['the same product after "Болих"', '111', null, { name: 'Талх', total: 0 }],
  ] as const)('%s', async (_case, code, count, about) => {
    // A count of null stands for a dialog closed without saving. The total in the second dialog
    // must then be 0, and 3 where the same product was saved with 3.
    const { flow, dialogs, entries, clock } = await setup();
    await flow.scan('111', 'wedge');
    // Moves past the double-fire bound, so that a second '111' is queued as a scan of its own and
    // not dropped as a repeat.
    clock.now = 2 * DOUBLE_FIRE_MS;
    await flow.scan(code, 'wedge');
    // The save's statement is still on its way when the dialog starts to go.
    if (count !== null) void dialogs[0].saveCount(count);
    // The dialog starts to fade, which is not yet its end: settle gives the flow time to work on
    // the waiting code, yet the second dialog must not open before dialogClosed.
    dialogs[0].onClosing?.();
    await settle();
    expect(dialogs).toHaveLength(1);
    flow.dialogClosed();
    await settle();
    expect(dialogs[1]).toMatchObject({ barcode: code, ...about });
    await dialogs[1].saveCount(2);
    const counted = await entries();
    // The dialog prepared during the fade must save like any other, giving [3, 2] after a save and
    // [2] after a cancelled dialog.
    expect(counted.map((entry) => entry.count)).toEqual(count === null ? [2] : [count, 2]);
  });

  // The new code waits twice in the queue. Creating its product during the fade would be too
  // early, as its turn might never come, and creating it at both turns would give two rows for one
  // barcode.
  it('makes a product for a new code only in its turn, and once', async () => {
    const { flow, dialogs, clock } = await setup();
    // A function, because the table is asked twice: before the code's turn, when no row may exist,
    // and at the end, when there must be one.
    const made = () => query("SELECT id FROM PRODUCT_TABLE WHERE barcode = '4901234567894'");
    await flow.scan('111', 'wedge');
    await flow.scan('4901234567894', 'wedge');
    clock.now = 2 * DOUBLE_FIRE_MS;
    await flow.scan('4901234567894', 'wedge');
    void dialogs[0].saveCount(1);
    dialogs[0].onClosing?.();
    await settle();
    expect(await made()).toEqual([]);
    flow.dialogClosed();
    await settle();
    void dialogs[1].saveCount(1);
    dialogs[1].onClosing?.();
    // The fade ends with no wait after onClosing, so whatever was begun for the next code has had
    // no time to finish. The third dialog must still count the save just made, hence the total of
    // 1.
    flow.dialogClosed();
    await settle();
    expect(dialogs[2]).toMatchObject({ barcode: '4901234567894', total: 1 });
    expect(await made()).toHaveLength(1);
  });

  // onClosing comes with an empty queue and must do no harm. The following scan of the same code
  // at the same clock time is no repeat, because a dialog was dealt with in between, and its total
  // already holds the unfinished save of 4.
  it('a code still looked up when the dialog goes is read in its turn as before', async () => {
    const { flow, dialogs } = await setup();
    await flow.scan('111', 'wedge');
    // Closed before any code waited: nothing to read ahead; the code after it is taken at once.
    void dialogs[0].saveCount(4);
    dialogs[0].onClosing?.();
    flow.dialogClosed();
    await flow.scan('111', 'wedge');
    expect(dialogs[1]).toMatchObject({ barcode: '111', total: 4 });
  });
});

describe('one barcode rule for every source', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // Besides plain blanks these carry characters that cannot be seen: a zero-width space, a
  // right-to-left override and a zero-width joiner. If one were kept, the lookup would miss '111'
  // and add a third product, which the row count would show.
  it.each([
    ['camera', ' 111 '],
    ['wedge', '1\u200B11'],
    ['manual', '\u202E111'],
    ['camera', '111\u200D'],
  ] as const)(
    'a look-alike of a known code from the %s is that product: %j',
    async (source, code) => {
      const { flow, dialogs } = await setup();
      await flow.scan(code, source, source === 'manual' ? () => undefined : undefined);
      expect(dialogs[0]).toMatchObject({ barcode: '111', name: 'Талх' });
      expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 2 }]);
    },
  );

  // The web address has just 32 characters but gets the same message as the text of 300. Blanks
  // have their own message, since nothing is left of them as a barcode.
  it.each([
    ['a 300-character text', 'x'.repeat(300), 'Баркод хэт урт байна.'],
    ['a web address', 'https://example.com/menu?table=4', 'Баркод хэт урт байна.'],
    ['blanks only', '   ', 'Баркод оруулна уу.'],
  ])('the camera refuses %s, says so and holds it', async (_name, code, message) => {
    const { flow, dialogs, banner, scanner, feedback } = await setup();
    await flow.scan(code, 'camera');
    expect(dialogs).toEqual([]);
    expect(feedback).toEqual(['refused']);
    expect(banner.alertWithType).toHaveBeenCalledWith('warn', 'Анхааруулга.', message, 3000);
    // The camera reads on; it holds the refused code itself while it stays in view.
    expect(scanner.resumePreview.mock.calls).toEqual([[]]);
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 2 }]);
  });

  // In the link, 01 introduces a 14-digit GTIN and 10 a batch number. Dropping the leading zero of
  // 04901234567894 gives the 13 digits stored in the shop; the batch plays no part. At 44
  // characters the link is longer than the address refused above, so length alone does not decide.
  it('a GS1 Digital Link counts as the EAN-13 the shop holds', async () => {
    const { flow, dialogs } = await setup();
    await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('4901234567894', 'Ус')");
    await flow.scan('https://id.gs1.org/01/04901234567894/10/LOT7', 'camera');
    expect(dialogs[0]).toMatchObject({ barcode: '4901234567894', name: 'Ус' });
  });
});

describe('a shop-link code among the scans', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // Carries both a user name and a password. The case typed by hand has the password alone and
  // must be refused just the same.
  const SHOP_CODE = '{"username":"shop1","password":"s3cret"}';

  it.each([
    ['read by the camera', 'camera', SHOP_CODE, false],
    ['typed by a wedge scanner', 'wedge', SHOP_CODE, false],
    ['typed by hand, broken but carrying a password', 'manual', '{"password":"s3cret"}', false],
    ['in a quick count', 'wedge', SHOP_CODE, true],
  ] as const)('%s: warned about, stored nowhere, shown nowhere', async (_, source, text, quick) => {
    // Every place the text could leak to is checked: dialogs, the product table, the entries and
    // the manual field. An empty shown list means the wedge text was not even displayed.
    const { flow, dialogs, banner, scanner, entries, feedback, shown } = await setup({ quick });
    const clearBarcode = jest.fn();
    await flow.scan(text, source, source === 'manual' ? clearBarcode : undefined);
    expect(dialogs).toEqual([]);
    expect(await query('SELECT barcode FROM PRODUCT_TABLE ORDER BY id')).toEqual([
      { barcode: '111' },
      { barcode: '222' },
    ]);
    expect(await entries()).toEqual([]);
    expect(shown).toEqual([]);
    // Text typed by hand is still in the field, so its clear function must run once; the other
    // sources pass none.
    expect(clearBarcode).toHaveBeenCalledTimes(source === 'manual' ? 1 : 0);
    expect(feedback).toEqual(['refused']);
    expect(banner.alertWithType).toHaveBeenCalledWith(
      'warn',
      'Анхааруулга.',
      SHOP_LINK_CODE_WARNING,
      3000,
    );
    // The camera reads on, but not the refused code while it stays in view.
    expect(scanner.resumePreview.mock.calls).toEqual(source === 'camera' ? [[]] : []);
  });

  // The refused code takes a place in the queue behind the open dialog. It has to be dropped at
  // its turn and the next one taken at once, or '222' would wait for a dialogClosed that never
  // comes.
  it('the code waiting behind it is taken next', async () => {
    const { flow, dialogs } = await setup();
    await flow.onReadedBarcode('111');
    await flow.scan(SHOP_CODE, 'wedge');
    await flow.scan('222', 'wedge');
    await dialogs[0].saveCount(1);
    flow.dialogClosed();
    await settle();
    expect(dialogs.map((dialog) => dialog.barcode)).toEqual(['111', '222']);
  });

  // Being JSON is no reason to refuse a text; without a password or user name it is counted like
  // any unknown barcode.
  it('a JSON text without credentials is still a barcode', async () => {
    const { flow, dialogs } = await setup();
    await flow.onReadedBarcode('{"sku":1}');
    expect(dialogs).toHaveLength(1);
  });
});

describe('quick count', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // The first check runs before anything is awaited, so the field must be emptied in the
  // synchronous part of scan. The second, after all counts are stored, shows that no further
  // emptying followed.
  it('empties the manual field as each scan ends, never at a later turn', async () => {
    const { flow, shown, entries } = await setup({ quick: true });
    // The second and third end while the first is still being looked up: had the field been
    // emptied at their turns, keys of a code typed meanwhile would have gone with it.
    const first = flow.scan('111', 'wedge');
    void flow.scan('222', 'wedge');
    void flow.scan('111', 'wedge');
    expect(shown).toEqual(['', '', '']);
    await first;
    await settle();
    expect(shown).toEqual(['', '', '']);
    expect(await entries()).toHaveLength(3);
  });

  // Five scans arrive in one go. '111' comes three times but with another code between, so none is
  // a repeat. The result is one row of 1 for each scan, in the order read.
  it('stores an entry of 1 per scan with no dialog, new barcodes included, and loses none', async () => {
    const { flow, dialogs, entries, lines, quickEntries, feedback } = await setup({ quick: true });
    await setValue('activeColor', 2);
    const codes = ['111', '222', '111', '4901234567894', '111'];
    await Promise.all(codes.map((code) => flow.scan(code, 'wedge')));
    await settle();
    expect(dialogs).toHaveLength(0);
    expect(await entries()).toEqual([
      { productid: 1, count: 1, colorid: 2 },
      { productid: 2, count: 1, colorid: 2 },
      { productid: 1, count: 1, colorid: 2 },
      { productid: 3, count: 1, colorid: 2 },
      { productid: 1, count: 1, colorid: 2 },
    ]);
    // Compared as an object, because the order of the lines in the store is not the point here.
    expect(Object.fromEntries(lines())).toEqual({ '111': 3, '222': 1, '4901234567894': 1 });
    // The two known codes that waited behind the first went together, up to the new one.
    expect(quickEntries.map((entry) => entry.barcode)).toEqual([
      '111',
      '111',
      '4901234567894',
      '111',
    ]);
    expect(feedback).toEqual(['accepted', 'accepted', 'newProduct', 'accepted']);
  });

  // The first scan is written alone and the three that waited go together, so four scans make two
  // writes. If the second is refused, all three of its entries fail as one.
  it.each([
    ['stored in one statement, in order', null],
    ['all refused on a full disk, said once', 'database or disk is full'],
  ])('scans that waited together are %s', async (_case, refusal) => {
    const { flow, entries, lines, offers, feedback, banner } = await setup({ quick: true });
    const writes = jest.spyOn(dbUtils, 'WriteThenRead');
    const first = flow.scan('111', 'wedge');
    const waited = ['222', '111', '222'].map((code) => flow.scan(code, 'wedge'));
    await first;
    // The first is stored; the three behind it are on their way.
    if (refusal) {
      await query(
        `CREATE TRIGGER refuse BEFORE INSERT ON COUNTING_DETAIL_TABLE BEGIN SELECT RAISE(ABORT, '${refusal}'); END`,
      );
    }
    await Promise.all(waited);
    await settle();
    expect(writes).toHaveBeenCalledTimes(2);
    const stored = [{ productid: 1, count: 1, colorid: 1 }];
    if (!refusal) {
      stored.push(
        { productid: 2, count: 1, colorid: 1 },
        { productid: 1, count: 1, colorid: 1 },
        { productid: 2, count: 1, colorid: 1 },
      );
    }
    expect(await entries()).toEqual(stored);
    // '111' has one count from the first scan and one from the group, '222' two from the group.
    // After a refusal just the first scan's 1 remains.
    expect(Object.fromEntries(lines())).toEqual(refusal ? { '111': 1 } : { '111': 2, '222': 2 });
    // The undo offer stands for the last scan stored, or for none.
    expect(offers.map((entry) => entry && [entry.entryId, entry.barcode])).toEqual([
      [1, '111'],
      refusal ? null : [4, '222'],
    ]);
    // One sound and at most one banner for the whole group, not one for each of its three scans.
    expect(feedback).toEqual(['accepted', refusal ? 'refused' : 'accepted']);
    expect(banner.alertWithType).toHaveBeenCalledTimes(refusal ? 1 : 0);
    if (refusal) {
      expect(banner.alertWithType).toHaveBeenCalledWith(
        'error',
        'Алдаа.',
        STORAGE_FULL_MESSAGE,
        3000,
      );
    }
  });

  // Imitates a text field that keeps growing until it is cleared. If the clear function ran only
  // after the lookup, the second submit would send '111222', an unknown code, and product 2 would
  // not be counted.
  it('a typed code leaves the field at once, so the next typing does not join it', async () => {
    const { flow, entries } = await setup({ quick: true });
    let field = '';
    const typeAndSubmit = (code: string) => {
      field += code;
      return flow.onReadedBarcode(field, () => {
        field = '';
      });
    };
    const first = typeAndSubmit('111');
    // Typed while the first code is still being looked up.
    const second = typeAndSubmit('222');
    await Promise.all([first, second]);
    await settle();
    expect(field).toBe('');
    expect(await entries()).toEqual([
      { productid: 1, count: 1, colorid: 1 },
      { productid: 2, count: 1, colorid: 1 },
    ]);
  });

  // The middle scan is a shop-link code and stores nothing. If the offer for entry 1 stayed on
  // screen, an undo meant for the latest scan would delete the count before it.
  it('a scan that stores nothing withdraws the offer to undo the one before', async () => {
    const { flow, offers } = await setup({ quick: true });
    await flow.scan('111', 'wedge');
    await flow.scan('{"username":"a","password":"b"}', 'wedge');
    await flow.scan('222', 'wedge');
    expect(offers.map((entry) => entry?.entryId ?? null)).toEqual([1, null, 2]);
  });

  it('undo deletes the last entry and the line follows', async () => {
    const { flow, entries, lines, quickEntries, clock } = await setup({ quick: true });
    await flow.scan('111', 'wedge');
    // Exactly at the bound, so the second '111' counts as a scan of its own; without this there
    // would be no second entry to undo.
    clock.now += DOUBLE_FIRE_MS;
    await flow.scan('111', 'wedge');
    await settle();
    // Takes back the second entry only. The total in the store must drop from 2 to 1 without a
    // further scan.
    expect(await flow.undo(quickEntries[1])).toBe(true);
    expect(await entries()).toEqual([{ productid: 1, count: 1, colorid: 1 }]);
    expect(lines()).toEqual([['111', 1]]);
  });
});

describe('a double-fire', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // [ms after the first read, a dialog dealt with in between] → entries of '111'.
  it.each([
    ['30 ms apart', 30, false, 1],
    ['just inside the bound', DOUBLE_FIRE_MS - 1, false, 1],
    ['a second scan at the bound', DOUBLE_FIRE_MS, false, 2],
    ['a second scan after a dialog was dealt with', 30, true, 2],
  ])('quick count, %s', async (_case, after, dialogBetween, stored) => {
    // The bound itself is outside: one millisecond less is dropped, exactly DOUBLE_FIRE_MS is
    // counted. Closing a dialog makes the flow forget the last code, so 30 ms after it the same
    // code counts again.
    const { flow, entries, clock, quickEntries } = await setup({ quick: true });
    await flow.scan('111', 'wedge');
    if (dialogBetween) flow.dialogClosed();
    clock.now = after;
    await flow.scan('111', 'wedge');
    await settle();
    expect(await entries()).toHaveLength(stored);
    // A dropped repeat may not produce an undo offer either, so offers and rows agree in number.
    expect(quickEntries).toHaveLength(stored);
  });

  // The second read comes at 600, which is 600 ms after the first began but just 50 ms after it
  // was counted at 550, so it is dropped. The third comes 550 ms after that count and is stored,
  // giving two entries.
  it('on a busy phone the bound runs from when the first was counted', async () => {
    const { flow, entries, clock } = await setup({ quick: true });
    // The first count takes 550 ms; the second read's keys come in 50 ms after it.
    const write = dbUtils.WriteThenRead.bind(dbUtils);
    jest.spyOn(dbUtils, 'WriteThenRead').mockImplementationOnce((entry, line) => {
      clock.now = 550;
      return write(entry, line);
    });
    await flow.scan('111', 'wedge');
    clock.now = 600;
    await flow.scan('111', 'wedge');
    clock.now = 1100;
    await flow.scan('111', 'wedge');
    await settle();
    expect(await entries()).toHaveLength(2);
  });

  // The dropped repeat leads to no entry and no dialog that could restart the camera later, so the
  // drop itself must do it. The two calls are one for the counted scan and one for the repeat.
  it('a repeat dropped from the camera lets the camera read on', async () => {
    const { flow, scanner, entries } = await setup({ quick: true });
    await flow.scan('111', 'wedge');
    await flow.scan('111', 'camera');
    expect(scanner.resumePreview).toHaveBeenCalledTimes(2);
    expect(await entries()).toHaveLength(1);
  });

  // The read at 30 is dropped, not queued, so closing the dialog opens nothing. The '111' at 60 is
  // just as close to the scan before it, but that was '222', so it waits and gets its own dialog.
  it('opens one dialog, and another code in between makes the repeat a scan of its own', async () => {
    const { flow, dialogs, clock } = await setup();
    await flow.scan('111', 'wedge');
    clock.now = 30;
    await flow.scan('111', 'wedge');
    void dialogs[0].saveCount(2);
    flow.dialogClosed();
    await settle();
    expect(dialogs).toHaveLength(1);
    await flow.scan('222', 'wedge');
    clock.now = 60;
    await flow.scan('111', 'wedge');
    void dialogs[1].saveCount(1);
    flow.dialogClosed();
    await settle();
    expect(dialogs.map((dialog) => dialog.barcode)).toEqual(['111', '222', '111']);
  });

  // Here dialogClosed falls between the two reads of '111', yet it ends the dialog of '222'. It
  // must not make the flow forget that '111' was just read, or the read at 130 would open a third
  // dialog.
  it('a code read while the dialog before it goes is one scan with its second read after', async () => {
    const { flow, dialogs, clock } = await setup();
    await flow.scan('222', 'wedge');
    void dialogs[0].saveCount(2);
    // Read during the fade-out: it waits; the scanner's second read comes once the dialog has gone.
    clock.now = 100;
    await flow.scan('111', 'wedge');
    flow.dialogClosed();
    await settle();
    clock.now = 130;
    await flow.scan('111', 'wedge');
    void dialogs[1].saveCount(1);
    flow.dialogClosed();
    await settle();
    expect(dialogs.map((dialog) => dialog.barcode)).toEqual(['222', '111']);
  });
});

describe('what the dialog tells about the product', () => {
  afterEach(() => {
    setNavigator(null);
    DropDownHolder.setDropDown(null);
  });

  // The saves are not awaited, so the totals of 3 and then 3 + 2.25 = 5.25 must include counts the
  // database may not have confirmed yet. Both numbers are exact in binary, so toBe needs no
  // tolerance.
  it('shows what is counted so far, the save just made included', async () => {
    const { flow, dialogs } = await setup();
    await flow.scan('111', 'wedge');
    expect(dialogs[0].total).toBe(0);
    // The next scan comes while the save is still on its way to the database.
    void dialogs[0].saveCount(3);
    flow.dialogClosed();
    await flow.scan('111', 'wedge');
    expect(dialogs[1].total).toBe(3);
    void dialogs[1].saveCount(2.25);
    flow.dialogClosed();
    await flow.scan('111', 'wedge');
    expect(dialogs[2].total).toBe(5.25);
  });

  // In a shop counting the name tells the cases apart: an empty text is a product the shop sent
  // without a name, while NULL marks one made here by a scan. In a local counting an unknown code
  // is not marked as new.
  it.each([
    ['a local counting', {}, '999', { total: 0, isNew: false }],
    ['a stock counting', { stock: true }, '111', { total: 0, stock: 4, isNew: false }],
    ['a shop counting, a product the shop sent', { shop: true }, '111', { isNew: false }],
    ['a shop counting, a code the shop lacks', { shop: true }, '999', { isNew: true }],
    ['a shop counting, a product the shop sent nameless', { shop: true }, '333', { isNew: false }],
    ['a shop counting, lacked and scanned before', { shop: true }, '444', { isNew: true }],
  ])('%s', async (_case, options, code, about) => {
    const { flow, dialogs } = await setup(options);
    await query("UPDATE PRODUCT_TABLE SET stock = 4 WHERE barcode = '111'");
    await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('333', ''), ('444', NULL)");
    await flow.scan(code, 'wedge');
    expect(dialogs[0]).toMatchObject(about);
    // Rows that name no stock expect the dialog to carry none at all, rather than 0.
    if (!('stock' in about)) expect(dialogs[0].stock).toBeUndefined();
  });

  // The details come from the line and the dialog opens without a lookup. The name passed is null,
  // so the product is marked new although its row has a name, and a stock of null becomes 0.
  it("a line plus button tells the line's total and stock", async () => {
    const { flow, dialogs } = await setup({ stock: true, shop: true });
    flow.OpenCountModal(2, { barcode: '222', name: null, total: 7, stock: null });
    expect(dialogs[0]).toMatchObject({ barcode: '222', total: 7, stock: 0, isNew: true });
  });
});

// The two answers differ while a pop-up lies over the counting: the back key then belongs to the
// pop-up, but scans still count. Once the product detail covers the counting both are false, even
// with a question on top of it.
describe('back key and wedge scans of the counting screen', () => {
  // The stack when the key is pressed; its last route is the one showing. A pop-up on top takes
  // the key itself, yet wedge scans still reach the counting under it.
  it.each([
    ['the counting screen itself', ['tabbar', 'mainCounting'], true, true],
    ['the count dialog over it', ['tabbar', 'mainCounting', 'countModal'], false, true],
    [
      'the lost-connection dialog over it',
      ['tabbar', 'mainCounting', 'lostConnection'],
      false,
      true,
    ],
    ['a question over it', ['tabbar', 'mainCounting', 'questionModal'], false, true],
    [
      'the product detail opened from a line',
      ['tabbar', 'mainCounting', 'productDetail'],
      false,
      false,
    ],
    [
      'a dialog over the product detail',
      ['tabbar', 'mainCounting', 'productDetail', 'questionModal'],
      false,
      false,
    ],
    [
      'the counting opened from the counting list',
      ['tabbar', 'countingList', 'mainCounting'],
      true,
      true,
    ],
  ])('%s', (_label, names, backKey, scans) => {
    const routes = names.map((name) => ({ name }));
    // The smallest navigation state the two functions need, with index pointing at the last route
    // as the one showing.
    const state = { index: routes.length - 1, routes };
    expect([ownsBackKey(state), isCountingInFront(state)]).toEqual([backKey, scans]);
  });
});
