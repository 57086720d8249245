/*
 * Draws one counting of the report with its names, its sums and an edit button. A press goes
 * through the row's own tap memory, which decides between selecting, opening and just remembering
 * the tap; the edit button skips that and opens at once. The selection itself belongs to the owner
 * and comes back as a prop.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportRow as Row } from '@/models/types';
import { HINT_COLOR, MAIN_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';
import { NumberFormatRegex } from '@/utils/format';

import { spaceKey } from '@/components/KeyPress';

import { createRowTaps } from './rowTaps';

/**
 * The window arithmetic turns points into row indexes with this number, so each row must be
 * exactly this high, whatever its texts.
 */
export const LIST_ITEM_HEIGHT = 60;

/**
 * memo compares these by identity: handlers or items created anew on a render make the drawn rows
 * render again.
 */
export interface ReportRowProps {
  item: Row;
  selected: boolean;
  last: boolean;
  radioPressed?: (row: Row) => void;
  onItemPressed?: (row: Row) => void;
  testID: string;
}

function ReportRow({ item, selected, last, radioPressed, onItemPressed, testID }: ReportRowProps) {
  // Kept in state so the memory survives the redraw that a selection causes. It is lost when the
  // row leaves the drawn window and is unmounted.
  const [tap] = useState(() => createRowTaps());

  // Uses selected as last rendered, so the tap that selects is not yet half of an opening pair:
  // taps at 0, 100 and 250 ms select, remember and open (150 < 200). The outcome 'remember' calls
  // no handler.
  const onPress = () => {
    const outcome = tap(selected);
    if (outcome === 'select') radioPressed?.(item);
    else if (outcome === 'open') onItemPressed?.(item);
  };

  return (
    <Pressable
      role="row"
      aria-selected={selected}
      onPress={onPress}
      {...spaceKey(onPress)}
      style={[styles.row, selected && styles.selected, last && styles.last]}
      testID={testID}
    >
      <View role="cell" style={styles.names}>
        <Text numberOfLines={1} style={[styles.date, selected && styles.selectedHint]}>
          {item.date}
        </Text>
        {item.countname ? (
          <Text numberOfLines={1} style={[styles.countname, selected && styles.selectedName]}>
            {item.countname}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={styles.name} testID={`${testID}.name`}>
          {item.name}
        </Text>
      </View>
      <View role="cell" style={styles.sums}>
        {/* Sums still being read show nothing rather than a 0 that is not so. */}
        <Text style={styles.sum} testID={`${testID}.kinds`}>
          {item.sumsPending ? '' : `${item.prodcount ?? 0} төрөл`}
        </Text>
        <Text style={styles.sum} testID={`${testID}.pieces`}>
          {item.sumsPending ? '' : `${NumberFormatRegex(item.count || 0)} ширхэг`}
        </Text>
      </View>
      <View role="cell">
        <Pressable
          accessibilityLabel="Засах"
          accessibilityRole="button"
          onPress={() => onItemPressed?.(item)}
          style={styles.edit}
          testID={`${testID}.edit`}
        >
          <View style={styles.pencil} />
        </Pressable>
      </View>
    </Pressable>
  );
}

// A select changes two rows; the others keep their props and are not drawn again.
export default memo(ReportRow);

/**
 * The selected row's 4 point edge plus 8 of padding equals the usual 12, so the texts do not shift
 * on selection.
 */
const styles = StyleSheet.create({
  row: {
    height: LIST_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF',
    paddingLeft: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  // Light enough for the small grey and green texts on it (5.0:1 and 5.4:1), marked by its edge.
  selected: {
    backgroundColor: '#E8F3EB',
    borderLeftWidth: 4,
    borderLeftColor: MAIN_COLOR_DARK,
    paddingLeft: 8,
  },
  selectedHint: { color: '#666666' },
  selectedName: { color: '#2F6E42' },
  last: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  names: { flex: 1 },
  date: { fontSize: 11, color: HINT_COLOR },
  countname: { fontSize: 12, color: MAIN_COLOR_DARK },
  name: { fontSize: 14, color: '#222', fontWeight: '600' },
  sums: { alignItems: 'flex-end', marginHorizontal: 10 },
  sum: { fontSize: 12, color: '#444' },
  edit: {
    width: 44,
    height: 44,
    marginRight: 8,
    borderRadius: 8,
    backgroundColor: MAIN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A pencil: a slim bar with a darker tip, laid on its side.
  pencil: {
    width: 6,
    height: 22,
    backgroundColor: '#FFF',
    borderBottomWidth: 5,
    borderBottomColor: '#2F6E42',
    transform: [{ rotate: '45deg' }],
  },
});
