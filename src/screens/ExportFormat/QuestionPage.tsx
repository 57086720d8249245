/*
 * Shows questions whose answers unfold under them with a short height animation. Each entry holds
 * its own state, so several answers can be open together. The answer is measured while still
 * hidden; an animated value then runs between 0 and 1 and is scaled by the measured height. With
 * an answer 120 high, a value of 0.5 shows the top 60.
 */
import { useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuestionData, type QuestionEntry } from './questionData';

const DURATION = 200;

function Question({ entry, index }: { entry: QuestionEntry; index: number }) {
  const [open, setOpen] = useState(false);
  // Zero until the first layout. A later layout, after a change of width for instance, updates the
  // scale, so an open answer follows its new height.
  const [height, setHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const id = `exportFormat.question.${index}`;

  // The state flips at the start, so the arrow and the accessibility state change before the
  // movement ends. A second tap midway starts a new timing on the same value, which stops the
  // first and turns back from the current height. The native driver is off because it can't
  // animate height.
  const toggle = () => {
    const next = !open;
    setOpen(next);
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: DURATION,
      useNativeDriver: false,
    }).start();
  };

  return (
    <View style={styles.entry}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={toggle}
        style={styles.header}
        testID={id}
      >
        <Text style={styles.title}>{' ' + entry.title}</Text>
        <View style={[styles.arrow, open ? styles.arrowDown : styles.arrowForward]} />
      </Pressable>
      <Animated.View
        style={[
          styles.body,
          { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
        ]}
        testID={`${id}.answer`}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      >
        {/* Laid out at full height off the flow, so the open height is known before opening. */}
        <View style={styles.measure} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
          <Text style={styles.content}>{entry.content}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The title serves as the key, so no two questions may share one.
 */
export default function QuestionPage() {
  return (
    <ScrollView>
      {QuestionData.map((entry, index) => (
        <Question key={entry.title} entry={entry} index={index} />
      ))}
    </ScrollView>
  );
}

/**
 * The arrow is a square with only its top and right borders drawn: turned 45 degrees the corner
 * points right, turned 135 it points down. The measured block is positioned absolutely so that the
 * body's animated height doesn't squeeze it, and the body clips what isn't unfolded yet.
 */
const styles = StyleSheet.create({
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E2E2E2' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: '#FFF',
  },
  title: { flex: 1, fontSize: 16, color: '#222' },
  arrow: {
    width: 10,
    height: 10,
    borderRightWidth: 2,
    borderTopWidth: 2,
    borderColor: '#9E9E9E',
    marginRight: 4,
  },
  arrowForward: { transform: [{ rotate: '45deg' }] },
  arrowDown: { transform: [{ rotate: '135deg' }] },
  body: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, padding: 16 },
  content: { fontSize: 15, lineHeight: 22, color: '#444' },
});
