import { NumberFormatRegex } from '@/utils/format';

// Sums of two-decimal entries can carry binary noise (0.1 + 0.2); the exact sum has two decimals.
export function formatCount(value: number | string | null | undefined): string {
  const number = Number(value ?? 0);
  if (!Number.isFinite(number)) return NumberFormatRegex(String(value));
  const shown = Math.abs(number) < 1e13 ? Math.round(number * 100) / 100 : number;
  return NumberFormatRegex(shown);
}
