/*
 * Runs RegisterUser and CreateCountLog against a sandbox server that can be told to fail in chosen
 * ways. Banners and navigation calls are collected in arrays, and storage is an in-memory
 * key-value store, so a test can compare what the user saw, what was stored and where the app
 * went. The server, the store and the shortened request timeout are shared by all tests;
 * beforeEach clears whatever an earlier test left in them.
 */
import DropDownHolder, { type AlertKind } from '@/core/DropDownHolder';
import { Auth } from '@/models/registry';
import { ONLINE, startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';
import { setRequestTimeout, TIMEOUT_TEXT } from '@/server/transport';
import { setNavigator } from '@/navigation/ActionPush';
import { installMemoryKeyValue, setKeyValueService } from '@/platform/keyValue';

import { CreateCountLog, RegisterUser, type RegistrationRecord } from './account';

/**
 * The same store object is cleared, read directly and wrapped by the tests, so it has to stay the
 * installed one.
 */
const keyValue = installMemoryKeyValue();

let client: SandboxClient;
let banners: { kind: AlertKind; title: string; message: string }[];
let moves: string[];

beforeAll(async () => {
  client = await startSandboxClient();
  // Keeps the cases with a hanging server short, since they end only when the request times out.
  setRequestTimeout(300);
});
afterAll(() => {
  setRequestTimeout();
  // Returned so that Jest waits for the server to stop if this is a promise.
  return client.stop();
});
beforeEach(async () => {
  await keyValue.clear();
  client.sandbox.clearFaults();
  client.sandbox.clearRequests();
  client.setReachability(ONLINE);
  banners = [];
  moves = [];
  DropDownHolder.setDropDown({
    alertWithType: (kind, title, message) => banners.push({ kind, title, message }),
  });
  // The prefix on reset tells replacing the whole stack from an ordinary navigate, which records
  // the bare key.
  setNavigator({
    getCurrentRoute: () => ({ name: 'phoneLogin' }),
    navigate: (key) => moves.push(key),
    pop: () => undefined,
    reset: (key) => moves.push(`reset ${key}`),
  });
});
afterEach(() => {
  DropDownHolder.setDropDown(null);
  setNavigator(null);
});

const PHONE: RegistrationRecord = {
  os: 1,
  loginid: '',
  phoneno: '99112233',
  email: '',
  type: 'REG_P',
  lastname: '',
  username: '',
};

/**
 * Reads the raw strings under the storage keys instead of going through getValue, so null shows
 * that nothing was written.
 */
const stored = async () => ({
  isLogged: await keyValue.getItem('@is_logged'),
  userInfo: await keyValue.getItem('@user_info'),
});
/**
 * Needs at least one request since the last clearing; otherwise this is undefined and reading a
 * field of it throws.
 */
const last = () => client.sandbox.requests().at(-1)!;

describe('RegisterUser', () => {
  it('stores the registration and the user record, tells the user and opens Home alone', async () => {
    const answer = await RegisterUser(PHONE);
    expect(answer).toMatchObject({
      success: true,
      data: { id: expect.any(Number), phoneno: '99112233' },
    });
    expect(banners).toEqual([{ kind: 'success', title: 'Амжилттай.', message: answer!.message }]);
    expect(await stored()).toEqual({ isLogged: 'true', userInfo: JSON.stringify(answer!.data) });
    expect(moves).toEqual(['reset Home']);
  });

  it('opens Home only once the registration mark is stored', async () => {
    // Storage writes and navigation go into one list, so their relative order can be compared.
    const order: string[] = [];
    const slow = {
      ...keyValue,
      // The delays expose missing waits. Were both writes started together, the user record would
      // land after 10 and the mark after 60, in the wrong order; were they not awaited at all, the
      // reset would come first.
      setItem: async (key: string, value: string) => {
        // The mark is the slow one: Home must still wait for it.
        await new Promise((resolve) => setTimeout(resolve, key === '@is_logged' ? 60 : 10));
        await keyValue.setItem(key, value);
        order.push(`stored ${key}`);
      },
    };
    setKeyValueService(slow);
    setNavigator({
      getCurrentRoute: () => ({ name: 'phoneLogin' }),
      navigate: () => undefined,
      pop: () => undefined,
      reset: (key) => void order.push(`reset ${key}`),
    });
    try {
      await RegisterUser(PHONE);
    } finally {
      // beforeEach clears the store but does not install it again, so the slow wrapper would stay
      // active for later tests.
      setKeyValueService(keyValue);
    }
    expect(order).toEqual(['stored @is_logged', 'stored @user_info', 'reset Home']);
  });

  it('sends the record in its field order with two headers and no session cookie', async () => {
    // Signing in first gives the app a session, without which the absent cookie below would prove
    // nothing.
    await Auth.Login({ username: 'tov_tooluur', password: 'Tov-2024-01' })(() => undefined);
    await RegisterUser(PHONE);
    // Compared as text because parsing would lose the field order; JSON.stringify writes keys in
    // the order PHONE lists them.
    expect(last().body).toBe(
      '{"os":1,"loginid":"","phoneno":"99112233","email":"","type":"REG_P","lastname":"","username":""}',
    );
    // Host, connection and length come from the HTTP layer and vary; whatever remains must be
    // exactly the two headers set by the app.
    const { host, connection, 'content-length': length, ...headers } = last().headers;
    expect(headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(last().hasCookieHeader).toBe(false);
  });

  it('a Facebook profile without e-mail leaves the field out; Apple sends null', async () => {
    await RegisterUser({
      os: 2,
      loginid: 'fb-1',
      phoneno: '',
      type: 'REG_F',
      lastname: 'Бат',
      username: 'Болд',
    });
    // JSON.stringify keeps a null but has nothing to write for an absent key, so the server can
    // tell the two cases apart.
    expect(JSON.parse(last().body!)).not.toHaveProperty('email');
    await RegisterUser({
      ...PHONE,
      phoneno: '',
      type: 'REG_A',
      email: null,
      lastname: null,
      username: null,
    });
    expect(JSON.parse(last().body!)).toMatchObject({ email: null, lastname: null, username: null });
  });

  // Both answers are valid JSON records with success other than true. The 500 takes the same path
  // as the plain refusal because RegisterUser goes by the body, not the status.
  it.each([
    ['the server refuses', { success: false, message: 'Түр хүлээнэ үү.' }, 'Түр хүлээнэ үү.'],
    [
      'a refusal that comes with an error status',
      { status: 500, message: 'Алдаа гарлаа.' },
      'Алдаа гарлаа.',
    ],
  ] as const)(
    '%s: error banner with its message, nothing stored, answer handed back',
    async (_c, fault, text) => {
      client.sandbox.setFaults({ route: 'user', ...fault });
      const answer = await RegisterUser(PHONE);
      expect(answer).toEqual({ success: false, message: text });
      expect(banners).toEqual([{ kind: 'error', title: 'Алдаа.', message: text }]);
      expect(await stored()).toEqual({ isLogged: null, userInfo: null });
      expect(moves).toEqual([]);
    },
  );

  // These end in the catch around the request, so the caller gets undefined instead of an answer.
  // The literal null parses without error and is turned down only by the check after it. The
  // wording of a JSON syntax error differs between engines, hence the loose pattern.
  it.each([
    ['a transport failure', { drop: true }, 'Network request failed'],
    ['a body that is not JSON', { body: 'not-json' }, expect.stringMatching(/JSON|token/)],
    ['the JSON literal null', { body: 'null' }, 'no data provided'],
    ['a server that never answers', { hang: true }, TIMEOUT_TEXT],
  ] as const)(
    '%s: error banner with the failure text, nothing stored or handed back',
    async (_c, fault, text) => {
      client.sandbox.setFaults({ route: 'user', ...fault });
      await expect(RegisterUser(PHONE)).resolves.toBeUndefined();
      expect(banners).toEqual([{ kind: 'error', title: 'Алдаа.', message: text }]);
      expect(await stored()).toEqual({ isLogged: null, userInfo: null });
      expect(moves).toEqual([]);
    },
  );
});

describe('CreateCountLog', () => {
  it('reports the new counting in its field order', async () => {
    await CreateCountLog({ name: 'Сарын эцэс', userid: 5, shop_id: null });
    expect(last()).toMatchObject({
      route: 'userlog',
      body: '{"name":"Сарын эцэс","userid":5,"shop_id":null}',
    });
  });

  // Only the dropped and the hanging request throw inside CreateCountLog. The error status and the
  // broken body pass unnoticed, since the response is never looked at.
  it.each([
    ['a transport failure', { drop: true }],
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not-json' }],
    ['a server that never answers', { hang: true }],
  ] as const)('ignores %s without a word', async (_c, fault) => {
    client.sandbox.setFaults({ route: 'userlog', ...fault });
    await expect(CreateCountLog({ name: 'x', userid: 5, shop_id: 101 })).resolves.toBeUndefined();
    // Resolving is not enough: a banner would interrupt the user over a report that does not
    // matter to them.
    expect(banners).toEqual([]);
  });
});
