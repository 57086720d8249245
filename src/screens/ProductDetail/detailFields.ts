import { countDecimals } from '@/components/Calculator/engine';
import { NumberFormatRegex } from '@/utils/format';

export const FIELD_MAX_LENGTH = 20;
export const PRICE_MAX = 999999999.999999;
export const PRICE_MAX_DECIMALS = 8;

/**
 * A barcode or name edit is taken if it leaves the field at most 20 characters long, or no longer
 * than it was: a longer name from the shop's data can still be shortened or corrected.
 */
export function acceptText(next: string, current: string): boolean {
  return next.length <= FIELD_MAX_LENGTH || next.length <= current.length;
}

/**
 * The price field's next text (with commas), or null when the keystroke is refused. Only plain
 * decimal digits are taken: an exponent, a sign or "Infinity" would reach the database as text.
 */
export function nextPriceText(typed: string): string | null {
  const plain = typed.replace(/,/g, '');
  if (!/^[0-9]*\.?[0-9]*$/.test(plain)) return null;
  const value = plain === '' ? 0 : Number(plain);
  if (!Number.isFinite(value) || value > PRICE_MAX) return null;
  if (countDecimals(plain) > PRICE_MAX_DECIMALS) return null;
  return NumberFormatRegex(plain);
}

/** The price shown when the screen opens: nothing for a product without a price. */
export function initialPriceText(saleprice: unknown): string {
  if (saleprice === null || saleprice === undefined || saleprice === '') return '';
  const text = NumberFormatRegex(String(saleprice));
  return Number(String(saleprice)) === 0 ? '' : text;
}

/** The price to store: 0 for an empty field. */
export function priceToSave(text: string): number {
  const plain = text.replace(/,/g, '');
  return plain === '' ? 0 : Number(plain);
}
