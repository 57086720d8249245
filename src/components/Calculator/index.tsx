/*
 * Draws the calculator: history on top, the current expression with a backspace button under it,
 * then the keypad built from KEY_ROWS. The typing and arithmetic rules stay in the engine; a press
 * picks an engine function by the key's kind, and the state it returns is drawn again as text.
 * Equals, clear and backspace also vibrate, digits and operators do not.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { vibrate as platformVibrate } from '@/platform/vibration';
import { HINT_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';

import BackspaceIcon from './BackspaceIcon';
import {
  type CalcState,
  clear,
  evaluate,
  handleBack,
  initialCalcState,
  insertCharacter,
} from './engine';
import { type KeyDef, KEY_ROWS } from './keys';

const CLEAR_COLOR = '#E53935';
const PULSE_MS = 50;

export interface CalculatorProps {
  /** In the counting sheet the calculator takes 80% of the sheet; as a tab the whole screen. */
  isModal?: boolean;
  /** The vibrator; tests pass their own. */
  vibrate?: (milliseconds: number) => void;
}

export function Calculator({ isModal = false, vibrate = platformVibrate }: CalculatorProps) {
  // Display text, last operator and history sit in one object, so a key changes them in a single
  // update and they cannot drift apart. A remount starts empty again.
  const [state, setState] = useState<CalcState>(initialCalcState);
  // Both refs serve scrolling only: when the content changes size, the view jumps to its end, so
  // the newest result and the last typed characters stay visible.
  const historyRef = useRef<ScrollView>(null);
  const displayRef = useRef<ScrollView>(null);

  const press = useCallback(
    (key: KeyDef) => {
      switch (key.kind) {
        case 'digit':
        case 'operator':
          // The updater form matters when two keys arrive before a render: the second then works
          // on the state the first one left. A refused key gets the same state object back, so the
          // display stays as it was.
          setState((s) => insertCharacter(s, key.text ?? ''));
          return;
        case 'equals':
          vibrate(PULSE_MS);
          // evaluate is itself the updater and receives the current state from React. On an empty
          // display it returns that state unchanged, although the pulse has already been given.
          setState(evaluate);
          return;
        case 'clear':
          vibrate(PULSE_MS);
          // Needs no earlier state, so it is called directly. The result is the initial state,
          // which empties the history along with the display.
          setState(clear());
          return;
        // Such keys still show their pressed colour, but they change nothing and give no pulse.
        case 'idle':
          return;
      }
    },
    [vibrate],
  );

  // Backspace stands beside the display and is not part of KEY_ROWS, so it has its own handler
  // instead of a key kind.
  const back = useCallback(() => {
    vibrate(PULSE_MS);
    setState(handleBack);
  }, [vibrate]);

  return (
    <View style={[styles.container, { height: isModal ? '80%' : '100%' }]} testID="calculator">
      <ScrollView
        ref={historyRef}
        style={styles.history}
        contentContainerStyle={styles.historyContent}
        onContentSizeChange={() => historyRef.current?.scrollToEnd({ animated: true })}
        testID="calculator.history"
      >
        {state.values.map((entry, index) => (
          <Text key={index} style={styles.historyLine} testID={`calculator.history.${index}`}>
            {`${entry.expr} = ${entry.value}`}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.displayRow}>
        <ScrollView
          ref={displayRef}
          style={styles.displayScroll}
          contentContainerStyle={styles.displayContent}
          onContentSizeChange={() => displayRef.current?.scrollToEnd({ animated: false })}
          testID="calculator.displayScroll"
        >
          <Text style={styles.display} testID="calculator.display">
            {state.stringValue}
          </Text>
        </ScrollView>
        <Pressable
          onPress={back}
          style={styles.backspace}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Арилгах"
          testID="calculator.key.back"
        >
          <BackspaceIcon color={MAIN_COLOR_DARK} />
        </Pressable>
      </View>
      <View style={styles.keypad}>
        {KEY_ROWS.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((key) => (
              <Key key={key.id} def={key} onPress={press} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Hands its own definition to the one shared handler, so the keypad needs no separate callback for
 * each key.
 */
function Key({ def, onPress }: { def: KeyDef; onPress: (key: KeyDef) => void }) {
  // The pressed style depends on this because it comes last in the style array and overrides the
  // fill; a filled key therefore needs a pressed colour of its own.
  const filled = def.kind === 'equals';
  return (
    <Pressable
      onPress={() => onPress(def)}
      style={({ pressed }) => [
        styles.key,
        filled && styles.keyFilled,
        pressed && (filled ? styles.keyFilledPressed : styles.keyPressed),
      ]}
      accessibilityRole="button"
      accessibilityLabel={def.label}
      testID={`calculator.key.${def.id}`}
    >
      <Text style={[styles.keyText, keyTextStyles[def.kind]]}>{def.label}</Text>
    </Pressable>
  );
}

/**
 * Looked up by def.kind, so a new key kind needs an entry here too. The empty digit entry leaves
 * the default text colour in place.
 */
const keyTextStyles = StyleSheet.create({
  digit: {},
  operator: { color: MAIN_COLOR_DARK },
  idle: { color: MAIN_COLOR_DARK },
  clear: { color: CLEAR_COLOR },
  equals: { color: '#fff' },
});

/**
 * In historyContent, flexGrow together with flex-end puts a short history at the bottom, next to
 * the display, and still lets a long one scroll.
 */
const styles = StyleSheet.create({
  container: {
    width: '100%',
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
  },
  history: { flex: 2 },
  historyContent: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'flex-end' },
  historyLine: { fontSize: 18, color: HINT_COLOR, textAlign: 'right', marginVertical: 2 },
  displayRow: { flexDirection: 'row', maxHeight: 130, minHeight: 64 },
  displayScroll: { flex: 1 },
  displayContent: { flexGrow: 1, justifyContent: 'center' },
  display: { fontSize: 40, color: MAIN_COLOR_DARK, textAlign: 'right', fontWeight: '500' },
  backspace: { alignSelf: 'center', paddingLeft: 14, paddingVertical: 10 },
  keypad: { flex: 5, paddingTop: 8 },
  row: { flex: 1, flexDirection: 'row' },
  key: {
    flex: 1,
    margin: 4,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
  },
  keyPressed: { backgroundColor: '#E4E4E4' },
  keyFilled: { backgroundColor: MAIN_COLOR_DARK },
  keyFilledPressed: { backgroundColor: '#306941' },
  keyText: { fontSize: 28 },
});

export default Calculator;
