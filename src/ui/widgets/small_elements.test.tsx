// The page bars, the device chip, the suggestion chip and the add tile.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { ValueStream } from '../stream';
import { AddItem } from './add_item';
import { PopUpDeviceItem } from './pop_up_device_item';
import { BackBar, ConfirmWithLoading } from './stateless_widgets';
import { SuggestionWidget, suggestionItems } from './suggestion_widget';
import { device } from '../../../test/support/devices';

describe('PopUpDeviceItem', () => {
  // Each row gives the `selected` prop, the token list before the press, the argument expected by
  // `onChange` (undefined for no call) and the list afterwards. The press edits the very array
  // passed in: with T1M1 selected, ['T1M1', 'T2M2'] becomes ['T2M2'] and `onChange` gets false.
  // When prop and list disagree, neither the list nor the callback is touched.
  test.each<[string, boolean, string[], boolean | undefined, string[]]>([
    ['selected, token held: removed', true, ['T1M1', 'T2M2'], false, ['T2M2']],
    ['not selected, token missing: appended', false, ['T2M2'], true, ['T2M2', 'T1M1']],
    ['selected but the token is gone: nothing', true, ['T2M2'], undefined, ['T2M2']],
    ['not selected but the token is held: nothing', false, ['T1M1'], undefined, ['T1M1']],
  ])('%s', (_name, selected, tokens, told, after) => {
    const onChange = jest.fn();
    render(<PopUpDeviceItem device={device({ token: 'T1M1', label: 'lamp' })} selected={selected} tokens={tokens} onChange={onChange} />);
    // Queries the tree on each call, so the comparison after the press sees the style as rendered
    // by then.
    const look = () => StyleSheet.flatten(screen.getByTestId('device-chip-T1M1').props.style).backgroundColor;
    const before = look();
    fireEvent.press(screen.getByTestId('device-chip-T1M1'));
    expect(tokens).toEqual(after);
    // No call needs its own check: comparing the calls with [[undefined]] would demand one call
    // with an undefined argument.
    if (told === undefined) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange.mock.calls).toEqual([[told]]);
    // The chip never changes its own look.
    expect(look()).toBe(before);
    expect(before).toBe(colorOf(selected ? AllColors.themeRed : AllColors.whiteBackgroundTheme));
  });
});

describe('ConfirmWithLoading', () => {
  // The two halves are independent: `IconButton` disables itself when it gets no `onPress`, while
  // `CheckIcon` follows the stream whether or not the button can be pressed.
  test('without onConfirm the check is disabled; pushing true still shows the spinner, false ends it', () => {
    const loading = new ValueStream<boolean>();
    render(<ConfirmWithLoading title="ویرایش مشخصات" loadingStream={loading} />);
    const confirm = screen.getByTestId('confirm-bar-confirm');
    expect(confirm.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('confirm-bar-check-spinner')).toBeNull();
    // `act` flushes the state update made by the stream's subscriber, so the next query sees the
    // new tree. The id is built in steps: `confirm-bar`, then `-check` from the bar, then
    // `-spinner` from `CheckIcon`.
    act(() => loading.push(true));
    expect(screen.getByTestId('confirm-bar-check-spinner')).toBeTruthy();
    act(() => loading.push(false));
    expect(screen.queryByTestId('confirm-bar-check-spinner')).toBeNull();
    expect(screen.getByTestId('confirm-bar-check')).toBeTruthy();
  });

  test('the check runs onConfirm and never writes to the stream', () => {
    const loading = new ValueStream<boolean>();
    const pushed: boolean[] = [];
    // Subscribed before the render, so a push by the bar while mounting would be recorded as well
    // as one during the press.
    loading.subscribe((v) => pushed.push(v));
    const onConfirm = jest.fn();
    render(<ConfirmWithLoading title="تغییر رمز عبور" onConfirm={onConfirm} loadingStream={loading} />);
    fireEvent.press(screen.getByTestId('confirm-bar-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
  });

  test('a value pushed before the bar is built does not count: the check starts idle', () => {
    // The constructor argument is the stream's starting value. The spinner stays away because
    // `CheckIcon` starts its state at false and subscribing does not replay that value.
    const loading = new ValueStream<boolean>(true);
    render(<ConfirmWithLoading title="ویرایش مشخصات" loadingStream={loading} />);
    expect(screen.queryByTestId('confirm-bar-check-spinner')).toBeNull();
  });
});

describe('BackBar', () => {
  test.each([
    [false, undefined],
    [true, 'images/Sort.svg'],
  ])('with action %s: back runs onBack, the action runs onAction', (hasAction, icon) => {
    const onBack = jest.fn();
    const onAction = jest.fn();
    // The literal `hasAction` selects the member of the props union in which `onAction` and
    // `actionIcon` are required, so each form is written out.
    render(
      hasAction ? (
        <BackBar title="اتاق ها" onBack={onBack} hasAction onAction={onAction} actionIcon={icon!} />
      ) : (
        <BackBar title="" onBack={onBack} />
      ),
    );
    fireEvent.press(screen.getByTestId('back-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    if (hasAction) {
      fireEvent.press(screen.getByTestId('back-bar-action'));
      expect(onAction).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByTestId('back-bar-action')).toBeNull();
  });
});

test('the suggestion chip runs onTap; the word list holds the five names in order', () => {
  const onTap = jest.fn();
  render(<SuggestionWidget onTap={onTap} child={<Text>{suggestionItems[0]}</Text>} testID="chip" />);
  // The touch area's id is derived from the chip's `testID`; without one it would have no id to
  // find.
  fireEvent.press(screen.getByTestId('chip-tap'));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(suggestionItems).toEqual(['صبحانه', 'شب', 'تولد', 'اتاق کودک', 'شرکت']);
});

test('the add tile runs onTap', () => {
  const onTap = jest.fn();
  render(<AddItem onTap={onTap} />);
  fireEvent.press(screen.getByTestId('add-item'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
