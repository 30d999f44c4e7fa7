import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A light haptic tap where the device has one; silent in the browser and wherever the module is missing. */
export function lightHapticTap(): void {
  if (Platform.OS === 'web') return;
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // no haptic engine here
  }
}
