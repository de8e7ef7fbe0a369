// Haptics in Node: counts the vibrations.
import type { Haptics } from './haptics';

export interface NodeHaptics extends Haptics {
  vibrations: number;
}

export function nodeHaptics(): NodeHaptics {
  return {
    vibrations: 0,
    async vibrate() {
      this.vibrations++;
    },
  };
}
