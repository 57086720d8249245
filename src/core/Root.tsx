/*
 * Renders one fixed line of text inside a plain view.
 */
import { Text, View } from 'react-native';

export default function Root() {
  return (
    <View>
      <Text>Zuvo Toollogo</Text>
    </View>
  );
}
