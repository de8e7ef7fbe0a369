// A short vibration on the phone: the system's long-press feedback on Android, a medium impact
// elsewhere.
import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';
import type { Haptics } from './haptics';

export const nativeHaptics = {
  async vibrate() {
    try {
      if (Platform.OS === 'android') await ExpoHaptics.performAndroidHapticsAsync(ExpoHaptics.AndroidHaptics.Long_Press);
      else await ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
    } catch {
      // No vibrator, or vibration switched off: nothing to do.
    }
  },
} satisfies Haptics;
