/*
 * Offers the ways to give a shop code without the camera: a masked text field and, where the
 * platform can read pictures, a button that chooses one. Both end in the same onCode callback,
 * which is never called with empty text. What is typed stays in local state until it is submitted.
 * readPicture stands apart from the component so that the camera screen can use it for pasted
 * pictures too.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import Button from '@/components/Button';
import DropDownHolder from '@/core/DropDownHolder';
import { canReadPictures, choosePicture, readCodeInPicture } from '@/platform/camera';
import { MAIN_COLOR_DARK } from '@/resource/colors';

export const NO_CODE_IN_PICTURE = 'Зурагнаас QR код олдсонгүй.';
export const CODE_TEXT_LABEL = 'QR кодын текст';
export const CHOOSE_PICTURE = 'QR кодын зургийг сонгох';

export interface CodeEntryProps {
  onCode(text: string): void;
  /** The text field has the focus: typing is its own then. */
  onFieldFocus(focused: boolean): void;
}

/** A shop code without the camera: its text (typed, scanned by a 2D scanner, pasted) or a picture. */
export async function readPicture(picture: Blob | null, onCode: (text: string) => void) {
  // No picture ends the read silently; the warning below is kept for a picture that was read and
  // held no QR code.
  if (!picture) return;
  const text = await readCodeInPicture(picture, ['qr']);
  if (text) onCode(text);
  else DropDownHolder.WarnMessage(NO_CODE_IN_PICTURE);
}

export default function CodeEntry({ onCode, onFieldFocus }: CodeEntryProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.box} testID="camera.codeEntry">
      <Text style={styles.hint}>
        Камергүй бол QR кодыг 2D уншигчаар уншуулж, текстийг нь буулгаж эсвэл зургийг нь сонгоно уу.
      </Text>
      {/* The record carries the shop's password: it is never shown. */}
      <TextInput
        accessibilityLabel={CODE_TEXT_LABEL}
        placeholder={CODE_TEXT_LABEL}
        placeholderTextColor="#595959"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={text}
        onChangeText={setText}
        onFocus={() => onFieldFocus(true)}
        onBlur={() => onFieldFocus(false)}
        onSubmitEditing={() => {
          const code = text.trim();
          // The field is emptied before the code is handed on, so the next scan does not append to
          // this one. Since submitting keeps the focus, a 2D scanner can type again at once. Text
          // of spaces only clears the field and reports nothing.
          setText('');
          if (code) onCode(code);
        }}
        submitBehavior="submit"
        style={styles.field}
        testID="camera.codeText"
      />
      {canReadPictures ? (
        <Button
          testID="camera.picture"
          text={CHOOSE_PICTURE}
          outlined
          style={styles.picture}
          onPress={() => void choosePicture().then((picture) => readPicture(picture, onCode))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 10 },
  hint: { color: '#FFF', fontSize: 14, textAlign: 'center', marginBottom: 8, lineHeight: 19 },
  field: {
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: MAIN_COLOR_DARK,
    backgroundColor: '#FFF',
    color: '#000',
    paddingHorizontal: 12,
    fontSize: 16,
  },
  picture: { marginTop: 10, height: 48 },
});
