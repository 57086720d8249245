/*
 * Runs the counting list's send, share and delete flow, with the sheet and size helpers, on a real
 * store and database against a sandbox shop server. seedCounting writes a counting, setup builds a
 * flow around a selection, and the tests read the outcome from recorded alerts, moves, shared
 * files, uploads and send marks. beforeEach empties the recorders and installs the fakes;
 * afterEach takes them out again. The server lasts for the whole file, so uploads are judged
 * against a count taken earlier in the same test.
 */
import { okPayload } from '@/core/actions';
import DropDownHolder from '@/core/DropDownHolder';
import { Auth, Counting, Product } from '@/models/registry';
import { createAppStore } from '@/models/store';
import type { ReportRow } from '@/models/types';
import { setNavigator } from '@/navigation/ActionPush';
import { setFileService } from '@/platform/files';
import { memoryKeyValue } from '@/platform/keyValue';
import { setShareService } from '@/platform/share';
import { ONLINE, startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';
import { setRequestTimeout, TIMEOUT_TEXT } from '@/server/transport';
import { freshDatabase, query, tempDatabaseFile } from '@/test/db';
import { diskFileService, readXlsx } from '@/test/files';

import { NOTHING_TO_SEND, createListFlow, sheetRows } from './listFlow';
import { CUT_OFF_BEFORE, CUT_OFF_NOW, MARK_FAILED, SENT_BEFORE, SESSION_LOST } from './sendMarks';
import { sentBytes, tooLargeMessage } from './sendSize';

const D1 = '2021-03-05 14:07:09';
/**
 * The id doubles as the shopCountingId of linked countings and as the countid of their uploads,
 * which is how uploadsOf finds them.
 */
const SHOP = { id: 102, username: 'tov_huns', password: 'Huns-2024-02' };

let client: SandboxClient;
beforeAll(async () => {
  client = await startSandboxClient();
});
afterAll(() => client.stop());

/**
 * The fakes push into these arrays, so they are emptied in place and never replaced.
 */
const alerts: [string, string][] = [];
const moves: [string, Record<string, unknown> | undefined][] = [];
const shared: string[] = [];
let disk: ReturnType<typeof diskFileService>;

beforeEach(async () => {
  await freshDatabase();
  alerts.length = 0;
  moves.length = 0;
  shared.length = 0;
  DropDownHolder.setDropDown({
    alertWithType: (kind, _t, message) => alerts.push([kind, message]),
  });
  setNavigator({
    getCurrentRoute: () => ({ name: 'countingList' }),
    navigate: (key: string, params: object) => moves.push([key, params as Record<string, unknown>]),
    pop: jest.fn(),
  });
  // A new disk for each test, so permission requests and written files start from none.
  disk = diskFileService();
  setFileService(disk.service);
  setShareService({
    async shareFile(address) {
      shared.push(address);
      return 'offered';
    },
  });
  // A fault set by one test would otherwise hit the next one's upload. The same goes for the
  // reachability, which some tests turn off.
  client.sandbox.clearFaults();
  client.setReachability(ONLINE);
});
afterEach(() => {
  DropDownHolder.setDropDown(null);
  setNavigator(null);
  setFileService();
  setShareService();
});

/**
 * Stores a counting with its lines and returns it as the report lists it, so the flow gets the
 * same kind of row as on the screen. A null shopCountingId makes a local counting, which is shared
 * as a file.
 */
async function seedCounting(
  name: string,
  shopCountingId: number | null,
  lines: [string, number][],
) {
  // The action is run by hand with a dispatch that does nothing: the database is written, but no
  // store hears of it.
  const added = await Counting.AddCounting(D1, name, shopCountingId, '')(() => undefined);
  const insertId = okPayload(added)!.insertId!;
  for (const [barcode, count] of lines) {
    // A barcode may come up in several lines; the second insert is ignored and both lines point to
    // one product.
    await query('INSERT OR IGNORE INTO PRODUCT_TABLE (barcode, name, saleprice) VALUES (?, ?, 0)', [
      barcode,
      `Бараа ${barcode}`,
    ]);
    // Looked up and not taken from the insert, because an ignored insert creates no row to take an
    // id from.
    const [{ id }] = await query<{ id: number }>('SELECT id FROM PRODUCT_TABLE WHERE barcode = ?', [
      barcode,
    ]);
    await query(
      'INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count) VALUES (?, ?, ?, ?)',
      [D1, insertId, id, count],
    );
  }
  const report = await Counting.GetAllReport()(() => undefined);
  return (okPayload(report) as ReportRow[]).find((row) => row.id === insertId)!;
}

// `picks`: what each read of the selection answers in turn, as if the user tapped in between.
function setup(picks: ReportRow[] = []) {
  const { store } = createAppStore(memoryKeyValue());
  let selected: ReportRow | null = null;
  const reload = jest.fn();
  const flow = createListFlow({
    dispatch: store.dispatch,
    // With picks [a, b] the first read gives a, the second b, and later ones the selected row. A
    // flow that read the selection twice in one press would therefore mix two countings.
    getSelected: () => picks.shift() ?? selected,
    clearSelection: () => {
      selected = null;
    },
    reload,
  });
  return {
    flow,
    reload,
    select: (row: ReportRow | null) => {
      selected = row;
    },
    selected: () => selected,
  };
}

/**
 * The first sheet row holds the headings, and the barcode is in the first column.
 */
const barcodesIn = (file: string) =>
  readXlsx(file)
    .rows['Тооллого'].slice(1)
    .map((row) => row[0].value);

describe('sharing and sending', () => {
  it('exports the counting of each press, also right after another one', async () => {
    const a = await seedCounting('A', null, [
      ['111', 1],
      ['222', 2],
    ]);
    const b = await seedCounting('B', null, [['333', 3]]);
    const { flow } = setup([a, b]);
    // Both loads run before either file is built; the slice ends up holding B's lines.
    await Promise.all([flow.handleSent(), flow.handleSent()]);
    expect(shared).toHaveLength(2);
    expect(barcodesIn(shared[0].slice(7)).sort()).toEqual(['111', '222']);
    expect(barcodesIn(shared[1].slice(7))).toEqual(['333']);
    // The file name is the counting's name and date, with the colons of 14:07:09 turned into
    // hyphens.
    expect(shared[1]).toBe(`file://${disk.dir}/B 2021-03-05 14-07-09.xlsx`);
  });

  it('a second press while a counting is being sent does nothing more', async () => {
    const local = await seedCounting('Л', null, [['111', 1]]);
    const { flow, select } = setup();
    select(local);
    // All three start before the first one has finished; sending and sharing block each other, so
    // one file comes out.
    await Promise.all([flow.handleSent(), flow.handleSent(), flow.handleShare()]);
    expect(shared).toHaveLength(1);
  });

  it('asks the storage permission before anything, warns without a selection', async () => {
    const { flow } = setup();
    await flow.handleSent();
    // Nothing is selected, yet the permission was asked for: this proves the order of the two
    // steps.
    expect(disk.permissionRequests).toHaveLength(1);
    expect(alerts).toEqual([['warn', 'Илгээх мөр сонгоно уу.']]);
  });

  it('offline: the lost-connection dialog, also for a file share', async () => {
    const local = await seedCounting('Л', null, [['111', 1]]);
    const { flow, select } = setup();
    select(local);
    // Even a local counting, whose file needs no shop, stops at the reachability check.
    client.setReachability({ isConnected: false, isInternetReachable: false });
    await flow.handleSent();
    expect(moves).toEqual([['lostConnection', {}]]);
    expect(shared).toEqual([]);
  });

  it.each([
    ['offered', []],
    ['downloaded', [['success', '«Л 2021-03-05 14-07-09.xlsx» файл татагдлаа.']]],
  ] as const)('a file %s: a banner only for a download', async (outcome, banners) => {
    // Takes the place of the service from beforeEach for this test only; afterEach removes it.
    setShareService({ shareFile: async () => outcome });
    const local = await seedCounting('Л', null, [['111', 1]]);
    const { flow, select } = setup();
    select(local);
    await flow.handleSent();
    expect(alerts).toEqual(banners);
  });

  it('a failing share sheet shows its text', async () => {
    setShareService({ shareFile: () => Promise.reject(new Error('no app can open it')) });
    const local = await seedCounting('Л', null, [['111', 1]]);
    const { flow, select } = setup();
    select(local);
    await flow.handleSent();
    expect(alerts).toEqual([['error', 'Илгээлт амжилтгүй. no app can open it']]);
  });

  it('a linked counting offers the send type; the shop gets every line once', async () => {
    // The upload needs a session at the shop, so the login comes first in the tests that reach it.
    await Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
    // Barcode 111 is counted twice, 1 + 2, and must reach the shop as one line of 3.
    const linked = await seedCounting('Холбоотой', SHOP.id, [
      ['111', 1],
      ['222', 4],
      ['111', 2],
    ]);
    const { flow, select } = setup();
    select(linked);
    await flow.handleSent();
    expect(moves.map(([key]) => key)).toEqual(['shareType']);
    // The dialog gets the send function as a parameter; calling it here stands for pressing its
    // button.
    const { handleSentShop } = moves[0][1] as { handleSentShop: () => Promise<void> };
    const before = client.sandbox.uploads().length;
    // The dialog's button and a direct second press race: one upload only.
    await Promise.all([handleSentShop(), flow.handleSentShop()]);
    const uploads = client.sandbox.uploads().slice(before);
    expect(uploads).toHaveLength(1);
    const details = uploads[0].details as { barcode: string; count: number }[];
    expect(details.map((d) => [d.barcode, d.count]).sort()).toEqual([
      ['111', 3],
      ['222', 4],
    ]);
    expect(alerts.map(([kind]) => kind)).toEqual(['success']);
  });

  // The outcome depends on whether the shop may have stored the counting. A 409, a 413 or a
  // success of false is a clear no and leaves notSent. A 500, a 503, a dropped connection or a
  // timeout leaves that open, so the mark says unknown and the text starts with CUT_OFF_NOW.
  it.each([
    [
      'a client error',
      { status: 409, reason: 'Conflict' },
      'Илгээлт амжилтгүй. Conflict',
      'notSent',
    ],
    [
      'a server error',
      { status: 503, reason: 'Shop Closed' },
      `${CUT_OFF_NOW} Shop Closed`,
      'unknown',
    ],
    [
      'a server error in the shop’s words',
      { status: 500, message: 'Сервер унтарсан.' },
      `${CUT_OFF_NOW} Сервер унтарсан.`,
      'unknown',
    ],
    ['a broken connection', { drop: true }, `${CUT_OFF_NOW} Network request failed`, 'unknown'],
    [
      'a refusal',
      { success: false, message: 'Тооллого хаагдсан.' },
      'Тооллого хаагдсан.',
      'notSent',
    ],
    [
      'a too large upload, in the shop’s words',
      { status: 413, message: 'Хэт том тооллого.' },
      'Илгээлт амжилтгүй. Хэт том тооллого.',
      'notSent',
    ],
    ['a shop that never answers', { hang: true }, `${CUT_OFF_NOW} ${TIMEOUT_TEXT}`, 'unknown'],
  ] as const)(
    'an upload that fails with %s says so, keeps everything and marks the send',
    async (_case, fault, text, outcome) => {
      // Short enough for the shop that never answers to time out within the test.
      setRequestTimeout(300);
      client.sandbox.setFaults({ route: 'upload', ...fault });
      await Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
      const linked = await seedCounting('Холбоотой', SHOP.id, [['111', 1]]);
      const { flow, select } = setup();
      select(linked);
      await flow.handleSentShop();
      // Back to the default before the expectations, so that a failing one does not leave the
      // short timeout to later tests.
      setRequestTimeout();
      expect(alerts).toEqual([['error', text]]);
      // The line is still there: a failed send removes nothing from the device.
      expect(await query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE')).toEqual([{ n: 1 }]);
      expect(await query('SELECT outcome FROM COUNTING_SEND_TABLE')).toEqual([{ outcome }]);
    },
  );

  it('a connection lost between the check and the upload opens the lost-connection dialog', async () => {
    await Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
    const linked = await seedCounting('Холбоотой', SHOP.id, [['111', 1]]);
    const { flow, select } = setup();
    select(linked);
    const before = client.sandbox.uploads().length;
    // The send type was offered online; the connection is gone by the time the upload asks.
    client.setReachability({ isConnected: true, isInternetReachable: false });
    await flow.handleSentShop();
    expect(moves).toEqual([['lostConnection', {}]]);
    expect(alerts).toEqual([]);
    // The upload is stopped on the device, without a request reaching the shop.
    expect(client.sandbox.uploads()).toHaveLength(before);
  });

  it('an empty linked counting is not sent: nothing to send, and the shop gets nothing', async () => {
    await Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
    const empty = await seedCounting('Хоосон', SHOP.id, []);
    const { flow, select } = setup();
    select(empty);
    const before = client.sandbox.uploads().length;
    await flow.handleSentShop();
    expect(client.sandbox.uploads().length).toBe(before);
    expect(alerts).toEqual([['warn', NOTHING_TO_SEND]]);
  });
});

describe('a counting too large for the shop', () => {
  it('is refused before it is sent, with its size and what to do instead', async () => {
    await Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
    const linked = await seedCounting('Их', SHOP.id, [['111', 1]]);
    // Enough lines for a body over the shop's 8 MB.
    const LINES = 39900;
    // 39900 / 300 = 133 rounds, with ids from 1000 to 40899, clear of the product that
    // seedCounting made. One statement binds 300 * 3 = 900 values; larger batches could run into
    // SQLite's limit on bound parameters.
    for (let start = 0; start < LINES; start += 300) {
      const ids = Array.from({ length: 300 }, (_, i) => 1000 + start + i);
      await query(
        `INSERT INTO PRODUCT_TABLE (id, barcode, name, saleprice) VALUES ${ids.map(() => '(?, ?, ?, 1)').join(', ')}`,
        ids.flatMap((id) => [id, `49${id}`, `Урт нэртэй бараа ${id}`]),
      );
      await query(
        `INSERT INTO COUNTING_DETAIL_TABLE (date, countingid, productid, count) VALUES ${ids.map(() => '(?, ?, ?, 1)').join(', ')}`,
        ids.flatMap((id) => [D1, linked.id, id]),
      );
    }
    const { flow, select } = setup();
    select(linked);
    const before = client.sandbox.uploads().length;
    await flow.handleSentShop();
    // One more than LINES, because the seeded line with barcode 111 is sent as well.
    expect(alerts).toEqual([['error', tooLargeMessage(LINES + 1)]]);
    expect(alerts[0][1]).toContain('39,901 бараа');
    expect(client.sandbox.uploads()).toHaveLength(before);
  });

  it('names the size when the server itself refuses the body', async () => {
    // There is no message of the shop here, only a status, so the app's own size text appears.
    // With a message, the shop's words are shown, as the table of failing uploads has it.
    client.sandbox.setFaults({ route: 'upload', status: 413, reason: 'Payload Too Large' });
    await Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
    const linked = await seedCounting('Холбоотой', SHOP.id, [
      ['111', 1],
      ['222', 2],
    ]);
    const { flow, select } = setup();
    select(linked);
    await flow.handleSentShop();
    expect(alerts).toEqual([['error', tooLargeMessage(2)]]);
  });

  // The frame {"a":""} takes 8 bytes. "abc" adds 3, giving 11; five Cyrillic letters add 5 * 2,
  // giving 18; the emoji adds 4, giving 12, and the remaining 9 are those of ,"b":null, so an
  // undefined value is counted as null.
  it.each([
    ['ascii', { a: 'abc' }, 11],
    ['cyrillic', { a: 'Бараа' }, 18],
    ['an emoji and an undefined value', { a: '😀', b: undefined }, 21],
  ])('counts the bytes of %s as UTF-8', (_case, body, bytes) => {
    expect(sentBytes(body)).toBe(bytes);
  });
});

// The question's yes starts a send that nobody waits for.
async function eventually(done: () => Promise<boolean>) {
  // Looks up to 100 times, 20 ms apart, so for about two seconds. It then returns without an
  // error, and the expectation after it is what fails.
  for (let turn = 0; turn < 100 && !(await done()); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('send marks', () => {
  const login = () =>
    Auth.Login({ username: SHOP.username, password: SHOP.password })(() => undefined);
  const uploadsOf = () => client.sandbox.uploads().filter((u) => u.countid === SHOP.id).length;
  type Question = { bodyText: string; bodySubText: string; yesFunc: () => void };
  // Searches a reversed copy, which finds the newest question and leaves the order of `moves`
  // alone.
  const lastQuestion = () => {
    const found = [...moves].reverse().find(([key]) => key === 'questionModal');
    return found?.[1] as Question | undefined;
  };
  // Ordered by id, so the last row belongs to the latest send.
  const marks = () => query('SELECT outcome FROM COUNTING_SEND_TABLE ORDER BY id');

  // Each case leaves the database as the app left it at that moment; the app then starts again
  // on the same file and the user presses send once more.
  it.each([
    ['killed before the request', 0, CUT_OFF_BEFORE],
    ['killed after the shop stored it', 1, CUT_OFF_BEFORE],
    ['killed after the answer', 1, SENT_BEFORE],
    ['cut off by a lost connection', 0, CUT_OFF_BEFORE],
  ] as const)(
    '%s: asks before sending again, stores nothing twice without a yes',
    async (kind, stored, asked) => {
      // A database in a file outlives its connection, which is what lets the second freshDatabase
      // below stand for a restart of the app.
      const file = tempDatabaseFile();
      await freshDatabase({ file });
      await login();
      const linked = await seedCounting('Илгээлт', SHOP.id, [['111', 2]]);
      const before = uploadsOf();
      const { flow, select } = setup();
      select(linked);
      // Details may stay empty, since the test only counts the uploads that arrive.
      const body = { countid: SHOP.id, name: linked.name, details: [] as unknown[] };
      if (kind === 'killed after the answer') {
        await flow.handleSentShop();
      } else if (kind === 'cut off by a lost connection') {
        // times: 1 uses the fault up on this send, so the repeated one after the yes gets through.
        client.sandbox.setFaults({ route: 'upload', drop: true, times: 1 });
        await flow.handleSentShop();
      } else {
        // The mark as the send leaves it before its request; the request itself when it went out.
        await Product.AddSendMark(linked.id, D1, 'x')(() => undefined);
        // Stored by the shop while the mark still stands as written before the request: the app
        // ended without seeing the answer.
        if (stored) await Product.UploadCounting(body)(() => undefined);
      }
      expect(uploadsOf() - before).toBe(stored);

      await freshDatabase({ file });
      // Emptied so that lastQuestion can only find a question of the restarted app.
      moves.length = 0;
      // A new store and a new flow: nothing held in memory can tell of the earlier send, only the
      // mark in the file.
      const again = setup();
      again.select(linked);
      await again.flow.handleSentShop();
      expect(lastQuestion()?.bodyText).toBe(asked);
      // The count has not moved while the question is open, so asking alone sends nothing.
      expect(uploadsOf() - before).toBe(stored);
      // Yes: sent once more, by the user's choice, and marked so.
      lastQuestion()!.yesFunc();
      // yesFunc returns nothing to wait for, so the newest mark is watched until it says sent.
      await eventually(async () => (await marks()).pop()?.outcome === 'sent');
      expect(uploadsOf() - before).toBe(stored + 1);
    },
  );

  it('sends without a question when the earlier send was refused, and asks once it went', async () => {
    await login();
    const linked = await seedCounting('Илгээлт', SHOP.id, [['111', 2]]);
    const { flow, select } = setup();
    select(linked);
    client.sandbox.setFaults({
      route: 'upload',
      success: false,
      message: 'Түр хаалттай.',
      times: 1,
    });
    await flow.handleSentShop();
    // The fault was good for one upload: this send succeeds, and no question came up because the
    // earlier mark is notSent.
    await flow.handleSentShop();
    expect(moves).toEqual([]);
    expect(await marks()).toEqual([{ outcome: 'notSent' }, { outcome: 'sent' }]);
    // The last mark is now sent and the lines are the same, so the question also says that nothing
    // has changed.
    await flow.handleSentShop();
    expect(lastQuestion()?.bodySubText).toMatch(/өөрчлөгдөөгүй/);
  });

  it('a session the shop no longer knows leads to a new QR scan for that counting', async () => {
    await login();
    const linked = await seedCounting('Илгээлт', SHOP.id, [['111', 2]]);
    // Dropping the cookies ends the session on the client's side; the shop then refuses the upload
    // as coming from nobody it knows.
    client.jar.clear();
    const before = uploadsOf();
    const { flow, select } = setup();
    select(linked);
    await flow.handleSentShop();
    expect(uploadsOf()).toBe(before);
    const question = lastQuestion()!;
    expect(question.bodyText).toBe(SESSION_LOST);
    expect(question.bodySubText).not.toBe('');
    question.yesFunc();
    // The scan is bound to the shop's id of this counting, not to the local row id.
    expect(moves.pop()).toEqual(['camera', { renewFor: SHOP.id }]);
    // Refused, so nothing may be at the shop: after the new scan it goes without a question.
    expect(await marks()).toEqual([{ outcome: 'notSent' }]);
    await login();
    await flow.handleSentShop();
    expect(uploadsOf()).toBe(before + 1);
  });

  it('sends nothing when its mark cannot be written', async () => {
    await login();
    const linked = await seedCounting('Илгээлт', SHOP.id, [['111', 2]]);
    // Without the table the mark cannot be stored. The send must stop there, because a request
    // without a mark would leave no trace to ask about later.
    await query('DROP TABLE COUNTING_SEND_TABLE');
    const before = uploadsOf();
    const { flow, select } = setup();
    select(linked);
    await flow.handleSentShop();
    expect(uploadsOf()).toBe(before);
    expect(alerts).toEqual([['error', MARK_FAILED]]);
  });
});

describe('delete', () => {
  it('removes the counting and its lines, clears the selection and reloads', async () => {
    const row = await seedCounting('Устгах', null, [['111', 1]]);
    const { flow, select, selected, reload } = setup();
    select(row);
    flow.handleDelete();
    expect(moves[0][0]).toBe('questionModal');
    expect(moves[0][1]).toMatchObject({
      bodyText: 'Устгахдаа итгэлтэй байна уу.',
      bodySubText: 'Устгах тооллого устгагдах болно.',
    });
    // Called directly, not through the dialog's yes, so that the test can wait for the deletion to
    // end.
    await flow.yesBtnClick();
    expect(selected()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([['success', 'Тооллого амжилттай устгалаа.']]);
    expect(await query('SELECT COUNT(*) AS n FROM COUNTING_TABLE')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['the lines', 'COUNTING_DETAIL_TABLE', 'Тооллогийн бараанууд устгаж чадсангүй.'],
    ['the counting', 'COUNTING_TABLE', 'Тооллого устгаж чадсангүй.'],
  ])('a failure on %s keeps both and the selection', async (_case, table, text) => {
    const row = await seedCounting('Үлдэх', null, [['111', 1]]);
    // The trigger aborts each delete on the given table, which lets the two steps fail one at a
    // time.
    await query(
      `CREATE TRIGGER keep BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'kept'); END`,
    );
    const { flow, select, selected, reload } = setup();
    select(row);
    await flow.yesBtnClick();
    expect(alerts).toEqual([['error', text]]);
    // The same row stays selected, so the user can press delete again.
    expect(selected()).toBe(row);
    expect(reload).not.toHaveBeenCalled();
    // In the second case the lines could be deleted and only the counting failed; that the line is
    // still there shows that both deletions are undone together.
    expect(await query('SELECT COUNT(*) AS n FROM COUNTING_DETAIL_TABLE')).toEqual([{ n: 1 }]);
  });

  it('warns when nothing is selected', () => {
    setup().flow.handleDelete();
    expect(alerts).toEqual([['warn', 'Устгах мөр сонгоно уу.']]);
    expect(moves).toEqual([]);
  });
});

describe('sheetRows', () => {
  it('gives text barcodes, numeric counts and empty texts for a missing name or price', () => {
    // The fields the sheet does not use, shared by the three rows below. A price of 0 and a price
    // of null both give an empty cell, and barcode 0042 keeps its leading zeros because it stays
    // text.
    const total = { colors: [], productid: 1, id: 1, countingid: 1, stock: 0, date: D1, qty: 0 };
    expect(
      sheetRows([
        { ...total, barcode: '0042', name: null, saleprice: 0, count: 3 },
        { ...total, barcode: null, name: 'Сүү', saleprice: null, count: 2 },
        { ...total, barcode: '865', name: 'Талх', saleprice: 1500, count: 1 },
      ]),
    ).toEqual([
      { 'Барааны код': '0042', 'Тоолсон тоо': 3, 'Барааны нэр': '', 'Худалдах үнэ': '' },
      { 'Барааны код': '', 'Тоолсон тоо': 2, 'Барааны нэр': 'Сүү', 'Худалдах үнэ': '' },
      { 'Барааны код': '865', 'Тоолсон тоо': 1, 'Барааны нэр': 'Талх', 'Худалдах үнэ': 1500 },
    ]);
  });
});
