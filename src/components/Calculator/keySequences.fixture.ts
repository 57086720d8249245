// Key presses written as the keys' labels ("⌫" is the backspace icon), with the display and the
// history lines they must leave behind.

const TEN_ZEROS = '0 0 0 0 0 0 0 0 0 0';
/**
 * The longest operand of nines that is accepted: 9,999,999,999 lies below the limit of 1e10, while
 * an eleventh nine would make 99,999,999,999. A 1 followed by TEN_ZEROS hits the limit exactly and
 * passes, because the check is <=. The digits are spaced out since each is a key press of its own.
 */
const TEN_NINES = '9 9 9 9 9 9 9 9 9 9';

export interface KeySequence {
  name: string;
  /**
   * Labels separated by single spaces, because the test splits on them: "00" is one press, "0 0"
   * is two.
   */
  keys: string;
  /**
   * Compared as text, so commas, trailing zeros and a sign on zero all count: 5 ÷ 8 is 0.625 and
   * must show as 0.63.
   */
  display: string;
  /**
   * Oldest first, each line as "expr = value". The expression is the display as it stood when =
   * was pressed, so an edited result shows up in it: 2.00 after one backspace gives "2.0+2 =
   * 4.00". The times key appears as *, the character it types.
   */
  history: string[];
}

/**
 * Leaving history out is a check as well: the row then demands an empty history, either because =
 * stored nothing or because C removed it.
 */
const row = (name: string, keys: string, display: string, history: string[] = []): KeySequence => ({
  name,
  keys,
  display,
  history,
});

/**
 * Each row starts from an empty calculator, so rows can be added or moved freely. A refused key
 * must leave the display as it was: 5.12 followed by 3 would be 5.123, one decimal too many. The
 * same rule stops digits after a result, since 1,234.00 already has two decimals; one backspace
 * leaves 1,234.0 and makes room for the 5. A point right after an operator is refused because "."
 * alone is not a number. Evaluating 1e+21 again gives NaN because its plus is read as an operator,
 * which leaves "1e" as the left operand.
 */
