// The page behind an editor's devices row (schedules, voice commands): the chosen devices with the
// status each is to take, as a grid of cards, the picker behind the add tile and the button, the
// control sheets behind each card's edit icon. Every change goes straight into the editor's
// working copy; both bar buttons return to it.
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { goBack } from '../../ui/navigation';
import { AppText } from '../../ui/text';
import { APP_BAR_HEIGHT, textStyles } from '../../ui/theme';
import { DeviceWrap, type ChosenDevices } from './device_wrap';
import { ADD_DEVICE, PLAN_BAND } from './texts';

export interface DeviceChooserPageProps {
  title: string;
  chosen: ChosenDevices;
  /** The first part of the page's test ids ("schedule", "voice"). */
  idPrefix: string;
}

export function DeviceChooserPage({ title, chosen, idPrefix: p }: DeviceChooserPageProps) {
  const done = () => {
    Keyboard.dismiss();
    goBack();
  };
  return (
    <View style={styles.page} testID={`${p}-devices`}>
      <View style={styles.bar}>
        <Pressable testID={`${p}-devices-back`} onPress={goBack} style={styles.icon} accessibilityRole="button">
          <AppImage name="images/backIcon.svg" width={24} height={24} />
        </Pressable>
        <AppText style={[textStyles.appBarTitle, styles.title]}>{title}</AppText>
        <Pressable testID={`${p}-devices-done`} onPress={done} style={styles.icon} accessibilityRole="button">
          <AppImage name="images/Icon-check.svg" width={24} height={24} />
        </Pressable>
      </View>
      <View style={styles.header}>
        <AppText style={styles.headerText}>{PLAN_BAND}</AppText>
      </View>
      <View style={styles.grid}>
        <DeviceWrap chosen={chosen} testID={`${p}-device-grid`} />
      </View>
      <View style={styles.addBox}>
        <Pressable testID={`${p}-add-device`} accessibilityRole="button" onPress={chosen.openPicker} style={styles.addButton}>
          <AppText style={styles.addText}>{ADD_DEVICE}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'right', color: colorOf(AllColors.themeTextBlack) },
  header: { backgroundColor: colorOf(AllColors.themeItemBackground), paddingHorizontal: 16, paddingVertical: 8 },
  headerText: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), textAlign: 'right' },
  grid: { flex: 1 },
  addBox: { paddingVertical: 16, alignItems: 'center' },
  addButton: { width: 200, height: 60, borderRadius: 10, backgroundColor: colorOf(AllColors.themeRed), alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 14, color: colorOf(AllColors.themeTextWhite), textAlign: 'center' },
});
