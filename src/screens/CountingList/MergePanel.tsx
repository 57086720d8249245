/*
 * Lists countings with tick boxes and, below them, a cancel and a confirm button. It holds no
 * state: `chosen` comes from the caller, a press reports the row through onToggle, and the tick
 * changes once the caller passes a new set.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ReportRow } from '@/models/types';
import { MAIN_COLOR_DARK } from '@/resource/colors';

export interface MergePanelProps {
  rows: ReportRow[];
  /**
   * Ids of the ticked rows. Hand in a new Set for each change, since changing the old one in place
   * would not make React draw again.
   */
  chosen: ReadonlySet<number>;
  onToggle: (row: ReportRow) => void;
  /**
   * Called at whatever size `chosen` has, also 0 or 1, so the handler has to hold the minimum of
   * two.
   */
  onMerge: () => void;
  onCancel: () => void;
}

/** The countings to put together, each with a tick box; the merge needs two or more. */
export default function MergePanel({ rows, chosen, onToggle, onMerge, onCancel }: MergePanelProps) {
  return (
    <View style={styles.panel} testID="countingList.mergePanel">
      <Text style={styles.title}>Нэгтгэх тооллогуудаа сонгоно уу</Text>
      <ScrollView style={styles.list}>
        {rows.map((row) => {
          // The tick is looked up by row id and not by object, so it survives a reload that brings
          // new row objects. The line under the name joins the date with countname, or with
          // storenm when countname is null or undefined; empty parts are dropped first, so a row
          // without a date shows no stray separator.
          const on = chosen.has(row.id);
          return (
            <Pressable
              key={row.id}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => onToggle(row)}
              style={styles.row}
              testID={`countingList.mergePanel.row.${row.id}`}
            >
              <View style={[styles.box, on && styles.boxOn]}>
                {on ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <View style={styles.texts}>
                <Text numberOfLines={1} style={styles.name}>
                  {row.name}
                </Text>
                <Text numberOfLines={1} style={styles.sub}>
                  {[row.date, row.countname ?? row.storenm].filter(Boolean).join(' · ')}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.button, styles.cancel]}
          testID="countingList.mergePanel.cancel"
        >
          <Text style={styles.cancelText}>Болих</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onMerge}
          style={[styles.button, styles.merge]}
          testID="countingList.mergePanel.confirm"
        >
          <Text style={styles.mergeText}>Нэгтгэх ({chosen.size})</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The list stops growing at 240 and scrolls inside, which keeps the buttons below it in reach
 * however many countings there are.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    padding: 12,
    gap: 8,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  list: { maxHeight: 240 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: MAIN_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: MAIN_COLOR_DARK },
  tick: { color: '#fff', fontWeight: 'bold' },
  texts: { flex: 1 },
  name: { fontSize: 14, color: '#222' },
  sub: { fontSize: 12, color: '#666' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1.5, borderColor: '#999' },
  cancelText: { color: '#333', fontSize: 15, fontWeight: 'bold' },
  merge: { backgroundColor: MAIN_COLOR_DARK },
  mergeText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
