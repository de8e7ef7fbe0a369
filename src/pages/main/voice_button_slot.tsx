// The voice button docked in the centre of the main page's bottom bar. The hold-to-talk recorder
// itself lives in the voice-command area; until it lands the slot shows the microphone.
import { AllColors } from '../../core/palette';
import { color } from '../../ui/colors';
import { AppImage } from '../../ui/app_image';

export function VoiceButtonSlot() {
  return <AppImage name="icons/mic" width={28} height={28} tint={color(AllColors.themeTextWhite)} testID="main-voice" />;
}
