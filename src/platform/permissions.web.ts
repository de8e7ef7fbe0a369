// The microphone permission in the browser: asking for a microphone stream shows the browser's
// prompt; the stream is given back at once.
import type { Permissions } from './permissions';

export const webPermissions = {
  async requestMicrophone() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
} satisfies Permissions;
