/*
 * Lists the manual's pictures and opens the tapped one in a viewer. One state value drives the
 * viewer: null keeps it closed, and a number is the index of the picture to show. A tap stores the
 * entry's key, which is also its place in the viewer's array.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet } from 'react-native';

import ImageViewer from '@/components/ImageViewer';
import { guidePictures } from '@/resource/guide';

/** The manual's pictures in order; key k is the k-th picture. */
export const ManualData = guidePictures.map((image, key) => ({ key, image }));

/**
 * Must keep the order of ManualData, since a key is used as an index into it. Built once, so the
 * viewer gets the same array on each render.
 */
const IMAGES = ManualData.map((entry) => entry.image);

export default function GuidePage() {
  // A new visit starts with the viewer closed.
  const [open, setOpen] = useState<number | null>(null);
  return (
    <>
      <FlatList
        data={ManualData}
        keyExtractor={(entry) => String(entry.key)}
        renderItem={({ item }) => (
          <Pressable
            accessibilityLabel={`Гарын авлага, зураг ${item.key + 1}`}
            accessibilityRole="button"
            onPress={() => setOpen(item.key)}
            style={styles.item}
            testID={`exportFormat.guide.${item.key}`}
          >
            <Image source={item.image} resizeMode="contain" style={styles.picture} />
          </Pressable>
        )}
      />
      <ImageViewer
        images={IMAGES}
        index={open}
        onClose={() => setOpen(null)}
        testID="exportFormat.viewer"
      />
    </>
  );
}

/**
 * Rows have a fixed height, and the contain mode fits each picture whole inside it whatever its
 * proportions.
 */
const styles = StyleSheet.create({
  item: { height: 300, marginVertical: 6 },
  picture: { width: '100%', height: '100%' },
});
