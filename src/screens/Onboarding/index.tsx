import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function OnboardingScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Onboarding</Text>
    </View>
  );
}
