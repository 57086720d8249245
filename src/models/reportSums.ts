import { groupCountingReport } from './grouping';
import type { ReportRow } from './types';

/** A counting's sums as the report shows them. */
export interface ReportSums {
  id: number;
  prodcount: number;
  count: number | null;
}

/**
 * The ids of the rows a first screen can show, in the report's order: the first `limit` rows of
 * the open groups taken in turn (a closed group shows none).
 */
export function firstShownIds(
  rows: ReportRow[],
  isOpen: (groupName: string) => boolean,
  limit: number,
): number[] {
  const ids: number[] = [];
  for (const group of groupCountingReport(rows)) {
    if (!isOpen(group.name)) continue;
    for (const row of group.items) {
      if (ids.length >= limit) return ids;
      ids.push(row.id);
    }
  }
  return ids;
}

/**
 * The rows with the sums read so far; a row whose sums are still to come is marked pending, one
 * read without any line gets 0 kinds and no pieces.
 */
export function withSums(
  rows: ReportRow[],
  sums: ReadonlyMap<number, ReportSums>,
  read: ReadonlySet<number>,
): ReportRow[] {
  return rows.map((row) => {
    if (!read.has(row.id)) return { ...row, prodcount: 0, count: null, sumsPending: true };
    const found = sums.get(row.id);
    return { ...row, prodcount: found?.prodcount ?? 0, count: found?.count ?? null };
  });
}
