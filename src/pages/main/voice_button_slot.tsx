// The voice button docked in the centre of the main page's bottom bar: the hold-to-talk recorder
// with the white microphone, recording into "temp" and showing a spinner while it uploads. The
// main page does nothing with the texts it reports.
import { StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { RecorderIcon } from '../voice/recorder_icon';

const ignore = (): void => undefined;

export function VoiceButtonSlot() {
  return (
    <RecorderIcon
      testID="main-voice"
      style={styles.touch}
      onText={ignore}
      onPress={ignore}
      icon={<AppImage name="icons/mic" width={28} height={28} tint={colorOf(AllColors.themeTextWhite)} />}
      fileName="temp"
      showSpinner
    />
  );
}

const styles = StyleSheet.create({
  touch: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
