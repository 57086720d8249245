/*
 * Four figures are laid out from one totals object that the caller has already read; nothing is
 * fetched or kept here. Quantities and money pass through the shared formatters, and the short and
 * over figures take the colours the product rows use, so a total and its rows match by colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VarianceTotals } from '@/models/variance';

import { formatMoney, formatQuantity } from './format';
import { OVER_COLOR, SHORT_COLOR } from './VarianceRow';

/**
 * The second text gets the id with "Value" appended, so variance.totals.short also yields
 * variance.totals.shortValue, which the tests look up.
 */
function Figure({
  title,
  value,
  sub,
  id,
  color,
}: {
  title: string;
  value: string;
  sub?: string;
  id: string;
  color?: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.title}>{title}</Text>
      <Text testID={id} style={[styles.value, color ? { color } : null]}>
        {value}
      </Text>
      {sub !== undefined ? (
        <Text testID={`${id}Value`} style={[styles.sub, color ? { color } : null]}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Rounding at a thousand and dividing by ten keeps one decimal: 1 of 3 gives 333.3, then 333, then
 * 33.3%. With no lines the division would print NaN%, hence the fixed 0%.
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '0%' : `${Math.round((part / whole) * 1000) / 10}%`;

/** The count's outcome at a glance: short, over, never counted, and how much agrees. */
export default function TotalsPanel({ totals }: { totals: VarianceTotals }) {
  return (
    <View style={styles.panel} testID="variance.totals">
      <Figure
        title="Дутуу"
        value={`${formatQuantity(totals.shortPieces)} ш`}
        sub={formatMoney(totals.shortValue)}
        id="variance.totals.short"
        color={SHORT_COLOR}
      />
      <Figure
        title="Илүү"
        value={`${formatQuantity(totals.overPieces)} ш`}
        sub={formatMoney(totals.overValue)}
        id="variance.totals.over"
        color={OVER_COLOR}
      />
      <Figure
        title="Тоолоогүй"
        value={`${formatQuantity(totals.notCounted)} бараа`}
        id="variance.totals.notCounted"
      />
      <Figure
        title="Тохирсон"
        value={`${formatQuantity(totals.agreed)} / ${formatQuantity(totals.lines)}`}
        sub={percent(totals.agreed, totals.lines)}
        id="variance.totals.agreed"
      />
    </View>
  );
}

/**
 * A 45% basis with wrapping puts two figures on a line, and flexGrow stretches them over what is
 * left.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: '#fff',
    padding: 8,
    gap: 8,
  },
  figure: {
    flexGrow: 1,
    flexBasis: '45%',
    backgroundColor: '#f6f6f6',
    borderRadius: 8,
    padding: 8,
  },
  title: { fontSize: 12, color: '#666' },
  value: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  sub: { fontSize: 13, color: '#444' },
});
