/*
 * Renders the tile's switch on a fake clock, flips its value by a rerender and reads the knob's
 * horizontal offset from the drawn styles just before and at the end of the slide.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PowerState, PowerSwitches } from './device_ui';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the knob moves over 200 ms: not at its end just before, at its end at 200 ms', () => {
  const knobX = () => {
    const styleOf = (n: { props: { style?: unknown } }) => StyleSheet.flatten(n.props.style as never) as { transform?: { translateX: number }[] } | undefined;
    // Only host nodes have a string type; the first one with a transform is taken as the knob, so
    // a transformed element drawn before it would be measured instead.
    const knob = screen.getByTestId('s').findAll((n: { type: unknown; props: { style?: unknown } }) => typeof n.type === 'string' && styleOf(n)?.transform !== undefined)[0];
    return styleOf(knob)!.transform![0].translateX;
  };
  const view = render(<PowerSwitches testID="s" value={false} onToggle={() => undefined} state={PowerState.idle} />);
  expect(knobX()).toBe(0);
  view.rerender(<PowerSwitches testID="s" value onToggle={() => undefined} state={PowerState.idle} />);
  // 60 wide, a knob of 25 and 4 on each side: it travels 27.
  act(() => jest.advanceTimersByTime(199));
  // Any offset short of 27 passes, so this fixes the arrival time, not the curve.
  expect(knobX()).toBeLessThan(27);
  act(() => jest.advanceTimersByTime(1));
  expect(knobX()).toBe(27);
});
