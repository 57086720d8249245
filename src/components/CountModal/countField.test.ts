/*
 * Checks the pure rules of the count field without rendering anything: which texts an edit may
 * produce, how the step buttons move them, and what number a save hands over. Editing returns a
 * text, or null for a refusal, and that text is what stepping and saving take as input. The tables
 * pair an input with its exact result, mostly at the limits and for unfinished texts such as a
 * lone sign.
 */
import { countToSave, nextCountText, stepCount } from './countField';

// Types each keystroke into the field as the user sees it (formatted with commas) and returns the texts.
function typeKeys(keys: string[], format: (text: string) => string = (t) => t): string {
  // Holds the accepted text without commas. A refused key leaves it as it was, so the keys after
  // it are still applied to the last accepted text.
  let count = '';
  for (const key of keys) {
    const next = nextCountText(count, format(count) + key);
    if (next !== null) count = next;
  }
  return count;
}

/**
 * Puts a comma before every group of three digits that reaches the end of a digit run: 1234567
 * becomes 1,234,567.
 */
const withCommas = (text: string) => text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

describe('count field editing', () => {
  it.each([
    ['digits', ['1', '2', '3'], '123'],
    ['a lone minus', ['-'], '-'],
    ['a lone plus', ['+'], '+'],
    ['a lone point', ['.'], '.'],
    ['a point without a whole part', ['.', '5'], '.5'],
    ['a trailing point', ['1', '2', '.'], '12.'],
    ['two decimals', ['-', '0', '.', '2', '5'], '-0.25'],
    ['a third decimal is refused', ['1', '2', '.', '3', '4', '5'], '12.34'],
    ['a minus typed at the end moves to the front', ['1', '2', '-'], '-12'],
    ['a second trailing minus is refused', ['1', '2', '-', '-'], '-12'],
    ['a second point is refused', ['1', '.', '2', '.'], '1.2'],
    ['letters are refused', ['1', 'a', '2'], '12'],
  ])('%s', (_name, keys, expected) => {
    expect(typeKeys(keys)).toBe(expected);
  });

  it('reads a digit typed into the comma-formatted display without its commas', () => {
    // After four keys the display is "1,234", so the fifth arrives as "1,2345" and must be read as
    // 12345.
    expect(typeKeys(['1', '2', '3', '4', '5', '6', '7'], withCommas)).toBe('1234567');
    expect(withCommas(typeKeys(['1', '2', '3', '4'], withCommas))).toBe('1,234');
  });

  it('allows 900 integer digits and refuses the 901st', () => {
    const nines = '9'.repeat(900);
    expect(nextCountText('', nines)).toBe(nines);
    expect(nextCountText(nines, nines + '9')).toBeNull();
  });

  it('refuses a minus typed inside a number', () => {
    // Only a minus at the end is moved to the front; here the candidate stays "1-2" and fails the
    // pattern.
    expect(nextCountText('12', '1-2')).toBeNull();
  });

  it('accepts emptying the field', () => {
    expect(nextCountText('12', '')).toBe('');
  });
});

describe('count step buttons', () => {
  // Steps work on scaled integers: 0.57 is 57 units of a hundredth, one step adds 100, and 157
  // reads 1.57. In the same way -25 + 100 gives 75, or 0.75. Texts without a digit have no value
  // to step and come back unchanged, except the empty one, which counts from 0.
  it.each([
    ['empty up', '', 1, '1'],
    ['empty down', '', -1, '-1'],
    ['decimals stay exact', '0.57', 1, '1.57'],
    ['negative decimals cross zero', '-0.25', 1, '0.75'],
    ['decimals down', '1.1', -1, '0.1'],
    ['a trailing point', '12.', 1, '13'],
    ['a plus sign', '+5', -1, '4'],
    ['to zero', '-1', 1, '0'],
    ['up to the bound', '9999998', 1, '9999999'],
    ['at the upper bound nothing happens', '9999999', 1, '9999999'],
    ['above the upper bound nothing happens', '12345678', 1, '12345678'],
    ['down to the bound', '-9999998', -1, '-9999999'],
    ['at the lower bound nothing happens', '-9999999', -1, '-9999999'],
    ['just below the upper bound', '9999998.5', 1, '9999999.5'],
    ['a lone sign stays', '-', 1, '-'],
    ['a lone point stays', '.', -1, '.'],
  ] as const)('%s: %s %d gives %s', (_name, text, direction, expected) => {
    expect(stepCount(text, direction)).toBe(expected);
  });

  it('steps a huge negative number exactly', () => {
    // The result has forty nines, far more digits than a JavaScript number holds exactly, so this
    // passes only with BigInt arithmetic.
    const huge = '-1' + '0'.repeat(40);
    expect(stepCount(huge, 1)).toBe('-' + '9'.repeat(40));
  });
});

describe('count to save', () => {
  // `toEqual` tells 0 from -0, so the "-0" row also proves that the negative zero is turned into a
  // plain 0.
  it.each([
    ['', 0],
    ['-', 0],
    ['+', 0],
    ['.', 0],
    ['-.', 0],
    ['-0', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['+5', 5],
    ['-0.25', -0.25],
    ['9999999', 9999999],
    ['-9999999', -9999999],
    ['9,999,998.99', 9999998.99],
  ])('%j hands over %d', (text, expected) => {
    expect(countToSave(text)).toEqual({ ok: true, value: expected });
  });

  // The bound is compared at the text's own scale: 9999999.01 is 999999901 hundredths against a
  // limit of 999999900, so one hundredth too many is refused.
  it.each([
    ['one past the step bound', '10000000'],
    ['a fraction past the step bound', '9999999.01'],
    ['a negative past the step bound', '-10000000'],
    ['a barcode typed into the field', '8651234500020'],
    ['one past the exact range', '9007199254740992'],
    ['900 digits', '9'.repeat(900)],
  ])('refuses %s', (_name, text) => {
    expect(countToSave(text)).toEqual({ ok: false });
  });
});

describe('count field input from other keyboards and pastes', () => {
  it.each([
    ['Arabic-Indic digits', '١٢٣', '123'],
    ['Persian digits', '۴۵', '45'],
    ['Mongolian digits', '᠑᠒', '12'],
    ['fullwidth digits, sign and point', '－１２．５', '-12.5'],
    ['Devanagari digits', '४२', '42'],
    ['mixed forms with the display commas', '1,٢٣4', '1234'],
  ])('%s are read as their digits: %j', (_name, typed, expected) => {
    expect(nextCountText('', typed)).toBe(expected);
  });

  // Null tells the caller to keep its text, so the refusal must not depend on what the field held;
  // both an empty and a filled field are tried. Spaces are not trimmed either.
  it.each([['Infinity'], ['1.255'], ['1e5'], [' 12 '], ['12abc'], ['0x10'], ['½']])(
    'a paste of %j is refused, not emptied to a 0',
    (typed) => {
      expect(nextCountText('', typed)).toBeNull();
      expect(nextCountText('7', typed)).toBeNull();
    },
  );

  it('saves the digits a Mongolian keyboard typed', () => {
    expect(countToSave(nextCountText('', '᠓᠐') as string)).toEqual({ ok: true, value: 30 });
  });
});
