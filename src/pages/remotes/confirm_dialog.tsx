// The remote pages' deletion dialog: the warning picture, the question, and "لغو" and "حذف" at
// the two ends of one right-to-left row.
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import { DialogFrame, showDialog } from '../../ui/dialog';
import type { OverlayHandle } from '../../ui/overlay';
import { AppText } from '../../ui/text';
import { CANCEL, DELETE } from './texts';

/**
 * Builds the dialog around the handle that showDialog passes in, and returns a handle so the
 * caller can close it too. Cancelling only closes; deleting runs onDelete first and then closes.
 */
export function showDeleteDialog(title: string, onDelete: () => void, testID: string): OverlayHandle {
  return showDialog((handle) => (
    <DialogFrame testID={testID} icon={<AppImage name="images/Group 777.svg" width={56} height={56} />}>
      <View style={styles.body}>
        <AppText style={styles.title}>{title}</AppText>
        <View style={styles.row}>
          <Pressable testID={`${testID}-cancel`} accessibilityRole="button" onPress={() => handle.close()} style={styles.action}>
            <AppText style={styles.actionText}>{CANCEL}</AppText>
          </Pressable>
          <Pressable
            testID={`${testID}-delete`}
            accessibilityRole="button"
            onPress={() => {
              // A second press that arrives once the dialog is closed stops here, so onDelete is
              // not run again.
              if (handle.closed) return;
              // Called without waiting for any result: the dialog closes as soon as the call
              // returns. If it throws, close() is not reached and the dialog stays open.
              onDelete();
              handle.close();
            }}
            style={styles.action}
          >
            <AppText style={[styles.actionText, styles.red]}>{DELETE}</AppText>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  ));
}

/**
 * With direction rtl the row starts at the right, so the cancel button, its first child, stands at
 * the right end. red follows actionText in the style array, so its colour wins.
 */
const styles = StyleSheet.create({
  body: { direction: 'rtl' },
  title: { fontSize: 16, textAlign: 'center', color: colorOf(AllColors.themeTextBlack), marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { fontSize: 15, color: colorOf(AllColors.themeTextBlack) },
  red: { color: colorOf(AllColors.themeRed) },
});
