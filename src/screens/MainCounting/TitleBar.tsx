/*
 * Draws the dark bar at the top of a screen: a back arrow, a title, a ± button when its handler is
 * given, and the mode button. It keeps no state: the parent passes the title and the mode, and a
 * press only calls the parent's callback. So the mode picture changes when the parent renders the
 * bar with another `isCamera`, not by the press itself.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MAIN_COLOR_DARK } from '@/resource/colors';

export interface TitleBarProps {
  title: string;
  isCamera: boolean;
  onBack: () => void;
  onChangeWin: () => void;
  /** Opens the difference view; without it no button shows. */
  onVariance?: () => void;
}

// The mode button shows the input it switches to: typing in camera mode, the scanner in manual mode.
function ModePicture({ isCamera }: { isCamera: boolean }) {
  if (isCamera) return <Text style={styles.keyboard}>⌨</Text>;
  // The bars have no height of their own: the row stretches them to its 22. Widths of 13 in all
  // and six gaps of 2 make 25, which fits the 44 wide button. The list never changes order, so the
  // index will do as a key.
  return (
    <View style={styles.barcode}>
      {[3, 1, 2, 1, 3, 2, 1].map((width, index) => (
        <View key={index} style={[styles.stripe, { width }]} />
      ))}
    </View>
  );
}

export default function TitleBar({
  title,
  isCamera,
  onBack,
  onChangeWin,
  onVariance,
}: TitleBarProps) {
  // Without a provider above it the context gives null, where the library's hook would throw; the
  // padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The inset is added above the 52 high row: with a top inset of 40 the bar is 92 high, its
  // colour reaching behind the status bar.
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        <Pressable
          testID="mainCounting.back"
          accessibilityLabel="Буцах"
          accessibilityRole="button"
          hitSlop={12}
          style={styles.side}
          onPress={onBack}
        >
          <View style={styles.arrow} />
        </Pressable>
        <Text testID="mainCounting.title" numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        {onVariance ? (
          <Pressable
            testID="mainCounting.variance"
            accessibilityLabel="Зөрүү"
            accessibilityRole="button"
            hitSlop={8}
            style={styles.side}
            onPress={onVariance}
          >
            <Text style={styles.variance}>±</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="mainCounting.mode"
          accessibilityLabel={isCamera ? 'Бар кодыг гараар оруулах' : 'Камераар уншуулах'}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.side}
          onPress={onChangeWin}
        >
          <ModePicture isCamera={isCamera} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `arrow` is a square with only its left and bottom borders drawn; turned 45 degrees clockwise,
 * their corner points left. `title` fills what the 44 wide buttons leave, so with ± shown its
 * centre moves 22 to the left.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: MAIN_COLOR_DARK },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: {
    width: 14,
    height: 14,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#fff',
    transform: [{ rotate: '45deg' }],
    marginLeft: 6,
  },
  title: { flex: 1, color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  keyboard: { color: '#fff', fontSize: 26 },
  variance: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
  barcode: { flexDirection: 'row', height: 22, gap: 2 },
  stripe: { backgroundColor: '#fff' },
});
