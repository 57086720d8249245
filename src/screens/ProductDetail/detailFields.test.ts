/*
 * Table-driven checks of the pure functions behind the product detail fields: how a typed price is
 * reformatted or refused, what an opening price looks like, what number is stored, and which
 * barcode or name edits are taken. No screen is rendered; the cases pass plain values in and
 * compare what comes back.
 */
import { acceptText, initialPriceText, nextPriceText, priceToSave } from './detailFields';

describe('price field', () => {
  // The field holds its own commas while the user types, so 1,2345 is a 5 added to 1,234: it is
  // stripped to 12345 and grouped again as 12,345.
  it.each([
    ['2500.5', '2,500.5'],
    ['', ''],
    ['12.', '12.'],
    ['.5', '.5'],
    ['1,2345', '12,345'],
    ['999999999.999999', '999,999,999.999999'],
    ['1.12345678', '1.12345678'],
  ])('takes %j and shows %j', (typed, shown) => {
    expect(nextPriceText(typed)).toBe(shown);
  });

  // Number() would accept 1e5, 0x10, -5 and Infinity, so these rows hold the digits-only pattern
  // in place.
  it.each([
    ['a ninth decimal', '1.123456789'],
    ['above the bound', '1000000000'],
    ['a letter', '12a'],
    ['a second point', '1.2.3'],
    ['an exponent', '1e5'],
    ['Infinity', 'Infinity'],
    ['a hexadecimal number', '0x10'],
    ['a sign', '-5'],
  ])('refuses %s', (_name, typed) => {
    expect(nextPriceText(typed)).toBeNull();
  });

  it.each([
    [2500, '2,500'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [2500.5, '2,500.5'],
  ])('opens price %j as %j', (price, shown) => {
    expect(initialPriceText(price)).toBe(shown);
  });

  it('stores an empty field as 0 and a typed price without its commas', () => {
    expect(priceToSave('')).toBe(0);
    expect(priceToSave('2,500.5')).toBe(2500.5);
  });
});

describe('barcode and name fields', () => {
  const long = 'Ундаа Кока-Кола 1.5л шил'; // 24 characters, as the shop sent it
  it.each([
    ['typing up to 20 characters', 'x'.repeat(19), 'x'.repeat(20), true],
    ['a 21st character', 'x'.repeat(20), 'x'.repeat(21), false],
    ['Backspace in a longer name', long, long.slice(0, -1), true],
    ['a letter replaced in a longer name', long, long.replace('шил', 'шип'), true],
    ['a letter added to a longer name', long, `${long}!`, false],
    ['a paste that makes it longer than 20', 'Ус', long, false],
  ])('%s', (_case, current, next, taken) => {
    expect(acceptText(next, current)).toBe(taken);
  });
});
