// A tap on a form page outside its controls closes the keyboard. A press that starts in a text
// field is the field's own: in the browser a field takes no part in the responder negotiation, so
// a plain "tap closes the keyboard" wrapper would also take a click inside the field and blur it
// at once, and the field could never be typed with a mouse. Buttons and other pressables inside
// claim their own presses first and never reach this area.
import type { ReactNode } from 'react';
import { Keyboard, type GestureResponderEvent, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

/** Closes the keyboard (the focused field loses its focus). */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

const TEXT_FIELD = 'input, textarea, [contenteditable="true"], [contenteditable=""]';

/**
 * Whether a press began in a text field. The browser hands the element pressed; on the phone the
 * target is a view's number, and a field is a responder of its own, so it never gets here.
 */
export function startsInTextField(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest(TEXT_FIELD) != null;
}

export interface DismissKeyboardAreaProps {
  children?: ReactNode;
  /** The area's style; it fills its parent unless told otherwise. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For tests: what a tap outside the controls does. */
  onDismiss?: () => void;
}

/** The page's area in which a tap outside the controls closes the keyboard. */
export function DismissKeyboardArea({ children, style = styles.fill, testID, onDismiss = dismissKeyboard }: DismissKeyboardAreaProps) {
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={(e: GestureResponderEvent) => !startsInTextField(e.nativeEvent.target)}
      onResponderTerminationRequest={() => true}
      onResponderRelease={() => onDismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
