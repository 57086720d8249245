import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ListToolsProps {
  onVariance: () => void;
  onMerge: () => void;
  onImport: () => void;
}

// Shares of the row's width, so that the longest label fits a phone in one line.
const TOOLS: [keyof ListToolsProps, string, string, number][] = [
  ['onVariance', 'Зөрүү', 'countingList.variance', 1],
  ['onMerge', 'Нэгтгэх', 'countingList.merge', 1],
  ['onImport', 'Файлаас оруулах', 'countingList.import', 1.7],
];

/** The second row of the list's buttons: what the count found, and putting countings together. */
export default function ListTools(props: ListToolsProps) {
  return (
    <View style={styles.row}>
      {TOOLS.map(([handler, label, testID, share]) => (
        <Pressable
          key={handler}
          accessibilityRole="button"
          onPress={props[handler]}
          style={[styles.button, { flex: share }]}
          testID={testID}
        >
          <Text style={styles.text} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  button: {
    height: 40,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: '#37794B',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  text: { color: '#37794B', fontSize: 14, fontWeight: 'bold' },
});
