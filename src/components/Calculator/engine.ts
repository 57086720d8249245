import { NumberFormatRegex } from '@/utils/format';

// The calculator works on its display text: expressions are typed as text and evaluated strictly
// left to right, so every rule here is a text rule. Nothing in this file touches the screen or the
// vibrator, so the keypad's behaviour can be checked without rendering.

export type Operator = '+' | '-' | '*' | '/';

export interface HistoryEntry {
  expr: string;
  value: string;
}

export interface CalcState {
  stringValue: string;
  lastOperation: Operator | '';
  values: HistoryEntry[];
}

export const initialCalcState: CalcState = { stringValue: '', lastOperation: '', values: [] };

const OPERATORS: ReadonlySet<string> = new Set(['+', '-', '*', '/']);
const OPERAND_PATTERN = /^[+-]?[0-9]{0,900}(?:\.[0-9]{0,2})?$/;
const MAX_OPERAND = 1e10;
const MAX_DECIMALS = 8;
// Plain decimals (5, 5., 0.5) and the exponent form that results of 1e21 and up come back in.
const NUMBER_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:e[+-]?[0-9]+)?$/i;

export function isNumeric(char: string): boolean {
  return !OPERATORS.has(char);
}

function isOperator(char: string): char is Operator {
  return OPERATORS.has(char);
}

const stripCommas = (text: string) => text.replace(/,/g, '');

// Counts up to a second point, if any: 1.2.3 has one decimal.
export function countDecimals(text: string): number {
  return text.split('.')[1]?.length ?? 0;
}

export function textFormat(text: string, dropLast: boolean): string {
  const source = dropLast ? text.slice(0, -1) : text;
  for (let i = source.length - 1; i >= 0; i--) {
    if (!isNumeric(source[i])) {
      return source.slice(0, i + 1) + NumberFormatRegex(stripCommas(source.slice(i + 1)));
    }
  }
  return source === '' ? '' : NumberFormatRegex(stripCommas(source));
}

function readOperand(text: string): number {
  if (text === '') return 0;
  if (text === 'Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  return NUMBER_TEXT.test(text) ? Number(text) : NaN;
}

// String() is the shortest text that reads back to the same double; only -0 needs help to keep its sign.
const numberText = (value: number) => (Object.is(value, -0) ? '-0' : String(value));

export function calculate_2(left: string, operator: Operator, right: string): string {
  const a = readOperand(left);
  const b = readOperand(right);
  switch (operator) {
    case '+':
      return numberText(a + b);
    case '-':
      return numberText(a - b);
    case '*':
      return numberText(a * b);
    case '/':
      return numberText(a / b);
  }
}

export function calculate(display: string): string | undefined {
  if (display === '') return undefined;
  const c = stripCommas(display);
  let left = '';
  let right = '';
  let pending: Operator | null = null;
  for (let i = 0; i < c.length; i++) {
    const char = c[i];
    if (!isOperator(char)) {
      if (pending === null) {
        left += char;
      } else {
        right += char;
        if (i === c.length - 1) left = calculate_2(left, pending, right);
      }
    } else if (pending === null) {
      pending = char;
    } else {
      left = calculate_2(left, pending, right);
      right = '';
      pending = char;
    }
  }
  // toFixed rounds the exact double half away from zero, keeps "-0.00" and switches to exponent
  // form from 1e21 on: exactly the result layout the display shows.
  return NumberFormatRegex(readOperand(left).toFixed(2));
}

function operandBeingTyped(text: string, lastOperation: CalcState['lastOperation']): string {
  if (lastOperation === '') return text;
  return text.slice(text.lastIndexOf(lastOperation) + 1);
}

function acceptsOperand(operand: string): boolean {
  const value = Number(operand);
  return (
    OPERAND_PATTERN.test(operand) &&
    !Number.isNaN(value) &&
    value <= MAX_OPERAND &&
    countDecimals(operand) <= MAX_DECIMALS
  );
}

/** One key of the keypad: a digit, "00", "." or one of the four operator characters. */
export function insertCharacter(state: CalcState, key: string): CalcState {
  const display = state.stringValue;
  if (display === '') {
    if (isOperator(key)) return state;
    return { ...state, stringValue: key === '.' ? '0.' : key };
  }
  if (isOperator(key)) {
    if (!isNumeric(display[display.length - 1])) return state;
    return { ...state, stringValue: display + key, lastOperation: key };
  }
  const typed = display + key;
  const operand = stripCommas(operandBeingTyped(typed, state.lastOperation));
  if (!acceptsOperand(operand)) return state;
  return { ...state, stringValue: textFormat(typed, false) };
}

/** The "=" key. */
export function evaluate(state: CalcState): CalcState {
  const result = calculate(state.stringValue);
  if (result === undefined) return state;
  return {
    ...state,
    stringValue: result,
    values: [...state.values, { expr: state.stringValue, value: result }],
  };
}

function lastOperatorIn(text: string): CalcState['lastOperation'] {
  for (let i = text.length - 1; i >= 0; i--) {
    const char = text[i];
    if (isOperator(char)) return char;
  }
  return '';
}

export function handleBack(state: CalcState): CalcState {
  const display = state.stringValue;
  if (display === '') return state;
  const stringValue = display.length === 1 ? '' : textFormat(display, true);
  return { ...state, stringValue, lastOperation: lastOperatorIn(stringValue) };
}

export function clear(): CalcState {
  return initialCalcState;
}
