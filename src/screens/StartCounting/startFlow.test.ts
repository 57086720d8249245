/*
 * Runs the take-over of master data and the creation of a counting against a real local database,
 * a real store and a sandbox shop server, with only navigation and the drop-down messages replaced
 * by recorders. A test usually calls setup(), logs in with shopLogin(), bends the server, the
 * network or the database, runs the flow, and then compares tables, messages, moves and requests.
 * The master row cases call masterWriteRows directly and need none of this. The server is shared
 * by all tests, so setup() resets it before each use.
 */
import DropDownHolder from '@/core/DropDownHolder';
import { STORAGE_FULL_MESSAGE } from '@/database/dbUtils';
import { installMemoryKeyValue, memoryKeyValue } from '@/platform/keyValue';
import { Auth, Counting, Product } from '@/models/registry';
import type { ModelAction } from '@/core/actions';
import { okPayload } from '@/core/actions';
import { createAppStore, type AppDispatch } from '@/models/store';
import type { ProductRow } from '@/models/types';
import { startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';
import type { Fault } from '../../../sandbox/server';
import { freshDatabase, query } from '@/test/db';
import { setNavigator } from '@/navigation/ActionPush';

import type { LoginData } from '@/navigation/routes';

import {
  createCounting,
  MASTER_BAD_ANSWER,
  MASTER_REQUEST_FAILED,
  MASTER_UPDATED,
  masterFailedText,
  masterUpdatedText,
  nothingTakenText,
  masterWriteRows,
  refreshMasterData,
} from './startFlow';

const keyValue = installMemoryKeyValue();

/**
 * A product as the shop sends it. Its qty ends up in the stock column of the local table.
 */
interface MasterRow {
  barcode: string;
  name: string;
  saleprice: number;
  qty: number;
}

let client: SandboxClient;

beforeAll(async () => {
  client = await startSandboxClient({ seed: 40 });
});
afterAll(() => client.stop());

/**
 * Gives a test its own starting point and two recorders, moves and alerts, which fill in call
 * order while the flow runs. Both recorders must be in place before the flow starts, or its first
 * message or move would be lost.
 */
async function setup() {
  client.sandbox.reset();
  // An earlier test may have left the client offline, and the login that follows needs the server.
  client.setReachability({ isConnected: true, isInternetReachable: true });
  await freshDatabase();
  await keyValue.clear();
  const { store } = createAppStore(memoryKeyValue());
  const moves: [string, Record<string, unknown>][] = [];
  setNavigator({
    getCurrentRoute: () => ({ name: 'startCounting' }),
    navigate: (key, params) => void moves.push([key, params as Record<string, unknown>]),
    pop: jest.fn(),
  });
  // Keeps the kind and the text of a message and drops its title, so the expected values are pairs
  // such as ['warn', text].
  const alerts: [string, string][] = [];
  DropDownHolder.setDropDown({
    alertWithType: (kind, _title, text) => void alerts.push([kind, text]),
  });
  return { store, dispatch: store.dispatch, moves, alerts };
}

/**
 * Logs in with the credentials the sandbox itself holds for that counting, so no test has to spell
 * them out. The id must exist there. The login is a request too, which is why tests that check the
 * request list clear it afterwards.
 */
async function shopLogin(
  dispatch: ReturnType<typeof createAppStore>['store']['dispatch'],
  id = 101,
) {
  const counting = client.sandbox.countings().find((c) => c.id === id)!;
  const answer = await dispatch(
    Auth.Login({ username: counting.username, password: counting.password }),
  );
  return (okPayload(answer) as { data: LoginData }).data;
}

// Lets the count log, which nobody waits for, reach the server.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

afterEach(() => {
  setNavigator(null);
  DropDownHolder.setDropDown(null);
});

describe('starting a linked counting', () => {
  it('takes the master data over with one write and opens the counting with its stock', async () => {
    const { store, dispatch, moves, alerts } = await setup();
    const loginData = await shopLogin(dispatch);
    // The order of the two inserts matters: in the fresh table local-only gets id 1 and the
    // outdated row with a shop barcode gets id 2, the id expected again after the take-over.
    await query(
      "INSERT INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES ('local-only', 'Мах', 9)",
    );
    // This separate download supplies the expected names, prices and stock, so the test does not
    // depend on what the sandbox generates.
    const download = await dispatch(
      Product.GetMasterData({ username: loginData.username, password: loginData.password }),
    );
    const master = (okPayload(download) as { data: MasterRow[] }).data;
    const firstBarcode = String(master[0].barcode);
    await query('INSERT INTO PRODUCT_TABLE (barcode, name) VALUES (?, ?)', [
      firstBarcode,
      'хуучин',
    ]);
    // Drops the login and the download above, so that the list checked later holds the take-over's
    // requests alone.
    client.sandbox.clearRequests();

    const seen: string[] = [];
    // Notes the type of an action before passing it to the real store.
    const inner = (action: ModelAction) => {
      seen.push(action.type);
      return store.dispatch(action);
    };
    // Thunks are run here and not by the store, so that the actions they dispatch go through inner
    // and are noted as well. Handed straight to the store, they would dispatch unseen.
    const recording = ((action: unknown) =>
      typeof action === 'function' ? action(inner) : inner(action as ModelAction)) as AppDispatch;
    await refreshMasterData(recording, loginData);
    // The whole list goes in one write action, not one for each product.
    expect(seen.filter((type) => type === 'REQUEST_ADDPRODUCTALL')).toHaveLength(1);
    // Matching reads only ids and barcodes, and nothing of the download stays in the slice.
    expect(seen).not.toContain('REQUEST_GETALLUSER');
    expect(store.getState().product).toMatchObject({ data: [], allProduct: [] });
    expect(alerts).toEqual([['success', 'Барааны мэдээлэл амжилттай шинэчиллээ.']]);
    const products = await query<ProductRow>('SELECT * FROM PRODUCT_TABLE ORDER BY id');
    // For n shop products the table ends with n + 1 rows: one is updated in place, n - 1 are
    // inserted, and local-only stays although the shop does not know it.
    expect(products).toHaveLength(master.length + 1);
    expect(products[0]).toMatchObject({ barcode: 'local-only', name: 'Мах' });
    // The known barcode keeps its local id and takes the shop's name, price and stock.
    expect(products[1]).toMatchObject({
      id: 2,
      barcode: firstBarcode,
      name: master[0].name,
      saleprice: master[0].saleprice,
      stock: master[0].qty,
    });
    expect(client.sandbox.requests().map((r) => r.route)).toEqual(['master']);

    // Two countings from one login share a single link row: both point to shop counting 101, and
    // the second call adds no further link. The password column stays null.
    await createCounting(dispatch, 'Өглөөний тооллого', loginData);
    await createCounting(dispatch, 'Оройн тооллого', loginData);
    const links = await query(
      'SELECT countid, password, storenm, ismaster FROM SHOP_COUNTING_TABLE',
    );
    expect(links).toEqual([
      { countid: 101, password: null, storenm: loginData.storenm, ismaster: 1 },
    ]);
    const countings = await query('SELECT name, shop_counting_id, storenm FROM COUNTING_TABLE');
    expect(countings).toEqual([
      { name: 'Өглөөний тооллого', shop_counting_id: 101, storenm: loginData.storenm },
      { name: 'Оройн тооллого', shop_counting_id: 101, storenm: loginData.storenm },
    ]);
    // The date is made during the call, so only its type can be checked.
    expect(moves[0]).toEqual([
      'mainCounting',
      {
        countingId: 1,
        countingName: 'Өглөөний тооллого',
        date: expect.any(String),
        ismaster: 1,
        shopLinked: true,
      },
    ]);

    // The opened counting lists a counted product with the stock from the master data.
    await dispatch(Counting.AddCountingProduct('2024-01-01 10:00:00', 1, 2, 3, 1));
    await dispatch(Counting.GetCountingProducts(1));
    // Product 2 is the row with the first shop barcode, so its stock shows that the counting list
    // reads what the take-over wrote.
    expect(store.getState().counting.countingProducts[0]).toMatchObject({
      barcode: firstBarcode,
      stock: master[0].qty,
      count: 3,
    });
  });

  it('opens the lost-connection dialog and downloads nothing when offline', async () => {
    const { dispatch, moves } = await setup();
    const loginData = await shopLogin(dispatch);
    // The client goes offline only after the login, which needs the server. Clearing the requests
    // then removes that login, so an empty list means no download was tried.
    client.setReachability({ isConnected: false, isInternetReachable: false });
    client.sandbox.clearRequests();
    await refreshMasterData(dispatch, loginData);
    expect(moves).toEqual([['lostConnection', {}]]);
    expect(client.sandbox.requests()).toEqual([]);
  });

  it.each([
    [
      "a refusal with the shop's message",
      { success: false, message: 'Тооллого хаагдсан байна.' },
      masterFailedText('Тооллого хаагдсан байна.'),
    ],
    [
      'a refusal without a message',
      { success: false, message: '' },
      masterFailedText(MASTER_REQUEST_FAILED),
    ],
    ['a 500', { status: 500 }, masterFailedText(MASTER_REQUEST_FAILED)],
    [
      "a 500 with the shop's message",
      { status: 500, message: 'Мэдээллийн сан унтарсан.' },
      masterFailedText('Мэдээллийн сан унтарсан.'),
    ],
    ['an answer that is no JSON', { body: 'not-json' }, masterFailedText(MASTER_REQUEST_FAILED)],
    ['data that is no list', { rowsJson: '{"a":1}' }, masterFailedText(MASTER_BAD_ANSWER)],
    ['a dropped connection', { drop: true }, masterFailedText(MASTER_REQUEST_FAILED)],
  ] as [string, Fault, string][])(
    'says why the take-over failed on %s, and keeps the old catalogue',
    async (_n, fault, text) => {
      const { dispatch, alerts } = await setup();
      await query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('111', 'хуучин')");
      const loginData = await shopLogin(dispatch);
      // The fault is limited to the master route and set after the login, so it is the take-over
      // that fails.
      client.sandbox.setFaults({ route: 'master', ...fault });
      // The start screen shows its retry button on this result, so a failure must come back as
      // false and not as a thrown error.
      expect(await refreshMasterData(dispatch, loginData)).toBe(false);
      expect(alerts).toEqual([['error', text]]);
      expect(await query('SELECT barcode, name FROM PRODUCT_TABLE')).toEqual([
        { barcode: '111', name: 'хуучин' },
      ]);
      // Tried again from the start screen once the shop answers.
      client.sandbox.clearFaults();
      expect(await refreshMasterData(dispatch, loginData)).toBe(true);
      // The messages of both attempts collect in one list, so the success is the second entry.
      expect(alerts[1]).toEqual(['success', MASTER_UPDATED]);
    },
  );

  it("keeps the shop password out of the shop's message", async () => {
    const { dispatch, alerts } = await setup();
    const loginData = await shopLogin(dispatch);
    // The server echoes the password in its refusal, and that refusal text is what would normally
    // be shown to the user.
    client.sandbox.setFaults({
      route: 'master',
      success: false,
      message: `bad login ${loginData.password}`,
    });
    await refreshMasterData(dispatch, loginData);
    expect(alerts[0][1]).not.toContain(loginData.password);
  });

  it('says the storage is full when the write finds no room', async () => {
    const { dispatch, alerts } = await setup();
    const loginData = await shopLogin(dispatch);
    // The trigger makes each insert fail with the text SQLite gives for a full disk, so the case
    // can be tested without filling one.
    await query(
      "CREATE TRIGGER refuse BEFORE INSERT ON PRODUCT_TABLE BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    expect(await refreshMasterData(dispatch, loginData)).toBe(false);
    expect(alerts).toEqual([['error', masterFailedText(STORAGE_FULL_MESSAGE)]]);
  });
});

describe('creating a counting', () => {
  it('stores a local counting, sends the count log and opens it with ismaster 0', async () => {
    const { dispatch, moves, alerts } = await setup();
    // Must be stored before the counting is created, because the log sent during creation carries
    // this id.
    await keyValue.setItem('@user_info', JSON.stringify({ id: 77, name: 'Бат' }));
    // A single blank counts as a name and is stored as it is; only the empty string is refused, as
    // the next test shows.
    await createCounting(dispatch, ' ', undefined);
    // createCounting returns without waiting for the log, so the request may not have arrived yet.
    await settle();
    expect(await query('SELECT name, shop_counting_id, storenm FROM COUNTING_TABLE')).toEqual([
      { name: ' ', shop_counting_id: null, storenm: '' },
    ]);
    expect(moves).toEqual([
      [
        'mainCounting',
        {
          countingId: 1,
          countingName: ' ',
          date: expect.any(String),
          ismaster: 0,
          shopLinked: false,
        },
      ],
    ]);
    expect(alerts).toEqual([['success', 'Амжилттай бүртгэгдлээ.']]);
    const log = client.sandbox.requests().find((r) => r.route === 'userlog');
    // Without a shop login the log still goes out, with a null shop_id.
    expect(JSON.parse(log!.body!)).toEqual({ name: ' ', userid: 77, shop_id: null });
  });

  it('warns on an empty name and writes nothing', async () => {
    const { dispatch, alerts } = await setup();
    await createCounting(dispatch, '');
    expect(alerts).toEqual([['warn', 'Тооллогын нэр оруулна уу.']]);
    expect(await query('SELECT COUNT(*) AS n FROM COUNTING_TABLE')).toEqual([{ n: 0 }]);
  });

  it('still opens the counting offline, without a count log', async () => {
    const { dispatch, moves } = await setup();
    await keyValue.setItem('@user_info', JSON.stringify({ id: 77 }));
    client.setReachability({ isConnected: false, isInternetReachable: false });
    await createCounting(dispatch, 'A');
    // Waits although no log is expected: one sent late would otherwise slip past the check below.
    await settle();
    expect(moves.map(([key]) => key)).toEqual(['mainCounting']);
    expect(client.sandbox.requests().filter((r) => r.route === 'userlog')).toEqual([]);
  });

  it.each([
    ['the shop link', 'SHOP_COUNTING_TABLE', 'Зуво Шоп тооллого үүсгэж чадсангүй.'],
    ['the counting', 'COUNTING_TABLE', 'Тооллого үүсгэж чадсангүй.'],
  ])('reports an error when %s cannot be stored', async (_name, table, message) => {
    const { dispatch, alerts, moves } = await setup();
    const loginData = await shopLogin(dispatch, 102);
    // Only inserts into the named table fail. With the counting table the shop link is stored
    // first and the second step fails; with the link table the flow stops before it reaches the
    // counting.
    await query(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'x'); END`,
    );
    await createCounting(dispatch, 'B', loginData);
    // Exactly one message: the failing step reports its own error, and no success message follows
    // it.
    expect(alerts).toEqual([['error', message]]);
    expect(moves).toEqual([]);
    // In the shop link case this shows that no counting is left behind without its link.
    expect(await query('SELECT COUNT(*) AS n FROM COUNTING_TABLE')).toEqual([{ n: 0 }]);
  });
});

describe('master rows', () => {
  // Two local products share barcode 111, and one has none. The first of the pair is the one
  // matched, and the null barcode must not pair up with a shop row that lacks one.
  const local = [
    { id: 4, barcode: '111' },
    { id: 5, barcode: '111' },
    { id: 6, barcode: null },
  ] as ProductRow[];

  it('matches barcodes as text, one product per barcode with the later row winning', () => {
    const { rows, skipped } = masterWriteRows(
      [
        { barcode: 111, name: 'A', saleprice: 10, qty: 1 },
        { barcode: '222', name: 'B', saleprice: 20, qty: 2 },
        { barcode: '111', name: 'C', saleprice: 30, qty: 3 },
        { barcode: '222', name: 'D', saleprice: 40, qty: 4 },
        { name: 'no barcode', saleprice: 1, qty: 1 },
      ],
      local,
    );
    // The number 111 and the text '111' are one barcode, so C replaces A and keeps local id 4.
    // Barcode 222 is not known locally and gets a null id, with D replacing B. The rows keep the
    // order in which their barcodes first appeared.
    expect(rows).toEqual([
      { id: 4, barcode: '111', name: 'C', saleprice: 30, stock: 3 },
      { id: null, barcode: '222', name: 'D', saleprice: 40, stock: 4 },
    ]);
    // Only the row without a barcode is counted as skipped; A and B, replaced by later rows, are
    // not.
    expect(skipped).toBe(1);
  });

  it('matches a barcode with control characters to the stored clean one', () => {
    const { rows, skipped } = masterWriteRows(
      [
        { barcode: '111\u0000', name: 'A', saleprice: 10, qty: 1 },
        { barcode: '\u0000\t', name: 'only controls', saleprice: 1, qty: 1 },
      ],
      local,
    );
    // Cleaning turns the first barcode into 111, which finds id 4. Nothing is left of the second,
    // so it is skipped like a missing one.
    expect(rows).toEqual([{ id: 4, barcode: '111', name: 'A', saleprice: 10, stock: 1 }]);
    expect(skipped).toBe(1);
  });

  it('meets a padded or marked barcode, sent or stored earlier, with its clean form', () => {
    const { rows, skipped } = masterWriteRows(
      [
        { barcode: ' \u200B111 ', name: 'A', saleprice: 10, qty: 1 },
        { barcode: '900\u202E', name: 'B', saleprice: 2, qty: 3 },
        { barcode: '   ', name: 'blanks only', saleprice: 1, qty: 1 },
      ],
      [{ id: 9, barcode: '900\u200D' }],
    );
    // Stored barcodes are cleaned for the comparison too: 900 with one invisible mark meets 900
    // with another, keeps id 9 and is written in its clean form. The padded 111 has no local match
    // here, so its id is null.
    expect(rows.map((row) => [row.id, row.barcode])).toEqual([
      [null, '111'],
      [9, '900'],
    ]);
    expect(skipped).toBe(1);
  });
});

// What a malformed master answer from the shop server gets: each row alone after one good row.
describe('hostile master answers', () => {
  const good = { barcode: '8650000000017', name: 'Сүү', saleprice: 1200, qty: 5 };

  // The last value is the expected barcode, name and stock, or null when the row must be skipped.
  // The rows are raw JSON text so that the barcode beyond 2^53 is sent with all its digits;
  // written as a JavaScript number it would already be rounded. 4900000000017 is below that limit
  // and stays exact.
  it.each([
    ['a barcode as an object', '[{"barcode":{"a":1},"name":"x"}]', null],
    ['a barcode as a list', '[{"barcode":[1,2],"name":"x"}]', null],
    ['an empty barcode', '[{"barcode":"","name":"x"}]', null],
    ['a barcode true', '[{"barcode":true,"name":"x"}]', null],
    ['a fractional barcode', '[{"barcode":12.5,"name":"x"}]', null],
    ['a negative barcode', '[{"barcode":-7,"name":"x"}]', null],
    ['a barcode beyond 2^53', '[{"barcode":12345678901234567891,"name":"x"}]', null],
    ['no row at all', '[null]', null],
    ['a whole-number barcode', '[{"barcode":4900000000017,"name":"x"}]', ['4900000000017', 'x', 0]],
    [
      'a name as an object, a stock as text',
      '[{"barcode":"77","name":{"mn":"x"},"qty":"12"}]',
      ['77', '', 12],
    ],
    ['a stock as an object', '[{"barcode":"78","name":"y","qty":{"n":1}}]', ['78', 'y', 0]],
    ['a name as a number', '[{"barcode":"79","name":5,"qty":2}]', ['79', '', 2]],
  ])('%s', async (_case, rowsJson, stored) => {
    const { dispatch, alerts } = await setup();
    const loginData = await shopLogin(dispatch);
    // slice drops the outer brackets so that the case joins the good row in one list: [null]
    // becomes a list of the good row and null.
    const json = `[${JSON.stringify(good)},${rowsJson.slice(1, -1)}]`;
    client.sandbox.setFaults({ route: 'master', rowsJson: json });
    await refreshMasterData(dispatch, loginData);
    const products = await query<ProductRow>(
      'SELECT barcode, name, stock FROM PRODUCT_TABLE ORDER BY id',
    );
    // The good row is stored in every case, so one malformed row does not cost the rest of the
    // list.
    expect(products[0]).toMatchObject({ barcode: good.barcode, name: 'Сүү', stock: 5 });
    if (stored) {
      // A bad name or stock does not cost the product: a name that is no text becomes empty, the
      // stock "12" becomes 12, and a stock that is an object becomes 0.
      expect(products.slice(1)).toEqual([
        { barcode: stored[0], name: stored[1], stock: stored[2] },
      ]);
      expect(alerts).toEqual([['success', MASTER_UPDATED]]);
    } else {
      expect(products).toHaveLength(1);
      // The take-over still counts as a success, but its message tells that one row was left out.
      expect(alerts).toEqual([['success', masterUpdatedText(1)]]);
    }
  });

  it('writes one product for a barcode sent twice, the later row', async () => {
    const { dispatch } = await setup();
    const loginData = await shopLogin(dispatch);
    client.sandbox.setFaults({
      route: 'master',
      rows: [
        { barcode: '500', name: 'эхний', saleprice: 1, qty: 1 },
        { barcode: '500', name: 'сүүлийн', saleprice: 2, qty: 2 },
      ],
    });
    await refreshMasterData(dispatch, loginData);
    // The result must be a single row with the later name, price and stock, not two products with
    // one barcode.
    expect(await query('SELECT barcode, name, saleprice, stock FROM PRODUCT_TABLE')).toEqual([
      { barcode: '500', name: 'сүүлийн', saleprice: 2, stock: 2 },
    ]);
  });

  it('says that nothing was taken over when no row could be, with how many came wrong', async () => {
    const { dispatch, alerts, store } = await setup();
    const loginData = await shopLogin(dispatch);
    // One row has no barcode and the other has a list for one, so both are skipped and the warning
    // names 2.
    client.sandbox.setFaults({ route: 'master', rows: [{ name: 'a' }, { barcode: [1] }] });
    await refreshMasterData(dispatch, loginData);
    expect(await query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE')).toEqual([{ n: 0 }]);
    expect(alerts).toEqual([['warn', nothingTakenText(2)]]);
    // The answer is not kept once the take-over is over.
    expect(store.getState().product.data).toEqual([]);
  });

  it('shows nothing for an empty master list', async () => {
    const { dispatch, alerts } = await setup();
    const loginData = await shopLogin(dispatch);
    client.sandbox.setFaults({ route: 'master', rows: [] });
    await refreshMasterData(dispatch, loginData);
    // An empty list differs from a list of unusable rows: nothing was updated and nothing came
    // wrong, so neither the success message nor the warning appears.
    expect(alerts).toEqual([]);
  });
});
