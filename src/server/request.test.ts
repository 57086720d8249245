/*
 * Runs the real models and request code against a local sandbox server and checks what arrived
 * there, what came back and what was stored. One sandbox and one cookie jar serve the whole file.
 * A login puts the session cookie in the jar, and later calls that include credentials send it
 * back, so the order of calls within a test matters. The last test swaps in a transport that
 * quotes addresses, to show that no shop password leaks through error texts.
 */
import { Auth, Product } from '@/models/registry';
import { createAppStore } from '@/models/store';
import type { RecordedRequest } from '../../sandbox/server';

import type { ModelAction } from '@/core/actions';
import { okPayload } from '@/core/actions';

import { encodePathSegment } from './pathSegment';
import { request } from './request';
import { createCookieJarFetch } from './testing/cookieJarFetch';
import { urlQuotingFetch } from './testing/nodeFetch';
import { startSandboxClient, type SandboxClient } from './testing/sandboxClient';
import { setHttpFetch } from './transport';

let client: SandboxClient;
beforeAll(async () => {
  client = await startSandboxClient();
});
afterAll(() => client.stop());
// Each test starts logged out and with an empty request log. Countings added and uploads received
// by the sandbox are not reset here.
beforeEach(() => {
  client.jar.clear();
  client.sandbox.clearRequests();
});

const SHOP = { username: 'tov_tooluur', password: 'Tov-2024-01' };
/**
 * Model calls return a function that takes dispatch; these tests mostly read its result or the
 * server's log, so the actions can be dropped.
 */
const noop = () => undefined;

// Host, Connection and Content-Length belong to the transport, not to the app.
function appHeaders(recorded: RecordedRequest) {
  // The rest of the headers is compared with toEqual, so one extra or absent header fails the
  // test.
  const { host, connection, 'content-length': length, ...rest } = recorded.headers;
  return rest;
}

const last = () => client.sandbox.requests().at(-1)!;

describe('what reaches the shop server', () => {
  it('a GET carries exactly the three headers and no body', async () => {
    await Auth.Login(SHOP)(noop);
    expect(appHeaders(last())).toEqual({
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json',
      'access-control-allow-headers': '*',
    });
    expect(last().body).toBeNull();
  });

  it('a POST carries exactly two headers and the JSON text of the record, empty values as null', async () => {
    await Auth.Login(SHOP)(noop);
    const details = [
      {
        colors: [{ id: null, code: null }],
        productid: 7,
        id: 7,
        name: 'Сүү "Номин", 1л',
        barcode: '8650000079197',
        saleprice: undefined,
        countingid: 3,
        stock: null,
        date: '2024-05-31 10:00:00',
        count: 12,
        qty: null,
      },
    ];
    const returned = await Product.UploadCounting({ countid: 101, name: 'Сарын эцэс', details })(
      noop,
    );
    expect(appHeaders(last())).toEqual({
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json',
    });
    // Compared as text rather than as an object, so key order counts too. The undefined saleprice
    // must arrive as null; plain JSON.stringify would drop the key.
    expect(last().body).toBe(
      '{"countid":101,"name":"Сарын эцэс","details":[{"colors":[{"id":null,"code":null}],' +
        '"productid":7,"id":7,"name":"Сүү \\"Номин\\", 1л","barcode":"8650000079197",' +
        '"saleprice":null,"countingid":3,"stock":null,"date":"2024-05-31 10:00:00","count":12,' +
        '"qty":null}]}',
    );
    expect(okPayload(returned)).toEqual({
      success: true,
      message: 'Тооллого амжилттай илгээгдлээ.',
    });
  });

  it('a prepared body goes unchanged with the three headers and without the session cookie', async () => {
    await Auth.Login(SHOP)(noop);
    // With isfiles the string is passed on as it is; stringifying it again would wrap it in
    // quotes. This branch also sets no credentials, so the jar adds no cookie even though the
    // login stored one.
    await request({
      url: '/api/count/userlog',
      method: 'POST',
      body: '{"name":"x"}',
      isfiles: true,
    });
    expect(appHeaders(last())).toEqual({
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json',
      'access-control-allow-headers': '*',
    });
    expect(last().body).toBe('{"name":"x"}');
    expect(last().hasCookieHeader).toBe(false);
  });

  it('GET fields become a query string', async () => {
    await request({ url: '/api/count/mobile/a/b', method: 'GET', body: { q: 'сүү 1л', n: 2 } });
    // A blank is written as %20, not as a plus, and the number 2 goes through String.
    expect(last().query).toBe(`q=${encodeURIComponent('сүү 1л')}&n=2`);
  });

  it('a password holding "/", "?", "#", "%" and Cyrillic logs in as one segment', async () => {
    const shop = { username: 'салбар 2/тест', password: 'a/b?c#d%e Ёө+&' };
    const added = client.sandbox.addCounting(shop);
    const returned = await Auth.Login(shop)(noop);
    expect(okPayload(returned)).toMatchObject({ success: true, data: { id: added.id } });
    expect(last()).toMatchObject({ route: 'login', username: shop.username });
    // A raw slash would split the password into two segments, and a raw ? or # would end the path
    // early.
    expect(last().path).not.toContain('a/b');
  });

  it('the session cookie of the login goes with the master data and the upload', async () => {
    await Auth.Login(SHOP)(noop);
    const master = await Product.GetMasterData(SHOP)(noop);
    const upload = await Product.UploadCounting({ countid: 101, name: 'x', details: [] })(noop);
    // The log was emptied before the test, so its first three entries are these calls in order.
    const [loginReq, masterReq, uploadReq] = client.sandbox.requests();
    expect(loginReq.setSession).toEqual(expect.any(String));
    expect(masterReq.session).toBe(loginReq.setSession);
    expect(uploadReq.session).toBe(loginReq.setSession);
    expect(okPayload(master)).toMatchObject({ success: true, data: expect.any(Array) });
    expect(okPayload(upload)).toMatchObject({ success: true });
  });

  it('an upload without the login session is refused with the shop’s own words', async () => {
    const before = client.sandbox.uploads().length;
    const received: unknown[] = [];
    const returned = await Product.UploadCounting({ countid: 101, name: 'x', details: [] })((a) =>
      received.push(a),
    );
    // The text comes from the message in the answer's JSON, which request prefers to the HTTP
    // reason phrase.
    expect(returned).toEqual({
      kind: 'http',
      status: 401,
      message: 'Нэвтрээгүй байна. QR кодоо дахин уншуулна уу.',
    });
    expect(received.at(-1)).toMatchObject({
      type: 'ERROR_UPLOADMASTERMODEL',
      message: 'Нэвтрээгүй байна. QR кодоо дахин уншуулна уу.',
    });
    // Compared with the earlier count because uploads of previous tests are still held by the
    // sandbox.
    expect(client.sandbox.uploads()).toHaveLength(before);
  });
});

