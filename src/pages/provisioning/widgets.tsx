// The small pieces the provisioning pages share: the rounded Next button, the red status line and
// the check mark of the name and test pages, the refresh icon and the list of a scan.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';

/** A rounded button of 200 x 60: red and usable while active, grey otherwise (a press then goes to `onInactive`). */
export function RoundButton(props: { text: string; active: boolean; onPress: () => void; onInactive?: () => void; testID: string; bold?: boolean }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.active }}
      onPress={() => (props.active ? props.onPress() : props.onInactive?.())}
      style={[styles.button, { backgroundColor: colorOf(props.active ? AllColors.themeRed : AllColors.themeGray) }]}
    >
      <AppText style={styles.buttonText}>{props.text}</AppText>
    </Pressable>
  );
}

/** The status line: its text in red. */
export function ErrorText({ text, testID, size = 12 }: { text: string; testID: string; size?: number }) {
  return (
    <AppText testID={testID} style={[styles.error, { fontSize: size }]}>
      {text}
    </AppText>
  );
}

/** A check mark: green once its step is done, red before. */
export function Tick({ status, testID }: { status: boolean; testID: string }) {
  return status ? (
    <AppImage testID={`${testID}-done`} name="images/gray-tik.svg" width={18} height={18} tint={colorOf(AllColors.themeGreen)} />
  ) : (
    <AppImage testID={`${testID}-waiting`} name="images/red-tik.svg" width={18} height={18} tint={colorOf(AllColors.themeRed)} />
  );
}

/** The icon that scans again at once. */
export function RefreshButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <AppImage name="images/IconRefresh.svg" width={24} height={24} />
    </Pressable>
  );
}

/** A scan's rows, or a spinner (`<testID>-waiting`) while there are none yet. */
export function ScanList({ testID, empty, children }: { testID: string; empty: boolean; children: ReactNode }) {
  if (empty) {
    return (
      <View style={styles.spinner} testID={`${testID}-waiting`}>
        <ActivityIndicator color={colorOf(AllColors.themeRed)} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID={`${testID}-list`}>
      {children}
    </ScrollView>
  );
}

export const pageStyles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  bottom: { alignItems: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  redBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: colorOf(AllColors.themeRed), borderRadius: 8, marginHorizontal: 16, paddingHorizontal: 8, gap: 6 },
  prompt: { fontSize: 14, fontWeight: 'bold', color: colorOf(AllColors.themeTextBlack), paddingHorizontal: 16, paddingVertical: 12 },
});

const styles = StyleSheet.create({
  button: { width: 200, height: 60, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, color: colorOf(AllColors.themeTextWhite), fontFamily: FONT_FAMILY },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 8 },
  error: { color: colorOf(AllColors.themeRed), textAlign: 'center', paddingHorizontal: 16, paddingVertical: 4 },
});