export const KEY_SEQUENCES: KeySequence[] = [
  // left to right, no precedence
  row('left to right', '2 + 3 x 4 =', '20.00', ['2+3*4 = 20.00']),
  row('typing groups the operand', '1 2 3 4 5', '12,345'),
  row('backspace regroups', '1 2 3 4 5 ⌫', '1,234'),
  row('only the last operand is regrouped', '1 2 3 4 + 5 6 7 8', '1,234+5,678'),
  row('history keeps the commas', '1 0 0 0 + 2 3 4 =', '1,234.00', ['1,000+234 = 1,234.00']),
  row('negative result', '5 - 8 =', '-3.00', ['5-8 = -3.00']),
  row('negative result continued', '5 - 8 = + 1 =', '-2.00', ['5-8 = -3.00', '-3.00+1 = -2.00']),
  row('two decimals', '1 0 ÷ 3 =', '3.33', ['10/3 = 3.33']),
  row('0.125 rounds away from zero', '1 ÷ 8 =', '0.13', ['1/8 = 0.13']),
  row('0.625 rounds away from zero', '5 ÷ 8 =', '0.63', ['5/8 = 0.63']),
  row('-0.125 rounds away from zero', '0 - 1 ÷ 8 =', '-0.13', ['0-1/8 = -0.13']),
  row('1.005 lies below the half', '2 0 1 ÷ 2 0 0 =', '1.00', ['201/200 = 1.00']),
  row('trailing operator dropped', '5 + =', '5.00', ['5+ = 5.00']),
  row('trailing operator dropped after a step', '5 + 3 - =', '8.00', ['5+3- = 8.00']),
  row('several results pile up oldest first', '1 + 1 = 2 ⌫ + 2 =', '4.00', [
    '1+1 = 2.00',
    '2.0+2 = 4.00',
  ]),

  // typing rule
  row('point on an empty display', '.', '0.'),
  row('point right after an operator', '5 + .', '5+'),
  row('second point in one operand', '5 . 1 .', '5.1'),
  row('third decimal refused', '5 . 1 2 3', '5.12'),
  row('ten nines accepted', TEN_NINES, '9,999,999,999'),
  row('eleventh digit refused', `${TEN_NINES} 9`, '9,999,999,999'),
  row('1e10 accepted', `1 ${TEN_ZEROS}`, '10,000,000,000'),
  row('1e10 with a point and zero', `1 ${TEN_ZEROS} . 0`, '10,000,000,000.0'),
  row('past 1e10 refused', `1 ${TEN_ZEROS} . 0 1`, '10,000,000,000.0'),
  row('limit holds for the second operand', `5 + ${TEN_NINES} 9`, '5+9,999,999,999'),
  row('leading zeros grouped', '0 0 0 0', '0,000'),
  row('double zero then a digit', '00 5', '005'),
  row('operator on an empty display', '+', ''),
  row('operator after operator refused', '5 + -', '5+'),
  row('digit after a result refused', '1 0 0 0 + 2 3 4 = 5', '1,234.00', ['1,000+234 = 1,234.00']),
  row('point after a result refused', '1 0 0 0 + 2 3 4 = .', '1,234.00', ['1,000+234 = 1,234.00']),
  row('00 after a result refused', '1 0 0 0 + 2 3 4 = 00', '1,234.00', ['1,000+234 = 1,234.00']),
  row('operator after a result', '1 0 0 0 + 2 3 4 = + 1', '1,234.00+1', ['1,000+234 = 1,234.00']),
  row('digit after a result once a character is gone', '1 0 0 0 + 2 3 4 = ⌫ 5', '1,234.05', [
    '1,000+234 = 1,234.00',
  ]),

  // backspace
  row('backspace over an operator picks the previous one', '5 - 3 + ⌫', '5-3'),
  row('typing goes on in the previous operand', '5 - 3 + ⌫ 7', '5-37'),
  row('backspace of the last character', '5 ⌫', ''),
  row('backspace over the only operator', '5 + ⌫ 3', '53'),
  row('backspace on an empty display', '⌫', ''),

  // tiny, huge and special values
  row('negative that rounds to zero keeps its sign', `5 - 6 = ÷ 1 ${TEN_ZEROS} =`, '-0.00', [
    '5-6 = -1.00',
    '-1.00/10,000,000,000 = -0.00',
  ]),
  // the exact value of the double is shown, not the shortest digits
  row(
    'just under 1e21 stays plain',
    `${TEN_NINES} x ${TEN_NINES} x 1 0 =`,
    '999,999,999,799,999,987,712.00',
    ['9,999,999,999*9,999,999,999*10 = 999,999,999,799,999,987,712.00'],
  ),
  row('1e21 in exponent form', `1 ${TEN_ZEROS} x 1 ${TEN_ZEROS} x 1 0 =`, '1e+21', [
    '10,000,000,000*10,000,000,000*10 = 1e+21',
  ]),
  row('exponent form evaluated again', `1 ${TEN_ZEROS} x 1 ${TEN_ZEROS} x 1 0 = =`, 'NaN', [
    '10,000,000,000*10,000,000,000*10 = 1e+21',
    '1e+21 = NaN',
  ]),
  row('exponent with a point', `1 . 5 x 1 ${TEN_ZEROS} x 1 ${TEN_ZEROS} x 1 0 0 =`, '1.5e+22', [
    '1.5*10,000,000,000*10,000,000,000*100 = 1.5e+22',
  ]),
  row('negative exponent form', `0 - 1 ${TEN_ZEROS} x 1 ${TEN_ZEROS} x 1 0 =`, '-1e+21', [
    '0-10,000,000,000*10,000,000,000*10 = -1e+21',
  ]),
  row(
    'the digits after the point of an exponent form are not grouped',
    `1 2 3 4 5 6 7 x 1 ${TEN_ZEROS} x 1 ${TEN_ZEROS} =`,
    '1.234567e+26',
    ['1,234,567*10,000,000,000*10,000,000,000 = 1.234567e+26'],
  ),
  row('division by zero', '5 ÷ 0 =', 'Infinity', ['5/0 = Infinity']),
  row('negative division by zero', '0 - 5 ÷ 0 =', '-Infinity', ['0-5/0 = -Infinity']),
  row('zero by zero', '0 ÷ 0 =', 'NaN', ['0/0 = NaN']),
  row('backspace into Infinity', '5 ÷ 0 = ⌫', 'Infinit', ['5/0 = Infinity']),
  row('digits refused after Infinity', '5 ÷ 0 = 5', 'Infinity', ['5/0 = Infinity']),
  row('Infinity continued', '5 ÷ 0 = + 5 =', 'Infinity', [
    '5/0 = Infinity',
    'Infinity+5 = Infinity',
  ]),
  row('Infinit is no number', '5 ÷ 0 = ⌫ + 5 =', 'NaN', ['5/0 = Infinity', 'Infinit+5 = NaN']),

  // clearing
  row('C empties display and history', '2 + 3 = 4 C', ''),
  row('= on an empty display', '=', ''),
  row('typing after C starts afresh', '5 + 3 = C 7', '7'),
];
