import { useContext, useEffect } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MAIN_COLOR_DARK } from '@/resource/colors';
import { ActionPush } from '@/navigation/ActionPush';

export interface HeaderProps {
  name?: string;
  // Kept for callers that pass it; the arrow is always there.
  isBack?: boolean;
}

// White status bar icons over the green bar. Set imperatively: the <StatusBar> element batches
// through setImmediate, which leaves component tests with fake timers hanging.
export function useLightStatusBar() {
  useEffect(() => {
    StatusBar.setBarStyle('light-content', true);
  }, []);
}

export default function Header({ name }: HeaderProps) {
  const insets = useContext(SafeAreaInsetsContext);
  useLightStatusBar();
  return (
    // The bar reaches up under the (edge-to-edge) status bar so that it, too, shows the main colour.
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]} testID="header">
      <View style={styles.row}>
        <Pressable
          accessibilityLabel="Буцах"
          accessibilityRole="button"
          hitSlop={12}
          onPress={() => ActionPush('pop')}
          style={styles.back}
          testID="header.back"
        >
          <View style={styles.arrow} />
        </Pressable>
        <Text numberOfLines={1} style={styles.title} testID="header.title">
          {name ?? ''}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: MAIN_COLOR_DARK },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  // A chevron from two borders of a rotated square.
  arrow: {
    width: 14,
    height: 14,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: '#FFF',
    transform: [{ rotate: '45deg' }],
    marginLeft: 6,
  },
  title: { flex: 1, color: '#FFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  side: { width: 56 },
});
