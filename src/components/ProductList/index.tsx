import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import ListWidget, { WIDGET_TYPE, type WidgetType } from '@/components/ListWidget';
import SearchComponent from '@/components/SearchComponent';
import type { ColorRow, CountingGroup, ProductTotal } from '@/models/types';
import { getValue } from '@/platform/keyValue';

import { cachedSearchText, matchesFilter } from './lineFilter';
import ListCell from './ListCell';

export { WIDGET_TYPE, type WidgetType } from '@/components/ListWidget';

export const EMPTY_COUNTING = 'Тоолсон бараа алга. Баркод уншуулж эхлээрэй.';
export const NO_MATCH = 'Хайлтад тохирох бараа олдсонгүй.';

export interface ProductListProps {
  type: WidgetType;
  data: readonly unknown[] | null | undefined;
  ismaster?: unknown;
  OpenCountModal?: (productid: ProductTotal['productid']) => void;
  color?: { data?: unknown } | null;
  UpdateColor?: (colorId: number, entryId: number) => unknown;
  testID?: string;
  /** The whole counting's totals while `data` holds only its newest lines. */
  totals?: { products: number; sum: number } | null;
  /** Those totals are still being read. */
  totalsPending?: boolean;
}

async function readVisiblePrice(): Promise<boolean> {
  try {
    return await getValue('visiblePrice');
  } catch {
    return false;
  }
}

const lineKey = (item: { id: unknown }) => String(item.id);
const NO_LINES: never[] = [];
// A line whose product has gone from the catalogue has no barcode and is never shown.
const withoutBarcode = (line: ProductTotal) => line.barcode === null || line.barcode === undefined;

// One row element per line object: a cell handed the same line gets the same row back, and
// React skips it. A new price setting, stock switch or handler makes every row anew.
function rowsOfLines(
  rowProps: Pick<ProductListProps, 'ismaster' | 'OpenCountModal'> & { visiblePrice: boolean },
): ListRenderItem<ProductTotal> {
  const rows = new WeakMap<ProductTotal, ReactElement>();
  return ({ item }) => {
    let row = rows.get(item);
    if (row === undefined) {
      row = <ListWidget type={WIDGET_TYPE.COUNTING} item={item} {...rowProps} />;
      rows.set(item, row);
    }
    return row;
  };
}

function CountingList({
  data,
  ismaster,
  OpenCountModal,
  testID,
  totals,
  totalsPending,
}: ProductListProps) {
  const lines = (data ?? NO_LINES) as ProductTotal[];
  const [text, setText] = useState('');
  const [selectedColor, setSelectedColor] = useState('');
  const [visiblePrice, setVisiblePrice] = useState(false);

  // Read once for the lines of this list; a new list is made whenever the screen reloads.
  useEffect(() => {
    let live = true;
    readVisiblePrice().then((visible) => live && setVisiblePrice(visible));
    return () => {
      live = false;
    };
  }, []);

  // Without a filter the lines are shown as they come: a save costs no walk over the counting
  // (a line without a barcode leaves its own row empty; `every` stops at the first line with one).
  // A line's search text is built once for its object, which a save keeps for every other line.
  const shown = useMemo(() => {
    if (text === '' && selectedColor === '') return lines.every(withoutBarcode) ? NO_LINES : lines;
    return lines.filter((line) => matchesFilter(cachedSearchText(line), text, selectedColor));
  }, [lines, text, selectedColor]);

  const renderItem = useMemo(
    () => rowsOfLines({ ismaster, visiblePrice, OpenCountModal }),
    [ismaster, visiblePrice, OpenCountModal],
  );

  // Kept while it says the same: a new one would draw the whole list again on a change of the
  // totals alone.
  const none = lines.length === 0;
  const empty = useMemo(
    () => (
      <Text testID="mainCounting.list.empty" style={styles.empty}>
        {none ? EMPTY_COUNTING : NO_MATCH}
      </Text>
    ),
    [none],
  );

  return (
    <View style={styles.container} testID={testID}>
      <SearchComponent
        data={lines}
        totals={totals}
        totalsPending={totalsPending}
        onChangeText={setText}
        onChangeColor={setSelectedColor}
      />
      <FlatList
        data={shown}
        keyExtractor={lineKey}
        renderItem={renderItem}
        CellRendererComponent={ListCell}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        // Two screens of rows past the visible ones: each row drawn is paid on every frame while
        // scans come in.
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={empty}
      />
    </View>
  );
}

function HistoryList({ data, color, UpdateColor, testID }: ProductListProps) {
  const groups = (data ?? NO_LINES) as CountingGroup[];
  const colors = useMemo(
    () => (Array.isArray(color?.data) ? (color.data as ColorRow[]) : []),
    [color],
  );

  const renderGroup = useCallback<ListRenderItem<CountingGroup>>(
    ({ item: group }) => (
      <View>
        <Text style={styles.heading} testID={`productDetail.history.group.${group.key}`}>
          {`Тооллого: ${group.name ?? ''} (${group.date ?? ''})`}
        </Text>
        {group.items.map((item) => (
          <ListWidget
            key={item.id}
            type={WIDGET_TYPE.HISTORY}
            item={item}
            colors={colors}
            UpdateColor={UpdateColor}
          />
        ))}
      </View>
    ),
    [colors, UpdateColor],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.container}
      data={groups}
      keyExtractor={lineKey}
      renderItem={renderGroup}
    />
  );
}

function ProductList(props: ProductListProps) {
  return props.type === WIDGET_TYPE.HISTORY ? (
    <HistoryList {...props} />
  ) : (
    <CountingList {...props} />
  );
}

// The counting screen changes its own state on every scan; only new data re-draws the list.
export default memo(
  ProductList,
  (prev, next) =>
    prev.data === next.data &&
    prev.type === next.type &&
    prev.totals === next.totals &&
    prev.totalsPending === next.totalsPending,
);

const styles = StyleSheet.create({
  container: { flex: 1 },
  empty: { textAlign: 'center', color: '#555', fontSize: 14, paddingVertical: 24 },
  heading: {
    fontSize: 13,
    color: '#555',
    backgroundColor: '#f2f2f2',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
