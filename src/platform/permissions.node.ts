// Permissions in Node: answered as the test sets them; each request is counted.
import type { Permissions } from './permissions';

export interface NodePermissions extends Permissions {
  /** The answer to the next requests. */
  microphone: boolean;
  /** How many times the microphone was asked for. */
  microphoneRequests: number;
}

export function nodePermissions(microphone = true): NodePermissions {
  return {
    microphone,
    microphoneRequests: 0,
    async requestMicrophone() {
      this.microphoneRequests++;
      return this.microphone;
    },
  };
}
