import type { ModelAction } from '@/core/actions';
import { okPayload } from '@/core/actions';
import { Auth, Product } from '@/models/registry';

import { asyncFn } from './asyncFn';
import { ONLINE, startSandboxClient, type SandboxClient } from './testing/sandboxClient';
import {
  MASTER_DATA_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  setRequestTimeout,
  TIMEOUT_TEXT,
} from './transport';

let client: SandboxClient;
beforeAll(async () => {
  client = await startSandboxClient();
});
afterAll(() => client.stop());
afterEach(() => {
  client.sandbox.clearFaults();
  client.sandbox.clearRequests();
  client.setReachability(ONLINE);
});

const SHOP = { username: 'tov_tooluur', password: 'Tov-2024-01' };

async function login(credentials = SHOP) {
  const received: ModelAction[] = [];
  const returned = await Auth.Login(credentials)((action) => received.push(action));
  return { received, returned };
}

const parserText = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('parsed');
};

describe('the request cycle of a shop login', () => {
  it('dispatches the request, then the response with the answer, and hands the answer back', async () => {
    const { received, returned } = await login();
    expect(received).toHaveLength(2);
    expect(received[0]).toEqual({ type: 'REQUEST_LOGIN', payload: {}, name: undefined });
    expect(Object.keys(received[0])).toEqual(['type', 'payload', 'name']);
    expect(received[1].type).toBe('RESPONSE_LOGIN');
    expect(Object.keys(received[1])).toEqual(['type', 'payload', 'name']);
    expect(received[1].payload).toMatchObject({
      success: true,
      data: { id: 101, username: 'tov_tooluur', ismaster: 1, storenm: 'Зуво Шоп Төв салбар' },
    });
    expect(returned).toEqual({ kind: 'ok', payload: received[1].payload });
  });

  it.each([
    ['no connection', { isConnected: false, isInternetReachable: false }],
    [
      'connected but the shop server not reachable',
      { isConnected: true, isInternetReachable: false },
    ],
    ['reachability not known yet', { isConnected: true, isInternetReachable: null }],
  ])('%s: error action with an empty list, nothing sent', async (_case, state) => {
    client.setReachability(state);
    const { received, returned } = await login();
    expect(received).toEqual([
      { type: 'REQUEST_LOGIN', payload: {}, name: undefined },
      { type: 'ERROR_LOGIN', payload: [], name: undefined },
    ]);
    expect(received[1]).not.toHaveProperty('message');
    expect(returned).toEqual({ kind: 'offline' });
    expect(client.sandbox.requests()).toHaveLength(0);
  });

  it.each([
    ['transport failure', { drop: true }, 'Network request failed', {}],
    ['404 with its reason phrase', { status: 404, reason: 'Not Found' }, 'Not Found', 404],
    ['503 with a reason of its own', { status: 503, reason: 'Shop Closed' }, 'Shop Closed', 503],
    ['a status without reason phrase', { status: 500, reason: '' }, '', 500],
    [
      'a body that is not JSON',
      { body: 'not-json' },
      parserText('<html><body>Service Unavailable</body></html>'),
      {},
    ],
    ['an empty body', { body: 'empty' }, parserText(''), {}],
    ['the JSON literal null', { body: 'null' }, 'no data provided', {}],
  ] as const)(
    '%s: error action with the failure text, the failure handed back',
    async (_c, fault, text, status) => {
      client.sandbox.setFaults({ route: 'login', ...fault });
      const { received, returned } = await login();
      expect(received).toEqual([
        { type: 'REQUEST_LOGIN', payload: {}, name: undefined },
        { type: 'ERROR_LOGIN', message: text, name: undefined },
      ]);
      expect(returned).toEqual(
        typeof status === 'number'
          ? { kind: 'http', status, message: text }
          : { kind: 'failed', message: text },
      );
    },
  );

  it('a refusal with success false is a response, carrying the server message', async () => {
    const { received, returned } = await login({ username: 'tov_tooluur', password: 'wrong' });
    expect(received.map((a) => a.type)).toEqual(['REQUEST_LOGIN', 'RESPONSE_LOGIN']);
    expect(okPayload(returned)).toEqual({
      success: false,
      message: 'Нэвтрэх нэр эсвэл нууц үг буруу байна.',
    });
  });

  it('copies the name tag into every action', async () => {
    const received: ModelAction[] = [];
    client.sandbox.setFaults({ route: 'login', status: 404, reason: 'Not Found' });
    await asyncFn({ url: '/api/count/mobile/a/b', model: Auth.loginModel, name: 'tag' })((a) =>
      received.push(a),
    );
    expect(received.map((a) => a.name)).toEqual(['tag', 'tag']);
  });

  it('a fault in a reducer after the response adds no error action', async () => {
    const received: ModelAction[] = [];
    const dispatch = (action: ModelAction) => {
      received.push(action);
      if (action.type === 'RESPONSE_LOGIN') throw new Error('reducer broke');
    };
    await expect(Auth.Login(SHOP)(dispatch)).rejects.toThrow('reducer broke');
    expect(received.map((a) => a.type)).toEqual(['REQUEST_LOGIN', 'RESPONSE_LOGIN']);
  });
});

