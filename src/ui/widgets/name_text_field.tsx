// The name field of the editors (scenario, schedule, voice command, room, remote, learnt key): a
// filled one-line field of at most 30 characters, outlined grey while valid and red while not.
// The page owns the text (`controller`) and the validity (`validationStream`): it pushes false to
// mark the field invalid and true to mark it valid; the field turns itself red when it is emptied
// and, on the next edit by the user, pushes true so that it turns grey again once it holds text.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { useStream, type ValueStream } from '../stream';
import { FONT_FAMILY } from '../theme';
import { noBrowserOutline, useFieldFocus } from '../field_focus';
import { rtlSides } from '../rtl';

/** The page's text of a field: the field pushes each change, the page reads `.value` and may push a text. */
export type TextController = ValueStream<string>;

/** At most this many characters, typed or pasted. */
export const NAME_MAX_LENGTH = 30;

/** A handle on a field's keyboard focus, made by the page. */
export class FocusNode {
  private input: TextInput | null = null;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}

/** The text cut to the limit, counted in characters (code points), not in UTF-16 units. */
export function limitName(text: string): string {
  const chars = Array.from(text);
  return chars.length <= NAME_MAX_LENGTH ? text : chars.slice(0, NAME_MAX_LENGTH).join('');
}

const hasText = (text: string | undefined) => (text ?? '').trim() !== '';

/**
 * The field's validity, apart from drawing. A value from the page counts only while the text holds
 * more than spaces; an emptied text is invalid; an edit on an invalid field pushes true.
 */
export class _CustomizedNameTextFieldState {
  isValid = true;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly controller: TextController,
    private readonly validationStream: ValueStream<boolean>,
    private readonly redraw: () => void,
  ) {}

  setUp(): void {
    this.isValid = true;
    this.unsubscribe.push(
      this.validationStream.subscribe((v) => {
        this.isValid = hasText(this.controller.value) ? v : false;
        this.redraw();
      }),
      this.controller.subscribe((text) => {
        if (!hasText(text)) this.isValid = false;
      }),
    );
  }

  /** The user typed or pasted: the text (cut to the limit) goes to the page, then validity is asked again. */
  onEdit(typed: string): void {
    this.controller.push(limitName(typed));
    if (!this.isValid) this.validationStream.push(true);
    this.redraw();
  }

  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }
}

export interface CustomizedNameTextFieldProps {
  controller: TextController;
  /** Validity pushed by the page (false = invalid); the field writes to it too. */
  validationStream: ValueStream<boolean>;
  focusNode?: FocusNode;
  hint: string;
  /** Shown at the field's end. */
  suffix?: ReactNode;
  testID?: string;
}

export function CustomizedNameTextField(props: CustomizedNameTextFieldProps) {
  const [, setTick] = useState(0);
  // Bound to the streams the field is first built with, as the page hands them once.
  const [state] = useState(() => new _CustomizedNameTextFieldState(props.controller, props.validationStream, () => setTick((t) => t + 1)));
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);
  const controller = props.controller;
  const text = useStream(controller, '');
  const input = useRef<TextInput>(null);
  const focusNode = props.focusNode;
  useEffect(() => {
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  const valid = state.isValid;
  const focus = useFieldFocus();
  const id = props.testID ?? 'name-field';
  return (
    <View
      testID={`${id}-box`}
      accessibilityState={{ selected: valid }}
      style={[styles.box, valid ? styles.valid : styles.invalid, valid && focus.focused ? styles.focused : null]}
    >
      <TextInput
        ref={input}
        testID={id}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={styles.input}
        value={text}
        placeholder={props.hint}
        placeholderTextColor={colorOf(AllColors.themGrayForText)}
        maxLength={NAME_MAX_LENGTH}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => (focusNode ? focusNode.unfocus() : input.current?.blur())}
        onChangeText={(typed) => state.onEdit(typed)}
      />
      {props.suffix ? <View style={styles.suffix}>{props.suffix}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: colorOf(AllColors.themeItemBackground),
  },
  valid: { borderColor: colorOf(AllColors.themeGray), borderWidth: 2 },
  invalid: { borderColor: colorOf(AllColors.themeRed), borderWidth: 1 },
  focused: { borderColor: colorOf(AllColors.themeMain) },
  input: { ...noBrowserOutline,
    flex: 1,
    paddingStart: 16,
    paddingTop: 16,
    paddingEnd: 16,
    paddingBottom: 12,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: colorOf(AllColors.themGrayForText),
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  suffix: rtlSides({ paddingEnd: 12 }),
});
