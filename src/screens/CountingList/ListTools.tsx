import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ListToolsProps {
  onVariance: () => void;
  onMerge: () => void;
  onImport: () => void;
}

const TOOLS: [keyof ListToolsProps, string, string][] = [
  ['onVariance', 'Зөрүү', 'countingList.variance'],
  ['onMerge', 'Нэгтгэх', 'countingList.merge'],
  ['onImport', 'Файлаас оруулах', 'countingList.import'],
];

/** The second row of the list's buttons: what the count found, and putting countings together. */
export default function ListTools(props: ListToolsProps) {
  return (
    <View style={styles.row}>
      {TOOLS.map(([handler, label, testID]) => (
        <Pressable
          key={handler}
          accessibilityRole="button"
          onPress={props[handler]}
          style={styles.button}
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
    flex: 1,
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
