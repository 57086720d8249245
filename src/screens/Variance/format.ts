import { roundQuantity } from '@/models/variance';

// Commas in the whole part only: the shared helper would also split a long fraction.
function grouped(value: number): string {
  const [whole, fraction] = String(Math.abs(value)).split('.');
  const commas = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction ? `${commas}.${fraction}` : commas;
}

/** A stock or a count as the shop sends it, with thousands commas: 1234.5 -> 1,234.5. */
export function formatQuantity(value: number | null | undefined): string {
  const number = roundQuantity(Number(value) || 0);
  return `${number < 0 ? '-' : ''}${grouped(number)}`;
}

/** A difference with its sign; an agreement is plain 0. */
export function formatSigned(value: number): string {
  const number = roundQuantity(value);
  if (number === 0) return '0';
  return `${number > 0 ? '+' : '-'}${grouped(number)}`;
}

/** A value in tugrik, to the möngö, with its sign when asked. */
export function formatMoney(value: number, signed = false): string {
  const number = Math.round(value * 100) / 100;
  const sign = number < 0 ? '-' : signed && number > 0 ? '+' : '';
  return `${sign}${grouped(number)} ₮`;
}
