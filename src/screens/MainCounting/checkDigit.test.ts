/*
 * Runs hasWrongCheckDigit on valid and altered codes of 8, 12 and 13 digits, and on texts it lets
 * pass because of their length or a letter in them.
 */
import { hasWrongCheckDigit } from './checkDigit';

describe('check digit of a typed code', () => {
  it.each([
    ['EAN-13', '4901234567894', false],
    ['EAN-13, last digit off', '4901234567895', true],
    ['EAN-8', '96385074', false],
    ['EAN-8, last digit off', '96385070', true],
    ['UPC-A', '036000291452', false],
    ['UPC-A, last digit off', '036000291453', true],
    ['a shop code of other length', '12345', false],
    ['a 13-character code with a letter', '490123456789A', false],
  ])('%s: %s wrong = %s', (_name, code, wrong) => {
    expect(hasWrongCheckDigit(code)).toBe(wrong);
  });
});
