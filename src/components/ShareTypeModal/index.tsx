import { StyleSheet, Text } from 'react-native';

import BaseLightbox from '@/components/BaseLightbox';

// Placeholder until the share type dialog is built.
export default function ShareTypeModal() {
  return (
    <BaseLightbox horizontalPercent={0.7} testID="shareType" verticalPercent={0.3}>
      <Text style={styles.text}>shareType</Text>
    </BaseLightbox>
  );
}

const styles = StyleSheet.create({ text: { margin: 20, textAlign: 'center' } });
