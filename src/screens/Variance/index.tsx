/*
 * The choices made in the controls are gathered into one query, which the lines hook turns into
 * totals and pages of lines. Typed text passes through a short pause before it joins the query,
 * while the other choices join it at once. A counting without stock gives a null query, so nothing
 * is read and a message stands in place of the list.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { SIDE_COLUMN_WIDTH, useFrame } from '@/components/Frame';
import Header from '@/components/Header';
import Loading from '@/components/Loading';
import type { VarianceFilter, VarianceLine, VarianceSort } from '@/models/variance';
import type { ScreenRoute } from '@/navigation/routes';

import Controls from './Controls';
import TotalsPanel from './TotalsPanel';
import { useVarianceLines } from './useVarianceLines';
import VarianceRow, { ROW_HEIGHT, WIDE_ROW_HEIGHT } from './VarianceRow';
import { hasStock } from './varianceExport';

export const NO_STOCK =
  'Энэ тооллого Зуво Шопын үлдэгдэлтэй холбогдоогүй тул харьцуулах үлдэгдэл алга. Зөрүүг зөвхөн Зуво Шоптой холбож эхэлсэн тооллогод харуулна.';
export const NO_LINES = 'Харуулах бараа алга.';
export const READ_FAILED = 'Зөрүү уншиж чадсангүй.';

// A typed search waits for a pause, so each key does not re-read the whole join.
const SEARCH_PAUSE_MS = 150;

export interface VarianceProps {
  route: ScreenRoute<'variance'>;
}

/**
 * Needs one line per product, since React keys must not repeat within a list.
 */
const lineKey = (line: VarianceLine) => String(line.productid);

export default function Variance({ route }: VarianceProps) {
  const params = route.params;
  const { twoColumns } = useFrame();
  // Missing params count as no stock, so the screen still renders its message.
  const withStock = params !== undefined && hasStock(params.ismaster);
  // Holds the text as typed; search below is the copy that reaches the query.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<VarianceSort>('value');
  const [filter, setFilter] = useState<VarianceFilter>('all');
  const [countedOnly, setCountedOnly] = useState(false);
  const [color, setColor] = useState('');

  // Each change cancels the timer before it. Three keys 100 ms apart therefore cause one search,
  // 150 ms after the last key.
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // The hook compares queries by their contents, so a new params object with the same countingId
  // does not cause another read.
  const query = useMemo(
    () =>
      withStock && params
        ? { countingId: params.countingId, countedOnly, sort, filter, search, color }
        : null,
    [withStock, params, countedOnly, sort, filter, search, color],
  );
  // While a new query is read, the old totals and lines stay in place and ready is false, which
  // keeps the empty message from flashing up.
  const { totals, lines, ready, failed, loadMore } = useVarianceLines(query);

  const rowHeight = twoColumns ? WIDE_ROW_HEIGHT : ROW_HEIGHT;
  // Row 10 starts at 840 in the narrow layout and 600 in the wide one. A list header or separators
  // would have to be added to this sum, or rows would be misplaced.
  const itemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  const renderItem = useCallback<ListRenderItem<VarianceLine>>(
    ({ item }) => <VarianceRow line={item} wide={twoColumns} />,
    [twoColumns],
  );

  // Absent parts drop out together with their dash; with neither part the subtitle is not drawn.
  const title = [params?.countingName, params?.date].filter(Boolean).join(' - ');
  let body;
  // The order of these checks matters: without a stock, or after a failed first read, totals stays
  // null and the loading sign would never go away.
  if (!withStock) {
    body = (
      <Text style={styles.message} testID="variance.noStock">
        {NO_STOCK}
      </Text>
    );
  } else if (failed) {
    body = (
      <Text style={styles.message} testID="variance.failed">
        {READ_FAILED}
      </Text>
    );
  } else if (!totals) {
    body = <Loading />;
  } else {
    // The search goes to setTyped and not setSearch, otherwise the pause would be bypassed.
    const controls = (
      <Controls
        sort={sort}
        filter={filter}
        countedOnly={countedOnly}
        color={color}
        onColor={setColor}
        onSearch={setTyped}
        onSort={setSort}
        onFilter={setFilter}
        onCountedOnly={setCountedOnly}
      />
    );
    // The controls sit outside the list, so swapping the list for the empty message does not
    // remount them. Both layouts use the same tree and differ in styles alone.
    body = (
      <View style={[styles.body, twoColumns && styles.columns]}>
        <View style={twoColumns ? styles.side : null}>
          <TotalsPanel totals={totals} />
          {controls}
        </View>
        <View style={styles.body}>
          {ready && lines.length === 0 ? (
            <Text style={styles.message} testID="variance.empty">
              {NO_LINES}
            </Text>
          ) : (
            <FlatList
              testID="variance.list"
              // A keyboard user scrolls the lines too.
              focusable
              accessibilityLabel="Зөрүүгийн жагсаалт"
              data={lines}
              keyExtractor={lineKey}
              renderItem={renderItem}
              getItemLayout={itemLayout}
              onEndReached={loadMore}
              onEndReachedThreshold={1.5}
              initialNumToRender={20}
              windowSize={5}
              removeClippedSubviews
            />
          )}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="variance">
      <Header name="Зөрүү" />
      {title ? (
        <Text style={styles.subtitle} numberOfLines={1} testID="variance.title">
          {title}
        </Text>
      ) : null}
      {body}
    </View>
  );
}

/**
 * The flex on body gives the list a bounded height, which it needs to draw just the rows near the
 * view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
  columns: { flexDirection: 'row' },
  side: {
    width: SIDE_COLUMN_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  subtitle: {
    fontSize: 13,
    color: '#444',
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  message: { margin: 24, fontSize: 15, color: '#555', textAlign: 'center' },
});
