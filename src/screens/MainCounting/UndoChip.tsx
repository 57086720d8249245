import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { QuickEntry } from './countingFlow';
import type { EntryHolder } from './quickEntry';

export interface UndoChipProps {
  holder: EntryHolder;
  onUndo: (entry: QuickEntry) => void;
}

/** The offer to take back the last quick count entry, until the next scan takes its place. */
export default function UndoChip({ holder, onUndo }: UndoChipProps) {
  const entry = useSyncExternalStore(holder.subscribe, holder.get);
  if (!entry) return null;
  return (
    <Pressable
      testID="mainCounting.undo"
      accessibilityRole="button"
      style={styles.undo}
      onPress={() => onUndo(entry)}
    >
      <Text style={styles.undoLabel} numberOfLines={1}>
        Буцаах:
      </Text>
      <Text style={styles.undoText} numberOfLines={1}>
        {entry.barcode}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The barcode on a line of its own: beside the switch and the sound label on a phone, one line
  // had room for only its first digits, which products of one maker share.
  undo: {
    flexShrink: 1,
    alignItems: 'center',
    backgroundColor: '#333',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  undoLabel: { color: '#fff', fontSize: 11 },
  undoText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
});
