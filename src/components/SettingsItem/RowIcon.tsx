import { StyleSheet, Text, View } from 'react-native';

import { MAIN_COLOR_DARK } from '@/resource/colors';

// Row pictures are single glyphs in a round badge: crisp at any size, nothing to load.
const GLYPHS = {
  export: '⇩',
  tugrik: '₮',
  help1: '☎',
  help2: '≡',
  help3: '?',
  contact1: '✉',
  contact2: '⌂',
  contact3: '☎',
} as const;

export type RowIconName = keyof typeof GLYPHS;

export default function RowIcon({ name }: { name: RowIconName }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.glyph}>{GLYPHS[name]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#EFEFEF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 18, color: MAIN_COLOR_DARK, fontWeight: 'bold' },
});
