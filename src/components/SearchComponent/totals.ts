// Entries hold at most two decimals, so their exact sum does too; rounding to hundredths drops the
// binary noise that 0.1 + 0.2 would otherwise show.
export function sumCounts(counts: Iterable<number | null | undefined>): number {
  let sum = 0;
  for (const count of counts) sum += Number(count) || 0;
  return Math.abs(sum) < 1e13 ? Math.round(sum * 100) / 100 : sum;
}

export function countingTotals(data: readonly { count?: number | null }[] | null | undefined) {
  if (!data) return { products: 0, sum: 0 };
  return { products: data.length, sum: sumCounts(data.map((line) => line.count)) };
}
