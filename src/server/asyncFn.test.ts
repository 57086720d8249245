/*
 * A shop login is run against a sandbox server to pin down which actions the request cycle
 * dispatches and what it returns. An answer gives a request and a response action, a missing
 * connection or a fault gives a request and an error action. One client serves the whole file, so
 * faults, recorded requests and reachability are reset after every test.
 */
import type { ModelAction } from '@/core/actions';
import { Auth } from '@/models/registry';

import { asyncFn } from './asyncFn';
import { ONLINE, startSandboxClient, type SandboxClient } from './testing/sandboxClient';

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

/**
 * Login returns a function that takes dispatch. This dispatch returns just the array length, so a
 * returned action can only have come from the cycle itself.
 */
async function login(credentials = SHOP) {
  const received: ModelAction[] = [];
  const returned = await Auth.Login(credentials)((action) => received.push(action));
  return { received, returned };
}

/**
 * Takes the message from the running engine's own parser, since its wording differs between
 * engines. Text that does parse throws, so a case cannot compare against nothing.
 */
const parserText = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('parsed');
};

describe('the request cycle of a shop login', () => {
  it('dispatches the request, then the response with the answer, and hands the response back', async () => {
    const { received, returned } = await login();
    expect(received).toHaveLength(2);
    expect(received[0]).toEqual({ type: 'REQUEST_LOGIN', payload: {}, name: undefined });
    // toEqual treats an undefined name as equal to a missing one, so the keys are checked
    // separately.
    expect(Object.keys(received[0])).toEqual(['type', 'payload', 'name']);
    expect(received[1].type).toBe('RESPONSE_LOGIN');
    expect(Object.keys(received[1])).toEqual(['type', 'payload', 'name']);
    expect(received[1].payload).toMatchObject({
      success: true,
      data: { id: 101, username: 'tov_tooluur', ismaster: 1, storenm: 'Зуво Шоп Төв салбар' },
    });
    // The very object that was dispatched, not an equal copy.
    expect(returned).toBe(received[1]);
  });

  // Reachability of null counts as unreachable, so a login before the first network check fails
  // without a request.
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
    // toEqual would overlook a message that is present but undefined.
    expect(received[1]).not.toHaveProperty('message');
    expect(returned).toBe(received[1]);
    expect(client.sandbox.requests()).toHaveLength(0);
  });

  it.each([
    ['transport failure', { drop: true }, 'Network request failed', null],
    ['404 with its reason phrase', { status: 404, reason: 'Not Found' }, 'Not Found', 404],
    ['503 with a reason of its own', { status: 503, reason: 'Shop Closed' }, 'Shop Closed', 503],
    ['a status without reason phrase', { status: 500, reason: '' }, '', 500],
    [
      'a body that is not JSON',
      { body: 'not-json' },
      parserText('<html><body>Service Unavailable</body></html>'),
      null,
    ],
    ['an empty body', { body: 'empty' }, parserText(''), null],
    ['the JSON literal null', { body: 'null' }, 'no data provided', null],
  ] as const)(
    '%s: error action with the failure text, nothing handed back',
    async (_c, fault, text, status) => {
      // The fault applies to the login route and is cleared after the test.
      client.sandbox.setFaults({ route: 'login', ...fault });
      const { received, returned } = await login();
      // A failure status goes along, so that a caller can tell a refusal from a lost connection.
      const withStatus = status === null ? {} : { status };
      expect(received).toEqual([
        { type: 'REQUEST_LOGIN', payload: {}, name: undefined },
        { type: 'ERROR_LOGIN', message: text, name: undefined, ...withStatus },
      ]);
      // Unlike the offline case, where the error action is returned, a failed request gives the
      // caller undefined.
      expect(returned).toBeUndefined();
    },
  );

  it('a refusal with success false is a response, carrying the server message', async () => {
    const { received, returned } = await login({ username: 'tov_tooluur', password: 'wrong' });
    // Callers must look at success in the payload, because the action type alone does not show a
    // refused login.
    expect(received.map((a) => a.type)).toEqual(['REQUEST_LOGIN', 'RESPONSE_LOGIN']);
    expect(returned?.payload).toEqual({
      success: false,
      message: 'Нэвтрэх нэр эсвэл нууц үг буруу байна.',
    });
  });

  it('copies the name tag into every action', async () => {
    const received: ModelAction[] = [];
    // The 404 makes the second action an error, so the tag is checked on the request and on the
    // failure.
    client.sandbox.setFaults({ route: 'login', status: 404, reason: 'Not Found' });
    await asyncFn({ url: '/api/count/mobile/a/b', model: Auth.loginModel, name: 'tag' })((a) =>
      received.push(a),
    );
    expect(received.map((a) => a.name)).toEqual(['tag', 'tag']);
  });

  it('a fault in a reducer after the response adds no error action', async () => {
    const received: ModelAction[] = [];
    // The action is recorded before the throw, so the list shows what was dispatched up to the
    // fault.
    const dispatch = (action: ModelAction) => {
      received.push(action);
      if (action.type === 'RESPONSE_LOGIN') throw new Error('reducer broke');
    };
    // The reducer's error reaches the caller as it is, and no ERROR_LOGIN presents it as a failed
    // request.
    await expect(Auth.Login(SHOP)(dispatch)).rejects.toThrow('reducer broke');
    expect(received.map((a) => a.type)).toEqual(['REQUEST_LOGIN', 'RESPONSE_LOGIN']);
  });
});
