// The microphone permission on the phone, asked through the recorder library's module.
import { AudioStudioModule } from '@siteed/audio-studio';
import type { Permissions } from './permissions';

export const nativePermissions = {
  async requestMicrophone() {
    const answer = (await AudioStudioModule.requestPermissionsAsync()) as { granted?: boolean } | undefined;
    return answer?.granted === true;
  },
} satisfies Permissions;
