// The home name field of the new-home and rename pages: a filled field of at most 20 characters,
// without a border while valid and with a red one while not. Its validity follows the rules of the
// editors' name field.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { useStream, type ValueStream } from '../../ui/stream';
import { FONT_FAMILY } from '../../ui/theme';
import { _CustomizedNameTextFieldState, type FocusNode, type TextController } from '../../ui/widgets/name_text_field';
import { HOME_NAME_HINT } from './texts';

/**
 * Used twice below, by limitHomeName and as the input's maxLength, so a new limit needs a change
 * here only.
 */
export const HOME_NAME_MAX_LENGTH = 20;

/** The text cut to 20 characters (code points). */
export function limitHomeName(text: string): string {
  // Array.from splits by code points, so a character stored as a surrogate pair counts once and is
  // not cut in half. 19 letters and one emoji have a length of 21 but give 20 entries, and the
  // text comes back unchanged.
  const chars = Array.from(text);
  return chars.length <= HOME_NAME_MAX_LENGTH ? text : chars.slice(0, HOME_NAME_MAX_LENGTH).join('');
}

export function CustomizedNameTextField(props: {
  controller: TextController;
  validationStream: ValueStream<boolean>;
  focusNode?: FocusNode;
  testID?: string;
}) {
  const [, setTick] = useState(0);
  // Made once per mount, so a different controller or stream passed later does not reach it. The
  // callback raises the tick only to force a render, since isValid is read as a plain property
  // while rendering.
  const [state] = useState(() => new _CustomizedNameTextFieldState(props.controller, props.validationStream, () => setTick((t) => t + 1)));
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);
  const text = useStream(props.controller, '');
  const input = useRef<TextInput>(null);
  const focusNode = props.focusNode;
  // The focus node gets the mounted input and is given null on unmount or when another node is
  // passed, so that it does not keep an input that is gone.
  useEffect(() => {
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);
  return (
    <TextInput
      ref={input}
      testID={props.testID ?? 'home-name'}
      accessibilityState={{ selected: state.isValid }}
      style={[styles.input, state.isValid ? null : styles.invalid]}
      value={text}
      placeholder={HOME_NAME_HINT}
      placeholderTextColor={colorOf(AllColors.themGrayForText)}
      maxLength={HOME_NAME_MAX_LENGTH}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      onSubmitEditing={() => input.current?.blur()}
      onChangeText={(typed) => state.onEdit(limitHomeName(typed))}
    />
  );
}

/**
 * The border is 1 wide even while transparent; turning it red therefore does not shift the text or
 * resize the field.
 */
const styles = StyleSheet.create({
  input: {
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingStart: 16,
    paddingEnd: 16,
    paddingTop: 20,
    paddingBottom: 12,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: colorOf(AllColors.themGrayForText),
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  invalid: { borderColor: colorOf(AllColors.themeRed) },
});
