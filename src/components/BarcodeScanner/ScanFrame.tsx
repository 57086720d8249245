/*
 * Lays a fixed viewfinder over whatever is behind it: shaded Views around a clear window, four
 * corner marks and a line that travels up and down. One Animated value runs between 0 and 1 in an
 * endless loop, and the measured height of the window turns it into pixels, so a layout change
 * moves the sweep's end without restarting the loop. The overlay takes no props and lets touches
 * through.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { MAIN_COLOR } from '@/resource/colors';

const SHADE = 'rgba(0,0,0,0.5)';
const CORNER = 18;
/**
 * The web has no native animation driver, so the sweep runs from JS there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

// A window in the middle of the picture: the outside darkened, corners marked, a line sweeping it.
export default function ScanFrame() {
  const [sweep] = useState(() => new Animated.Value(0));
  const [windowHeight, setWindowHeight] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, {
          toValue: 1,
          duration: 1500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(sweep, {
          toValue: 0,
          duration: 1500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the frame is gone.
    return () => loop.stop();
  }, [sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWindowHeight(event.nativeEvent.layout.height);
  // The line is 2 high, so it stops 2 short of the bottom: a window of 300 gives 0 to 298, and
  // half-way is 149. Before the first layout the height is 0, and the max keeps the range at 0
  // instead of -2.
  const translateY = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [0, Math.max(windowHeight - 2, 0)],
  });

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.shade} />
      <View style={styles.middle}>
        <View style={styles.shade} />
        <View style={styles.window} onLayout={onLayout}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

/**
 * The flex shares set the window's size: 6 of 1+6+1 parts of the height and 8 of 1+8+1 of the
 * width, so a 400 by 400 picture gets a window 320 wide and 300 high.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: SHADE },
  middle: { flex: 6, flexDirection: 'row' },
  window: { flex: 8 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: MAIN_COLOR },
  topLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  topRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
  line: { position: 'absolute', left: 6, right: 6, height: 2, backgroundColor: MAIN_COLOR },
});
