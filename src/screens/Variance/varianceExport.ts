import { readAllVariance, readVarianceTotals } from '@/models/variance';
import type { ExtraSheet } from '@/utils/GenerateCsv';

import { VARIANCE_SHEET, varianceSheetRows } from './varianceSheet';

/** Only a counting taken against the shop's master data carries a stock to compare with. */
export const hasStock = (ismaster: unknown) => Number(ismaster) === 1;

/** The file's difference sheet: none without a stock; undefined when it could not be read. */
export async function varianceSheets(
  countingId: number,
  ismaster: unknown,
): Promise<ExtraSheet[] | undefined> {
  if (!hasStock(ismaster)) return [];
  try {
    const query = { countingId };
    const totals = await readVarianceTotals(query);
    const lines = await readAllVariance(query);
    return [{ name: VARIANCE_SHEET, rows: varianceSheetRows(lines, totals) }];
  } catch {
    return undefined;
  }
}
