/*
 * Checks the percent-encoding that keeps any value inside one path segment, for example % (byte 25
 * hex) turning %41 into %2541.
 */
import { encodePathSegment } from './pathSegment';

describe('a value as one path segment', () => {
  it.each([
    ['letters and digits stay', 'Tov2024', 'Tov2024'],
    ['the unreserved marks stay', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['query and fragment marks', 'a?b#c', 'a%3Fb%23c'],
    ['a percent sign is not taken as an escape', '%41', '%2541'],
    ['marks encodeURIComponent would keep', "!*'()", '%21%2A%27%28%29'],
    ['a blank and a plus', 'a b+c', 'a%20b%2Bc'],
    ['Cyrillic, byte by byte of its UTF-8', 'Ёө', '%D0%81%D3%A9'],
    ['a character beyond the BMP', '😀', '%F0%9F%98%80'],
    ['the empty text', '', ''],
  ])('%s', (_case, value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
    // Decoding must give back the exact input, so no two of these values can collide in a path.
    expect(decodeURIComponent(encodePathSegment(value))).toBe(value);
  });
});
