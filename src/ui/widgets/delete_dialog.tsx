// The deletion dialog of the list pages: the warning picture, the question, and the cancel and
// delete buttons at the two ends of one right-to-left row. Only the delete button acts.
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';
import { DialogFrame, showDialog } from '../dialog';
import type { OverlayHandle } from '../overlay';
import { AppText } from '../text';

export const CANCEL = 'لغو';
export const DELETE = 'حذف';

export interface DeleteDialogOptions {
  /** The delete button's text colour: red unless given. */
  deleteColor?: number;
}

/**
 * `onDelete` may give a promise: the dialog then closes when it resolves and stays open when it
 * fails; taps on delete while it runs do nothing.
 */
export function showDeleteDialog(
  title: string,
  onDelete: () => void | Promise<unknown>,
  testID: string,
  options: DeleteDialogOptions = {},
): OverlayHandle {
  const deleteColor = { color: colorOf(options.deleteColor ?? AllColors.themeRed) };
  let running = false;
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
              if (handle.closed || running) return;
              const done = onDelete();
              if (!(done instanceof Promise)) return handle.close();
              running = true;
              done.then(
                () => handle.close(),
                () => {
                  running = false;
                },
              );
            }}
            style={styles.action}
          >
            <AppText style={[styles.actionText, deleteColor]}>{DELETE}</AppText>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  ));
}

const styles = StyleSheet.create({
  body: { direction: 'rtl' },
  title: { fontSize: 16, textAlign: 'center', color: colorOf(AllColors.themeTextBlack), marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { fontSize: 15, color: colorOf(AllColors.themeTextBlack) },
});
