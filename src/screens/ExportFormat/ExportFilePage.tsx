/*
 * Shows a format picker with one entry and a save button, and keeps no state of its own. The
 * picker's value is fixed and its change handler does nothing, while the button only raises a
 * success message, so nothing chosen here reaches the code that exports.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import DropDownHolder from '@/core/DropDownHolder';

// Exports are always XLSX files; the form only says so.
export default function ExportFilePage() {
  return (
    <View style={styles.form}>
      <Text style={styles.label}>Файл формат</Text>
      <View style={styles.field}>
        <Picker
          accessibilityLabel="Файл формат"
          selectedValue="xlsx"
          onValueChange={() => undefined}
          prompt="Сонгоно уу."
          style={styles.picker}
          testID="exportFormat.format"
        >
          <Picker.Item label="Excel" value="xlsx" />
        </Picker>
      </View>
      <Button
        text="Хадгалах"
        onPress={() => DropDownHolder.SuccessMessage('Амжилттай хадгаллаа.')}
        style={styles.save}
        testID="exportFormat.save"
      />
    </View>
  );
}

/**
 * The field draws the rounded border and the picker has none; hiding the overflow keeps the
 * picker's square corners inside the radius of 10.
 */
const styles = StyleSheet.create({
  form: { padding: 20 },
  label: { fontSize: 14, color: '#555', marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: '#CFCFCF',
    borderRadius: 10,
    backgroundColor: '#FFF',
    overflow: 'hidden',
  },
  picker: { minHeight: 48, borderWidth: 0, paddingHorizontal: 10, fontSize: 16 },
  save: { marginTop: 24 },
});
