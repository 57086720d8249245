import { useCallback, useEffect, useRef, useState } from 'react';

import {
  readVariancePage,
  readVarianceTotals,
  type VarianceLine,
  type VarianceQuery,
  type VarianceTotals,
} from '@/models/variance';

// A screen and a half of rows; the list asks for the next page as its end comes near.
export const PAGE_SIZE = 60;

export interface VarianceState {
  totals: VarianceTotals | null;
  lines: VarianceLine[];
  /** The first page of the current query has come. */
  ready: boolean;
  failed: boolean;
  loadMore: () => void;
}

interface Pages {
  key: string;
  lines: VarianceLine[];
  done: boolean;
}

const keyOf = (query: VarianceQuery | null) =>
  query
    ? JSON.stringify([
        query.countingId,
        Boolean(query.countedOnly),
        query.sort,
        query.filter,
        query.search,
        query.color ?? '',
      ])
    : '';

function queryOf(key: string): VarianceQuery {
  const [countingId, countedOnly, sort, filter, search, color] = JSON.parse(key);
  return { countingId, countedOnly, sort, filter, search, color };
}

/** The view's totals and its lines page by page; a new query starts over and drops late pages. */
export function useVarianceLines(query: VarianceQuery | null): VarianceState {
  const [totals, setTotals] = useState<VarianceTotals | null>(null);
  const [pages, setPages] = useState<Pages>({ key: '', lines: [], done: false });
  const [failed, setFailed] = useState(false);
  const loading = useRef(false);
  const key = keyOf(query);
  // The totals do not follow the search, the sort or the filter.
  const totalsKey = query ? JSON.stringify([query.countingId, Boolean(query.countedOnly)]) : '';

  useEffect(() => {
    if (!totalsKey) return;
    let live = true;
    const [countingId, countedOnly] = JSON.parse(totalsKey);
    readVarianceTotals({ countingId, countedOnly }).then(
      (next) => live && setTotals(next),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [totalsKey]);

  useEffect(() => {
    if (!key) return;
    let live = true;
    readVariancePage(queryOf(key), 0, PAGE_SIZE).then(
      (page) => live && setPages({ key, lines: page, done: page.length < PAGE_SIZE }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [key]);

  const loadMore = useCallback(() => {
    if (pages.key !== key || pages.done || loading.current) return;
    loading.current = true;
    const offset = pages.lines.length;
    readVariancePage(queryOf(key), offset, PAGE_SIZE)
      .then(
        (page) =>
          setPages((before) =>
            // A page of an older query, or one that came twice, is dropped.
            before.key === key && before.lines.length === offset
              ? { key, lines: [...before.lines, ...page], done: page.length < PAGE_SIZE }
              : before,
          ),
        () => setFailed(true),
      )
      .finally(() => {
        loading.current = false;
      });
  }, [pages, key]);

  return { totals, lines: pages.lines, ready: pages.key === key, failed, loadMore };
}