describe('the shop password', () => {
  it('appears nowhere in the error actions or what the store persists, even when the transport quotes the address', async () => {
    const storage = new Map<string, string>();
    // A Map plays the device storage, so everything the store saves can be searched afterwards.
    const { store, persistor, rehydrated } = createAppStore({
      getItem: async (key) => storage.get(key) ?? null,
      setItem: async (key, value) => void storage.set(key, value),
      removeItem: async (key) => void storage.delete(key),
    });
    await rehydrated;
    // This transport gets a jar of its own, so the session of this test's login lives there and
    // not in client.jar.
    setHttpFetch(createCookieJarFetch(urlQuotingFetch).fetch);
    const shop = { username: 'nuuts_shop', password: 'Nuuts-Ёж/42%' };
    client.sandbox.addCounting({ ...shop, ismaster: 1 });
    const actions: ModelAction[] = [];
    const dispatch = (action: ModelAction) => {
      actions.push(action);
      return store.dispatch(action);
    };
    try {
      // Only the first login is dropped. The second one succeeds and brings the session that the
      // master data and upload calls need.
      client.sandbox.setFaults({ route: 'login', drop: true, times: 1 });
      await Auth.Login(shop)(dispatch);
      await Auth.Login(shop)(dispatch);
      await Product.GetMasterData(shop)(dispatch);
      const login = client.sandbox.countings().find((c) => c.username === shop.username)!;
      await Product.UploadCounting({ countid: login.id, name: 'x', details: [] })(dispatch);
      // The last master-data failure stays in the slice as its error text (kept out of the save).
      client.sandbox.setFaults({ route: 'master', drop: true });
      await Product.GetMasterData(shop)(dispatch);
    } finally {
      // The master fault has no times limit, so it has to be lifted here, even when a step above
      // throws.
      client.sandbox.setFaults(null);
      setHttpFetch(client.jar.fetch);
    }
    // Pending writes must reach the Map before it is read, or the search below could miss them.
    await persistor.flush();

    const errors = actions.filter((action) => action.type.startsWith('ERROR_'));
    // Exactly two failures: the dropped first login and the dropped last master data call. The
    // three calls between them must succeed.
    expect(errors.map((action) => action.type)).toEqual(['ERROR_LOGIN', 'ERROR_GETMASTERDATA']);
    const saved = [...storage.values()].join('\n');
    for (const text of [JSON.stringify(errors), saved, JSON.stringify(store.getState())]) {
      // The path carries the password encoded, / as %2F and % as %25, so the raw spelling alone
      // would not reveal a leak.
      expect(text).not.toContain(shop.password);
      expect(text).not.toContain(encodeURIComponent(shop.password));
      expect(text).not.toContain(encodePathSegment(shop.password));
    }
    // The failure text itself survives, with the server's address and no path.
    for (const error of errors) {
      // request swaps the full address for the base. That works only while the quoted address
      // matches the one sent, character for character.
      expect(error.message).toMatch(/^request to http:\/\/127\.0\.0\.1:\d+ failed/);
    }
    // Shows that the state searched above really held a failure text, so finding no password there
    // means something.
    expect(store.getState().product.errorMessage).toContain('request to http://127.0.0.1');
  });
});
