import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { MAIN_COLOR } from '@/resource/colors';

export const CIRCLE_SIZE = 50;
const RING = 4;
const TRACK = '#E3F2E7';

// A half ring: a circle bordered on two sides, so its coloured arc starts at the top.
function Arc({ rotate }: { rotate: string }) {
  return <View style={[styles.arc, { transform: [{ rotate }] }]} />;
}

// Each half of the ring is clipped to its side; the right half fills first, then the left.
function Determinate({ progress }: { progress: number }) {
  const degrees = Math.min(Math.max(progress, 0), 1) * 360;
  return (
    <>
      <View style={[styles.half, styles.rightHalf]}>
        <View style={styles.shiftLeft}>
          <Arc rotate={`${45 + Math.min(degrees, 180) - 180}deg`} />
        </View>
      </View>
      {degrees > 180 ? (
        <View style={[styles.half, styles.leftHalf]}>
          <Arc rotate={`${degrees - 135}deg`} />
        </View>
      ) : null}
    </>
  );
}

function Spinning() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // A turning ring is all transform; the web has no native driver and runs it in JS.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.quarter, { transform: [{ rotate }] }]} />;
}

export interface ProgressCircleProps {
  /** 0 to 1; absent while the work has no measure, and the ring turns instead. */
  progress?: number;
}

export default function ProgressCircle({ progress }: ProgressCircleProps) {
  const determinate = progress !== undefined;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={determinate ? { min: 0, max: 100, now: Math.round(progress * 100) } : {}}
      style={styles.box}
      testID="updateScreen.progress"
    >
      <View style={styles.track} />
      {determinate ? <Determinate progress={progress} /> : <Spinning />}
      {determinate ? (
        <Text style={styles.percent} testID="updateScreen.percent">
          {`${Math.round(progress * 100)}%`}
        </Text>
      ) : null}
    </View>
  );
}

const circle = {
  position: 'absolute' as const,
  width: CIRCLE_SIZE,
  height: CIRCLE_SIZE,
  borderRadius: CIRCLE_SIZE / 2,
  borderWidth: RING,
};

const styles = StyleSheet.create({
  box: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { ...circle, borderColor: TRACK },
  half: {
    position: 'absolute',
    top: 0,
    width: CIRCLE_SIZE / 2,
    height: CIRCLE_SIZE,
    overflow: 'hidden',
  },
  rightHalf: { left: CIRCLE_SIZE / 2 },
  leftHalf: { left: 0 },
  shiftLeft: { position: 'absolute', left: -CIRCLE_SIZE / 2, top: 0 },
  arc: {
    ...circle,
    borderColor: 'transparent',
    borderTopColor: MAIN_COLOR,
    borderRightColor: MAIN_COLOR,
  },
  quarter: { ...circle, borderColor: 'transparent', borderTopColor: MAIN_COLOR },
  percent: { fontSize: 11, fontWeight: '600', color: MAIN_COLOR },
});
