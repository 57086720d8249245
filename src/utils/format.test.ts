/*
 * Holds the text formats to exact results: commas in the whole part only, phone numbers reduced to
 * digits, and local time with two-digit parts.
 */
import { BOUNCE_LEFT, GetDateTime, GetListAnime, NumberFormatRegex, PhoneRegex } from './format';

describe('NumberFormatRegex', () => {
  // '0012' keeps its zeros as '0,012'. The 20-digit text is past the 15 digits that go through a
  // number, so it is grouped as text and loses no digit.
  it.each<[number | string, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2500, '2,500'],
    [1234567, '1,234,567'],
    [-123, '-123'],
    [-1234, '-1,234'],
    [1234.56, '1,234.56'],
    [1000000.5, '1,000,000.5'],
    [12345.123456, '12,345.123456'],
    [1234.5678, '1,234.5678'],
    [-9876543.21, '-9,876,543.21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345, '123,456,789,012,345'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
    ['1234 ₮', '1,234 ₮'],
    // Texts being typed keep every character the user gave.
    ['1234.', '1,234.'],
    ['0.50', '0.50'],
    ['0012', '0,012'],
    ['-', '-'],
    ['', ''],
  ])('%p gives %p', (value, expected) => {
    expect(NumberFormatRegex(value)).toBe(expected);
  });
});

describe('PhoneRegex', () => {
  it.each<[number | string, string]>([
    ['+976 9911-2233', '97699112233'],
    ['12-34 56', '123456'],
    ['утас', ''],
    [88112233, '88112233'],
  ])('%p gives %p', (value, expected) => {
    expect(PhoneRegex(value)).toBe(expected);
  });
});

describe('GetDateTime', () => {
  // Puts the real clock back after each case, so the fixed time does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // Built from local parts, as GetDateTime reads them, so the time zone of the machine does not
  // matter. Months count from 0: 2 prints as 03.
  it.each([
    [new Date(2022, 0, 1, 0, 0, 1), '2022-01-01 00:00:01'],
    [new Date(2021, 2, 5, 14, 7, 9), '2021-03-05 14:07:09'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
  ])('at %p is %p', (now, expected) => {
    jest.useFakeTimers().setSystemTime(now);
    expect(GetDateTime()).toBe(expected);
  });
});

it('GetListAnime gives bounceInLeft for every row', () => {
  expect([GetListAnime(0), GetListAnime(42)]).toEqual([BOUNCE_LEFT, 'bounceInLeft']);
});
