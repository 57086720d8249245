/*
 * Shows a lightbox that asks the user to check the internet connection and try again, with a
 * picture and a single close button. It does not watch the connection itself; whoever renders it
 * decides when it appears.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import BaseLightbox, { useLightbox } from '@/components/BaseLightbox';
import Button from '@/components/Button';
import { MAIN_COLOR_DARK } from '@/resource/colors';
import { images } from '@/resource/images';

/**
 * Kept as a child component so that useLightbox runs inside the BaseLightbox that its closeModal
 * is meant to close.
 */
function Body() {
  const { closeModal } = useLightbox();
  return (
    <View style={styles.body}>
      <Image resizeMode="contain" source={images.lost_signal} style={styles.picture} />
      <Text style={styles.text}>Интернэт холболтоо шалгаад дахин оролдоно уу.</Text>
      <View style={styles.footer}>
        <Button onPress={closeModal} testID="lostConnection.close" text="Хаах" />
      </View>
    </View>
  );
}

export default function ConnectionLostModal() {
  return (
    <BaseLightbox
      accessibilityLabel="Интернэт холболт алга"
      horizontalPercent={0.7}
      testID="lostConnection"
      verticalPercent={0.3}
    >
      <Body />
    </BaseLightbox>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-between', padding: 14 },
  picture: { width: 56, height: 56, flexShrink: 1 },
  text: { color: MAIN_COLOR_DARK, textAlign: 'center', fontSize: 15 },
  footer: { alignSelf: 'stretch' },
});