describe('a shop that does not answer in time', () => {
  const BOUND = 400;
  beforeAll(() => setRequestTimeout(BOUND));
  afterAll(() => setRequestTimeout());

  it.each([
    ['accepts and never answers', { hang: true }],
    ['sends its status line, then the body too slowly', { slow: 1000 }],
    ['waits too long before answering', { delay: 1000 }],
  ])('%s: the error action with the timeout text, within the bound', async (_case, fault) => {
    client.sandbox.setFaults({ route: 'login', ...fault });
    const started = Date.now();
    const { received, returned } = await login();
    const took = Date.now() - started;
    expect(received).toEqual([
      { type: 'REQUEST_LOGIN', payload: {}, name: undefined },
      { type: 'ERROR_LOGIN', message: TIMEOUT_TEXT, name: undefined },
    ]);
    expect(returned).toEqual({ kind: 'timeout', message: TIMEOUT_TEXT });
    expect(took).toBeGreaterThanOrEqual(BOUND - 20);
    expect(took).toBeLessThan(BOUND + 1500);
  });

  it('a slow answer that ends within the bound is the answer', async () => {
    client.sandbox.setFaults({ route: 'login', slow: 100 });
    const { received } = await login();
    expect(received.map((a) => a.type)).toEqual(['REQUEST_LOGIN', 'RESPONSE_LOGIN']);
  });

  it('the usual bound is 15 s, the master data two minutes', () => {
    setRequestTimeout();
    expect(REQUEST_TIMEOUT_MS).toBe(15000);
    expect(MASTER_DATA_TIMEOUT_MS).toBe(120000);
    setRequestTimeout(BOUND);
  });
});

describe('a refusal with a status outside 2xx', () => {
  it.each([
    ['a lost session', 401, 'Нэвтрэх хугацаа дууссан.'],
    ['a too large upload', 413, 'Илгээх өгөгдөл хэт их байна.'],
    ['a fault of the shop', 500, 'Серверт алдаа гарлаа.'],
  ])('%s (%i): the shop’s own message, not the reason phrase', async (_case, status, message) => {
    client.sandbox.setFaults({ route: 'login', status, message });
    const { received } = await login();
    expect(received[1]).toEqual({ type: 'ERROR_LOGIN', message, name: undefined });
  });

  it('a 413 of the sandbox itself for a body beyond its limit carries its message', async () => {
    const small = await startSandboxClient({ maxBody: 64 });
    const received: ModelAction[] = [];
    await Product.UploadCounting({ countid: 1, name: 'x'.repeat(200), details: [] })((a) =>
      received.push(a),
    );
    await small.stop();
    await client.stop();
    client = await startSandboxClient();
    expect(received[1].message).toBe('request body is larger than 64 bytes');
  });
});
