/*
 * Drives the phone login screen as a user would, by typing, pressing and submitting, against a
 * sandbox client. Every test starts from a freshly rendered screen with an empty field and empty
 * records of banners, moves and requests. The tests follow a number from the digit filter through
 * the length checks to the registration, including a repeated press and a retry after a failure.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import DropDownHolder from '@/core/DropDownHolder';
import { startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';
import { setNavigator } from '@/navigation/ActionPush';
import { installMemoryKeyValue } from '@/platform/keyValue';
import { registrationOs } from '@/utils/account';

import PhoneLogin, { EMPTY_TEXT, LENGTH_TEXT } from '.';

const keyValue = installMemoryKeyValue();

let client: SandboxClient;
let banners: { kind: string; message: string }[];
let moves: string[];

beforeAll(async () => {
  client = await startSandboxClient();
});
afterAll(() => client.stop());
beforeEach(async () => {
  keyValue.clear();
  client.sandbox.clearRequests();
  banners = [];
  moves = [];
  DropDownHolder.setDropDown({
    alertWithType: (kind, _title, message) => banners.push({ kind, message }),
  });
  setNavigator({
    getCurrentRoute: () => ({ name: 'phoneLogin' }),
    navigate: (key) => moves.push(key),
    pop: () => moves.push('pop'),
    reset: (key) => moves.push(`reset ${key}`),
  });
  // Rendered last, once the banner and navigator recorders are in place.
  render(<PhoneLogin />);
});
afterEach(() => {
  DropDownHolder.setDropDown(null);
  setNavigator(null);
});

const field = () => screen.getByTestId('phoneLogin.phone');
/**
 * `changeText` delivers the field's complete new text, not a keystroke, so typing a ninth digit is
 * written as all nine digits.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const registrations = () => client.sandbox.requests().filter((r) => r.route === 'user');

describe('PhoneLogin', () => {
  it('has the title bar with its back arrow and no title', () => {
    expect(screen.getByTestId('header.title')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
    expect(moves).toEqual(['pop']);
  });

  // Columns are the text before, the text delivered and the text shown. `+976 9911-2233` holds
  // eleven digits, so nothing of it is taken and the earlier `88` stays, whereas `утас 12` is cut
  // down to `12`.
  it.each([
    ['eight digits', '', '99112233', '99112233'],
    ['a ninth digit is refused', '99112233', '991122334', '99112233'],
    ['a paste with hyphens and blanks keeps its digits', '', '9911-22 33', '99112233'],
    ['a paste of more than eight digits is refused whole', '88', '+976 9911-2233', '88'],
    ['letters never enter', '', 'утас 12', '12'],
  ])('%s', (_case, before, typed, shown) => {
    if (before) type(before);
    type(typed);
    expect(field().props.value).toBe(shown);
  });

  // An empty field and a short number have their own texts; both must stop before any request.
  it.each([
    ['nothing typed', '', EMPTY_TEXT],
    ['seven digits', '9911223', LENGTH_TEXT],
  ])('%s: error banner and nothing sent', async (_case, digits, text) => {
    if (digits) type(digits);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Нэвтрэх' })));
    expect(banners).toEqual([{ kind: 'error', message: text }]);
    expect(registrations()).toEqual([]);
  });

  // Enter takes the same path as the button. The raw body is compared, so the order of the fields
  // counts, and the fields a phone login cannot fill are sent as empty strings.
  it('eight digits and Enter register the phone with the fields in order, then Home alone', async () => {
    type('99112233');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(moves).toEqual(['reset Home']));
    expect(registrations().map((r) => r.body)).toEqual([
      `{"os":${registrationOs()},"loginid":"","phoneno":"99112233","email":"","type":"REG_P","lastname":"","username":""}`,
    ]);
    expect(banners.map((b) => b.kind)).toEqual(['success']);
    expect(await keyValue.getItem('@is_logged')).toBe('true');
  });

  it('a second press while the registration is on its way sends nothing more', async () => {
    // The 200 ms delay keeps the first registration open while the second press arrives.
    client.sandbox.setFaults({ route: 'user', delay: 200, times: 1 });
    type('88112233');
    const button = screen.getByRole('button', { name: 'Нэвтрэх' });
    // No await between the presses: the second must be refused by a flag that is already set.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(moves).toEqual(['reset Home']));
    expect(registrations()).toHaveLength(1);
    client.sandbox.clearFaults();
  });

  // With `times: 1` the fault hits the first request alone, so the second press can succeed. It
  // would send nothing if the screen did not release its lock after a failure.
  it.each([
    ['a refusal', { route: 'user', success: false, message: 'Түр хүлээнэ үү.' }],
    ['a dropped connection', { route: 'user', drop: true }],
  ] as const)('after %s the button sends again', async (_case, fault) => {
    client.sandbox.setFaults({ ...fault, times: 1 });
    type('88112233');
    const button = screen.getByRole('button', { name: 'Нэвтрэх' });
    await act(async () => fireEvent.press(button));
    // The error banner shows that the first attempt has failed; a press made during it would be
    // ignored.
    await waitFor(() => expect(banners.map((b) => b.kind)).toEqual(['error']));
    expect(moves).toEqual([]);
    await act(async () => fireEvent.press(button));
    await waitFor(() => expect(moves).toEqual(['reset Home']));
    // The failed attempt is in the record too, hence two.
    expect(registrations()).toHaveLength(2);
  });
});
