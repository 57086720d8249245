/*
 * Draws the dialog in which the user enters a count, with optional lines about the product above
 * the field. Typing, the plus and minus buttons and the intake given out through onReady all
 * change one text, which is held twice: the ref is what the next change and the save read, the
 * state is what gets drawn. Which texts are allowed is decided by the countField helpers. Saving
 * and cancelling only call the callbacks, so closing the dialog is left to the caller.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import DropDownHolder from '@/core/DropDownHolder';
import type { CountIntake } from '@/navigation/routes';
import { HINT_COLOR, MAIN_COLOR_DARK } from '@/resource/colors';
import { NumberFormatRegex } from '@/utils/format';

import { COUNT_REFUSED_MESSAGE, countToSave, nextCountText, stepCount } from './countField';

export interface CountDialogProps {
  /** Called once with the number when the user saves. */
  onSave: (count: number) => void;
  /** Called when the user drops the dialog (cancel, close mark). */
  onCancel: () => void;
  /**
   * Opens the whole block about the product: when it is missing or empty, the name, the figures
   * and the check digit warning are not drawn either, even if they are given.
   */
  barcode?: string;
  /**
   * Null, missing and empty all leave the line out.
   */
  name?: string | null;
  /**
   * Only adds a line of text; the count can still be saved.
   */
  checkDigitWarning?: boolean;
  /** Counted so far in this counting, the stock where the counting shows it, new to the shop. */
  total?: number;
  /**
   * Tested against undefined, not for truth, so a stock of 0 is shown and only a missing one hides
   * the figure. The total works the same way.
   */
  stock?: number;
  isNew?: boolean;
  /**
   * Called at the first focus of the field and not at later ones, with functions that feed keys
   * into this dialog.
   */
  onReady?: (intake: CountIntake) => void;
}

// Short on the dialog's one line of figures; read out whole.
export const NEW_PRODUCT_MARK = 'Шинэ бараа';
export const NEW_PRODUCT_NOTE = 'Шинэ бараа: дэлгүүрийн бүртгэлд байхгүй.';

export const CHECK_DIGIT_WARNING =
  'Баркодын шалгах орон таарахгүй байна. Зөв бичсэн эсэхээ шалгана уу.';

// Long numbers get a smaller font so that they stay inside the field.
const fieldFont = (length: number) => (length > 14 ? 15 : length > 10 ? 19 : 24);

