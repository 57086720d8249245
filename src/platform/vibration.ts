import * as Haptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

/** A short pulse of the phone's vibrator. */
export function vibrate(milliseconds: number): void {
  if (Platform.OS === 'ios') {
    // iOS ignores the duration and buzzes for ~400 ms; a haptic tap is the short pulse meant here.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    return;
  }
  Vibration.vibrate(milliseconds);
}
