/*
 * One product is drawn as a name block and four figures, stacked on a narrow screen and side by
 * side on a wide one. The heights exported here serve both the row's own style and the list's
 * offset arithmetic, so they must change together with the layout. The colours are shared with the
 * totals panel.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VarianceLine } from '@/models/variance';

import { formatMoney, formatQuantity, formatSigned } from './format';

export const SHORT_COLOR = '#C62828';
export const OVER_COLOR = '#1B6FB8';

// Rows of one height, so the list places them without measuring each.
export const ROW_HEIGHT = 84;
/**
 * Taken when the screen has two columns; the list multiplies it by the index to find a row.
 */
export const WIDE_ROW_HEIGHT = 60;

/**
 * Zero has its own green, so an agreement is not mistaken for a shortage or a surplus.
 */
const diffColor = (diff: number) => (diff < 0 ? SHORT_COLOR : diff > 0 ? OVER_COLOR : '#2E7D32');

/**
 * Held to one line, because a wrapped figure would not fit the fixed row height.
 */
function Cell({
  label,
  value,
  id,
  color,
}: {
  label: string;
  value: string;
  id: string;
  color?: string;
}) {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={id} numberOfLines={1} style={[styles.value, color ? { color } : null]}>
        {value}
      </Text>
    </View>
  );
}

/** One product: what the shop holds, what was counted, and what the difference is worth. */
function VarianceRow({ line, wide }: { line: VarianceLine; wide: boolean }) {
  // Built from the barcode for lookups only; the list keys its rows by productid.
  const id = `variance.row.${line.barcode}`;
  // Null means never counted, which differs from a count of 0. Both print 0 in the counted cell,
  // so the tag is what tells them apart.
  const notCounted = line.counted === null;
  // The difference and its value share this colour; a value of null shows a dash and stays
  // uncoloured.
  const color = diffColor(line.diff);
  return (
    <View testID={id} style={[styles.row, wide && styles.wideRow]}>
      <View style={[styles.product, wide && styles.wideProduct]}>
        <Text numberOfLines={1} style={styles.name} testID={`${id}.name`}>
          {line.name || 'Нэргүй бараа'}
        </Text>
        <Text numberOfLines={1} style={styles.barcode} testID={`${id}.barcode`}>
          {line.barcode}
          {notCounted ? (
            <Text style={styles.tag} testID={`${id}.notCounted`}>
              {'  Тоолоогүй'}
            </Text>
          ) : null}
        </Text>
      </View>
      <View style={[styles.cells, wide && styles.wideCells]}>
        <Cell label="Үлдэгдэл" value={formatQuantity(line.stock)} id={`${id}.stock`} />
        <Cell label="Тоолсон" value={formatQuantity(line.counted)} id={`${id}.counted`} />
        <Cell label="Зөрүү" value={formatSigned(line.diff)} id={`${id}.diff`} color={color} />
        <Cell
          label="Дүн"
          value={line.value === null ? '—' : formatMoney(line.value, true)}
          id={`${id}.value`}
          color={line.value === null ? undefined : color}
        />
      </View>
    </View>
  );
}

/**
 * Loading another page keeps the earlier line objects, so rows already drawn skip their render.
 */
export default memo(VarianceRow);

/**
 * Padding and the bottom hairline lie inside the set height, so rows add up to exact multiples of
 * it.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  wideRow: { height: WIDE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  product: { marginBottom: 4 },
  wideProduct: { flex: 1, marginBottom: 0, marginRight: 12 },
  name: { fontSize: 14, fontWeight: '600', color: '#222' },
  barcode: { fontSize: 12, color: '#666' },
  tag: { color: SHORT_COLOR, fontWeight: 'bold' },
  cells: { flexDirection: 'row' },
  wideCells: { width: 400 },
  cell: { flex: 1, minWidth: 0 },
  label: { fontSize: 11, color: '#595959' },
  value: { fontSize: 13, color: '#222', fontVariant: ['tabular-nums'] },
});
