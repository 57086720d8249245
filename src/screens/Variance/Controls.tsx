/*
 * Draws the search box, colour dots, sort and filter chips and the counted-only switch of the
 * variance list. It holds no state: the chosen values come in as props and each touch goes out
 * through a callback, so a highlight moves only once the parent passes the new value back. The
 * search box is the exception, as it keeps its own text and only reports changes.
 */
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { FILTER_COLORS } from '@/components/SearchComponent/colors';
import type { VarianceFilter, VarianceSort } from '@/models/variance';
import { MAIN_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';

/**
 * The order here is the order on screen. The key goes to the callback and into the test id; the
 * label is only shown.
 */
const SORTS: [VarianceSort, string][] = [
  ['value', 'Дүнгээр'],
  ['pieces', 'Ширхэгээр'],
  ['name', 'Нэрээр'],
];

const FILTERS: [VarianceFilter, string][] = [
  ['all', 'Бүгд'],
  ['short', 'Дутуу'],
  ['over', 'Илүү'],
  ['notCounted', 'Тоолоогүй'],
];

/**
 * One row of chips with a single choice. The type parameter ties the items, the value and the
 * callback together, so the same code serves sorts and filters without casts.
 */
function Chips<T extends string>({
  items,
  value,
  onChange,
  prefix,
}: {
  /**
   * Keys must be unique within a row, as they serve as React keys and as part of the test ids.
   */
  items: [T, string][];
  value: T;
  /**
   * Also called for the chip already chosen, with the same key; unlike a colour dot, a chip cannot
   * be switched off by a second tap.
   */
  onChange: (next: T) => void;
  /**
   * Joined to the key with a dot: variance.sort and name give variance.sort.name.
   */
  prefix: string;
}) {
  return (
    <View style={styles.chips}>
      {items.map(([key, label]) => (
        <Pressable
          key={key}
          testID={`${prefix}.${key}`}
          accessibilityRole="button"
          accessibilityState={{ selected: key === value }}
          onPress={() => onChange(key)}
          style={[styles.chip, key === value && styles.chosen]}
        >
          <Text style={[styles.chipText, key === value && styles.chosenText]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export interface ControlsProps {
  sort: VarianceSort;
  filter: VarianceFilter;
  /**
   * Separate from the filter: changing one does not reset the other here.
   */
  countedOnly: boolean;
  /** The colour tag filtered on, or empty. */
  color: string;
  /**
   * Gets the tapped colour, or an empty string when that colour was already chosen.
   */
  onColor: (code: string) => void;
  /**
   * Called with the full text on every change, with no delay here; any delay is up to the parent.
   */
  onSearch: (text: string) => void;
  onSort: (sort: VarianceSort) => void;
  onFilter: (filter: VarianceFilter) => void;
  onCountedOnly: (on: boolean) => void;
}

export default function Controls(props: ControlsProps) {
  return (
    <View style={styles.box}>
      <View style={styles.searchRow}>
        <TextInput
          testID="variance.search.input"
          style={styles.search}
          placeholder="Хайх"
          onChangeText={props.onSearch}
          autoCorrect={false}
        />
        {FILTER_COLORS.map((code) => (
          <Pressable
            key={code}
            testID={`variance.color.${code}`}
            accessibilityRole="button"
            accessibilityLabel={`Өнгөөр шүүх ${code}`}
            accessibilityState={{ selected: props.color === code }}
            hitSlop={4}
            // A second tap on the chosen colour lets the filter go.
            onPress={() => props.onColor(props.color === code ? '' : code)}
            style={[styles.dot, { backgroundColor: code }, props.color === code && styles.dotOn]}
          />
        ))}
      </View>
      <Chips items={SORTS} value={props.sort} onChange={props.onSort} prefix="variance.sort" />
      <Chips
        items={FILTERS}
        value={props.filter}
        onChange={props.onFilter}
        prefix="variance.filter"
      />
      <View style={styles.switchRow}>
        <Switch
          testID="variance.countedOnly"
          accessibilityLabel="Зөвхөн тоолсон бараа"
          value={props.countedOnly}
          onValueChange={props.onCountedOnly}
          trackColor={{ true: MAIN_COLOR, false: '#bbb' }}
          thumbColor="#fff"
        />
        <Text style={styles.switchText}>Зөвхөн тоолсон бараа (хэсэгчилсэн тооллого)</Text>
      </View>
    </View>
  );
}

/**
 * The chosen and dotOn styles stand last in their lists, so they override the plain ones. With
 * minWidth 0 the search box can shrink and leave room for the dots, and flexShrink lets the long
 * switch label wrap within the row.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', paddingHorizontal: 8, paddingBottom: 8, gap: 6 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 22, height: 22, borderRadius: 11 },
  dotOn: { borderWidth: 3, borderColor: '#222' },
  search: {
    flex: 1,
    minWidth: 0,
    height: 40,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingHorizontal: 10,
    fontSize: 15,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#bbb',
  },
  chosen: { backgroundColor: MAIN_COLOR_DARK, borderColor: MAIN_COLOR_DARK },
  chipText: { fontSize: 13, color: '#333' },
  chosenText: { color: '#fff', fontWeight: 'bold' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  switchText: { fontSize: 13, color: '#333', flexShrink: 1 },
});
