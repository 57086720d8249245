/*
 * Draws one history entry with a colour strip that widens into a colour chooser. The drop button
 * runs toggle, which mounts or unmounts the squares and animates the strip's width; a press on a
 * square runs choose, which recolours the strip and tells the caller. The colour shown lives in
 * local state that the entry's code only seeds, so the strip changes without waiting for new data.
 */
import { memo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ColorRow, HistoryRow } from '@/models/types';
import { HINT_COLOR } from '@/resource/colors';

import { formatCount } from './formatCount';

export const STRIP_CLOSED = 6;
/**
 * A square takes 44 px with its margin (36 + 8), so five fit whole (220 px); the strip hides what
 * overflows, so more colours need a larger value.
 */
export const STRIP_OPEN = 236;
const SLIDE_MS = 250;

export interface HistoryLineProps {
  item: HistoryRow;
  colors: readonly ColorRow[];
  /**
   * The colour comes first, then the entry. Both are numbers, so the compiler does not notice a
   * swap. The result is ignored.
   */
  UpdateColor?: (colorId: number, entryId: number) => unknown;
}

function HistoryLine({ item, colors, UpdateColor }: HistoryLineProps) {
  // Read at mount only. An entry without a colour starts as '', which paints the strip
  // transparent.
  const [activeSmallColor, setActiveSmallColor] = useState(item.code ?? '');
  const [isOpenColor, setOpenColor] = useState(false);
  // The initialiser function runs once, so the line keeps one animated value through all its
  // renders.
  const [width] = useState(() => new Animated.Value(STRIP_CLOSED));
  const id = `productDetail.history.${item.id}`;

  const toggle = () => {
    // The squares are mounted before the strip widens, so the slide uncovers them.
    if (!isOpenColor) {
      setOpenColor(true);
      // Width is a layout property, which the native driver does not animate; both slides
      // therefore run from JavaScript.
      Animated.timing(width, {
        toValue: STRIP_OPEN,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }).start();
      return;
    }
    // The chooser counts as closed only once the strip has narrowed back.
    Animated.timing(width, {
      toValue: STRIP_CLOSED,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(() => setOpenColor(false));
  };

  // The strip and the tick change at once, before the caller is told, and the chooser stays open
  // for another choice.
  const choose = (color: ColorRow) => {
    setActiveSmallColor(color.code);
    UpdateColor?.(color.id, item.id);
  };

  return (
    <View style={styles.line} testID={id}>
      <Animated.View
        testID={`${id}.strip`}
        style={[styles.strip, { width, backgroundColor: activeSmallColor || 'transparent' }]}
      >
        {isOpenColor
          ? colors.map((color) => {
              // Matched by code, since the entry's colour is kept here as a code and not as an id.
              const active = color.code === activeSmallColor;
              return (
                <Pressable
                  key={color.id}
                  testID={`${id}.color.${color.id}`}
                  accessibilityState={{ selected: active }}
                  style={[
                    styles.square,
                    { backgroundColor: color.code },
                    active && styles.activeSquare,
                  ]}
                  onPress={() => choose(color)}
                >
                  {active ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            })
          : null}
      </Animated.View>
      {/* One line each, stacked, so that the open chooser leaves them room. */}
      <View style={styles.texts}>
        <Text testID={`${id}.count`} numberOfLines={1} style={styles.count}>
          {formatCount(item.count) + ' ширхэг'}
        </Text>
        <Text testID={`${id}.date`} numberOfLines={1} style={styles.date}>
          {item.date}
        </Text>
      </View>
      <Pressable
        testID={`${id}.drop`}
        accessibilityLabel="Өнгө солих"
        accessibilityRole="button"
        aria-expanded={isOpenColor}
        hitSlop={8}
        style={styles.drop}
        onPress={toggle}
      >
        <Text style={styles.dropGlyph}>{isOpenColor ? '▴' : '▾'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * To skip a redraw the parent has to pass the same colors array and the same handler each time,
 * not just equal ones.
 */
export default memo(HistoryLine);

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e2e2e2',
  },
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: 0,
  },
  square: {
    width: 36,
    height: 36,
    marginLeft: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeSquare: { borderWidth: 2, borderColor: 'red' },
  check: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  texts: { flex: 1, minWidth: 0, paddingLeft: 10, paddingVertical: 4 },
  count: { fontSize: 15, color: '#222' },
  date: { fontSize: 12, color: HINT_COLOR },
  drop: { paddingHorizontal: 12, paddingVertical: 10 },
  dropGlyph: { fontSize: 16, color: '#555' },
});
