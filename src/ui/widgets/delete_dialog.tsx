// The deletion dialog of the list pages: the warning picture, the question, and the cancel and
// delete buttons at the two ends of one right-to-left row. Only the delete button acts.
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type TextStyle, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';
import { DialogFrame, showDialog } from '../dialog';
import type { OverlayHandle } from '../overlay';
import { ValueStream, useStream } from '../stream';
import { AppText } from '../text';

export const CANCEL = 'لغو';
export const DELETE = 'حذف';

export interface DeleteDialogOptions {
  /** The delete button's text colour: red unless given. */
  deleteColor?: number;
}

/**
 * `onDelete` may give a promise: while it runs a spinner stands in the delete button's place and
 * taps on it do nothing; the dialog closes when it resolves and stays open when it fails.
 */
export function showDeleteDialog(
  title: string,
  onDelete: () => void | Promise<unknown>,
  testID: string,
  options: DeleteDialogOptions = {},
): OverlayHandle {
  const deleteColor = { color: colorOf(options.deleteColor ?? AllColors.themeRed) };
  const running = new ValueStream<boolean>(false);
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
              if (handle.closed || running.value) return;
              const done = onDelete();
              if (!(done instanceof Promise)) return handle.close();
              running.push(true);
              done.then(
                () => handle.close(),
                () => running.push(false),
              );
            }}
            style={styles.action}
          >
            <DeleteLabel running={running} style={[styles.actionText, deleteColor]} testID={`${testID}-spinner`} />
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  ));
}

function DeleteLabel({ running, style, testID }: { running: ValueStream<boolean>; style: StyleProp<TextStyle>; testID: string }) {
  const busy = useStream(running, false);
  // The spinner keeps the button's size, so the row does not move.
  return (
    <View>
      <AppText style={[style, busy ? styles.hidden : null]}>{DELETE}</AppText>
      {busy ? <ActivityIndicator testID={testID} size="small" color={colorOf(AllColors.themeTextBlack)} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  body: { direction: 'rtl' },
  title: { fontSize: 16, textAlign: 'center', color: colorOf(AllColors.themeTextBlack), marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { fontSize: 15, color: colorOf(AllColors.themeTextBlack) },
});