// A minus sign must be typeable: iOS's number pad has none.
const KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export default function CountDialog({
  onSave,
  onCancel,
  barcode,
  name,
  checkDigitWarning,
  total,
  stock,
  isNew,
  onReady,
}: CountDialogProps) {
  // Held as text, so an empty field stays different from 0. Grouping commas are added where the
  // field is drawn, which means the text coming back from onChangeText can contain them: a 5 typed
  // after 1,234 arrives as 1,2345.
  const [count, setCountState] = useState('');
  // A refused keystroke or paste is said on screen: an unchanged field alone looks like a lost one.
  const [refused, setRefused] = useState(false);
  // Enter can follow a keystroke before React has re-rendered: the save reads the latest text.
  const latest = useRef('');
  // A ref, because setting it must take effect at once and needs no redraw.
  const ready = useRef(false);
  // Accepted changes from typing, intake and step buttons all pass through here, which also clears
  // the refusal note. The new text is computed from the ref and then copied to the state. Two
  // quick presses of plus therefore count as two steps even without a render between them;
  // computed from count, both would start from the same text.
  const setCount = (update: (current: string) => string) => {
    setRefused(false);
    latest.current = update(latest.current);
    setCountState(latest.current);
  };

  // Takes the whole new content of the field, not just the added character.
  const onChangeValue = (text: string) => {
    // A null means the text is refused: ref and state keep their value, so the controlled field
    // goes back to the old text, and the note stays until the next accepted change.
    const next = nextCountText(latest.current, text);
    if (next === null) setRefused(true);
    else setCount(() => next);
  };

  // Shared by the save button, the Enter key of the field and the intake's enter, so the three
  // follow the same check.
  const save = () => {
    const value = countToSave(latest.current);
    if (!value.ok) {
      // The text is kept and the dialog stays open, so the user can shorten the number instead of
      // typing it again.
      DropDownHolder.WarnMessage('Тоо хэт их байна.');
      return;
    }
    onSave(value.value);
  };

  // Keys typed before the field had the focus come in here, in order, as if typed into it.
  const intake: CountIntake = {
    // Builds the full text the field would have reported, so the same refusal rule applies: with
    // 12 entered, a 3 is checked as 123.
    type: (text) => onChangeValue(latest.current + text),
    // Slicing an empty text gives an empty text, so surplus backspaces do no harm.
    backspace: () => setCount((current) => current.slice(0, -1)),
    enter: save,
  };

  // autoFocus normally brings the first focus without a tap, and that is the moment from which the
  // field takes keys by itself.
  const onFocus = () => {
    if (ready.current) return;
    // Set before the call, so a focus event raised while onReady runs cannot hand the intake out a
    // second time.
    ready.current = true;
    // The intake belongs to the render in which the focus came. Its text functions still work
    // after later renders because they go through the ref and React's stable setters; its enter
    // keeps calling the onSave of that render.
    onReady?.(intake);
  };

  // The field uses submitBehavior "submit", which reports Enter without taking the focus away, so
  // typing can go on after a refused save. The refusal note is a polite live region, so Android
  // screen readers announce it when it appears.
  return (
    <View style={styles.box} testID="mainCounting.countModal">
      <View style={styles.header}>
        <Text style={styles.title}>Тоо ширхэг</Text>
        <Pressable
          testID="mainCounting.countModal.close"
          accessibilityLabel="Хаах"
          accessibilityRole="button"
          hitSlop={12}
          style={styles.closeMark}
          onPress={onCancel}
        >
          <Text style={styles.closeGlyph}>✕</Text>
        </Pressable>
      </View>
      {barcode ? (
        <View style={styles.about}>
          <Text testID="mainCounting.countModal.barcode" style={styles.barcode} numberOfLines={1}>
            {barcode}
          </Text>
          {name ? (
            <Text testID="mainCounting.countModal.name" style={styles.name} numberOfLines={2}>
              {name}
            </Text>
          ) : null}
          {total !== undefined || stock !== undefined || isNew ? (
            <View style={styles.figures}>
              {total !== undefined ? (
                <Text testID="mainCounting.countModal.total" style={styles.figure}>
                  Тоолсон: {NumberFormatRegex(total)}
                </Text>
              ) : null}
              {stock !== undefined ? (
                <Text testID="mainCounting.countModal.stock" style={styles.figure}>
                  Үлдэгдэл: {NumberFormatRegex(stock)}
                </Text>
              ) : null}
              {isNew ? (
                <Text
                  testID="mainCounting.countModal.new"
                  accessibilityLabel={NEW_PRODUCT_NOTE}
                  style={styles.newMark}
                >
                  {NEW_PRODUCT_MARK}
                </Text>
              ) : null}
            </View>
          ) : null}
          {checkDigitWarning ? (
            <Text testID="mainCounting.countModal.checkDigit" style={styles.warning}>
              {CHECK_DIGIT_WARNING}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.body}>
        <Pressable
          testID="mainCounting.countModal.plus"
          accessibilityLabel="Нэгээр нэмэх"
          accessibilityRole="button"
          style={styles.step}
          onPress={() => setCount((current) => stepCount(current, 1))}
        >
          <Text style={styles.stepGlyph}>+</Text>
        </Pressable>
        <TextInput
          testID="mainCounting.countModal.input"
          accessibilityLabel="Тоо ширхэг"
          style={[styles.input, { fontSize: fieldFont(count.length) }]}
          value={NumberFormatRegex(count)}
          onChangeText={onChangeValue}
          onFocus={onFocus}
          keyboardType={KEYBOARD}
          autoFocus
          selectTextOnFocus={false}
          onSubmitEditing={save}
          submitBehavior="submit"
        />
        <Pressable
          testID="mainCounting.countModal.minus"
          accessibilityLabel="Нэгээр хасах"
          accessibilityRole="button"
          style={styles.step}
          onPress={() => setCount((current) => stepCount(current, -1))}
        >
          <Text style={styles.stepGlyph}>−</Text>
        </Pressable>
      </View>
      {refused ? (
        <Text
          testID="mainCounting.countModal.refused"
          style={styles.refused}
          accessibilityLiveRegion="polite"
        >
          {COUNT_REFUSED_MESSAGE}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Pressable
          testID="mainCounting.countModal.cancel"
          accessibilityRole="button"
          style={styles.footerButton}
          onPress={onCancel}
        >
          <Text style={styles.cancelText}>Болих</Text>
        </Pressable>
        <Pressable
          testID="mainCounting.countModal.save"
          accessibilityRole="button"
          style={[styles.footerButton, styles.saveButton]}
          onPress={save}
        >
          <Text style={styles.saveText}>Хадгалах</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The close mark is positioned absolutely so that it takes no room in the row and the title stays
 * centred. The font size in input is only a base: the field puts the fieldFont size after it in
 * the style array, and the later one wins.
 */
const styles = StyleSheet.create({
  box: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#333' },
  closeMark: {
    position: 'absolute',
    right: 2,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 18, color: HINT_COLOR },
  about: { alignItems: 'center', paddingHorizontal: 12, paddingTop: 4 },
  barcode: { fontSize: 14, color: '#222', fontWeight: 'bold' },
  name: { fontSize: 12, color: '#666' },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  figure: { fontSize: 13, color: '#222' },
  newMark: {
    fontSize: 12,
    color: '#8A4B00',
    backgroundColor: '#FFF4E0',
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  warning: { fontSize: 12, color: '#B3261E', textAlign: 'center' },
  refused: { fontSize: 12, color: '#B3261E', textAlign: 'center', paddingHorizontal: 8 },
  // Never lower than its three parts, so they cannot slide over the name or the footer.
  body: { flex: 1, minHeight: 156, alignItems: 'center', justifyContent: 'center' },
  step: {
    width: 44,
    height: 44,
    flexShrink: 0,
    borderRadius: 8,
    backgroundColor: MAIN_COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepGlyph: { color: '#fff', fontSize: 22, fontWeight: 'bold' },
  input: {
    width: '70%',
    textAlign: 'center',
    fontSize: 24,
    marginVertical: 6,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderColor: MAIN_COLOR_DARK,
  },
  footer: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  footerButton: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  saveButton: { backgroundColor: MAIN_COLOR_DARK },
  cancelText: { fontSize: 16, color: '#555' },
  saveText: { fontSize: 16, color: '#fff', fontWeight: 'bold' },
});
