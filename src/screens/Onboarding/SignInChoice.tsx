import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';

export const FACEBOOK_BLUE = '#3C5A99';

export interface SignInChoiceProps {
  facebook: boolean;
  apple: boolean;
  onFacebook: () => void;
  onApple: () => void;
  onPhone: () => void;
}

/**
 * The sign-in ways of this build. Where neither SDK can run (the web, a build without a Facebook
 * app id) the phone way takes their place as a button, so the last slide never ends in nothing.
 */
export default function SignInChoice({
  facebook,
  apple,
  onFacebook,
  onApple,
  onPhone,
}: SignInChoiceProps) {
  return (
    <View style={styles.area} testID="onboarding.signIn">
      {facebook ? (
        <Pressable
          accessibilityRole="button"
          onPress={onFacebook}
          style={({ pressed }) => [styles.button, styles.facebook, pressed && styles.pressed]}
          testID="onboarding.facebook"
        >
          <Text style={styles.facebookLogo}>f</Text>
          <Text style={styles.facebookText}>Continue with Facebook</Text>
        </Pressable>
      ) : null}
      {apple ? (
        <Pressable
          accessibilityRole="button"
          onPress={onApple}
          style={({ pressed }) => [styles.button, styles.apple, pressed && styles.pressed]}
          testID="onboarding.apple"
        >
          {/* The system font draws this private-use glyph as the Apple logo on iOS. */}
          <Text style={styles.appleLogo}>{Platform.OS === 'ios' ? '\uF8FF' : ''}</Text>
          <Text style={styles.appleText}>Sign in with Apple</Text>
        </Pressable>
      ) : null}
      {!facebook && !apple ? (
        <Button onPress={onPhone} testID="onboarding.phone" text="Утасны дугаараар нэвтрэх" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 32, gap: 12, justifyContent: 'center', flex: 1 },
  button: {
    height: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  pressed: { opacity: 0.7 },
  facebook: { backgroundColor: FACEBOOK_BLUE },
  facebookLogo: { color: '#FFF', fontSize: 24, fontWeight: 'bold' },
  facebookText: { color: '#FFF', fontSize: 17, fontWeight: '600' },
  apple: { backgroundColor: '#FFF', borderWidth: 1, borderColor: '#000' },
  appleLogo: { color: '#000', fontSize: 20 },
  appleText: { color: '#000', fontSize: 17, fontWeight: '600' },
});
