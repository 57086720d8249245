// EAN-8, UPC-A and EAN-13 end in a check digit over the others (weights 3 and 1 from the right).
const GTIN_LENGTHS = new Set([8, 12, 13]);

/** True for a code of 8, 12 or 13 digits whose last digit does not check; false for any other text. */
export function hasWrongCheckDigit(code: string): boolean {
  if (!/^[0-9]+$/.test(code) || !GTIN_LENGTHS.has(code.length)) return false;
  const digits = Array.from(code, Number);
  const check = digits.pop() as number;
  const sum = digits.reverse().reduce((acc, digit, i) => acc + digit * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 !== check;
}
