// The bar of the new-home, rename and members pages: back, the title and the save check, which
// turns into a spinner while the page waits for the server.
import { Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import type { ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { APP_BAR_HEIGHT, textStyles } from '../../ui/theme';
import { CheckIcon } from '../../ui/widgets/stateless_widgets';

/**
 * The bar does not subscribe to checkStream; it passes the stream on to CheckIcon, so a pushed
 * value does not redraw the bar itself. Presses on save are forwarded whatever the stream holds,
 * which leaves repeated presses to onSave. Test ids derive from the one given: "home-edit-bar"
 * yields "home-edit-bar-back", "-save" and "-check" variants.
 */
export function HomeBar(props: { title: string; onBack: () => void; onSave: () => void; checkStream: ValueStream<boolean>; testID: string }) {
  return (
    <View style={styles.bar} testID={props.testID}>
      <Pressable testID={`${props.testID}-back`} accessibilityRole="button" onPress={props.onBack} style={styles.button}>
        <AppImage name="images/backIcon.svg" width={24} height={24} tint={colorOf(AllColors.themeTextBlack)} />
      </Pressable>
      <AppText style={[textStyles.appBarTitle, styles.title]} numberOfLines={1}>
        {props.title}
      </AppText>
      <Pressable testID={`${props.testID}-save`} accessibilityRole="button" onPress={props.onSave} style={styles.button}>
        <CheckIcon processingStream={props.checkStream} testID={`${props.testID}-check`} />
      </Pressable>
    </View>
  );
}

/**
 * The title takes what the two 56-wide buttons leave, 248 of a 360-wide bar, and is cut to one
 * line. Under rtl the back button is at the right.
 */
const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', direction: 'rtl', backgroundColor: '#FFFFFF' },
  button: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'right' },
});
