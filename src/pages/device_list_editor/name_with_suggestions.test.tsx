/*
 * Mounts the name field and its suggestion chips on a hand-made state of two streams, then plays a
 * refused save and a chip tap through them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ValueStream } from '../../ui/stream';
import { NameWithSuggestions } from './name_with_suggestions';

function editor() {
  const state = {
    nameController: new ValueStream<string>(''),
    nameValidationStream: new ValueStream<boolean>(),
    setName(text: string) {
      state.nameController.push(text);
    },
  };
  render(<NameWithSuggestions state={state} hint="نام سناریو" band="برنامه ریزی" testID="scenario" />);
  // A function, so that each call queries the current tree; the box reports validity through its
  // `selected` accessibility state.
  const valid = () => screen.getByTestId('scenario-name-box').props.accessibilityState.selected as boolean;
  return { state, valid };
}

test.each([
  ['an empty name was refused', ''],
  ['a name of spaces was refused', '   '],
])('after %s, a suggestion fills the field and it is valid again at once', (_case, typed) => {
  const { state, valid } = editor();
  fireEvent.changeText(screen.getByTestId('scenario-name'), typed);
  // The save refuses the name: the field turns red.
  act(() => state.nameValidationStream.push(false));
  // Shows that the refusal reached the field, so the later `true` must come from the chip's tap.
  expect(valid()).toBe(false);
  fireEvent.press(screen.getByTestId('scenario-chip-صبحانه-tap'));
  expect(state.nameController.value).toBe('صبحانه');
  expect(valid()).toBe(true);
  expect(screen.getByTestId('scenario-name').props.value).toBe('صبحانه');
});
