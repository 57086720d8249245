import { acceptText, initialPriceText, nextPriceText, priceToSave } from './detailFields';

describe('price field', () => {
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
  it('take up to 20 characters', () => {
    expect(acceptText('x'.repeat(20))).toBe(true);
    expect(acceptText('x'.repeat(21))).toBe(false);
  });
});
