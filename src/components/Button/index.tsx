/*
 * Draws a button of fixed height that stretches across its parent, filled or outlined; both looks
 * share one box and differ only in colours.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MAIN_COLOR_DARK } from '@/resource/colors';

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function Button({ text, onPress, outlined = false, style, testID }: ButtonProps) {
  // The wrapper around onPress drops the press event, so a handler with optional arguments does
  // not receive it by accident, and a missing handler makes a press do nothing. The caller's style
  // comes last and wins over the rest: an opacity given there also replaces the 0.6 of a press.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress?.()}
      style={({ pressed }) => [
        styles.box,
        outlined ? styles.outlined : styles.filled,
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      <Text style={[styles.text, outlined ? styles.outlinedText : styles.filledText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: 55,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: MAIN_COLOR_DARK, borderColor: '#FFF' },
  outlined: { backgroundColor: '#FFF', borderColor: MAIN_COLOR_DARK },
  pressed: { opacity: 0.6 },
  text: { fontSize: 18, fontWeight: 'bold' },
  filledText: { color: '#FFF' },
  outlinedText: { color: MAIN_COLOR_DARK },
});
