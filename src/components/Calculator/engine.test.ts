/*
 * Checks the calculator's text rules without rendering anything. Whole key sequences are folded
 * through the engine's state functions, each key getting the state the previous one left, so
 * display, last operator and history are checked as they build up. The text helpers are then
 * called directly for inputs that are awkward to reach by typing.
 */
import {
  type CalcState,
  calculate,
  calculate_2,
  clear,
  countDecimals,
  evaluate,
  handleBack,
  initialCalcState,
  insertCharacter,
  isNumeric,
  textFormat,
} from './engine';
import { KEY_SEQUENCES } from './keySequences.fixture';

/**
 * Sequences are written with key labels but the engine takes operator characters, so these two are
 * translated; other labels pass unchanged through the ?? fallback.
 */
const TYPED: Record<string, string> = { x: '*', '÷': '/' };

function pressKey(state: CalcState, label: string): CalcState {
  switch (label) {
    case '=':
      return evaluate(state);
    case '⌫':
      return handleBack(state);
    case 'C':
      return clear();
    default:
      return insertCharacter(state, TYPED[label] ?? label);
  }
}

/**
 * Splitting on a space keeps 00 as one key press. Runs can share initialCalcState because the
 * engine returns new objects instead of changing the one it gets.
 */
const run = (keys: string) => keys.split(' ').reduce(pressKey, initialCalcState);
const historyLines = (state: CalcState) => state.values.map((e) => `${e.expr} = ${e.value}`);

describe('key sequences', () => {
  it.each(KEY_SEQUENCES)('$name: $keys', ({ keys, display, history }) => {
    const state = run(keys);
    expect(state.stringValue).toBe(display);
    expect(historyLines(state)).toEqual(history);
  });
});

describe('lastOperation', () => {
  it.each([
    ['5 - 3 +', '+'],
    ['5 - 3 + ⌫', '-'],
    ['5 + ⌫', ''],
    ['5 - 8 = + 1 =', '+'],
    ['5 - 8 = ⌫', '-'],
    ['2 + 3 C', ''],
  ])('%s leaves %j', (keys, expected) => {
    // lastOperation marks where the operand being typed starts, so backspace has to find it again.
    // In the last backspace case the display is -3.0 and the minus found is its sign.
    expect(run(keys).lastOperation).toBe(expected);
  });
});

describe('calculate', () => {
  it.each([
    ['', undefined],
    ['2+3*4', '20.00'],
    ['12,345.5*2', '24,691.00'],
    ['-3.00+1', '-2.00'],
    ['0.1+0.2', '0.30'],
    ['5.', '5.00'],
    ['Infinity-Infinity', 'NaN'],
  ])('%j gives %j', (display, result) => {
    expect(calculate(display)).toBe(result);
  });
});

describe('calculate_2', () => {
  it.each([
    ['', '-', '3', '-3'],
    ['5.', '+', '0.5', '5.5'],
    ['0.1', '+', '0.2', '0.30000000000000004'],
    ['1e+21', '/', '1e21', '1'],
    ['-Infinity', '*', '2', '-Infinity'],
    ['Infinit', '+', '1', 'NaN'],
    ['0x10', '+', '1', 'NaN'],
    ['1', '/', '0', 'Infinity'],
    ['-1', '*', '0', '-0'],
    ['1', '/', '3', '0.3333333333333333'],
  ])('%j %s %j gives %j', (left, op, right, result) => {
    expect(calculate_2(left, op as '+', right)).toBe(result);
  });
});

describe('textFormat', () => {
  it.each([
    ['', false, ''],
    ['1234', false, '1,234'],
    ['1,2345', false, '12,345'],
    ['12,345', true, '1,234'],
    ['1234+5,6789', false, '1234+56,789'],
    ['5-3+', true, '5-3'],
    ['Infinity', true, 'Infinit'],
  ])('%j (drop %s) gives %j', (text, drop, result) => {
    expect(textFormat(text, drop)).toBe(result);
  });
});

describe('countDecimals', () => {
  it.each([
    ['5', 0],
    ['5.', 0],
    ['5.25', 2],
    ['1.2.3', 1],
    ['1,234.5,678', 5],
  ])('%j has %i', (text, count) => {
    // Commas after the point are counted too: the part behind the first point of 1,234.5,678 is
    // 5,678, five characters long.
    expect(countDecimals(text)).toBe(count);
  });
});

describe('isNumeric', () => {
  it.each([...'+-*/'])('%s is an operator', (c) => expect(isNumeric(c)).toBe(false));
  it.each([...'0.,I'])('%s is an operand character', (c) => expect(isNumeric(c)).toBe(true));
});
