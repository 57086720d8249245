/*
 * Draws a bar with a word for going back, one dot per slide and a word for going on. It keeps no
 * state: the dots are interpolated from scrollX, so they move without a render. The parent feeds
 * scrollX with the strip's offset, measured in the same unit as width, and does the scrolling when
 * a word is pressed.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { HINT_COLOR, MAIN_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';

/**
 * Also the width of a dot at rest, which makes it a circle.
 */
export const DOT_HEIGHT = 10;
export const DOT_WIDE = 20;
export const DOT_FAINT = 0.2;
// Small words need a finger-sized target.
const WORD_SLOP = { top: 20, bottom: 20, left: 50, right: 50 };

/**
 * Dot `index` is wide and opaque while its slide fills the strip and narrows and fades over the
 * neighbouring slide's width, so the dots follow the finger.
 */
export function dotStyle(scrollX: Animated.Value, index: number, width: number) {
  // For index 1 and a width of 400 the range is 0, 400, 800. At offset 200 the dot is 15 wide with
  // opacity 0.6, and so is dot 0, which it is taking over from. Clamping keeps dots further away
  // at 10 and 0.2.
  const inputRange = [(index - 1) * width, index * width, (index + 1) * width];
  return {
    width: scrollX.interpolate({
      inputRange,
      outputRange: [DOT_HEIGHT, DOT_WIDE, DOT_HEIGHT],
      extrapolate: 'clamp',
    }),
    opacity: scrollX.interpolate({
      inputRange,
      outputRange: [DOT_FAINT, 1, DOT_FAINT],
      extrapolate: 'clamp',
    }),
  };
}

export interface PaginatorProps {
  count: number;
  /**
   * Must be driven from JavaScript, because the dots' width is a layout property.
   */
  scrollX: Animated.Value;
  width: number;
  /**
   * Called on the first slide too, as onNext is on the last: the bar does not know which slide is
   * shown, so the parent handles the ends.
   */
  onPrevious: () => void;
  onNext: () => void;
  testID?: string;
}

export default function Paginator({
  count,
  scrollX,
  width,
  onPrevious,
  onNext,
  testID = 'paginator',
}: PaginatorProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        accessibilityRole="button"
        hitSlop={WORD_SLOP}
        onPress={onPrevious}
        testID={`${testID}.previous`}
      >
        <Text style={styles.previous}>Өмнөх</Text>
      </Pressable>
      <View style={styles.dots}>
        {Array.from({ length: count }, (_, index) => (
          <Animated.View
            key={index}
            style={[styles.dot, dotStyle(scrollX, index, width)]}
            testID={`${testID}.dot.${index}`}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        hitSlop={WORD_SLOP}
        onPress={onNext}
        testID={`${testID}.next`}
      >
        <Text style={styles.next}>Цааш</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    height: DOT_HEIGHT,
    borderRadius: DOT_HEIGHT / 2,
    backgroundColor: MAIN_COLOR,
    marginHorizontal: 4,
  },
  previous: { fontSize: 16, color: HINT_COLOR },
  next: { fontSize: 16, color: MAIN_COLOR_DARK, fontWeight: '600' },
});
