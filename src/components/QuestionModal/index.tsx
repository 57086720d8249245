import { StyleSheet, Text } from 'react-native';

import BaseLightbox from '@/components/BaseLightbox';

// Placeholder until the question dialog is built.
export default function QuestionModal() {
  return (
    <BaseLightbox horizontalPercent={0.8} testID="questionModal" verticalPercent={0.3}>
      <Text style={styles.text}>questionModal</Text>
    </BaseLightbox>
  );
}

const styles = StyleSheet.create({ text: { margin: 20, textAlign: 'center' } });
