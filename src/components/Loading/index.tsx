/*
 * Fills its space with an endless ripple while something loads. Each ring has one animated value
 * running from 0 to 1, and both its opacity and its scale are read from that value. The effect
 * starts a loop per ring at mount and stops them at unmount, so no render is needed in between.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { MAIN_COLOR } from '@/resource/colors';

const SIZE = 80;
const RINGS = 4;
const WAVE_MS = 1600;
/**
 * The web has no native animation driver. Elsewhere it can be used because only opacity and
 * transform are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

// Four rings that grow out of the centre one after another and fade as they widen.
export default function Loading() {
  // Kept in state so that a render neither replaces the running values nor restarts the effect.
  const [waves] = useState(() => Array.from({ length: RINGS }, () => new Animated.Value(0)));

  useEffect(() => {
    // The rings wait 0, 400, 800 and 1200 ms. The delay is inside the loop, so it is repeated
    // before every wave; at value 0 a ring is an opaque circle of 8 px.
    const loops = waves.map((wave, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay((i * WAVE_MS) / RINGS),
          Animated.timing(wave, {
            toValue: 1,
            duration: WAVE_MS,
            easing: Easing.out(Easing.ease),
            useNativeDriver,
          }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [waves]);

  return (
    // A named progress indicator: a label on a plain view is not allowed to screen readers.
    <View role="progressbar" aria-label="Ачаалж байна" style={styles.fill} testID="loading">
      <View style={styles.box}>
        {waves.map((wave, i) => (
          <Animated.View
            key={i}
            style={[
              styles.ring,
              {
                opacity: wave.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                transform: [
                  { scale: wave.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }) },
                ],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: MAIN_COLOR, alignItems: 'center', justifyContent: 'center' },
  box: { width: SIZE, height: SIZE },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: '#FFF',
  },
});
