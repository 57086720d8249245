/*
 * Totals and lines already read become plain rows of cells here, with no reading or formatting, so
 * numbers stay numbers in the file.
 */
import type { VarianceLine, VarianceTotals } from '@/models/variance';
import type { SheetCell } from '@/utils/GenerateCsv';

export const VARIANCE_SHEET = 'Зөрүү';

/**
 * The order must follow the cells built for each line in varianceSheetRows.
 */
export const VARIANCE_TITLES = [
  'Барааны код',
  'Барааны нэр',
  'Үлдэгдэл',
  'Тоолсон',
  'Зөрүү',
  'Зөрүүгийн дүн',
  'Төлөв',
] as const;

export type VarianceStatus = 'Дутуу' | 'Илүү' | 'Тоолоогүй' | 'Тохирсон';

/**
 * The null check has to come first: an uncounted product with a stock of 4 has a difference of -4
 * and would otherwise be labelled short.
 */
export function statusOf(line: Pick<VarianceLine, 'counted' | 'diff'>): VarianceStatus {
  if (line.counted === null) return 'Тоолоогүй';
  if (line.diff < 0) return 'Дутуу';
  if (line.diff > 0) return 'Илүү';
  return 'Тохирсон';
}

/** The sheet as rows of cells: the totals first, as the screen shows them, then one row a product. */
export function varianceSheetRows(lines: VarianceLine[], totals: VarianceTotals): SheetCell[][] {
  return [
    ['Дутуу (ширхэг)', totals.shortPieces],
    ['Дутуу (₮)', totals.shortValue],
    ['Илүү (ширхэг)', totals.overPieces],
    ['Илүү (₮)', totals.overValue],
    ['Тоолоогүй бараа', totals.notCounted],
    ['Тохирсон бараа', totals.agreed],
    ['Нийт бараа', totals.lines],
    [],
    [...VARIANCE_TITLES],
    ...lines.map((line) => [
      line.barcode ?? '',
      line.name ?? '',
      line.stock,
      line.counted ?? 0,
      line.diff,
      line.value ?? '',
      statusOf(line),
    ]),
  ];
}
