// Rules of the count field: what may be typed, how the step buttons move it, and what a save hands over.

export const COUNT_PATTERN = /^[+-]?[0-9]{0,900}(?:\.[0-9]{0,2})?$/;
export const STEP_MAX = 9999999;
export const STEP_MIN = -9999999;

const stripCommas = (text: string) => text.replace(/,/g, '');

export const COUNT_REFUSED_MESSAGE =
  'Зөвхөн тоо оруулна уу: цифр, урдаа хасах тэмдэг, цэгээс хойш 2 хүртэл орон.';

// The zero of each run of decimal digits a phone keyboard may type (Arabic-Indic, Persian,
// Indic scripts, Thai, Lao, Tibetan, Myanmar, Khmer, Mongolian, fullwidth).
const DIGIT_ZEROS = [
  0x0660, 0x06f0, 0x07c0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66,
  0x0e50, 0x0ed0, 0x0f20, 0x1040, 0x17e0, 0x1810, 0xff10,
];
// A fullwidth keyboard types its own sign, point and comma too.
const FULLWIDTH: Record<string, string> = { '＋': '+', '－': '-', '．': '.', '，': ',' };

/** The text with every other form of a decimal digit written as 0–9. */
export function plainDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9);
    out += zero === undefined ? (FULLWIDTH[char] ?? char) : String(code - zero);
  }
  return out;
}

/** The field's next text after a keystroke, or null when the keystroke is refused. */
export function nextCountText(current: string, typed: string): string | null {
  let candidate = stripCommas(plainDigits(typed));
  // A minus typed at the end of a positive number turns the number negative.
  if (!current.includes('-') && candidate.endsWith('-')) {
    candidate = '-' + candidate.slice(0, -1);
  }
  return candidate === '' || COUNT_PATTERN.test(candidate) ? candidate : null;
}

interface Scaled {
  units: bigint;
  scale: number;
}

// Exact decimal form of a field text: units of 10^-scale. Null for texts with no digit.
function toScaled(text: string): Scaled | null {
  const match = /^([+-]?)([0-9]*)(?:\.([0-9]*))?$/.exec(stripCommas(text));
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const magnitude = BigInt((whole || '0') + fraction);
  return { units: sign === '-' ? -magnitude : magnitude, scale: fraction.length };
}

function fromScaled({ units, scale }: Scaled): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const body = fraction ? `${whole}.${fraction}` : whole;
  return negative && body !== '0' ? '-' + body : body;
}

/** The field text after a step button: +1 or -1, exact in decimal, held inside the step bounds. */
export function stepCount(current: string, direction: 1 | -1): string {
  if (current === '') return direction === 1 ? '1' : '-1';
  const value = toScaled(current);
  if (!value) return current;
  const one = 10n ** BigInt(value.scale);
  const bound = BigInt(direction === 1 ? STEP_MAX : STEP_MIN) * one;
  if (direction === 1 ? value.units >= bound : value.units <= bound) return current;
  return fromScaled({ units: value.units + BigInt(direction) * one, scale: value.scale });
}

export type SaveValue = { ok: true; value: number } | { ok: false };

/**
 * The number a save hands over. A text without any digit counts as 0, like the empty field. A value
 * past the step buttons' bound is refused: no shelf holds ten million pieces, but a barcode typed
 * into the field looks like that many; and it keeps every sum exact.
 */
export function countToSave(text: string): SaveValue {
  const value = toScaled(text);
  if (!value) return { ok: true, value: 0 };
  const one = 10n ** BigInt(value.scale);
  const magnitude = value.units < 0n ? -value.units : value.units;
  if (magnitude > BigInt(STEP_MAX) * one) return { ok: false };
  const number = Number(stripCommas(text));
  if (!Number.isFinite(number)) return { ok: false };
  return { ok: true, value: number === 0 ? 0 : number };
}
