/*
 * Drives the rendered name field from both of its sides, as a user typing and as a page pushing on
 * the streams. `field` mounts it with fresh streams and returns helpers, and the table tests
 * replay steps through `run`, reading validity after each one. Validity is judged from the drawn
 * border, so a missed redraw fails a test just as a wrong state does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { ValueStream } from '../stream';
import { CustomizedNameTextField } from './name_text_field';

type Step = ['type', string] | ['push', boolean] | ['set', string];

function field(initial = '') {
  const controller = new ValueStream<string>(initial);
  const validation = new ValueStream<boolean>();
  const pushed: boolean[] = [];
  // Subscribed before the render, so the list holds the pushes of the test and of the field alike,
  // in order.
  validation.subscribe((v) => pushed.push(v));
  render(<CustomizedNameTextField controller={controller} validationStream={validation} hint="نام سناریو" />);
  const border = () => StyleSheet.flatten(screen.getByTestId('name-field-box').props.style);
  // Colour and width must both match. A valid field that has focus takes the main colour and would
  // throw here, so this helper suits unfocused fields only.
  const valid = () => {
    const b = border();
    if (b.borderColor === colorOf(AllColors.themeGray) && b.borderWidth === 2) return true;
    if (b.borderColor === colorOf(AllColors.themeRed) && b.borderWidth === 1) return false;
    throw new Error(`unexpected border ${JSON.stringify(b)}`);
  };
  const run = (step: Step) => {
    // `fireEvent` already wraps its work in `act`; the direct stream pushes below need their own,
    // as they set React state.
    if (step[0] === 'type') fireEvent.changeText(screen.getByTestId('name-field'), step[1]);
    else if (step[0] === 'push') act(() => validation.push(step[1]));
    else act(() => controller.push(step[1]));
  };
  return { controller, validation, pushed, valid, run };
}

// The last column holds one result per step. Typing only spaces gives false although `onEdit`
// pushes true: the field's own listener finds no text and turns that true into false.
test.each<[string, string, Step[], boolean[]]>([
  ['a new field', '', [], []],
  ['the page marks it invalid, then valid', 'اتاق', [['push', false], ['push', true]], [false, true]],
  ['an edit on an invalid field with text turns it grey', 'اتاق', [['push', false], ['type', 'اتاق ۲']], [false, true]],
  ['emptied by the user after the page pushed true: red', 'اتاق', [['push', true], ['type', '']], [true, false]],
  ['one character typed into the emptied field: grey again', 'اتاق', [['type', ''], ['type', 'x']], [false, true]],
  ['spaces typed: red; true pushed while the text is only spaces: stays red', '', [['type', '   '], ['push', true]], [false, false]],
  ['spaces typed into a red field stay red; a letter after them turns it grey', '', [['push', false], ['type', '  '], ['type', '  a']], [false, false, true]],
  ['a text set by the page (a suggestion) then a true push: grey', '', [['push', false], ['set', 'شب'], ['push', true]], [false, false, true]],
])('%s', (_name, initial, steps, validAfterEach) => {
  const f = field(initial);
  // Holds for the empty initial text too: emptiness counts only once something is pushed.
  expect(f.valid()).toBe(true);
  const seen = steps.map((step) => {
    f.run(step);
    return f.valid();
  });
  expect(seen).toEqual(validAfterEach);
});

test('an edit on an invalid field pushes true on the validation stream; on a valid one it pushes nothing', () => {
  const f = field('a');
  f.run(['type', 'ab']);
  expect(f.pushed).toEqual([]);
  f.run(['push', false]);
  f.run(['type', 'abc']);
  // The false is the test's own push; the true comes from `onEdit`.
  expect(f.pushed).toEqual([false, true]);
  expect(f.controller.value).toBe('abc');
});

// The 14-character phrase repeated three times gives 42, sliced to 40 as the paste.
test.each([
  ['30 characters typed are kept whole', 'ا'.repeat(30), 'ا'.repeat(30)],
  ['a 31st character typed is cut', 'ا'.repeat(31), 'ا'.repeat(30)],
  ['a pasted name of 40 keeps its first 30', 'نام خیلی بلند '.repeat(3).slice(0, 40), 'نام خیلی بلند '.repeat(3).slice(0, 30)],
])('the name field holds 30 characters at most: %s', (_how, text, kept) => {
  const f = field();
  f.run(['type', text]);
  expect(f.controller.value).toBe(kept);
  expect(screen.getByTestId('name-field').props.value).toBe(kept);
  // The phone's own field refuses the 31st character too.
  expect(screen.getByTestId('name-field').props.maxLength).toBe(30);
});

test('a focused field shows its own focus look; a red field stays red while focused', () => {
  const f = field('اتاق');
  // Read directly, since `valid` throws on the focus colour.
  const colour = () => StyleSheet.flatten(screen.getByTestId('name-field-box').props.style).borderColor;
  fireEvent(screen.getByTestId('name-field'), 'focus');
  expect(colour()).toBe(colorOf(AllColors.themeMain));
  f.run(['push', false]);
  expect(colour()).toBe(colorOf(AllColors.themeRed));
  f.run(['push', true]);
  fireEvent(screen.getByTestId('name-field'), 'blur');
  expect(colour()).toBe(colorOf(AllColors.themeGray));
});
