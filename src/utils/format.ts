export const BOUNCE_LEFT = 'bounceInLeft';

// Up to 15 digits a double holds the whole part exactly; one formatter per width keeps any
// leading zeros a typed count has.
const EXACT_DIGITS = 15;
const formatters = new Map<number, Intl.NumberFormat>();

function groupWholePart(digits: string): string {
  if (digits.length > EXACT_DIGITS || typeof Intl === 'undefined') {
    return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  }
  let formatter = formatters.get(digits.length);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', {
      useGrouping: true,
      minimumIntegerDigits: digits.length,
      maximumFractionDigits: 0,
    });
    formatters.set(digits.length, formatter);
  }
  return formatter.format(Number(digits));
}

/**
 * Thousands commas in the whole part, 1234567.5 -> 1,234,567.5; the decimals and anything after
 * them stay as they are (a price from the shop can have decimals, a typed count can end in ".").
 */
export function NumberFormatRegex(value: number | string): string {
  return String(value).replace(/^(-?)(\d+)/, (_all, sign: string, digits: string) => {
    return sign + groupWholePart(digits);
  });
}

/** Only the digits 0 to 9, in their order. */
export function PhoneRegex(value: number | string): string {
  return String(value).replace(/[^0-9]/g, '');
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss", the layout of every date the app writes. */
export function GetDateTime(): string {
  const now = new Date();
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

export function GetListAnime(_index?: number): string {
  return BOUNCE_LEFT;
}
