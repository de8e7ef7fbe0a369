// The cards' enable switch: it moves with the echo of its record's status, in 200 ms, and asks for
// the other position with the record's latest name.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { drawnChildren, styleOf } from '../../../test/support/drawn';
import { ValueStream } from '../stream';
import { EnableSwitch, type IdValue } from './enable_switch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function card(status: '0' | '1') {
  const names = new ValueStream<IdValue>();
  const statuses = new ValueStream<IdValue>();
  const flips: [string, string][] = [];
  render(<EnableSwitch id="7" name="شب" status={status} nameStream={names} statusStream={statuses} onFlip={(s, n) => void flips.push([s, n])} testID="switch-7" />);
  // The knob sits in the track: 2 from the left when off, 23 when on.
  const knob = () => {
    const [track] = drawnChildren(screen.getByTestId('switch-7'));
    const [dot] = drawnChildren(track);
    return (styleOf(dot).transform as { translateX: number }[])[0].translateX;
  };
  return { names, statuses, flips, knob };
}

test.each<['0' | '1', '0' | '1', number, number]>([
  // from, echoed, knob before, knob after
  ['0', '1', 2, 23],
  ['1', '0', 23, 2],
])('from %p, the echo of status %p slides the knob in 200 ms: not there just before, there at the time', async (from, echoed, before, after) => {
  const c = card(from);
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(c.knob()).toBe(before);
  act(() => c.statuses.push({ 8: echoed, 7: echoed }));
  await act(() => jest.advanceTimersByTimeAsync(199));
  expect(c.knob()).not.toBe(after);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(c.knob()).toBe(after);
});

test('a tap asks for the other position with the latest name and moves nothing before the echo', async () => {
  const c = card('0');
  act(() => c.names.push({ 7: 'صبح' }));
  fireEvent.press(screen.getByTestId('switch-7'));
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(c.flips).toEqual([['1', 'صبح']]);
  expect(c.knob()).toBe(2);
  expect(screen.getByTestId('switch-7').props.accessibilityState.checked).toBe(false);
});
