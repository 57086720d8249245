import { memo, useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import DropDownHolder from '@/core/DropDownHolder';
import { MAIN_COLOR_DARK } from '@/resource/colors';
import { BARCODE_MAX_LENGTH, cleanBarcode, EMPTY_BARCODE_MESSAGE } from '@/utils/barcode';

export { BARCODE_MAX_LENGTH };

export interface InputBarcodeHandle {
  focus(): void;
  /** Puts a scanned code in the field in place of what it held; gives back its clear step. */
  showCode(code: string): () => void;
}

export interface InputBarcodeProps {
  ref?: Ref<InputBarcodeHandle>;
  saveBarcode: (text: string, clearBarcode: () => void) => void;
}

// In a browser the field holds its own text: a scanner types a dozen keys in a few tens of ms,
// and a React render for each of them kept a slow machine behind. Elsewhere it stays controlled.
const OWN_TEXT = Platform.OS === 'web';

// Codes read left to right: the browser need not work out the direction again on each key.
const WEB_FIELD = { dir: 'ltr' } as object;

function InputBarcode({ ref, saveBarcode }: InputBarcodeProps) {
  const [code, setCodeState] = useState('');
  // Enter may follow a keystroke before React has re-rendered: the submit reads the latest text.
  const latest = useRef('');
  const field = useRef<TextInput>(null);
  // In a browser the field is the page's own input element.
  const webField = useCallback(() => field.current as unknown as { value: string } | null, []);
  const setCode = useCallback(
    (text: string) => {
      if (OWN_TEXT) {
        const node = webField();
        if (node && node.value !== text) node.value = text;
      } else if (latest.current !== text) setCodeState(text);
      latest.current = text;
    },
    [webField],
  );
  const [isNumericKey, setNumericKey] = useState(true);

  const clearBarcode = useCallback(() => setCode(''), [setCode]);

  // The owner puts the cursor back after a dialog, so that typing lands here again.
  useImperativeHandle(
    ref,
    () => ({
      focus: () => field.current?.focus(),
      showCode: (scanned: string) => {
        setCode(scanned.slice(0, BARCODE_MAX_LENGTH));
        return clearBarcode;
      },
    }),
    [clearBarcode, setCode],
  );

  const onChangeText = (text: string) => {
    if (text.length <= BARCODE_MAX_LENGTH) setCode(text);
    else if (OWN_TEXT) {
      // Refused whole, as the controlled field does: a cut code would be counted as another one.
      const node = webField();
      if (node) node.value = latest.current;
    }
  };

  const submit = useCallback(() => {
    const typed = latest.current;
    if (cleanBarcode(typed) === '') {
      DropDownHolder.WarnMessage(EMPTY_BARCODE_MESSAGE);
      return;
    }
    saveBarcode(typed, clearBarcode);
  }, [saveBarcode, clearBarcode]);
  const switchKeyboard = useCallback(() => setNumericKey((numeric) => !numeric), []);

  return (
    <View style={styles.container}>
      <View style={styles.fieldBox}>
        <TextInput
          ref={field}
          autoFocus
          testID="mainCounting.inputBarcode.input"
          style={styles.input}
          {...(OWN_TEXT ? WEB_FIELD : { value: code })}
          onChangeText={onChangeText}
          placeholder="Баркодоо энд бич"
          keyboardType={isNumericKey ? 'numeric' : 'default'}
          autoCorrect={false}
          autoCapitalize="none"
          // A USB or Bluetooth scanner types the code and Enter: Enter enters it and the field
          // keeps its focus for the next code.
          onSubmitEditing={submit}
          submitBehavior="submit"
          returnKeyType="done"
        />
      </View>
      <Buttons
        isNumericKey={isNumericKey}
        onSwitchKeyboard={switchKeyboard}
        onClear={clearBarcode}
        onEnter={submit}
      />
    </View>
  );
}

// Each typed key redraws the field; the buttons below it stay as they are.
const Buttons = memo(function Buttons({
  isNumericKey,
  onSwitchKeyboard,
  onClear,
  onEnter,
}: {
  isNumericKey: boolean;
  onSwitchKeyboard: () => void;
  onClear: () => void;
  onEnter: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        testID="mainCounting.inputBarcode.keyboard"
        // The name starts with what the button shows, as a voice user would say it.
        accessibilityLabel={`${isNumericKey ? '123' : 'abc'}, гарын төрөл солих`}
        accessibilityRole="button"
        style={styles.button}
        onPress={onSwitchKeyboard}
      >
        <Text style={styles.keyboardGlyph}>{isNumericKey ? '123' : 'abc'}</Text>
      </Pressable>
      <Pressable testID="mainCounting.inputBarcode.clear" style={styles.button} onPress={onClear}>
        <Text style={styles.buttonText}>Цэвэрлэх</Text>
      </Pressable>
      <Pressable
        testID="mainCounting.inputBarcode.enter"
        style={[styles.button, styles.enter]}
        onPress={onEnter}
      >
        <Text style={[styles.buttonText, styles.enterText]}>Оруулах</Text>
      </Pressable>
    </View>
  );
});

// A redraw of the screen around it leaves the field and its buttons as they are.
export default memo(InputBarcode);

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  // A key typed into the field lays out the field alone, not the whole page around it: a block
  // (no flex item) that holds a field of fixed size.
  fieldBox: {
    width: '100%',
    ...Platform.select({ web: { display: 'block' } as object, default: {} }),
  },
  input: {
    width: '100%',
    textAlign: 'center',
    fontSize: 20,
    borderBottomWidth: 1,
    borderColor: MAIN_COLOR_DARK,
    paddingVertical: 6,
    ...Platform.select({ web: { height: 36, contain: 'strict' } as object, default: {} }),
  },
  buttons: { flexDirection: 'row', marginTop: 10, gap: 10 },
  button: {
    borderWidth: 1,
    borderColor: MAIN_COLOR_DARK,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
  },
  keyboardGlyph: { color: MAIN_COLOR_DARK, fontWeight: 'bold' },
  buttonText: { color: MAIN_COLOR_DARK, fontSize: 15 },
  enter: { backgroundColor: MAIN_COLOR_DARK },
  enterText: { color: '#fff' },
});
