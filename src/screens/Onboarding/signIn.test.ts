import { Platform } from 'react-native';

import DropDownHolder, { type AlertKind } from '@/core/DropDownHolder';
import { setAppleService, type AppleCredential, type AppleService } from '@/platform/appleSignIn';
import { setFacebookService, type FacebookService } from '@/platform/facebookSignIn';
import { startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';
import { setNavigator } from '@/navigation/ActionPush';
import { installMemoryKeyValue } from '@/platform/keyValue';
import { registrationOs } from '@/utils/account';

import {
  CANCELLED_TEXT,
  FACEBOOK_PERMISSIONS,
  NO_TOKEN_TEXT,
  PROFILE_FIELDS,
  appleLogin,
  facebookIn,
} from './signIn';

/**
 * Installed while the file loads, and the same object is kept here, so a test can empty the store
 * and read what a registration wrote to it.
 */
const keyValue = installMemoryKeyValue();

let client: SandboxClient;
let banners: { kind: AlertKind; message: string }[];
let moves: string[];

beforeAll(async () => {
  client = await startSandboxClient();
});
afterAll(() => client.stop());
// Must run before every test: the assertions compare whole lists, so a request or banner left from
// the previous test would fail the next one.
beforeEach(async () => {
  keyValue.clear();
  client.sandbox.clearRequests();
  banners = [];
  moves = [];
  DropDownHolder.setDropDown({
    alertWithType: (kind, _title, message) => banners.push({ kind, message }),
  });
  // The prefix tells a pushed screen from a replaced stack: a finished registration has to show up
  // as `reset Home`, and `navigate Home` would not match.
  setNavigator({
    getCurrentRoute: () => ({ name: 'onBoarding' }),
    navigate: (key) => moves.push(`navigate ${key}`),
    pop: () => undefined,
    reset: (key) => moves.push(`reset ${key}`),
  });
});
afterEach(() => {
  DropDownHolder.setDropDown(null);
  setNavigator(null);
  setFacebookService();
  setAppleService();
});

/**
 * Other routes are filtered out, so the counts and bodies below concern registrations only.
 */
const registrations = () => client.sandbox.requests().filter((r) => r.route === 'user');
const isLogged = () => keyValue.getItem('@is_logged');

type Calls = unknown[][];

/**
 * The defaults describe a login that succeeds. `overrides` is spread last, so a replaced method
 * records nothing in `calls` by itself. The returned array is the live one and fills up while the
 * login runs.
 */
function fakeFacebook(overrides: Partial<FacebookService> = {}): { calls: Calls } {
  const calls: Calls = [];
  setFacebookService({
    isAvailable: () => true,
    logOut: () => void calls.push(['logOut']),
    logIn: async (permissions) => {
      calls.push(['logIn', permissions]);
      return { isCancelled: false };
    },
    // Reading the token is not recorded, which is why it is missing from the expected call list;
    // its value shows up as the argument of the `graph` entry instead.
    currentAccessToken: async () => 'token-1',
    graphRequest: async (path, token, fields) => {
      calls.push(['graph', path, token, fields]);
      return {
        id: '1029',
        name: 'Болд Бат',
        first_name: 'Болд',
        last_name: 'Бат',
        email: 'b@x.mn',
      };
    },
    ...overrides,
  });
  return { calls };
}

describe('facebookIn', () => {
  it('logs out first, asks for the two permissions, reads the profile and registers with it', async () => {
    const { calls } = fakeFacebook();
    await facebookIn();
    // Comparing the whole list fixes the order as well: a login before the log-out, or a second
    // login, would fail here.
    expect(calls).toEqual([
      ['logOut'],
      ['logIn', FACEBOOK_PERMISSIONS],
      ['graph', '/me', 'token-1', PROFILE_FIELDS],
    ]);
    // Written out as a literal because the call list above compares the constant with itself and
    // would not notice a changed blank or field.
    expect(PROFILE_FIELDS).toBe('id, name, first_name, last_name, birthday, email');
    // The raw string is compared, not the parsed object, so the order of the fields counts too.
    // The profile's `name` is not passed on, and the names come from `first_name` and `last_name`.
    expect(registrations().map((r) => r.body)).toEqual([
      `{"os":${registrationOs()},"loginid":"1029","phoneno":"","email":"b@x.mn","type":"REG_F","lastname":"Бат","username":"Болд"}`,
    ]);
    expect(await isLogged()).toBe('true');
    expect(moves).toEqual(['reset Home']);
  });

  // The missing value becomes `undefined` in `text()`, and JSON drops such a field, so the record
  // has six keys instead of seven.
  it('a profile without e-mail sends a record without the field', async () => {
    fakeFacebook({ graphRequest: async () => ({ id: '7', first_name: 'Сарнай', last_name: 'Д' }) });
    await facebookIn();
    const sent = registrations()[0].body!;
    expect(sent).not.toContain('email');
    expect(Object.keys(JSON.parse(sent))).toEqual([
      'os',
      'loginid',
      'phoneno',
      'type',
      'lastname',
      'username',
    ]);
  });

  // Each row breaks one step of the login and leaves the others at their defaults. The profile row
  // fails in the `catch` of `getInfoFromToken`; the rows before it end inside `facebookIn`, as
  // does the missing token, which is no exception but a check after the `try`.
  it.each<[string, Partial<FacebookService>, string]>([
    ['the user cancels', { logIn: async () => ({ isCancelled: true }) }, CANCELLED_TEXT],
    [
      'the login fails',
      { logIn: () => Promise.reject(new Error('net::ERR_FAILED')) },
      'net::ERR_FAILED',
    ],
    [
      'the log-out of the old login fails',
      {
        // Thrown synchronously, not as a rejected promise. It still becomes a banner because
        // `facebookIn` makes the call inside its `try`.
        logOut: () => {
          throw new Error('SDK not initialised');
        },
      },
      'SDK not initialised',
    ],
    [
      'the profile request reports an error',
      { graphRequest: () => Promise.reject(new Error('Invalid OAuth access token.')) },
      'Invalid OAuth access token.',
    ],
    ['the login gives no access token', { currentAccessToken: async () => null }, NO_TOKEN_TEXT],
  ])('%s: error banner with its text, nothing sent or stored', async (_case, overrides, text) => {
    fakeFacebook(overrides);
    await facebookIn();
    expect(banners).toEqual([{ kind: 'error', message: text }]);
    expect(registrations()).toEqual([]);
    expect(await isLogged()).toBeNull();
    expect(moves).toEqual([]);
  });
});

/**
 * An `Error` as `credential` makes `signIn` throw, and the state is then not asked. The returned
 * array collects the user ids whose state was asked.
 */
function fakeApple(
  credential: AppleCredential | Error,
  state: Awaited<ReturnType<AppleService['credentialState']>> = 'authorized',
) {
  const asked: string[] = [];
  setAppleService({
    isAvailable: async () => true,
    signIn: async () => {
      if (credential instanceof Error) throw credential;
      return credential;
    },
    credentialState: async (user) => {
      asked.push(user);
      return state;
    },
  });
  return asked;
}

const FIRST_TIME: AppleCredential = {
  user: '001.abc',
  email: 'x@privaterelay.appleid.com',
  givenName: 'Тэмүүлэн',
  familyName: 'Ган',
};

describe('appleLogin', () => {
  it('registers an authorised credential with its e-mail and name', async () => {
    const asked = fakeApple(FIRST_TIME);
    await appleLogin();
    // The state is asked for the user id of the credential just received, yet that id is not sent:
    // the body below has an empty `loginid`.
    expect(asked).toEqual(['001.abc']);
    expect(registrations()[0].body).toBe(
      `{"os":${registrationOs()},"loginid":"","phoneno":"","email":"x@privaterelay.appleid.com","type":"REG_A","lastname":"Ган","username":"Тэмүүлэн"}`,
    );
    expect(moves).toEqual(['reset Home']);
  });

  // Unlike a field missing from a Facebook profile, `null` survives JSON, so the three keys stay
  // in the body with a null value.
  it('a later sign-in without e-mail and name sends them as null', async () => {
    fakeApple({ user: '001.abc', email: null, givenName: null, familyName: null });
    await appleLogin();
    expect(JSON.parse(registrations()[0].body!)).toEqual({
      os: registrationOs(),
      loginid: '',
      phoneno: '',
      email: null,
      type: 'REG_A',
      lastname: null,
      username: null,
    });
  });

  // Two ways to fail: the first two rows throw in `signIn`, so their `undefined` state merely
  // selects the default and is not reached; the last three sign in but stop at a state other than
  // `authorized`.
  it.each<[string, AppleCredential | Error, Parameters<typeof fakeApple>[1]]>([
    [
      'the user cancels',
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
      undefined,
    ],
    ['the request fails', new Error('The authorization attempt failed'), undefined],
    ['the credential is revoked', FIRST_TIME, 'revoked'],
    ['the credential is not found', FIRST_TIME, 'notFound'],
    ['the credential was transferred', FIRST_TIME, 'transferred'],
  ])('%s: ends silently, nothing sent or stored', async (_case, credential, state) => {
    fakeApple(credential, state);
    await appleLogin();
    // Silence is the rule for Apple: the same kinds of failure give an error banner in the
    // Facebook flow.
    expect(banners).toEqual([]);
    expect(registrations()).toEqual([]);
    expect(await isLogged()).toBeNull();
  });
});

describe('registrationOs', () => {
  const original = Platform.OS;
  // `Platform.OS` is shared by the whole file, so it is put back after each row.
  afterEach(() => {
    Platform.OS = original;
  });
  it.each([
    ['ios', 2],
    ['android', 1],
    ['web', 1],
  ] as const)('%s sends %i', (os, value) => {
    // Set just before the call, so the rows pass only if the platform is read on each call and not
    // once at load.
    Platform.OS = os;
    expect(registrationOs()).toBe(value);
  });
});
