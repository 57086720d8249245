/*
 * Draws a tappable bar with a small grip in it; it keeps no state and leaves opening the sheet to
 * the owner's callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

export interface CalcIndicatorProps {
  openModal: () => void;
}

/** The strip at the foot of the counting screen that pulls up the calculator sheet. */
export function CalcIndicator({ openModal }: CalcIndicatorProps) {
  return (
    <Pressable
      onPress={openModal}
      style={styles.strip}
      accessibilityRole="button"
      accessibilityLabel="Тооны машин"
      testID="calcIndicator"
    >
      <View style={styles.handle} />
    </Pressable>
  );
}

/**
 * The top corners are rounded and the bottom edge has neither radius nor border, so the strip
 * looks joined to whatever lies under it. The width of 100% makes it span its parent.
 */
const styles = StyleSheet.create({
  strip: {
    width: '100%',
    height: 30,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#D6D6D6',
  },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#C4C4C4' },
});

export default CalcIndicator;
