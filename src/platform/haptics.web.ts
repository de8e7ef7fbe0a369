// A short vibration in the browser, where the Vibration API exists (phones' browsers).
import type { Haptics } from './haptics';

export const webHaptics = {
  async vibrate() {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(50);
    } catch {
      // Not allowed here: nothing to do.
    }
  },
} satisfies Haptics;
