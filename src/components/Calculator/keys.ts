import type { Operator } from './engine';

export type KeyKind = 'digit' | 'operator' | 'clear' | 'equals' | 'idle';

export interface KeyDef {
  label: string;
  /** Last part of the key's testID: calculator.key.<id> */
  id: string;
  kind: KeyKind;
  /** What the key types into the display, for digit and operator keys. */
  text?: string;
}

const digit = (d: string): KeyDef => ({ label: d, id: d, kind: 'digit', text: d });
const operator = (label: string, id: string, text: Operator): KeyDef => ({
  label,
  id,
  kind: 'operator',
  text,
});

// "+/-" and "%" hold their place in the layout but do nothing yet.
export const KEY_ROWS: KeyDef[][] = [
  [
    { label: 'C', id: 'clear', kind: 'clear' },
    { label: '+/-', id: 'sign', kind: 'idle' },
    { label: '%', id: 'percent', kind: 'idle' },
    operator('÷', 'divide', '/'),
  ],
  [digit('7'), digit('8'), digit('9'), operator('x', 'times', '*')],
  [digit('4'), digit('5'), digit('6'), operator('-', 'minus', '-')],
  [digit('1'), digit('2'), digit('3'), operator('+', 'plus', '+')],
  [
    { label: '.', id: 'dot', kind: 'digit', text: '.' },
    digit('0'),
    digit('00'),
    { label: '=', id: 'equals', kind: 'equals' },
  ],
];
