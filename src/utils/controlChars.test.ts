/*
 * Checks that control characters are deleted with nothing put in their place, and that a missing
 * value comes back as it was given.
 */
import { cleanText, withoutControlChars } from './controlChars';

describe('withoutControlChars', () => {
  it.each([
    ['a\u0000b', 'ab'],
    ['\u00004901234567894', '4901234567894'],
    ['4901234567894\r\n', '4901234567894'],
    ['Талх\tцагаан', 'Талхцагаан'],
    ['\u001B[31mСүү\u007F', '[31mСүү'],
    ['x\u0085y\u009Fz', 'xyz'],
    ['\u0000\u0001\u001F', ''],
  ])('%j becomes %j', (given, expected) => {
    expect(withoutControlChars(given)).toBe(expected);
  });

  // U+00A0 lies just past the C1 range, which ends at U+009F, so a pattern one step too wide would
  // fail here.
  it('leaves printable text alone, Cyrillic, symbols and non-breaking space included', () => {
    const text = 'ТАЛХ «Өглөө» №5 – 1\u00A0кг ½ 😀';
    expect(withoutControlChars(text)).toBe(text);
  });

  it('passes a missing value through', () => {
    expect(cleanText(null)).toBeNull();
    expect(cleanText(undefined)).toBeUndefined();
    expect(cleanText('a\u0000')).toBe('a');
  });
});
