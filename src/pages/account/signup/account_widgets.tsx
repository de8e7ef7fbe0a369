// The elements the sign-up, SMS code, password and forgotten-password pages share: the confirm
// button, the error line, the phone field and the way back to the sign-in page. Each page hands
// them its own streams.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { AllColors, colorOf } from '../../../core/palette';
import { AppText } from '../../../ui/text';
import { useStream, type ValueStream } from '../../../ui/stream';
import { goBack } from '../../../ui/navigation';
import { isValidMobileNumber, MOBILE_NUMBER_LENGTH } from './mobile_number';
import { noBrowserOutline } from '../../../ui/field_focus';

/** A page's text field: the field writes each change, the page reads the last text. */
export type TextController = ValueStream<string>;

/** The text of a failure to show in an error line; undefined when it carries none. */
export function failureText(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

/**
 * One request of a page at a time: a tap while one is under way does nothing, and a failure
 * shows its text on the page's error line.
 */
export class OneRequest {
  private busy = false;

  constructor(private readonly errorLine: ValueStream<string>) {}

  get running(): boolean {
    return this.busy;
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch (e) {
      const text = failureText(e);
      if (text !== undefined) this.errorLine.push(text);
    } finally {
      this.busy = false;
    }
  }
}

/** The text as typed or pasted, cut to `max` characters. */
export function limited(text: string, max: number): string {
  return text.slice(0, max);
}

/** A full-width card button; grey and inert while the stream's last value is not true. */
export function ConfirmButton(props: { label: string; enabledStream: ValueStream<boolean>; onTap(): void; testID: string }) {
  const enabled = useStream(props.enabledStream, false);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={() => {
        if (enabled) props.onTap();
      }}
      style={[styles.button, { backgroundColor: colorOf(enabled ? AllColors.themeRed : AllColors.themeGray) }]}
    >
      <AppText style={styles.buttonText}>{props.label}</AppText>
    </Pressable>
  );
}

/** One red line showing the last text of the page's error stream. */
export function ErrorText(props: { textStream: ValueStream<string>; testID: string }) {
  const text = useStream(props.textStream, '');
  return (
    <AppText testID={props.testID} style={styles.error}>
      {text}
    </AppText>
  );
}

/** The phone field: at most 11 characters, outlined in red while the text is not a valid mobile number. */
export function PhonenumberTextField(props: { controller: TextController; testID: string }) {
  const text = useStream(props.controller, '');
  const [valid, setValid] = useState(() => isValidMobileNumber(text));
  return (
    <View testID={props.testID + '-field'} style={[styles.field, valid ? null : styles.fieldInvalid]}>
      <TextInput
        testID={props.testID}
        style={styles.input}
        value={text}
        placeholder="شماره  موبایل"
        placeholderTextColor={colorOf(AllColors.themGrayForText)}
        maxLength={MOBILE_NUMBER_LENGTH}
        keyboardType="phone-pad"
        autoCorrect={false}
        onChangeText={(typed) => {
          const cut = limited(typed, MOBILE_NUMBER_LENGTH);
          setValid(isValidMobileNumber(cut));
          props.controller.push(cut);
        }}
      />
    </View>
  );
}

/** The text button under the confirm button that leads back to the sign-in page. */
export function BackToLogin(props: { label: string; testID: string }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={goBack} style={styles.back}>
      <AppText style={{ color: colorOf(AllColors.themeMain) }}>{props.label}</AppText>
    </Pressable>
  );
}

export const accountStyles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme), paddingHorizontal: 24 },
  top: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 6 },
  bottom: { justifyContent: 'flex-end' },
  title: { color: colorOf(AllColors.themeMain), fontSize: 16, textAlign: 'center', marginBottom: 16 },
});

const styles = StyleSheet.create({
  button: { height: 70, borderRadius: 20, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  buttonText: { color: colorOf(AllColors.themeTextWhite), fontSize: 18 },
  error: { color: colorOf(AllColors.themeRed), textAlign: 'center', minHeight: 24, marginBottom: 8 },
  field: {
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    marginBottom: 12,
  },
  fieldInvalid: { borderColor: colorOf(AllColors.themeRed) },
  input: { ...noBrowserOutline,
    height: 52,
    paddingHorizontal: 12,
    textAlign: 'right',
    writingDirection: 'rtl',
    fontFamily: 'YekanBakh',
    fontSize: 16,
    color: colorOf(AllColors.themeMain),
  },
  back: { alignSelf: 'center', marginTop: 12, marginBottom: 32, padding: 4 },
});
