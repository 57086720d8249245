export const BOUNCE_LEFT = 'bounceInLeft';

/** Thousands commas in every run of four or more digits: 1234567 -> 1,234,567. */
export function NumberFormatRegex(value: number | string): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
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
