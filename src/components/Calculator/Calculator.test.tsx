/*
 * Works the calculator through its keys and reads the display and the history back from the
 * rendered elements. Key sequences are strings of labels that tap turns into test ids, and the
 * expected results of the sums come from a shared fixture. The strip that opens the sheet is
 * tested at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CalcIndicator } from '../CalcIndicator';
import { Calculator } from '.';
import { KEY_SEQUENCES } from './keySequences.fixture';
import { KEY_ROWS } from './keys';

/**
 * Built from the same rows the keyboard uses, so ids follow the layout; backspace is added by
 * hand.
 */
const KEY_IDS: Record<string, string> = Object.fromEntries([
  ...KEY_ROWS.flat().map((k) => [k.label, k.id]),
  ['⌫', 'back'],
]);

/**
 * Labels are split at spaces, so '1 2' is two presses while '00' is one key. An unknown label
 * finds no element and fails the test.
 */
function tap(keys: string) {
  for (const label of keys.split(' ')) {
    fireEvent.press(screen.getByTestId(`calculator.key.${KEY_IDS[label]}`));
  }
}

const display = () => screen.getByTestId('calculator.display').props.children;
/**
 * The query returns an empty list when nothing matches, so an empty history compares as [] instead
 * of throwing.
 */
const historyLines = () =>
  screen.queryAllByTestId(/^calculator\.history\.\d+$/).map((line) => line.props.children);

/**
 * Names must match the fixture exactly; one that matches nothing adds no case.
 */
const pick = (...names: string[]) => KEY_SEQUENCES.filter((s) => names.includes(s.name));

describe('Calculator', () => {
  it.each(
    pick(
      'left to right',
      'history keeps the commas',
      'negative result continued',
      'typing goes on in the previous operand',
      'exponent form evaluated again',
      'C empties display and history',
    ),
  )('$name: $keys', ({ keys, display: shown, history }) => {
    render(<Calculator vibrate={() => {}} />);
    tap(keys);
    expect(display()).toBe(shown);
    expect(historyLines()).toEqual(history);
  });

  it('pulses 50 ms for =, backspace and C, also on an empty display, and never for typing', () => {
    const vibrate = jest.fn();
    render(<Calculator vibrate={vibrate} />);
    tap('= ⌫ C');
    expect(vibrate.mock.calls).toEqual([[50], [50], [50]]);
    // Forgets the three pulses above, so the next check concerns the typing keys alone.
    vibrate.mockClear();
    tap('7 + 00 . x ÷ - +/- %');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('leaves the display alone on +/- and %', () => {
    render(<Calculator vibrate={() => {}} />);
    tap('1 2 +/- %');
    expect(display()).toBe('12');
  });

  it.each([
    [true, '80%'],
    [false, '100%'],
  ])('isModal=%s takes %s of the height', (isModal, height) => {
    render(<Calculator isModal={isModal} vibrate={() => {}} />);
    // Flattened first, because a style prop may be a nested array in which a later height
    // overrides an earlier one.
    expect(StyleSheet.flatten(screen.getByTestId('calculator').props.style).height).toBe(height);
  });
});

describe('CalcIndicator', () => {
  it('opens the sheet when tapped', () => {
    const openModal = jest.fn();
    render(<CalcIndicator openModal={openModal} />);
    fireEvent.press(screen.getByTestId('calcIndicator'));
    expect(openModal).toHaveBeenCalledTimes(1);
  });
});
