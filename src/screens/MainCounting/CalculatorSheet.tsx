import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Calculator } from '@/components/Calculator';
import { columnStyle } from '@/components/Frame';
import { onBackKey } from '@/platform/backKey';
import { hideAppBehind } from '@/platform/focusTrap';

export interface CalculatorSheetProps {
  visible: boolean;
  onClose: () => void;
}

const SWIPE_CLOSE_DY = 60;
// On a PC window the keys keep a phone's proportions instead of stretching across the screen.
const SHEET_COLUMN = columnStyle();

// The calculator as a bottom sheet: a swipe down on its top, a tap beside it or the back key
// closes it.
export default function CalculatorSheet({ visible, onClose }: CalculatorSheetProps) {
  const { height } = useWindowDimensions();
  const swipeStart = useRef(0);
  // Android's key reaches the open sheet as `onRequestClose`; the browser's Back comes this way
  // and must close the sheet, not leave the counting under it.
  useEffect(() => {
    if (!visible) return undefined;
    return onBackKey(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
  // The counting under the sheet is out of a screen reader's reach while the sheet is up.
  useEffect(() => (visible ? hideAppBehind() : undefined), [visible]);
  return (
    <Modal
      accessibilityLabel="Тооны машин"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.cover}>
        <Pressable
          testID="mainCounting.calculatorSheet.beside"
          accessibilityLabel="Тооны машин хаах"
          accessibilityRole="button"
          style={styles.beside}
          onPress={onClose}
        />
        <View
          style={[styles.sheet, SHEET_COLUMN, { height: height * 0.65 }]}
          testID="mainCounting.calculatorSheet"
        >
          <View
            style={styles.grip}
            testID="mainCounting.calculatorSheet.grip"
            onStartShouldSetResponder={() => true}
            onResponderGrant={(event) => {
              swipeStart.current = event.nativeEvent.pageY;
            }}
            onResponderRelease={(event) => {
              if (event.nativeEvent.pageY - swipeStart.current > SWIPE_CLOSE_DY) onClose();
            }}
          >
            <View style={styles.gripBar} />
          </View>
          <Calculator isModal />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  beside: { flex: 1 },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  grip: { height: 28, alignItems: 'center', justifyContent: 'center' },
  gripBar: { width: 48, height: 5, borderRadius: 3, backgroundColor: '#ccc' },
});
