import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setValue } from '@/platform/keyValue';

export interface ColorListProps {
  data: { data?: unknown } | null | undefined;
}

interface Tag {
  id: number;
  code: string;
}

// The five seed tags by their code; a tag of another colour is named by its place.
const NAMES: Record<string, string> = {
  '#FFBC09': 'Шар',
  '#33C3BC': 'Цайвар цэнхэр',
  '#2361D2': 'Хөх',
  '#7FC12D': 'Ногоон',
  '#F46363': 'Улаан',
};
const colorName = (tag: Tag) => `${NAMES[tag.code.toUpperCase()] ?? tag.id} өнгө`;

// A failed write keeps the pressed tag shown as active; there is nothing the user could do about it.
const storeActive = (id: number) => setValue('activeColor', id).catch(() => {});

export default function ColorList({ data }: ColorListProps) {
  const [active, setActive] = useState(1);
  const tags = Array.isArray(data?.data) ? (data.data as Tag[]) : [];

  useEffect(() => {
    // Every fresh bar starts with the first tag, whatever was stored before.
    storeActive(1);
  }, []);

  const press = (id: number) => {
    if (id === active) return;
    setActive(id);
    storeActive(id);
  };

  return (
    <View style={styles.row}>
      {tags.map((tag) => (
        <Pressable
          key={tag.id}
          testID={`mainCounting.colorList.${tag.id}`}
          accessibilityRole="button"
          accessibilityLabel={colorName(tag)}
          accessibilityState={{ selected: tag.id === active }}
          aria-pressed={tag.id === active}
          style={[styles.square, { backgroundColor: tag.code }]}
          onPress={() => press(tag.id)}
        >
          {tag.id === active ? <Text style={styles.check}>✓</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 48, backgroundColor: '#fff' },
  square: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  check: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
});
