import { StyleSheet, View } from 'react-native';

import { Calculator } from '@/components/Calculator';

export default function CalculatorScreen() {
  return (
    <View style={styles.screen}>
      <Calculator />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
