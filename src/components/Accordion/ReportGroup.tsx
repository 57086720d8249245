/*
 * Draws one store's group of the report: a header that folds it and the rows under it. A tap on
 * the header tells the owner, then flips the open state; an effect animates one progress value
 * that drives both the height and the chevron. Only rows near the view are rendered, from the
 * group's measured or estimated top, while the container keeps the height of all rows.
 */
import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccordionChange } from '@/models/UtilModel';
import type { ReportRow as Row, StoreGroup } from '@/models/types';
import { MAIN_COLOR_DARK } from '@/resource/colors';

import ReportRow, { LIST_ITEM_HEIGHT } from './ReportRow';
import { groupLabel, isRemembered } from './rowTaps';
import { FIRST_WINDOW, rowsInView, type ReportWindow } from './rowWindow';

export const OPEN_MS = 250;

export interface ReportGroupProps {
  group: StoreGroup;
  selectedRow?: Row | null;
  radioPressed?: (row: Row) => void;
  onItemPressed?: (row: Row) => void;
  SetOpenAccordion?: (change: AccordionChange) => void;
  openedNames?: string;
  /** What of the report is in view; rows far from it are not drawn. */
  view?: ReportWindow;
  /** Where the group is expected to start down the report, until it has been measured. */
  estimatedTop?: number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  testID: string;
}

/**
 * Used by the styles and by the estimate of where groups start; both must use the same numbers, or
 * the wrong rows are drawn before layout.
 */
export const HEADER_HEIGHT = 48;
export const GROUP_GAP = 12;

// Height cannot run on the native driver; the chevron follows the same value.
const useNativeDriver = false;

export default function ReportGroup({
  group,
  selectedRow,
  radioPressed,
  onItemPressed,
  SetOpenAccordion,
  openedNames,
  view = FIRST_WINDOW,
  estimatedTop = 0,
  overscan,
  testID,
}: ReportGroupProps) {
  // The remembered names count at mount only; a later change of openedNames neither opens nor
  // folds this group.
  const [open, setOpen] = useState(() => isRemembered(openedNames, group.name));
  // Rows are drawn while the group is open or closing; a closed group holds none, so no Tab
  // stops on rows nobody sees.
  const [drawn, setDrawn] = useState(open);
  // The estimate serves until the first layout; from then on the measured top replaces it.
  const [top, setTop] = useState(estimatedTop);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const first = useRef(true);

  // The first run is skipped because progress already starts at its end value, so a remembered
  // group appears open without animating.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      // A tap during folding starts a new animation on the same value, which ends this one with
      // finished false; the rows then stay for the reopening.
      if (finished && !open) setDrawn(false);
    });
  }, [open, progress]);

  // Reports the state before the tap, then has the rows drawn in the same update that starts the
  // opening.
  const toggle = () => {
    SetOpenAccordion?.({ isOpen: open, name: group.name });
    if (!open) setDrawn(true);
    setOpen(!open);
  };

  const onLayout = (event: LayoutChangeEvent) => setTop(event.nativeEvent.layout.y);
  // With the view at 0, 600 high, and the group at 12, the rows start at 60: end is ceil(540 / 60)
  // + 10 = 19.
  const { first: from, end } = drawn
    ? rowsInView(view, top + HEADER_HEIGHT, group.items.length, overscan)
    : { first: 0, end: 0 };

  // Counts all rows, drawn or not, so scrolling does not change the report's length. Three rows
  // half folded give 90.
  const height = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, LIST_ITEM_HEIGHT * group.items.length],
  });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '0deg'] });

  // A spacer stands in for the skipped rows above; below none is needed, as the container's height
  // is set.
  return (
    <View style={styles.group} testID={testID} onLayout={onLayout}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={toggle}
        style={[styles.header, !open && styles.headerClosed]}
        testID={`${testID}.header`}
      >
        <Text numberOfLines={1} style={styles.label} testID={`${testID}.label`}>
          {groupLabel(group)}
        </Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <View style={styles.chevron} />
        </Animated.View>
      </Pressable>
      <Animated.View
        role="grid"
        aria-label={groupLabel(group)}
        style={[styles.rows, { height }]}
        testID={`${testID}.rows`}
      >
        {from > 0 ? <View style={{ height: from * LIST_ITEM_HEIGHT }} /> : null}
        {group.items.slice(from, end).map((item, offset) => (
          <ReportRow
            key={item.id}
            item={item}
            last={from + offset === group.items.length - 1}
            selected={selectedRow != null && selectedRow.id === item.id}
            radioPressed={radioPressed}
            onItemPressed={onItemPressed}
            testID={`${testID}.row.${item.id}`}
          />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The rows' hidden overflow is what clips them while the height animates.
 */
const styles = StyleSheet.create({
  group: { marginHorizontal: 12, marginTop: GROUP_GAP },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: MAIN_COLOR_DARK,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  headerClosed: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  label: { flex: 1, color: '#FFF', fontSize: 15, fontWeight: 'bold' },
  // Points down when open; turned half a turn (up) when closed.
  chevron: {
    width: 10,
    height: 10,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#FFF',
    transform: [{ rotate: '45deg' }],
    marginBottom: 4,
  },
  rows: { overflow: 'hidden' },
});
