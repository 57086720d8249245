/*
 * A controlled text field whose label rests inside it like a placeholder and rises to the top
 * border while the field is focused or filled. The owner holds the text; the component keeps only
 * the focus and one animated position, 0 resting and 1 raised. Focus and blur change the state,
 * the effect animates the position, and the caption's top, font size and colour are all
 * interpolated from it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { HINT_COLOR, MAIN_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';

export interface LabeledInputProps {
  value: string;
  /**
   * Receives each proposed text; the field shows it only once the owner passes it back as value.
   */
  setValue: (text: string) => void;
  label?: string;
  /**
   * Fills the caption's background, which hides the border behind it; the text colour is not
   * affected.
   */
  labelColor?: string;
  type?: KeyboardTypeOptions;
  /** Enter on a hardware keyboard, or the soft keyboard's done key. */
  onSubmit?: () => void;
  /**
   * Also the prefix of the ids inside, such as labeledInput.caption.
   */
  testID?: string;
}

export const CAPTION_MS = 200;

export default function LabeledInput({
  value,
  setValue,
  label,
  labelColor = '#E5E5E5',
  type = 'default',
  onSubmit,
  testID = 'labeledInput',
}: LabeledInputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Created once from the first value, so a filled field starts raised without any movement.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  const firstRun = useRef(true);

  // Only a change of focus moves the caption: a value the owner fills in meanwhile waits for it.
  useEffect(() => {
    // The effect also runs on mount, when the position is already right.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (!label) return;
    // Left with '12' the target is 1, left empty it is 0. Halfway, at 0.5, top is 2 and the font
    // size 15.5.
    Animated.timing(position, {
      toValue: focused || value ? 1 : 0,
      duration: CAPTION_MS,
      // Font size and colour cannot run on the native driver.
      useNativeDriver: false,
    }).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  // The caption lies over the field and takes the tap itself, so it has to pass the focus on.
  const focusField = () => {
    setFocused(true);
    input.current?.focus();
  };

  return (
    <View style={styles.wrap}>
      <TextInput
        ref={input}
        accessibilityLabel={label}
        blurOnSubmit
        cursorColor={MAIN_COLOR}
        keyboardType={type}
        onBlur={() => setFocused(false)}
        onChangeText={setValue}
        onFocus={() => setFocused(true)}
        onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
        selectionColor={MAIN_COLOR}
        style={styles.field}
        testID={testID}
        value={value}
      />
      {label ? (
        <Animated.View
          pointerEvents="box-none"
          testID={`${testID}.captionBox`}
          style={[
            styles.caption,
            {
              top: position.interpolate({ inputRange: [0, 1], outputRange: [14, -10] }),
              backgroundColor: labelColor,
            },
          ]}
        >
          <Pressable onPress={focusField} testID={`${testID}.label`}>
            <Animated.Text
              style={{
                fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [18, 13] }),
                color: position.interpolate({
                  inputRange: [0, 1],
                  outputRange: [HINT_COLOR, MAIN_COLOR_DARK],
                }),
              }}
              testID={`${testID}.caption`}
            >
              {label}
            </Animated.Text>
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The caption is positioned absolutely, so its movement never shifts the field; the wrap's top
 * margin of 10 leaves room for its raised top of -10.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginTop: 10 },
  field: {
    height: 52,
    borderWidth: 1,
    borderColor: '#C9C9C9',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 18,
    color: MAIN_COLOR_DARK,
  },
  caption: { position: 'absolute', left: 10, paddingHorizontal: 4 },
});
