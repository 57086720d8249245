/*
 * Pins down how scanned or typed text becomes a barcode. cleanBarcode strips invisible characters
 * and outer blanks, digitalLinkGtin takes the product number out of a GS1 web address, and
 * readBarcode gives either a code or a reason for refusal. The tables hold the edge cases of each.
 */
import {
  cleanBarcode,
  digitalLinkGtin,
  readBarcode,
  TOO_LONG_MESSAGE,
  withoutFormatChars,
} from './barcode';

describe('cleanBarcode', () => {
  // The tag character is U+E0041, written as a surrogate pair; both halves must go, or a stray
  // half would stay in the code.
  it.each([
    ['padded', '  4901234567894 ', '4901234567894'],
    ['zero-width space', '4901234\u200B567894', '4901234567894'],
    ['zero-width joiner', '\u200D4901234567894', '4901234567894'],
    ['right-to-left override', '\u202E4987654321098', '4987654321098'],
    ['byte order mark and isolates', '\uFEFF\u2066123\u2069', '123'],
    ['control characters', '123\u0000\r\n', '123'],
    ['a tag character', '123\uDB40\uDC41', '123'],
    ['blanks only', ' \u00A0\u3000 ', ''],
    ['inner blanks stay', 'AB 12', 'AB 12'],
    ['Cyrillic stays', 'Сүү-1', 'Сүү-1'],
  ])('%s: %j becomes %j', (_name, given, expected) => {
    expect(cleanBarcode(given)).toBe(expected);
  });
});

describe('digitalLinkGtin', () => {
  // A GTIN-14 loses its first digit only when that is 0: 04901234567894 comes back with 13 digits,
  // 14901234567891 with all 14.
  it.each([
    [
      'GTIN-14 with a leading 0 is its EAN-13',
      'https://id.gs1.org/01/04901234567894',
      '4901234567894',
    ],
    [
      'with a lot and a query',
      'https://shop.example/p/01/04901234567894/10/AB1?x=1',
      '4901234567894',
    ],
    ['a GTIN-14 proper stays 14', 'HTTPS://d.example/01/14901234567891', '14901234567891'],
    ['an EAN-8', 'http://d.example/01/96385074', '96385074'],
  ])('%s', (_name, url, gtin) => {
    expect(digitalLinkGtin(url)).toBe(gtin);
  });

  // The weighted sum of 0490123456789 is 126, so the check digit must be 4 and the 5 is wrong. In
  // the dated address 1234567 sums to 60, which asks for 0, not 8.
  it.each([
    ['a wrong check digit', 'https://id.gs1.org/01/04901234567895'],
    ['a dated address', 'https://news.example/2024/01/12345678'],
    ['no key', 'https://id.gs1.org/04901234567894'],
    ['not an address', '01/04901234567894'],
  ])('%s is no Digital Link', (_name, url) => {
    expect(digitalLinkGtin(url)).toBeNull();
  });
});

describe('readBarcode', () => {
  // Twenty characters is the longest code taken. The Digital Link has 36 and still passes, so the
  // limit applies to the number taken from it, not to the address.
  it.each([
    ['a plain code', '4901234567894', { ok: true, code: '4901234567894' }],
    ['a padded one', ' 123 ', { ok: true, code: '123' }],
    ['twenty characters', 'A'.repeat(20), { ok: true, code: 'A'.repeat(20) }],
    ['a Digital Link', 'https://id.gs1.org/01/04901234567894', { ok: true, code: '4901234567894' }],
  ])('%s is taken', (_name, raw, expected) => {
    expect(readBarcode(raw)).toEqual(expected);
  });

  it.each([
    ['blanks only', '   ', 'empty'],
    ['hidden characters only', '\u200B\u202E', 'empty'],
    ['21 characters', 'A'.repeat(21), 'tooLong'],
    ['a 300-character text', 'x'.repeat(300), 'tooLong'],
    ['a web address', 'https://example.com/menu', 'tooLong'],
  ])('%s is refused', (_name, raw, reason) => {
    // Compares only the outcome and the reason; the message for a code that is too long has its
    // own test below.
    expect(readBarcode(raw)).toMatchObject({ ok: false, reason });
  });

  it('refuses a long code with the wedge text', () => {
    expect(readBarcode('9'.repeat(21))).toMatchObject({ message: TOO_LONG_MESSAGE });
  });
});

it('withoutFormatChars leaves control characters to their own rule', () => {
  // exportFileName relies on this split: it drops format characters first and then turns the
  // control characters still present into dashes.
  expect(withoutFormatChars('a\u202Eb\u0000')).toBe('ab\u0000');
});
